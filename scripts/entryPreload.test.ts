// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { preloadScript } from './entryPreload';

/**
 * One entry with code and a style sheet, and one with a single file, so that both kinds of link
 * and a short list are covered.
 */
const PRELOADS = {
  category: ['static/home.js', 'static/shared.js', 'static/home.css'],
  moreCategory: ['static/tree.js'],
};

/** Runs the page's preload script at `address` and returns the preloads it added. */
function preloadsAt(address: string) {
  // The script reads `location.search` as it runs, so the address has to be set first;
  // replaceState changes it without loading a page.
  history.replaceState(null, '', address);
  new Function(preloadScript(PRELOADS))();
  // `href` is read as an attribute to get the text as written; the property would give it resolved
  // against the page's address.
  return [...document.head.querySelectorAll('link')].map((link) => ({
    rel: link.rel,
    as: link.getAttribute('as'),
    crossOrigin: link.crossOrigin,
    href: link.getAttribute('href'),
  }));
}

// The script only appends to the head, so links left by one case would show up in the next.
afterEach(() => {
  document.head.replaceChildren();
});

describe('the page’s preload of the named entry’s screen', () => {
  it('preloads code as modules and sheets as styles, as the import will ask for them', () => {
    expect(preloadsAt('/module/index.html?entry=category')).toEqual([
      { rel: 'modulepreload', as: null, crossOrigin: '', href: './static/home.js' },
      { rel: 'modulepreload', as: null, crossOrigin: '', href: './static/shared.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './static/home.css' },
    ]);
  });

  it('reads the entry among other parameters', () => {
    expect(preloadsAt('/index.html?frame=1&entry=moreCategory#top').map((link) => link.href)).toEqual([
      './static/tree.js',
    ]);
  });

  // Each address must end in an empty list, not an error. `noentry` fails because the pattern
  // wants "?" or "&" right before `entry`; the other named entries match it but are not own keys
  // of the table.
  it.each([
    ['no hint', '/index.html'],
    ['an entry whose screen is built in', '/index.html?entry=main'],
    ['an unknown entry', '/index.html?entry=shop'],
    ['a name every object has', '/index.html?entry=constructor'],
    ['a name the prototype chain has', '/index.html?entry=__proto__'],
    ['the name as part of another parameter', '/index.html?noentry=category'],
  ])('adds nothing for %s', (_what, address) => {
    expect(preloadsAt(address)).toEqual([]);
  });
});
