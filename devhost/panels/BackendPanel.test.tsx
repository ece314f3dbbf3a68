// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memberFrom } from '../member';
import { Simulator } from '../simulator';
import { BackendPanel } from './BackendPanel';

const record = (token: string) => memberFrom({ baseUrl: 'http://localhost/app/', token, deviceName: 'iPhone 15' });

/** A stand-in for the backend's development API that remembers what it was asked. */
function fakeBackend() {
  const calls: Array<{ path: string; method: string; body?: unknown }> = [];
  const devHeaders = new Set<string | null>();
  const cardCounts: Record<string, number> = { 'demo-member-token': 12, 'demo-empty-token': 0 };
  let reports: Array<{ id: number; receivedAt: number; eventName: string; ext: unknown; memberName: string | null }> = [
    { id: 1, receivedAt: 0, eventName: 'commodityDetail', ext: { position: '0' }, memberName: '林晓雨' },
  ];
  const api = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input);
    const method = init?.method ?? 'GET';
    devHeaders.add(new Headers(init?.headers).get('X-VYN-Dev'));
    calls.push({ path, method, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const json = (value: unknown) => new Response(JSON.stringify(value), { status: 200 });
    if (path === '/__dev/members') {
      return json({
        members: [
          {
            token: 'demo-member-token',
            name: '林晓雨',
            cardCount: cardCounts['demo-member-token'],
            cartCount: 1,
            record: record('demo-member-token'),
          },
          {
            token: 'demo-empty-token',
            name: '周子墨',
            cardCount: cardCounts['demo-empty-token'],
            cartCount: 0,
            record: record('demo-empty-token'),
          },
        ],
      });
    }
    if (path === '/__dev/member') return json({ record: record('demo-empty-token') });
    if (path.startsWith('/__dev/reports?after=')) {
      const after = Number(path.split('=')[1]);
      const page = reports.filter((r) => r.id > after);
      return json({ reports: page, lastId: page.at(-1)?.id ?? after });
    }
    if (path.startsWith('/__dev/cart?token=demo-member-token')) {
      return json({ items: [{ productCode: '9007199254740993', title: '山野食记 每日坚果', quantity: 2 }] });
    }
    if (path.startsWith('/__dev/cart')) return json({ items: [] });
    return new Response('{}', { status: 404 });
  });
  return {
    api: api as unknown as typeof fetch,
    calls,
    devHeaders,
    bindCard: (token: string) => {
      cardCounts[token]++;
    },
    addReport: (eventName: string) => {
      reports = [...reports, { id: reports.length + 1, receivedAt: 0, eventName, ext: {}, memberName: null }];
    },
  };
}

afterEach(cleanup);

describe('BackendPanel', () => {
  it('switches the member to the backend record, pushes it to a running module and then sends paused and resumed', async () => {
    const sim = new Simulator('http://localhost');
    sim.session = 1; // a module is running
    const toModule: string[] = [];
    const push = vi.spyOn(sim, 'pushMember').mockImplementation(async (record) => {
      toModule.push(`push ${record?.token}`);
      return { message: null };
    });
    vi.spyOn(sim, 'sendLifecycle').mockImplementation((state) => void toModule.push(state));
    const backend = fakeBackend();
    render(<BackendPanel sim={sim} api={backend.api} pollMs={60_000} />);
    // The panel says why the screen on show changes.
    expect(screen.getByText(/then sends paused and resumed/)).toBeTruthy();

    fireEvent.click(await screen.findByLabelText(/周子墨/));
    await waitFor(() => expect(sim.member.token).toBe('demo-empty-token'));
    expect(backend.calls).toContainEqual({
      path: '/__dev/member',
      method: 'POST',
      body: { token: 'demo-empty-token' },
    });
    expect(push).toHaveBeenCalledWith(sim.member);
    // As an app back from its account screen: the record first, then the way back to the module.
    await waitFor(() => expect(toModule).toEqual(['push demo-empty-token', 'paused', 'resumed']));

    fireEvent.click(screen.getByLabelText(/logged out/));
    await waitFor(() => expect(sim.member.token).toBeNull());
    expect(sim.member.baseUrl).toBe('http://localhost/app/'); // the rest of the record stays
    await waitFor(() => expect(toModule.slice(3)).toEqual(['push null', 'paused', 'resumed']));
    // Every call of the development API says it comes from the simulator.
    expect([...backend.devHeaders]).toEqual(['1']);
  });

  it('shows the cart of the member and the behaviour reports as they arrive', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const sim = new Simulator('http://localhost');
      const backend = fakeBackend();
      render(<BackendPanel sim={sim} api={backend.api} pollMs={1_000} />);
      expect(await screen.findByText(/2 × 山野食记 每日坚果/)).toBeTruthy();
      expect(await screen.findByText('commodityDetail')).toBeTruthy();

      backend.addReport('addToCart');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000);
      });
      const items = screen.getByRole('list', { name: 'Behaviour reports' }).querySelectorAll('li');
      expect([...items].map((li) => li.querySelector('strong')?.textContent)).toEqual(['addToCart', 'commodityDetail']);
      // Only reports newer than the last one shown are asked for.
      expect(backend.calls.filter((c) => c.path.startsWith('/__dev/reports')).map((c) => c.path)).toContain(
        '/__dev/reports?after=1',
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the card count the backend has after the simulator bound a card', async () => {
    const sim = new Simulator('http://localhost');
    const backend = fakeBackend();
    render(<BackendPanel sim={sim} api={backend.api} pollMs={60_000} />);
    expect(await screen.findByLabelText(/林晓雨 · 12 cards/)).toBeTruthy();

    backend.bindCard('demo-member-token');
    // What the bindCard answer does once its flow is over, whether or not the bind worked.
    act(() => {
      sim.backendChanged();
    });
    expect(await screen.findByLabelText(/林晓雨 · 13 cards/)).toBeTruthy();
  });

  it('follows member changes made elsewhere with the poll', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const sim = new Simulator('http://localhost');
      const backend = fakeBackend();
      render(<BackendPanel sim={sim} api={backend.api} pollMs={1_000} />);
      expect(await screen.findByLabelText(/周子墨 · 0 cards/)).toBeTruthy();
      backend.bindCard('demo-empty-token');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000);
      });
      expect(screen.getByLabelText(/周子墨 · 1 cards/)).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('says how to turn the development API on when the backend does not offer it', async () => {
    const sim = new Simulator('http://localhost');
    const off = (async () => new Response('', { status: 404 })) as unknown as typeof fetch;
    render(<BackendPanel sim={sim} api={off} pollMs={60_000} />);
    expect((await screen.findByRole('alert')).textContent).toMatch(/--demo/);
  });
});
