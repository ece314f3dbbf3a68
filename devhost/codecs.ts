import { HOST_INTERFACES, type InterfaceName } from '../src/Bridge/Generate/hostInterfaces';
import { MemberInfo, memberCodec } from '../src/Bridge/Generate/MemberUtils';
import { standardCodec } from '../src/Platform/channel/codec';
import { fullChannel, type ValueCodec } from './hostProtocol';
import type { MemberRecord } from './member';

/** "com.vyn.module.<Interface>." of each interface that carries `MemberInfo`, in the member codec. */
const MEMBER_CODEC_PREFIXES = (Object.keys(HOST_INTERFACES) as InterfaceName[])
  .filter((name) => HOST_INTERFACES[name].codec === 'member')
  .map((name) => `${fullChannel(name)}.`);

/** The module's own codecs: the member interfaces carry `MemberInfo` as type 128, all others none. */
export function codecFor(channel: string): ValueCodec {
  // By interface, so that even a method the module lacks is read as its interface writes it.
  return MEMBER_CODEC_PREFIXES.some((prefix) => channel.startsWith(prefix)) ? memberCodec : standardCodec;
}

/** The record as the value the member codec writes with its tag; null fields stay absent. */
export function memberInfoValue(record: MemberRecord): MemberInfo {
  return MemberInfo.fromMap(new Map(Object.entries(record)));
}
