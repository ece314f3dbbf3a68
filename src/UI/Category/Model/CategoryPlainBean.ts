import { makeObservable, observable } from 'mobx';
import type { JsonObject, JsonValue } from '../../../Platform/json/json';
import { defineRecord, int, listOf, recordListOf, recordOf, string } from '../../../Platform/json/record';

/** The layout of a first-level category's home page: category entries, brands, an advert. */
export class CategoryPlainBean {
  /** The category entries of the category card. */
  depth3CategoryList?: Depth3CategoryList[];
  /** The featured brands. */
  brandList?: BrandList[];
  /**
   * Brand pictures per row in the brand grid. A bean built in code starts with 1; a decoded bean
   * holds what the JSON says, so it has none when the key is missing or null.
   */
  placeStyle?: number | bigint = 1;
  advert?: Advert;

  static fromJson(json: JsonValue): CategoryPlainBean {
    return categoryPlainBeanJson.read(json);
  }

  toJson(): JsonObject {
    return categoryPlainBeanJson.write(this);
  }
}

export interface Depth3CategoryListFields {
  id?: number | bigint;
  cagyPid?: number | bigint;
  cagyName?: string;
  depth?: number | bigint;
  orderIdx?: number | bigint;
  picUrl?: string;
  ceilingImg?: string;
}

/**
 * One category entry (not a list, whatever its name says). Observable, so that a view could follow
 * changes to an entry; the grid page also builds one entry in code.
 */
export class Depth3CategoryList {
  id?: number | bigint;
  /** Parent category id. */
  cagyPid?: number | bigint;
  cagyName?: string;
  depth?: number | bigint;
  /** Position among siblings; lists keep the backend's order and are not sorted by it. */
  orderIdx?: number | bigint;
  /** A network URL, or a local asset path for an entry built in code. */
  picUrl?: string;
  ceilingImg?: string;

  constructor({ id, cagyPid, cagyName, depth, orderIdx, picUrl, ceilingImg }: Depth3CategoryListFields = {}) {
    this.id = id;
    this.cagyPid = cagyPid;
    this.cagyName = cagyName;
    this.depth = depth;
    this.orderIdx = orderIdx;
    this.picUrl = picUrl;
    this.ceilingImg = ceilingImg;
    makeObservable(this, {
      id: observable,
      cagyPid: observable,
      cagyName: observable,
      depth: observable,
      orderIdx: observable,
      picUrl: observable,
      ceilingImg: observable,
    });
  }

  static fromJson(json: JsonValue): Depth3CategoryList {
    // Read whole, then made observable once with its values: each field set on an observable
    // entry would be a change to notify of, and a layout holds many entries.
    return new Depth3CategoryList(depth3CategoryListJson.read(json));
  }

  /** Reads the payload of the third-level category list. */
  static readonly listFromJson: (data: JsonValue) => Depth3CategoryList[] = listOf(Depth3CategoryList.fromJson);

  toJson(): JsonObject {
    return depth3CategoryListJson.write(this);
  }
}

/** One brand entry (not a list, whatever its name says). */
export class BrandList {
  /** The category the brand belongs to. */
  cagyId?: number | bigint;
  brandId?: number | bigint;
  brandName?: string;
  picUrl?: string;

  static fromJson(json: JsonValue): BrandList {
    return brandListJson.read(json);
  }

  /** Reads the payload of the brand list. */
  static readonly listFromJson: (data: JsonValue) => BrandList[] = listOf(BrandList.fromJson);

  toJson(): JsonObject {
    return brandListJson.write(this);
  }
}

/** A first-level category's advertisement: one or two pictures, each with its own link. */
export class Advert {
  id?: number | bigint;
  /** Absent or 0: one picture (`icon1`); any other value: two (`icon1`, `icon2`). */
  showType?: number | bigint;
  link1?: string;
  icon2?: string;
  icon1?: string;
  link2?: string;

  static fromJson(json: JsonValue): Advert {
    return advertJson.read(json);
  }

  toJson(): JsonObject {
    return advertJson.write(this);
  }
}

/** The field table of the record above it: its reader and writer. */
export const categoryPlainBeanJson = defineRecord('CategoryPlainBean', () => new CategoryPlainBean(), {
  depth3CategoryList: recordListOf(() => Depth3CategoryList),
  brandList: recordListOf(() => BrandList),
  placeStyle: int,
  advert: recordOf(() => Advert),
});

/**
 * The field table of the record above it: its reader and writer. It reads the named fields that
 * the record's constructor takes, so that an entry is built in one step.
 */
export const depth3CategoryListJson = defineRecord<Depth3CategoryListFields>('Depth3CategoryList', () => ({}), {
  id: int,
  cagyPid: int,
  cagyName: string,
  depth: int,
  orderIdx: int,
  picUrl: string,
  ceilingImg: string,
});

/** The field table of the record above it: its reader and writer. */
export const brandListJson = defineRecord('BrandList', () => new BrandList(), {
  cagyId: int,
  brandId: int,
  brandName: string,
  picUrl: string,
});

/** The field table of the record above it: its reader and writer. */
export const advertJson = defineRecord('Advert', () => new Advert(), {
  id: int,
  showType: int,
  link1: string,
  icon2: string,
  icon1: string,
  link2: string,
});
