import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_OPTIONS } from '../server/app.ts';
import { envelopeText, newRequestId } from '../server/shop/envelope.ts';
import { registerShop } from '../server/shop/part.ts';
import { DEMO_MEMBER_TOKEN } from '../server/shop/seed.ts';
import { signedRequest } from '../server/shop/signedRequest.ts';
import { BaseAPI } from '../src/Base/Net/BaseAPI.ts';
import type { BenchLine, BenchSuite } from './harness.ts';

// The reference backend under a bounded concurrent load from loopback: one page of products
// (signature check, database, 20 products with tags and labels, JSON writing) against a bare
// Fastify route that answers a constant envelope, measured the same way in the same run. Each
// server runs in a process of its own, so the load generator does not share its event loop.

const REQUESTS = 2_000;
const WARM_UP = 200;
const CONCURRENCY = 32;
const TIME_LIMIT_MS = 30_000;

const ENDPOINT = BaseAPI.skuListByDepth3Category;
const BODY = { pageNo: 1, pageSize: 20, param: { depth3CategoryId: '30001', orderBy: 0 } };
const CHILD_ROLE = 'VYN_BACKEND_BENCH_SERVER';

type Role = 'shop' | 'bare';

/** In the child process: start one server and report its address. */
async function serve(role: Role): Promise<void> {
  let app: FastifyInstance;
  if (role === 'shop') {
    app = Fastify();
    const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'));
    app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
    await registerShop(
      app,
      { ...DEFAULT_OPTIONS, serveFrontends: false, databaseFile: join(dir, 'shop.sqlite'), resetDatabase: true },
      { log: () => {} },
    );
  } else {
    app = Fastify();
    const constant = envelopeText('000000', '成功', newRequestId(), { items: [] });
    app.post(`/app/${ENDPOINT}`, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(constant),
    );
  }
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
  process.stdin.resume();
  console.log(`READY ${address}`);
}

async function startServer(role: Role): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, [CHILD_ROLE]: role },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the ${role} server exited with ${code}`)));
    lines.on('line', (line) => {
      if (line.startsWith('READY ')) resolve(Number(new URL(line.slice(6)).port));
    });
  });
  return { child, port };
}

async function stopServer(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.stdin?.end();
  const timer = setTimeout(() => child.kill(), 5_000);
  await exited;
  clearTimeout(timer);
}

interface LoadResult {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  completed: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Sends `count` requests with at most CONCURRENCY in flight; each signed afresh, as the app does. */
async function load(port: number, count: number): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const post = (path: string, headers: Record<string, string>, body: string) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path,
          method: 'POST',
          agent,
          headers: { ...headers, 'content-length': Buffer.byteLength(body) },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => {
            text += chunk;
          });
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  const latencies: number[] = [];
  let next = 0;
  const deadline = performance.now() + TIME_LIMIT_MS;
  const started = performance.now();
  const worker = async () => {
    while (next < count && performance.now() < deadline) {
      next += 1;
      const r = signedRequest(ENDPOINT, BODY, { token: DEMO_MEMBER_TOKEN, seconds: Math.floor(Date.now() / 1000) });
      const t = performance.now();
      const { status, text } = await post(r.url, r.headers, r.body);
      if (status !== 200 || !text.startsWith('{"status":"000000"'))
        throw new Error(`unexpected answer: ${text.slice(0, 80)}`);
      latencies.push(performance.now() - t);
    }
  };
  try {
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  } finally {
    agent.destroy();
  }
  const elapsedS = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    requestsPerSecond: latencies.length / elapsedS,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    completed: latencies.length,
  };
}

async function measure(role: Role): Promise<LoadResult> {
  const { child, port } = await startServer(role);
  try {
    await load(port, WARM_UP);
    return await load(port, REQUESTS);
  } finally {
    await stopServer(child);
  }
}

const suite: BenchSuite = {
  title: `Reference backend: ${REQUESTS} product-page requests, ${CONCURRENCY} at a time, from loopback`,
  run: async (): Promise<BenchLine[]> => {
    const subject = await measure('shop');
    const baseline = await measure('bare');
    const base = 'bare Fastify route with a constant envelope';
    return [
      {
        name: `throughput (${subject.completed} requests)`,
        value: `${subject.requestsPerSecond.toFixed(0)} req/s`,
        baseline: `${base} ${baseline.requestsPerSecond.toFixed(0)} req/s`,
        // Above 1 means slower, as on the other lines: the baseline's rate over the backend's.
        ratio: baseline.requestsPerSecond / subject.requestsPerSecond,
      },
      {
        name: 'latency p50',
        value: `${subject.p50Ms.toFixed(2)} ms`,
        baseline: `${base} ${baseline.p50Ms.toFixed(2)} ms`,
        ratio: subject.p50Ms / baseline.p50Ms,
      },
      {
        name: 'latency p99',
        value: `${subject.p99Ms.toFixed(2)} ms`,
        baseline: `${base} ${baseline.p99Ms.toFixed(2)} ms`,
        ratio: subject.p99Ms / baseline.p99Ms,
      },
    ];
  },
};

const role = process.env[CHILD_ROLE];
if (role === 'shop' || role === 'bare') await serve(role);

export default suite;
