import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * Keeps every core of this machine busy for a while, so that a test run beside it meets the load
 * a shared CI machine gives: one spinning worker per core, at normal priority, for the given number
 * of seconds; then it stops by itself. Not part of `npm test` or CI: a tool for checking that the
 * suites wait for states and not for times.
 *
 *   npm run busy -- 600 &   # ten minutes, in the background
 *   npm test
 */

const USAGE = 'usage: npm run busy -- SECONDS   (a whole number of seconds from 1 to 86400)';
const MAX_SECONDS = 86_400;

/** Reads the one argument; anything but a whole number of seconds in range is refused, never guessed at. */
export function parseSeconds(args: readonly string[]): number {
  if (args.length !== 1 || !/^\d+$/.test(args[0])) throw new Error(USAGE);
  const seconds = Number(args[0]);
  if (seconds < 1 || seconds > MAX_SECONDS) throw new Error(USAGE);
  return seconds;
}

/**
 * A worker's whole job: spin until its end time. Plain JavaScript run from this text, since a
 * worker does not inherit the TypeScript loader this script runs under.
 */
const SPIN = `
const { parentPort, workerData: untilMs } = require('node:worker_threads');
let turns = 0;
while (Date.now() < untilMs) {
  // Work the optimiser cannot drop, checked against the clock every so often.
  for (let i = 0; i < 100000; i++) turns = (turns * 31 + i) | 0;
}
parentPort.postMessage(turns);
`;

async function main(): Promise<void> {
  let seconds: number;
  try {
    seconds = parseSeconds(process.argv.slice(2));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 2;
    return;
  }
  const cores = availableParallelism();
  const untilMs = Date.now() + seconds * 1000;
  console.log(`busy: ${cores} spinning workers for ${seconds} s`);
  const workers = Array.from({ length: cores }, () => new Worker(SPIN, { eval: true, workerData: untilMs }));
  // Ctrl-C (or a kill of this process) ends the workers with it.
  const stop = () => {
    for (const worker of workers) void worker.terminate();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await Promise.all(
    workers.map(
      (worker) =>
        new Promise<void>((resolve) => {
          worker.once('exit', () => resolve());
          worker.once('error', (e) => {
            console.error(`busy: a worker failed: ${e.message}`);
            process.exitCode = 1;
            resolve();
          });
        }),
    ),
  );
  console.log('busy: done');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Run as a script, not imported (its test reads `parseSeconds`).
  void main();
}
