import type { Catalogue } from './catalogue';
import { type EntryName, isCategoryEntry, type Selection } from './hostTypes';

/**
 * The selection the app sends a category screen it opens by itself, so that the demo opens on
 * content: the first first-level category that has third-level entries, for the home and the
 * tree; for the list, that category's third-level entry with the most products (the first of
 * equals). Null for the gift-card entries, or when the catalogue offers no such category.
 */
export function firstSelection(entry: EntryName, catalogue: Catalogue): Selection | null {
  if (!isCategoryEntry(entry)) return null;
  const category = catalogue.categories.find((c) => c.thirds.length > 0);
  if (!category) return null;
  if (entry !== 'categoryList') return { method: 'receiveCategory', first: category.id, second: category.name ?? '' };
  const fullest = category.thirds.reduce((best, third) => (third.productCount > best.productCount ? third : best));
  return { method: 'receiveCateId', first: category.id, second: fullest.id };
}
