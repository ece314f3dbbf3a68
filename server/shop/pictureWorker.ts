import { parentPort } from 'node:worker_threads';
import { pictureFor } from './images.ts';
import type { DrawReply, DrawRequest } from './pictures.ts';

/** The picture worker: draws the pictures it is asked for, one at a time, away from the server's event loop. */
const port = parentPort;
if (!port) throw new Error('pictureWorker.ts runs as a worker of the shop server, not on its own');

port.on('message', ({ id, kind, name }: DrawRequest) => {
  const picture = pictureFor(kind, name);
  if (!picture) {
    port.postMessage({ id, error: `no picture is drawn as ${kind}/${name}` } satisfies DrawReply);
    return;
  }
  // A copy of its own: the encoder's buffer may be a slice of a shared pool, which must not be
  // handed over.
  const png = new Uint8Array(picture.draw());
  port.postMessage({ id, png } satisfies DrawReply, [png.buffer]);
});
