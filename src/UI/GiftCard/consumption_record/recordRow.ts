/** The transaction kind that takes money off the card; every other kind puts money on it. */
export const DEDUCTION_TRANS_ST = 10;

export const DEDUCTION_COLOR = '#09BB07';
export const ADDITION_COLOR = '#FF0000';

export interface SignedAmount {
  text: string;
  color: string;
}

/** The amount as shown in a record row: "-" in green for a deduction, "+" in red otherwise. */
export function signedAmount(transSt: number | undefined, transAmt: string | undefined): SignedAmount {
  const deduction = transSt === DEDUCTION_TRANS_ST;
  return {
    text: `${deduction ? '-' : '+'}${transAmt ?? ''}`,
    color: deduction ? DEDUCTION_COLOR : ADDITION_COLOR,
  };
}
