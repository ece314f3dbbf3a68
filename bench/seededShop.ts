import { join } from 'node:path';
import { buildServer } from '../server/app.ts';

/**
 * The reference backend with a freshly seeded demo shop in `work`, serving no front end: the
 * browser benches add the pages they measure to it. Kept apart from the harness, which pages
 * built for the browser import too.
 */
export function seededShop(work: string) {
  return buildServer({
    serveFrontends: false,
    demo: true,
    faults: false,
    resetDatabase: true,
    databaseFile: join(work, 'shop.sqlite'),
  });
}
