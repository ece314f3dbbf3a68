/** The widest a third-level tile grows, the gap between tiles across, and a tile's width-to-height ratio. */
const MAX_TILE_WIDTH = 65;
const TILE_GAP = 10;
const TILE_RATIO = 0.6;

/** How a card lays out its tiles: so many to a row, each this wide and high. */
export interface Tiles {
  columns: number;
  width: number;
  height: number;
}

/**
 * The third-level tiles of one second-level card, from the screen width `w`: the card's inner
 * width (the screen less 12 + 12 of margin and 12 + 12 of inset) holds as many tiles of at most
 * 65 as fit with their gaps, and they share it evenly.
 */
export function thirdTiles(w: number): Tiles {
  const inner = w - 48;
  const columns = Math.max(1, Math.ceil(inner / (MAX_TILE_WIDTH + TILE_GAP)));
  const width = (inner - TILE_GAP * (columns - 1)) / columns;
  return { columns, width, height: width / TILE_RATIO };
}

/**
 * A second-level card's height with the margin under it: 16 above its name, the name's one line
 * of 20, 12 under it, the rows of tiles, and the margin of 12 to the next card.
 */
const CARD_CHROME_PX = 16 + 20 + 12 + 12;

export function cardHeight(tileCount: number, tiles: Pick<Tiles, 'columns' | 'height'>): number {
  return CARD_CHROME_PX + Math.ceil(tileCount / tiles.columns) * tiles.height;
}

export { TILE_GAP };
