import { type IntField, intEquals } from '../../../Platform/json/intField';

/** How a card tile looks, decided from the card's status code and face value. */

/** The status code of a card that can still be spent. */
export const USABLE_STATUS = 2;

type StatusCode = IntField | undefined;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Reads a face value text as a decimal number: "100", "100.0" and "100.00" are all 100. Text that
 * is not a plain decimal (blank, "1e2", "100元") reads as none, so it never picks a denomination.
 */
export function readFaceValue(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

const DENOMINATION_BACKGROUNDS = new Map<number, string>([
  [100, 'assets/images/vyn_card_bg_100.png'],
  [200, 'assets/images/vyn_card_bg_200.png'],
  [500, 'assets/images/vyn_card_bg_500.png'],
  [1000, 'assets/images/vyn_card_bg_1000.png'],
]);

export function cardBackground(status: StatusCode, balance: string | undefined): string {
  if (!intEquals(status, USABLE_STATUS)) return 'assets/images/vyn_card_bg_useless.png';
  const value = readFaceValue(balance ?? '0');
  return (value !== undefined && DENOMINATION_BACKGROUNDS.get(value)) || 'assets/images/vyn_card_bg_other.png';
}

export function cardAvatar(status: StatusCode): string {
  return intEquals(status, USABLE_STATUS)
    ? 'assets/images/ic_default_head.png'
    : 'assets/images/ic_default_head_unless.png';
}

const STAMPS: Array<[number, string]> = [
  [3, 'assets/images/ic_expired_gift_card.png'],
  [4, 'assets/images/ic_lock_gift_card.png'],
  [5, 'assets/images/ic_use_up_gift_card.png'],
  [9, 'assets/images/ic_exchange_gift_card.png'],
];

/** The stamp over a card that can no longer be used; none for usable and unknown codes. */
export function cardStamp(status: StatusCode): string | undefined {
  return STAMPS.find(([code]) => intEquals(status, code))?.[1];
}

/** "有效期：" then start, "-", end, with no blanks, each part empty when absent. */
export function validityText(start: string | undefined, end: string | undefined): string {
  return `有效期：${start ?? ''}-${end ?? ''}`;
}
