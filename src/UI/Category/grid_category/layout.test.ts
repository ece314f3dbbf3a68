import { describe, expect, it } from 'vitest';
import { advertCells, brandPicture, categoryCell, featuredCell } from './layout';

const W = 375;

describe('category home layout at 375 wide', () => {
  it('fits five category cells of 55.4 to a row, each picture asked for at 58 and narrowed to the cell', () => {
    const cell = categoryCell(W);
    expect(cell.width).toBeCloseTo(55.4, 10);
    expect(cell.picture).toEqual({ width: cell.width, height: 58 });
    // Five cells and four gaps of 13 fill the card inside its margin of 8 and padding of 15 a side.
    expect(5 * cell.width + 4 * 13).toBeCloseTo(W - 2 * 8 - 2 * 15, 10);
  });

  it.each([
    { placeStyle: undefined, columns: 1, width: 335, ratio: 5.45 },
    { placeStyle: 1, columns: 1, width: 335, ratio: 5.45 },
    { placeStyle: 2, columns: 2, width: 163, ratio: 2.65 },
    { placeStyle: 3, columns: 3, width: 317 / 3, ratio: 1.717 },
    { placeStyle: 4, columns: 4, width: 77, ratio: 1.25 },
    { placeStyle: 5, columns: 5, width: 59.8, ratio: 5.45 },
    { placeStyle: 0, columns: 1, width: 335, ratio: 5.45 },
    { placeStyle: -1, columns: 1, width: 335, ratio: 5.45 },
    { placeStyle: 2n, columns: 2, width: 163, ratio: 2.65 },
  ] satisfies { placeStyle: number | bigint | undefined; columns: number; width: number; ratio: number }[])(
    'placeStyle $placeStyle gives $columns brand pictures to a row, $width wide and that over $ratio high',
    ({ placeStyle, columns, width, ratio }) => {
      const picture = brandPicture(W, placeStyle);
      expect(picture.columns).toBe(columns);
      expect(picture.width).toBeCloseTo(width, 10);
      expect(picture.height).toBeCloseTo(width / ratio, 10);
      // The pictures and their gaps of 9 fill the card inside its margin of 8 and inset of 12 a side.
      expect(columns * picture.width + (columns - 1) * 9).toBeCloseTo(W - 40, 10);
    },
  );

  it.each([
    { showType: undefined, count: 1, width: 367 },
    { showType: 0, count: 1, width: 367 },
    { showType: 0n, count: 1, width: 367 },
    { showType: 1, count: 2, width: 183.5 },
    { showType: 2, count: 2, width: 183.5 },
    { showType: -1, count: 2, width: 183.5 },
  ] satisfies { showType: number | bigint | undefined; count: number; width: number }[])(
    'an advert of showType $showType shows $count cells of $width × 80',
    ({ showType, count, width }) => {
      expect(advertCells(W, showType)).toEqual({ count, width, height: 80 });
    },
  );

  it('makes featured cells of 170.5 × 294.5, two to a row with a gap of 10 inside insets of 12', () => {
    const cell = featuredCell(W);
    expect(cell).toEqual({ width: 170.5, height: 294.5 });
    expect(2 * cell.width + 10 + 2 * 12).toBe(W);
  });
});
