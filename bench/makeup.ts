import { dirname, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// What a built chunk is made of, by package. Every byte of the minified chunk is assigned to the
// source file that the chunk's source map names for it; bytes the map names no source for are
// the bundler's own (its runtime, the transpiler's helpers, CSS-module class-name tables). Each
// package's bytes are then gzipped on their own, in chunk order, and the shares of those separate
// gzips are scaled to the gzip of the whole chunk, so the parts add up to what is really sent.

/** The part of a chunk's code the source map gives no source for. */
export const BUNDLER_PART = 'bundler runtime, helpers, CSS-module names';
export const OWN_PART = 'our own code';

export interface MapLike {
  mappings: string;
  sources: readonly (string | null)[];
}

export interface Part {
  name: string;
  /** UTF-8 bytes of the minified code. */
  minified: number;
  /** Gzip of this part's code alone. */
  gzipAlone: number;
  /** Its share of the chunk's real gzip. */
  gzip: number;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The fields of one mapping segment, each still relative to the previous segment's. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Bad character "${char}" in a source map`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return fields;
}

/**
 * The chunk's code cut where its source changes, each piece with its source's index (-1: none).
 * Columns are UTF-16 offsets into each line, as the bundler writes them.
 */
export function piecesBySource(code: string, map: MapLike): { source: number; text: string }[] {
  const pieces: { source: number; text: string }[] = [];
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  let source = 0;
  lines.forEach((line, index) => {
    const starts: { column: number; source: number }[] = [];
    let column = 0;
    for (const segment of (mapped[index] ?? '').split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      if (fields.length > 1) source += fields[1] ?? 0;
      starts.push({ column, source: fields.length > 1 ? source : -1 });
    }
    const first = starts[0]?.column ?? line.length;
    if (first > 0) pieces.push({ source: -1, text: line.slice(0, first) });
    starts.forEach((start, at) => {
      const end = starts[at + 1]?.column ?? line.length;
      if (end > start.column) pieces.push({ source: start.source, text: line.slice(start.column, end) });
    });
    if (index < lines.length - 1) pieces.push({ source: -1, text: '\n' });
  });
  return pieces;
}

/** The package a source file belongs to; the repository's own files are one part. */
export function partOf(source: string | null | undefined): string {
  if (!source) return BUNDLER_PART;
  const packaged = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (packaged?.[1]) return packaged[1];
  return OWN_PART;
}

/** Our own files by area: the first two folders under src/ (src/Platform/json, src/UI/GiftCard). */
export function areaOf(repoRelative: string): string {
  const parts = repoRelative.split('/');
  if (parts[0] !== 'src') return repoRelative;
  return parts.length <= 3 ? parts.slice(0, 2).join('/') : parts.slice(0, 3).join('/');
}

function measure(name: string, texts: string[], scale: number): Part {
  const text = texts.join('');
  const gzipAlone = gzipSync(text, { level: 9 }).length;
  return { name, minified: Buffer.byteLength(text), gzipAlone, gzip: gzipAlone * scale };
}

export interface MakeUp {
  parts: Part[];
  /** Our own code by area of src/. */
  ownAreas: Part[];
  chunkGzip: number;
  /** The separate gzips added up, before scaling: larger than the whole, since parts share no dictionary. */
  separateGzip: number;
}

/**
 * The make-up of one chunk. `mapFile` is where the map lies (its sources are relative to it) and
 * `root` the repository, for naming our own files.
 */
export function makeUpOf(code: string, map: MapLike, mapFile: string, root: string): MakeUp {
  const sources = map.sources.map((source) => (source ? resolve(dirname(mapFile), source) : null));
  const byPart = new Map<string, string[]>();
  const byArea = new Map<string, string[]>();
  const add = (into: Map<string, string[]>, key: string, text: string) => {
    const texts = into.get(key);
    if (texts) texts.push(text);
    else into.set(key, [text]);
  };
  for (const piece of piecesBySource(code, map)) {
    const source = piece.source >= 0 ? sources[piece.source] : null;
    const part = partOf(source);
    add(byPart, part, piece.text);
    if (part === OWN_PART && source) add(byArea, areaOf(relative(root, source)), piece.text);
  }
  const chunkGzip = gzipSync(code, { level: 9 }).length;
  const alone = [...byPart].map(([name, texts]) => measure(name, texts, 1));
  const separateGzip = alone.reduce((sum, part) => sum + part.gzipAlone, 0);
  const scale = chunkGzip / separateGzip;
  const parts = alone.map((part) => ({ ...part, gzip: part.gzipAlone * scale }));
  // The areas split our own code's share, again by their separate gzips.
  const areas = [...byArea].map(([name, texts]) => measure(name, texts, 1));
  const ownShare = parts.find((part) => part.name === OWN_PART)?.gzip ?? 0;
  const areaScale =
    ownShare /
    Math.max(
      1,
      areas.reduce((sum, area) => sum + area.gzipAlone, 0),
    );
  const ownAreas = areas.map((area) => ({ ...area, gzip: area.gzipAlone * areaScale }));
  const bySize = (a: Part, b: Part) => b.gzip - a.gzip;
  return { parts: parts.sort(bySize), ownAreas: ownAreas.sort(bySize), chunkGzip, separateGzip };
}
