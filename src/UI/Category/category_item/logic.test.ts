import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Member } from '../../../Base/Member/Member';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { type Reply, setUpScriptedBackend } from '../../../Base/Net/testing/scriptedBackend';
import { MemberInfo } from '../../../Bridge/Generate/MemberUtils';
import { Toast } from '../../../Components/Toast/Toast';
import { standardCodec } from '../../../Platform/channel/codec';
import { MemoryMessenger, setMessenger } from '../../../Platform/channel/messenger';
import { parseJson } from '../../../Platform/json/json';
import { isRegistered, RouteScope, remove, withRouteOwner } from '../../../Platform/registry/registry';
import { ProductDetailBean } from '../Model/CategoryProductBean';
import { type CardPlace, CategoryItemLogic, tapAddCart } from './logic';

const backend = setUpScriptedBackend();
const CART = BaseAPI.cartAddGoods;
const REPORT = BaseAPI.userBehaviorAdd;
const NEED_LOGIN = 'com.vyn.module.PageRequest.needLogin';
const AFTER_ADD_CART = 'com.vyn.module.CategoryScroller.afterAddCart';
const EMPTY_REPLY = () => standardCodec.encode(new Map());

const PLACE: CardPlace = { pageName: '分类', unitType: '平铺式分类列表', categoryName: '坚果炒货', position: '3' };
const product = (json: string) => ProductDetailBean.fromJson(parseJson(json));
const NUTS = product('{"showSkuId":202400000037,"spuTitleM":"每日坚果 750g"}');

let host: MemoryMessenger;
let toasts: string[];

beforeEach(() => {
  host = new MemoryMessenger().answer(NEED_LOGIN, EMPTY_REPLY).answer(AFTER_ADD_CART, EMPTY_REPLY);
  setMessenger(host);
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((message) => {
    toasts.push(message);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setMessenger(null);
});

/** The add-to-cart reports that reached the backend, payload only. */
const reports = () => backend.requestsTo(REPORT).map((r) => (r.body as { eventName: string; ext: unknown }).ext);

/** Lets replies that are on their way arrive, for checks that something did not happen. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('CategoryItemLogic.addCart', () => {
  it.each([
    { member: 'without a token', info: { token: undefined } },
    { member: 'with an empty token', info: { token: '' } },
  ])('a member $member is asked to log in: no cart request, no toast', async ({ info }) => {
    Member.instance.change(new MemberInfo({ baseUrl: backend.baseUrl, ...info }));
    new CategoryItemLogic().addCart('202400000037');
    await vi.waitFor(() => expect(host.sentOn(NEED_LOGIN)).toEqual([null]));
    await settle();
    expect(backend.received).toEqual([]);
    expect(toasts).toEqual([]);
    expect(host.sentOn(AFTER_ADD_CART)).toEqual([]);
  });

  it('adds one piece for a logged-in member, then says so and tells the host to refresh its cart', async () => {
    backend.script(CART, { data: null });
    new CategoryItemLogic().addCart('202400000037');
    await vi.waitFor(() => expect(toasts).toEqual(['加入购物车成功']));
    const [request] = backend.requestsTo(CART);
    expect(request.body).toEqual({ productCode: '202400000037', buyQty: 1 });
    expect(Object.keys(request.body as object)).toEqual(['productCode', 'buyQty']);
    await vi.waitFor(() => expect(host.sentOn(AFTER_ADD_CART)).toEqual([null]));
    expect(host.sentOn(NEED_LOGIN)).toEqual([]);
  });

  it('ignores data in the reply: a success with any payload counts', async () => {
    backend.script(CART, { data: { cartCount: '3' } });
    new CategoryItemLogic().addCart('1');
    await vi.waitFor(() => expect(toasts).toEqual(['加入购物车成功']));
  });

  it.each([
    {
      what: 'a refusal',
      reply: { body: JSON.stringify({ status: '300001', message: '商品已售罄' }) },
      text: '商品已售罄',
    },
    { what: 'a refusal without a message', reply: { body: JSON.stringify({ status: '300001' }) }, text: '' },
    { what: 'a server error', reply: { status: 502, body: 'Bad Gateway' }, text: '网络请求失败' },
    { what: 'an unreadable body', reply: { body: 'not json' }, text: '网络不给力' },
  ] satisfies { what: string; reply: Reply; text: string }[])(
    '$what shows its message as the toast and leaves the host alone',
    async ({ reply, text }) => {
      backend.script(CART, reply);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      new CategoryItemLogic().addCart('202400000037');
      await vi.waitFor(() => expect(toasts).toEqual([text]));
      await settle();
      expect(host.sentOn(AFTER_ADD_CART)).toEqual([]);
      errors.mockRestore();
    },
  );

  it('a host that fails the cart refresh leaves one console line; the toast still shows', async () => {
    host.answer(AFTER_ADD_CART, null);
    backend.script(CART, { data: null });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    new CategoryItemLogic().addCart('7');
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    expect(String(errors.mock.calls[0][0])).toContain('CategoryScroller.afterAddCart failed');
    expect(toasts).toEqual(['加入购物车成功']);
  });
});

describe('a tap on the cart button', () => {
  it('reports the add to cart with the card’s place, and sends the 19-digit SKU with every digit', async () => {
    backend.script(CART, { data: null }).script(REPORT, { data: null });
    const big = product('{"showSkuId":1234567890123456789,"spuTitleM":"53度酱香型白酒"}');
    tapAddCart(new CategoryItemLogic(), big, PLACE);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    await vi.waitFor(() => expect(backend.requestsTo(CART)).toHaveLength(1));
    // As text all the way: through a double the id would arrive as 1234567890123456800.
    expect(backend.requestsTo(CART)[0].body).toEqual({ productCode: '1234567890123456789', buyQty: 1 });
    expect(backend.requestsTo(REPORT)[0].body).toEqual({
      eventName: 'addToCart',
      ext: {
        productID: '1234567890123456789',
        productName: '53度酱香型白酒',
        currentPageURL: '',
        currentPageName: '分类',
        currentUnitType: '平铺式分类列表',
        currentUnitName: '坚果炒货',
        position: '3',
        keyWord: null,
      },
    });
  });

  it('reports when logged out too, while the host is asked to log in instead of a cart request', async () => {
    Member.instance.change(new MemberInfo({ baseUrl: backend.baseUrl }));
    backend.script(REPORT, { data: null });
    tapAddCart(new CategoryItemLogic(), NUTS, PLACE);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    expect(host.sentOn(NEED_LOGIN)).toEqual([null]);
    await settle();
    expect(backend.requestsTo(CART)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('reports when the cart request fails, and before its answer arrives', async () => {
    backend.script(CART, { body: JSON.stringify({ status: '300001', message: '商品已售罄' }), held: true });
    backend.script(REPORT, { data: null });
    tapAddCart(new CategoryItemLogic(), NUTS, PLACE);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    expect(toasts).toEqual([]);
    backend.release();
    await vi.waitFor(() => expect(toasts).toEqual(['商品已售罄']));
  });

  it('sends one cart request and one report per tap, without debouncing', async () => {
    backend.script(CART, { data: null }, { data: null }).script(REPORT, { data: null }, { data: null });
    const logic = new CategoryItemLogic();
    tapAddCart(logic, NUTS, PLACE);
    tapAddCart(logic, NUTS, PLACE);
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    await vi.waitFor(() => expect(reports()).toHaveLength(2));
    expect(backend.requestsTo(CART)).toHaveLength(2);
  });

  it('sends empty text for a product without SKU, and no name for one without title', async () => {
    backend.script(CART, { data: null }).script(REPORT, { data: null });
    tapAddCart(new CategoryItemLogic(), product('{}'), PLACE);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]).toMatchObject({ productID: '', productName: null });
    await vi.waitFor(() => expect(backend.requestsTo(CART)).toHaveLength(1));
    expect(backend.requestsTo(CART)[0].body).toEqual({ productCode: '', buyQty: 1 });
  });
});

describe('the shared instance', () => {
  afterEach(() => remove(CategoryItemLogic));

  it('is registered once, stays when the route that first asked for it goes, and is handed to every card', () => {
    const route = new RouteScope();
    const first = withRouteOwner(route, () => CategoryItemLogic.shared());
    route.dispose();
    expect(isRegistered(CategoryItemLogic)).toBe(true);
    expect(CategoryItemLogic.shared()).toBe(first);
  });
});
