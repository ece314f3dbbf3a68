import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { DENSITIES, readSourceSize } from './sources.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
const SOURCES = join(import.meta.dirname, 'sources');
const IMAGES = join(ROOT, 'assets', 'images');

const sources = readdirSync(SOURCES).filter((f) => f.endsWith('.svg'));
const images = new Set(readdirSync(IMAGES).filter((f) => f.endsWith('.png')));

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('rendered pictures', () => {
  it.each(sources)('%s is rendered at every density, at its declared size', (file) => {
    const { width, height } = readSourceSize(readFileSync(join(SOURCES, file), 'utf8'), file);
    const name = file.slice(0, -'.svg'.length);
    for (const density of DENSITIES) {
      const png = `${name}${density === 1 ? '' : `@${density}x`}.png`;
      expect(images.has(png), `${png} is missing: run npm run assets`).toBe(true);
      const { width: w, height: h } = PNG.sync.read(readFileSync(join(IMAGES, png)));
      expect([w, h], png).toEqual([width * density, height * density]);
    }
  });

  it('holds no picture without a source', () => {
    const names = new Set(sources.map((f) => f.slice(0, -'.svg'.length)));
    const orphans = [...images].filter((png) => !names.has(png.replace(/(@[23]x)?\.png$/, '')));
    expect(orphans).toEqual([]);
  });

  it('has every picture that the module names by path', () => {
    const named = new Set<string>();
    for (const file of walk(join(ROOT, 'src')).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))) {
      for (const match of readFileSync(file, 'utf8').matchAll(/assets\/images\/([\w-]+\.png)/g)) named.add(match[1]);
    }
    expect([...named].filter((png) => !images.has(png))).toEqual([]);
  });
});
