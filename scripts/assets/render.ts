/**
 * Renders the module's pictures from the SVG sources beside this script into assets/images/:
 * `<name>.png` at the size written in the source's width/height (logical pixels), plus
 * `<name>@2x.png` and `<name>@3x.png` for dense screens, which the module picks with srcset.
 *
 * Run with `npm run assets`. The same sources, Chromium and fonts give the same pixels; the PNGs
 * are re-encoded without metadata so that a re-run changes no file whose picture did not change.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.ts';
import { DENSITIES, readSourceSize } from './sources.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
const SOURCES = join(import.meta.dirname, 'sources');
const OUT = join(ROOT, 'assets', 'images');

function fileName(name: string, density: number): string {
  return density === 1 ? `${name}.png` : `${name}@${density}x.png`;
}

function isOpaque(png: PNG): boolean {
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] !== 255) return false;
  return true;
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const sources = readdirSync(SOURCES)
    .filter((f) => f.endsWith('.svg') && (!only || f.includes(only)))
    .sort();
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    for (const density of DENSITIES) {
      const context = await browser.newContext({ deviceScaleFactor: density });
      const page = await context.newPage();
      for (const file of sources) {
        const svg = readFileSync(join(SOURCES, file), 'utf8');
        const { width, height } = readSourceSize(svg, file);
        await page.setViewportSize({ width: Math.max(width, 16), height: Math.max(height, 16) });
        await page.setContent(
          `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
        );
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const shot = await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true });
        const png = PNG.sync.read(shot);
        if (png.width !== width * density || png.height !== height * density) {
          throw new Error(`${file} at ${density}x came out ${png.width}×${png.height}`);
        }
        const name = file.slice(0, -'.svg'.length);
        // Opaque pictures (card faces) drop the alpha channel: a quarter less to ship.
        const colorType = isOpaque(png) ? 2 : 6;
        writeFileSync(
          join(OUT, fileName(name, density)),
          PNG.sync.write(png, { colorType, inputHasAlpha: true, deflateLevel: 9 }),
        );
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`Rendered ${sources.length} pictures at ${DENSITIES.join('x, ')}x into assets/images/`);
}

await main();
