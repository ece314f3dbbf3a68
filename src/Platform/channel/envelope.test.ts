/*
 * Checks the base64 half of the envelope code from both sides. Random byte arrays are encoded and
 * compared with Node's `Buffer`, then read back through `decodeBase64`, in the strict form and in
 * looser forms a host may send. A table of malformed texts pins the error for each kind of fault,
 * and random text over a small alphabet shows that no other error class escapes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBase64, EnvelopeError, encodeBase64 } from './envelope';

const reference = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** Base64 as Android's default encoder writes it: lines of 76 letters, each ended by "\n". */
const wrapped = (text: string, eol = '\n') => `${text.match(/.{1,76}/g)?.join(eol) ?? ''}${eol}`;

describe('base64', () => {
  it('writes strict standard base64, padded, without line breaks', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(encodeBase64(bytes)).toBe(reference(bytes));
      }),
    );
  });

  it('reads what it writes, also wrapped into lines, without padding or with blanks', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(decodeBase64(text)).toEqual(bytes);
        // For zero bytes `match` returns null and the wrapped form is a lone line break, which
        // must still read as no bytes.
        expect(decodeBase64(wrapped(text))).toEqual(bytes);
        expect(decodeBase64(wrapped(text, '\r\n'))).toEqual(bytes);
        // The length follows from the letters alone: one byte is written as two letters, and
        // floor(2 * 3 / 4) is 1.
        expect(decodeBase64(text.replace(/=+$/, ''))).toEqual(bytes);
        expect(decodeBase64(` \t${text.split('').join(' ')}\f `)).toEqual(bytes);
      }),
    );
  });

  it('reads a reply the way an Android host sends it by default', () => {
    // A map {"result": "x"} in the codec's bytes, encoded with line breaks and a final newline.
    expect(decodeBase64('DQEHBnJlc3VsdAcBeA==\n')).toEqual(
      new Uint8Array([13, 1, 7, 6, 114, 101, 115, 117, 108, 116, 7, 1, 120]),
    );
  });

  // `at` is a piece of the error message. Positions count from 0 over the whole text. Padding is
  // judged after the scan: "AAA==" gets through it, then fails because 3 letters and 2 pads make
  // 5, not a multiple of 4.
  it.each([
    { name: 'a letter outside the alphabet', text: 'AB-D', at: 'at 2' },
    { name: 'a URL-safe letter', text: 'AB_D', at: 'at 2' },
    { name: 'a blank that is not ASCII', text: 'AB\u00a0CD', at: 'at 2' },
    { name: 'a vertical tab', text: 'AB\vCD', at: 'at 2' },
    { name: 'a letter after the padding', text: 'AA==AA', at: 'at 4' },
    { name: 'three padding characters', text: 'A===', at: 'padding' },
    { name: 'padding that does not end a group', text: 'AAA==', at: 'padding' },
    { name: 'padding alone', text: '====', at: 'padding' },
    { name: 'a group of a single letter', text: 'AAAAA', at: 'a single letter' },
    { name: 'a single letter between blanks', text: ' A \n', at: 'a single letter' },
  ] satisfies Array<{ name: string; text: string; at: string }>)('fails clearly on $name', ({ text, at }) => {
    expect(() => decodeBase64(text)).toThrow(EnvelopeError);
    expect(() => decodeBase64(text)).toThrow(at);
  });

  it('never throws anything but EnvelopeError, whatever the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'AZaz09+/=_- \n\r\t\u00a0é'.split('')) }), (text) => {
        try {
          decodeBase64(text);
        } catch (e) {
          expect(e).toBeInstanceOf(EnvelopeError);
        }
      }),
    );
  });
});
