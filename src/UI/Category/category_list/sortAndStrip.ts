import type { BrandList, Depth3CategoryList } from '../Model/CategoryPlainBean';
import { GoodListType } from './logic';

/** One part of the sort header. */
export interface SortPart {
  label: string;
  /** The sort keys under which this part is highlighted. */
  keys: readonly number[];
  withArrow: boolean;
}

export const SORT_PARTS: readonly SortPart[] = [
  { label: '综合', keys: [0], withArrow: false },
  { label: '销量', keys: [1], withArrow: false },
  { label: '价格', keys: [2, 3], withArrow: true },
];

export function isSortHighlighted(part: SortPart, orderBy: number): boolean {
  return part.keys.includes(orderBy);
}

/** The sort key a tap on `part` sets: price alternates 2, 3, 2, … starting with 2. */
export function nextOrderBy(part: SortPart, orderBy: number): number {
  if (!part.withArrow) return part.keys[0] ?? 0;
  return orderBy === 2 ? 3 : 2;
}

/** The price part's arrow for the current sort key. */
export function arrowIcon(orderBy: number): string {
  if (orderBy === 3) return 'assets/images/vyn_product_sequence_up.png';
  if (orderBy === 2) return 'assets/images/vyn_product_sequence_down.png';
  return 'assets/images/vyn_product_sequence_normal.png';
}

// Beside the controller's centring, which cannot import this file (it imports the controller).
export { STRIP_ENTRY_PX, stripOffset } from './stripCentre';

export interface StripEntry {
  name: string;
  picUrl: string;
}

/** The strip of the current mode: third-level categories, or the brands of the first-level category. */
export function stripEntries(source: {
  listType: GoodListType;
  categoryList: readonly Depth3CategoryList[];
  brandList: readonly BrandList[];
}): StripEntry[] {
  if (source.listType === GoodListType.brand) {
    return source.brandList.map((brand) => ({ name: brand.brandName ?? '', picUrl: brand.picUrl ?? '' }));
  }
  return source.categoryList.map((entry) => ({ name: entry.cagyName ?? '', picUrl: entry.picUrl ?? '' }));
}

/** The page name of stay reports and of the host's page-name record. */
export function pageNameOf(listType: GoodListType): string {
  return listType === GoodListType.category ? '分类列表' : '品牌精选';
}

/** What the product cards report their add-to-cart taps under. */
export function reportNames(listType: GoodListType): { pageName: string; unitType: string } {
  return listType === GoodListType.category
    ? { pageName: '分类', unitType: '平铺式分类列表' }
    : { pageName: '品牌精选', unitType: '品牌精选列表' };
}
