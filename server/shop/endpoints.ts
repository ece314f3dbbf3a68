import { REFUSE, Refusal } from './envelope.ts';
import { CATALOGUE_PAGE_SIZE } from './keptAnswers.ts';
import type { CartOutcome, JsonOut, PageRequest, ProductFilter, ShopStore, UrlMaker } from './store.ts';

type Body = Record<string, unknown>;

export interface EndpointContext {
  body: Body;
  store: ShopStore;
  url: UrlMaker;
  /** The signed token: empty when nobody is logged in. */
  token: string;
  /** Set for member-only endpoints (the token is then a known member's). */
  memberToken?: string;
  nowMs: number;
  headers: Record<string, string | string[] | undefined>;
  /** Whether a token is a known member's. */
  isMember: (token: string) => boolean;
  /**
   * An answer from the shop's kept answers when there is one: `key` names the page within the
   * endpoint (from the request as read, never its raw text), `keep` says whether the answer is
   * one of the shop's own pages and may be kept.
   */
  kept: <T extends JsonOut>(key: string, compute: () => T, keep: (data: T) => boolean) => JsonOut;
}

export interface Endpoint {
  /** Relative to the shop's base URL, as in the app's endpoint table. */
  path: string;
  memberOnly: boolean;
  handle: (ctx: EndpointContext) => JsonOut;
}

// -- reading request bodies -------------------------------------------------------------------

function int(obj: Body, key: string, min: number, max: number, where = ''): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw REFUSE.badRequest(`${where}${key} 必须是整数`);
  if (v < min || v > max) throw REFUSE.badRequest(`${where}${key} 必须在 ${min} 到 ${max} 之间`);
  return v;
}

function text(obj: Body, key: string, where = ''): string {
  const v = obj[key];
  if (typeof v !== 'string') throw REFUSE.badRequest(`${where}${key} 必须是字符串`);
  return v;
}

function object(obj: Body, key: string): Body {
  const v = obj[key];
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw REFUSE.badRequest(`${key} 必须是对象`);
  return v as Body;
}

/**
 * An id sent as text. Ids that are not decimal numbers match nothing (an empty list), the way a
 * lookup by an unknown id does; only the JSON type is an error.
 */
function idOf(obj: Body, key: string, where = ''): number {
  const v = text(obj, key, where);
  return /^\d{1,15}$/.test(v) ? Number(v) : -1;
}

function page(body: Body, orderBy?: number): PageRequest {
  const param = object(body, 'param');
  return {
    pageNo: int(body, 'pageNo', 1, 100_000),
    pageSize: int(body, 'pageSize', 1, 100),
    orderBy: (orderBy ?? int(param, 'orderBy', 0, 3, 'param.')) as PageRequest['orderBy'],
  };
}

const CART_REFUSALS: Record<Exclude<CartOutcome, 'added'>, () => Refusal> = {
  'unknown-product': () => new Refusal('400404', '商品不存在或已下架'),
  'sold-out': () => new Refusal('400410', '商品已售罄'),
  'not-for-cart': () => new Refusal('400403', '该商品暂不支持加入购物车'),
  limit: () => new Refusal('400429', '单件商品最多购买99件'),
};

function headerText(headers: EndpointContext['headers'], name: string): string | null {
  const v = headers[name];
  return typeof v === 'string' && v !== '' ? v.slice(0, 64) : null;
}

/** A page of a product list; only non-empty pages of the app's page size are the catalogue's own. */
function productPage(ctx: EndpointContext, filter: ProductFilter, orderBy?: number): JsonOut {
  const p = page(ctx.body, orderBy);
  return ctx.kept(
    `${JSON.stringify(filter)}|${p.pageNo}|${p.pageSize}|${p.orderBy}`,
    () => ctx.store.productPage(filter, p, ctx.url) as { items: unknown[] },
    (data) => p.pageSize === CATALOGUE_PAGE_SIZE && data.items.length > 0,
  );
}

/** An answer of a member-only endpoint about the (known) member, and of one of the member's cards. */
function memberAnswer(ctx: EndpointContext, part: string, answer: (token: string) => JsonOut): JsonOut {
  const token = ctx.memberToken as string;
  return ctx.kept(
    JSON.stringify([token, part]),
    () => answer(token),
    () => true,
  );
}

/** An answer about one first-level category; kept only for the catalogue's own first levels. */
function firstLevelAnswer(ctx: EndpointContext, answer: (depth1Id: number) => JsonOut): JsonOut {
  const depth1Id = idOf(ctx.body, 'depth1CategoryId');
  return ctx.kept(
    String(depth1Id),
    () => answer(depth1Id),
    () => ctx.store.isFirstLevel(depth1Id),
  );
}

export const ENDPOINTS: Endpoint[] = [
  {
    path: 'api/v1.0/elasticsearch/box/keywords/multi',
    memberOnly: false,
    handle: (ctx) =>
      ctx.kept(
        '',
        () => ctx.store.searchHints(),
        () => true,
      ),
  },
  {
    path: 'api/v1.0/product/frontCategory/querySkuListByDepth3CategoryId',
    memberOnly: false,
    handle: (ctx) =>
      productPage(ctx, { by: 'depth3', depth3Id: idOf(object(ctx.body, 'param'), 'depth3CategoryId', 'param.') }),
  },
  {
    path: 'api/v1.0/product/frontCategory/querySkuListByBrand',
    memberOnly: false,
    handle: (ctx) => {
      const param = object(ctx.body, 'param');
      const depth1Id = idOf(param, 'depth1CategoryId', 'param.');
      const brandText = text(param, 'brandId', 'param.');
      // The shop's own line has no brand id; the app asks for it as brand "0".
      const brandId = brandText === '0' ? null : /^\d{1,15}$/.test(brandText) ? Number(brandText) : -1;
      return productPage(ctx, { by: 'brand', depth1Id, brandId });
    },
  },
  {
    path: 'api/v1.0/product/frontCategory/queryBrandListByDepth1CategoryId',
    memberOnly: false,
    handle: (ctx) => firstLevelAnswer(ctx, (depth1Id) => ctx.store.brands(depth1Id, ctx.url)),
  },
  {
    path: 'api/v1.0/product/frontCategory/queryDepth3ListByDepth1CategoryId',
    memberOnly: false,
    handle: (ctx) => firstLevelAnswer(ctx, (depth1Id) => ctx.store.depth3List(depth1Id, ctx.url)),
  },
  {
    path: 'api/v1.0/product/frontCategory/querySkuListByDepth1CategoryId',
    memberOnly: false,
    handle: (ctx) =>
      productPage(ctx, { by: 'depth1', depth1Id: idOf(object(ctx.body, 'param'), 'depth1CategoryId', 'param.') }),
  },
  {
    path: 'api/v1.0/product/frontCategory/getCategoryPlain',
    memberOnly: false,
    handle: (ctx) =>
      firstLevelAnswer(ctx, (depth1Id) => {
        const plain = ctx.store.categoryPlain(depth1Id, ctx.url);
        if (plain === null) throw new Refusal('200404', '分类不存在');
        return plain;
      }),
  },
  {
    path: 'api/v1.0/product/frontCategory/getDepth2CategoryWithChildren',
    memberOnly: false,
    handle: (ctx) => firstLevelAnswer(ctx, (depth1Id) => ctx.store.depth2WithChildren(depth1Id, ctx.url)),
  },
  {
    path: 'api/v1.0/vyn/balance/card/availableBalance',
    memberOnly: true,
    handle: (ctx) => memberAnswer(ctx, '', (token) => ctx.store.giftCardSummary(token)),
  },
  {
    path: 'api/v1.0/vyn/balance/card/list',
    memberOnly: true,
    handle: (ctx) => memberAnswer(ctx, '', (token) => ctx.store.giftCards(token)),
  },
  {
    path: 'api/v1.0/vyn/balance/card/transHis',
    memberOnly: true,
    handle: (ctx) => {
      const cardNo = text(ctx.body, 'cardNo');
      return memberAnswer(ctx, cardNo, (token) => {
        const records = ctx.store.cardRecords(token, cardNo);
        if (records === null) throw new Refusal('300404', '未找到该礼品卡');
        return records;
      });
    },
  },
  {
    path: 'api/cart/addGoods',
    memberOnly: true,
    handle: (ctx) => {
      const code = text(ctx.body, 'productCode');
      const quantity = int(ctx.body, 'buyQty', 1, 99);
      const outcome = ctx.store.addToCart(ctx.memberToken as string, code, quantity, ctx.nowMs);
      if (outcome !== 'added') throw CART_REFUSALS[outcome]();
      return null;
    },
  },
  {
    path: 'api/v1.0/user/behavior/add',
    memberOnly: false,
    handle: (ctx) => {
      const eventName = text(ctx.body, 'eventName');
      if (eventName === '' || eventName.length > 64) throw REFUSE.badRequest('eventName 长度必须在 1 到 64 之间');
      const ext = object(ctx.body, 'ext');
      const extText = JSON.stringify(ext);
      if (extText.length > 8_192) throw REFUSE.badRequest('ext 过长');
      // Reports are accepted from visitors too; they are kept under the member when one is known.
      const known = ctx.token !== '' && ctx.isMember(ctx.token);
      ctx.store.addReport({
        receivedAt: ctx.nowMs,
        memberToken: known ? ctx.token : null,
        eventName,
        ext: extText,
        channel: headerText(ctx.headers, 'x-channel'),
        deviceModel: headerText(ctx.headers, 'x-device-model'),
      });
      return null;
    },
  },
];
