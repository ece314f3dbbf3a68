import type { JsonObject, JsonValue } from '../../../Platform/json/json';
import { defineRecord, int, recordListOf, string } from '../../../Platform/json/record';

/** The second-level categories of one first-level category, each with its children. */
export class CategoryResponse {
  /** In the backend's order. */
  items?: CategoryBean[];

  static fromJson(json: JsonValue): CategoryResponse {
    return categoryResponseJson.read(json);
  }

  toJson(): JsonObject {
    return categoryResponseJson.write(this);
  }
}

/** A category and its sub-categories, to any depth. */
export class CategoryBean {
  cagyName?: string;
  /** Parent category id. */
  cagyPid?: number | bigint;
  /** Sub-categories, in the backend's order. */
  children?: CategoryBean[];
  depth?: number | bigint;
  id?: number | bigint;
  /** Position among siblings; lists keep the backend's order and are not sorted by it. */
  orderIdx?: number | bigint;
  showStyle?: number | bigint;
  ceilingImg?: string;
  picUrl?: string;
  /** Text here, unlike the integer `placeStyle` of the category home layout. */
  placeStyle?: string;
  thirdLevelType?: number | bigint;

  static fromJson(json: JsonValue): CategoryBean {
    return categoryBeanJson.read(json);
  }

  toJson(): JsonObject {
    return categoryBeanJson.write(this);
  }
}

/** The field table of the record above it: its reader and writer. */
export const categoryResponseJson = defineRecord('CategoryResponse', () => new CategoryResponse(), {
  items: recordListOf(() => CategoryBean),
});

/** The field table of the record above it: its reader and writer. */
export const categoryBeanJson = defineRecord('CategoryBean', () => new CategoryBean(), {
  cagyName: string,
  cagyPid: int,
  children: recordListOf(() => CategoryBean),
  depth: int,
  id: int,
  orderIdx: int,
  showStyle: int,
  ceilingImg: string,
  picUrl: string,
  placeStyle: string,
  thirdLevelType: int,
});
