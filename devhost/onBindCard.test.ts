import { describe, expect, it } from 'vitest';
import { defaultMember, memberFrom } from './member';
import { onBindCard } from './onBindCard';

function fakeHost(token: string | null, answer: () => Promise<Response>) {
  const events: string[] = [];
  const requests: Array<{ url: string; body: unknown; devHeader: string | null }> = [];
  const host = {
    member: () => memberFrom({ ...defaultMember('http://sim.test'), token }),
    sendLifecycle: (state: string) => events.push(`lifecycle ${state}`),
    note: (text: string) => events.push(`note ${text}`),
    fetch: (async (url: string, init?: RequestInit) => {
      requests.push({
        url,
        body: JSON.parse(String(init?.body)),
        devHeader: new Headers(init?.headers).get('X-VYN-Dev'),
      });
      events.push('bind');
      return answer();
    }) as typeof fetch,
  };
  return { host, events, requests };
}

describe('the simulated bind-card flow', () => {
  it("binds a card to the host's member, then reports the app going to the background and back", async () => {
    const body = { card: { cardNo: '8888700000007919', balance: '100' }, summary: { cardCnt: 13, balance: '2332.20' } };
    const { host, events, requests } = fakeHost('demo-member-token', async () => Response.json(body));
    await onBindCard(host);
    expect(requests).toEqual([{ url: '/__dev/cards', body: { token: 'demo-member-token' }, devHeader: '1' }]);
    expect(events).toEqual([
      'bind',
      'note bindCard: bound card 8888700000007919 (face value 100); the member now has 13 cards, 2332.20 in total',
      'lifecycle paused',
      'lifecycle resumed',
    ]);
  });

  it.each([
    { what: 'the backend refuses', token: 'demo-member-token', answer: async () => new Response('', { status: 404 }) },
    {
      what: 'the backend is unreachable',
      token: 'demo-member-token',
      answer: () => Promise.reject(new TypeError('fetch failed')),
    },
    { what: 'the host has no member token', token: null, answer: async () => Response.json({}) },
  ])('when $what it says so in the log and the user still comes back', async ({ token, answer }) => {
    const { host, events } = fakeHost(token, answer);
    await onBindCard(host);
    expect(events.filter((e) => e.startsWith('note'))).toHaveLength(1);
    expect(events.slice(-2)).toEqual(['lifecycle paused', 'lifecycle resumed']);
  });
});
