import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BAD_REQUEST,
  BAD_RESPONSE,
  CANCELLED,
  HttpClient,
  HttpError,
  HttpHeaders,
  headerValue,
  joinURL,
  NETWORK_FAILED,
  TIMED_OUT,
} from './httpClient';

describe('joinURL', () => {
  it.each([
    {
      name: 'a base ending in "/" and a plain path',
      base: 'https://x.example/app/',
      url: 'a/b',
      joined: 'https://x.example/app/a/b',
    },
    {
      name: 'a base ending in "/" and a path with "/"',
      base: 'https://x.example/app/',
      url: '/a',
      joined: 'https://x.example/app/a',
    },
    {
      name: 'a base without its last "/"',
      base: 'https://x.example/app',
      url: '/a',
      joined: 'https://x.example/app/a',
    },
    {
      name: 'a base ending in several "/"',
      base: 'https://x.example/app///',
      url: 'a',
      joined: 'https://x.example/app/a',
    },
    {
      name: 'a path with "//" inside',
      base: 'https://x.example/app/',
      url: '/a//b',
      joined: 'https://x.example/app/a//b',
    },
    { name: 'a path beginning "//"', base: 'https://x.example/app/', url: '//y.example/a', joined: '//y.example/a' },
    { name: 'a base of "/" alone', base: '/', url: '/\\a', joined: '/a' },
    {
      name: 'a whole URL as the path',
      base: 'https://x.example/app/',
      url: 'http://y.example/a',
      joined: 'http://y.example/a',
    },
    { name: 'no base', base: '', url: '/a?b=1', joined: '/a?b=1' },
    { name: 'an empty path', base: 'https://x.example/app/', url: '', joined: 'https://x.example/app/' },
  ] satisfies Array<{ name: string; base: string; url: string; joined: string }>)(
    'joins $name',
    ({ base, url, joined }) => {
      expect(joinURL(base, url)).toBe(joined);
    },
  );
});

describe('header values', () => {
  it.each([
    { name: 'letters beyond Latin-1', value: '小明的iPhone', wire: 'iPhone' },
    { name: 'a line break', value: 'a\r\nb', wire: 'ab' },
    { name: 'blanks at either end', value: ' \tiOS 18 \t', wire: 'iOS 18' },
    { name: 'Latin-1 letters', value: 'café', wire: 'café' },
    { name: 'nothing', value: '', wire: '' },
  ] satisfies Array<{ name: string; value: string; wire: string }>)(
    'with $name go out as "$wire"',
    ({ value, wire }) => {
      expect(headerValue(value)).toBe(wire);
    },
  );

  it('replace a header of the same name in any letter case, under the new name', () => {
    const headers = new HttpHeaders({ 'x-token': 'old', Accept: '*/*' });
    headers.set('X-Token', 'new');
    expect(headers.delete('ACCEPT')).toBe(true);
    expect(headers.toJSON()).toEqual({ 'X-Token': 'new' });
    expect(headers.get('x-TOKEN')).toBe('new');
  });
});

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A local server: `/status/<n>` answers with that status, `/stall` sends the head and part of the body, then waits. */
function startServer(received: Received[]): Promise<Server> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const status = /^\/status\/(\d+)/.exec(req.url ?? '');
      if (status) {
        res.writeHead(Number(status[1]), { 'Content-Type': 'text/plain; charset=utf-8' }).end(`body of ${status[1]}`);
      } else if (req.url === '/stall') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"status":');
      } else {
        res.writeHead(200).end('中文 reply');
      }
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('HttpClient against a local server', () => {
  const received: Received[] = [];
  let server: Server;
  let origin = '';

  beforeAll(async () => {
    server = await startServer(received);
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  async function failureOf(request: Promise<unknown>): Promise<HttpError> {
    const failure = await request.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(HttpError);
    return failure as HttpError;
  }

  it('posts the JSON body as UTF-8 bytes with the content type as set, after the hooks', async () => {
    received.length = 0;
    const client = new HttpClient({
      baseURL: `${origin}/app/`,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    client.interceptors.request.use((request) => {
      request.headers.set('X-Device-Model', '小明的iPhone 15');
      request.url = `${request.url}?signed=1`;
      return request;
    });
    const reply = await client.post('/echo', { name: '牛奶', n: 1 });
    expect(reply).toEqual({ status: 200, data: '中文 reply' });
    const [request] = received;
    expect(request).toMatchObject({ method: 'POST', url: '/app/echo?signed=1', body: '{"name":"牛奶","n":1}' });
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers['x-device-model']).toBe('iPhone 15');
  });

  it('sends a GET without body and without content type', async () => {
    received.length = 0;
    const client = new HttpClient({ baseURL: origin, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    await client.get('echo');
    expect(received[0]).toMatchObject({ method: 'GET', url: '/echo', body: '' });
    expect(received[0].headers['content-type']).toBeUndefined();
  });

  it.each([
    { status: 404, code: BAD_REQUEST },
    { status: 503, code: BAD_RESPONSE },
  ] satisfies Array<{ status: number; code: string }>)(
    'fails a $status with $code and the body read',
    async ({ status, code }) => {
      const failure = await failureOf(new HttpClient({ baseURL: origin }).post(`status/${status}`, {}));
      expect(failure).toMatchObject({
        code,
        message: `Request failed with status code ${status}`,
        response: { status, data: `body of ${status}` },
      });
    },
  );

  it('times out a reply whose body stops coming, the deadline covering the body too', async () => {
    const failure = await failureOf(new HttpClient({ baseURL: origin, timeout: 200 }).post('stall', {}));
    expect(failure).toMatchObject({ code: TIMED_OUT, message: 'timeout of 200ms exceeded', response: undefined });
  });

  it('gives up a request whose signal is aborted on its way: it fails as cancelled at once, its connection closed', async () => {
    received.length = 0;
    const closed = new Promise<void>((resolve) => {
      server.once('request', (_req: IncomingMessage, res: ServerResponse) => res.once('close', () => resolve()));
    });
    const giveUp = new AbortController();
    // No deadline: only the signal can end it.
    const request = new HttpClient({ baseURL: origin }).post('stall', {}, { signal: giveUp.signal });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    giveUp.abort();
    const failure = await failureOf(request);
    expect(failure).toMatchObject({ code: CANCELLED, message: 'Request cancelled', response: undefined });
    await closed;
  });

  it('sends nothing for a signal aborted before the request', async () => {
    received.length = 0;
    const failure = await failureOf(new HttpClient({ baseURL: origin }).post('x', {}, { signal: AbortSignal.abort() }));
    expect(failure).toMatchObject({ code: CANCELLED });
    expect(received).toEqual([]);
  });

  it('fails a refused connection as a network failure', async () => {
    const spare = await startServer([]);
    const { port } = spare.address() as AddressInfo;
    await new Promise((resolve) => spare.close(resolve));
    const failure = await failureOf(new HttpClient({ baseURL: `http://127.0.0.1:${port}/` }).post('x', {}));
    expect(failure).toMatchObject({ code: NETWORK_FAILED, message: 'Network Error' });
  });

  it.each([
    { name: 'a scheme other than HTTP', baseURL: 'ftp://127.0.0.1/app/', message: 'Unsupported protocol ftp:' },
    {
      name: 'an HTTP URL without "//"',
      baseURL: ' https:127.0.0.1/app/',
      message: 'Invalid URL: missing "//" after protocol',
    },
  ] satisfies Array<{ name: string; baseURL: string; message: string }>)(
    'refuses $name before sending',
    async ({ baseURL, message }) => {
      const failure = await failureOf(new HttpClient({ baseURL }).post('x', {}));
      expect(failure).toMatchObject({ code: BAD_REQUEST, message });
    },
  );

  it('lets a URL that does not parse fail as a plain TypeError, without a client code', async () => {
    const failure = await new HttpClient({ baseURL: 'http://[bad/' }).post('x', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toHaveProperty('code');
  });
});
