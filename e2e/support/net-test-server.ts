import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A backend double for the request layer's browser suite. Paths look like the real mounts,
 * `/<scope>/app/<endpoint>`: the scope keeps each test's traffic apart in the request record,
 * and a scope containing "refuse" makes the behaviour-report endpoint refuse.
 */

/** One request as the server saw it (headers the module sets, body text, path and raw query). */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | undefined>;
  body: string;
}

const RECORDED_HEADERS = ['content-type', 'x-token', 'x-channel', 'x-device-id', 'x-device-model', 'x-device-os'];

const ALLOWED_HEADERS = 'Content-Type, X-Token, X-Channel, X-Device-Id, X-Device-Model, X-Device-OS';

const HTML = '<!doctype html><html><body><h1>Bad gateway</h1></body></html>';

interface Canned {
  status: number;
  body: string;
  type?: string;
}

const envelope = (value: unknown): string => JSON.stringify(value);

/** Answers by name under `case/`. */
const CASES: Record<string, Canned> = {
  'ok-null': { status: 200, body: envelope({ status: '000000', message: '成功', xRequestId: 'r-1', data: null }) },
  'ok-data': { status: 200, body: '{"status":"000000","data":{"n":1,"id":12345678901234567890}}' },
  'fail-message': { status: 200, body: envelope({ status: '100001', message: '库存不足', data: { n: 1 } }) },
  'fail-bare': { status: 200, body: envelope({ status: '100001' }) },
  'status-number': { status: 200, body: '{"status":0,"message":"ok","data":{}}' },
  'request-id-number': { status: 200, body: '{"status":"000000","xRequestId":7,"data":{}}' },
  html: { status: 200, body: HTML, type: 'text/html; charset=utf-8' },
  'json-array': { status: 200, body: '[{"status":"000000"}]' },
  'empty-200': { status: 200, body: '' },
  '500-envelope': { status: 500, body: envelope({ status: '999999', message: '服务繁忙，请稍后再试' }) },
  '500-bare-envelope': { status: 500, body: envelope({ status: '999999' }) },
  '500-empty': { status: 500, body: '' },
  '500-html': { status: 500, body: HTML, type: 'text/html; charset=utf-8' },
  '404-envelope': { status: 404, body: envelope({ status: '404', message: '接口不存在' }) },
};

function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Expose-Headers', 'X-Request-Id');
  res.setHeader('Vary', 'Origin');
}

function send(res: ServerResponse, canned: Canned): void {
  res.writeHead(canned.status, { 'Content-Type': canned.type ?? 'application/json; charset=utf-8' });
  res.end(canned.body);
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

export function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

export interface NetTestServer {
  /** Origin of the double, e.g. http://127.0.0.1:40123. */
  address: string;
  /** Origin of a port that was just released, so connecting to it is refused. */
  closedAddress: string;
  close: () => Promise<void>;
}

export async function startNetTestServer(): Promise<NetTestServer> {
  const recorded: RecordedRequest[] = [];

  const server = createServer(async (req, res) => {
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/__requests') {
      const scope = `/${url.searchParams.get('scope') ?? ''}/`;
      send(res, { status: 200, body: JSON.stringify(recorded.filter((r) => r.url.startsWith(scope))) });
      return;
    }

    const body = await readBody(req);
    const headers: Record<string, string | undefined> = {};
    for (const name of RECORDED_HEADERS) headers[name] = req.headers[name] as string | undefined;
    recorded.push({ method: req.method ?? '', url: req.url ?? '', headers, body });

    const mount = url.pathname.indexOf('/app/');
    const scope = mount === -1 ? '' : url.pathname.slice(0, mount);
    const endpoint = mount === -1 ? url.pathname : url.pathname.slice(mount + '/app/'.length);

    if (endpoint === 'api/v1.0/user/behavior/add') {
      send(res, {
        status: 200,
        body: scope.includes('refuse')
          ? envelope({ status: '401001', message: '请先登录' })
          : envelope({ status: '000000', data: null }),
      });
      return;
    }
    if (endpoint.startsWith('api/')) {
      send(res, { status: 200, body: envelope({ status: '000000', data: null }) });
      return;
    }
    if (endpoint === 'case/silent') return; // accepted, never answered
    if (endpoint === 'case/stall-body') {
      // The head and the start of the body, then nothing more.
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.write('{"status":"000000","data":');
      return;
    }
    if (endpoint === 'case/redirect') {
      res.writeHead(302, { Location: req.url ?? '/' }).end();
      return;
    }
    if (endpoint === 'case/echo') {
      const delay = Number(url.searchParams.get('delay') ?? 0);
      setTimeout(() => send(res, { status: 200, body: envelope({ status: '000000', data: { delay } }) }), delay);
      return;
    }
    const canned = CASES[endpoint.replace(/^case\//, '')];
    send(res, canned ?? { status: 404, body: envelope({ status: '404', message: `no endpoint ${endpoint}` }) });
  });

  const port = await listen(server);
  const spare = createServer();
  const closedPort = await listen(spare);
  await close(spare);

  return {
    address: `http://127.0.0.1:${port}`,
    closedAddress: `http://127.0.0.1:${closedPort}`,
    close: () => close(server),
  };
}
