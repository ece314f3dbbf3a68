import { describe, expect, inject, it } from 'vitest';
import { HttpClient, TIMED_OUT } from './httpClient';

// Chromium's fetch settles once the head of a reply is in; the deadline has to cover the body too.
const { net: server } = inject('testServers');

describe('HttpClient in the browser', () => {
  it('times out a reply whose body stops coming', async () => {
    const client = new HttpClient({ baseURL: `${server}/stall/app/`, timeout: 300 });
    const failure = await client.post('case/stall-body', {}).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: TIMED_OUT, message: 'timeout of 300ms exceeded' });
  });

  it('sends a device name beyond Latin-1 with those letters left out', async () => {
    const scope = `latin-${Math.random().toString(36).slice(2, 8)}`;
    const client = new HttpClient({ baseURL: `${server}/${scope}/app/` });
    client.interceptors.request.use((request) => {
      request.headers.set('X-Device-Model', '小明的iPhone');
      return request;
    });
    expect((await client.post('case/ok-null', {})).status).toBe(200);
    const [request] = (await (await fetch(`${server}/__requests?scope=${scope}`)).json()) as Array<{
      headers: Record<string, string>;
    }>;
    expect(request.headers['x-device-model']).toBe('iPhone');
  });
});
