import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { mount } from '../../../Components/testMount';
import { GiftCardBean } from '../Model/GiftCardBean';
import { MyGiftCardLogic } from './logic';
import { MyGiftCardBody } from './view';
import styles from './view.module.css';

// The tile texts against the tile pictures, measured on the pixels: each text's colour, with its
// opacity and the backgrounds between it and the tile, is laid over every pixel of the picture under
// the text's box, and the worst pixel's contrast counts. The picture is drawn at the tile's size
// (stretched, as the tile shows it) from each density's file, for tiles of three screen widths.

const DETAILS = { availableBalance: '1000.00', availableStart: '2024.07.01', availableEnd: '2027.06.30' };

/** One card per tile picture. */
const CARDS = [
  { picture: 'vyn_card_bg_100', fields: { status: 2, balance: '100', cardNo: '8888123456781234' } },
  { picture: 'vyn_card_bg_200', fields: { status: 2, balance: '200', cardNo: '8888123456782046' } },
  { picture: 'vyn_card_bg_500', fields: { status: 2, balance: '500', cardNo: '8888123456785107' } },
  { picture: 'vyn_card_bg_1000', fields: { status: 2, balance: '1000', cardNo: '8888123456781009' } },
  { picture: 'vyn_card_bg_other', fields: { status: 2, balance: '1500.00', cardNo: '8888123456781505' } },
  { picture: 'vyn_card_bg_useless', fields: { status: 3, balance: '1000.00', cardNo: '8888123456783003' } },
] satisfies Array<{ picture: string; fields: Partial<GiftCardBean> }>;

const SCREEN_WIDTHS = [320, 375, 430];
const DENSITIES = [1, 2, 3];

/** Small text needs 4.5:1. */
const SMALL_TEXT = 4.5;
/**
 * The face value is printed in black at 20 % opacity, which over any colour reaches at most 1.61:1
 * (over pure white): the 3:1 of large text is out of reach for every picture. It is held to 1.5:1,
 * near that ceiling, so that no picture lets it vanish (over a near-black picture it falls to 1.1:1).
 */
const FACE_VALUE = 1.5;

const TEXTS = [
  { label: 'name', selector: `.${styles.name}`, min: SMALL_TEXT },
  { label: 'remaining balance', selector: `.${styles.remaining}`, min: SMALL_TEXT },
  { label: 'card number', selector: '[data-testid="cardNo"]', min: SMALL_TEXT },
  { label: 'validity', selector: `.${styles.expiryDate} > span`, min: SMALL_TEXT },
  { label: 'records button', selector: `.${styles.records}`, min: SMALL_TEXT },
  { label: 'face value', selector: '[data-testid="faceValue"]', min: FACE_VALUE },
] satisfies Array<{ label: string; selector: string; min: number }>;

type Rgba = [number, number, number, number];

function parseColour(text: string): Rgba {
  const parts = /rgba?\(([^)]+)\)/
    .exec(text)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${text}`);
  const [r = 0, g = 0, b = 0, a = 1] = parts;
  return [r, g, b, a];
}

/** Source-over in the picture's own (sRGB) values, as the browser composites. */
function over(top: Rgba, below: [number, number, number]): [number, number, number] {
  const a = top[3];
  return [0, 1, 2].map((i) => (top[i] as number) * a + below[i] * (1 - a)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: [number, number, number], b: [number, number, number]): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

/** The text's colour with its opacity, and the backgrounds between it and the tile, outermost first. */
function paintOf(element: HTMLElement, tile: HTMLElement): { text: Rgba; layers: Rgba[] } {
  const text = parseColour(getComputedStyle(element).color);
  const layers: Rgba[] = [];
  let opacity = 1;
  for (let at: HTMLElement | null = element; at && at !== tile; at = at.parentElement) {
    const style = getComputedStyle(at);
    opacity *= Number(style.opacity);
    const background = parseColour(style.backgroundColor);
    if (background[3] > 0) layers.unshift(background);
  }
  return { text: [text[0], text[1], text[2], text[3] * opacity], layers };
}

async function loadPicture(name: string, density: number): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = `assets/images/${name}${density === 1 ? '' : `@${density}x`}.png`;
  await img.decode();
  return img;
}

/** The picture as the tile shows it: stretched over the whole tile, at `density` pixels per point. */
function drawTile(picture: HTMLImageElement, width: number, height: number, density: number) {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * density);
  canvas.height = Math.round(height * density);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas');
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return context;
}

/** The lowest contrast of the text over any picture pixel under its box (in the tile's points). */
function worstContrast(
  context: CanvasRenderingContext2D,
  box: { x: number; y: number; width: number; height: number },
  density: number,
  paint: { text: Rgba; layers: Rgba[] },
): number {
  const x0 = Math.max(0, Math.floor(box.x * density));
  const y0 = Math.max(0, Math.floor(box.y * density));
  const x1 = Math.min(context.canvas.width, Math.ceil((box.x + box.width) * density));
  const y1 = Math.min(context.canvas.height, Math.ceil((box.y + box.height) * density));
  const { data } = context.getImageData(x0, y0, x1 - x0, y1 - y0);
  let worst = Number.POSITIVE_INFINITY;
  for (let i = 0; i < data.length; i += 4) {
    let under: [number, number, number] = [data[i] as number, data[i + 1] as number, data[i + 2] as number];
    for (const layer of paint.layers) under = over(layer, under);
    worst = Math.min(worst, contrast(over(paint.text, under), under));
  }
  return worst;
}

/** The box of the element's text (glyph runs, not the element's padding), relative to the tile. */
function textBox(element: HTMLElement, tile: HTMLElement) {
  const range = document.createRange();
  range.selectNodeContents(element);
  const text = range.getBoundingClientRect();
  const frame = tile.getBoundingClientRect();
  return { x: text.left - frame.left, y: text.top - frame.top, width: text.width, height: text.height };
}

function showTiles(screenWidth: number): HTMLElement[] {
  const logic = new MyGiftCardLogic();
  runInAction(() => logic.cards.replace(CARDS.map((card) => Object.assign(new GiftCardBean(), DETAILS, card.fields))));
  const host = mount(<MyGiftCardBody logic={logic} />, `width: ${screenWidth}px;`);
  return [...host.querySelectorAll<HTMLElement>('[data-testid="itemWidget"]')];
}

describe('tile texts on the tile pictures', () => {
  it('every text reads at its contrast over the worst pixel under it, on every picture, width and density', async () => {
    const shortfalls: string[] = [];
    let measured = 0;
    for (const screenWidth of SCREEN_WIDTHS) {
      const tiles = showTiles(screenWidth);
      expect(tiles).toHaveLength(CARDS.length);
      await document.fonts.ready;
      for (const [index, card] of CARDS.entries()) {
        const tile = tiles[index] as HTMLElement;
        expect(tile.querySelector('img')?.getAttribute('src')).toBe(`assets/images/${card.picture}.png`);
        const { width, height } = tile.getBoundingClientRect();
        for (const density of DENSITIES) {
          const context = drawTile(await loadPicture(card.picture, density), width, height, density);
          for (const { label, selector, min } of TEXTS) {
            const element = tile.querySelector<HTMLElement>(selector);
            if (!element) throw new Error(`${card.picture}: no ${label}`);
            const ratio = worstContrast(context, textBox(element, tile), density, paintOf(element, tile));
            measured += 1;
            if (!(ratio >= min)) {
              shortfalls.push(
                `${card.picture} ${label} at ${screenWidth} wide, ${density}x: ${ratio.toFixed(2)}:1 < ${min}`,
              );
            }
          }
        }
      }
    }
    expect(measured).toBe(SCREEN_WIDTHS.length * CARDS.length * DENSITIES.length * TEXTS.length);
    expect(shortfalls).toEqual([]);
  });
});
