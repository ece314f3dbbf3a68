/**
 * The fault switch: tests and demos arm the next N requests of a path to misbehave in one of the
 * ways a real network and backend do. Armed faults are used up in the order they were armed.
 */

export const FAULT_KINDS = [
  'delay', // answer normally, but only after `delayMs`
  'reset', // drop the connection without an answer
  'html500', // HTTP 500 with an HTML error page
  'envelope500', // HTTP 500 whose body is a failure envelope with a message
  'notJson', // HTTP 200 with an HTML page instead of JSON
  'wrongTypes', // HTTP 200, the real answer with its numbers turned into strings
  'failure', // HTTP 200 with a failure envelope (with `message`, or without when it is null)
  'redirectLoop', // a redirect that leads to another redirect, forever
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  kind: FaultKind;
  remaining: number;
  delayMs: number;
  /** For `failure` and `envelope500`: the envelope's message; null leaves the key out. */
  message: string | null;
}

export const DEFAULT_DELAY_MS = 15_000;
const MAX_DELAY_MS = 120_000;
/** Matches every endpoint (not the pictures). */
export const ANY_ENDPOINT = '*';

/** "/app/api/x", "/api/x", "api/x?a=1" → "api/x": the form the app's endpoint table uses. */
export function faultPathKey(path: string): string {
  let p = path.split('?')[0];
  while (p.startsWith('/')) p = p.slice(1);
  if (p.startsWith('app/')) p = p.slice(4);
  return p;
}

export class FaultSwitch {
  private faults: Fault[] = [];

  /** Checks and arms a fault from a request body; returns an error text when the body is wrong. */
  arm(body: unknown): string | undefined {
    if (typeof body !== 'object' || body === null) return 'the body must be a JSON object';
    const b = body as Record<string, unknown>;
    if (typeof b.path !== 'string' || b.path === '') return '"path" must be a non-empty string';
    if (!FAULT_KINDS.includes(b.kind as FaultKind)) return `"kind" must be one of ${FAULT_KINDS.join(', ')}`;
    const count = b.count ?? 1;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 1000) {
      return '"count" must be an integer from 1 to 1000';
    }
    const delayMs = b.delayMs ?? DEFAULT_DELAY_MS;
    if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > MAX_DELAY_MS) {
      return `"delayMs" must be an integer from 0 to ${MAX_DELAY_MS}`;
    }
    if (b.message !== undefined && b.message !== null && typeof b.message !== 'string') {
      return '"message" must be a string or null';
    }
    const path = b.path === ANY_ENDPOINT ? ANY_ENDPOINT : faultPathKey(b.path);
    this.faults.push({
      path,
      kind: b.kind as FaultKind,
      remaining: count as number,
      delayMs: delayMs as number,
      message: b.message === undefined ? '系统繁忙，请稍后再试' : (b.message as string | null),
    });
    return undefined;
  }

  /** Uses up one armed fault matching the request path, if any. */
  take(pathKey: string): Fault | undefined {
    const isEndpoint = pathKey.startsWith('api/');
    const fault = this.faults.find((f) => f.path === pathKey || (f.path === ANY_ENDPOINT && isEndpoint));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  reset(): void {
    this.faults = [];
  }
}

/**
 * The real answer with wrong field types: every number in `data` becomes a string of its digits
 * (ids, counts, points, `transSt`), which no strict reader accepts. An answer without numbers in
 * its data gets its `status` as a number instead.
 */
export function withWrongTypes(data: unknown): { data: unknown; changed: boolean } {
  let changed = false;
  const walk = (v: unknown): unknown => {
    if (typeof v === 'number' || typeof v === 'bigint') {
      changed = true;
      return String(v);
    }
    if (Array.isArray(v)) return v.map(walk);
    if (v !== null && typeof v === 'object' && v.constructor === Object) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    }
    return v;
  };
  const out = walk(data);
  return { data: out, changed };
}
