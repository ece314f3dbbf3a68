import { hash } from 'node:crypto';
import { composeSignedTexts, itemKey, sortItems } from '../../src/Base/Net/signing.ts';

const SLASH = 0x2f;
const SIGNATURE = 'signature=';

/** How far a request's timestamp may be from the server's clock, either way. */
export const TIMESTAMP_WINDOW_S = 300;

export type SignatureCheck =
  { ok: true; token: string; seconds: number } | { ok: false; reason: 'unsigned' | 'bad-signature' | 'expired' };

/**
 * Checks the signed query of a request as it arrived: `rawUrl` is the path and query exactly as
 * received (nothing decoded), `mount` the prefix the shop is served under. The signed path is
 * the received path less the mount, so "/api/…" whatever the base URL was; the items are
 * re-sorted the way the app sorts them, which leaves an app-signed query as it is.
 */
export function checkSignedUrl(rawUrl: string, mount: string, nowSeconds: number): SignatureCheck {
  const q = rawUrl.indexOf('?');
  // The path (before q) begins with the mount and a "/".
  if (q <= mount.length || !rawUrl.startsWith(mount) || rawUrl.charCodeAt(mount.length) !== SLASH) {
    return { ok: false, reason: 'unsigned' };
  }
  const items = rawUrl.slice(q + 1).split('&');
  const last = items.pop() ?? '';
  if (!last.startsWith(SIGNATURE)) return { ok: false, reason: 'unsigned' };
  // The first item of each key, found in one pass, which also sees whether the items already
  // stand in the app's order (the app sends them so): a stable sort would leave them as they are.
  let access: string | undefined;
  let stamp: string | undefined;
  let inOrder = true;
  let previousKey = '';
  for (const item of items) {
    const key = itemKey(item);
    if (key < previousKey) inOrder = false;
    previousKey = key;
    if (access === undefined && key === 'accessToken') access = item;
    else if (stamp === undefined && key === 'timestamp') stamp = item;
  }
  if (access === undefined || stamp === undefined || !access.includes('=') || !stamp.includes('=')) {
    return { ok: false, reason: 'unsigned' };
  }
  const token = access.slice(access.indexOf('=') + 1);
  // The app's own composition of the signed string; digested here with the platform's MD5,
  // which is what a server does with every request.
  const sorted = inOrder ? items : sortItems(items);
  const signed = composeSignedTexts(`${rawUrl.slice(mount.length, q)}?`, sorted, token).signed;
  if (!sameDigits(last.slice(SIGNATURE.length), hash('md5', signed, 'hex'))) {
    return { ok: false, reason: 'bad-signature' };
  }
  const secondsText = stamp.slice(stamp.indexOf('=') + 1);
  const seconds = /^\d{1,12}$/.test(secondsText) ? Number(secondsText) : Number.NaN;
  if (!(Math.abs(nowSeconds - seconds) <= TIMESTAMP_WINDOW_S)) return { ok: false, reason: 'expired' };
  return { ok: true, token, seconds };
}

/**
 * Whether a given signature is the expected one, taking as long wherever they differ: every
 * code unit is looked at, without a buffer made for either.
 */
function sameDigits(given: string, expected: string): boolean {
  if (given.length !== expected.length) return false;
  let difference = 0;
  for (let i = 0; i < expected.length; i++) difference |= given.charCodeAt(i) ^ expected.charCodeAt(i);
  return difference === 0;
}
