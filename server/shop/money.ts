/**
 * Money as whole cents. Amounts travel as decimal texts; the backend adds them up (a member's
 * total balance) without ever going through binary fractions.
 */

const DECIMAL = /^(\d+)(?:\.(\d{1,2}))?$/;

/** "100", "100.0", "68.50" → cents; null for anything that is not such a text. */
export function parseCents(text: string | null | undefined): number | null {
  if (text == null) return null;
  const m = DECIMAL.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Cents → "68.50". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
