import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { MemberInfo } from '../../../Bridge/Generate/MemberUtils';
import { Member } from '../../Member/Member';

/**
 * A real local HTTP server that plays the shop backend for tests that go through the request
 * layer: each endpoint answers from a queue of scripted replies, and a reply can be held back
 * until the test releases it, so that the order in which answers arrive is the test's to choose.
 */
export interface ReceivedRequest {
  path: string;
  body: unknown;
}

export interface Reply {
  status?: number;
  /** The envelope's `data`, wrapped in a success envelope; ignored when `body` is given. */
  data?: unknown;
  body?: string;
  /** Held until `release()` is called. */
  held?: boolean;
}

interface Pending {
  release: () => void;
}

export class ScriptedBackend {
  readonly received: ReceivedRequest[] = [];
  /** Requests whose client gave them up (closed the connection) before their reply was sent. */
  readonly abandoned: ReceivedRequest[] = [];
  private readonly replies = new Map<string, Reply[]>();
  private readonly pending: Pending[] = [];
  private server?: Server;
  baseUrl = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      let raw = '';
      req.on('data', (chunk: Buffer) => {
        raw += chunk.toString('utf8');
      });
      req.on('end', () => {
        const path = (req.url ?? '').split('?')[0]?.replace(/^\/app\//, '') ?? '';
        const request = { path, body: raw ? JSON.parse(raw) : undefined };
        this.received.push(request);
        res.on('close', () => {
          if (!res.writableEnded) this.abandoned.push(request);
        });
        const reply = this.replies.get(path)?.shift() ?? { status: 404, body: 'no reply scripted' };
        const send = () => {
          if (res.destroyed) return;
          res.statusCode = reply.status ?? 200;
          res.setHeader('Content-Type', 'application/json; charset=utf-8');
          res.end(reply.body ?? JSON.stringify({ status: '000000', message: '成功', data: reply.data ?? null }));
        };
        if (reply.held) this.pending.push({ release: send });
        else send();
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/app/`;
  }

  async stop(): Promise<void> {
    for (const held of this.pending.splice(0)) held.release();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  /** Forgets what arrived and every scripted reply; held replies are sent first. */
  reset(): void {
    for (const held of this.pending.splice(0)) held.release();
    this.received.length = 0;
    this.abandoned.length = 0;
    this.replies.clear();
  }

  /** Queues the replies of one endpoint, answered in order. */
  script(path: string, ...replies: Reply[]): this {
    this.replies.set(path, [...(this.replies.get(path) ?? []), ...replies]);
    return this;
  }

  /** Requests that have arrived and wait for their reply, in arrival order. */
  get heldCount(): number {
    return this.pending.length;
  }

  /** Sends the held reply at `index` of the waiting ones. */
  release(index = 0): void {
    const [held] = this.pending.splice(index, 1);
    if (!held) throw new Error(`no held reply at ${index}`);
    held.release();
  }

  requestsTo(path: string): ReceivedRequest[] {
    return this.received.filter((r) => r.path === path);
  }
}

/**
 * The backend for a whole test file: started before its tests, stopped after them, and emptied
 * after each test. Before each test the member session points at it with a token, and the
 * request layer gets a user agent to name the operating system from (Node has none).
 */
export function setUpScriptedBackend(token = 'member-token'): ScriptedBackend {
  const backend = new ScriptedBackend();
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(() => {
    vi.stubGlobal('navigator', { userAgent: 'node', maxTouchPoints: 0 });
    Member.instance.change(new MemberInfo({ baseUrl: backend.baseUrl, token }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    backend.reset();
    Member.instance.memberInfo = undefined;
  });
  return backend;
}
