/*
 * Checks `md5Hex` against fixed digests first, then against Node's own MD5 for lengths and texts
 * that the fixed list does not reach.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

// An independent digest to compare with.
const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  // The 80-digit text is the one entry here that needs two blocks: ((80 + 8) >>> 6) + 1 = 2.
  it.each([
    // The test suite of RFC 1321.
    { text: '', digest: 'd41d8cd98f00b204e9800998ecf8427e' },
    { text: 'a', digest: '0cc175b9c0f1b6a831c399e269772661' },
    { text: 'abc', digest: '900150983cd24fb0d6963f7d28e17f72' },
    { text: 'message digest', digest: 'f96b697d7cb7938d525a2f31aaf161d0' },
    { text: 'abcdefghijklmnopqrstuvwxyz', digest: 'c3fcd3d76192e4007dfb496cca67e13b' },
    {
      text: '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      digest: '57edf4a22be3c955ac49da2e2107b67a',
    },
  ] satisfies Array<{ text: string; digest: string }>)('digests "$text" as RFC 1321 gives it', ({ text, digest }) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // The range also crosses the next boundary: 119 bytes still fit in two blocks, 120 need three.
  it('digests the UTF-8 bytes of any text, at every length around a block boundary', () => {
    // 55 and 56 bytes are where the bit length stops fitting in the last block.
    for (let length = 50; length <= 130; length++)
      expect(md5Hex('x'.repeat(length))).toBe(reference('x'.repeat(length)));
    // Whole graphemes bring in characters of several UTF-8 bytes, where the byte count differs
    // from the string's length.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (text) => md5Hex(text) === reference(text)),
      { numRuns: 500 },
    );
  });
});
