import { describe, expect, it } from 'vitest';
import { loadDefaultMember, memberFrom } from './member';

const BACKEND_RECORD = {
  baseUrl: 'http://127.0.0.1:5174/app/',
  token: 'demo-member-token',
  pushId: 'push-10086',
  version: '3.8.0',
  deviceId: 'SIM-IOS-7F3A21',
  deviceName: 'iPhone 15',
  deviceOs: 'iOS 17.5',
};

function backend(answer: () => Response | Promise<Response>) {
  const asked: Array<{ path: string; devHeader: string | null }> = [];
  const api = (async (input: RequestInfo | URL, init?: RequestInit) => {
    asked.push({ path: String(input), devHeader: new Headers(init?.headers).get('X-VYN-Dev') });
    return answer();
  }) as typeof fetch;
  return { api, asked };
}

describe("the backend's record of the default member", () => {
  it('is read from the development API', async () => {
    const { api, asked } = backend(() =>
      Response.json({
        current: 'demo-empty-token',
        members: [
          { token: 'demo-empty-token', name: '周子墨', record: { ...BACKEND_RECORD, token: 'demo-empty-token' } },
          { token: 'demo-member-token', name: '林晓雨', record: BACKEND_RECORD },
        ],
      }),
    );
    expect(await loadDefaultMember(api)).toEqual(BACKEND_RECORD);
    expect(asked).toEqual([{ path: '/__dev/members', devHeader: '1' }]);
  });

  it('keeps absent fields absent', async () => {
    const record = { ...BACKEND_RECORD, pushId: null, deviceOs: undefined };
    const { api } = backend(() => Response.json({ members: [{ token: 'demo-member-token', record }] }));
    expect(await loadDefaultMember(api)).toEqual(memberFrom({ ...BACKEND_RECORD, pushId: null, deviceOs: null }));
  });

  it.each([
    { backend: 'without its development API', answer: () => new Response('', { status: 404 }) },
    { backend: 'unreachable', answer: () => Promise.reject(new TypeError('fetch failed')) },
    { backend: 'without that member', answer: () => Response.json({ members: [] }) },
    {
      backend: 'with a record that is no record',
      answer: () =>
        Response.json({ members: [{ token: 'demo-member-token', record: { ...BACKEND_RECORD, version: 38 } }] }),
    },
    { backend: 'answering another shape', answer: () => Response.json({ members: 'none' }) },
  ] satisfies Array<{ backend: string; answer: () => Response | Promise<Response> }>)(
    'is none from a backend $backend',
    async ({ answer }) => {
      expect(await loadDefaultMember(backend(answer).api)).toBeNull();
    },
  );

  it('is none when the backend does not answer in time', async () => {
    const { api } = backend(
      () => new Promise<Response>(() => {}), // a backend that never answers; the signal gives up
    );
    const slow = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const aborted = new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
      return Promise.race([api(input, init), aborted]);
    }) as typeof fetch;
    expect(await loadDefaultMember(slow, 20)).toBeNull();
  });
});
