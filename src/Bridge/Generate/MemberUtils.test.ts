import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CodecError, standardCodec } from '../../Platform/channel/codec';
import { MEMBER_INFO_KEYS, MemberInfo, memberCodec } from './MemberUtils';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase();
const str = (text: string) =>
  `07${text.length.toString(16).padStart(2, '0')}${Buffer.from(text).toString('hex')}`.toUpperCase();

describe('MemberInfo in the member codec', () => {
  it('is written as 128 and a map of all seven keys in order, absent fields as null', () => {
    const bytes = memberCodec.encode(new MemberInfo({ token: 'tk' }));
    const expected = `800D07${MEMBER_INFO_KEYS.map((key) => str(key) + (key === 'token' ? str('tk') : '00')).join('')}`;
    expect(hex(bytes)).toBe(expected);
  });

  it('reads back every field, also inside lists and maps', () => {
    const full = new MemberInfo({
      baseUrl: 'https://api.test/',
      token: 'secret',
      pushId: 'p',
      version: '1.2.3',
      deviceId: 'd',
      deviceName: 'iPhone 15',
      deviceOs: 'iOS 18',
    });
    const decoded = memberCodec.decode(memberCodec.encode([full, new Map([['result', new MemberInfo()]])]));
    expect(decoded).toStrictEqual([full, new Map([['result', new MemberInfo()]])]);
  });

  it('ignores extra keys and leaves missing or null keys absent', () => {
    const map = new Map<unknown, unknown>([
      ['token', 't'],
      ['deviceOs', null],
      ['colour', 5],
      [7, 'x'],
    ]);
    const bytes = standardCodec.encode(map);
    const decoded = memberCodec.decode(new Uint8Array([128, ...bytes]));
    expect(decoded).toStrictEqual(new MemberInfo({ token: 't' }));
  });

  it.each([
    { name: 'null after the tag', bytes: [128, 0] },
    { name: 'a list after the tag', bytes: [128, 12, 0] },
    { name: 'nothing after the tag', bytes: [128] },
    { name: 'a non-string field', bytes: [128, ...standardCodec.encode({ token: 12345 })] },
  ])('$name fails', ({ bytes }) => {
    expect(() => memberCodec.decode(new Uint8Array(bytes))).toThrow(CodecError);
  });

  it('names a bad field without echoing its value', () => {
    const bytes = new Uint8Array([128, ...standardCodec.encode({ token: [987654321] })]);
    expect(() => memberCodec.decode(bytes)).toThrow(/"token"/);
    expect(() => memberCodec.decode(bytes)).not.toThrow(/987654321/);
  });

  it('decodes random field values or fails with a CodecError, never with a partial record', () => {
    const field = fc.oneof(fc.string(), fc.constant(null), fc.integer(), fc.boolean());
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...MEMBER_INFO_KEYS, 'extra'), field), (fields) => {
        const bytes = new Uint8Array([128, ...standardCodec.encode(fields)]);
        const wrong = Object.entries(fields).some(([key, v]) => key !== 'extra' && v !== null && typeof v !== 'string');
        if (wrong) {
          expect(() => memberCodec.decode(bytes)).toThrow(CodecError);
        } else {
          const decoded = memberCodec.decode(bytes) as MemberInfo;
          for (const key of MEMBER_INFO_KEYS) expect(decoded[key]).toBe(fields[key] ?? undefined);
        }
      }),
    );
  });
});
