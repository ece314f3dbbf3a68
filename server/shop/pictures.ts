import { Worker } from 'node:worker_threads';
import { pictureFor } from './images.ts';

/** What the picture worker is asked: the picture served as `kind/name`. */
export interface DrawRequest {
  id: number;
  kind: string;
  name: string;
}

export type DrawReply = { id: number; png: Uint8Array } | { id: number; error: string };

/** Draws the picture of a name somewhere other than the caller's thread. */
export interface PictureDrawer {
  draw(kind: string, name: string): Promise<Uint8Array>;
  /** Stops drawing; what is still being drawn fails. */
  close(): Promise<void>;
}

/** Where a stored picture path (`img/<kind>/<name>`) points. */
const PICTURE_PATH = /^img\/([^/]+)\/([^/]+)$/;

/**
 * The pictures the shop serves: exactly those its own answers point at, each drawn at most once
 * per look and never on the server's event loop. Any other name is no picture, whatever its form,
 * so a client can make the server draw nothing but the few thousand pictures of the catalogue;
 * what is kept is bounded by them too.
 */
export class ShopPictures {
  /** `kind/name` → the picture's kind, name and the look it is drawn with. */
  private readonly known = new Map<string, { kind: string; name: string; look: string }>();
  /** look → its PNG, drawn or being drawn. */
  private readonly drawn = new Map<string, Promise<Buffer>>();

  constructor(
    picturePaths: Iterable<string>,
    private readonly drawer: PictureDrawer = new WorkerDrawer(),
  ) {
    for (const path of picturePaths) {
      const m = PICTURE_PATH.exec(path);
      const picture = m ? pictureFor(m[1], m[2]) : undefined;
      if (m && picture) this.known.set(`${m[1]}/${m[2]}`, { kind: m[1], name: m[2], look: picture.look });
    }
  }

  /** The PNG served as `kind/name`, or undefined (and nothing drawn) when the shop names no such picture. */
  picture(kind: string, name: string): Promise<Buffer> | undefined {
    const known = this.known.get(`${kind}/${name}`);
    if (known === undefined) return undefined;
    const { look } = known;
    const kept = this.drawn.get(look);
    if (kept) return kept;
    // Drawn as the catalogue names it, never as a request spells it.
    const png = this.drawer
      .draw(known.kind, known.name)
      .then((bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
    this.drawn.set(look, png);
    // A drawing that failed is not kept: the next request for it draws it again.
    void png.catch(() => {
      if (this.drawn.get(look) === png) this.drawn.delete(look);
    });
    return png;
  }

  close(): Promise<void> {
    return this.drawer.close();
  }
}

interface Pending {
  resolve: (png: Uint8Array) => void;
  reject: (error: Error) => void;
}

/**
 * One worker thread that draws, started with the first picture asked for. It keeps the process
 * alive only while it has work; one that stops is replaced on the next request.
 */
export class WorkerDrawer implements PictureDrawer {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  draw(kind: string, name: string): Promise<Uint8Array> {
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, kind, name } satisfies DrawRequest);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.fail(worker, new Error('the shop is closing'));
    await worker?.terminate();
  }

  private start(): Worker {
    const worker = new Worker(new URL('./pictureWorkerStart.mjs', import.meta.url));
    worker.on('message', (reply: DrawReply) => {
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (this.pending.size === 0) worker.unref();
      if ('png' in reply) pending.resolve(reply.png);
      else pending.reject(new Error(reply.error));
    });
    worker.on('error', (error) => this.fail(worker, error));
    worker.on('exit', (code) => this.fail(worker, new Error(`the picture worker stopped (exit code ${code})`)));
    this.worker = worker;
    return worker;
  }

  /** Fails everything asked of `worker` if it is still the one drawing, and lets the next request start another. */
  private fail(worker: Worker | undefined, error: Error): void {
    if (worker === undefined || worker !== this.worker) return;
    this.worker = undefined;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
