/*
 * Pins down what the seeded shop has to contain, by reading it through ShopStore the way its
 * answers are built and, for pictures, through a running test app. The first block shares one
 * in-memory database among its tests, and small helpers fetch product lists and classify each card
 * by price, points, tags and labels. Ordinary products must show no odd data, while one category
 * of card samples holds the exceptions, most of them counted exactly. The second block collects
 * the picture addresses out of store answers and requests one of each kind from the app.
 */
import type { FastifyInstance } from 'fastify';
import { stringify } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_LEVELS } from './catalogue.ts';
import { IN_MEMORY, openShopDatabase } from './database.ts';
import { pictureFor } from './images.ts';
import { RawJson } from './jsonText.ts';
import { DEMO_MEMBER_TOKEN, EMPTY_MEMBER_TOKEN, MANY_CARDS_MEMBER_TOKEN } from './seed.ts';
import { ShopStore, urlMaker } from './store.ts';
import { testShop } from './testShop.ts';

/**
 * Only the fields that need a precise type are named. Others, such as `balance` or `showSkuId`,
 * come out as unknown, so a test has to compare them strictly or narrow them first.
 */
type Product = Record<string, unknown> & {
  mainPrice: string | null;
  mainPoint: number | null;
  vicePrice: string | null;
  vicePoint: number | null;
  tagList: Array<{ tagType: number }>;
  skuLabels: unknown[];
  skuRanking: Record<string, unknown> | null;
};

/**
 * The base put in front of url fields. The frame overlay pattern further down spells out the same
 * base, so the two have to change together.
 */
const url = urlMaker('http://shop.test/app/');

// The screens have a look for each of these; the seed must give every one of them something to show.
describe('the seeded shop', () => {
  // Opened while the block is being collected, before its tests run, and shared by them. A test
  // that wrote to it would change what the later ones see.
  const store = new ShopStore(openShopDatabase(IN_MEMORY, false));
  afterAll(() => store.db.close());

  // Reads only the first page of each category home, at most 100 products apiece, so its length is
  // a lower bound and not the size of the shop.
  const allProducts = (): Product[] =>
    FIRST_LEVELS.flatMap((first) => {
      const page = store.productPage(
        { by: 'depth1', depth1Id: first.id },
        { pageNo: 1, pageSize: 100, orderBy: 0 },
        url,
      );
      return (page as { items: Product[] }).items;
    });
  // The first 20 products of list 30001 in the default order.
  const firstPage = () =>
    (
      store.productPage({ by: 'depth3', depth3Id: 30001 }, { pageNo: 1, pageSize: 20, orderBy: 0 }, url) as {
        items: Product[];
      }
    ).items;

  it('has category homes with more than ten, exactly ten and no third-level categories', () => {
    const counts = FIRST_LEVELS.map((f) => store.depth3List(f.id, url).length);
    expect(counts.some((n) => n > 10)).toBe(true);
    expect(counts).toContain(10);
    expect(counts).toContain(0);
  });

  it('has second-level categories with children, with an empty list and without a list', () => {
    // `children` has three distinct states: a filled array, an empty array, and null for no list
    // at all. The checks below need each to occur, so null must not be turned into [].
    const seconds = FIRST_LEVELS.flatMap(
      (f) => (store.depth2WithChildren(f.id, url) as { items: Array<{ children: unknown[] | null }> }).items,
    );
    expect(seconds.some((s) => Array.isArray(s.children) && s.children.length > 0)).toBe(true);
    expect(seconds.some((s) => Array.isArray(s.children) && s.children.length === 0)).toBe(true);
    expect(seconds.some((s) => s.children === null)).toBe(true);
  });

  it('has a brand without an id, brand grids of every column count, and adverts of one and two pictures', () => {
    const plains = FIRST_LEVELS.map(
      (f) =>
        store.categoryPlain(f.id, url) as {
          brandList: Array<{ brandId: number | null }>;
          placeStyle: number | null;
          advert: { showType: number | null } | null;
        },
    );
    expect(plains.flatMap((p) => p.brandList).some((b) => b.brandId === null)).toBe(true);
    // The schema declares this column as TEXT, yet the set holds numbers: a placeStyle sent as "1"
    // would fail here. The comparison is exact, so a fifth style fails too.
    expect(new Set(plains.map((p) => p.placeStyle))).toEqual(new Set([1, 2, 3, 4, null]));
    // Counts pictures: no advert gives 0, a showType other than 0 or null gives 2, and an advert
    // with showType 0 or null gives 1.
    const pictures = plains.map((p) => (p.advert === null ? 0 : p.advert.showType ? 2 : 1));
    expect(new Set(pictures)).toEqual(new Set([0, 1, 2]));
  });

  /** Every product of the shop, page by page through each category home's list. */
  const everyProduct = (): Product[] =>
    FIRST_LEVELS.flatMap((first) => {
      const products: Product[] = [];
      // The loop has no bound of its own and relies on a page past the end having no items. A list
      // of 250 products is read as 100, 100 and 50, then page 4 is empty and ends it.
      for (let pageNo = 1; ; pageNo++) {
        const { items } = store.productPage(
          { by: 'depth1', depth1Id: first.id },
          { pageNo, pageSize: 100, orderBy: 0 },
          url,
        ) as { items: Product[] };
        if (items.length === 0) return products;
        products.push(...items);
      }
    });
  const samples = () => {
    // The sample category is found by name, so its id may move when the seed changes. `pluck`
    // yields bare ids instead of rows, and `others` catches a second category of the same name.
    const [id, ...others] = store.db
      .prepare("SELECT id FROM categories WHERE depth = 3 AND cagyName = '商品卡片样例'")
      .pluck()
      .all() as number[];
    expect(others).toEqual([]);
    return (
      store.productPage({ by: 'depth3', depth3Id: id }, { pageNo: 1, pageSize: 100, orderBy: 0 }, url) as {
        items: Product[];
      }
    ).items;
  };
  // Prices are text, so each spelling of nothing is listed: null, "", "0" and "0.00" are no cash,
  // while "12.50" is.
  const cash = (p: Product) =>
    p.mainPrice !== null && p.mainPrice !== '' && p.mainPrice !== '0' && p.mainPrice !== '0.00';
  // Null and 0 both mean no points here; the sample tests tell the two apart with strict
  // comparisons.
  const points = (p: Product) => p.mainPoint !== null && p.mainPoint !== 0;
  type Tag = { tagType: number; tagName?: string | null; activityTag?: string | null; tagValue?: string | null };
  type Label = { labelName: string | null; attributes: string[] };
  const tags = (p: Product) => p.tagList as Tag[];
  const labels = (p: Product) => p.skuLabels as Label[];
  // A tag counts as a chip only with a non-empty activityTag, so the sample chip without text is
  // not one by this test.
  const chip = (p: Product, type: number) => tags(p).some((t) => t.tagType === type && t.activityTag);

  it('lists at least 250 products, and the first page of the first list mixes the looks of a shop', () => {
    expect(allProducts().length).toBeGreaterThanOrEqual(250);
    const page = firstPage();
    expect(page.some((p) => cash(p) && !points(p))).toBe(true);
    expect(page.some((p) => cash(p) && points(p))).toBe(true);
    expect(page.some((p) => !cash(p) && points(p))).toBe(true);
    // The three combinations of struck prices: cash alone, cash with points, and points alone.
    expect(page.some((p) => p.vicePrice !== null && p.vicePoint === null)).toBe(true);
    expect(page.some((p) => p.vicePrice !== null && p.vicePoint !== null)).toBe(true);
    expect(page.some((p) => p.vicePrice === null && p.vicePoint !== null)).toBe(true);
    expect(page.some((p) => typeof p.priceTag === 'string' && p.priceTag !== '')).toBe(true);
    // Exact set: a missing kind fails, and so does a tag of type 5, which belongs among the card
    // samples.
    expect(new Set(page.flatMap((p) => tags(p).map((t) => t.tagType)))).toEqual(new Set([1, 2, 3, 4]));
    expect(page.some((p) => chip(p, 1) && chip(p, 2))).toBe(true);
    // Cards with one or four labels are left to the samples, so the set must be exactly 0, 2 and
    // 3.
    expect(new Set(page.map((p) => p.skuLabels.length))).toEqual(new Set([0, 2, 3]));
    expect(page.some((p) => p.skuRanking?.rankingName)).toBe(true);
    expect(page.some((p) => p.balance === 0)).toBe(true);
    // An id this large has to stay text. As a plain number 9007199254740993 would round to
    // 9007199254740992, which is 2^53 itself, and the comparison would be false.
    expect(page.some((p) => p.showSkuId instanceof RawJson && BigInt(p.showSkuId.text) > 2n ** 53n)).toBe(true);
    const frames = page.flatMap((p) => tags(p).filter((t) => t.tagType === 4));
    // Without this the loop below would pass on a page that has no frames at all.
    expect(frames.length).toBeGreaterThan(0);
    for (const { tagValue } of frames) expect(tagValue).toMatch(/^http:\/\/shop\.test\/app\/img\/frame\/\w+\.png$/);
  });

  // What looks like a fault to someone browsing the demo belongs to the card samples only.
  it('lists, outside the card samples, no product whose card shows odd data', () => {
    const sampleIds = new Set(samples().map((p) => p.id));
    const ordinary = everyProduct().filter((p) => !sampleIds.has(p.id));
    // Guards against a filter that removes nearly everything, which would let the check for odd
    // data pass on an empty list.
    expect(ordinary.length).toBeGreaterThan(1500);
    // Returns at most one line per product, its id with all the reasons found, so a failure shows
    // what to correct in the seed.
    const odd = (p: Product): string[] => {
      const found: string[] = [];
      if (!cash(p) && !points(p)) found.push(`price ¥${p.mainPrice}`);
      // Ordinary products write absence one way only: a points-only card still has a price text
      // such as "0.00", and a cash-only card has null points, not 0.
      if (p.mainPrice === null || p.mainPoint === 0) found.push('a price or points field of nothing');
      // A null ranking is fine. A ranking object must have both a name and a non-zero place.
      if (p.skuRanking && (!p.skuRanking.rankingName || !p.skuRanking.rankingSort)) found.push('TOP without a list');
      if (p.skuLabels.length === 1 || p.skuLabels.length > 3) found.push(`${p.skuLabels.length} attributes`);
      // Only the first value of each label is examined, along with the label's name.
      if (labels(p).some((l) => !l.labelName || l.attributes.length === 0 || !l.attributes[0])) {
        found.push('an attribute without its value');
      }
      if (p.skuLabels.length === 0 && !p.salePoint) found.push('no selling point');
      if (!p.spuTitleM) found.push('no title');
      if (typeof p.mainLUrl !== 'string' || p.mainLUrl.includes('/gone-')) found.push('no picture');
      if (p.showSkuId === null) found.push('no SKU');
      // Stock 0 passes, since a sold-out product is ordinary; null and negative stock are kept for
      // the samples.
      if (typeof p.balance !== 'number' || p.balance < 0) found.push(`stock ${p.balance}`);
      if (p.addCartFlag !== '1') found.push(`cart flag ${p.addCartFlag}`);
      if (tags(p).some((t) => (t.tagType === 1 || t.tagType === 2) && !t.activityTag)) found.push('an empty chip');
      if (tags(p).some((t) => t.tagType > 4)) found.push('a tag the card ignores');
      // A struck amount must be in the currency of the main price: struck cash needs cash, and
      // struck points need points.
      if (p.vicePrice !== null && !cash(p)) found.push('a struck cash price over points');
      if (p.vicePoint !== null && !points(p)) found.push('struck points over a cash price');
      return found.length === 0 ? [] : [`${p.id}: ${found.join(', ')}`];
    };
    expect(ordinary.flatMap(odd)).toEqual([]);
  });

  it('keeps one product for each rule of the card, and its title says which, in one category of card samples', () => {
    const page = samples();
    const titles = page.map((p) => p.spuTitleM);
    expect(titles.filter((t) => t === null)).toHaveLength(1);
    // The single null title counts as one value in the set, so equal sizes mean that no title
    // occurs twice.
    expect(new Set(titles).size).toBe(titles.length);
    // `one` demands exactly one match in the whole category, so a new sample that happens to
    // satisfy an existing rule breaks that rule's count. `what` is the message shown on failure.
    const one = (what: string, test: (p: Product) => boolean) => expect(page.filter(test).length, what).toBe(1);
    const some = (what: string, test: (p: Product) => boolean) =>
      expect(page.filter(test).length, what).toBeGreaterThan(0);
    // Counted loosely because samples made for other rules are priced in cash as well.
    some('cash only', (p) => cash(p) && !points(p));
    some('cash and points', (p) => cash(p) && points(p));
    // The vicePoint condition keeps a struck-points sample that also has the price "0.00" out of
    // this count.
    one('points with a price of "0.00"', (p) => p.mainPrice === '0.00' && points(p) && p.vicePoint === null);
    one('points without a price', (p) => p.mainPrice === null && points(p));
    one('cash with 0 points', (p) => cash(p) && p.mainPoint === 0);
    one('"0" and no points: ¥0', (p) => p.mainPrice === '0' && p.mainPoint === null);
    one('"0.00" and 0 points: ¥0.00', (p) => p.mainPrice === '0.00' && p.mainPoint === 0);
    one('an empty price: ¥ alone', (p) => p.mainPrice === '' && p.mainPoint === null);
    one('struck cash', (p) => p.vicePrice !== null && p.vicePoint === null);
    one('struck points and cash', (p) => p.vicePrice !== null && p.vicePoint !== null);
    one('struck points', (p) => p.vicePrice === null && p.vicePoint !== null);
    one('a price tag', (p) => typeof p.priceTag === 'string' && p.priceTag !== '');
    one('an empty price tag', (p) => p.priceTag === '');
    one('a title tag', (p) => tags(p).some((t) => t.tagType === 3 && t.tagName));
    // Two labels are not counted here.
    for (const count of [1, 3, 4]) one(`${count} attributes`, (p) => p.skuLabels.length === count);
    one('an attribute without a value', (p) => labels(p).some((l) => l.attributes.length === 0));
    one('neither attributes nor a selling point', (p) => p.skuLabels.length === 0 && !p.salePoint);
    one('chips of both kinds', (p) => chip(p, 1) && chip(p, 2));
    one('three chips of one kind', (p) => tags(p).filter((t) => t.tagType === 1 && t.activityTag).length === 3);
    one('a chip without text', (p) => tags(p).some((t) => t.tagType === 1 && !t.activityTag));
    one('a tag of no kind the card shows', (p) => tags(p).some((t) => t.tagType > 4));
    one('a frame overlay', (p) => tags(p).some((t) => t.tagType === 4));
    one('a picture that does not load', (p) => String(p.mainLUrl).includes('/gone-'));
    one('a ranking', (p) => Boolean(p.skuRanking?.rankingName));
    // The ranking object exists but has no name, which differs from null, where there is no
    // ranking at all.
    one('"skuRanking": {}, TOP0', (p) => p.skuRanking !== null && !p.skuRanking.rankingName);
    // Strict equality keeps 0 and null apart, so each of the four stock values needs a sample of
    // its own.
    for (const balance of [0, -1, null, 1]) one(`stock ${balance}`, (p) => p.balance === balance);
    one('no cart button', (p) => p.addCartFlag === '0');
    one('no cart flag', (p) => p.addCartFlag === null);
    one('no SKU', (p) => p.showSkuId === null);
  });

  it('keeps the numbered cases where they were: list sizes, the first list’s ids and its large SKU', () => {
    const productsOf = (depth3Id: number) =>
      (
        store.productPage({ by: 'depth3', depth3Id }, { pageNo: 1, pageSize: 100, orderBy: 0 }, url) as {
          items: Product[];
        }
      ).items;
    // At 20 per page these sizes give three pages (20, 20 and 5), one exactly full page, one short
    // page and an empty list. All are below 100, so a single request returns each list whole.
    expect([30001, 30002, 30003, 30004].map((id) => productsOf(id).length)).toEqual([45, 20, 19, 0]);
    const first = productsOf(30001);
    expect([first[0].id, first.at(-1)?.id]).toEqual([800001, 800045]);
    // This is 2^53 + 1, the first whole number a JavaScript number cannot hold, so it is compared
    // as text.
    expect((first[0].showSkuId as RawJson).text).toBe('9007199254740993');
  });

  it('has one third-level category of 1,200 products, after every list before it, with the shop’s looks on its late pages', () => {
    const big = store.db
      .prepare(
        'SELECT depth3Id AS id, count(*) AS n, min(id) AS firstProduct FROM products GROUP BY depth3Id HAVING n >= 1000',
      )
      .all() as Array<{ id: number; n: number; firstProduct: number }>;
    expect(big).toHaveLength(1);
    const [{ id, n, firstProduct }] = big;
    expect(n).toBe(1200);
    // The highest product id among categories with a smaller id. The big list must start above it,
    // so its products do not shift the ids of the lists before it.
    const earlier = store.db.prepare('SELECT max(id) FROM products WHERE depth3Id < ?').pluck().get(id) as number;
    expect(firstProduct).toBeGreaterThan(earlier);
    expect(store.depth3List(1007, url).map((c) => (c as { id: number }).id)).toContain(id);

    const pageOf = (pageNo: number) =>
      store.productPage({ by: 'depth3', depth3Id: id }, { pageNo, pageSize: 20, orderBy: 0 }, url) as {
        totalPage: number;
        items: Product[];
      };
    // 1,200 products at 20 per page make exactly 60 pages: the last is full and page 61 is empty,
    // with no short page to signal the end.
    expect(pageOf(1).totalPage).toBe(60);
    expect(pageOf(60).items).toHaveLength(20);
    expect(pageOf(61).items).toEqual([]);
    // Titles carry the place in the list, so a page can be told from the next by eye.
    expect(pageOf(37).items.map((p) => String(p.spuTitleM).split(' ').at(-1))).toEqual(
      Array.from({ length: 20 }, (_, i) => `No.${721 + i}`),
    );
    // Pages 58 and 59 hold places 1141 to 1180, so variety must last to the end of the list and
    // not only on its first pages.
    const late = [...pageOf(58).items, ...pageOf(59).items];
    expect(late.some((p) => cash(p) && !p.mainPoint)).toBe(true);
    expect(late.some((p) => cash(p) && p.mainPoint)).toBe(true);
    expect(late.some((p) => !cash(p) && p.mainPoint)).toBe(true);
    expect(late.some((p) => p.balance === 0)).toBe(true);
    expect(late.some((p) => p.skuRanking?.rankingName)).toBe(true);
    expect(new Set(late.flatMap((p) => p.tagList.map((t) => t.tagType)))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(late.map((p) => p.skuLabels.length))).toEqual(new Set([0, 2, 3]));
  });

  it('has a category home whose featured products end on a short second page, and a category sent without its id', () => {
    const featured = (pageNo: number) =>
      (
        store.productPage({ by: 'depth1', depth1Id: 1008 }, { pageNo, pageSize: 20, orderBy: 0 }, url) as {
          total: number;
          items: Product[];
        }
      ).items.length;
    // 39 featured products: one full page, a second with 19, then nothing.
    expect([featured(1), featured(2), featured(3)]).toEqual([20, 19, 0]);
    const home = store.depth3List(1008, url) as Array<{ id: number | null; cagyName: string }>;
    expect(home.filter((c) => c.id === null).map((c) => c.cagyName)).toEqual(['露营用品']);
    const tree = (store.depth2WithChildren(1008, url) as { items: Array<{ cagyName: string; children: unknown }> })
      .items;
    // Gives undefined when no category has that name and null when it has no list, so the toBeNull
    // check below also proves that the category exists.
    const children = (name: string) =>
      tree.find((s) => s.cagyName === name)?.children as Array<{ id: number | null }> | null | undefined;
    // The category without an id still appears among its parent's children, with null in place of
    // the id.
    expect(children('户外装备')?.map((c) => c.id)).toEqual([null]);
    expect(children('健身器材')).toBeNull();
    // Every other category keeps its id.
    const ids = FIRST_LEVELS.flatMap((f) => store.depth3List(f.id, url) as Array<{ id: number | null }>);
    expect(ids.filter((c) => c.id === null)).toHaveLength(1);
  });

  it('gives the cards of the demo member every status and face value the tiles tell apart', () => {
    const cards = store.giftCards(DEMO_MEMBER_TOKEN) as Array<{
      status: number;
      balance: string | null;
      cardNo: string;
    }>;
    // Exact set: a card with any other status would fail, as would a missing one.
    expect(new Set(cards.map((c) => c.status))).toEqual(new Set([2, 3, 4, 5, 9, 7]));
    const usableFaces = cards.filter((c) => c.status === 2).map((c) => c.balance);
    // Faces are compared as text, so "100" and "100.00" are separate cases and both must be
    // present. Further values are allowed.
    expect(usableFaces).toEqual(expect.arrayContaining(['100', '200', '500', '1000', '100.00', '150', null]));
    const kinds = new Set(
      cards.flatMap((c) =>
        (store.cardRecords(DEMO_MEMBER_TOKEN, c.cardNo) as Array<{ transSt: number | null }>).map((r) => r.transSt),
      ),
    );
    // The records of all cards together must include state 10 and at least one other state.
    expect(kinds).toContain(10);
    expect([...kinds].some((k) => k !== 10)).toBe(true);
    expect(store.giftCards(EMPTY_MEMBER_TOKEN)).toEqual([]);
    expect(store.giftCards(MANY_CARDS_MEMBER_TOKEN).length).toBeGreaterThanOrEqual(20);
  });

  it('is the same shop on every start', () => {
    const dump = (s: ShopStore) =>
      stringify([
        FIRST_LEVELS.map((f) => [
          store.categoryPlain(f.id, url),
          s.productPage({ by: 'depth1', depth1Id: f.id }, { pageNo: 1, pageSize: 100, orderBy: 1 }, url),
        ]),
        [DEMO_MEMBER_TOKEN, MANY_CARDS_MEMBER_TOKEN].map((t) => s.giftCards(t)),
      ]);
    const again = new ShopStore(openShopDatabase(IN_MEMORY, false));
    expect(dump(again)).toBe(dump(store));
    again.db.close();
  });
});

describe('the seeded pictures', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testShop();
  });
  afterAll(async () => {
    await app.close();
  });

  it('are served by the shop itself as PNGs, at addresses that are never taken for local files', async () => {
    // A separate store supplies the addresses; the app is only asked for the pictures. The base
    // path /app/ has to be the one the app serves under, or the requests below would miss.
    const store = new ShopStore(openShopDatabase(IN_MEMORY, false));
    const shopUrl = urlMaker('http://localhost/app/');
    // Turning the answers into one text lets the pattern below find addresses at any depth,
    // without naming the fields that hold them.
    const text = stringify([
      FIRST_LEVELS.map((f) => [store.categoryPlain(f.id, shopUrl), store.depth2WithChildren(f.id, shopUrl)]),
      [30001, store.db.prepare("SELECT id FROM categories WHERE cagyName = '商品卡片样例'").pluck().get()].map((id) =>
        store.productPage({ by: 'depth3', depth3Id: Number(id) }, { pageNo: 1, pageSize: 100, orderBy: 0 }, shopUrl),
      ),
    ]) as string;
    store.db.close();
    // An address ends at the closing quote of its JSON string, and the set drops repeats. With no
    // match at all the set is empty and the next check fails.
    const urls = [...new Set(text.match(/http:\/\/localhost\/app\/[^"]+/g))];
    expect(urls.length).toBeGreaterThan(100);
    expect(urls.filter((u) => u.includes('assets'))).toEqual([]);
    // Every address names a picture the shop can draw, except one product picture that is
    // missing on purpose so that the app's fallback picture shows.
    const pictureOf = (u: string) => u.slice('http://localhost/app/img/'.length).split('/') as [string, string];
    // Undrawable means either outside img/ or a kind and name for which `pictureFor` gives
    // nothing.
    const undrawable = urls.filter((u) => !u.startsWith('http://localhost/app/img/') || !pictureFor(...pictureOf(u)));
    expect(undrawable).toEqual([expect.stringMatching(/\/img\/product\/gone-\d+\.png$/)]);
    // Keyed by kind, so a later address replaces an earlier one and a single address per kind
    // remains, which keeps the number of drawings small.
    const oneOfEachKind = [
      ...new Map(urls.filter((u) => !undrawable.includes(u)).map((u) => [pictureOf(u)[0], u])).values(),
    ];
    expect(oneOfEachKind.length).toBeGreaterThanOrEqual(6);
    for (const u of oneOfEachKind) {
      // `inject` hands the request to the app without a network connection, so only the path after
      // the origin is passed.
      const response = await app.inject({ url: u.slice('http://localhost'.length) });
      expect(response.statusCode, u).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      // A PNG starts with a non-text byte followed by the letters PNG, hence bytes 1 to 3.
      expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
    // ShopPictures keeps only paths that `pictureFor` can draw, so the deliberately missing
    // picture is unknown to it and must be answered as not found.
    expect((await app.inject({ url: undrawable[0].slice('http://localhost'.length) })).statusCode).toBe(404);
  });
});
