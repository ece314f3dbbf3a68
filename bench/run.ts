import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchLine, BenchSuite } from './harness.ts';

// Runs every bench/*.bench.ts (each default-exports a BenchSuite, or a list of them) and prints
// its lines; a ratio above 1 means the subject is slower or bigger than its baseline.
const dir = import.meta.dirname;
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

function print(title: string, lines: BenchLine[]): void {
  console.log(`\n== ${title}`);
  for (const line of lines) {
    const ratio = line.ratio === undefined ? '' : `  ratio ${line.ratio.toFixed(2)}×`;
    const base = line.baseline ? `  (baseline: ${line.baseline})` : '';
    console.log(`  ${line.name}: ${line.value}${ratio}${base}`);
  }
}

for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: BenchSuite | BenchSuite[] };
  const suites = Array.isArray(mod.default) ? mod.default : [mod.default];
  for (const suite of suites) print(suite.title, await suite.run());
}
