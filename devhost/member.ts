import { MEMBER_INFO_KEYS, type MemberInfoKey } from '../src/Bridge/Generate/MemberUtils';
import { devJson } from './devApi';

/** The member record the simulated host hands the module, kept as plain editable strings. */

export const MEMBER_KEYS = MEMBER_INFO_KEYS;
export type MemberKey = MemberInfoKey;

/** null marks an absent field (encoded as null), which differs from the empty text. */
export type MemberRecord = { [K in MemberKey]: string | null };

/** The member the simulator plays until told otherwise (the backend's seeded demo member). */
export const DEFAULT_MEMBER_TOKEN = 'demo-member-token';

/** The default member while the backend has not told its own record of it (or has no development API). */
export function defaultMember(origin: string): MemberRecord {
  return {
    baseUrl: `${origin}/app/`,
    token: DEFAULT_MEMBER_TOKEN,
    pushId: 'sim-push-7f3a9c',
    version: '3.8.0',
    deviceId: 'SIM-5E2B-41C7-9A0D',
    deviceName: 'iPhone 14',
    deviceOs: 'iOS 17.5',
  };
}

/** Fills a partial record: keys not given become absent. */
export function memberFrom(fields: Partial<MemberRecord>): MemberRecord {
  const out = {} as MemberRecord;
  for (const key of MEMBER_KEYS) out[key] = fields[key] ?? null;
  return out;
}

/** A record as the development API sends it, or null when it is not one (a field that is not a text or null). */
export function readMemberRecord(value: unknown): MemberRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  const out = {} as MemberRecord;
  for (const key of MEMBER_KEYS) {
    const field = fields[key] ?? null;
    if (field !== null && typeof field !== 'string') return null;
    out[key] = field;
  }
  return out;
}

/** How long the simulator waits for the backend's record before it starts the module with its own. */
export const DEFAULT_MEMBER_WAIT_MS = 3_000;

/**
 * The backend's record of the default member (`/__dev/members`), so that the member panel and the
 * backend panel show one record; null when the backend has no development API, does not know the
 * member, or does not answer in time.
 */
export async function loadDefaultMember(
  transport: typeof fetch = fetch,
  waitMs = DEFAULT_MEMBER_WAIT_MS,
): Promise<MemberRecord | null> {
  try {
    const { members } = await devJson<{ members?: Array<{ token?: unknown; record?: unknown }> }>(
      '/__dev/members',
      { signal: AbortSignal.timeout(waitMs) },
      transport,
    );
    const member = Array.isArray(members) ? members.find((m) => m.token === DEFAULT_MEMBER_TOKEN) : undefined;
    return member ? readMemberRecord(member.record) : null;
  } catch {
    return null;
  }
}
