/**
 * Pictures that ship with the module under "assets/images/" come at 1x, 2x and 3x (`name.png`,
 * `name@2x.png`, `name@3x.png`); the browser picks the density with srcset.
 */
const BUNDLED_PNG = /^(\.\/)?assets\/images\/[^?#]+\.png$/;

/** The srcset for one of the module's own pictures, or undefined for any other path. */
export function assetSrcSet(path: string): string | undefined {
  if (!BUNDLED_PNG.test(path)) return undefined;
  const base = path.slice(0, -'.png'.length);
  return `${path} 1x, ${base}@2x.png 2x, ${base}@3x.png 3x`;
}

/**
 * A path names a picture of the module itself only when it is relative to the module (or its
 * site). Anything with a scheme or a host ("https://cdn…/assets/…", "//cdn…") would be a
 * download, which an asset never is, so it names no asset at all.
 */
export function isModulePath(path: string): boolean {
  return path !== '' && !/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path) && !path.startsWith('//') && !path.startsWith('\\\\');
}

/** Only absolute http(s) addresses are fetched; anything else fails at once, without a request. */
export function isFetchableUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}
