import type { JsonObject, JsonValue } from '../../../Platform/json/json';
import { defineRecord, int, recordListOf } from '../../../Platform/json/record';
import { ProductDetailBean } from './CategoryProductBean';

/**
 * One page of products. Only `items` is shown; the counters are carried. Whether more pages
 * follow is decided from the number of items, not from the counters.
 */
export class CategoryFeatureResponse {
  pageNo?: number | bigint;
  pageSize?: number | bigint;
  total?: number | bigint;
  totalPage?: number | bigint;
  /** The products of this page in display order; an empty list and an absent one both mean none. */
  items?: ProductDetailBean[];

  static fromJson(json: JsonValue): CategoryFeatureResponse {
    return categoryFeatureResponseJson.read(json);
  }

  toJson(): JsonObject {
    return categoryFeatureResponseJson.write(this);
  }
}

/** The field table of the record above it: its reader and writer. */
export const categoryFeatureResponseJson = defineRecord(
  'CategoryFeatureResponse',
  () => new CategoryFeatureResponse(),
  {
    pageNo: int,
    pageSize: int,
    total: int,
    totalPage: int,
    items: recordListOf(() => ProductDetailBean),
  },
);
