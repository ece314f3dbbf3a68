import { clock } from '../clock';

/**
 * The module's HTTP client: a thin layer over `fetch` with a base URL, one deadline for the whole
 * exchange, request hooks, JSON request bodies and text replies. Its failures are `HttpError`s
 * whose `code` names what went wrong, in the style of Node's network error codes.
 */

/** No reply, or not all of it, within the client's `timeout`. */
export const TIMED_OUT = 'ETIMEDOUT';
/** The exchange was broken off before a reply came (by the browser, or a page going away). */
export const ABORTED = 'ECONNABORTED';
/** The caller gave the request up (its answer is no longer wanted) before the reply came. */
export const CANCELLED = 'ERR_CANCELED';
/** No connection, refused, name resolution, TLS, a redirect loop, a reply cut short... */
export const NETWORK_FAILED = 'ERR_NETWORK';
/** A status below 200 or from 300 to 499 (and a URL the client cannot send to). */
export const BAD_REQUEST = 'ERR_BAD_REQUEST';
/** A status of 500 or more. */
export const BAD_RESPONSE = 'ERR_BAD_RESPONSE';

export type HttpMethod = 'GET' | 'POST';

/** A reply: its status and its whole body as text. */
export interface HttpResponse {
  status: number;
  data: string;
}

export class HttpError extends Error {
  override name = 'HttpError';
  readonly code: string;
  /** Present when the backend answered, with a status outside 200 to 299. */
  readonly response?: HttpResponse;

  constructor(message: string, code: string, response?: HttpResponse) {
    super(message);
    this.code = code;
    this.response = response;
  }
}

// Header values carry bytes: tab, printable ASCII and the Latin-1 range. Anything else (line
// breaks, other control characters, letters beyond Latin-1 in a device name) is left out rather
// than failing the request, and blanks at either end go.
const INVALID_HEADER_VALUE = /[^\t\x20-\x7e\x80-\xff]+/g;
const OUTER_BLANKS = /^[\t ]+|[\t ]+$/g;

/** A header value as it can go on the wire. */
export function headerValue(value: string): string {
  return value.replace(INVALID_HEADER_VALUE, '').replace(OUTER_BLANKS, '');
}

/** Request headers: names kept as written, compared without letter case (as HTTP compares them). */
export class HttpHeaders {
  private readonly entries = new Map<string, [name: string, value: string]>();

  constructor(init: Record<string, string> = {}) {
    for (const [name, value] of Object.entries(init)) this.set(name, value);
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  /** Replaces any header of the same name; the name then goes out as written here. */
  set(name: string, value: string): this {
    this.entries.set(name.toLowerCase(), [name, headerValue(value)]);
    return this;
  }

  delete(name: string): boolean {
    return this.entries.delete(name.toLowerCase());
  }

  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of this.entries.values()) out[name] = value;
    return out;
  }
}

/** One request as the hooks see it, before it leaves. */
export interface HttpRequest {
  method: HttpMethod;
  /** Relative to the base URL (see `joinURL`). */
  url: string;
  headers: HttpHeaders;
  /** Sent as the UTF-8 bytes of its JSON text; no body (and no content type) when absent. */
  data?: unknown;
  /** The body is always read as text; the only type there is. */
  responseType: 'text';
}

export type RequestHook = (request: HttpRequest) => HttpRequest;

/** What a caller may add to one request. */
export interface RequestConfig {
  /** Aborting it gives the request up: the exchange is broken off and fails with `CANCELLED`. */
  signal?: AbortSignal;
}

export interface HttpClientOptions {
  baseURL?: string;
  /** Milliseconds from sending until the whole reply has arrived; 0 or absent for no limit. */
  timeout?: number;
  responseType?: 'text';
  headers?: Record<string, string>;
  /** The transport; the global `fetch` when absent, looked up as each request is sent. */
  fetch?: typeof fetch;
}

// A scheme followed by "//", or "//" alone: such a URL stands on its own.
const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/**
 * The base URL and a request path joined with exactly one "/" between them (a base of slashes
 * alone stands for the page's root); a path that is a whole URL of its own, or a missing base,
 * leaves the path as it is.
 */
export function joinURL(baseURL: string | undefined, url: string): string {
  if (!baseURL || ABSOLUTE_URL.test(url)) return url;
  if (!url) return baseURL;
  const base = baseURL.replace(/\/+$/, '');
  // Leading backslashes, tabs and line breaks too: a URL parser would read what is left as "//host".
  return base ? `${base}/${url.replace(/^\/+/, '')}` : `/${url.replace(/^[/\\\t\n\r]+/, '')}`;
}

// "http:" or "https:" not followed by "//", once what a URL parser skips is taken out.
const MISSING_SLASHES = /^https?:(?!\/\/)/i;

/**
 * Where a request goes; relative URLs count from the page. A URL that does not parse is no
 * failure of the network but a fault of the caller's: a plain TypeError, without a client code.
 */
function targetOf(url: string): URL {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: a URL parser drops these at the start
  if (MISSING_SLASHES.test(url.replace(/^[\x00-\x20]+/, '').replace(/[\t\n\r]/g, ''))) {
    throw new HttpError('Invalid URL: missing "//" after protocol', BAD_REQUEST);
  }
  let target: URL;
  try {
    target = new URL(url, globalThis.document?.baseURI);
  } catch {
    // Node's own error would carry a code of its own ("ERR_INVALID_URL").
    throw new TypeError('Invalid URL');
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new HttpError(`Unsupported protocol ${target.protocol}`, BAD_REQUEST);
  }
  return target;
}

/** The body as UTF-8 bytes: a browser would rewrite the charset of a string body's content type. */
function encodeBody(data: unknown): Uint8Array<ArrayBuffer> | undefined {
  return data === undefined ? undefined : new TextEncoder().encode(JSON.stringify(data));
}

function cancelled(): HttpError {
  return new HttpError('Request cancelled', CANCELLED);
}

function isAbort(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === 'AbortError';
}

export class HttpClient {
  readonly defaults: HttpClientOptions;
  readonly interceptors = {
    request: {
      handlers: [] as RequestHook[],
      use(hook: RequestHook): void {
        this.handlers.push(hook);
      },
    },
  };

  constructor(options: HttpClientOptions = {}) {
    this.defaults = options;
  }

  get(url: string, config?: RequestConfig): Promise<HttpResponse> {
    return this.request('GET', url, undefined, config);
  }

  post(url: string, data: unknown, config?: RequestConfig): Promise<HttpResponse> {
    return this.request('POST', url, data, config);
  }

  /**
   * Sends one request and completes with the reply of status 200 to 299; any other outcome is an
   * `HttpError` (or, for a URL that cannot be parsed, a TypeError). The hooks run at once, in the
   * order they were added; the deadline covers the whole exchange, reading the body included.
   * A request whose `signal` is aborted, before it leaves or on its way, fails with `CANCELLED`
   * and frees its connection at once.
   */
  async request(method: HttpMethod, url: string, data?: unknown, config: RequestConfig = {}): Promise<HttpResponse> {
    const { baseURL, timeout = 0, headers, responseType = 'text' } = this.defaults;
    let request: HttpRequest = { method, url, headers: new HttpHeaders(headers), data, responseType };
    for (const hook of this.interceptors.request.handlers) request = hook(request);

    const target = targetOf(joinURL(baseURL, request.url));
    const body = encodeBody(request.data);
    if (body === undefined) request.headers.delete('Content-Type');
    const send = this.defaults.fetch ?? fetch;

    const { signal } = config;
    if (signal?.aborted) throw cancelled();
    const controller = new AbortController();
    const giveUp = () => controller.abort();
    signal?.addEventListener('abort', giveUp, { once: true });
    let timedOut = false;
    const timer =
      timeout > 0
        ? clock.setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeout)
        : undefined;
    let reply: HttpResponse;
    try {
      const response = await send(target, {
        method: request.method,
        headers: request.headers.toJSON(),
        body,
        signal: controller.signal,
      });
      reply = { status: response.status, data: await response.text() };
    } catch (failure) {
      if (timedOut) throw new HttpError(`timeout of ${timeout}ms exceeded`, TIMED_OUT);
      if (signal?.aborted) throw cancelled();
      if (isAbort(failure)) throw new HttpError('Request aborted', ABORTED);
      throw new HttpError('Network Error', NETWORK_FAILED);
    } finally {
      clock.clearTimeout(timer);
      signal?.removeEventListener('abort', giveUp);
    }
    if (reply.status < 200 || reply.status > 299) {
      const code = reply.status >= 500 ? BAD_RESPONSE : BAD_REQUEST;
      throw new HttpError(`Request failed with status code ${reply.status}`, code, reply);
    }
    return reply;
  }
}
