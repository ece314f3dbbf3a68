import { MEMBER_INFO_KEYS, type MemberInfoKey } from '../src/Bridge/Generate/MemberUtils';

/** The member record the simulated host hands the module, kept as plain editable strings. */

export const MEMBER_KEYS = MEMBER_INFO_KEYS;
export type MemberKey = MemberInfoKey;

/** null marks an absent field (encoded as null), which differs from the empty text. */
export type MemberRecord = { [K in MemberKey]: string | null };

export function defaultMember(origin: string): MemberRecord {
  return {
    baseUrl: `${origin}/app/`,
    token: 'demo-member-token',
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
