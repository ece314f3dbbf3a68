import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_SQL, SHOP_DATA_VERSION } from './schema.ts';
import { seedDatabase } from './seed.ts';

export const IN_MEMORY = ':memory:';

const FILE_SUFFIXES = ['', '-wal', '-shm'];

/** The version a shop database file was made by; 0 for a file that is no SQLite database of ours. */
function versionOf(file: string): number {
  const db = new Database(file, { fileMustExist: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } catch {
    return 0;
  } finally {
    db.close();
  }
}

/**
 * Opens the shop's database, creating and seeding it when the file does not exist yet (or when
 * `reset` asks for a fresh one). A file made by an older version of the shop's data is moved
 * aside (kept beside it, with the version in its name) and the shop seeded anew, so that a demo
 * shows the shop of its checkout; one made by a newer version is refused rather than patched,
 * so a demo never runs on half-matching data.
 */
export function openShopDatabase(
  file: string,
  reset: boolean,
  log: (line: string) => void = (line) => console.log(line),
): Database.Database {
  if (file !== IN_MEMORY) {
    mkdirSync(dirname(file), { recursive: true });
    if (reset) for (const suffix of FILE_SUFFIXES) rmSync(`${file}${suffix}`, { force: true });
    else if (existsSync(file)) {
      const version = versionOf(file);
      if (version > 0 && version < SHOP_DATA_VERSION) {
        const aside = `${file}.v${version}`;
        for (const suffix of FILE_SUFFIXES) {
          if (existsSync(`${file}${suffix}`)) renameSync(`${file}${suffix}`, `${aside}${suffix}`);
        }
        log(
          `The shop database ${file} was made by an older backend (${version}); it is kept as ${aside} and the shop seeded anew`,
        );
      }
    }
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
      db.pragma(`user_version = ${SHOP_DATA_VERSION}`);
    } else {
      const version = db.pragma('user_version', { simple: true });
      if (version !== SHOP_DATA_VERSION) {
        throw new Error(
          `The shop database ${file} was made by another version of the backend (${String(version)}, expected ${SHOP_DATA_VERSION}); start the server with --reset-db to make it anew`,
        );
      }
    }
    return db;
  } catch (e) {
    db.close();
    // A half-seeded new file would be refused on the next start; leave nothing behind.
    if (fresh && file !== IN_MEMORY) for (const suffix of FILE_SUFFIXES) rmSync(`${file}${suffix}`, { force: true });
    throw e;
  }
}
