import { observe } from 'mobx';
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonValue, parseJson, stringifyJson } from '../../../Platform/json/json';
import { Advert, BrandList, CategoryPlainBean, Depth3CategoryList } from './CategoryPlainBean';
import { CategoryBean, CategoryResponse } from './CategoryResponse';

const plain = (text: string) => CategoryPlainBean.fromJson(parseJson(text));

describe('category home layout', () => {
  it('starts with one brand picture per row when built in code, and has none when read without the key', () => {
    expect(new CategoryPlainBean().placeStyle).toBe(1);
    const empty = plain('{}');
    expect([empty.depth3CategoryList, empty.brandList, empty.placeStyle, empty.advert]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(plain('{"placeStyle": null}').placeStyle).toBeUndefined();
    expect(plain('{"placeStyle": 3}').placeStyle).toBe(3);
  });

  it('tells an empty category list from a null one', () => {
    expect(plain('{"depth3CategoryList": []}').depth3CategoryList).toEqual([]);
    expect(plain('{"depth3CategoryList": null}').depth3CategoryList).toBeUndefined();
  });

  it('tells a null advert from an empty one', () => {
    expect(plain('{"advert": null}').advert).toBeUndefined();
    const advert = plain('{"advert": {}}').advert;
    expect(advert).toBeInstanceOf(Advert);
    expect(Object.values(advert?.toJson() ?? { missing: true })).toEqual([null, null, null, null, null, null]);
  });

  it('reads entries, brands and advert in order', () => {
    const bean = plain(`{"depth3CategoryList": [{"id": 31, "cagyName": "奶粉", "picUrl": "https://img/31.png"},
      {"id": 32, "cagyName": "酸奶"}], "brandList": [{"brandId": 7, "brandName": "安佳"}], "placeStyle": 2,
      "advert": {"showType": 1, "icon1": "a.png", "link1": "/a", "icon2": "b.png", "link2": "/b"}}`);
    expect(bean.depth3CategoryList?.map((d) => [d.id, d.cagyName])).toEqual([
      [31, '奶粉'],
      [32, '酸奶'],
    ]);
    expect(bean.depth3CategoryList?.[0]).toBeInstanceOf(Depth3CategoryList);
    expect(bean.brandList?.[0].brandName).toBe('安佳');
    expect(stringifyJson(bean.toJson())).toBe(
      '{"depth3CategoryList":[{"id":31,"cagyPid":null,"cagyName":"奶粉","depth":null,"orderIdx":null,' +
        '"picUrl":"https://img/31.png","ceilingImg":null},{"id":32,"cagyPid":null,"cagyName":"酸奶","depth":null,' +
        '"orderIdx":null,"picUrl":null,"ceilingImg":null}],"brandList":[{"cagyId":null,"brandId":7,' +
        '"brandName":"安佳","picUrl":null}],"placeStyle":2,"advert":{"id":null,"showType":1,"link1":"/a",' +
        '"icon2":"b.png","icon1":"a.png","link2":"/b"}}',
    );
  });

  it('builds an entry in code from named fields, and lets a listener follow its changes', () => {
    const entry = new Depth3CategoryList({ cagyName: '全部', picUrl: 'assets/images/all.png' });
    expect([entry.id, entry.cagyName, entry.picUrl]).toEqual([undefined, '全部', 'assets/images/all.png']);
    const seen: unknown[] = [];
    const stop = observe(entry, 'cagyName', (change) => seen.push(change.newValue));
    entry.cagyName = '更多';
    stop();
    expect(seen).toEqual(['更多']);
  });

  it('reads an entry that a listener can follow like one built in code', () => {
    const entry = Depth3CategoryList.fromJson(parseJson('{"id": 31, "cagyName": "奶粉", "depth": null}'));
    expect([entry.id, entry.cagyName, entry.depth, entry.picUrl]).toEqual([31, '奶粉', undefined, undefined]);
    const seen: unknown[] = [];
    const stop = observe(entry, 'picUrl', (change) => seen.push(change.newValue));
    entry.picUrl = 'https://img/31.png';
    stop();
    expect(seen).toEqual(['https://img/31.png']);
  });
});

describe('category tree', () => {
  it('reads a category three levels deep with all its fields', () => {
    const level = (depth: number, child: string) =>
      `{"cagyName": "c${depth}", "cagyPid": ${depth - 1}, "depth": ${depth}, "id": ${depth * 10},
        "orderIdx": 1, "showStyle": 2, "ceilingImg": "top${depth}.png", "picUrl": "p${depth}.png",
        "placeStyle": "s${depth}", "thirdLevelType": 0, "children": [${child}]}`;
    const response = CategoryResponse.fromJson(parseJson(`{"items": [${level(1, level(2, level(3, '')))}]}`));
    const first = response.items?.[0];
    const third = first?.children?.[0].children?.[0];
    expect(third).toBeInstanceOf(CategoryBean);
    expect(third?.toJson()).toMatchObject({ cagyName: 'c3', picUrl: 'p3.png', placeStyle: 's3', children: [] });
    expect([first?.id, first?.children?.[0].id, third?.id]).toEqual([10, 20, 30]);
    expect(Object.keys(first?.toJson() ?? {}).join(' ')).toBe(
      'cagyName cagyPid children depth id orderIdx showStyle ceilingImg picUrl placeStyle thirdLevelType',
    );
  });

  it.each([
    { record: 'a category', read: CategoryBean.fromJson, text: '{"id": "12"}' },
    { record: 'a child category', read: CategoryBean.fromJson, text: '{"children": [{"children": [{"id": "12"}]}]}' },
    { record: 'a category', read: CategoryBean.fromJson, text: '{"placeStyle": 2}' },
    { record: 'a category', read: CategoryBean.fromJson, text: '{"children": [null]}' },
    { record: 'a category entry', read: Depth3CategoryList.fromJson, text: '{"id": "31"}' },
    { record: 'a category entry', read: Depth3CategoryList.fromJson, text: '{"cagyPid": 3.5}' },
    { record: 'a brand', read: BrandList.fromJson, text: '{"brandId": "7"}' },
    { record: 'an advert', read: Advert.fromJson, text: '{"id": "1"}' },
    { record: 'an advert', read: Advert.fromJson, text: '{"showType": "1"}' },
    { record: 'the layout', read: CategoryPlainBean.fromJson, text: '{"placeStyle": "2"}' },
    { record: 'the layout', read: CategoryPlainBean.fromJson, text: '{"advert": []}' },
    { record: 'the layout', read: CategoryPlainBean.fromJson, text: '{"brandList": [{"brandId": 1}, 7]}' },
    { record: 'the tree', read: CategoryResponse.fromJson, text: '{"items": {}}' },
  ] satisfies { record: string; read: (json: JsonValue) => unknown; text: string }[])(
    'fails $record read from $text',
    ({ read, text }) => {
      expect(() => read(parseJson(text))).toThrow(DecodeError);
    },
  );

  it('reads a text placeStyle on a category', () => {
    expect(CategoryBean.fromJson(parseJson('{"placeStyle": "2"}')).placeStyle).toBe('2');
  });

  describe('list payloads', () => {
    it('reads brands and entries in order', () => {
      expect(BrandList.listFromJson(parseJson('[{"brandId": 2}, {"brandId": 1}]')).map((b) => b.brandId)).toEqual([
        2, 1,
      ]);
      expect(Depth3CategoryList.listFromJson(parseJson('[]'))).toEqual([]);
    });

    it.each([['{}'], ['null'], ['"[]"'], ['[{"id": 1}, []]']])('fails on %s', (text) => {
      expect(() => BrandList.listFromJson(parseJson(text))).toThrow(DecodeError);
      expect(() => Depth3CategoryList.listFromJson(parseJson(text))).toThrow(DecodeError);
    });
  });
});
