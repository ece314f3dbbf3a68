/*
 * Runs hintChunks on a hand-made bundle: one pass must put the hint on a line of its own and shift
 * both copies of the source map, and a second pass must change nothing. hintChunks edits the
 * bundle in place, so each test builds a fresh one and reads the results back from the same
 * object.
 */
import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, hintChunks } from './compileHint';

/** A bundle of one chunk with its map, the map's file, and a style sheet. */
function bundle(): OutputBundle {
  const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA,CAAC' };
  return {
    'a.js': { type: 'chunk', fileName: 'a.js', code: 'let a=1;\n', map: { ...map } },
    'a.js.map': { type: 'asset', fileName: 'a.js.map', source: JSON.stringify(map) },
    'a.css': { type: 'asset', fileName: 'a.css', source: 'a{}' },
  } as unknown as OutputBundle;
}

describe('the eager-compile hint', () => {
  it('comes first in a chunk, and its map and map file move down the one line it takes', () => {
    const out = bundle();
    hintChunks(out);
    const chunk = out['a.js'] as { code: string; map: { mappings: string } };
    expect(chunk.code).toBe(`${EAGER_COMPILE_HINT}\nlet a=1;\n`);
    expect(chunk.map.mappings).toBe(';AAAA,CAAC');
    const file = JSON.parse((out['a.js.map'] as { source: string }).source) as { mappings: string; sources: string[] };
    expect(file).toMatchObject({ mappings: ';AAAA,CAAC', sources: ['a.ts'] });
    expect((out['a.css'] as { source: string }).source).toBe('a{}');
  });

  it('is written once, however often the bundle passes through', () => {
    const out = bundle();
    hintChunks(out);
    hintChunks(out);
    const chunk = out['a.js'] as { code: string; map: { mappings: string } };
    // Splitting on a hint that occurs once gives two pieces; a second copy would give three.
    expect(chunk.code.split(EAGER_COMPILE_HINT)).toHaveLength(2);
    expect(chunk.map.mappings).toBe(';AAAA,CAAC');
  });
});
