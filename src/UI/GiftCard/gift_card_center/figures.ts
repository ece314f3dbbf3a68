type Count = number | bigint | undefined;

/** The card count as a decimal integer; a summary without a count shows 0. */
export function cardCountText(cardCnt: Count): string {
  return String(cardCnt ?? 0);
}

/** The records button is offered only to a member who holds at least one card. */
export function showsRecordButton(cardCnt: Count): boolean {
  return cardCnt !== undefined && cardCnt >= 1;
}
