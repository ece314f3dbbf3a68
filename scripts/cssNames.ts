import { createHash } from 'node:crypto';
import { relative } from 'node:path';

/** Characters of a name after its leading "_": 36 bits, far more than the module's few hundred classes need. */
const HASH_CHARS = 6;

/**
 * Names CSS-module classes in the shipped bundle by a short hash of their file and class, such as
 * "_k3JzQa" for `.cardBalance` in one screen's sheet: each name is written once in the sheet and
 * once in the code that uses it, so the long readable form ("_cardBalance_1wxg0_12") would cost
 * the entry about 0.8 KB. The hash depends only on the file's path under `root` and the class,
 * so a build names a class the same on every machine. Two classes that came out with the same
 * name would silently share their rules, so that fails the build instead. Tests keep the
 * readable names.
 */
export function shortCssNames(root: string, chars = HASH_CHARS): (name: string, filename: string) => string {
  const owners = new Map<string, string>();
  return (name, filename) => {
    const owner = `${relative(root, filename.split('?')[0] ?? filename).replaceAll('\\', '/')}\0${name}`;
    // base64url, behind "_" so that no name starts with a digit or a dash.
    const short = `_${createHash('sha256').update(owner).digest('base64url').slice(0, chars)}`;
    const earlier = owners.get(short);
    if (earlier !== undefined && earlier !== owner) {
      throw new Error(
        `Two CSS classes came out as "${short}" (${earlier.replace('\0', ' .')} and ${owner.replace('\0', ' .')}): lengthen HASH_CHARS in scripts/cssNames.ts`,
      );
    }
    owners.set(short, owner);
    return short;
  };
}
