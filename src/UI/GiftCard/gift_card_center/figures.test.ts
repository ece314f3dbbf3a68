/*
 * Checks the count text and the records button for the same card counts. A negative count is shown
 * as it comes but hides the button, and a bigint beyond 2^53 keeps every digit.
 */
import { expect, it } from 'vitest';
import { cardCountText, showsRecordButton } from './figures';

it.each([
  { cardCnt: undefined, text: '0', button: false },
  { cardCnt: 0, text: '0', button: false },
  { cardCnt: 1, text: '1', button: true },
  { cardCnt: 12, text: '12', button: true },
  { cardCnt: -1, text: '-1', button: false },
  { cardCnt: 9223372036854775807n, text: '9223372036854775807', button: true },
] satisfies { cardCnt: number | bigint | undefined; text: string; button: boolean }[])(
  'cardCnt $cardCnt shows "$text" and records button $button',
  ({ cardCnt, text, button }) => {
    expect(cardCountText(cardCnt)).toBe(text);
    expect(showsRecordButton(cardCnt)).toBe(button);
  },
);
