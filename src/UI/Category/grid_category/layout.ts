import type { IntField } from '../../../Platform/json/intField';

/**
 * The category home's sizes, from the screen width `w` in CSS pixels. The card and grid insets
 * are chosen so that the cells of a row fill it exactly; these sums are the only place they meet.
 */

export interface Size {
  width: number;
  height: number;
}

/** A category cell: five to a row in the card (margin 8 and padding 15 a side, gaps of 13). */
export function categoryCell(w: number): { width: number; picture: Size } {
  const width = (w - 98) / 5;
  // The picture is asked for a little larger than the cell and narrowed to it; its height stays.
  return { width, picture: { width, height: (w - 85) / 5 } };
}

/** Width-to-height ratio of a brand picture, by the number of brands to a row. */
const BRAND_RATIO: Readonly<Record<number, number>> = { 1: 5.45, 2: 2.65, 3: 1.717, 4: 1.25 };
const OTHER_BRAND_RATIO = 5.45;

/**
 * Brands to a row: the layout's `placeStyle`, one when it is absent. A count below one would
 * divide the row by zero or less, so it lays out as one.
 */
export function brandColumns(placeStyle: IntField | undefined): number {
  if (placeStyle === undefined) return 1;
  const columns = Number(placeStyle);
  return Math.max(1, columns);
}

/** The gap between brand pictures, across and down. */
export const BRAND_GAP = 9;

/** One brand picture: `columns` to a row inside the card's 20 a side, with gaps of 9. */
export function brandPicture(w: number, placeStyle: IntField | undefined): Size & { columns: number } {
  const columns = brandColumns(placeStyle);
  const width = (w - 40 - BRAND_GAP * (columns - 1)) / columns;
  return { columns, width, height: width / (BRAND_RATIO[columns] ?? OTHER_BRAND_RATIO) };
}

/** Pictures of the advert: two when `showType` is present and not 0, otherwise one. */
export function advertPictures(showType: IntField | undefined): 1 | 2 {
  return showType === undefined || Number(showType) === 0 ? 1 : 2;
}

/** The advert's cells: side by side across the screen less 8, each 80 high. */
export function advertCells(w: number, showType: IntField | undefined): Size & { count: 1 | 2 } {
  const count = advertPictures(showType);
  return { count, width: (w - 8) / count, height: 80 };
}

/** The gap between featured cells, across and down; also the grid's top inset. */
export const FEATURED_GAP = 10;

/** A featured product cell: two to a row inside insets of 12, the card's text block under a square picture. */
export function featuredCell(w: number): Size {
  const width = (w - 34) / 2;
  return { width, height: width + 124 };
}
