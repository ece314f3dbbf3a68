/*
 * Pins both ends of the range that parseSeconds accepts, and argument lists it must reject.
 */
import { describe, expect, it } from 'vitest';
import { parseSeconds } from './busy';

describe('busy: its one argument', () => {
  it.each([
    { args: ['1'], seconds: 1 },
    { args: ['600'], seconds: 600 },
    { args: ['86400'], seconds: 86_400 },
  ] satisfies Array<{ args: string[]; seconds: number }>)('$args is $seconds s', ({ args, seconds }) => {
    expect(parseSeconds(args)).toBe(seconds);
  });

  // Vitest spreads an array row into parameters, so the extra brackets keep ['10', '20'] together
  // as one args list.
  it.each([[[]], [['0']], [['86401']], [['1.5']], [['-3']], [['10s']], [['']], [['10', '20']]] satisfies Array<
    [string[]]
  >)('%j is refused with the usage line', (args) => {
    expect(() => parseSeconds(args)).toThrow(/^usage: npm run busy -- SECONDS/);
  });
});
