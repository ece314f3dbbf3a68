/*
 * Checks the naming function that shortCssNames returns: a name must be stable across checkouts,
 * and a clash must throw. Each call of shortCssNames starts its own record of names, so the tests
 * do not affect one another.
 */
import { describe, expect, it } from 'vitest';
import { shortCssNames } from './cssNames';

describe('short CSS-module class names', () => {
  it('depend on the file under the root and the class alone, and are class names CSS accepts', () => {
    const here = shortCssNames('/one/checkout');
    const elsewhere = shortCssNames('/another/place');
    const name = here('cardBalance', '/one/checkout/src/UI/view.module.css');
    // The query is cut off before hashing and both roots leave src/UI/view.module.css, so the
    // hashed text is the same.
    expect(elsewhere('cardBalance', '/another/place/src/UI/view.module.css?used')).toBe(name);
    expect(here('cardBalance', '/one/checkout/src/UI/view.module.css')).toBe(name);
    expect(here('cardTitle', '/one/checkout/src/UI/view.module.css')).not.toBe(name);
    expect(here('cardBalance', '/one/checkout/src/Other/view.module.css')).not.toBe(name);
    expect(name).toMatch(/^_[A-Za-z0-9_-]{6}$/);
  });

  it('fail the build when two classes would share one', () => {
    // One character leaves 64 names: a hundred classes must collide.
    const tiny = shortCssNames('/root', 1);
    expect(() => {
      for (let i = 0; i < 100; i++) tiny(`class${i}`, '/root/src/a.module.css');
    }).toThrow(/Two CSS classes came out as "_." \(src\/a\.module\.css \.class\d+ and src\/a\.module\.css \.class\d+/);
  });
});
