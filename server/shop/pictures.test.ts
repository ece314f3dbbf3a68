/*
 * Checks which pictures the shop serves, how often each is drawn, and that a worker thread draws
 * the same bytes as a direct call. The HTTP tests and the ShopPictures test use a stand-alone
 * drawer that records each request, so a missing or shared drawing shows in its list. The
 * WorkerDrawer test uses a real thread. Expected bytes come from pictureFor, and the set of valid
 * paths is read once from a freshly seeded store in memory.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IN_MEMORY, openShopDatabase } from './database.ts';
import { pictureFor } from './images.ts';
import { type PictureDrawer, ShopPictures, WorkerDrawer } from './pictures.ts';
import { ShopStore } from './store.ts';
import { testShop } from './testShop.ts';

/** Draws in the test's own thread and notes every picture it is asked for. */
function watchedDrawer(fail = (_kind: string, _name: string) => false) {
  const asked: string[] = [];
  const drawer: PictureDrawer = {
    draw: async (kind, name) => {
      // Noted before anything can fail, so that a drawing that throws is counted as an attempt
      // too.
      asked.push(`${kind}/${name}`);
      if (fail(kind, name)) throw new Error('the drawing failed');
      const picture = pictureFor(kind, name);
      if (!picture) throw new Error(`asked for ${kind}/${name}, which no answer names`);
      return picture.draw();
    },
    close: async () => {},
  };
  return { asked, drawer };
}

/**
 * Built once while the module loads, because the tables of cases below need it before any hook has
 * run. The paths are taken out first, then the database is closed.
 */
const seededPaths = (() => {
  const store = new ShopStore(openShopDatabase(IN_MEMORY, false));
  const paths = store.picturePaths();
  store.db.close();
  return new Set(paths);
})();
/** The one product picture that is missing on purpose, so that the app's default picture shows. */
const MISSING = [...seededPaths].find((path) => path.includes('/gone-'))?.slice('img/'.length) ?? '';

describe('the shop pictures', () => {
  const { asked, drawer } = watchedDrawer();
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testShop({}, { log: () => {}, drawPictures: drawer });
  });
  afterAll(async () => {
    await app.close();
  });

  // Names of every form the drawing knows that no answer of the seeded shop gives, and the one
  // the seed gives for a picture that is missing on purpose.
  it.each([
    ['a product beyond the seeded ones', 'product/999999999-l.png'],
    ['a product below the seeded ones', 'product/1-s.png'],
    ['a category that does not exist', 'category/7.png'],
    ['a second-level category, which has no ceiling picture', 'ceiling/10011.png'],
    ['a brand place past the category’s brands', 'brand/1001-7-2.png'],
    ['a brand picture in another column count than its category’s', 'brand/1001-1-4.png'],
    ['an advert form its category does not show', 'advert/1001-1-1.png'],
    ['a name of no form', 'product/..%2F..%2Fpackage.json'],
    ['a kind of no picture', 'avatar/1.png'],
    ['the product picture missing on purpose', MISSING],
  ])('are a 404 for %s, and draw nothing', async (_case, path) => {
    // Guards the table itself: the picture missing on purpose must be a path the seed gives, and
    // each other name must not be one. Otherwise a row could pass for the wrong reason.
    expect(seededPaths.has(`img/${path}`)).toBe(path === MISSING);
    // Emptied in place, since the drawer keeps pushing into this same array; a new array would
    // stay empty.
    asked.length = 0;
    const response = await app.inject({ url: `/app/img/${path}` });
    expect(response.statusCode).toBe(404);
    expect(response.body).toBe('no such picture');
    expect(asked).toEqual([]);
  });

  it('are served for a name the seeded answers give, drawn once for every name of the same look', async () => {
    const paths = ['product/800001-l.png', 'category/1001.png', 'brand/1001-1-2.png', 'frame/sale.png'];
    for (const path of paths) expect(seededPaths.has(`img/${path}`), path).toBe(true);
    asked.length = 0;
    // Goes through the list twice: eight requests, but only four drawings, in the order of the
    // first round.
    for (const path of [...paths, ...paths]) {
      const response = await app.inject({ url: `/app/img/${path}` });
      expect(response.statusCode, path).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      const [kind, name] = path.split('/');
      expect(response.rawPayload.equals(pictureFor(kind, name)?.draw() ?? Buffer.of()), path).toBe(true);
    }
    expect(asked).toEqual(paths);

    // Products whose pictures look alike share one drawing.
    const looks = new Map<string, string[]>();
    // Groups the large product pictures by look: img/product/800001-l.png gives the name
    // 800001-l.png, and names with the same look end up in one list.
    for (const path of seededPaths) {
      const m = /^img\/product\/(\d+-l\.png)$/.exec(path);
      const look = m && pictureFor('product', m[1])?.look;
      if (look) looks.set(look, [...(looks.get(look) ?? []), m[1]]);
    }
    // Leaves out the group of 800001-l.png, which the requests above already had drawn; its look
    // would need no drawing now and the count below would be off.
    const [first, second] =
      [...looks.values()].find((names) => names.length > 1 && !names.includes('800001-l.png')) ?? [];
    asked.length = 0;
    // Both requests run at once, so the second has to share a drawing that may still be under way.
    // Only the first name reaches the drawer.
    const [a, b] = await Promise.all([first, second].map((name) => app.inject({ url: `/app/img/product/${name}` })));
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    expect(asked).toEqual([`product/${first}`]);
  });
});

describe('ShopPictures', () => {
  it('asks once for a picture asked for again while it is drawn, and again after a drawing that failed', async () => {
    // The drawer reads this variable at each drawing, so setting it to false later mends the same
    // drawer without building a new one.
    let failing = true;
    const { asked, drawer } = watchedDrawer(() => failing);
    const pictures = new ShopPictures(['img/category/1001.png'], drawer);
    // Neither call is awaited before the other is made, so both must hang on one drawing and both
    // see its failure.
    const both = [pictures.picture('category', '1001.png'), pictures.picture('category', '1001.png')];
    for (const png of both) await expect(png).rejects.toThrow('the drawing failed');
    expect(asked).toEqual(['category/1001.png']);
    failing = false;
    const png = await pictures.picture('category', '1001.png');
    // Bytes 1 to 3 of a PNG file spell PNG; byte 0 is not a letter and is skipped.
    expect(png?.subarray(1, 4).toString()).toBe('PNG');
    expect(asked).toEqual(['category/1001.png', 'category/1001.png']);
  });
});

describe('WorkerDrawer', () => {
  it('draws in its worker the same bytes as the drawing itself, and fails what it still draws when closed', async () => {
    const drawer = new WorkerDrawer();
    try {
      const names = [
        ['product', '800002-m.png'],
        ['ceiling', '1001.png'],
        ['advert', '1001-2-2.png'],
      ] as const;
      // Asked for together, so the replies must be matched to their requests; a mix-up would put
      // the wrong bytes under a name in the loop below.
      const drawn = await Promise.all(names.map(([kind, name]) => drawer.draw(kind, name)));
      for (const [i, [kind, name]] of names.entries()) {
        expect(Buffer.from(drawn[i]).equals(pictureFor(kind, name)?.draw() ?? Buffer.of()), name).toBe(true);
      }
      await expect(drawer.draw('product', 'nothing.png')).rejects.toThrow('no picture is drawn as product/nothing.png');
      // The expectation is attached before close, so the rejection finds a handler when it comes.
      // It is awaited only afterwards, as it is the closing that causes it.
      const unfinished = expect(drawer.draw('ceiling', '1002.png')).rejects.toThrow('the shop is closing');
      await drawer.close();
      await unfinished;
      // A closed drawer starts a worker again when asked once more.
      expect((await drawer.draw('category', '1001.png')).length).toBeGreaterThan(0);
    } finally {
      // The draw after the first close started another worker, so closing once is not enough.
      await drawer.close();
    }
  });
});
