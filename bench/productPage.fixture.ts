/**
 * Product pages shaped like the backend's answer to the product-list endpoints: the response
 * envelope around a page of products, each with its tags, attribute labels and (for some) a sales
 * ranking. Deterministic, so benchmark figures compare across runs.
 */
const TITLES = [
  '【自营】新西兰进口全脂高钙奶粉 1kg 罐装 成人中老年学生营养早餐',
  '法国原瓶进口 干红葡萄酒 750ml*6 整箱装 年货送礼',
  '智利车厘子 JJ级 2.5kg 礼盒装 顺丰冷链直达',
  '无线降噪蓝牙耳机 长续航 半入耳式 运动通话 适用苹果华为',
  '北欧风实木餐桌椅组合 一桌四椅 小户型家用',
];
const BRANDS = ['安佳', '拉菲', '鲜果坊', '声悦', '木语'];
const RANKINGS = ['乳品热销榜', '进口酒水榜', '生鲜好评榜'];

function price(seed: number): string {
  return `${(seed % 900) + 10}.${String(seed % 100).padStart(2, '0')}`;
}

export function productJson(i: number): Record<string, unknown> {
  const sku = 1_000_000_000_000_000_000n + BigInt(i) * 7_919n;
  const hasRanking = i % 3 === 0;
  return {
    activityPrice: price(i * 13),
    agentMode: i % 2,
    balance: i % 11 === 0 ? 0 : 20 + (i % 500),
    brandId: 3_000 + (i % 5),
    brandName: BRANDS[i % BRANDS.length],
    couponType: 0,
    defaultNormalPoint: String((i % 7) * 100),
    defaultNormalPrice: price(i * 17),
    defaultVipPoint: String((i % 7) * 90),
    defaultVipPrice: price(i * 19),
    id: 880_000 + i,
    itemType: 1,
    mainLUrl: `https://img.shop.example/sku/${sku}/main_l.jpg?x-oss-process=image/resize,w_750`,
    mainMUrl: `https://img.shop.example/sku/${sku}/main_m.jpg?x-oss-process=image/resize,w_375`,
    mainPoint: (i % 7) * 100,
    mainPrice: price(i * 23),
    mainSUrl: `https://img.shop.example/sku/${sku}/main_s.jpg?x-oss-process=image/resize,w_200`,
    marketPrice: price(i * 29),
    memberType: i % 3,
    normalTimePoint: 0,
    normalTimePrice: price(i * 31),
    priceTag: i % 4 === 0 ? '到手价' : null,
    returnPointsPrice: null,
    salePoint: '产地直采 · 品质保障 · 七天无理由退换',
    // A 64-bit SKU id: written as a raw JSON integer, never as a string.
    showSkuId: `@@${sku}@@`,
    skuAndUnitOuts: null,
    spuTitleM: TITLES[i % TITLES.length],
    tagList: [
      tagJson(i, 3, '自营', '#FFFFFF', '#E4393C'),
      tagJson(i, 1, '满299减50', null, null),
      ...(i % 2 === 0 ? [tagJson(i, 4, null, `https://img.shop.example/frame/${i % 9}.png`, null)] : []),
    ],
    thirdGrayBackId: 10_000 + (i % 40),
    thirdGrayFrontId: 20_000 + (i % 40),
    vicePoint: (i % 7) * 120,
    vicePrice: price(i * 37),
    vipTimePoint: 0,
    vipTimePrice: price(i * 41),
    skuLabels: [
      { labelName: '产地', attributes: ['新西兰'] },
      { labelName: '规格', attributes: ['1kg', '2kg'] },
    ],
    skuRanking: hasRanking ? { rankingName: RANKINGS[i % RANKINGS.length], rankingSort: (i % 10) + 1 } : null,
    addCartFlag: i % 13 === 0 ? '0' : '1',
    refundFlag: '1',
    oneBuyMore: null,
  };
}

function tagJson(i: number, tagType: number, name: string | null, value: string | null, bg: string | null) {
  return {
    activityId: tagType === 1 ? 55_000 + (i % 30) : null,
    activityName: tagType === 1 ? '年货节满减' : null,
    activityTag: tagType === 1 ? '满299减50' : null,
    activityTitleTag: null,
    assemblePaymentChoose: 0,
    assemblePrice: null,
    longTag: null,
    memberIconFlag: '0',
    memberType: 0,
    orderIdx: tagType,
    shortTag: null,
    tagBgc: bg,
    tagCode: `T${tagType}${i % 100}`,
    tagId: String(900 + tagType),
    tagName: name,
    tagType,
    tagValue: value,
    vipTagFlag: '0',
  };
}

/** The response text of one page of `pageSize` products, as the backend writes it. */
export function productPageText(pageNo: number, pageSize: number): string {
  const items = Array.from({ length: pageSize }, (_, k) => productJson((pageNo - 1) * pageSize + k));
  const envelope = {
    status: '000000',
    message: '成功',
    xRequestId: 'req-7f3a9c2e',
    data: { pageNo, pageSize, total: 5_000, totalPage: Math.ceil(5_000 / pageSize), items },
  };
  // JSON.stringify cannot write a 64-bit integer; the marker is swapped for the raw digits.
  return JSON.stringify(envelope).replace(/"@@(\d+)@@"/g, '$1');
}
