import { PNG } from 'pngjs';

/**
 * The shop's pictures, drawn by the server itself so the demo needs no image files and no network:
 * product shots, category icons, brand banners, adverts and frame overlays. Each picture is a
 * function of its name only, so the same address always gives the same bytes. Drawing one takes
 * milliseconds of CPU: `pictures.ts` decides which names are served, and draws them off the
 * server's event loop.
 */

type Rgba = [number, number, number, number];

/**
 * A 32-bit FNV-1a style hash over UTF-16 code units. `Math.imul` keeps the low 32 bits exact where
 * a plain product could lose them, and `>>> 0` makes the result unsigned, so `% 360` gives a hue
 * from 0 to 359.
 */
function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Hue in degrees, saturation and lightness from 0 to 1. For example, hsl(0, 1, 0.5) gives f(0) = 1
 * and f(8) = f(4) = 0, which is pure red.
 */
function hsl(h: number, s: number, l: number, a = 255): Rgba {
  const k = (n: number) => (n + h / 30) % 12;
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), a];
}

/** The pixel being painted; shapes are blended into it in place (no allocation per pixel). */
interface Pixel {
  /**
   * Channels run from 0 to 255 and may hold fractions until `paint` rounds them. Colours are not
   * premultiplied by alpha.
   */
  r: number;
  g: number;
  b: number;
  a: number;
}

function set(px: Pixel, c: Rgba): void {
  px.r = c[0];
  px.g = c[1];
  px.b = c[2];
  px.a = c[3];
}

/**
 * Overwrites the pixel instead of blending, so it has to be the first layer. `t` is not clamped;
 * the callers keep it between 0 and 1.
 */
function gradient(px: Pixel, from: Rgba, to: Rgba, t: number): void {
  px.r = from[0] + (to[0] - from[0]) * t;
  px.g = from[1] + (to[1] - from[1]) * t;
  px.b = from[2] + (to[2] - from[2]) * t;
  px.a = from[3] + (to[3] - from[3]) * t;
}

/** Paints `color` over the pixel with the given coverage (0..1), alpha included. */
function over(px: Pixel, color: Rgba, coverage: number): void {
  if (coverage <= 0) return;
  const a = (color[3] / 255) * Math.min(1, coverage);
  const baseA = px.a / 255;
  const outA = a + baseA * (1 - a);
  // Both layers are fully transparent, and the divisions below would be by zero.
  if (outA === 0) return;
  // Over an opaque base `outA` is 1: the shadow's alpha of 40 at full coverage gives a = 0.157 and
  // turns a channel of 200 into about 169.
  const keep = (baseA * (1 - a)) / outA;
  const add = a / outA;
  px.r = color[0] * add + px.r * keep;
  px.g = color[1] * add + px.g * keep;
  px.b = color[2] * add + px.b * keep;
  px.a = outA * 255;
}

/** Coverage of a shape from its signed distance (negative inside), smoothed over one pixel. */
function cover(distance: number): number {
  // A pixel centre right on the edge gets 0.5; half a pixel inside gives 1 and half a pixel
  // outside gives 0.
  return Math.max(0, Math.min(1, 0.5 - distance));
}

/**
 * Signed distance to a box given by its centre and half sizes, corners included; `r` must not
 * exceed either half size. With centre (50, 50), half sizes 20 and 10 and r = 5, the point (75,
 * 50) gives qx = 10 and qy = -5, so 10 + 0 - 5 = 5 pixels outside.
 */
function roundedBox(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number): number {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  const ox = Math.max(qx, 0);
  const oy = Math.max(qy, 0);
  return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - r;
}

function circle(x: number, y: number, cx: number, cy: number, r: number): number {
  const dx = x - cx;
  const dy = y - cy;
  return Math.sqrt(dx * dx + dy * dy) - r;
}

function paint(width: number, height: number, pixel: (x: number, y: number, px: Pixel) => void): Buffer {
  const png = new PNG({ width, height });
  const px: Pixel = { r: 0, g: 0, b: 0, a: 0 };
  const data = png.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The one Pixel is reused throughout, so without this reset the previous pixel would show
      // through. It also leaves whatever no shape covers transparent.
      px.r = 0;
      px.g = 0;
      px.b = 0;
      px.a = 0;
      // Shapes are measured from the pixel's centre, not its corner.
      pixel(x + 0.5, y + 0.5, px);
      const i = (y * width + x) * 4;
      // Adding 0.5 and cutting off the fraction rounds to the nearest integer, as channels are not
      // negative.
      data[i] = (px.r + 0.5) | 0;
      data[i + 1] = (px.g + 0.5) | 0;
      data[i + 2] = (px.b + 0.5) | 0;
      data[i + 3] = (px.a + 0.5) | 0;
    }
  }
  // One fixed row filter: trying all five per row costs more than it saves on these flat pictures.
  return PNG.sync.write(png, { colorType: 6, filterType: 1 });
}

const WHITE: Rgba = [255, 255, 255, 255];

interface ProductLook {
  hue: number;
  /** A bottle, or else a box. */
  tall: boolean;
}

function productLook(seed: string): ProductLook {
  const h = hashOf(seed);
  return { hue: h % 360, tall: (h >> 9) % 2 === 0 };
}

function product({ hue, tall }: ProductLook, size: number): Buffer {
  const top = hsl(hue, 0.45, 0.95);
  const bottom = hsl(hue, 0.4, 0.86);
  const body = hsl(hue, 0.55, 0.56);
  const lid = hsl(hue, 0.6, 0.44);
  const accent = hsl((hue + 180) % 360, 0.6, 0.62);
  const s = size / 100;
  const hw = (tall ? 17 : 26) * s;
  const hh = (tall ? 30 : 24) * s;
  const cy = (tall ? 52 : 56) * s;
  const shade: Rgba = [0, 0, 0, 40];
  return paint(size, size, (x, y, px) => {
    gradient(px, top, bottom, y / size);
    over(px, shade, cover((circle((x - 50 * s) / 1.9, (y - 84 * s) / 0.35, 0, 0, 0) - 18 * s) / 2));
    over(px, body, cover(roundedBox(x, y, 50 * s, cy, hw, hh, 6 * s)));
    over(px, lid, cover(roundedBox(x, y, 50 * s, cy - hh + 5 * s, hw, 5 * s, 4 * s)));
    over(px, WHITE, cover(circle(x, y, 50 * s, cy + 4 * s, (tall ? 9 : 11) * s)));
    over(px, accent, cover(circle(x, y, 50 * s, cy + 4 * s, (tall ? 5 : 6) * s)));
  });
}

function categoryIcon(hue: number, size: number): Buffer {
  const ring = hsl(hue, 0.55, 0.9);
  const core = hsl(hue, 0.6, 0.58);
  const c0 = size / 2;
  return paint(size, size, (x, y, px) => {
    over(px, ring, cover(circle(x, y, c0, c0, size * 0.48)));
    over(px, core, cover(roundedBox(x, y, c0, c0 + size * 0.03, size * 0.2, size * 0.16, size * 0.05)));
    over(px, WHITE, cover(circle(x, y, c0, c0 - size * 0.13, size * 0.07)));
  });
}

function banner(hue: number, width: number, height: number): Buffer {
  const from = hsl(hue, 0.7, 0.6);
  const to = hsl((hue + 40) % 360, 0.75, 0.5);
  const bubble: Rgba = [255, 255, 255, 60];
  const line1: Rgba = [255, 255, 255, 220];
  const line2: Rgba = [255, 255, 255, 150];
  return paint(width, height, (x, y, px) => {
    gradient(px, from, to, (x / width + y / height) / 2);
    over(px, bubble, cover(circle(x, y, width * 0.82, height * 0.2, height * 0.55)));
    over(px, bubble, cover(circle(x, y, width * 0.95, height * 0.95, height * 0.35)));
    over(px, line1, cover(roundedBox(x, y, width * 0.22, height * 0.42, width * 0.14, height * 0.07, height * 0.05)));
    over(px, line2, cover(roundedBox(x, y, width * 0.18, height * 0.62, width * 0.1, height * 0.05, height * 0.04)));
  });
}

function brand(hue: number, width: number, height: number): Buffer {
  const edge = hsl(hue, 0.5, 0.8);
  const logo = hsl(hue, 0.6, 0.5);
  const bar = hsl(hue, 0.25, 0.7);
  const paper = hsl(hue, 0.4, 0.97);
  const r = Math.min(width, height) * 0.3;
  const wide = width > height * 1.6;
  const barWidth = (width - height * 1.4) / 2;
  const barX = height + (width - height * 1.3) / 2;
  return paint(width, height, (x, y, px) => {
    set(px, paper);
    over(px, edge, cover(-roundedBox(x, y, width / 2, height / 2, width / 2 - 1.5, height / 2 - 1.5, 8)));
    over(px, logo, cover(circle(x, y, height * 0.5, height * 0.5, r)));
    over(px, WHITE, cover(circle(x, y, height * 0.5, height * 0.5, r * 0.45)));
    if (wide) {
      over(px, bar, cover(roundedBox(x, y, barX, height * 0.4, barWidth, height * 0.07, 4)));
      over(px, bar, cover(roundedBox(x, y, barX - barWidth / 3, height * 0.62, (barWidth * 2) / 3, height * 0.05, 3)));
    }
  });
}

function frame(kind: 'sale' | 'new', size: number): Buffer {
  const color: Rgba = kind === 'sale' ? [235, 60, 50, 255] : [30, 170, 90, 255];
  const band = size * 0.16;
  const border = size * 0.035;
  return paint(size, size, (x, y, px) => {
    // Only the rim is painted; the middle stays transparent, so a picture underneath can show
    // through.
    over(px, color, cover(-roundedBox(x, y, size / 2, size / 2, size / 2 - border, size / 2 - border, size * 0.04)));
    if (y > size - band) over(px, color, 1);
    for (let i = 0; i < 3; i++)
      over(px, WHITE, cover(circle(x, y, size * (0.38 + i * 0.12), size - band / 2, band * 0.14)));
  });
}

/** Column count → width : height of a brand picture in the category home's brand grid. */
const BRAND_RATIO: Record<number, number> = { 1: 5.45, 2: 2.65, 3: 1.717, 4: 1.25 };
const PRODUCT_SIZES: Record<string, number> = { l: 360, m: 240, s: 120 };

/** One picture the shop can draw under some name. */
export interface Picture {
  /**
   * What the drawing depends on, and nothing else: two names with the same look give the same
   * bytes, so a picture is drawn once for all the names that share its look.
   */
  look: string;
  draw: () => Buffer;
}

/** The picture behind `kind/name`, or undefined when no name of that form is drawn. */
export function pictureFor(kind: string, name: string): Picture | undefined {
  let m: RegExpExecArray | null;
  switch (kind) {
    case 'product': {
      m = /^(\d{1,9})-([lms])\.png$/.exec(name);
      if (!m) return undefined;
      // The three sizes of one product show the same picture.
      const look = productLook(m[1]);
      const size = PRODUCT_SIZES[m[2]];
      return { look: `product/${look.hue}-${look.tall}-${size}`, draw: () => product(look, size) };
    }
    case 'category': {
      if (!/^\d{1,9}\.png$/.test(name)) return undefined;
      const hue = hashOf(name) % 360;
      return { look: `category/${hue}`, draw: () => categoryIcon(hue, 120) };
    }
    case 'ceiling': {
      if (!/^\d{1,9}\.png$/.test(name)) return undefined;
      const hue = hashOf(`ceiling-${name}`) % 360;
      return { look: `ceiling/${hue}`, draw: () => banner(hue, 750, 200) };
    }
    case 'brand': {
      m = /^(\d{1,9})-(\d{1,3})-([1-4])\.png$/.exec(name);
      if (!m) return undefined;
      const height = m[3] === '1' ? 100 : 120;
      const width = Math.round(height * BRAND_RATIO[Number(m[3])]);
      const hue = hashOf(`${m[1]}-${m[2]}`) % 360;
      return { look: `brand/${hue}-${width}x${height}`, draw: () => brand(hue, width, height) };
    }
    case 'advert': {
      m = /^(\d{1,9})-([12])-([12])\.png$/.exec(name);
      if (!m) return undefined;
      const hue = hashOf(`advert-${m[1]}-${m[2]}`) % 360;
      const width = m[3] === '1' ? 720 : 360;
      return { look: `advert/${hue}-${width}`, draw: () => banner(hue, width, 160) };
    }
    case 'frame': {
      m = /^(sale|new)\.png$/.exec(name);
      if (!m) return undefined;
      const which = m[1] === 'sale' ? 'sale' : 'new';
      return { look: `frame/${which}`, draw: () => frame(which, 360) };
    }
    default:
      return undefined;
  }
}
