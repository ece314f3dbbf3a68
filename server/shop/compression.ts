import { gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isJsonContentType } from './mediaType.ts';

/** Below this a reply goes out as it is: gzip's own header and the work would gain next to nothing. */
export const GZIP_FROM_BYTES = 1024;

/**
 * True when the request's `Accept-Encoding` takes gzip: named, or through `*`, with a weight
 * above zero (`gzip;q=0` refuses it).
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let star: boolean | undefined;
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const takes = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') return takes;
    if (name === '*') star = takes;
  }
  return star ?? false;
}

/**
 * An `onSend` hook that gzips the JSON replies of a client that takes gzip. On a phone's link the
 * bytes of a reply are most of its wait: a page of products is 32 KB as text and a sixth of that
 * gzipped.
 */
export function gzipJsonReplies(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: Error | null, payload?: unknown) => void,
): void {
  const type = reply.getHeader('content-type');
  if (!isJsonContentType(typeof type === 'string' ? type : undefined) || reply.hasHeader('content-encoding')) {
    done(null, payload);
    return;
  }
  // The same address answers plain or gzipped by this header.
  reply.header('vary', 'accept-encoding');
  // Asked first: most of the load is clients that take no gzip, whose answers are not copied.
  if (!acceptsGzip(request.headers['accept-encoding'])) {
    done(null, payload);
    return;
  }
  // A stream (or nothing) goes out as it is.
  const whole = typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : undefined;
  if (whole === undefined || Buffer.byteLength(whole) < GZIP_FROM_BYTES) {
    done(null, payload);
    return;
  }
  gzip(whole, (error, zipped) => {
    // A reply that cannot be gzipped still goes out, as it is.
    if (error) {
      done(null, payload);
      return;
    }
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    done(null, zipped);
  });
}
