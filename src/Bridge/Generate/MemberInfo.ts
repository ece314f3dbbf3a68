import { CodecError, type ReadBuffer, StandardMessageCodec, type WriteBuffer } from '../../Platform/channel/codec';
import type { ValueType } from '../../Platform/channel/hostApi';

/*
 * The member record and the member codec that carries it. They sit apart from the member
 * interfaces (MemberUtils) because the table of host interfaces names the record's type, and the
 * interfaces are built from that table: neither may import the other in a circle.
 */

/** The record's keys in the order they are written; the host's bindings read this order. */
export const MEMBER_INFO_KEYS = [
  'baseUrl',
  'token',
  'pushId',
  'version',
  'deviceId',
  'deviceName',
  'deviceOs',
] as const;

export type MemberInfoKey = (typeof MEMBER_INFO_KEYS)[number];
export type MemberInfoFields = { [K in MemberInfoKey]?: string };

/** The member and device record that the host supplies. */
export class MemberInfo implements MemberInfoFields {
  baseUrl?: string;
  token?: string;
  pushId?: string;
  version?: string;
  deviceId?: string;
  deviceName?: string;
  deviceOs?: string;

  constructor(fields: MemberInfoFields = {}) {
    for (const key of MEMBER_INFO_KEYS) {
      const value = fields[key];
      if (value !== undefined) this[key] = value;
    }
  }

  /** All seven keys, absent fields as null. */
  toMap(): Map<string, string | null> {
    return new Map(MEMBER_INFO_KEYS.map((key) => [key, this[key] ?? null]));
  }

  /** A missing key or null leaves a field absent; other keys are ignored; a non-string fails. */
  static fromMap(map: Map<unknown, unknown>): MemberInfo {
    const fields: MemberInfoFields = {};
    for (const key of MEMBER_INFO_KEYS) {
      const value = map.get(key);
      if (value === undefined || value === null) continue;
      // The value is not echoed: it may be the member's token.
      if (typeof value !== 'string') throw new CodecError(`MemberInfo field "${key}" is not a string`);
      fields[key] = value;
    }
    return new MemberInfo(fields);
  }
}

/** Shared with the host's bindings: the type byte of a `MemberInfo` in the member codec. */
export const TYPE_MEMBER_INFO = 128;

/** The standard codec plus `MemberInfo` as type 128 followed by its map. */
export class MemberCodec extends StandardMessageCodec {
  protected override writeValue(buffer: WriteBuffer, value: unknown, depth: number): void {
    if (value instanceof MemberInfo) {
      buffer.putUint8(TYPE_MEMBER_INFO);
      super.writeValue(buffer, value.toMap(), depth + 1);
    } else {
      super.writeValue(buffer, value, depth);
    }
  }

  protected override readValueOfType(type: number, buffer: ReadBuffer, depth: number): unknown {
    if (type !== TYPE_MEMBER_INFO) return super.readValueOfType(type, buffer, depth);
    const offset = buffer.position - 1;
    const value = this.readValue(buffer, depth + 1);
    if (value === null) throw new CodecError(`MemberInfo at offset ${offset} is null`);
    if (!(value instanceof Map)) throw new CodecError(`MemberInfo at offset ${offset} is not a map`);
    return MemberInfo.fromMap(value);
  }
}

export const memberCodec = new MemberCodec();

export const memberInfoType: ValueType<MemberInfo> = {
  name: 'MemberInfo',
  is: (v): v is MemberInfo => v instanceof MemberInfo,
};
