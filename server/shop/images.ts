import { PNG } from 'pngjs';

/**
 * The shop's pictures, drawn on request so the demo needs no image files and no network: product
 * shots, category icons, brand banners, adverts and frame overlays. Each picture is a function of
 * its name only, so the same address always gives the same bytes.
 */

type Rgba = [number, number, number, number];

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function hsl(h: number, s: number, l: number, a = 255): Rgba {
  const k = (n: number) => (n + h / 30) % 12;
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), a];
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

/** Paints `color` over `base` with the given coverage (0..1), alpha included. */
function over(base: Rgba, color: Rgba, coverage: number): Rgba {
  const a = (color[3] / 255) * Math.max(0, Math.min(1, coverage));
  const outA = a + (base[3] / 255) * (1 - a);
  if (outA === 0) return [0, 0, 0, 0];
  const ch = (i: number) => (color[i] * a + base[i] * (base[3] / 255) * (1 - a)) / outA;
  return [ch(0), ch(1), ch(2), outA * 255];
}

/** Coverage of a shape from its signed distance (negative inside), smoothed over one pixel. */
function cover(distance: number): number {
  return Math.max(0, Math.min(1, 0.5 - distance));
}

function roundedBox(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number): number {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

function circle(x: number, y: number, cx: number, cy: number, r: number): number {
  return Math.hypot(x - cx, y - cy) - r;
}

function paint(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = pixel(x + 0.5, y + 0.5);
      const i = (y * width + x) * 4;
      png.data[i] = Math.round(c[0]);
      png.data[i + 1] = Math.round(c[1]);
      png.data[i + 2] = Math.round(c[2]);
      png.data[i + 3] = Math.round(c[3]);
    }
  }
  return PNG.sync.write(png, { colorType: 6 });
}

const WHITE: Rgba = [255, 255, 255, 255];

function product(seed: string, size: number): Buffer {
  const h = hashOf(seed);
  const hue = h % 360;
  const top = hsl(hue, 0.45, 0.95);
  const bottom = hsl(hue, 0.4, 0.86);
  const body = hsl(hue, 0.55, 0.56);
  const lid = hsl(hue, 0.6, 0.44);
  const accent = hsl((hue + 180) % 360, 0.6, 0.62);
  const s = size / 100;
  const tall = (h >> 9) % 2 === 0; // a bottle or a box
  return paint(size, size, (x, y) => {
    let c = mix(top, bottom, y / size);
    c = over(c, [0, 0, 0, 40], cover((Math.hypot((x - 50 * s) / 1.9, (y - 84 * s) / 0.35) - 18 * s) / 2));
    const hw = (tall ? 17 : 26) * s;
    const hh = (tall ? 30 : 24) * s;
    const cy = (tall ? 52 : 56) * s;
    c = over(c, body, cover(roundedBox(x, y, 50 * s, cy, hw, hh, 6 * s)));
    c = over(c, lid, cover(roundedBox(x, y, 50 * s, cy - hh + 5 * s, hw, 5 * s, 4 * s)));
    c = over(c, WHITE, cover(circle(x, y, 50 * s, cy + 4 * s, (tall ? 9 : 11) * s)));
    c = over(c, accent, cover(circle(x, y, 50 * s, cy + 4 * s, (tall ? 5 : 6) * s)));
    return c;
  });
}

function categoryIcon(seed: string, size: number): Buffer {
  const hue = hashOf(seed) % 360;
  const ring = hsl(hue, 0.55, 0.9);
  const core = hsl(hue, 0.6, 0.58);
  const c0 = size / 2;
  return paint(size, size, (x, y) => {
    let c: Rgba = [255, 255, 255, 0];
    c = over(c, ring, cover(circle(x, y, c0, c0, size * 0.48)));
    c = over(c, core, cover(roundedBox(x, y, c0, c0 + size * 0.03, size * 0.2, size * 0.16, size * 0.05)));
    c = over(c, WHITE, cover(circle(x, y, c0, c0 - size * 0.13, size * 0.07)));
    return c;
  });
}

function banner(seed: string, width: number, height: number): Buffer {
  const hue = hashOf(seed) % 360;
  const from = hsl(hue, 0.7, 0.6);
  const to = hsl((hue + 40) % 360, 0.75, 0.5);
  const bubble: Rgba = [255, 255, 255, 60];
  return paint(width, height, (x, y) => {
    let c = mix(from, to, (x / width + y / height) / 2);
    c = over(c, bubble, cover(circle(x, y, width * 0.82, height * 0.2, height * 0.55)));
    c = over(c, bubble, cover(circle(x, y, width * 0.95, height * 0.95, height * 0.35)));
    c = over(
      c,
      [255, 255, 255, 220],
      cover(roundedBox(x, y, width * 0.22, height * 0.42, width * 0.14, height * 0.07, height * 0.05)),
    );
    c = over(
      c,
      [255, 255, 255, 150],
      cover(roundedBox(x, y, width * 0.18, height * 0.62, width * 0.1, height * 0.05, height * 0.04)),
    );
    return c;
  });
}

function brand(seed: string, width: number, height: number): Buffer {
  const hue = hashOf(seed) % 360;
  const edge = hsl(hue, 0.5, 0.8);
  const logo = hsl(hue, 0.6, 0.5);
  const bar = hsl(hue, 0.25, 0.7);
  const r = Math.min(width, height) * 0.3;
  return paint(width, height, (x, y) => {
    let c = hsl(hue, 0.4, 0.97);
    c = over(c, edge, cover(-roundedBox(x, y, width / 2, height / 2, width / 2 - 1.5, height / 2 - 1.5, 8)));
    c = over(c, logo, cover(circle(x, y, height * 0.5, height * 0.5, r)));
    c = over(c, WHITE, cover(circle(x, y, height * 0.5, height * 0.5, r * 0.45)));
    if (width > height * 1.6) {
      c = over(
        c,
        bar,
        cover(
          roundedBox(
            x,
            y,
            height + (width - height * 1.3) / 2,
            height * 0.4,
            (width - height * 1.4) / 2,
            height * 0.07,
            4,
          ),
        ),
      );
      c = over(
        c,
        bar,
        cover(
          roundedBox(
            x,
            y,
            height + (width - height * 1.3) / 3,
            height * 0.62,
            (width - height * 1.4) / 3,
            height * 0.05,
            3,
          ),
        ),
      );
    }
    return c;
  });
}

function frame(kind: 'sale' | 'new', size: number): Buffer {
  const color: Rgba = kind === 'sale' ? [235, 60, 50, 255] : [30, 170, 90, 255];
  const band = size * 0.16;
  const border = size * 0.035;
  return paint(size, size, (x, y) => {
    let c: Rgba = [0, 0, 0, 0];
    c = over(c, color, cover(-roundedBox(x, y, size / 2, size / 2, size / 2 - border, size / 2 - border, size * 0.04)));
    c = over(c, color, cover(y > size - band ? -1 : 1));
    for (let i = 0; i < 3; i++)
      c = over(c, WHITE, cover(circle(x, y, size * (0.38 + i * 0.12), size - band / 2, band * 0.14)));
    return c;
  });
}

/** Column count → width : height of a brand picture in the category home's brand grid. */
const BRAND_RATIO: Record<number, number> = { 1: 5.45, 2: 2.65, 3: 1.717, 4: 1.25 };
const PRODUCT_SIZES: Record<string, number> = { l: 360, m: 240, s: 120 };

/** The picture behind `kind/name`, or undefined when there is none by that name. */
function draw(kind: string, name: string): Buffer | undefined {
  let m: RegExpExecArray | null;
  switch (kind) {
    case 'product':
      m = /^(\d{1,9})-([lms])\.png$/.exec(name);
      return m ? product(m[1], PRODUCT_SIZES[m[2]]) : undefined;
    case 'category':
      m = /^(\d{1,9})\.png$/.exec(name);
      return m ? categoryIcon(m[1], 120) : undefined;
    case 'ceiling':
      m = /^(\d{1,9})\.png$/.exec(name);
      return m ? banner(`ceiling-${m[1]}`, 750, 200) : undefined;
    case 'brand': {
      m = /^(\d{1,9})-(\d{1,3})-([1-4])\.png$/.exec(name);
      if (!m) return undefined;
      const height = m[3] === '1' ? 100 : 120;
      return brand(`${m[1]}-${m[2]}`, Math.round(height * BRAND_RATIO[Number(m[3])]), height);
    }
    case 'advert':
      m = /^(\d{1,9})-([12])-([12])\.png$/.exec(name);
      return m ? banner(`advert-${m[1]}-${m[2]}`, m[3] === '1' ? 720 : 360, 160) : undefined;
    case 'frame':
      m = /^(sale|new)\.png$/.exec(name);
      return m ? frame(m[1] as 'sale' | 'new', 360) : undefined;
    default:
      return undefined;
  }
}

const CACHE_LIMIT = 800;
const cache = new Map<string, Buffer>();

export function shopPicture(kind: string, name: string): Buffer | undefined {
  const key = `${kind}/${name}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const png = draw(kind, name);
  if (!png) return undefined;
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, png);
  return png;
}
