import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema.ts';
import { seedDatabase } from './seed.ts';

export const IN_MEMORY = ':memory:';

/**
 * Opens the shop's database, creating and seeding it when the file does not exist yet (or when
 * `reset` asks for a fresh one). A file written by another version of the tables is refused
 * rather than patched, so a demo never runs on half-matching data.
 */
export function openShopDatabase(file: string, reset: boolean): Database.Database {
  if (file !== IN_MEMORY) {
    mkdirSync(dirname(file), { recursive: true });
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  }
  const fresh = file === IN_MEMORY || !existsSync(file);
  const db = new Database(file);
  try {
    if (file !== IN_MEMORY) {
      db.pragma('journal_mode = WAL');
      // With the write-ahead log, NORMAL syncs at checkpoints rather than on every commit: a
      // crash of the server loses nothing, a power cut at most the last moments (of a demo).
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 2000');
    if (fresh) {
      db.exec(SCHEMA_SQL);
      seedDatabase(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    } else {
      const version = db.pragma('user_version', { simple: true });
      if (version !== SCHEMA_VERSION) {
        throw new Error(
          `The shop database ${file} was made by another version of the backend (${String(version)}, expected ${SCHEMA_VERSION}); start the server with --reset-db to make it anew`,
        );
      }
    }
    return db;
  } catch (e) {
    db.close();
    // A half-seeded new file would be refused on the next start; leave nothing behind.
    if (fresh && file !== IN_MEMORY)
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
    throw e;
  }
}
