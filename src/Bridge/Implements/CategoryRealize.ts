import { find, type RegistryKey } from '../../Platform/registry/registry';
import type { CategoryInfo } from '../Generate/CategoryUtils';

/** What a host selection does to the category list; its controller implements it. */
export interface CategoryListSelection {
  /**
   * `receiveCateId`: the products of one third-level category, with its siblings in the strip.
   * Settles once the requests it started have.
   */
  showCategory(depth1: string, depth3: string): Promise<void>;
  /** `receiveBrandId`: the products of one brand, with the first-level category's brands in the strip. */
  showBrand(depth1: string, brandId: string): Promise<void>;
}

/** What a host selection does to the category home; its controller implements it. */
export interface CategoryHomeSelection {
  /** `receiveCategory`: the home of one first-level category. */
  select(depth1: string, name: string): void;
}

/**
 * The controller classes that selections are for, named by the screens as their code loads. The
 * bridge knows them only by these interfaces: the screens depend on the bridge, never the other
 * way round.
 */
const screens: {
  list?: RegistryKey<CategoryListSelection>;
  home?: RegistryKey<CategoryHomeSelection>;
} = {};

/** The category list's controller class, looked up in the registry when a selection for it arrives. */
export function realizeCategoryListWith(key: RegistryKey<CategoryListSelection>): void {
  screens.list = key;
}

/** The category home's controller class, looked up in the registry when a selection for it arrives. */
export function realizeCategoryHomeWith(key: RegistryKey<CategoryHomeSelection>): void {
  screens.home = key;
}

function registered<T extends object>(key: RegistryKey<T> | undefined, screen: string): T {
  // A screen whose code has not loaded has no controller either.
  if (!key) throw new Error(`No ${screen} is registered`);
  return find(key);
}

/**
 * The host's category selection for the category list and the category home. It holds nothing:
 * each message acts on the controller registered when it arrives, not on the one that registered
 * this handler, and fails (to the console, with an empty reply to the host) when none is.
 */
export class CategoryRealize implements CategoryInfo {
  receiveCateId(depth1: string, depth3: string): void {
    // Nothing waits for the answers: the screen shows them as they come.
    void registered(screens.list, 'category list').showCategory(depth1, depth3);
  }

  receiveBrandId(depth1: string, brandId: string): void {
    void registered(screens.list, 'category list').showBrand(depth1, brandId);
  }

  receiveCategory(depth1: string, name: string): void {
    registered(screens.home, 'category home').select(depth1, name);
  }
}
