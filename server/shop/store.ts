import type Database from 'better-sqlite3';
import { RawJson } from './jsonText.ts';
import { formatCents, parseCents } from './money.ts';
import {
  CARD_RECORD_FIELDS,
  type Field,
  GIFT_CARD_FIELDS,
  PRODUCT_FIELDS,
  PRODUCT_KEY_ORDER,
  SEARCH_BOX_FIELDS,
  TAG_FIELDS,
} from './schema.ts';
import { insertCard } from './seed.ts';

type Row = Record<string, unknown>;
export type JsonOut = unknown;

/** Turns the stored picture paths into addresses under the base URL the request came in on. */
export type UrlMaker = (path: unknown) => string | null;

export function urlMaker(base: string): UrlMaker {
  return (path) => {
    if (typeof path !== 'string') return null;
    return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `${base}${path}`;
  };
}

/** Rows of a child table (ordered by product) mapped and grouped under their product id. */
function groupBy(rows: Row[], map: (row: Row) => Row): Map<bigint, Row[]> {
  const groups = new Map<bigint, Row[]>();
  for (const row of rows) {
    const id = row.productId as bigint;
    let group = groups.get(id);
    if (!group) {
      group = [];
      groups.set(id, group);
    }
    group.push(map(row));
  }
  return groups;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** A category's id as the app gets it: none for the categories seeded to come without one. */
function idFor(category: Row): unknown {
  return category.withoutId ? null : category.id;
}

/** 64-bit integers read exactly become plain numbers wherever that loses nothing, raw digits otherwise. */
function narrow(value: unknown): unknown {
  if (typeof value !== 'bigint') return value;
  return value <= MAX_SAFE && value >= -MAX_SAFE ? Number(value) : new RawJson(value.toString());
}

function pick(row: Row, list: Field[], url: UrlMaker): Row {
  const out: Row = {};
  for (const f of list) out[f.key] = f.kind === 'url' ? url(row[f.key]) : narrow(row[f.key] ?? null);
  return out;
}

export type ProductFilter =
  | { by: 'depth3'; depth3Id: number }
  | { by: 'brand'; depth1Id: number; brandId: number | null }
  | { by: 'depth1'; depth1Id: number };

export interface PageRequest {
  pageNo: number;
  pageSize: number;
  orderBy: 0 | 1 | 2 | 3;
}

const ORDERS = {
  depth3: ['listIdx, id', 'sales DESC, id', 'sortPrice DESC, id', 'sortPrice ASC, id'],
  brand: ['depth3Id, listIdx, id', 'sales DESC, id', 'sortPrice DESC, id', 'sortPrice ASC, id'],
  depth1: ['featuredIdx, id', 'sales DESC, id', 'sortPrice DESC, id', 'sortPrice ASC, id'],
} as const;
const WHERE = {
  depth3: 'depth3Id = @depth3Id',
  brand: 'depth1Id = @depth1Id AND brandId IS @brandId',
  depth1: 'depth1Id = @depth1Id',
} as const;

/** One first-level category as the development API lists it; ids are decimal text. */
export interface CatalogueCategory {
  id: string;
  name: string | null;
  thirds: Array<{ id: string; name: string | null; productCount: number }>;
  brands: Array<{ id: string; name: string | null }>;
}

const OWN_LINE_BRAND_ID = '0';

export type CartOutcome = 'added' | 'unknown-product' | 'sold-out' | 'not-for-cart' | 'limit';
export const CART_LIMIT = 99;
/** A decimal id as the shop writes it: no sign, no zeros in front. */
const CANONICAL_ID = /^(?:0|[1-9]\d{0,18})$/;
const MAX_INT64 = 0x7fffffffffffffffn;

/** Every query the shop runs, prepared once when the server starts. */
export class ShopStore {
  private readonly pages: Record<ProductFilter['by'], Database.Statement[]>;
  private readonly counts: Record<ProductFilter['by'], Database.Statement>;
  private readonly s;
  private readonly cartAdd: Database.Transaction<ShopStore['addToCartInTransaction']>;

  constructor(readonly db: Database.Database) {
    this.cartAdd = db.transaction(this.addToCartInTransaction.bind(this));
    const by = ['depth3', 'brand', 'depth1'] as const;
    this.pages = Object.fromEntries(
      by.map((b) => [
        b,
        ORDERS[b].map((order) =>
          db
            .prepare(`SELECT * FROM products WHERE ${WHERE[b]} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
            .safeIntegers(true),
        ),
      ]),
    ) as Record<ProductFilter['by'], Database.Statement[]>;
    this.counts = Object.fromEntries(
      by.map((b) => [b, db.prepare(`SELECT count(*) AS n FROM products WHERE ${WHERE[b]}`).pluck()]),
    ) as Record<ProductFilter['by'], Database.Statement>;
    this.s = {
      // The tags and labels of a whole page at once; the page's product ids come as a JSON array.
      tags: db
        .prepare(
          'SELECT * FROM product_tags WHERE productId IN (SELECT value FROM json_each(?)) ORDER BY productId, position',
        )
        .safeIntegers(true),
      labels: db
        .prepare(
          `SELECT productId, labelName, attributes FROM sku_labels
           WHERE productId IN (SELECT value FROM json_each(?)) ORDER BY productId, position`,
        )
        .safeIntegers(true),
      searchBoxes: db.prepare('SELECT * FROM search_boxes ORDER BY displayIdx'),
      firstLevel: db.prepare('SELECT * FROM categories WHERE id = ? AND depth = 1'),
      depth3Of1: db.prepare(
        `SELECT c3.* FROM categories c3 JOIN categories c2 ON c3.cagyPid = c2.id
         WHERE c2.cagyPid = ? AND c2.depth = 2 AND c3.depth = 3 ORDER BY c2.orderIdx, c3.orderIdx`,
      ),
      childrenOf: db.prepare('SELECT * FROM categories WHERE cagyPid = ? ORDER BY orderIdx'),
      brands: db.prepare('SELECT cagyId, brandId, brandName, picUrl FROM brands WHERE cagyId = ? ORDER BY orderIdx'),
      advert: db.prepare('SELECT id, showType, link1, icon2, icon1, link2 FROM adverts WHERE cagyId = ?'),
      member: db.prepare('SELECT * FROM members WHERE token = ?'),
      members: db.prepare(
        `SELECT m.*, (SELECT count(*) FROM gift_cards g WHERE g.memberToken = m.token) AS cardCount,
                (SELECT coalesce(sum(quantity), 0) FROM cart_items c WHERE c.memberToken = m.token) AS cartCount
         FROM members m ORDER BY listIdx`,
      ),
      cards: db.prepare('SELECT * FROM gift_cards WHERE memberToken = ? ORDER BY displayIdx, rowId'),
      cardOwned: db.prepare('SELECT 1 FROM gift_cards WHERE memberToken = ? AND cardNo = ?').pluck(),
      cardNumberTaken: db.prepare('SELECT 1 FROM gift_cards WHERE cardNo = ?').pluck(),
      firstDisplayIdx: db.prepare('SELECT coalesce(min(displayIdx), 1) FROM gift_cards WHERE memberToken = ?').pluck(),
      nextCardRow: db.prepare('SELECT coalesce(max(rowId), 0) + 1 FROM gift_cards').pluck(),
      records: db.prepare('SELECT * FROM card_records WHERE cardNo = ? ORDER BY displayIdx, rowId'),
      firstRecordIdx: db.prepare('SELECT coalesce(min(displayIdx), 1) FROM card_records WHERE cardNo = ?').pluck(),
      insertRecord: db.prepare(
        `INSERT INTO card_records (transAmt, cardNo, transSt, userId, cardBalance, orderCode, transTm, orderType, displayIdx)
         VALUES (@transAmt, @cardNo, @transSt, @userId, @cardBalance, @orderCode, @transTm, @orderType, @displayIdx)`,
      ),
      productBySku: db
        .prepare('SELECT id, showSkuId, balance, addCartFlag FROM products WHERE showSkuId = ?')
        .safeIntegers(true),
      cartQuantity: db.prepare('SELECT quantity FROM cart_items WHERE memberToken = ? AND productCode = ?').pluck(),
      upsertCart: db.prepare(
        `INSERT INTO cart_items (memberToken, productCode, quantity, addedAt, updatedAt) VALUES (@token, @code, @qty, @now, @now)
         ON CONFLICT (memberToken, productCode) DO UPDATE SET quantity = quantity + excluded.quantity, updatedAt = excluded.updatedAt`,
      ),
      cart: db.prepare(
        `SELECT c.productCode, c.quantity, c.addedAt, c.updatedAt, p.spuTitleM AS title
         FROM cart_items c LEFT JOIN products p ON CAST(p.showSkuId AS TEXT) = c.productCode
         WHERE c.memberToken = ? ORDER BY c.updatedAt DESC, c.productCode`,
      ),
      clearCart: db.prepare('DELETE FROM cart_items WHERE memberToken = ?'),
      insertReport: db.prepare(
        `INSERT INTO behavior_reports (receivedAt, memberToken, eventName, ext, channel, deviceModel)
         VALUES (@receivedAt, @memberToken, @eventName, @ext, @channel, @deviceModel)`,
      ),
      reports: db.prepare(
        `SELECT r.id, r.receivedAt, r.eventName, r.ext, r.channel, r.deviceModel, m.name AS memberName
         FROM behavior_reports r LEFT JOIN members m ON m.token = r.memberToken
         WHERE r.id > ? ORDER BY r.id LIMIT ?`,
      ),
      clearReports: db.prepare('DELETE FROM behavior_reports'),
      // Ids go out as their decimal text, read by SQLite itself, so that no digit of a 64-bit id is lost.
      catalogueFirsts: db
        .prepare(
          'SELECT id AS rowKey, CAST(id AS TEXT) AS id, cagyName AS name FROM categories WHERE depth = 1 ORDER BY orderIdx, id',
        )
        .safeIntegers(true),
      // A category that the app gets without its id cannot be selected by id, so it is not offered.
      catalogueThirds: db.prepare(
        `SELECT CAST(c3.id AS TEXT) AS id, c3.cagyName AS name,
                (SELECT count(*) FROM products p WHERE p.depth3Id = c3.id) AS productCount
         FROM categories c3 JOIN categories c2 ON c3.cagyPid = c2.id
         WHERE c2.cagyPid = ? AND c2.depth = 2 AND c3.depth = 3 AND c3.withoutId = 0
         ORDER BY c2.orderIdx, c3.orderIdx, c3.id`,
      ),
      catalogueBrands: db.prepare(
        'SELECT CAST(brandId AS TEXT) AS id, brandName AS name FROM brands WHERE cagyId = ? ORDER BY orderIdx',
      ),
      text: db.prepare('SELECT value FROM shop_texts WHERE key = ?').pluck(),
    };
  }

  // -- catalogue ----------------------------------------------------------------------------

  searchHints(): JsonOut {
    const items = this.s.searchBoxes.all().map((row) => {
      const r = row as Row;
      const box = pick(r, SEARCH_BOX_FIELDS, () => null);
      // "deleteStatus" is whatever JSON value the operators stored; it goes out untouched.
      const ordered: Row = {};
      for (const key of ['createBy', 'createTime']) ordered[key] = box[key];
      ordered.deleteStatus = new RawJson(r.deleteStatus as string);
      for (const f of SEARCH_BOX_FIELDS.slice(2)) ordered[f.key] = box[f.key];
      return { searchBox: ordered };
    });
    return { items };
  }

  productPage(filter: ProductFilter, page: PageRequest, url: UrlMaker): JsonOut {
    const where =
      filter.by === 'depth3'
        ? { depth3Id: filter.depth3Id }
        : filter.by === 'brand'
          ? { depth1Id: filter.depth1Id, brandId: filter.brandId }
          : { depth1Id: filter.depth1Id };
    const params = { ...where, limit: page.pageSize, offset: (page.pageNo - 1) * page.pageSize };
    const total = this.counts[filter.by].get(where) as number;
    const rows = this.pages[filter.by][page.orderBy].all(params) as Row[];
    return {
      pageNo: page.pageNo,
      pageSize: page.pageSize,
      total,
      totalPage: Math.ceil(total / page.pageSize),
      items: this.products(rows, url),
    };
  }

  private products(rows: Row[], url: UrlMaker): Row[] {
    const ids = JSON.stringify(rows.map((row) => String(row.id)));
    const tags = groupBy(this.s.tags.all(ids) as Row[], (tag) => {
      const t = pick(tag, TAG_FIELDS, url);
      // A frame overlay's value is a picture address; colour values stay as they are.
      if (t.tagType === 4) t.tagValue = url(t.tagValue);
      return t;
    });
    const labels = groupBy(this.s.labels.all(ids) as Row[], (label) => ({
      labelName: label.labelName ?? null,
      attributes: JSON.parse(label.attributes as string),
    }));
    return rows.map((row) => {
      const scalars = pick(row, PRODUCT_FIELDS, url);
      const out: Row = {};
      for (const key of PRODUCT_KEY_ORDER) {
        if (key === 'tagList') out.tagList = tags.get(row.id as bigint) ?? [];
        else if (key === 'skuLabels') out.skuLabels = labels.get(row.id as bigint) ?? [];
        else if (key === 'skuRanking') {
          out.skuRanking =
            row.hasRanking === 0n
              ? null
              : { rankingName: row.rankingName ?? null, rankingSort: narrow(row.rankingSort ?? null) };
        } else out[key] = scalars[key];
      }
      return out;
    });
  }

  isFirstLevel(depth1Id: number): boolean {
    return this.s.firstLevel.get(depth1Id) !== undefined;
  }

  depth3List(depth1Id: number, url: UrlMaker): JsonOut[] {
    return (this.s.depth3Of1.all(depth1Id) as Row[]).map((c) => ({
      id: idFor(c),
      cagyPid: c.cagyPid,
      cagyName: c.cagyName,
      depth: c.depth,
      orderIdx: c.orderIdx,
      picUrl: url(c.picUrl),
      ceilingImg: url(c.ceilingImg),
    }));
  }

  brands(depth1Id: number, url: UrlMaker): JsonOut[] {
    return (this.s.brands.all(depth1Id) as Row[]).map((b) => ({
      cagyId: b.cagyId,
      brandId: b.brandId,
      brandName: b.brandName,
      picUrl: url(b.picUrl),
    }));
  }

  /** The category home's layout data; null when the id is not a first-level category. */
  categoryPlain(depth1Id: number, url: UrlMaker): JsonOut | null {
    const first = this.s.firstLevel.get(depth1Id) as Row | undefined;
    if (!first) return null;
    const advert = this.s.advert.get(depth1Id) as Row | undefined;
    return {
      depth3CategoryList: this.depth3List(depth1Id, url),
      brandList: this.brands(depth1Id, url),
      placeStyle: first.brandColumns ?? null,
      advert: advert ? { ...advert, icon1: url(advert.icon1), icon2: url(advert.icon2) } : null,
    };
  }

  depth2WithChildren(depth1Id: number, url: UrlMaker): JsonOut {
    if (!this.isFirstLevel(depth1Id)) return { items: [] };
    const bean = (c: Row, children: JsonOut[] | null): Row => ({
      cagyName: c.cagyName,
      cagyPid: c.cagyPid,
      children,
      depth: c.depth,
      id: idFor(c),
      orderIdx: c.orderIdx,
      showStyle: c.showStyle,
      ceilingImg: url(c.ceilingImg),
      picUrl: url(c.picUrl),
      placeStyle: c.placeStyle,
      thirdLevelType: c.thirdLevelType,
    });
    const items = (this.s.childrenOf.all(depth1Id) as Row[]).map((second) =>
      // A second-level category without a third-level type has no third level at all: no list.
      bean(
        second,
        second.thirdLevelType === null
          ? null
          : (this.s.childrenOf.all(second.id) as Row[]).map((third) => bean(third, null)),
      ),
    );
    return { items };
  }

  // -- members and gift cards ---------------------------------------------------------------

  member(token: string): Row | undefined {
    return this.s.member.get(token) as Row | undefined;
  }

  giftCardSummary(token: string): JsonOut {
    const cards = this.s.cards.all(token) as Row[];
    let total = 0;
    for (const card of cards) if (card.status === 2) total += parseCents(card.availableBalance as string) ?? 0;
    return { cardCnt: cards.length, balance: formatCents(total), desc: this.s.text.get('giftCardNotes') ?? null };
  }

  giftCards(token: string): JsonOut[] {
    return (this.s.cards.all(token) as Row[]).map((card) => pick(card, GIFT_CARD_FIELDS, () => null));
  }

  /** The records of one of the member's cards; null when the member holds no such card. */
  cardRecords(token: string, cardNo: string): JsonOut[] | null {
    if (this.s.cardOwned.get(token, cardNo) === undefined) return null;
    return (this.s.records.all(cardNo) as Row[]).map((r) => pick(r, CARD_RECORD_FIELDS, () => null));
  }

  addToCart(token: string, productCode: string, quantity: number, nowMs: number): CartOutcome {
    // Only a SKU's own digits name it: with zeros in front, each spelling would be a cart row of
    // its own, each with its own 99.
    if (!CANONICAL_ID.test(productCode) || BigInt(productCode) > MAX_INT64) return 'unknown-product';
    // The look-ups and the add in one transaction, begun as a writer: the count checked against
    // the 99 is the one added to, and SQLite takes its locks once instead of for each statement.
    return this.cartAdd.immediate(token, productCode, quantity, nowMs);
  }

  private addToCartInTransaction(token: string, productCode: string, quantity: number, nowMs: number): CartOutcome {
    const product = this.s.productBySku.get(BigInt(productCode)) as Row | undefined;
    if (!product) return 'unknown-product';
    if (product.balance === null || (product.balance as bigint) < 1n) return 'sold-out';
    if (product.addCartFlag !== null && product.addCartFlag !== '1') return 'not-for-cart';
    // The cart is keyed by the product's id as stored, not by the text the request used.
    const code = String(product.showSkuId);
    const had = (this.s.cartQuantity.get(token, code) as number | undefined) ?? 0;
    if (had + quantity > CART_LIMIT) return 'limit';
    this.s.upsertCart.run({ token, code, qty: quantity, now: nowMs });
    return 'added';
  }

  addReport(report: {
    receivedAt: number;
    memberToken: string | null;
    eventName: string;
    ext: string;
    channel: string | null;
    deviceModel: string | null;
  }): void {
    this.s.insertReport.run(report);
  }

  // -- development API ------------------------------------------------------------------------

  members(): Row[] {
    return this.s.members.all() as Row[];
  }

  cart(token: string): Row[] {
    return this.s.cart.all(token) as Row[];
  }

  clearCart(token: string): void {
    this.s.clearCart.run(token);
  }

  reports(afterId: number, limit: number): Row[] {
    return (this.s.reports.all(afterId, limit) as Row[]).map((r) => ({ ...r, ext: JSON.parse(r.ext as string) }));
  }

  clearReports(): void {
    this.s.clearReports.run();
  }

  /** Every picture path the shop's answers point at (below its base URL), each once. */
  picturePaths(): string[] {
    const columns = [
      'picUrl FROM categories',
      'ceilingImg FROM categories',
      'picUrl FROM brands',
      'icon1 FROM adverts',
      'icon2 FROM adverts',
      'mainLUrl FROM products',
      'mainMUrl FROM products',
      'mainSUrl FROM products',
      'tagValue FROM product_tags WHERE tagType = 4',
    ];
    const paths = this.db
      .prepare(`SELECT ${columns.join(' UNION SELECT ')}`)
      .pluck()
      .all() as unknown[];
    return paths.filter((path): path is string => typeof path === 'string');
  }

  /**
   * What the host simulator offers to select: each first-level category with its third-level
   * categories (and how many products each lists) and its brands, in the app's order.
   */
  catalogue(): { categories: CatalogueCategory[] } {
    const categories = (this.s.catalogueFirsts.all() as Row[]).map((first) => ({
      id: first.id as string,
      name: (first.name as string | null) ?? null,
      thirds: this.s.catalogueThirds.all(first.rowKey) as CatalogueCategory['thirds'],
      brands: (this.s.catalogueBrands.all(first.rowKey) as Row[]).map((brand) => ({
        // The shop's own line has no brand id; the app and the backend name it brand "0".
        id: (brand.id as string | null) ?? OWN_LINE_BRAND_ID,
        name: (brand.name as string | null) ?? null,
      })),
    }));
    return { categories };
  }

  /**
   * Binds a new usable card at `face` yuan to a member, shown first in the member's list, with
   * its binding as the first record. Returns the card as the app reads it.
   */
  bindCard(token: string, face: string, now: Date): Row {
    const member = this.member(token);
    if (!member) throw new Error('no member with that token'); // the token itself is never echoed
    const faceCents = parseCents(face);
    if (faceCents === null || faceCents <= 0) throw new Error(`not a face value: ${face}`);
    const bind = this.db.transaction(() => {
      let row = this.s.nextCardRow.get() as number;
      let cardNo = '';
      do cardNo = `8888${String(700_000_000_000 + row++ * 7_919).slice(-12)}`;
      while (this.s.cardNumberTaken.get(cardNo) !== undefined);
      const day = (d: Date) => `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`;
      const end = new Date(now);
      end.setFullYear(end.getFullYear() + 3);
      insertCard(
        this.db,
        token,
        { status: 2, face, remaining: formatCents(faceCents), cardNo, start: day(now), end: day(end) },
        (this.s.firstDisplayIdx.get(token) as number) - 1,
      );
      this.s.insertRecord.run({
        transAmt: formatCents(faceCents),
        cardNo,
        transSt: 30,
        userId: member.userId,
        cardBalance: formatCents(faceCents),
        orderCode: `BD${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${cardNo.slice(-6)}`,
        transTm: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
        orderType: '3',
        displayIdx: (this.s.firstRecordIdx.get(cardNo) as number) - 1,
      });
      return cardNo;
    });
    const cardNo = bind();
    return this.giftCards(token).find((c) => (c as Row).cardNo === cardNo) as Row;
  }
}

function pad(v: number): string {
  return String(v).padStart(2, '0');
}
