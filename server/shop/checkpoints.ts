import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** How often the log is copied into the database file. */
export const CHECKPOINT_INTERVAL_MS = 100;

/**
 * The log's length (in pages) at which it is started over from its beginning. SQLite starts a
 * log over when a write begins with all of it copied, which a steady stream of writes never
 * leaves a passive checkpoint the time for, so the log would grow for as long as the writes go
 * on. Starting it over holds the server's writes while the thread copies the last pages and
 * syncs (a few milliseconds), so it is done only this rarely: 16,384 pages of 4 KiB are 64 MiB.
 */
export const RESTART_LOG_PAGES = 16_384;

/** SQLite's own checkpoint threshold, back on the server's connection if the thread fails. */
const SQLITE_AUTOCHECKPOINT_PAGES = 1000;

/** How long the thread's restart waits for the server's write or read under way (each takes microseconds). */
const RESTART_WAIT_MS = 1000;

/**
 * The checkpoint thread, in plain JavaScript so that it needs no TypeScript loader wherever the
 * server runs. Its connection syncs as the server's does (synchronous NORMAL: the log before it
 * is copied, the database file after); it never writes a row.
 */
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = ${RESTART_WAIT_MS}');
let timer;
const checkpoint = () => {
  const [passive] = db.pragma('wal_checkpoint(PASSIVE)');
  if (passive.log >= workerData.restartPages) db.pragma('wal_checkpoint(RESTART)');
  parentPort.postMessage({ checkpointed: true });
  timer = setTimeout(checkpoint, workerData.intervalMs);
};
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
timer = setTimeout(checkpoint, workerData.intervalMs);
`;

export interface Checkpoints {
  /** Resolves after the thread's next checkpoint (for tests). */
  next: () => Promise<void>;
  /** Stops the thread and closes its connection; the server's connection may close after it. */
  stop: () => Promise<void>;
}

/**
 * Moves the write-ahead log's checkpoints off the request path. SQLite runs a checkpoint in the
 * commit that takes the log past 1,000 pages (every few hundred cart adds), and with its two
 * syncs that commit, and the server's event loop with it, stood still for 5 to 40 ms. Here a
 * worker thread with a connection of its own copies the log into the database file every
 * CHECKPOINT_INTERVAL_MS with passive checkpoints, which neither wait for the server's
 * connection nor hold up its writes. Durability is as it was: a commit is in the log when it is
 * answered, and checkpoints sync the same way. Should the thread fail, the server's connection
 * checkpoints for itself again.
 */
export function startCheckpoints(
  db: Database.Database,
  file: string,
  log: (line: string) => void,
  { intervalMs = CHECKPOINT_INTERVAL_MS, restartPages = RESTART_LOG_PAGES } = {},
): Checkpoints {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(THREAD_SOURCE, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, intervalMs, restartPages },
  });
  // The server's own end stops the thread; the thread alone never keeps the process alive.
  worker.unref();
  let waiting: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  let stopping = false;
  const wake = (outcome: (w: (typeof waiting)[number]) => void) => {
    const woken = waiting;
    waiting = [];
    for (const w of woken) outcome(w);
  };
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      wake((w) => w.reject(new Error('the checkpoint thread has ended')));
      resolve();
    }),
  );
  worker.on('message', () => wake((w) => w.resolve()));
  worker.on('error', (error) => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`);
    log(`The checkpoint thread failed (${error.message}); the database checkpoints on its own again`);
  });
  return {
    next: () => new Promise<void>((resolve, reject) => waiting.push({ resolve, reject })),
    stop: async () => {
      if (!stopping) {
        stopping = true;
        // Held from here on: a process with nothing else to do would otherwise end before the
        // thread has taken the log in, and a close waiting for it would never return.
        worker.ref();
        worker.postMessage('stop');
      }
      await exited;
    },
  };
}
