import { join, resolve } from 'node:path';

/**
 * How a server is set up. Both the server (`app.ts`) and the shop it carries read these, so they
 * live apart from either: the shop never reaches back into the server that registers it.
 */

export const PROJECT_ROOT = resolve(import.meta.dirname, '..');

export interface ServerOptions {
  /** Serves the built host simulator and module; off for a backend-only server in tests. */
  serveFrontends: boolean;
  /** Demo mode: the loopback-only development API under /__dev/ is on. */
  demo: boolean;
  /** The loopback-only fault switch is reachable. */
  faults: boolean;
  /** SQLite database file; created and seeded when missing. */
  databaseFile: string;
  /** Throw the database away and seed it anew before serving. */
  resetDatabase: boolean;
  /**
   * The origin (and path, behind a proxy) under which clients reach this server; picture
   * addresses in the shop's answers are built on it. Null: the address the server listens on.
   */
  publicUrl: string | null;
}

export const DEFAULT_OPTIONS: ServerOptions = {
  serveFrontends: true,
  demo: false,
  faults: false,
  databaseFile: join(PROJECT_ROOT, 'data', 'shop.sqlite'),
  resetDatabase: false,
  publicUrl: null,
};
