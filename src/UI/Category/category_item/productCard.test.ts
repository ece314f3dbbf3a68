import { describe, expect, it } from 'vitest';
import { ProductTag } from '../../../Components/Tag/ProductTag';
import { parseJson } from '../../../Platform/json/json';
import { ProductDetailBean, ProductTagBean } from '../Model/CategoryProductBean';
import {
  activityChips,
  frameOverlay,
  getMainPrice,
  getSubPrice,
  isSoldOut,
  labelColumns,
  type PricePart,
  priceTexts,
  quantityRuns,
  rankingTexts,
  showsCartButton,
  visibleStart,
} from './productCard';

const product = (json: string) => ProductDetailBean.fromJson(parseJson(json));
const tags = (...list: object[]) => list.map((t) => ProductTagBean.fromJson(parseJson(JSON.stringify(t))));

/** Parts written compactly: "L:9.90" is a large run, "S:元" a small one. */
const parts = (...runs: string[]): PricePart[] =>
  runs.map((run) => ({ size: run.startsWith('L:') ? 'large' : 'small', text: run.slice(2) }));

describe('main price', () => {
  it.each([
    { price: '9.90', point: '0', expected: parts('S:¥', 'L:9.90') },
    { price: '9.90', point: '200', expected: parts('L:200', 'S:积分+', 'L:9.90', 'S:元') },
    { price: '0.00', point: '300', expected: parts('L:300', 'S:积分') },
    { price: '0', point: '300', expected: parts('L:300', 'S:积分') },
    { price: '', point: '300', expected: parts('L:300', 'S:积分') },
    { price: '0', point: '0', expected: parts('S:¥', 'L:0') },
    { price: '0.00', point: '0', expected: parts('S:¥', 'L:0.00') },
    { price: '', point: '0', expected: parts('S:¥', 'L:') },
    { price: '', point: '', expected: parts('S:¥', 'L:') },
    // Text is compared, never parsed: "0.0" counts as cash and stays as written.
    { price: '0.0', point: '0', expected: parts('S:¥', 'L:0.0') },
    { price: '12', point: '', expected: parts('S:¥', 'L:12') },
  ] satisfies { price: string; point: string; expected: PricePart[] }[])(
    'price "$price" with points "$point"',
    ({ price, point, expected }) => {
      expect(getMainPrice(price, point)).toEqual(expected);
    },
  );

  it('writes the yen sign U+00A5, not the full-width one', () => {
    expect(getMainPrice('1.00', '0')[0].text.codePointAt(0)).toBe(0xa5);
    expect(getSubPrice('1.00', '0').codePointAt(0)).toBe(0xa5);
  });
});

describe('secondary price', () => {
  it.each([
    { price: '9.90', point: '200', expected: '200积分+9.90元' },
    { price: '19.90', point: '0', expected: '¥19.90' },
    { price: '0.00', point: '600', expected: '600积分' },
    { price: '0', point: '600', expected: '600积分' },
    { price: '', point: '600', expected: '600积分' },
    { price: '', point: '0', expected: '' },
    { price: '0.00', point: '0', expected: '' },
    { price: '0', point: '', expected: '' },
  ] satisfies { price: string; point: string; expected: string }[])(
    'price "$price" with points "$point" reads "$expected"',
    ({ price, point, expected }) => {
      expect(getSubPrice(price, point)).toBe(expected);
    },
  );
});

describe('price block texts', () => {
  it.each([
    {
      json: '{}',
      expected: { priceTag: '', mainPrice: '', mainPoint: '0', vicePrice: undefined, vicePoint: '0' },
    },
    {
      json: '{"priceTag":"会员价","mainPrice":"9.90","mainPoint":200,"vicePrice":"19.90","vicePoint":9007199254740993}',
      expected: {
        priceTag: '会员价',
        mainPrice: '9.90',
        mainPoint: '200',
        vicePrice: '19.90',
        vicePoint: '9007199254740993',
      },
    },
  ] satisfies { json: string; expected: ReturnType<typeof priceTexts> }[])('$json', ({ json, expected }) => {
    expect(priceTexts(product(json))).toEqual(expected);
  });
});

describe('activity chips', () => {
  it.each([
    { kinds: '1, 1, 2', list: [1, 1, 2], expected: ['c', 'a'] },
    { kinds: '1, 1, 1', list: [1, 1, 1], expected: ['a', 'b'] },
    { kinds: '2, 2', list: [2, 2], expected: ['a', 'b'] },
    { kinds: '2, 1, 2, 1', list: [2, 1, 2, 1], expected: ['a', 'b'] },
    { kinds: '1, 2, 2', list: [1, 2, 2], expected: ['b', 'a'] },
    { kinds: 'none', list: [], expected: [] },
    { kinds: 'title tag, frame and unknown kinds only', list: [3, 4, 5], expected: [] },
  ] satisfies { kinds: string; list: number[]; expected: string[] }[])(
    'tags of kinds $kinds show $expected',
    ({ list, expected }) => {
      // Each tag's chip text is its letter in list order: a, b, c, …
      const tagList = tags(...list.map((tagType, i) => ({ tagType, activityTag: String.fromCharCode(97 + i) })));
      expect(activityChips(tagList)).toEqual(expected);
    },
  );

  it('skips tags without chip text, absent or empty', () => {
    const tagList = tags(
      { tagType: 2 },
      { tagType: 2, activityTag: '' },
      { tagType: 1, activityTag: '' },
      { tagType: 1, activityTag: '满99减10' },
      { tagType: 1, activityTag: '2件9折' },
    );
    expect(activityChips(tagList)).toEqual(['满99减10', '2件9折']);
    expect(activityChips(undefined)).toEqual([]);
  });
});

describe('attribute labels', () => {
  const labels = (count: number) =>
    product(
      JSON.stringify({
        skuLabels: Array.from({ length: count }, (_, i) => ({ labelName: `名${i}`, attributes: [`值${i}`, 'x'] })),
      }),
    ).skuLabels;

  it.each([
    { count: 0, shown: [] },
    { count: 3, shown: ['值0/名0', '值1/名1', '值2/名2'] },
    { count: 4, shown: ['值0/名0', '值1/名1', '值2/名2'] },
  ] satisfies { count: number; shown: string[] }[])('$count labels show $shown.length columns', ({ count, shown }) => {
    expect(labelColumns(labels(count)).map((c) => `${c.value}/${c.name}`)).toEqual(shown);
  });

  it('shows an empty value for a label without values, and an empty caption for one without a name', () => {
    const skuLabels = product('{"skuLabels":[{"labelName":"产地","attributes":[]},{"attributes":["贵州"]}]}').skuLabels;
    expect(labelColumns(skuLabels)).toEqual([
      { value: '', name: '产地' },
      { value: '贵州', name: '' },
    ]);
    expect(labelColumns(undefined)).toEqual([]);
  });
});

describe('stock, cart button, frame and ranking', () => {
  it.each([
    { balance: 'absent', json: '{}', soldOut: true },
    { balance: '0', json: '{"balance":0}', soldOut: true },
    { balance: '-1', json: '{"balance":-1}', soldOut: true },
    { balance: '1', json: '{"balance":1}', soldOut: false },
    { balance: '2^63 − 1', json: '{"balance":9223372036854775807}', soldOut: false },
    { balance: '−2^63', json: '{"balance":-9223372036854775808}', soldOut: true },
  ] satisfies { balance: string; json: string; soldOut: boolean }[])(
    'balance $balance: sold out $soldOut',
    ({ json, soldOut }) => {
      expect(isSoldOut(product(json).balance)).toBe(soldOut);
    },
  );

  it.each([
    { flag: '"1"', json: '{"addCartFlag":"1"}', shown: true },
    { flag: 'absent', json: '{}', shown: true },
    { flag: 'null', json: '{"addCartFlag":null}', shown: true },
    { flag: '"0"', json: '{"addCartFlag":"0"}', shown: false },
    { flag: '""', json: '{"addCartFlag":""}', shown: false },
    { flag: '"true"', json: '{"addCartFlag":"true"}', shown: false },
  ] satisfies { flag: string; json: string; shown: boolean }[])(
    'cart flag $flag: button shown $shown',
    ({ json, shown }) => {
      expect(showsCartButton(product(json).addCartFlag)).toBe(shown);
    },
  );

  it.each([
    {
      case: 'the first frame tag',
      list: [
        { tagType: 4, tagValue: 'http://p/a.png' },
        { tagType: 4, tagValue: 'b' },
      ],
    },
    {
      case: 'a frame after other tags',
      list: [
        { tagType: 3, tagValue: '#FFF' },
        { tagType: 4, tagValue: 'http://p/a.png' },
      ],
    },
  ])('the frame overlay is $case', ({ list }) => {
    expect(frameOverlay(tags(...list))).toBe('http://p/a.png');
  });

  it('shows no frame when the first frame tag has no address, or there is none', () => {
    expect(frameOverlay(tags({ tagType: 4, tagValue: '' }, { tagType: 4, tagValue: 'http://p/b.png' }))).toBe(
      undefined,
    );
    expect(frameOverlay(tags({ tagType: 4 }))).toBe(undefined);
    expect(frameOverlay(tags({ tagType: 3, tagValue: '#FFF' }))).toBe(undefined);
    expect(frameOverlay(undefined)).toBe(undefined);
  });

  it.each([
    { json: '{"skuRanking":{"rankingName":"热销榜","rankingSort":3}}', expected: { place: 'TOP3', name: '热销榜' } },
    { json: '{"skuRanking":{}}', expected: { place: 'TOP0', name: '' } },
    { json: '{"skuRanking":null}', expected: undefined },
    { json: '{}', expected: undefined },
  ] satisfies { json: string; expected: ReturnType<typeof rankingTexts> }[])(
    'ranking of $json',
    ({ json, expected }) => {
      expect(rankingTexts(product(json).skuRanking)).toEqual(expected);
    },
  );
});

describe('title tag', () => {
  it.each([
    {
      case: 'the first title tag, in its colours',
      list: [
        { tagType: 1, tagName: 'chip' },
        { tagType: 3, tagName: '自营', tagValue: '#FFFFFF', tagBgc: '#ff8300' },
        { tagType: 3, tagName: '新品', tagValue: '#000000', tagBgc: '#1FB35C' },
      ],
      expected: { text: '自营', color: 'rgba(255, 255, 255, 1)', background: 'rgba(255, 131, 0, 1)' },
    },
    {
      case: 'colours with alpha first',
      list: [{ tagType: 3, tagName: '秒杀', tagValue: '#FFE4393C', tagBgc: '#80FFE4E1' }],
      expected: { text: '秒杀', color: 'rgba(228, 57, 60, 1)', background: 'rgba(255, 228, 225, 0.502)' },
    },
    {
      case: 'absent colours as transparent white',
      list: [{ tagType: 3, tagName: '进口' }],
      expected: { text: '进口', color: 'rgba(255, 255, 255, 0)', background: 'rgba(255, 255, 255, 0)' },
    },
    { case: 'hidden when the first title tag has no name', list: [{ tagType: 3 }, { tagType: 3, tagName: '进口' }] },
    { case: 'hidden when its name is empty', list: [{ tagType: 3, tagName: '' }] },
    { case: 'hidden without a title tag', list: [{ tagType: 1, tagName: '自营' }] },
  ] satisfies { case: string; list: object[]; expected?: ReturnType<typeof ProductTag.titleTag> }[])(
    '$case',
    ({ list, expected }) => {
      expect(ProductTag.titleTag(tags(...list))).toEqual(expected);
    },
  );

  it('is nothing for an absent tag list', () => {
    expect(ProductTag.titleTag(undefined)).toBe(undefined);
    expect(ProductTag.productTag(undefined)).toBe(null);
  });
});

describe('the start of a text that two lines can show', () => {
  const emoji = '\u{1f95c}';
  it.each([
    { text: '颗颗饱满', lines: 2, width: 4, expected: '颗颗饱满' },
    { text: 'x'.repeat(100_000), lines: 2, width: 375, expected: 'x'.repeat(376) },
    { text: 'a \n\t  b', lines: 1, width: 6, expected: 'a b' },
    { text: `${' '.repeat(5000)}word`, lines: 2, width: 375, expected: ' word' },
    // 375 code units end in the first half of the emoji's pair: it is left out whole.
    { text: `${'x'.repeat(375)}${emoji}${'x'.repeat(400)}`, lines: 1, width: 752, expected: 'x'.repeat(375) },
    { text: 'abc', lines: 2, width: 0, expected: '' },
  ] satisfies Array<{ text: string; lines: number; width: number; expected: string }>)(
    '$lines lines of $width px: $expected.length characters',
    ({ text, lines, width, expected }) => {
      expect(visibleStart(text, lines, width)).toBe(expected);
    },
  );
});

describe('numbers kept with their counters', () => {
  const kept = (text: string) =>
    quantityRuns(text)
      .map((run) => (run.whole ? `[${run.text}]` : run.text))
      .join('');

  it.each([
    { text: '每日坚果 750g/30袋', shown: '每日坚果 750g/3[0袋]' },
    { text: '500ml*2礼盒 3件9折', shown: '500ml*[2礼]盒 [3件][9折]' },
    { text: '礼盒1.2kg 250g', shown: '礼盒1.2kg 250g' },
    { text: '30袋', shown: '3[0袋]' },
    { text: '', shown: '' },
    { text: '第1页𠀀', shown: '第[1页]𠀀' },
  ])('$text', ({ text, shown }) => {
    expect(kept(text)).toBe(shown);
    expect(
      quantityRuns(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });
});
