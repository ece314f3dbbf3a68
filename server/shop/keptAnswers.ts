import type Database from 'better-sqlite3';
import { KeptAnswer } from './envelope.ts';
import { writeJson } from './jsonText.ts';
import type { JsonOut } from './store.ts';

/** The page size the app asks for; product pages of any other size are answered, not kept. */
export const CATALOGUE_PAGE_SIZE = 20;
/** The sort orders a product page may ask for (orderBy 0 to 3). */
const SORT_ORDERS = 4;
/** Endpoints with one answer per first-level category: brands, third levels, the home layout, the tree. */
const ANSWERS_PER_FIRST_LEVEL = 4;
/** Endpoints with one answer per member: the gift-card summary and the card list. */
const ANSWERS_PER_MEMBER = 2;

/**
 * How many answers the shop's data has at most: every non-empty page of every product list (by
 * third-level category, by brand within a first-level category, by first-level category) in
 * every sort, one answer of each per-category endpoint for every first-level category, the
 * search hints, and per member the gift-card summary, the card list and each card's records.
 * Kept answers never number more.
 */
export function shopAnswerCount(db: Database.Database): number {
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  const pages = (groupBy: string) =>
    count(
      `SELECT coalesce(sum((n + ${CATALOGUE_PAGE_SIZE - 1}) / ${CATALOGUE_PAGE_SIZE}), 0)
       FROM (SELECT count(*) AS n FROM products GROUP BY ${groupBy})`,
    );
  return (
    SORT_ORDERS * (pages('depth3Id') + pages('depth1Id, brandId') + pages('depth1Id')) +
    ANSWERS_PER_FIRST_LEVEL * count('SELECT count(*) FROM categories WHERE depth = 1') +
    1 +
    ANSWERS_PER_MEMBER * count('SELECT count(*) FROM members') +
    count('SELECT count(*) FROM gift_cards WHERE cardNo IS NOT NULL')
  );
}

/**
 * Finished answers of the endpoints whose data only a new seed or a development route changes
 * (the catalogue, and the members' gift cards, which only the simulator binds), kept as the
 * JSON text of their data, so that each is read and written once. Whoever changes that data
 * clears them (every development route that may change anything does). Keys are made of the
 * shop's own pages (filter, page, sort; a member, a card), and an answer is kept only when it
 * is one of them (`keep`): a client can ask for any page size, id or page number, but only what
 * the shop has takes room here.
 */
export class KeptAnswers {
  private readonly answers = new Map<string, KeptAnswer>();
  private limit: number;

  constructor(private readonly countAnswers: () => number) {
    this.limit = countAnswers();
  }

  get size(): number {
    return this.answers.size;
  }

  /** The kept answer for `key`, or `compute`'s, kept when `keep` says it is one of the shop's pages. */
  answer<T extends JsonOut>(key: string, compute: () => T, keep: (data: T) => boolean): JsonOut {
    const hit = this.answers.get(key);
    if (hit !== undefined) return hit;
    const data = compute();
    if (this.answers.size >= this.limit || !keep(data)) return data;
    // The first answer goes out from the same bytes as every later one.
    const kept = new KeptAnswer(writeJson(data));
    this.answers.set(key, kept);
    return kept;
  }

  /** Forgets every answer (the data may have changed, the catalogue may have another size). */
  clear(): void {
    this.answers.clear();
    this.limit = this.countAnswers();
  }
}
