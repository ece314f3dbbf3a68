/** A strip entry is 54 wide with 5 on either side. */
export const STRIP_ENTRY_PX = 64;

/** The strip offset that puts entry `index` in the middle of a screen `width` wide (before clamping). */
export function stripOffset(index: number, width: number): number {
  return STRIP_ENTRY_PX * index - width / 2 + STRIP_ENTRY_PX / 2;
}
