/**
 * The demo catalogue as plain data: first-level categories with their second- and third-level
 * trees, brands, adverts and the words product titles are made of. Chosen so that every layout
 * the category screens have shows up somewhere (see the notes on each category).
 */

export interface ThirdLevel {
  name: string;
  /** Products listed under it; five unless a paging case needs another count. */
  products?: number;
  /** Titles end in the product's place in the list ("No.137") instead of an edition, for long lists. */
  numbered?: boolean;
  /** The app gets this category without its id (on the category home and in the category tree). */
  withoutId?: boolean;
  /**
   * Lists the product-card samples instead of products made of items and packs: one product for
   * each rule of the card, the odd data the app must survive included (see CARD_SAMPLES).
   */
  cardSamples?: boolean;
  /** Product kinds and pack sizes that titles are built from. */
  items: string[];
  packs: string[];
  /** Price range in whole yuan. */
  price: [number, number];
}

export interface SecondLevel {
  name: string;
  /** Null means the backend sends no `children` at all; [] an empty list. */
  thirds: ThirdLevel[] | null;
}

export interface BrandSeed {
  /** Null for the shop's own line, which has no brand id. */
  brandId: number | null;
  name: string;
}

export interface AdvertSeed {
  showType: number | null;
  link1: string;
  link2: string | null;
}

export interface FirstLevel {
  id: number;
  name: string;
  /** Brand pictures per row on the category home; null leaves it to the app's default. */
  brandColumns: number | null;
  advert: AdvertSeed | null;
  brands: BrandSeed[];
  /** Attribute captions with the values products draw from. */
  labels: Array<[string, string[]]>;
  salePoints: string[];
  seconds: SecondLevel[];
}

export const FIRST_LEVELS: FirstLevel[] = [
  {
    // More than ten third-level categories: the home card shows nine and "更多分类".
    id: 1001,
    name: '食品饮料',
    brandColumns: 2,
    advert: { showType: 1, link1: 'vyn://activity/food-festival', link2: 'vyn://activity/new-snacks' },
    brands: [
      { brandId: 501, name: '山野食记' },
      { brandId: 502, name: '甄味坊' },
      { brandId: 503, name: '北纬四十度' },
      { brandId: 504, name: '麦田物语' },
      { brandId: 505, name: '一口鲜' },
      { brandId: null, name: '岚栖自营' },
    ],
    labels: [
      ['产地', ['云南', '新疆', '山东', '浙江', '进口']],
      ['净含量', ['500g', '750g', '1kg', '258g', '2.5kg']],
      ['保质期', ['180天', '12个月', '9个月', '18个月']],
      ['口味', ['原味', '咸香', '微甜', '香辣']],
    ],
    salePoints: [
      '颗颗饱满，每日一袋刚刚好',
      '办公室追剧必备，独立小包装',
      '甄选原料，0添加防腐剂',
      '家庭囤货装，更实惠',
    ],
    seconds: [
      {
        name: '休闲零食',
        thirds: [
          {
            name: '坚果炒货',
            products: 45,
            items: ['每日坚果', '碧根果', '夏威夷果', '开心果', '巴旦木', '手剥山核桃'],
            packs: ['750g/30袋', '500g', '罐装258g', '礼盒1.2kg'],
            price: [29, 168],
          },
          {
            name: '饼干糕点',
            products: 20,
            items: ['黄油曲奇', '苏打饼干', '蛋黄酥', '凤梨酥', '全麦面包'],
            packs: ['400g', '整箱1kg', '6枚装'],
            price: [12, 69],
          },
          {
            name: '膨化食品',
            products: 19,
            items: ['薯片', '虾条', '米饼', '玉米脆'],
            packs: ['大包装104g', '组合装6袋', '桶装'],
            price: [6, 39],
          },
          { name: '糖果巧克力', products: 0, items: ['黑巧克力'], packs: ['100g'], price: [19, 59] },
          {
            name: '肉干肉脯',
            items: ['牛肉干', '猪肉脯', '鸭脖', '鱼豆腐'],
            packs: ['200g', '独立包装500g'],
            price: [19, 89],
          },
          {
            name: '果干蜜饯',
            items: ['芒果干', '黄桃干', '话梅', '葡萄干'],
            packs: ['250g', '罐装500g'],
            price: [9, 49],
          },
        ],
      },
      {
        name: '酒水饮料',
        thirds: [
          {
            name: '白酒',
            products: 21,
            items: ['53度酱香型白酒', '52度浓香型白酒', '42度清香型白酒', '光瓶口粮酒'],
            packs: ['500ml', '500ml*2礼盒', '整箱6瓶'],
            price: [59, 1499],
          },
          {
            name: '葡萄酒',
            items: ['赤霞珠干红', '霞多丽干白', '起泡酒'],
            packs: ['750ml', '双支礼盒'],
            price: [49, 399],
          },
          {
            name: '啤酒',
            items: ['精酿白啤', '原浆啤酒', '黑啤'],
            packs: ['500ml*12听', '1L*6桶'],
            price: [39, 129],
          },
          {
            name: '茶饮料',
            items: ['无糖乌龙茶', '茉莉花茶', '柠檬红茶'],
            packs: ['500ml*15瓶', '整箱24瓶'],
            price: [29, 79],
          },
          {
            name: '咖啡冲调',
            items: ['冻干咖啡粉', '挂耳咖啡', '燕麦奶'],
            packs: ['24颗', '10袋装', '1L*6'],
            price: [29, 139],
          },
        ],
      },
      {
        name: '粮油调味',
        thirds: [
          { name: '大米杂粮', items: ['五常大米', '东北珍珠米', '小米'], packs: ['5kg', '10kg'], price: [39, 159] },
          { name: '食用油', items: ['压榨花生油', '山茶油', '橄榄油'], packs: ['5L', '1L*2'], price: [49, 269] },
          {
            name: '调味品',
            items: ['零添加酱油', '香醋', '蚝油', '火锅底料'],
            packs: ['500ml', '组合装'],
            price: [9, 59],
          },
        ],
      },
      { name: '进口食品', thirds: [] },
    ],
  },
  {
    // Exactly ten third-level categories: the home card shows all ten, no "更多分类".
    id: 1002,
    name: '个护美妆',
    brandColumns: 3,
    advert: { showType: 0, link1: 'vyn://activity/skin-care', link2: null },
    brands: [
      { brandId: 511, name: '植本纪' },
      { brandId: 512, name: '清研' },
      { brandId: 513, name: '水漾' },
      { brandId: 514, name: '初禾' },
      { brandId: 515, name: '素肌' },
      { brandId: 516, name: '雪域花' },
    ],
    labels: [
      ['适用肤质', ['任何肤质', '干性', '油性', '敏感肌']],
      ['净含量', ['100ml', '150g', '200ml', '50ml']],
      ['功效', ['补水保湿', '清洁', '舒缓', '修护']],
      ['产地', ['上海', '广州', '日本', '法国']],
    ],
    salePoints: ['温和不刺激，敏感肌可用', '氨基酸配方，洗后不紧绷', '院线同款，24小时保湿'],
    seconds: [
      {
        name: '面部护肤',
        thirds: [
          { name: '洁面', items: ['氨基酸洁面乳', '洁面慕斯'], packs: ['120g', '150ml'], price: [39, 129] },
          { name: '爽肤水', items: ['保湿爽肤水', '清爽化妆水'], packs: ['200ml', '400ml'], price: [59, 199] },
          { name: '面霜', items: ['修护面霜', '保湿霜'], packs: ['50g', '30g+50g'], price: [89, 399] },
          { name: '精华', items: ['玻尿酸精华', '烟酰胺精华液'], packs: ['30ml', '50ml'], price: [129, 499] },
          { name: '面膜', items: ['补水面膜', '清洁泥膜'], packs: ['10片', '100g'], price: [49, 159] },
        ],
      },
      {
        name: '身体洗护',
        thirds: [
          { name: '沐浴露', items: ['香氛沐浴露', '牛奶沐浴乳'], packs: ['750ml', '1L'], price: [29, 99] },
          { name: '洗发水', items: ['控油洗发水', '无硅油洗发露'], packs: ['500ml', '750ml'], price: [39, 129] },
          { name: '护发素', items: ['修护护发素', '发膜'], packs: ['400ml', '250g'], price: [29, 109] },
        ],
      },
      {
        name: '口腔护理',
        thirds: [
          { name: '牙膏', items: ['美白牙膏', '抗敏牙膏'], packs: ['120g*3支', '180g'], price: [19, 69] },
          { name: '牙刷', items: ['软毛牙刷', '儿童牙刷'], packs: ['4支装', '6支装'], price: [15, 49] },
        ],
      },
    ],
  },
  {
    id: 1003,
    name: '家用电器',
    brandColumns: 4,
    advert: { showType: null, link1: 'vyn://activity/kitchen', link2: null },
    brands: [
      { brandId: 521, name: '暖屋' },
      { brandId: 522, name: '澄风' },
      { brandId: 523, name: '极简家' },
      { brandId: 524, name: '悦净' },
      { brandId: 525, name: '木几' },
      { brandId: 526, name: '知温' },
      { brandId: 527, name: '晨光小厨' },
      { brandId: 528, name: '青岚' },
    ],
    labels: [
      ['功率', ['800W', '1200W', '1500W', '2000W']],
      ['容量', ['3L', '4L', '5L', '1.7L']],
      ['颜色', ['奶白色', '雾霾蓝', '星空灰']],
      ['保修', ['一年', '两年', '三年']],
    ],
    salePoints: ['一键操作，老人小孩都会用', '家用静音设计', '以旧换新补贴中'],
    seconds: [
      {
        name: '厨房电器',
        thirds: [
          { name: '电饭煲', items: ['智能电饭煲', '低糖电饭煲'], packs: ['3L', '4L'], price: [199, 899] },
          { name: '空气炸锅', items: ['可视空气炸锅', '大容量空气炸锅'], packs: ['5L', '6.5L'], price: [199, 599] },
          { name: '破壁机', items: ['静音破壁机', '豆浆机'], packs: ['1.75L', '1.2L'], price: [299, 1299] },
          { name: '电水壶', items: ['恒温电水壶', '养生壶'], packs: ['1.7L', '1.5L'], price: [79, 299] },
        ],
      },
      {
        name: '生活电器',
        thirds: [
          { name: '吸尘器', items: ['无线吸尘器', '扫地机器人'], packs: ['标准版', '旗舰版'], price: [599, 2999] },
          { name: '电风扇', items: ['落地扇', '循环扇'], packs: ['遥控款', '机械款'], price: [129, 499] },
          { name: '加湿器', items: ['无雾加湿器', '香薰加湿器'], packs: ['4L', '2.5L'], price: [99, 399] },
        ],
      },
      {
        name: '个护电器',
        thirds: [
          { name: '电动牙刷', items: ['声波电动牙刷'], packs: ['标配', '礼盒装'], price: [129, 499] },
          { name: '吹风机', items: ['高速吹风机', '负离子吹风机'], packs: ['1600W', '折叠款'], price: [159, 999] },
        ],
      },
    ],
  },
  {
    // No advert; one brand picture per row.
    id: 1004,
    name: '母婴玩具',
    brandColumns: 1,
    advert: null,
    brands: [
      { brandId: 531, name: '贝乐兜' },
      { brandId: 532, name: '小橡树' },
      { brandId: 533, name: '童趣岛' },
    ],
    labels: [
      ['适用年龄', ['0-6个月', '6-12个月', '1-3岁', '3岁以上']],
      ['规格', ['800g', 'L码', '100抽', '120粒']],
      ['材质', ['食品级PP', '纯棉', 'ABS']],
      ['产地', ['荷兰', '新西兰', '浙江']],
    ],
    salePoints: ['通过婴幼儿安全认证', '柔软亲肤，宝宝更安心', '开发智力，亲子互动'],
    seconds: [
      {
        name: '奶粉辅食',
        thirds: [
          {
            name: '婴儿奶粉',
            items: ['有机婴儿配方奶粉'],
            packs: ['1段800g', '2段800g', '3段800g'],
            price: [199, 459],
          },
          { name: '米粉辅食', items: ['高铁米粉', '果泥'], packs: ['250g', '6袋'], price: [29, 89] },
        ],
      },
      {
        name: '尿裤湿巾',
        thirds: [
          { name: '纸尿裤', items: ['轻薄纸尿裤', '拉拉裤'], packs: ['M码60片', 'L码52片'], price: [89, 199] },
          { name: '湿巾', items: ['手口湿巾', '棉柔巾'], packs: ['80抽*6包', '100抽*3包'], price: [19, 59] },
        ],
      },
      {
        name: '玩具乐器',
        thirds: [
          { name: '积木拼插', items: ['大颗粒积木', '磁力片'], packs: ['120粒', '80片'], price: [59, 299] },
          { name: '毛绒玩具', items: ['安抚玩偶', '毛绒兔子'], packs: ['30cm', '45cm'], price: [39, 159] },
        ],
      },
    ],
  },
  {
    // Two advert pictures; the brand grid's column count is left to the app.
    id: 1005,
    name: '生鲜水果',
    brandColumns: null,
    advert: { showType: 2, link1: 'vyn://activity/fresh-fruit', link2: 'vyn://activity/seafood' },
    brands: [
      { brandId: 541, name: '鲜到家' },
      { brandId: 542, name: '果园直送' },
      { brandId: 543, name: '海之味' },
      { brandId: 544, name: '牧场时光' },
    ],
    labels: [
      ['产地', ['烟台', '智利', '赣南', '内蒙古', '舟山']],
      ['重量', ['2.5kg', '5斤装', '1kg', '500g*2']],
      ['储存方式', ['冷藏', '冷冻', '常温']],
      ['等级', ['特级', '一级', '精品']],
    ],
    salePoints: ['产地直发，坏果包赔', '冷链配送，新鲜到家', '当季鲜采，汁多味甜'],
    seconds: [
      {
        name: '新鲜水果',
        thirds: [
          { name: '苹果', items: ['红富士苹果', '阿克苏冰糖心苹果'], packs: ['5斤装', '10斤礼盒'], price: [29, 99] },
          { name: '柑橘橙柚', items: ['赣南脐橙', '沃柑', '红心柚'], packs: ['5kg', '3kg'], price: [29, 79] },
          { name: '车厘子', items: ['智利车厘子'], packs: ['JJ级1kg', 'JJJ级2kg'], price: [89, 399] },
          { name: '奇异果', items: ['金果奇异果', '绿心猕猴桃'], packs: ['12粒', '24粒'], price: [39, 129] },
        ],
      },
      {
        name: '肉禽蛋品',
        thirds: [
          { name: '猪肉', items: ['黑猪五花肉', '猪肋排'], packs: ['500g', '1kg'], price: [39, 129] },
          { name: '牛肉', items: ['原切牛排', '牛腱子'], packs: ['1kg', '130g*10片'], price: [99, 399] },
          { name: '鸡蛋', items: ['散养土鸡蛋', '可生食鸡蛋'], packs: ['30枚', '20枚'], price: [29, 69] },
        ],
      },
      {
        name: '海鲜水产',
        thirds: [
          { name: '虾类', items: ['厄瓜多尔白虾', '黑虎虾'], packs: ['1.65kg', '盒装400g'], price: [69, 299] },
          { name: '鱼类', items: ['三文鱼', '银鳕鱼'], packs: ['200g', '500g'], price: [59, 359] },
        ],
      },
    ],
  },
  {
    // A sparse tree: second-level categories without children, no brands, no advert.
    id: 1006,
    name: '图书文具',
    brandColumns: 1,
    advert: null,
    brands: [],
    labels: [],
    salePoints: [],
    seconds: [
      { name: '办公文具', thirds: [] },
      { name: '少儿图书', thirds: null },
    ],
  },
  {
    // Last, so that every category, product and id before it stays as it was: a third-level
    // category of 1,200 products (60 pages) for paging and long lists by hand, its titles numbered
    // by place, one item name long enough to be cut after two lines, and a small sibling.
    id: 1007,
    name: '日用百货',
    brandColumns: 2,
    advert: { showType: 1, link1: 'vyn://activity/home-goods', link2: 'vyn://activity/clean-week' },
    brands: [
      { brandId: 551, name: '净优' },
      { brandId: 552, name: '棉语' },
      { brandId: 553, name: '居家小匠' },
      { brandId: 554, name: '森活' },
    ],
    labels: [
      ['规格', ['100抽*24包', '80片*6包', '3层', '4层']],
      ['材质', ['原生木浆', '竹浆', '纯棉']],
      ['产地', ['浙江', '四川', '广东', '山东']],
      ['适用', ['客厅', '厨房', '卫浴', '母婴']],
    ],
    salePoints: [
      '原生木浆，柔韧不掉屑',
      '整箱囤货更划算',
      '加厚珍珠纹，吸水性强，湿水不易破，母婴可用，家庭办公室都适用，一箱用上大半年',
    ],
    seconds: [
      {
        name: '家居清洁',
        thirds: [
          {
            name: '纸品湿巾',
            products: 1200,
            numbered: true,
            items: [
              '抽纸',
              '卷纸',
              '厨房用纸',
              '湿巾',
              '手帕纸',
              '洗脸巾',
              '压花餐巾纸',
              '加厚珍珠纹婴儿柔纸巾 超大包装 整箱家庭装',
            ],
            packs: ['3层100抽*24包', '4层140g*27卷', '80片*6包', '2卷装'],
            price: [9, 99],
          },
          {
            name: '清洁用具',
            items: ['拖把', '百洁布', '垃圾袋'],
            packs: ['单个装', '10片装', '100只'],
            price: [5, 129],
          },
        ],
      },
    ],
  },
  {
    // After 1007, so that nothing before it moves: exactly 39 featured products (a full first page
    // of 20 and a last one of 19), a third-level category that comes without its id, and a
    // second-level category without any children.
    id: 1008,
    name: '运动户外',
    brandColumns: 2,
    advert: null,
    brands: [
      { brandId: 561, name: '山径' },
      { brandId: 562, name: '轻跑' },
    ],
    labels: [
      ['尺码', ['S', 'M', 'L', 'XL']],
      ['材质', ['速干面料', '网布', '铝合金']],
    ],
    salePoints: ['轻量透气，久穿不累', '户外防泼水'],
    seconds: [
      {
        name: '运动鞋服',
        thirds: [
          { name: '跑步鞋', products: 20, items: ['缓震跑鞋', '竞速跑鞋'], packs: ['男款', '女款'], price: [199, 899] },
          { name: '运动服', products: 19, items: ['速干T恤', '运动短裤'], packs: ['单件', '两件套'], price: [59, 299] },
        ],
      },
      {
        name: '户外装备',
        thirds: [
          {
            name: '露营用品',
            products: 0,
            withoutId: true,
            items: ['帐篷'],
            packs: ['双人'],
            price: [299, 999],
          },
        ],
      },
      { name: '健身器材', thirds: null },
    ],
  },
  {
    // Last, so that nothing before it moves. The one place of the shop where products show what
    // a card does with odd data ("TOP0" without a list name, "¥0", an attribute without a value,
    // no title); every other category lists products as a shop would.
    id: 1009,
    name: '卡片样例',
    brandColumns: null,
    advert: null,
    brands: [],
    labels: [],
    salePoints: [],
    seconds: [
      {
        name: '商品卡片',
        thirds: [{ name: '商品卡片样例', cardSamples: true, items: [], packs: [], price: [0, 0] }],
      },
    ],
  },
];

/** Extra words for titles once a category's items and packs have all been combined. */
export const TITLE_EDITIONS = ['', '家庭装', '尝鲜装', '加量装', '礼盒装', '组合装'];

export interface TagStyle {
  name: string;
  background: string;
  text: string;
}

/** Tag colours as a shop would set them; each pair reads at 4.5:1 or more at the tag's 10 px. */
export const TITLE_TAGS: TagStyle[] = [
  { name: '自营', background: '#B35900', text: '#FFFFFF' },
  { name: '新品', background: '#15803D', text: '#FFFFFF' },
  { name: '进口', background: '#2D6CDF', text: '#FFFFFF' },
  { name: '秒杀', background: '#FFFFE4E1', text: '#FFC62828' },
];

export const ACTIVITY_CHIPS_1 = ['满99减10', '2件9折', '满199减30', '第二件半价'];
export const ACTIVITY_CHIPS_2 = ['限时秒杀', '直降20元', '新人专享', '会员特惠'];

export const SEARCH_HINTS: Array<{ hotWord: string; jumpUrl: string; deleteStatus: string }> = [
  { hotWord: '每日坚果', jumpUrl: 'vyn://search?keyword=每日坚果', deleteStatus: '0' },
  { hotWord: '智利车厘子', jumpUrl: '', deleteStatus: 'false' },
  { hotWord: '空气炸锅', jumpUrl: 'vyn://search?keyword=空气炸锅', deleteStatus: '"0"' },
  { hotWord: '氨基酸洁面', jumpUrl: 'vyn://search?keyword=洁面', deleteStatus: 'null' },
  { hotWord: '纸尿裤', jumpUrl: 'vyn://search?keyword=纸尿裤', deleteStatus: '0' },
  { hotWord: '岚栖集礼品卡', jumpUrl: 'vyn://giftcard', deleteStatus: '0' },
];

export const GIFT_CARD_NOTES = [
  '1. 岚栖集礼品卡可在岚栖集商城购买除礼品卡、充值类商品外的全部商品，下单时可与现金组合支付。',
  '2. 礼品卡绑定后不可解绑、不可转赠，请妥善保管卡号与密码。',
  '3. 礼品卡有效期为自激活之日起三年，过期后余额将无法使用。',
  '4. 使用礼品卡支付的订单发生退款时，退款金额将原路退回至礼品卡。',
  '5. 礼品卡不记名、不挂失、不兑换现金，如有疑问请联系在线客服。',
].join('\n');
