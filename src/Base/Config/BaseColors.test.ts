import { describe, expect, it } from 'vitest';
import { BaseColors } from './BaseColors';

describe('BaseColors.parseColor', () => {
  it.each([
    { text: '#ff3333', color: 0xffff3333 },
    { text: '#FF3333', color: 0xffff3333 },
    { text: '##ff3333', color: 0xffff3333 },
    { text: '#ff#3333', color: 0xffff3333 },
    { text: '#80ff3333', color: 0x80ff3333 },
    { text: '#333', color: 0x00000333 },
    { text: 'ff3333', color: 0x00ffffff },
    { text: '', color: 0x00ffffff },
    { text: '#', color: 0x00ffffff },
    { text: '##', color: 0x00ffffff },
    { text: '#GG0000', color: 0x00ffffff },
    { text: ' #ff3333', color: 0x00ffffff },
    { text: '#ff3333 ', color: 0x00ffffff },
    { text: '#-1', color: 0x00ffffff },
    { text: '#+ff3333', color: 0x00ffffff },
    { text: '#0xff3333', color: 0x00ffffff },
    { text: '#ffffffff', color: 0xffffffff },
    { text: '#00000000', color: 0x00000000 },
    // Longer texts keep their low 32 bits, like any other length but six.
    { text: '#1234567890', color: 0x34567890 },
    { text: '#ABCDEF0123456789ABCDEF', color: 0x89abcdef },
    { text: '#7', color: 0x00000007 },
  ] satisfies { text: string; color: number }[])('$text gives $color', ({ text, color }) => {
    expect(BaseColors.parseColor(text)).toBe(color);
  });

  it('gives a non-negative 32-bit value whatever it reads', () => {
    for (const text of ['#ffffffff', '#80000000', '#ffffffffffffffff']) {
      const color = BaseColors.parseColor(text);
      expect(color).toBeGreaterThanOrEqual(0);
      expect(color).toBeLessThanOrEqual(0xffffffff);
    }
  });
});

describe('BaseColors.toCss', () => {
  it.each([
    { color: 0xffff3333, css: 'rgba(255, 51, 51, 1)' },
    { color: 0x80ff3333, css: 'rgba(255, 51, 51, 0.502)' },
    { color: 0x00ffffff, css: 'rgba(255, 255, 255, 0)' },
  ] satisfies { color: number; css: string }[])('$color is $css', ({ color, css }) => {
    expect(BaseColors.toCss(color)).toBe(css);
  });
});
