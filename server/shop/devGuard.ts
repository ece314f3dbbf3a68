import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopback } from './loopback.ts';
import { isJsonContentType } from './mediaType.ts';

/**
 * The header every caller of the development routes sends: the host simulator, the tests and
 * the scripts. A page of another site cannot add it to a request without a CORS preflight,
 * and these routes answer no preflight, so it proves the request was made on purpose by a
 * local tool and not by a web page that rebound its own name to this machine.
 */
export const DEV_REQUEST_HEADERS = { 'X-VYN-Dev': '1' } as const;

/** Everything under these paths is for tools on this machine only: seeded members' tokens, faults. */
export const DEV_PREFIXES = ['/__dev', '/__faults'] as const;

const HOST_PATTERN = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;

/** Whether a Host header names this machine by a loopback name or address (any port). */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && (HOST_PATTERN.test(host) || host === '::1');
}

function isDevelopmentPath(path: string): boolean {
  return DEV_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/**
 * Whether a request is for a development route: by the route it matched, or by its path as sent
 * (decoded). Every spelling of a path that can lead under the prefixes begins with "/_", "/%" or
 * "//", so every other request (all the shop's) is let by with one look at its second character.
 */
function isDevelopmentRequest(request: FastifyRequest): boolean {
  const second = request.url.charCodeAt(1);
  if (second !== 0x5f && second !== 0x25 && second !== 0x2f) return false; // _ % /
  const routed = request.routeOptions.url;
  return (routed !== undefined && isDevelopmentPath(routed)) || isDevelopmentPath(decodedPath(request.url));
}

function decodedPath(url: string): string {
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined ||
    request.headers['content-type'] !== undefined ||
    (length !== undefined && length !== '0')
  );
}

interface DevRefusal {
  code: number;
  error: string;
}

/** Why a request to a development route is turned down, or undefined when it may go on. */
export function developmentRefusal(request: FastifyRequest): DevRefusal | undefined {
  if (!isLoopback(request.ip)) return { code: 403, error: 'the development routes answer loopback requests only' };
  if (!isLoopbackHost(request.headers.host)) {
    return { code: 403, error: 'the development routes answer requests addressed to localhost or 127.0.0.1 only' };
  }
  if (request.headers['x-vyn-dev'] !== DEV_REQUEST_HEADERS['X-VYN-Dev']) {
    return { code: 403, error: 'the development routes need the request header X-VYN-Dev: 1' };
  }
  if (hasBody(request) && !isJsonContentType(request.headers['content-type'])) {
    return { code: 415, error: 'the development routes take JSON bodies only (Content-Type: application/json)' };
  }
  return undefined;
}

const READS = new Set(['GET', 'HEAD']);

/**
 * One guard for every route under the development prefixes, whoever registers it and wherever:
 * a hook on the root instance runs before routing has any say, for unknown paths too. Both the
 * route it matched and the path as sent (decoded) are looked at, so no spelling of the path gets
 * past it. Refusals are short JSON errors that quote nothing of the request.
 *
 * `onChange` runs before the answer of every development request that may have changed the
 * shop's data (any admitted one but a GET), so that what was kept from that data is dropped
 * before the caller can ask again; refused requests change nothing and drop nothing.
 */
export function guardDevelopmentRoutes(app: FastifyInstance, onChange: () => void = () => {}): void {
  const admitted = new WeakSet<FastifyRequest>();
  // Callback hooks: they run for every request of the server, and cost no promise this way.
  app.addHook('onRequest', (request, reply, done) => {
    if (!isDevelopmentRequest(request)) return done();
    const refusal = developmentRefusal(request);
    if (refusal) {
      reply.code(refusal.code).send({ error: refusal.error });
      return;
    }
    if (!READS.has(request.method)) admitted.add(request);
    done();
  });
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (admitted.has(request)) onChange();
    done(null, payload);
  });
}
