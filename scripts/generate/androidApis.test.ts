/*
 * Feeds small Java sources to checkAndroidApis and looks at the findings it returns: one for code
 * that uses a refused class or package, none when only comments mention it. The sources are
 * written to a temporary folder that the tests share and that is removed at the end, because the
 * check takes file paths, not text.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkAndroidApis } from '../../host/android/build';

// The JDK that builds the Android host library has every class; only this check keeps the shipped
// sources to what Android 7.0 provides.

const dir = mkdtempSync(join(tmpdir(), 'vyn-android-apis-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function source(name: string, text: string): string {
  const file = join(dir, name);
  writeFileSync(file, text);
  return file;
}

describe('the Android 7.0 class check of the host library', () => {
  it.each([
    { code: 'import java.util.Base64;', names: 'java.util.Base64' },
    { code: 'long now = java.time.Instant.now().toEpochMilli();', names: 'java.time' },
    { code: 'import java.nio.file.Files;', names: 'java.nio.file' },
  ] satisfies { code: string; names: string }[])('refuses $names in code', ({ code, names }) => {
    const file = source('Uses.java', `class Uses {\n  ${code}\n}\n`);
    expect(checkAndroidApis([file])).toEqual([expect.stringMatching(new RegExp(`Uses.java:2 uses ${names}`))]);
  });

  it('lets comments name them', () => {
    const file = source('Says.java', '/** Not {@code java.util.Base64}: */\nclass Says {} // nor java.time\n');
    expect(checkAndroidApis([file])).toEqual([]);
  });
});
