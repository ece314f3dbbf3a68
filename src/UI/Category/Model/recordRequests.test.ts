import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPost } from '../../../Base/Net/ApiPost';
import { Net } from '../../../Base/Net/Net';
import { setUpScriptedBackend } from '../../../Base/Net/testing/scriptedBackend';
import type { JsonValue } from '../../../Platform/json/json';
import { CardSpendRecordBean } from '../../GiftCard/Model/CardSpendRecordBean';
import { GiftCardBean } from '../../GiftCard/Model/GiftCardBean';
import { GiftCardCenterBean } from '../../GiftCard/Model/GiftCardCenterBean';
import { CategoryFeatureResponse } from './CategoryFeatureBean';
import { BrandList, CategoryPlainBean } from './CategoryPlainBean';
import { CategoryBean, CategoryResponse } from './CategoryResponse';

// Records decoded through the request layer, against a local server that plays the backend: each
// request goes to the path of its case and is answered with that case's envelope text.

const product = (fields: string) =>
  `{"spuTitleM": "奶粉", "mainPoint": 100, "mainPrice": "12.90", "showSkuId": 1234567890123456789${fields}}`;
const page = (...items: string[]) => `{"pageNo": 1, "pageSize": 20, "items": [${items.join(',')}]}`;
const ok = (data: string) => `{"status": "000000", "message": "成功", "data": ${data}}`;

const CASES: Record<string, string> = {
  'good-page': ok(page(product(''), product(', "skuRanking": {"rankingSort": 1}'))),
  'bad-product': ok(page(product(''), product(''), product(', "mainPoint": 12.0'), product(''))),
  'bad-tag': ok(page(product(', "tagList": [{"tagType": 3}, {"tagId": 7}]'))),
  'bad-card': ok('[{"cardNo": "A", "status": 2}, {"cardNo": "B", "status": 2.0}]'),
  'cards-object': ok('{"cardNo": "A"}'),
  'cards-null': ok('null'),
  'cards-empty': ok('[]'),
  'bad-record-element': ok('[{"transSt": 10}, "spent"]'),
  'bad-summary': ok('{"cardCnt": "3", "balance": "250.00"}'),
  'bad-brand': ok('[{"brandId": 1}, {"brandId": "2"}]'),
  'bad-plain': ok('{"depth3CategoryList": [], "advert": []}'),
  'deep-tree': ok(`{"items": [${'{"children": ['.repeat(5000)}${']}'.repeat(5000)}]}`),
  'prototype-keys': ok('{"__proto__": {"polluted": true}, "items": [{"__proto__": {"polluted": true}, "id": 1}]}'),
  'failure-with-bad-data': '{"status": "100001", "message": "库存不足", "data": {"items": 5}}',
};

const backend = setUpScriptedBackend();
let consoleLines: string[];

beforeEach(() => {
  consoleLines = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const request = <T>(name: string, converter: (data: JsonValue) => T) => {
  backend.script(`case/${name}`, { body: CASES[name] });
  return Net.net.request(new ApiPost(`case/${name}`, {}), converter);
};

describe('records through the request layer', () => {
  it('delivers a valid page whole, with the 64-bit SKU id digit for digit', async () => {
    const result = await request('good-page', CategoryFeatureResponse.fromJson);
    expect(result.error).toBeUndefined();
    expect(result.data?.items?.map((item) => String(item.showSkuId))).toEqual([
      '1234567890123456789',
      '1234567890123456789',
    ]);
    expect(result.data?.items?.[1].skuRanking?.rankingSort).toBe(1);
  });

  it.each([
    {
      name: 'bad-product',
      what: 'a page with one product whose points have a fraction',
      read: CategoryFeatureResponse.fromJson,
    },
    { name: 'bad-tag', what: 'a page with one tag whose id is a number', read: CategoryFeatureResponse.fromJson },
    { name: 'bad-card', what: 'a card list with one status of 2.0', read: GiftCardBean.listFromJson },
    { name: 'cards-object', what: 'a card list that is an object', read: GiftCardBean.listFromJson },
    { name: 'bad-record-element', what: 'a record list with a string element', read: CardSpendRecordBean.listFromJson },
    { name: 'bad-summary', what: 'a summary whose card count is text', read: GiftCardCenterBean.fromJson },
    { name: 'bad-brand', what: 'a brand list with an id sent as text', read: BrandList.listFromJson },
    { name: 'bad-plain', what: 'a category layout whose advert is a list', read: CategoryPlainBean.fromJson },
    { name: 'deep-tree', what: 'a category tree nested 5000 levels deep', read: CategoryResponse.fromJson },
  ] satisfies { name: string; what: string; read: (data: JsonValue) => unknown }[])(
    'completes $what with "网络不给力" and no data at all',
    async ({ name, read }) => {
      const result = await request<unknown>(name, read);
      expect(result.error?.message).toBe('网络不给力');
      expect(result.data).toBeUndefined();
      expect(consoleLines).toHaveLength(1);
      expect(consoleLines[0]).toContain('DecodeError');
      expect(consoleLines[0]).not.toContain('member-token');
    },
  );

  it('tells a null list payload (no data) from an empty one', async () => {
    const none = await request('cards-null', GiftCardBean.listFromJson);
    const empty = await request('cards-empty', GiftCardBean.listFromJson);
    expect([none.error, none.data]).toEqual([undefined, undefined]);
    expect([empty.error, empty.data]).toEqual([undefined, []]);
  });

  it('reads "__proto__" keys in a payload as data, leaving every prototype alone', async () => {
    const result = await request('prototype-keys', CategoryResponse.fromJson);
    expect(result.data?.items?.[0].id).toBe(1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(result.data?.items?.[0]).toBeInstanceOf(CategoryBean);
  });

  it('fails with "网络不给力", not the backend\'s message, when a failure envelope\'s data does not decode', async () => {
    const result = await request('failure-with-bad-data', CategoryFeatureResponse.fromJson);
    expect(result.error?.message).toBe('网络不给力');
    expect(result.data).toBeUndefined();
  });
});
