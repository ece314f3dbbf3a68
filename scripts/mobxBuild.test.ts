import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { lazyLegacyArrays, MOBX_PRODUCTION } from './mobxBuild';

const work = mkdtempSync(join(tmpdir(), 'mobx-lazy-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("MobX's fallback arrays set up on first use", () => {
  it('the installed MobX production build, so changed, still makes fallback arrays that read, write and report every index', async () => {
    const file = join(work, 'mobx.mjs');
    // Without the map comment: MobX's map lies beside the original, not this copy, and no longer fits it.
    const changed = lazyLegacyArrays(readFileSync(MOBX_PRODUCTION, 'utf8')).replace(
      /\n\/\/# sourceMappingURL=\S+\s*$/,
      '\n',
    );
    expect(changed).not.toContain('sourceMappingURL');
    writeFileSync(file, changed);
    const mobx = (await import(pathToFileURL(file).href)) as typeof import('mobx');
    // Asked for by the array alone: MobX's global settings are shared by every copy in the process.
    const list = mobx.observable.array([1, 2, 3], { proxy: false });
    expect(Array.isArray(list)).toBe(false);
    const seen: number[] = [];
    const stop = mobx.autorun(() => seen.push(list[1]));
    mobx.runInAction(() => {
      list[1] = 5;
    });
    expect(seen).toEqual([2, 5]);
    // Past the 1,000 indices set up first: the set-up grows with the array.
    mobx.runInAction(() => list.push(...Array.from({ length: 1500 }, (_, i) => i)));
    expect(list[1502]).toBe(1499);
    expect(list.length).toBe(1503);
    stop();
  });

  it('fails the build when MobX no longer sets them up where it is expected', () => {
    expect(() => lazyLegacyArrays('export const x = 1;')).toThrow(/mobxBuild\.ts/);
  });
});
