import { describe, expect, it } from 'vitest';
import { thirdTiles } from './layout';

describe('third-level tiles', () => {
  it.each([
    // 327 inside the card: five tiles of 57.4 and four gaps of 10.
    { w: 375, columns: 5, width: 57.4 },
    // 75 inside: one column exactly fills it; 76 needs a second, narrower one.
    { w: 123, columns: 1, width: 75 },
    { w: 124, columns: 2, width: 33 },
    { w: 414, columns: 5, width: 65.2 },
    { w: 768, columns: 10, width: 63 },
    // Nothing inside the card still lays out one column.
    { w: 48, columns: 1, width: 0 },
    { w: 20, columns: 1, width: -28 },
  ] satisfies { w: number; columns: number; width: number }[])(
    'a screen $w wide holds $columns columns of tiles $width wide, each that over 0.6 high',
    ({ w, columns, width }) => {
      const tiles = thirdTiles(w);
      expect(tiles.columns).toBe(columns);
      expect(tiles.width).toBeCloseTo(width, 10);
      expect(tiles.height).toBeCloseTo(width / 0.6, 10);
    },
  );

  it('at 375 wide makes tiles about 95.7 high', () => {
    expect(thirdTiles(375).height).toBeCloseTo(95.67, 2);
  });
});
