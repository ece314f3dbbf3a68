import type { JsonObject, JsonValue } from '../../../Platform/json/json';
import { defineRecord, int, recordListOf, recordOf, string, stringList } from '../../../Platform/json/record';

/**
 * One product as a product list shows it. Prices are decimal text in yuan; points are integers,
 * except `defaultNormalPoint` and `defaultVipPoint`, which the backend sends as text.
 */
export class ProductDetailBean {
  activityPrice?: string;
  agentMode?: number | bigint;
  /** Stock left; the card shows the product as sold out below 1 or when absent. */
  balance?: number | bigint;
  brandId?: number | bigint;
  brandName?: string;
  couponType?: number | bigint;
  defaultNormalPoint?: string;
  defaultNormalPrice?: string;
  defaultVipPoint?: string;
  defaultVipPrice?: string;
  id?: number | bigint;
  itemType?: number | bigint;
  /** The picture shown on the product card. */
  mainLUrl?: string;
  mainMUrl?: string;
  /** Points part of the main price. */
  mainPoint?: number | bigint;
  /** Cash part of the main price. */
  mainPrice?: string;
  mainSUrl?: string;
  marketPrice?: string;
  memberType?: number | bigint;
  normalTimePoint?: number | bigint;
  normalTimePrice?: string;
  /** Short label in front of the main price. */
  priceTag?: string;
  returnPointsPrice?: string;
  /** Selling-point line, shown when the product has no attribute labels. */
  salePoint?: string;
  /**
   * The SKU the product stands for: opens the product detail, is the add-to-cart product code and
   * the product id of behaviour reports. A 64-bit id, so it may be a bigint; `String(showSkuId)`
   * gives the digits exactly as the backend sent them.
   */
  showSkuId?: number | bigint;
  skuAndUnitOuts?: string;
  /** Product title. */
  spuTitleM?: string;
  tagList?: ProductTagBean[];
  thirdGrayBackId?: number | bigint;
  thirdGrayFrontId?: number | bigint;
  /** Points part of the struck-through secondary price. */
  vicePoint?: number | bigint;
  /** Cash part of the secondary price. */
  vicePrice?: string;
  vipTimePoint?: number | bigint;
  vipTimePrice?: string;
  /** Attribute labels shown under the title. */
  skuLabels?: SkuLabelBean[];
  /** Sales ranking; its presence shows the ranking banner. */
  skuRanking?: SkuRankingBean;
  /** "1" or absent shows the add-to-cart button; any other value hides it. */
  addCartFlag?: string;
  refundFlag?: string;
  oneBuyMore?: string;

  static fromJson(json: JsonValue): ProductDetailBean {
    return productDetailBeanJson.read(json);
  }

  toJson(): JsonObject {
    return productDetailBeanJson.write(this);
  }
}

/**
 * One tag of a product. `tagType` says how it shows: 1 and 2 are activity chips under the title
 * (type 2 first), 3 the coloured tag in front of the title, 4 a picture frame over the product
 * picture; other kinds are carried and not shown.
 */
export class ProductTagBean {
  activityId?: number | bigint;
  activityName?: string;
  /** Text of an activity chip (types 1 and 2). */
  activityTag?: string;
  activityTitleTag?: string;
  assemblePaymentChoose?: number | bigint;
  assemblePrice?: string;
  longTag?: string;
  memberIconFlag?: string;
  memberType?: number | bigint;
  orderIdx?: number | bigint;
  shortTag?: string;
  /** Background colour of the title tag (type 3), as colour text. */
  tagBgc?: string;
  tagCode?: string;
  /** Text, unlike the other ids. */
  tagId?: string;
  /** Text of the title tag (type 3). */
  tagName?: string;
  tagType?: number | bigint;
  /** Type 3: text colour of the title tag; type 4: URL of the picture frame. */
  tagValue?: string;
  vipTagFlag?: string;

  static fromJson(json: JsonValue): ProductTagBean {
    return productTagBeanJson.read(json);
  }

  toJson(): JsonObject {
    return productTagBeanJson.write(this);
  }
}

/** A product's place in a sales ranking. */
export class SkuRankingBean {
  /** Name of the ranking list, shown in the banner. */
  rankingName?: string;
  /** The product's place in that list, shown as "TOP" and the number. */
  rankingSort?: number | bigint;

  static fromJson(json: JsonValue): SkuRankingBean {
    return skuRankingBeanJson.read(json);
  }

  toJson(): JsonObject {
    return skuRankingBeanJson.write(this);
  }
}

/** One attribute of a product: its caption and its values (the card shows the first). */
export class SkuLabelBean {
  labelName?: string;
  attributes?: string[];

  static fromJson(json: JsonValue): SkuLabelBean {
    return skuLabelBeanJson.read(json);
  }

  toJson(): JsonObject {
    return skuLabelBeanJson.write(this);
  }
}

/** The field table of the record above it: its reader and writer. */
export const productDetailBeanJson = defineRecord('ProductDetailBean', () => new ProductDetailBean(), {
  activityPrice: string,
  agentMode: int,
  balance: int,
  brandId: int,
  brandName: string,
  couponType: int,
  defaultNormalPoint: string,
  defaultNormalPrice: string,
  defaultVipPoint: string,
  defaultVipPrice: string,
  id: int,
  itemType: int,
  mainLUrl: string,
  mainMUrl: string,
  mainPoint: int,
  mainPrice: string,
  mainSUrl: string,
  marketPrice: string,
  memberType: int,
  normalTimePoint: int,
  normalTimePrice: string,
  priceTag: string,
  returnPointsPrice: string,
  salePoint: string,
  showSkuId: int,
  skuAndUnitOuts: string,
  spuTitleM: string,
  tagList: recordListOf(() => ProductTagBean),
  thirdGrayBackId: int,
  thirdGrayFrontId: int,
  vicePoint: int,
  vicePrice: string,
  vipTimePoint: int,
  vipTimePrice: string,
  skuLabels: recordListOf(() => SkuLabelBean),
  skuRanking: recordOf(() => SkuRankingBean),
  addCartFlag: string,
  refundFlag: string,
  oneBuyMore: string,
});

/** The field table of the record above it: its reader and writer. */
export const productTagBeanJson = defineRecord('ProductTagBean', () => new ProductTagBean(), {
  activityId: int,
  activityName: string,
  activityTag: string,
  activityTitleTag: string,
  assemblePaymentChoose: int,
  assemblePrice: string,
  longTag: string,
  memberIconFlag: string,
  memberType: int,
  orderIdx: int,
  shortTag: string,
  tagBgc: string,
  tagCode: string,
  tagId: string,
  tagName: string,
  tagType: int,
  tagValue: string,
  vipTagFlag: string,
});

/** The field table of the record above it: its reader and writer. */
export const skuRankingBeanJson = defineRecord('SkuRankingBean', () => new SkuRankingBean(), {
  rankingName: string,
  rankingSort: int,
});

/** The field table of the record above it: its reader and writer. */
export const skuLabelBeanJson = defineRecord('SkuLabelBean', () => new SkuLabelBean(), {
  labelName: string,
  attributes: stringList,
});
