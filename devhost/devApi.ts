/**
 * Calls of the reference backend's development API (`/__dev/`: demo mode, this machine only). The
 * backend tells the simulator's own calls from anything else a page might send there by this
 * header, so every call under `/__dev/` goes through here.
 */
export const DEV_HEADER = 'X-VYN-Dev';

/** The backend answers 404 under `/__dev/` when it was not started in demo mode. */
export class DevApiOffError extends Error {
  constructor() {
    super('the development API is off: start the server with --demo');
    this.name = 'DevApiOffError';
  }
}

/** `init` with the development API's header added to whatever headers it already has. */
export function devInit(init: RequestInit = {}): RequestInit {
  const headers = new Headers(init.headers);
  headers.set(DEV_HEADER, '1');
  return { ...init, headers };
}

/** One call of the development API on `transport` (the page's own fetch unless a test gives one). */
export function devFetch(path: string, init?: RequestInit, transport: typeof fetch = fetch): Promise<Response> {
  return transport(path, devInit(init));
}

/** A development API call whose answer is JSON; an HTTP failure is an error that says what to do. */
export async function devJson<T>(path: string, init?: RequestInit, transport: typeof fetch = fetch): Promise<T> {
  const response = await devFetch(path, init, transport);
  if (!response.ok) {
    if (response.status === 404) throw new DevApiOffError();
    throw new Error(`HTTP ${response.status} from ${path}`);
  }
  return (await response.json()) as T;
}
