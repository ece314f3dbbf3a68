import type { MethodName } from '../src/Bridge/Generate/hostInterfaces';

/**
 * What the simulated app's parts share: the entry points it can start, and what it tells a
 * category screen to show. In a file of its own so that the simulator and its navigation both
 * import it and neither imports the other.
 */

export const ENTRIES = ['main', 'category', 'categoryList', 'moreCategory', 'giftCardCenter'] as const;
export type EntryName = (typeof ENTRIES)[number];
export function isEntryName(name: string): name is EntryName {
  return (ENTRIES as readonly string[]).includes(name);
}

/** The entries whose screen shows nothing of its own until the host selects a category. */
export const CATEGORY_ENTRIES = ['category', 'categoryList', 'moreCategory'] as const satisfies readonly EntryName[];
export function isCategoryEntry(entry: EntryName): entry is (typeof CATEGORY_ENTRIES)[number] {
  return (CATEGORY_ENTRIES as readonly string[]).includes(entry);
}

export type CategoryMethod = MethodName<'CategoryInfo'>;

/** What the host tells a category screen to show: one `CategoryInfo` call. */
export interface Selection {
  method: CategoryMethod;
  first: string;
  second: string;
}
