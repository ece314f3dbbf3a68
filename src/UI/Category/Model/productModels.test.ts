import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonValue, parseJson, stringifyJson } from '../../../Platform/json/json';
import { CategoryFeatureResponse } from './CategoryFeatureBean';
import { ProductDetailBean, SkuLabelBean, SkuRankingBean } from './CategoryProductBean';
import { KeyWordsResponse, SearchBox } from './KeyWordsResponse';

type Reader = (json: JsonValue) => unknown;
const page = (text: string) => CategoryFeatureResponse.fromJson(parseJson(text));
const product = (fields: string) => ProductDetailBean.fromJson(parseJson(`{${fields}}`));

describe('product page', () => {
  it('tells an empty item list from an absent one', () => {
    expect(page('{"items": []}').items).toEqual([]);
    expect(page('{}').items).toBeUndefined();
    expect(page('{"items": null, "pageNo": null}').items).toBeUndefined();
  });

  it('reads products with their tags, labels and ranking, in order', () => {
    const response = page(`{"pageNo": 1, "pageSize": 20, "total": 2, "totalPage": 1, "items": [
      {"spuTitleM": "奶粉", "mainPoint": 100, "mainPrice": "12.90", "showSkuId": 1001,
       "tagList": [{"tagType": 3, "tagName": "自营", "tagId": "7"}],
       "skuLabels": [{"labelName": "产地", "attributes": ["新西兰", "澳洲"]}],
       "skuRanking": {"rankingName": "热销榜", "rankingSort": 2}},
      {"spuTitleM": "红酒", "balance": 0}]}`);
    const [first, second] = response.items ?? [];
    expect(response.pageSize).toBe(20);
    expect(first.spuTitleM).toBe('奶粉');
    expect(first.mainPrice).toBe('12.90');
    expect(first.tagList?.map((t) => [t.tagType, t.tagName, t.tagId])).toEqual([[3, '自营', '7']]);
    expect(first.skuLabels?.[0].attributes).toEqual(['新西兰', '澳洲']);
    expect(first.skuRanking).toBeInstanceOf(SkuRankingBean);
    expect(first.skuRanking?.rankingSort).toBe(2);
    expect([second.spuTitleM, second.balance, second.tagList, second.skuRanking]).toEqual([
      '红酒',
      0,
      undefined,
      undefined,
    ]);
  });

  it('tells a missing ranking from an empty one', () => {
    expect(product('').skuRanking).toBeUndefined();
    expect(product('"skuRanking": null').skuRanking).toBeUndefined();
    const empty = product('"skuRanking": {}').skuRanking;
    expect(empty).toBeInstanceOf(SkuRankingBean);
    expect([empty?.rankingName, empty?.rankingSort]).toEqual([undefined, undefined]);
  });

  it('reads an attribute label without values as an empty value list', () => {
    expect(SkuLabelBean.fromJson(parseJson('{"labelName": "规格", "attributes": []}')).attributes).toEqual([]);
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    ['0', 0],
    ['-0', 0],
  ] satisfies [string, number][])('reads the points %s as the integer %d', (text, points) => {
    expect(product(`"mainPoint": ${text}`).mainPoint).toBe(points);
  });

  it.each([
    { case: 'points with a fraction', fields: '"mainPoint": 12.0' },
    { case: 'points in exponent form', fields: '"mainPoint": 1e1' },
    { case: 'points sent as text', fields: '"mainPoint": "12"' },
    { case: 'points sent as a boolean', fields: '"vicePoint": true' },
    { case: 'a price sent as a number', fields: '"mainPrice": 12.9' },
    { case: 'a text point field sent as a number', fields: '"defaultVipPoint": 100' },
    { case: 'a tag id sent as a number', fields: '"tagList": [{"tagId": 7}]' },
    { case: 'a tag that is not an object', fields: '"tagList": [{"tagType": 1}, null]' },
    { case: 'a tag list that is an object', fields: '"tagList": {"tagType": 1}' },
    { case: 'a ranking that is a list', fields: '"skuRanking": []' },
    { case: 'a ranking place with a fraction', fields: '"skuRanking": {"rankingSort": 1.5}' },
    { case: 'an attribute value that is a number', fields: '"skuLabels": [{"attributes": ["1kg", 2]}]' },
    { case: 'an attribute value that is null', fields: '"skuLabels": [{"attributes": [null]}]' },
    { case: 'an id beyond the signed 64-bit range', fields: '"showSkuId": 9223372036854775808' },
    { case: 'an id far beyond it', fields: '"showSkuId": 123456789012345678901234567890' },
  ])('fails the whole product for $case', ({ fields }) => {
    expect(() => product(fields)).toThrow(DecodeError);
    expect(() => page(`{"items": [{}, {${fields}}]}`)).toThrow(DecodeError);
  });

  it('accepts a tag kind it does not show', () => {
    expect(product('"tagList": [{"tagType": 7}]').tagList?.[0].tagType).toBe(7);
  });

  it('says where in the page a fault sits', () => {
    expect(() => page('{"items": [{}, {"tagList": [{}, {"tagId": 7}]}]}')).toThrow(
      'items[1].tagList[1].tagId: expected a string, got the number 7',
    );
  });

  it.each([
    '1234567890123456789',
    '9223372036854775807',
    '-9223372036854775808',
    '9007199254740993',
    '9007199254740991',
  ])('keeps every digit of the SKU id %s', (digits) => {
    const { showSkuId } = product(`"showSkuId": ${digits}`);
    expect(String(showSkuId)).toBe(digits);
    expect(typeof showSkuId).toBe(Number.isSafeInteger(Number(digits)) ? 'number' : 'bigint');
  });

  it('writes a product read from an empty object as all 39 keys, null, in field order', () => {
    const json = product('').toJson();
    expect(Object.keys(json).join(' ')).toBe(
      'activityPrice agentMode balance brandId brandName couponType defaultNormalPoint defaultNormalPrice ' +
        'defaultVipPoint defaultVipPrice id itemType mainLUrl mainMUrl mainPoint mainPrice mainSUrl marketPrice ' +
        'memberType normalTimePoint normalTimePrice priceTag returnPointsPrice salePoint showSkuId skuAndUnitOuts ' +
        'spuTitleM tagList thirdGrayBackId thirdGrayFrontId vicePoint vicePrice vipTimePoint vipTimePrice ' +
        'skuLabels skuRanking addCartFlag refundFlag oneBuyMore',
    );
    expect(new Set(Object.values(json))).toEqual(new Set([null]));
  });

  it('writes a tag as its 18 keys in field order', () => {
    const [tag] = product('"tagList": [{}]').tagList ?? [];
    expect(Object.keys(tag.toJson()).join(' ')).toBe(
      'activityId activityName activityTag activityTitleTag assemblePaymentChoose assemblePrice longTag ' +
        'memberIconFlag memberType orderIdx shortTag tagBgc tagCode tagId tagName tagType tagValue vipTagFlag',
    );
  });
});

describe('search hints', () => {
  const box = (fields: string) => SearchBox.fromJson(parseJson(`{${fields}}`));

  it('reads the hints in order', () => {
    const hints = KeyWordsResponse.fromJson(
      parseJson('{"items": [{"searchBox": {"hotWord": "奶粉", "jumpUrl": "/s?q=1"}}, {"searchBox": null}, {}]}'),
    );
    expect(hints.items?.map((item) => item.searchBox?.hotWord)).toEqual(['奶粉', undefined, undefined]);
  });

  it.each(['0', '2.50', '"0"', 'true', 'false', '[1,"a",null]', '{"by":"admin"}'])(
    'keeps a delete status of %s as it came',
    (text) => {
      const { deleteStatus } = box(`"deleteStatus": ${text}`);
      expect(deleteStatus === undefined ? undefined : stringifyJson(deleteStatus)).toBe(text);
    },
  );

  it('reads a null delete status as absent', () => {
    expect(box('"deleteStatus": null').deleteStatus).toBeUndefined();
  });

  it.each([
    ['"createTime": 1700000000000', 1700000000000],
    ['"createTime": 1.7e12', 1.7e12],
    ['"updateTime": 12.5', 12.5],
  ] satisfies [string, number][])('reads any number into a number field: %s', (fields, value) => {
    const read = box(fields);
    expect(read.createTime ?? read.updateTime).toBe(value);
  });

  it.each([['"createTime": "1700000000000"'], ['"id": 1.0'], ['"hotWord": 5'], ['"type": "1"']])(
    'fails on %s',
    (fields) => {
      expect(() => box(fields)).toThrow(DecodeError);
    },
  );

  it('fails the whole hint list when one hint is malformed', () => {
    const reader: Reader = KeyWordsResponse.fromJson;
    expect(() => reader(parseJson('{"items": [{"searchBox": {"hotWord": "a"}}, {"searchBox": "b"}]}'))).toThrow(
      DecodeError,
    );
  });
});
