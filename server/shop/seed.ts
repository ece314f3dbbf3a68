import type Database from 'better-sqlite3';
import {
  ACTIVITY_CHIPS_1,
  ACTIVITY_CHIPS_2,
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
        const count = third.products ?? 5;
        for (let k = 0; k < count; k++) {
          const product = makeProduct(random, first, third, thirdId, k, thirdIdx, productNumber++);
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

/**
 * One product. Its price form, struck price, tags, labels, ranking, stock and cart button are
 * chosen by its running number `n`, so every case recurs every few products and the first page
 * of the first list already holds all of them.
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
  const id = 800001 + n;
  const brand = first.brands.length > 0 ? first.brands[(k + thirdIdx) % first.brands.length] : null;

  // Main price: cash only, cash plus points, points only, or nothing to pay.
  let cashCents: number | null = yuan(random, third.price);
  let mainPrice: string | null = formatCents(cashCents);
  let mainPoint: number | null = null;
  switch (n % 10) {
    case 0:
    case 2:
    case 4:
    case 7:
      mainPoint = n % 20 === 0 ? 0 : null;
      break;
    case 1:
      mainPoint = null;
      break;
    case 3:
    case 6:
      cashCents = random.int(1, 30) * 100 - 10;
      mainPrice = formatCents(cashCents);
      mainPoint = random.int(2, 40) * 50;
      break;
    case 5:
      cashCents = 0;
      mainPrice = '0.00';
      mainPoint = random.int(3, 60) * 100;
      break;
    case 8:
      cashCents = 0;
      mainPrice = null;
      mainPoint = random.int(3, 60) * 100;
      break;
    case 9:
      cashCents = 0;
      mainPrice = n % 20 === 9 ? '0' : '0.00';
      mainPoint = n % 20 === 9 ? null : 0;
      break;
  }

  // Struck-through price: none, cash, points plus cash, or points.
  let vicePrice: string | null = null;
  let vicePoint: number | null = null;
  const higherCash = formatCents(Math.round(((cashCents || yuan(random, third.price)) * 1.25) / 10) * 10);
  switch (n % 4) {
    case 1:
      vicePrice = higherCash;
      break;
    case 2:
      vicePrice = higherCash;
      vicePoint = (mainPoint || 400) + 200;
      break;
    case 3:
      vicePoint = (mainPoint || 600) + 300;
      break;
  }

  const priceTag = ['会员价', '到手价', '', null, null][n % 5];

  const tags: Row[] = [];
  const tagBase = (tagType: number, extra: Row): Row => ({
    activityId: 90000 + n * 10 + tags.length,
    activityName: null,
    memberType: 0,
    orderIdx: tags.length + 1,
    tagCode: `T${tagType}`,
    tagId: String(600 + tagType * 10 + (n % 7)),
    tagType,
    vipTagFlag: '0',
    ...extra,
  });
  if (n % 3 === 0) {
    const style = TITLE_TAGS[(n / 3) % TITLE_TAGS.length];
    tags.push(tagBase(3, { tagName: style.name, tagBgc: style.background, tagValue: style.text }));
  }
  if (n % 2 === 0) tags.push(tagBase(1, { activityTag: ACTIVITY_CHIPS_1[n % 4], activityName: '满减活动' }));
  if (n % 3 === 1) tags.push(tagBase(2, { activityTag: ACTIVITY_CHIPS_2[n % 4], activityName: '限时活动' }));
  if (n % 4 === 0) tags.push(tagBase(1, { activityTag: ACTIVITY_CHIPS_1[(n + 1) % 4], activityName: '多件优惠' }));
  if (n % 6 === 1) tags.push(tagBase(2, { activityTag: ACTIVITY_CHIPS_2[(n + 1) % 4], activityName: '限时活动' }));
  if (n % 13 === 5) tags.push(tagBase(1, { activityTag: null, activityName: '未配置文案的活动' }));
  if (n % 7 === 3)
    tags.push(tagBase(4, { tagName: '大促边框', tagValue: `img/frame/${n % 2 === 0 ? 'sale' : 'new'}.png` }));
  if (n % 11 === 2) tags.push(tagBase(5, { tagName: '包邮', shortTag: '包邮', longTag: '全场满49包邮' }));

  const labelCount = first.labels.length === 0 ? 0 : n % 5;
  const labels: Array<[string, string[]]> = [];
  for (let i = 0; i < labelCount; i++) {
    const [name, values] = first.labels[i % first.labels.length];
    // One label in a while has no values at all; the card then shows an empty value.
    labels.push([
      name,
      n % 17 === 4 && i === 0 ? [] : [values[(n + i) % values.length], values[(n + i + 1) % values.length]],
    ]);
  }
  const salePoint =
    labelCount === 0 && n % 15 !== 10 && first.salePoints.length > 0
      ? first.salePoints[n % first.salePoints.length]
      : null;

  const emptyRanking = n === 44; // "skuRanking": {} — a banner with no name and place 0
  // Product 44 falls on a ranked place too; it must still come without name and place.
  const ranked = n % 6 === 2 && !emptyRanking;

  let balance: number | null = random.int(1, 999);
  if (n % 12 === 7) balance = 0;
  else if (n % 29 === 11) balance = null;
  else if (n % 31 === 13) balance = -1;
  else if (n % 37 === 1) balance = 1;

  const addCartFlag = n % 9 === 4 ? '0' : n % 9 === 8 ? null : '1';

  let showSkuId: bigint | number | null = 2024_0000_0000 + n * 37;
  if (n === 0) showSkuId = LARGE_SKU_IDS[0];
  if (n === 2) showSkuId = LARGE_SKU_IDS[1];
  if (n === 25) showSkuId = null; // listed without a SKU: nothing to open and nothing to add

  const title = productTitle(first, third, brand?.name ?? null, k);
  const missingPicture = n === 7; // a picture that does not load shows the app's default one
  const market = formatCents(Math.round(((cashCents || 9900) * 1.6) / 10) * 10);

  const row: Row = {
    activityPrice: tags.some((t) => t.tagType === 2) ? mainPrice : null,
    agentMode: n % 8 === 0 ? 2 : 1,
    balance,
    brandId: brand?.brandId ?? null,
    brandName: brand?.name ?? null,
    couponType: n % 5 === 0 ? 1 : 0,
    defaultNormalPoint: String(mainPoint ?? 0),
    defaultNormalPrice: mainPrice,
    defaultVipPoint: String(mainPoint ?? 0),
    defaultVipPrice: mainPrice,
    id,
    itemType: 1,
    mainLUrl: missingPicture ? `img/product/gone-${id}.png` : `img/product/${id}-l.png`,
    mainMUrl: `img/product/${id}-m.png`,
    mainPoint,
    mainPrice,
    mainSUrl: `img/product/${id}-s.png`,
    marketPrice: market,
    memberType: 0,
    normalTimePoint: mainPoint ?? 0,
    normalTimePrice: mainPrice,
    priceTag,
    returnPointsPrice: n % 4 === 0 ? '0.50' : null,
    salePoint,
    showSkuId,
    skuAndUnitOuts: '',
    spuTitleM: n === 26 ? null : title,
    thirdGrayBackId: 0,
    thirdGrayFrontId: 0,
    vicePoint,
    vicePrice,
    vipTimePoint: mainPoint ?? 0,
    vipTimePrice: mainPrice,
    addCartFlag,
    refundFlag: n % 10 === 3 ? '0' : '1',
    oneBuyMore: n % 7 === 0 ? '1' : '0',
    depth1Id: first.id,
    depth3Id: thirdId,
    sales: random.int(0, 30000),
    sortPrice: (cashCents ?? 0) + (mainPoint ?? 0),
    listIdx: k + 1,
    featuredIdx: 0,
    hasRanking: ranked || emptyRanking ? 1 : 0,
    rankingName: ranked ? `${third.name}热销榜` : null,
    rankingSort: ranked ? (n % 10) + 1 : null,
  };
  return { row, tags, labels };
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
