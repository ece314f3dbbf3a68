/*
 * Runs the checkpoint thread against real database files, first beside a plain store, then inside
 * a whole server, and last inside a server in a child process. Each test gets a new temporary
 * directory and opens its own database there. Outcomes are read from outside the writing
 * connection: row sums through a second connection, and the log's header or absence on disk. The
 * thread has to be stopped before the database closes, so that the last connection to go can
 * remove the log.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseAPI } from '../../src/Base/Net/BaseAPI.ts';
import { startCheckpoints } from './checkpoints.ts';
import { openShopDatabase } from './database.ts';
import { DEMO_MEMBER_TOKEN, EMPTY_MEMBER_TOKEN, MANY_CARDS_MEMBER_TOKEN } from './seed.ts';
import { signedRequest } from './signedRequest.ts';
import { ShopStore } from './store.ts';
import { testShop } from './testShop.ts';

const NOW_MS = 1_750_000_000_000;
const TOKENS = [DEMO_MEMBER_TOKEN, EMPTY_MEMBER_TOKEN, MANY_CARDS_MEMBER_TOKEN];

/**
 * Opens a connection of its own for each call, so it counts committed rows only. With a log beside
 * the file it sees the log's commits too; without one, just what was copied into the file. An
 * empty cart sums to NULL, which coalesce turns into 0.
 */
function cartTotal(file: string): number {
  const reader = new Database(file, { readonly: true });
  try {
    return reader.prepare('SELECT coalesce(sum(quantity), 0) FROM cart_items').pluck().get() as number;
  } finally {
    reader.close();
  }
}

/** How often the log has been started over: the checkpoint sequence number in its header. */
function logRestarts(file: string): number {
  // The log's header is made of big-endian 32-bit words and this is the fourth, hence offset 12.
  // It can be read only while a connection is open, since the last close deletes the log.
  return readFileSync(`${file}-wal`).readUInt32BE(12);
}

describe('checkpoints in their own thread', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'shop-checkpoints-'));
    file = join(dir, 'shop.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keep every cart add that was answered while they copy the log and start it over', async () => {
    const db = openShopDatabase(file, true);
    const store = new ShopStore(db);
    const lines: string[] = [];
    // Far smaller than the defaults, so that restarts happen during the test: 256 pages of 4 KiB
    // are 1 MiB of log.
    const checkpoints = startCheckpoints(db, file, (line) => lines.push(line), { intervalMs: 5, restartPages: 256 });
    try {
      // The server's own commits never checkpoint.
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      const codes = db
        .prepare(
          `SELECT CAST(showSkuId AS TEXT) FROM products
           WHERE showSkuId IS NOT NULL AND balance >= 1 AND (addCartFlag IS NULL OR addCartFlag = '1')`,
        )
        .pluck()
        .all() as string[];
      const adds = 3000;
      for (let i = 0; i < adds; i++) {
        // The three members take turns on one product before the next comes up: i = 0, 1, 2 use
        // codes[0] and i = 3 uses codes[1]. Each add has quantity 1, so the summed quantities must
        // equal the number of adds.
        expect(store.addToCart(TOKENS[i % 3], codes[Math.floor(i / 3) % codes.length], 1, NOW_MS)).toBe('added');
        // The event loop turns between writes, as it does between a server's requests.
        if (i % 10 === 0) await new Promise((resolve) => setImmediate(resolve));
      }
      // What a reader of the database finds, as after a crash of the server: every add.
      expect(cartTotal(file)).toBe(adds);
      expect(logRestarts(file)).toBeGreaterThan(0);

      // Once a checkpoint has run after the last add, the database file alone holds them all.
      await checkpoints.next();
      // The first message may belong to a checkpoint that began before the last add, so a second
      // one is awaited.
      await checkpoints.next();
      const copy = join(dir, 'copy.sqlite');
      // Copied without its log, so an add missing from the database file would be missing from the
      // sum.
      copyFileSync(file, copy);
      expect(cartTotal(copy)).toBe(adds);
      expect(lines).toEqual([]);
    } finally {
      await checkpoints.stop();
      db.close();
    }
  });

  it('hand checkpoints back to the database when the thread fails', async () => {
    const db = openShopDatabase(file, true);
    const lines: string[] = [];
    // No file exists under this name and the thread opens with fileMustExist, so it throws at
    // once.
    const checkpoints = startCheckpoints(db, join(dir, 'moved-away.sqlite'), (line) => lines.push(line));
    try {
      // The rejection comes from the exit handler, which runs after the error handler, so the
      // restored threshold and the logged line can be checked straight away.
      await expect(checkpoints.next()).rejects.toThrow('the checkpoint thread has ended');
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
      expect(lines).toEqual([expect.stringMatching(/^The checkpoint thread failed \(.+\); the database checkpoints/)]);
    } finally {
      await checkpoints.stop();
      db.close();
    }
  });

  it('end with the server, whose database then takes the log in and removes it', async () => {
    const app = await testShop({ databaseFile: file, resetDatabase: true });
    const r = signedRequest(
      BaseAPI.cartAddGoods,
      { productCode: '202400000111', buyQty: 2 },
      { token: DEMO_MEMBER_TOKEN, seconds: Math.floor(Date.now() / 1000) },
    );
    const response = await app.inject({ method: 'POST', url: r.url, headers: r.headers, payload: r.body });
    expect(response.json()).toMatchObject({ status: '000000' });
    await app.close();
    // SQLite removes the log when the last connection closes, so both the thread's and the
    // server's must be gone.
    expect(existsSync(`${file}-wal`)).toBe(false);
    expect(cartTotal(file)).toBe(2);
  });

  it('end with the server in a process that nothing else keeps running', () => {
    // A script that closes its server last, as a tool does when it is done: the thread must not
    // let the process end while the close waits for it.
    const script = `
      const { testShop } = await import(${JSON.stringify(new URL('./testShop.ts', import.meta.url).href)});
      const app = await testShop({ databaseFile: process.argv[1], resetDatabase: true });
      await app.close();
      console.log('closed');`;
    // With -e there is no script path, so the database file is argv[1]. A close that hangs runs
    // into the timeout, and a process that ends too early never prints "closed".
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, file], {
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe('closed');
    expect(existsSync(`${file}-wal`)).toBe(false);
  });
});
