import { type CodecUse, callHostMethod, setupHostMethod } from './hostInterfaces';
import { type MemberInfo, memberCodec, memberInfoType } from './MemberInfo';

export {
  MEMBER_INFO_KEYS,
  MemberCodec,
  MemberInfo,
  type MemberInfoFields,
  type MemberInfoKey,
  memberCodec,
  memberInfoType,
  TYPE_MEMBER_INFO,
} from './MemberInfo';

/** How the member interfaces carry the record: in the member codec, checked as a `MemberInfo`. */
const MEMBER_CODEC_USE: CodecUse = { codec: memberCodec, checks: { MemberInfo: memberInfoType } };

/** Asks the host for the member record. */
export class MemberRequest {
  get(): Promise<MemberInfo> {
    return callHostMethod('MemberRequest', 'get', [], MEMBER_CODEC_USE);
  }
}

/** The host telling the module that the member record changed. */
export interface MemberListener {
  change(info: MemberInfo): void;
}

export const MemberListener = {
  setup(impl: MemberListener | null): void {
    setupHostMethod('MemberListener', 'change', impl && ((info) => impl.change(info)), MEMBER_CODEC_USE);
  },
};
