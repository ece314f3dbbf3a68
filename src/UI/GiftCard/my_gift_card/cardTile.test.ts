/*
 * Pins the rules that turn a card's status code and texts into pictures and a validity line. Each
 * table row is one case run through the pure functions of cardTile, with no rendering, so a row
 * can be added without any setup.
 */
import { describe, expect, it } from 'vitest';
import { cardAvatar, cardBackground, cardStamp, readFaceValue, validityText } from './cardTile';

/**
 * Codes arrive as number or bigint, so the tables mix both: 2n and 9n must behave as 2 and 9.
 */
type Status = number | bigint | undefined;

describe('card tile background', () => {
  // Status is decided first, so 3 with '100' gets the useless picture without its value being
  // read. For status 2 the text is compared as a number: '1000.00' becomes 1000 and finds its
  // picture, while 150 has none. A missing balance is read as '0' and ends at the same fallback as
  // unreadable text.
  it.each([
    { status: 2, balance: '200', expected: 'vyn_card_bg_200' },
    { status: 2, balance: '100', expected: 'vyn_card_bg_100' },
    { status: 2, balance: '100.0', expected: 'vyn_card_bg_100' },
    { status: 2, balance: '100.00', expected: 'vyn_card_bg_100' },
    { status: 2, balance: '500', expected: 'vyn_card_bg_500' },
    { status: 2, balance: '1000.00', expected: 'vyn_card_bg_1000' },
    { status: 2n, balance: '1000', expected: 'vyn_card_bg_1000' },
    { status: 2, balance: '150', expected: 'vyn_card_bg_other' },
    { status: 2, balance: '0', expected: 'vyn_card_bg_other' },
    { status: 2, balance: undefined, expected: 'vyn_card_bg_other' },
    { status: 2, balance: '一百', expected: 'vyn_card_bg_other' },
    { status: 2, balance: '', expected: 'vyn_card_bg_other' },
    { status: 3, balance: '100', expected: 'vyn_card_bg_useless' },
    { status: 7, balance: '200', expected: 'vyn_card_bg_useless' },
    { status: 9, balance: '500', expected: 'vyn_card_bg_useless' },
    { status: undefined, balance: '100', expected: 'vyn_card_bg_useless' },
  ] satisfies { status: Status; balance: string | undefined; expected: string }[])(
    'status $status with face value $balance shows $expected',
    ({ status, balance, expected }) => {
      expect(cardBackground(status, balance)).toBe(`assets/images/${expected}.png`);
    },
  );

  // Number() alone would turn '1e2' and '0x64' into 100 and '' into 0; the decimal pattern is what
  // rejects them. Blanks around the text are trimmed first.
  it.each([
    { text: '100', value: 100 },
    { text: ' 100.50 ', value: 100.5 },
    { text: '.5', value: 0.5 },
    { text: '1e2', value: undefined },
    { text: '100元', value: undefined },
    { text: '0x64', value: undefined },
    { text: '', value: undefined },
  ] satisfies { text: string; value: number | undefined }[])(
    'reads face value "$text" as $value',
    ({ text, value }) => {
      // toBe tells NaN from undefined, so a text that slipped through as NaN would fail here.
      expect(readFaceValue(text)).toBe(value);
    },
  );
});

describe('card avatar and stamp', () => {
  // Code 7 and a missing code share the greyed avatar of the stamped codes yet carry no stamp, so
  // the avatar alone does not imply one.
  it.each([
    { status: 2, avatar: 'ic_default_head', stamp: undefined },
    { status: 3, avatar: 'ic_default_head_unless', stamp: 'ic_expired_gift_card' },
    { status: 4, avatar: 'ic_default_head_unless', stamp: 'ic_lock_gift_card' },
    { status: 5, avatar: 'ic_default_head_unless', stamp: 'ic_use_up_gift_card' },
    { status: 9, avatar: 'ic_default_head_unless', stamp: 'ic_exchange_gift_card' },
    { status: 9n, avatar: 'ic_default_head_unless', stamp: 'ic_exchange_gift_card' },
    { status: 7, avatar: 'ic_default_head_unless', stamp: undefined },
    { status: undefined, avatar: 'ic_default_head_unless', stamp: undefined },
  ] satisfies { status: Status; avatar: string; stamp: string | undefined }[])(
    'status $status: avatar $avatar, stamp $stamp',
    ({ status, avatar, stamp }) => {
      expect(cardAvatar(status)).toBe(`assets/images/${avatar}.png`);
      // The && keeps an absent stamp undefined instead of building a path around the word
      // "undefined".
      expect(cardStamp(status)).toBe(stamp && `assets/images/${stamp}.png`);
    },
  );
});

// The hyphen stays even when both dates are absent.
it.each([
  { start: '2024.01.01', end: '2026.12.31', text: '有效期：2024.01.01-2026.12.31' },
  { start: undefined, end: undefined, text: '有效期：-' },
  { start: '2024.01.01', end: undefined, text: '有效期：2024.01.01-' },
] satisfies { start?: string; end?: string; text: string }[])(
  'validity $start to $end reads "$text"',
  ({ start, end, text }) => {
    expect(validityText(start, end)).toBe(text);
  },
);
