import { MemberInfo, memberCodec } from '../src/Bridge/Generate/MemberUtils';
import { standardCodec } from '../src/Platform/channel/codec';
import { CHANNEL_PREFIX } from '../src/Platform/channel/hostApi';
import type { ValueCodec } from './hostProtocol';
import type { MemberRecord } from './member';

/** The module's own codecs: the member interfaces carry `MemberInfo` as type 128, all others none. */
export function codecFor(channel: string): ValueCodec {
  return channel.startsWith(`${CHANNEL_PREFIX}.MemberRequest.`) ||
    channel.startsWith(`${CHANNEL_PREFIX}.MemberListener.`)
    ? memberCodec
    : standardCodec;
}

/** The record as the value the member codec writes with its tag; null fields stay absent. */
export function memberInfoValue(record: MemberRecord): MemberInfo {
  return MemberInfo.fromMap(new Map(Object.entries(record)));
}
