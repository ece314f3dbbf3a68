import { createServer, type ServerResponse } from 'node:http';
import { close, listen, readBody } from './net-test-server.ts';

/**
 * A backend for screen suites in the browser whose replies each test scripts: paths look like the
 * real mount, `/<scope>/app/<endpoint>`, and each test works in a scope of its own. Every endpoint
 * answers from its scope's queue of scripted replies, in order, and a reply can be held back until
 * the test releases it, so the order in which answers arrive is the test's to choose. An endpoint
 * with nothing scripted answers success without data (the behaviour reports, the search hints).
 *
 * The test drives it over `/__control/…` (see `src/Base/Net/testing/browserBackend.ts`).
 */

/** One scripted reply: the envelope's `data` in a success envelope, or a whole `body` as given. */
export interface ScriptedReply {
  status?: number;
  data?: unknown;
  body?: string;
  /** Held until the test releases it. */
  held?: boolean;
}

/** One request as the server saw it: the endpoint (no query) and the body text as sent. */
export interface ScriptedRequest {
  endpoint: string;
  body: string;
}

interface Scope {
  replies: Map<string, ScriptedReply[]>;
  held: { endpoint: string; send: () => void }[];
  received: ScriptedRequest[];
}

function reply(res: ServerResponse, status: number, body: string): void {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body);
}

export async function startScriptedTestServer(): Promise<{ address: string; close: () => Promise<void> }> {
  const scopes = new Map<string, Scope>();
  const scopeOf = (name: string): Scope => {
    let scope = scopes.get(name);
    if (!scope) {
      scope = { replies: new Map(), held: [], received: [] };
      scopes.set(name, scope);
    }
    return scope;
  };

  const server = createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader(
      'Access-Control-Allow-Headers',
      'Content-Type, X-Token, X-Channel, X-Device-Id, X-Device-Model, X-Device-OS',
    );
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    const body = await readBody(req);

    if (url.pathname.startsWith('/__control/')) {
      const command = url.pathname.slice('/__control/'.length);
      const { scope: name = '', endpoint = '', replies = [], index = 0 } = body ? JSON.parse(body) : {};
      const scope = scopeOf(String(name));
      if (command === 'script') {
        scope.replies.set(endpoint, [...(scope.replies.get(endpoint) ?? []), ...(replies as ScriptedReply[])]);
        reply(res, 200, '{}');
      } else if (command === 'release') {
        const [held] = scope.held.splice(Number(index), 1);
        held?.send();
        reply(res, held ? 200 : 404, held ? '{}' : `{"error":"no held reply at ${index}"}`);
      } else if (command === 'state') {
        reply(res, 200, JSON.stringify({ received: scope.received, held: scope.held.map((h) => h.endpoint) }));
      } else if (command === 'end') {
        // Held replies are sent, so that no request of a finished test stays open.
        for (const held of scope.held.splice(0)) held.send();
        scopes.delete(String(name));
        reply(res, 200, '{}');
      } else {
        reply(res, 404, `{"error":"no command ${command}"}`);
      }
      return;
    }

    const mount = url.pathname.indexOf('/app/');
    if (mount === -1) {
      reply(res, 404, '{"error":"not under /<scope>/app/"}');
      return;
    }
    const scope = scopeOf(url.pathname.slice(1, mount));
    const endpoint = url.pathname.slice(mount + '/app/'.length);
    scope.received.push({ endpoint, body });
    const scripted = scope.replies.get(endpoint)?.shift() ?? {};
    const send = () =>
      reply(
        res,
        scripted.status ?? 200,
        scripted.body ?? JSON.stringify({ status: '000000', message: '成功', data: scripted.data ?? null }),
      );
    if (scripted.held) scope.held.push({ endpoint, send });
    else send();
  });

  const port = await listen(server);
  return { address: `http://127.0.0.1:${port}`, close: () => close(server) };
}
