import type Database from 'better-sqlite3';
import {
  ACTIVITY_CHIPS_1,
  ACTIVITY_CHIPS_2,
  type BrandSeed,
  FIRST_LEVELS,
  type FirstLevel,
  GIFT_CARD_NOTES,
  SEARCH_HINTS,
  type ThirdLevel,
  TITLE_EDITIONS,
  TITLE_TAGS,
} from './catalogue.ts';
import { formatCents, parseCents } from './money.ts';
import { CARD_RECORD_FIELDS, GIFT_CARD_FIELDS, PRODUCT_FIELDS, SEARCH_BOX_FIELDS, TAG_FIELDS } from './schema.ts';

/** SKUs beyond 2^53: the app must carry every digit of them to the host. */
export const LARGE_SKU_IDS = [9007199254740993n, 1234567890123456789n];

export const DEMO_MEMBER_TOKEN = 'demo-member-token';
export const EMPTY_MEMBER_TOKEN = 'demo-empty-token';
export const MANY_CARDS_MEMBER_TOKEN = 'demo-many-token';

type Row = Record<string, unknown>;

/** Small deterministic generator (mulberry32): the same seed gives the same shop on every machine. */
export function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}
type Random = ReturnType<typeof randomSource>;

function insertStatement(db: Database.Database, table: string, keys: string[]): Database.Statement {
  const cols = keys.map((k) => `"${k}"`).join(', ');
  const params = keys.map((k) => `@${k}`).join(', ');
  return db.prepare(`INSERT INTO ${table} (${cols}) VALUES (${params})`);
}

/** Fills every key of `keys` (null where the row has none) so named parameters always bind. */
function complete(keys: string[], row: Row): Row {
  const out: Row = {};
  for (const k of keys) out[k] = row[k] ?? null;
  return out;
}

export function seedDatabase(db: Database.Database): void {
  const seed = db.transaction(() => {
    seedCatalogue(db);
    seedSearchBoxes(db);
    seedMembers(db);
    db.prepare('INSERT INTO shop_texts (key, value) VALUES (?, ?)').run('giftCardNotes', GIFT_CARD_NOTES);
  });
  seed();
}

// ---------------------------------------------------------------------------------------------
// Catalogue

const PRODUCT_KEYS = [
  ...PRODUCT_FIELDS.map((f) => f.key),
  'depth1Id',
  'depth3Id',
  'sales',
  'sortPrice',
  'listIdx',
  'featuredIdx',
  'hasRanking',
  'rankingName',
  'rankingSort',
];
const TAG_KEYS = ['productId', 'position', ...TAG_FIELDS.map((f) => f.key)];

function seedCatalogue(db: Database.Database): void {
  const random = randomSource(20240618);
  const insertCategory = insertStatement(db, 'categories', [
    'id',
    'cagyPid',
    'depth',
    'cagyName',
    'orderIdx',
    'picUrl',
    'ceilingImg',
    'showStyle',
    'placeStyle',
    'thirdLevelType',
    'brandColumns',
  ]);
  const markWithoutId = db.prepare('UPDATE categories SET withoutId = 1 WHERE id = ?');
  const insertBrand = insertStatement(db, 'brands', ['cagyId', 'brandId', 'brandName', 'picUrl', 'orderIdx']);
  const insertAdvert = insertStatement(db, 'adverts', ['id', 'cagyId', 'showType', 'link1', 'icon2', 'icon1', 'link2']);
  const insertProduct = insertStatement(db, 'products', PRODUCT_KEYS);
  const insertTag = insertStatement(db, 'product_tags', TAG_KEYS);
  const insertLabel = db.prepare(
    'INSERT INTO sku_labels (productId, position, labelName, attributes) VALUES (?, ?, ?, ?)',
  );

  let nextThirdId = 30001;
  let productNumber = 0; // runs over the whole shop; the per-product cases cycle on it
  for (const [firstIdx, first] of FIRST_LEVELS.entries()) {
    insertCategory.run({
      id: first.id,
      cagyPid: 0,
      depth: 1,
      cagyName: first.name,
      orderIdx: firstIdx + 1,
      picUrl: `img/category/${first.id}.png`,
      ceilingImg: `img/ceiling/${first.id}.png`,
      showStyle: 1,
      placeStyle: null,
      thirdLevelType: null,
      brandColumns: first.brandColumns,
    });
    for (const [i, brand] of first.brands.entries()) {
      insertBrand.run({
        cagyId: first.id,
        brandId: brand.brandId,
        brandName: brand.name,
        picUrl: `img/brand/${first.id}-${i + 1}-${first.brandColumns ?? 1}.png`,
        orderIdx: i + 1,
      });
    }
    if (first.advert) {
      const two = first.advert.showType !== null && first.advert.showType !== 0;
      insertAdvert.run({
        id: 7000 + firstIdx + 1,
        cagyId: first.id,
        showType: first.advert.showType,
        link1: first.advert.link1,
        icon1: `img/advert/${first.id}-1-${two ? 2 : 1}.png`,
        icon2: two ? `img/advert/${first.id}-2-2.png` : null,
        link2: first.advert.link2,
      });
    }

    const featured: Array<{ id: number; key: number }> = [];
    for (const [secondIdx, second] of first.seconds.entries()) {
      const secondId = first.id * 10 + secondIdx + 1;
      insertCategory.run({
        id: secondId,
        cagyPid: first.id,
        depth: 2,
        cagyName: second.name,
        orderIdx: secondIdx + 1,
        picUrl: `img/category/${secondId}.png`,
        ceilingImg: null,
        showStyle: 2,
        placeStyle: second.thirds === null ? null : '5',
        thirdLevelType: second.thirds === null ? null : 1,
        brandColumns: null,
      });
      for (const [thirdIdx, third] of (second.thirds ?? []).entries()) {
        const thirdId = nextThirdId++;
        insertCategory.run({
          id: thirdId,
          cagyPid: secondId,
          depth: 3,
          cagyName: third.name,
          orderIdx: thirdIdx + 1,
          picUrl: `img/category/${thirdId}.png`,
          ceilingImg: `img/ceiling/${thirdId}.png`,
          showStyle: 3,
          placeStyle: '1',
          thirdLevelType: 1,
          brandColumns: null,
        });
        if (third.withoutId) markWithoutId.run(thirdId);
        const products = third.cardSamples
          ? CARD_SAMPLES.map((sample, k) => cardSample(sample, first, thirdId, k, productNumber++))
          : Array.from({ length: third.products ?? 5 }, (_, k) =>
              makeProduct(random, first, third, thirdId, k, thirdIdx, productNumber++),
            );
        for (const product of products) {
          insertProduct.run(complete(PRODUCT_KEYS, product.row));
          for (const [position, tag] of product.tags.entries()) {
            insertTag.run(complete(TAG_KEYS, { ...tag, productId: product.row.id, position }));
          }
          for (const [position, [name, values]] of product.labels.entries()) {
            insertLabel.run(product.row.id, position, name, JSON.stringify(values));
          }
          featured.push({ id: product.row.id as number, key: random.next() });
        }
      }
    }
    // The category home's "为你精选" order mixes the third-level categories.
    const setFeatured = db.prepare('UPDATE products SET featuredIdx = ? WHERE id = ?');
    for (const [i, p] of featured.sort((a, b) => a.key - b.key).entries()) setFeatured.run(i + 1, p.id);
  }
}

interface SeededProduct {
  row: Row;
  tags: Row[];
  labels: Array<[string, string[]]>;
}

/** A tag as the app gets it: `tagType` and what that kind of tag carries. */
type TagSeed = [tagType: number, extra: Row];

/** What a listed product shows; `productRecord` makes its rows from it. */
interface ProductFacts {
  n: number;
  depth1Id: number;
  depth3Id: number;
  listIdx: number;
  brand: BrandSeed | null;
  title: string | null;
  mainPrice: string | null;
  mainPoint: number | null;
  vicePrice: string | null;
  vicePoint: number | null;
  priceTag: string | null;
  tags: TagSeed[];
  labels: Array<[string, string[]]>;
  salePoint: string | null;
  /** Absent: no banner; `{}`-like (both null): the banner without name and place. */
  ranking: { name: string | null; place: number | null } | null;
  balance: number | null;
  addCartFlag: string | null;
  showSkuId: bigint | number | null;
  /** The picture's address does not load (the app then shows its own default picture). */
  pictureMissing: boolean;
  sales: number;
}

function yuan(random: Random, [min, max]: [number, number]): number {
  const whole = random.int(min, max);
  return whole * 100 + random.pick([90, 0, 50, 80, 99]);
}

function productTitle(first: FirstLevel, third: ThirdLevel, brandName: string | null, k: number): string {
  const item = third.items[k % third.items.length];
  const combos = third.items.length * third.packs.length;
  const pack = third.packs[Math.floor(k / third.items.length) % third.packs.length];
  const edition = third.numbered ? `No.${k + 1}` : TITLE_EDITIONS[Math.floor(k / combos) % TITLE_EDITIONS.length];
  const lead = brandName ?? first.name;
  return [lead, item, pack, edition].filter((part) => part !== '').join(' ');
}

/** A SKU id of the running product number, shaped like the shop's (12 digits). */
function skuIdOf(n: number): number {
  return 2024_0000_0000 + n * 37;
}

/**
 * One product as a shop lists it. Its price form, struck price, tags, labels, ranking and stock
 * are chosen by its running number `n`, so that each list mixes them; what only odd data shows
 * (a ranking without a name, "¥0", an attribute without a value, no title, no picture) is left
 * to the card samples.
 */
function makeProduct(
  random: Random,
  first: FirstLevel,
  third: ThirdLevel,
  thirdId: number,
  k: number,
  thirdIdx: number,
  n: number,
): SeededProduct {
  const brand = first.brands.length > 0 ? first.brands[(k + thirdIdx) % first.brands.length] : null;

  // Main price: cash, cash plus points, or points alone; struck through, a higher one of the same form.
  let mainPrice = formatCents(yuan(random, third.price));
  let mainPoint: number | null = null;
  let vicePrice: string | null = null;
  let vicePoint: number | null = null;
  const struck = n % 4 === 1 || n % 4 === 2;
  const higher = (cents: number) => formatCents(Math.round((cents * 1.25) / 10) * 10);
  switch (n % 10) {
    case 3:
    case 6: {
      const cents = random.int(1, 30) * 100 - 10;
      mainPrice = formatCents(cents);
      mainPoint = random.int(2, 40) * 50;
      if (struck) [vicePrice, vicePoint] = [higher(cents), mainPoint + 200];
      break;
    }
    case 5:
    case 8:
      mainPrice = '0.00';
      mainPoint = random.int(3, 60) * 100;
      if (struck) vicePoint = mainPoint + 300;
      break;
    default:
      if (struck) vicePrice = higher(parseCents(mainPrice) ?? 0);
  }

  const tags: TagSeed[] = [];
  if (n % 3 === 0) {
    const style = TITLE_TAGS[(n / 3) % TITLE_TAGS.length];
    tags.push([3, { tagName: style.name, tagBgc: style.background, tagValue: style.text }]);
  }
  if (n % 2 === 0) tags.push([1, { activityTag: ACTIVITY_CHIPS_1[n % 4], activityName: '满减活动' }]);
  if (n % 3 === 1) tags.push([2, { activityTag: ACTIVITY_CHIPS_2[n % 4], activityName: '限时活动' }]);
  if (n % 4 === 0) tags.push([1, { activityTag: ACTIVITY_CHIPS_1[(n + 1) % 4], activityName: '多件优惠' }]);
  if (n % 6 === 1) tags.push([2, { activityTag: ACTIVITY_CHIPS_2[(n + 1) % 4], activityName: '限时活动' }]);
  if (n % 7 === 3) tags.push([4, { tagName: '大促边框', tagValue: `img/frame/${n % 2 === 0 ? 'sale' : 'new'}.png` }]);

  // Two or three attributes, each with its values, or else the selling point.
  const labelCount = first.labels.length < 3 ? [0, 2][n % 2] : [0, 2, 3][n % 3];
  const labels: Array<[string, string[]]> = [];
  for (let i = 0; i < labelCount; i++) {
    const [name, values] = first.labels[i];
    labels.push([name, [values[(n + i) % values.length], values[(n + i + 1) % values.length]]]);
  }
  const salePoint = labelCount === 0 ? first.salePoints[n % first.salePoints.length] : null;

  let showSkuId: bigint | number = skuIdOf(n);
  if (n === 0) showSkuId = LARGE_SKU_IDS[0];
  if (n === 2) showSkuId = LARGE_SKU_IDS[1];

  return productRecord({
    n,
    depth1Id: first.id,
    depth3Id: thirdId,
    listIdx: k + 1,
    brand,
    title: productTitle(first, third, brand?.name ?? null, k),
    mainPrice,
    mainPoint,
    vicePrice,
    vicePoint,
    priceTag: ['会员价', '到手价', null, null, null][n % 5],
    tags,
    labels,
    salePoint,
    ranking: n % 6 === 2 ? { name: `${third.name}热销榜`, place: (n % 10) + 1 } : null,
    balance: n % 12 === 7 ? 0 : random.int(1, 999),
    addCartFlag: '1',
    showSkuId,
    pictureMissing: false,
    sales: random.int(0, 30000),
  });
}

/** One rule of the product card: what its sample changes from a plain product, and its title. */
interface CardSampleSeed {
  /** The sample's title: what its card shows. */
  title: string | null;
  facts?: Partial<ProductFacts>;
}

/** An activity chip of either kind, as the chip samples list them. */
const chip = (tagType: 1 | 2, activityTag: string | null): TagSeed => [
  tagType,
  { activityTag, activityName: tagType === 1 ? '满减活动' : '限时活动' },
];

/**
 * The product-card samples, one product for each rule of the card, in the order of its parts:
 * price, struck price, price tag, title and title tag, attributes or selling point, activity
 * chips, picture overlays, ranking, stock and the cart button. Anything a sample does not
 * change is a plain product's: ¥29.90, a selling point, in stock, with its cart button.
 */
export const CARD_SAMPLES: CardSampleSeed[] = [
  { title: '现金价：¥29.90' },
  { title: '积分加现金：200积分+9.90元', facts: { mainPrice: '9.90', mainPoint: 200 } },
  { title: '只要积分：300积分（价格 "0.00"）', facts: { mainPrice: '0.00', mainPoint: 300 } },
  { title: '只要积分：300积分（没有价格）', facts: { mainPrice: null, mainPoint: 300 } },
  { title: '积分为 0 的现金价：¥19.90', facts: { mainPrice: '19.90', mainPoint: 0 } },
  { title: '价格 "0"、没有积分：¥0', facts: { mainPrice: '0', mainPoint: null } },
  { title: '价格 "0.00"、积分 0：¥0.00', facts: { mainPrice: '0.00', mainPoint: 0 } },
  { title: '价格为空、没有积分：只有 ¥', facts: { mainPrice: '', mainPoint: null } },
  { title: '划线价：¥39.90', facts: { vicePrice: '39.90' } },
  { title: '划线价：200积分+9.90元', facts: { mainPrice: '5.90', mainPoint: 100, vicePrice: '9.90', vicePoint: 200 } },
  { title: '划线价：900积分', facts: { mainPrice: '0.00', mainPoint: 600, vicePoint: 900 } },
  { title: '价格标签：会员价', facts: { priceTag: '会员价' } },
  { title: '空的价格标签不显示', facts: { priceTag: '' } },
  {
    title: '标题标签：自营',
    facts: { tags: [[3, { tagName: '自营', tagBgc: '#B35900', tagValue: '#FFFFFF' }]] },
  },
  {
    title: '标题很长时最多两行，之后以省略号截断：山野食记 每日坚果 混合坚果仁 750g/30袋 家庭分享装 独立小包装',
  },
  { title: '一项属性', facts: { labels: [['产地', ['云南']]] } },
  {
    title: '三项属性',
    facts: {
      labels: [
        ['产地', ['云南']],
        ['净含量', ['500g']],
        ['保质期', ['180天']],
      ],
    },
  },
  {
    title: '四项属性只显示前三项',
    facts: {
      labels: [
        ['产地', ['新疆']],
        ['净含量', ['1kg']],
        ['保质期', ['12个月']],
        ['口味', ['原味']],
      ],
    },
  },
  {
    title: '属性没有值',
    facts: {
      labels: [
        ['规格', []],
        ['产地', ['山东']],
      ],
    },
  },
  { title: '没有卖点也没有属性', facts: { salePoint: null } },
  {
    title: '活动标签：限时在前，满减在后',
    facts: { tags: [chip(1, '满99减10'), chip(1, '2件9折'), chip(2, '限时秒杀')] },
  },
  {
    title: '同一种活动标签只显示前两个',
    facts: { tags: [chip(1, '满99减10'), chip(1, '2件9折'), chip(1, '满199减30')] },
  },
  { title: '没有文案的活动标签不显示', facts: { tags: [chip(1, null), chip(2, '直降20元')] } },
  {
    title: '不认识的标签不显示',
    facts: { tags: [[5, { tagName: '包邮', shortTag: '包邮', longTag: '全场满49包邮' }]] },
  },
  { title: '图片边框', facts: { tags: [[4, { tagName: '大促边框', tagValue: 'img/frame/sale.png' }]] } },
  { title: '图片加载失败时显示默认图', facts: { pictureMissing: true } },
  { title: '榜单：TOP3 坚果炒货热销榜', facts: { ranking: { name: '坚果炒货热销榜', place: 3 } } },
  { title: '榜单没有名称和名次：TOP0', facts: { ranking: { name: null, place: null } } },
  { title: '库存 0：售罄', facts: { balance: 0 } },
  { title: '库存为负：售罄', facts: { balance: -1 } },
  { title: '没有库存数：售罄', facts: { balance: null } },
  { title: '库存 1：可以购买', facts: { balance: 1 } },
  { title: '不可加购：没有购物车按钮', facts: { addCartFlag: '0' } },
  { title: '没有加购标记：显示购物车按钮', facts: { addCartFlag: null } },
  { title: '没有 SKU：打开和加购时没有商品编号', facts: { showSkuId: null } },
  // The one without a title: the card shows its other parts only.
  { title: null },
];

/** The sample of one card rule: a plain product with the rule's changes, numbered in the running order. */
function cardSample(sample: CardSampleSeed, first: FirstLevel, thirdId: number, k: number, n: number): SeededProduct {
  return productRecord({
    n,
    depth1Id: first.id,
    depth3Id: thirdId,
    listIdx: k + 1,
    brand: null,
    title: sample.title,
    mainPrice: '29.90',
    mainPoint: null,
    vicePrice: null,
    vicePoint: null,
    priceTag: null,
    tags: [],
    labels: [],
    salePoint: '卡片样例：标题写着这张卡片展示的规则',
    ranking: null,
    balance: 99,
    addCartFlag: '1',
    showSkuId: skuIdOf(n),
    pictureMissing: false,
    sales: 100 + k,
    ...sample.facts,
  });
}

/** The rows of one product: the fields the app reads, and what the shop's queries sort and filter on. */
function productRecord(p: ProductFacts): SeededProduct {
  const id = 800001 + p.n;
  const tags = p.tags.map(
    ([tagType, extra], i): Row => ({
      activityId: 90000 + p.n * 10 + i,
      activityName: null,
      memberType: 0,
      orderIdx: i + 1,
      tagCode: `T${tagType}`,
      tagId: String(600 + tagType * 10 + (p.n % 7)),
      tagType,
      vipTagFlag: '0',
      ...extra,
    }),
  );
  const cash = parseCents(p.mainPrice) ?? 0;
  const row: Row = {
    activityPrice: tags.some((t) => t.tagType === 2) ? p.mainPrice : null,
    agentMode: p.n % 8 === 0 ? 2 : 1,
    balance: p.balance,
    brandId: p.brand?.brandId ?? null,
    brandName: p.brand?.name ?? null,
    couponType: p.n % 5 === 0 ? 1 : 0,
    defaultNormalPoint: String(p.mainPoint ?? 0),
    defaultNormalPrice: p.mainPrice,
    defaultVipPoint: String(p.mainPoint ?? 0),
    defaultVipPrice: p.mainPrice,
    id,
    itemType: 1,
    mainLUrl: p.pictureMissing ? `img/product/gone-${id}.png` : `img/product/${id}-l.png`,
    mainMUrl: `img/product/${id}-m.png`,
    mainPoint: p.mainPoint,
    mainPrice: p.mainPrice,
    mainSUrl: `img/product/${id}-s.png`,
    marketPrice: formatCents(Math.round(((cash || 9900) * 1.6) / 10) * 10),
    memberType: 0,
    normalTimePoint: p.mainPoint ?? 0,
    normalTimePrice: p.mainPrice,
    priceTag: p.priceTag,
    returnPointsPrice: p.n % 4 === 0 ? '0.50' : null,
    salePoint: p.salePoint,
    showSkuId: p.showSkuId,
    skuAndUnitOuts: '',
    spuTitleM: p.title,
    thirdGrayBackId: 0,
    thirdGrayFrontId: 0,
    vicePoint: p.vicePoint,
    vicePrice: p.vicePrice,
    vipTimePoint: p.mainPoint ?? 0,
    vipTimePrice: p.mainPrice,
    addCartFlag: p.addCartFlag,
    refundFlag: p.n % 10 === 3 ? '0' : '1',
    oneBuyMore: p.n % 7 === 0 ? '1' : '0',
    depth1Id: p.depth1Id,
    depth3Id: p.depth3Id,
    sales: p.sales,
    sortPrice: cash + (p.mainPoint ?? 0),
    listIdx: p.listIdx,
    featuredIdx: 0,
    hasRanking: p.ranking ? 1 : 0,
    rankingName: p.ranking?.name ?? null,
    rankingSort: p.ranking?.place ?? null,
  };
  return { row, tags, labels: p.labels };
}

function seedSearchBoxes(db: Database.Database): void {
  const keys = [...SEARCH_BOX_FIELDS.map((f) => f.key), 'deleteStatus', 'displayIdx'];
  const insert = insertStatement(db, 'search_boxes', keys);
  const day = 86_400_000;
  SEARCH_HINTS.forEach((hint, i) => {
    insert.run(
      complete(keys, {
        createBy: 'operator',
        createTime: 1_717_171_200_000 + i * day,
        hotWord: hint.hotWord,
        id: 40 + i,
        jumpUrl: hint.jumpUrl,
        orderIdx: i + 1,
        site: 1,
        spuIdList: i % 2 === 0 ? '' : '800001,800002',
        type: 1,
        updateBy: 'operator',
        updateTime: 1_718_640_000_000 + i * day,
        deleteStatus: hint.deleteStatus,
        displayIdx: i + 1,
      }),
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Members and gift cards

interface CardSeed {
  status: number | null;
  face: string | null;
  remaining: string;
  cardNo: string | null;
  start?: string | null;
  end?: string | null;
}

const MEMBER_KEYS = ['token', 'name', 'userId', 'pushId', 'version', 'deviceId', 'deviceName', 'deviceOs', 'listIdx'];
const CARD_KEYS = ['memberToken', ...GIFT_CARD_FIELDS.map((f) => f.key), 'displayIdx'];
const RECORD_KEYS = [...CARD_RECORD_FIELDS.map((f) => f.key), 'displayIdx'];

/** The cards of the default demo member: every status, every face-value form the tiles tell apart. */
const DEMO_CARDS: CardSeed[] = [
  { status: 2, face: '100', remaining: '68.50', cardNo: '8888123456781234' },
  { status: 2, face: '200', remaining: '200.00', cardNo: '8888123456782046' },
  { status: 2, face: '500', remaining: '356.20', cardNo: '8888123456785107' },
  { status: 2, face: '1000', remaining: '1000.00', cardNo: '8888123456781009' },
  { status: 2, face: '100.00', remaining: '100.00', cardNo: '8888123456780111' },
  { status: 2, face: '150', remaining: '42.00', cardNo: '8888123456781505' },
  { status: 2, face: null, remaining: '88.00', cardNo: '8888123456789990' },
  { status: 3, face: '100', remaining: '23.50', cardNo: '8888123456783003', end: '2024.12.31' },
  { status: 4, face: '200', remaining: '200.00', cardNo: '8888123456784004' },
  { status: 5, face: '500', remaining: '0.00', cardNo: '8888123456785005' },
  { status: 9, face: '100', remaining: '0.00', cardNo: '8888123456789009' },
  { status: 7, face: '200', remaining: '15.00', cardNo: '8888123456787007' },
];

function manyCards(): CardSeed[] {
  const random = randomSource(77);
  const faces = ['100', '200', '500', '1000', '100.00', '150', '300'];
  const statuses = [2, 2, 2, 3, 4, 5, 9, 2, 7];
  const cards: CardSeed[] = [];
  for (let i = 0; i < 28; i++) {
    const face = faces[i % faces.length];
    const status = statuses[i % statuses.length];
    const faceCents = parseCents(face) ?? 0;
    const remaining = status === 5 || status === 9 ? 0 : Math.floor(random.next() * (faceCents / 10)) * 10;
    cards.push({
      status,
      face,
      remaining: formatCents(remaining),
      cardNo: `66660000${String(10000000 + i * 7919).slice(-8)}`,
    });
  }
  // Cards as a careless issuer leaves them: no number, no validity dates.
  cards.push({ status: 2, face: '100', remaining: '100.00', cardNo: null });
  cards.push({ status: 2, face: '200', remaining: '120.00', cardNo: '6666999900001111', start: null, end: null });
  return cards;
}

function seedMembers(db: Database.Database): void {
  const insertMember = insertStatement(db, 'members', MEMBER_KEYS);
  const members = [
    {
      token: DEMO_MEMBER_TOKEN,
      name: '林晓雨',
      userId: 10086,
      pushId: 'push-10086',
      version: '3.8.0',
      deviceId: 'SIM-IOS-7F3A21',
      deviceName: 'iPhone 15',
      deviceOs: 'iOS 17.5',
      cards: DEMO_CARDS,
    },
    {
      token: EMPTY_MEMBER_TOKEN,
      name: '周子墨',
      userId: 10087,
      pushId: 'push-10087',
      version: '3.8.0',
      deviceId: 'SIM-AND-22C9E0',
      deviceName: 'Pixel 8',
      deviceOs: 'Android 14',
      cards: [],
    },
    {
      token: MANY_CARDS_MEMBER_TOKEN,
      name: '陈一帆',
      userId: 10088,
      pushId: 'push-10088',
      version: '3.7.2',
      deviceId: 'SIM-IOS-90B4D8',
      deviceName: 'iPhone 13 mini',
      deviceOs: 'iOS 16.7',
      cards: manyCards(),
    },
  ];
  const random = randomSource(4242);
  members.forEach((member, i) => {
    insertMember.run(complete(MEMBER_KEYS, { ...member, listIdx: i + 1 }));
    member.cards.forEach((card, displayIdx) => {
      insertCard(db, member.token, card, displayIdx + 1);
      if (card.cardNo !== null) seedCardRecords(db, random, member.userId, card, displayIdx);
    });
  });
}

const insertCardStatements = new WeakMap<Database.Database, Database.Statement>();

/** Adds a card to a member; also what binding a new card in the host simulator does. */
export function insertCard(db: Database.Database, memberToken: string, card: CardSeed, displayIdx: number): void {
  let insert = insertCardStatements.get(db);
  if (!insert) {
    insert = insertStatement(db, 'gift_cards', CARD_KEYS);
    insertCardStatements.set(db, insert);
  }
  insert.run(
    complete(CARD_KEYS, {
      memberToken,
      oriCardNo: card.cardNo === null ? null : `LQ${card.cardNo.slice(-10)}`,
      availableEnd: card.end === undefined ? (card.status === 3 ? '2024.12.31' : '2027.06.30') : card.end,
      balance: card.face,
      availableBalance: card.remaining,
      status: card.status,
      availableStart: card.start === undefined ? '2024.07.01' : card.start,
      cardNo: card.cardNo,
      displayIdx,
    }),
  );
}

function twoDigits(v: number): string {
  return String(v).padStart(2, '0');
}

/**
 * The spending history of a card, newest first, consistent with its figures: the card was bound
 * at its face value (an addition), spent down in orders (deductions, `transSt` 10), with the
 * odd refund (an addition) in between, ending at its remaining balance.
 */
function seedCardRecords(db: Database.Database, random: Random, userId: number, card: CardSeed, cardIdx: number): void {
  const insert = insertStatement(db, 'card_records', RECORD_KEYS);
  const face = parseCents(card.face ?? card.remaining) ?? 0;
  const remaining = parseCents(card.remaining) ?? 0;
  const events: Array<{ st: number | null; cents: number; orderType: string }> = [
    { st: 30, cents: face, orderType: '3' },
  ];
  let spent = face - remaining;
  let balance = face;
  while (spent > 0) {
    const part =
      events.length >= 4 ? spent : Math.min(spent, Math.max(100, Math.floor((random.next() * spent) / 10) * 10));
    events.push({ st: 10, cents: part, orderType: '1' });
    balance -= part;
    spent -= part;
    if (events.length === 3 && spent > 0 && cardIdx % 2 === 0) {
      const refund = Math.min(face - balance, 1990);
      events.push({ st: 20, cents: refund, orderType: '2' });
      balance += refund;
      spent += refund;
    }
  }
  if (cardIdx === 1) events.push({ st: null, cents: 0, orderType: '4' }); // an adjustment of unknown kind

  let day = 1 + (cardIdx % 5);
  let running = 0;
  const rows = events.map((event, i) => {
    running += event.st === 10 ? -event.cents : event.cents;
    day += random.int(1, 3);
    const when = `2025-05-${twoDigits(Math.max(1, day))} ${twoDigits(random.int(8, 22))}:${twoDigits(random.int(0, 59))}:${twoDigits(random.int(0, 59))}`;
    return {
      transAmt: formatCents(event.cents),
      cardNo: card.cardNo,
      transSt: event.st,
      userId,
      cardBalance: formatCents(running),
      orderCode: `SO202505${twoDigits(Math.max(1, day))}${String(100000 + cardIdx * 1000 + i * 37).slice(-6)}`,
      transTm: when,
      orderType: event.orderType,
      seq: i,
    };
  });
  // Newest first, as the records screen lists them.
  for (const [i, row] of rows.reverse().entries()) insert.run(complete(RECORD_KEYS, { ...row, displayIdx: i + 1 }));
}
