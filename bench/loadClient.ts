import http from 'node:http';
import { availableParallelism } from 'node:os';
import { isMainThread, parentPort, Worker } from 'node:worker_threads';
import { TIMESTAMP_WINDOW_S } from '../server/shop/signature.ts';
import { signedRequest } from '../server/shop/signedRequest.ts';

/**
 * A closed-loop HTTP load client for loopback benchmarks: a fixed number of requests in flight in
 * total, spread over worker threads with keep-alive connections of their own, so that the client
 * is not what limits the rate (one event loop tops out near the rate of the server under test).
 * Every request is signed the way the app signs it, each variant once when a thread takes up a
 * plan, not anew every second: signing a thousand variants holds a thread up for tens of
 * milliseconds, and its requests in flight would show that as the server's tail.
 */

/** One request the app might make: its endpoint, body and member; a plan rotates through them. */
export interface RequestVariant {
  endpoint: string;
  body: unknown;
  token?: string;
  /** Path before the shop's mount, for a route that answers under another prefix (the bare route). */
  prefix?: string;
}

export interface LoadPlan {
  port: number;
  variants: RequestVariant[];
  /** Requests to make in all, at most. */
  count: number;
  concurrency: number;
  /** No request starts after this long. */
  timeLimitMs: number;
}

export interface LoadResult {
  completed: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** How long the answers' bodies were, on average, in bytes. */
  meanReplyBytes: number;
  /** Every request's time, sorted, the time the plan took and the body bytes received, for pooling runs (`pooled`). */
  latencies: Float64Array;
  elapsedS: number;
  replyBytes: number;
}

function resultOf(sorted: Float64Array, elapsedS: number, replyBytes: number): LoadResult {
  return {
    completed: sorted.length,
    requestsPerSecond: sorted.length / elapsedS,
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
    meanReplyBytes: sorted.length === 0 ? 0 : replyBytes / sorted.length,
    latencies: sorted,
    elapsedS,
    replyBytes,
  };
}

/** Every request's time of several threads or runs, in one sorted list. */
function sortedTogether(parts: Array<{ latencies: Float64Array }>): Float64Array {
  const all = new Float64Array(parts.reduce((n, part) => n + part.latencies.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part.latencies, at);
    at += part.latencies.length;
  }
  return all.sort();
}

/** Several runs of one plan as one: their requests' times together, their rates over their time together. */
export function pooled(results: LoadResult[]): LoadResult {
  return resultOf(
    sortedTogether(results),
    results.reduce((sum, r) => sum + r.elapsedS, 0),
    results.reduce((sum, r) => sum + r.replyBytes, 0),
  );
}

interface WorkerJob {
  port: number;
  variants: RequestVariant[];
  count: number;
  connections: number;
  deadline: number;
  /** Where in the variants this thread starts, so threads do not ask for the same one in step. */
  offset: number;
}

interface WorkerReport {
  latencies: Float64Array;
  /** When the thread sent its first request and got its last answer (milliseconds of the wall clock). */
  startedAt: number;
  endedAt: number;
  /** Body bytes of all the answers. */
  replyBytes: number;
  failure?: string;
}

/** Client threads: enough to outrun one server process, leaving cores for the server itself. */
export const CLIENT_THREADS = Math.max(2, Math.min(4, availableParallelism() - 3));

/**
 * A load thread starts with TypeScript loading turned on, then runs this file: a thread given a
 * .ts file (or --import tsx) straight away reads it before the loader is in place.
 */
const THREAD_ENTRY = new URL(
  `data:text/javascript,${encodeURIComponent(
    `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))};
register();
await import(${JSON.stringify(import.meta.url)});`,
  )}`,
);

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The load threads, started once and given one plan after the other. */
export class LoadClient {
  private constructor(private readonly workers: Worker[]) {}

  static async start(threads = CLIENT_THREADS): Promise<LoadClient> {
    const workers = await Promise.all(
      Array.from(
        { length: threads },
        () =>
          new Promise<Worker>((resolve, reject) => {
            const worker = new Worker(THREAD_ENTRY);
            worker.once('message', () => resolve(worker)); // ready
            worker.once('error', reject);
          }),
      ),
    );
    return new LoadClient(workers);
  }

  async run(plan: LoadPlan): Promise<LoadResult> {
    // Requests are signed once when a thread takes up the plan; the server accepts their
    // timestamp for this long.
    if (plan.timeLimitMs >= TIMESTAMP_WINDOW_S * 1000) {
      throw new Error(`a plan's time limit must stay under ${TIMESTAMP_WINDOW_S} s, for which a signed request holds`);
    }
    const threads = Math.min(this.workers.length, plan.concurrency);
    const deadline = Date.now() + plan.timeLimitMs;
    const reports = await Promise.all(
      this.workers.slice(0, threads).map((worker, i) => {
        // Connections and requests split as evenly as they go.
        const share = (total: number) => Math.floor(total / threads) + (i < total % threads ? 1 : 0);
        const job: WorkerJob = {
          port: plan.port,
          variants: plan.variants,
          count: share(plan.count),
          connections: share(plan.concurrency),
          deadline,
          offset: Math.floor((i * plan.variants.length) / threads),
        };
        return new Promise<WorkerReport>((resolve, reject) => {
          const fail = (e: Error) => reject(e);
          worker.once('error', fail);
          worker.once('message', (report: WorkerReport) => {
            worker.off('error', fail);
            resolve(report);
          });
          worker.postMessage(job);
        });
      }),
    );
    // From the first request sent to the last answer, leaving out the threads' signing.
    const elapsedS = (Math.max(...reports.map((r) => r.endedAt)) - Math.min(...reports.map((r) => r.startedAt))) / 1000;
    const failure = reports.find((r) => r.failure)?.failure;
    if (failure) throw new Error(failure);
    return resultOf(
      sortedTogether(reports),
      elapsedS,
      reports.reduce((sum, r) => sum + r.replyBytes, 0),
    );
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

/** In a load thread: `connections` loops, each one request after the other on its own socket. */
async function work(job: WorkerJob): Promise<WorkerReport> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const latencies = new Float64Array(job.count);
  let done = 0;
  let next = 0;
  let replyBytes = 0;
  let failure: string | undefined;
  // Signed before the first request: signing is not what is measured.
  const seconds = Math.floor(Date.now() / 1000);
  const signed = job.variants.map((v) => {
    const r = signedRequest(v.endpoint, v.body, { token: v.token, seconds });
    return {
      path: `${v.prefix ?? ''}${r.url}`,
      headers: { ...r.headers, 'content-length': Buffer.byteLength(r.body) },
      body: r.body,
    };
  });
  const send = (request: (typeof signed)[number]) =>
    new Promise<void>((resolve, reject) => {
      const outgoing = http.request(
        { host: '127.0.0.1', port: job.port, path: request.path, method: 'POST', agent, headers: request.headers },
        (response) => {
          let head = '';
          response.on('data', (chunk: Buffer) => {
            replyBytes += chunk.length;
            if (head.length < 32) head += chunk.toString('latin1', 0, 32);
          });
          response.on('end', () => {
            if (response.statusCode !== 200 || !head.startsWith('{"status":"000000"')) {
              reject(
                new Error(`unexpected answer to ${request.path.split('?')[0]}: HTTP ${response.statusCode} ${head}`),
              );
            } else resolve();
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(request.body);
    });
  const loop = async () => {
    while (failure === undefined && next < job.count && Date.now() < job.deadline) {
      const index = next++;
      const request = signed[(job.offset + index) % signed.length];
      const t = performance.now();
      try {
        await send(request);
      } catch (e) {
        failure ??= e instanceof Error ? e.message : String(e);
        return;
      }
      latencies[done++] = performance.now() - t;
    }
  };
  const startedAt = performance.timeOrigin + performance.now();
  await Promise.all(Array.from({ length: job.connections }, loop));
  const endedAt = performance.timeOrigin + performance.now();
  agent.destroy();
  return { latencies: latencies.slice(0, done), startedAt, endedAt, replyBytes, failure };
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  port.on('message', (job: WorkerJob) => {
    void work(job).then(
      (report) => port.postMessage(report, [report.latencies.buffer as ArrayBuffer]),
      (e: unknown) =>
        port.postMessage({
          latencies: new Float64Array(0),
          startedAt: 0,
          endedAt: 0,
          replyBytes: 0,
          failure: String(e),
        }),
    );
  });
  port.postMessage('ready');
}
