import { createHash, timingSafeEqual } from 'node:crypto';
import { composeSignedTexts, itemKey, sortItems } from '../../src/Base/Net/signing.ts';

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
  if (q === -1) return { ok: false, reason: 'unsigned' };
  const path = rawUrl.slice(0, q);
  if (!path.startsWith(`${mount}/`)) return { ok: false, reason: 'unsigned' };
  const items = rawUrl.slice(q + 1).split('&');
  const last = items.pop() ?? '';
  if (!last.startsWith('signature=')) return { ok: false, reason: 'unsigned' };
  const access = items.find((item) => itemKey(item) === 'accessToken');
  const stamp = items.find((item) => itemKey(item) === 'timestamp');
  if (access === undefined || stamp === undefined || !access.includes('=') || !stamp.includes('=')) {
    return { ok: false, reason: 'unsigned' };
  }
  const token = access.slice(access.indexOf('=') + 1);
  // The app's own composition of the signed string; digested here with the platform's MD5,
  // which is what a server does with every request.
  const signed = composeSignedTexts(`${path.slice(mount.length)}?`, sortItems(items), token).signed;
  const expected = Buffer.from(createHash('md5').update(signed, 'utf8').digest('hex'));
  const given = Buffer.from(last.slice('signature='.length));
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: 'bad-signature' };
  const secondsText = stamp.slice(stamp.indexOf('=') + 1);
  const seconds = /^\d{1,12}$/.test(secondsText) ? Number(secondsText) : Number.NaN;
  if (!(Math.abs(nowSeconds - seconds) <= TIMESTAMP_WINDOW_S)) return { ok: false, reason: 'expired' };
  return { ok: true, token, seconds };
}
