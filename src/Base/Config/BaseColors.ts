/** A colour as a 32-bit ARGB value (alpha in the high byte), always a non-negative number. */
export type Color = number;

/** What a missing or malformed colour text turns into: fully transparent white. */
const TRANSPARENT_WHITE: Color = 0x00ffffff;

const HEX_DIGITS = /^[0-9A-F]+$/;

/**
 * Turns a colour text from the backend ("#RRGGBB", "#AARRGGBB", …) into a colour. Never fails:
 * anything that is not a "#" followed by hexadecimal digits gives transparent white.
 *
 * Every "#" is dropped, not only the first, so "##ff3333" still reads as #FF3333. Six digits get
 * an opaque alpha; any other length is read as it stands and keeps its low 32 bits, so "#333" is
 * 0x00000333 (alpha 0) — the backend relies on that reading, so it must not be "fixed" into CSS's
 * short form.
 */
function parseColor(text: string): Color {
  if (!text.startsWith('#')) return TRANSPARENT_WHITE;
  let digits = text.toUpperCase().replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!HEX_DIGITS.test(digits)) return TRANSPARENT_WHITE;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** The CSS form of an ARGB colour, for style properties. */
function toCss(color: Color): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

export const BaseColors = { parseColor, toCss, TRANSPARENT_WHITE };
