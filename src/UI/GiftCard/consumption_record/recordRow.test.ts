/*
 * Checks the sign, text and colour of a record's amount. Only a kind of exactly 10 deducts: 10.5
 * is not truncated to it, and an absent kind counts as an addition. An absent amount leaves the
 * bare sign.
 */
import { expect, it } from 'vitest';
import { ADDITION_COLOR, DEDUCTION_COLOR, signedAmount } from './recordRow';

it.each([
  { transSt: 10, transAmt: '50.00', text: '-50.00', color: DEDUCTION_COLOR },
  { transSt: 10.0, transAmt: undefined, text: '-', color: DEDUCTION_COLOR },
  { transSt: 20, transAmt: '50.00', text: '+50.00', color: ADDITION_COLOR },
  { transSt: undefined, transAmt: '50.00', text: '+50.00', color: ADDITION_COLOR },
  { transSt: 10.5, transAmt: '1', text: '+1', color: ADDITION_COLOR },
  { transSt: undefined, transAmt: undefined, text: '+', color: ADDITION_COLOR },
] satisfies { transSt: number | undefined; transAmt: string | undefined; text: string; color: string }[])(
  'transSt $transSt with amount $transAmt shows $text',
  ({ transSt, transAmt, text, color }) => {
    expect(signedAmount(transSt, transAmt)).toEqual({ text, color });
  },
);
