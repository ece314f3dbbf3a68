import { md5Hex } from './md5';

// The signature scheme shared by the module (which signs every request path) and the reference
// backend (which recomputes it). Pure: no browser, session or clock access, so both sides run
// the very same code. There is no secret key: the signed string is made of the path, the query
// items and the member's token, and the token only ever enters the digest, never the URL twice.

/** The key of a query item: the text before its first "=", or the whole item without one. */
export function itemKey(item: string): string {
  const eq = item.indexOf('=');
  return eq === -1 ? item : item.slice(0, eq);
}

function compareCodeUnits(a: string, b: string): number {
  // `<` on strings compares UTF-16 code units, and a proper prefix sorts first.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Items in ascending key order; items with equal keys keep their relative order (stable sort). */
export function sortItems(items: readonly string[]): string[] {
  return [...items].sort((a, b) => compareCodeUnits(itemKey(a), itemKey(b)));
}

/**
 * Joins already sorted items after `prefix` (which ends in "?"), giving the URL text and the
 * string that is digested. The token follows an item that begins with "timestamp" in the signed
 * string only, so it never appears a second time in the URL.
 */
export function composeSignedTexts(
  prefix: string,
  sortedItems: readonly string[],
  token: string,
): { url: string; signed: string } {
  let url = prefix;
  let signed = prefix;
  sortedItems.forEach((item, index) => {
    if (index === 0) {
      url += item;
      signed += item;
      return;
    }
    url += `&${item}`;
    signed += `&${item}`;
    if (item.startsWith('timestamp')) signed += token;
  });
  return { url, signed };
}

/** The signature of a request: the digest of the signed string of `prefix` and `sortedItems`. */
export function computeSignature(prefix: string, sortedItems: readonly string[], token: string): string {
  return md5Hex(composeSignedTexts(prefix, sortedItems, token).signed);
}

/**
 * Rewrites a caller's request path into the signed path that goes on the wire:
 * `/<base>?<sorted items>&signature=<md5>`, where the items are the caller's own query items
 * (only when the path holds exactly one "?") plus accessToken, channel and timestamp.
 */
export function signPath(path: string, token: string, seconds: number): string {
  const pieces = path.split('?');
  const base = pieces[0];
  // Exactly one "?" keeps the caller's query, empty items included; with more, the query is dropped.
  const items = pieces.length === 2 ? pieces[1].split('&') : [];
  items.push(`accessToken=${token}`, 'channel=1', `timestamp=${seconds}`);
  const prefix = path.startsWith('/') ? `${base}?` : `/${base}?`;
  const { url, signed } = composeSignedTexts(prefix, sortItems(items), token);
  return `${url}&signature=${md5Hex(signed)}`;
}

/** Whole Unix seconds from the clock's microseconds, truncating at each step. */
export function unixSecondsFromMicros(micros: number): number {
  return Math.trunc(Math.trunc(micros / 1000) / 1000);
}
