import { parseJson } from '../../../../Platform/json/json';
import { ProductDetailBean } from '../../Model/CategoryProductBean';

/**
 * Products that between them show every rule of the product card, read through the record's own
 * reader from backend JSON. The components page shows them; the card's tests mount them.
 */
export interface CardFixture {
  /** What the card shows, for a caption or a test name. */
  label: string;
  product: ProductDetailBean;
}

/** Where the fixtures' pictures come from: the shop's generated pictures, or a test's image server. */
export interface FixturePictures {
  /** The product picture of the n-th fixture. */
  product: (n: number) => string;
  /** A frame to lay over a product picture (transparent in the middle). */
  frame: string;
  /** An address that fails to load. */
  missing: string;
}

/** A JSON object as the backend would write it, before it becomes text. */
type Fields = Record<string, unknown>;

const tag = (tagType: number, fields: Fields): Fields => ({ tagType, ...fields });
const chip1 = (text: string | null) => tag(1, { activityTag: text });
const chip2 = (text: string | null) => tag(2, { activityTag: text });
const titleTag = (name: string, text: string, background: string) =>
  tag(3, { tagName: name, tagValue: text, tagBgc: background });
const label = (name: string | null, ...values: string[]): Fields => ({ labelName: name, attributes: values });

/** Backend JSON of each case; ids as text, so the 19-digit one keeps every digit on the way in. */
function fixtureJson(pictures: FixturePictures): Array<{ label: string; json: string }> {
  const json = (n: number, fields: Fields, showSkuId = String(202400000000 + n)) =>
    JSON.stringify({ mainLUrl: pictures.product(n), balance: 50, ...fields }).replace(
      /^\{/,
      `{"showSkuId":${showSkuId},`,
    );
  return [
    {
      label:
        'cash only, price tag, title tag, three labels, chips of both kinds (1, 1, 2: the type-2 chip first), ranking',
      json: json(1, {
        spuTitleM: '山野食记 每日坚果 750g/30袋 家庭装',
        mainPrice: '9.90',
        priceTag: '到手价',
        tagList: [titleTag('自营', '#FFFFFF', '#B35900'), chip1('满99减10'), chip1('2件9折'), chip2('限时秒杀')],
        skuLabels: [label('产地', '云南', '新疆'), label('净含量', '750g'), label('保质期', '180天')],
        skuRanking: { rankingName: '坚果炒货热销榜', rankingSort: 3 },
      }),
    },
    {
      label: 'cash and points, struck points and cash, four labels (three shown), chips 1, 1, 1 (the first two)',
      json: json(2, {
        spuTitleM: '甄味坊 黄油曲奇 400g',
        mainPrice: '9.90',
        mainPoint: 200,
        vicePrice: '19.90',
        vicePoint: 400,
        priceTag: '会员价',
        tagList: [chip1('满99减10'), chip1('第二件半价'), chip1('满199减30')],
        skuLabels: [label('产地', '山东'), label('净含量', '400g'), label('保质期', '12个月'), label('口味', '原味')],
      }),
    },
    {
      label: 'points only ("0.00" and 300 points), struck points only, selling point, chips 2, 2, frame overlay',
      json: json(3, {
        spuTitleM: '北纬四十度 手剥山核桃 罐装258g',
        mainPrice: '0.00',
        mainPoint: 300,
        vicePoint: 600,
        salePoint: '颗颗饱满，每日一袋刚刚好',
        tagList: [
          chip2('新人专享'),
          chip2('直降20元'),
          tag(4, { tagName: '大促边框', tagValue: pictures.frame }),
          titleTag('新品', '#FFFFFF', '#15803D'),
        ],
      }),
    },
    {
      label:
        'nothing to pay ("0", no points: ¥0), struck cash only, sold out at balance 0, no cart button ("0"), empty ranking (TOP0)',
      json: json(4, {
        spuTitleM: '麦田物语 全麦面包 整箱1kg',
        mainPrice: '0',
        vicePrice: '19.90',
        balance: 0,
        addCartFlag: '0',
        skuRanking: {},
        salePoint: '家庭囤货装，更实惠',
      }),
    },
    {
      label:
        'stock absent (sold out), cart flag absent (button shown), empty price tag, long title and selling point cut after two lines',
      json: json(5, {
        spuTitleM: '一口鲜 厄瓜多尔白虾 1.65kg 盒装 大虾 冷冻 海鲜 水产 家庭聚餐 年货 礼盒 顺丰冷链 包邮到家',
        mainPrice: '129.00',
        priceTag: '',
        balance: null,
        addCartFlag: null,
        salePoint: '冷链配送，新鲜到家；产地直发，坏果包赔；当季鲜采，汁多味甜；满两件再送冰袋一份，先到先得',
        tagList: [chip1(null), chip2('')],
      }),
    },
    {
      label:
        'negative stock (sold out), 19-digit SKU, a label without a value and one without a caption, translucent title tag, long chips and ranking name cut',
      json: json(
        6,
        {
          spuTitleM: '岚栖自营 53度酱香型白酒 500ml*2礼盒',
          mainPrice: '1499.00',
          mainPoint: 5000,
          balance: -1,
          tagList: [
            titleTag('秒杀', '#FFC62828', '#FFFFE4E1'),
            chip2('限时秒杀 今晚八点开抢 每人限购两件'),
            chip1('满1999减300 可叠加店铺券'),
          ],
          skuLabels: [label('产地'), label(null, '贵州'), label('净含量', '500ml')],
          skuRanking: {
            rankingName: '白酒热销榜 近七日销量第一 好评率百分之九十九',
            rankingSort: 1,
          },
        },
        '1234567890123456789',
      ),
    },
    {
      label:
        'stock 1 (not sold out), a picture that fails (default picture), a title tag without a name (hidden), points only without a price',
      json: json(7, {
        mainLUrl: pictures.missing,
        spuTitleM: '木几 无线吸尘器 旗舰版',
        mainPoint: 12000,
        balance: 1,
        tagList: [titleTag('', '#FFFFFF', '#2D6CDF'), titleTag('进口', '#FFFFFF', '#2D6CDF')],
      }),
    },
  ];
}

export function cardFixtures(pictures: FixturePictures): CardFixture[] {
  return fixtureJson(pictures).map(({ label, json }) => ({
    label,
    product: ProductDetailBean.fromJson(parseJson(json)),
  }));
}
