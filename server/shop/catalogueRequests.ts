import type Database from 'better-sqlite3';
import { BaseAPI } from '../../src/Base/Net/BaseAPI.ts';
import { CATALOGUE_PAGE_SIZE } from './keptAnswers.ts';

export interface CatalogueRequest {
  endpoint: string;
  body: Record<string, unknown>;
}

/**
 * Every request of the app that the catalogue answers with data: each page of each product list
 * in each sort (pages of the app's size), and each per-category answer of each first-level
 * category, as the app writes the bodies. For the benchmark's load and the tests of kept answers.
 */
export function catalogueRequests(db: Database.Database): CatalogueRequest[] {
  const count = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number;
  const pages = (n: number) => Array.from({ length: Math.ceil(n / CATALOGUE_PAGE_SIZE) }, (_, i) => i + 1);
  const sorts = [0, 1, 2, 3];
  const depth1 = db.prepare('SELECT id FROM categories WHERE depth = 1 ORDER BY orderIdx').pluck().all() as number[];
  const depth3 = db.prepare('SELECT DISTINCT depth3Id FROM products ORDER BY depth3Id').pluck().all() as number[];
  const brands = db
    .prepare('SELECT DISTINCT depth1Id, brandId FROM products ORDER BY depth1Id, brandId')
    .all() as Array<{ depth1Id: number; brandId: number | null }>;
  const page = (pageNo: number, param: Record<string, unknown>) => ({ pageNo, pageSize: CATALOGUE_PAGE_SIZE, param });
  return [
    { endpoint: BaseAPI.searchKeywords, body: {} },
    ...depth3.flatMap((id) =>
      sorts.flatMap((orderBy) =>
        pages(count('SELECT count(*) FROM products WHERE depth3Id = ?', id)).map((pageNo) => ({
          endpoint: BaseAPI.skuListByDepth3Category,
          body: page(pageNo, { depth3CategoryId: String(id), orderBy }),
        })),
      ),
    ),
    ...brands.flatMap((b) =>
      sorts.flatMap((orderBy) =>
        pages(count('SELECT count(*) FROM products WHERE depth1Id = ? AND brandId IS ?', b.depth1Id, b.brandId)).map(
          (pageNo) => ({
            endpoint: BaseAPI.skuListByBrand,
            // The shop's own line is asked for as brand "0".
            body: page(pageNo, { depth1CategoryId: String(b.depth1Id), brandId: String(b.brandId ?? 0), orderBy }),
          }),
        ),
      ),
    ),
    ...depth1.flatMap((id) =>
      sorts.flatMap((orderBy) =>
        pages(count('SELECT count(*) FROM products WHERE depth1Id = ?', id)).map((pageNo) => ({
          endpoint: BaseAPI.skuListByDepth1Category,
          body: page(pageNo, { depth1CategoryId: String(id), orderBy }),
        })),
      ),
    ),
    ...depth1.flatMap((id) =>
      [
        BaseAPI.brandListByDepth1Category,
        BaseAPI.depth3ListByDepth1Category,
        BaseAPI.categoryPlain,
        BaseAPI.depth2CategoryWithChildren,
      ].map((endpoint) => ({ endpoint, body: { depth1CategoryId: String(id) } })),
    ),
  ];
}
