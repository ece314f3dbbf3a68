import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../options.ts';
import { startCheckpoints } from './checkpoints.ts';
import { IN_MEMORY, openShopDatabase } from './database.ts';
import { FaultSwitch } from './faults.ts';
import { KeptAnswers, shopAnswerCount } from './keptAnswers.ts';
import { type PictureDrawer, ShopPictures } from './pictures.ts';
import { ShopStore, type UrlMaker, urlMaker } from './store.ts';

/** The shop answers under this path; the app's base URL ends in it (".../app/"). */
export const SHOP_MOUNT = '/app';

export interface ShopEnvironment {
  /** The clock that timestamps are checked against (tests move it). */
  nowMs?: () => number;
  /** Where the lines of refused, failed or faulted requests go; never given a token, a header or a query. */
  log?: (line: string) => void;
  /** Keep finished answers (on unless a test compares with the answers made afresh). */
  keepAnswers?: boolean;
  /** What draws the pictures (tests watch it); a worker thread unless given. */
  drawPictures?: PictureDrawer;
}

/** What the shop's routes share: its data, what is kept from it, and the server's own address. */
export interface ShopContext {
  nowMs: () => number;
  log: (line: string) => void;
  store: ShopStore;
  kept: KeptAnswers | undefined;
  /** The catalogue's pictures, drawn off the event loop. */
  pictures: ShopPictures;
  /** Only when the fault switch is on. */
  faults: FaultSwitch | undefined;
  /** The maker of picture addresses, on the server's own address. */
  pictureUrl: () => UrlMaker;
  /** Whether picture addresses are settled (a public address, or the server listens): only then are answers kept. */
  picturesSettled: () => boolean;
  /** Whether a token is a seeded member's, remembering the ones found. */
  isMember: (token: string) => boolean;
  /** Drops what was kept from the shop's data; for any change a development route may have made. */
  forget: () => void;
  /** Waits, or less when the server shuts down. */
  sleep: (ms: number) => Promise<void>;
  /** Whether the server has begun to shut down. */
  isClosing: () => boolean;
}

/** The shop's base URL under a configured public address; a clear error when it is no web origin. */
export function shopBaseOf(publicUrl: string): string {
  let url: URL;
  try {
    url = new URL(publicUrl);
  } catch {
    throw new Error(`The public address "${publicUrl}" is not a URL (such as http://192.168.1.20:5174)`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`The public address "${publicUrl}" must be an http(s) origin, optionally with a path`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}${SHOP_MOUNT}/`;
}

/** Where the server listens, as an origin; the unspecified addresses are reached over loopback. */
function listeningOrigin(server: FastifyInstance['server']): string | undefined {
  const address = server.address();
  if (address === null || typeof address === 'string') return undefined;
  const host = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** What a server that never listens (one driven by inject in tests) addresses its pictures with. */
const UNLISTENED_SHOP_BASE = `http://localhost${SHOP_MOUNT}/`;

/**
 * Opens the shop's database and what is built on it, and ties their end to the server's: the
 * database closes with it, and delayed answers are woken before it waits for them. Adds no route.
 */
export function openShop(app: FastifyInstance, options: ServerOptions, env: ShopEnvironment = {}): ShopContext {
  const log = env.log ?? ((line: string) => console.log(line));
  const db = openShopDatabase(options.databaseFile, options.resetDatabase, log);
  const checkpoints = options.databaseFile === IN_MEMORY ? undefined : startCheckpoints(db, options.databaseFile, log);
  const store = new ShopStore(db);
  const pictures = new ShopPictures(store.picturePaths(), env.drawPictures);
  const kept = env.keepAnswers === false ? undefined : new KeptAnswers(() => shopAnswerCount(db));
  // Picture addresses are built on the server's own address, never on a request's Host header:
  // an answer must not point a client at whatever site the request named.
  let pictureUrl: UrlMaker | undefined = options.publicUrl ? urlMaker(shopBaseOf(options.publicUrl)) : undefined;
  // Members change only with a new seed: the ones found are remembered (only those, so no
  // client fills this with made-up tokens) until a development route may have changed them.
  const members = new Set<string>();

  // A delayed answer must not hold the server open when it shuts down: wake them all first.
  const sleepers = new Set<() => void>();
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    for (const wake of [...sleepers]) wake();
  });
  app.addHook('onClose', async () => {
    // The last connection to close copies the log into the database file and removes it.
    await checkpoints?.stop();
    db.close();
    await pictures.close();
  });

  return {
    nowMs: env.nowMs ?? Date.now,
    log,
    store,
    kept,
    pictures,
    faults: options.faults ? new FaultSwitch() : undefined,
    pictureUrl: () => {
      if (pictureUrl) return pictureUrl;
      const origin = listeningOrigin(app.server);
      if (origin === undefined) return urlMaker(UNLISTENED_SHOP_BASE);
      pictureUrl = urlMaker(`${origin}${SHOP_MOUNT}/`);
      return pictureUrl;
    },
    picturesSettled: () => pictureUrl !== undefined,
    isMember: (token) => {
      if (members.has(token)) return true;
      if (store.member(token) === undefined) return false;
      members.add(token);
      return true;
    },
    forget: () => {
      kept?.clear();
      members.clear();
    },
    sleep: (ms) =>
      new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          sleepers.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, ms);
        sleepers.add(wake);
      }),
    isClosing: () => closing,
  };
}
