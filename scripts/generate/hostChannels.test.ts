/*
 * Compares the generated files on disk with what generatedFiles gives in memory, checks how the
 * README table is replaced, and searches the host interface modules' imports for circles. The
 * tests write nothing, so a difference stays until the generator is run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedFiles, README_END, README_START, ROOT, withReadmeTable } from './hostChannels';

describe('files generated from the table of host channels', () => {
  // The map is spread while tests are being collected, one case for each path and content pair, so
  // an error thrown by generatedFiles stops the file before any case runs.
  it.each([...generatedFiles()])(
    '%s is what the table gives (run `npm run generate` after changing the table)',
    (path, content) => {
      expect(readFileSync(join(ROOT, path), 'utf8')).toBe(content);
    },
  );

  it('replaces only the README text between its markers, and refuses a README without them', () => {
    const readme = `before\n${README_START}\nold table\n${README_END}\nafter\n`;
    const written = withReadmeTable(readme);
    expect(written.startsWith(`before\n${README_START}\n| Interface |`)).toBe(true);
    expect(written.endsWith(`${README_END}\nafter\n`)).toBe(true);
    expect(written).not.toContain('old table');
    expect(() => withReadmeTable('no markers')).toThrow(/markers/);
  });
});

/** The relative imports of each module in a folder, by file name. */
function importsIn(folder: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const text = readFileSync(join(folder, file), 'utf8');
    const targets = [...text.matchAll(/^(?:import|export)[^;]*?from '\.\/([^']+)'/gms)].map((m) => `${m[1]}.ts`);
    graph.set(file, targets);
  }
  return graph;
}

describe('the host interface modules', () => {
  it('import one another without a circle, so the table can be read by tools without the clients', () => {
    const graph = importsIn(join(ROOT, 'src', 'Bridge', 'Generate'));
    const circles: string[] = [];
    // Walks depth first, with `path` holding the chain that led here. If a.ts and b.ts import each
    // other, a.ts is met again with path [a.ts, b.ts] and "a.ts → b.ts → a.ts" is recorded;
    // returning there keeps the walk finite.
    const visit = (file: string, path: string[]) => {
      if (path.includes(file)) {
        circles.push([...path.slice(path.indexOf(file)), file].join(' → '));
        return;
      }
      for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
    };
    for (const file of graph.keys()) visit(file, []);
    expect(circles).toEqual([]);
  });
});
