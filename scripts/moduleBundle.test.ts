import type { OutputAsset, OutputChunk } from 'rolldown';
import { beforeAll, describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT } from './compileHint';
import { entryPreloads, ON_DEMAND_ENTRY_SCREENS } from './entryPreload';
import { buildModuleBundle, entryChunks, onDemandChunkOf, onDemandClosure, sourcesOf } from './moduleBundle';

// The default entry (the gift-card centre) loads with the page, so every category screen must
// stay out of the code it loads: a static import of one from anywhere the centre reaches would
// put the category side's code in front of the centre's first frame.

const CENTRE = 'src/UI/GiftCard/gift_card_center/view.tsx';
const CATEGORY_SCREENS = [
  'src/UI/Category/grid_category/view.tsx',
  'src/UI/Category/category_list/view.tsx',
  'src/UI/Category/more_category/view.tsx',
];

let chunks: OutputChunk[];
let assets: OutputAsset[];
let loadedWithPage: OutputChunk[];
let entrySources: string[];

/** Every module in `of`, packages included (which `sourcesOf` leaves out). */
const modulesOf = (of: OutputChunk[]) => of.flatMap((chunk) => Object.keys(chunk.modules));

beforeAll(async () => {
  ({ chunks, assets } = await buildModuleBundle());
  loadedWithPage = entryChunks(chunks);
  entrySources = loadedWithPage.flatMap(sourcesOf);
}, 120_000);

describe('the default entry’s code', () => {
  it('holds the gift-card centre', () => {
    expect(entrySources).toContain(CENTRE);
  });

  it.each([
    { what: 'the category screens', area: /^src\/UI\/Category\// },
    { what: 'the category handlers for the host', area: /^src\/Bridge\/Implements\// },
    { what: 'the tags of the product cards', area: /^src\/Components\/Tag\// },
  ] satisfies { what: string; area: RegExp }[])('holds none of $what', ({ area }) => {
    expect(entrySources.filter((source) => area.test(source))).toEqual([]);
  });

  // MobX's ES build would do the same work, with its internal names at full length.
  it("takes MobX from MobX's production build alone", () => {
    const mobx = modulesOf(loadedWithPage).filter((id) => id.includes('/mobx/'));
    expect(mobx.map((id) => id.slice(id.lastIndexOf('/mobx/')))).toEqual(['/mobx/dist/mobx.esm.production.min.js']);
  });

  it.each(CATEGORY_SCREENS)('leaves %s to a chunk fetched on demand', (screen) => {
    const chunk = onDemandChunkOf(chunks, screen);
    expect(chunk, `no on-demand chunk starts at ${screen}`).toBeDefined();
    expect(loadedWithPage).not.toContain(chunk);
  });
});

// The category home shows its cells first: the rows below them, the virtualiser and the product
// cards, are fetched once the cells are in, and must not be among what the home's first frame
// waits for (or they would share the link with the cells' code and the layout).
describe('the category home’s first frame', () => {
  it.each([
    { what: 'the rows’ virtualiser', module: /\/@tanstack\// },
    { what: 'the product cards', module: /\/src\/UI\/Category\/category_item\// },
  ] satisfies { what: string; module: RegExp }[])('waits for none of $what', ({ module }) => {
    const home = onDemandChunkOf(chunks, CATEGORY_SCREENS[0]);
    if (!home) throw new Error('no on-demand chunk for the category home');
    const firstFrame = modulesOf([...loadedWithPage, ...onDemandClosure(chunks, home)]);
    expect(firstFrame.some((id) => id.includes('/src/UI/Category/grid_category/'))).toBe(true);
    expect(firstFrame.filter((id) => module.test(id))).toEqual([]);
  });
});

describe('the sheets', () => {
  it('name every class with a short hash', () => {
    const classes = assets
      .filter((asset) => asset.fileName.endsWith('.css'))
      .flatMap((asset) => String(asset.source).match(/\.-?[_a-zA-Z][\w-]*/g) ?? []);
    expect(classes.length).toBeGreaterThan(50);
    expect(classes.filter((name) => !/^\._[\w-]{6}$/.test(name))).toEqual([]);
  });
});

describe('every chunk', () => {
  // The hint counts only before any code: the bundler's own preload table, put in front of a
  // chunk late in the build, must not come before it.
  it('starts with the eager-compile hint', () => {
    expect(chunks.filter((chunk) => !chunk.code.startsWith(`${EAGER_COMPILE_HINT}\n`)).map((c) => c.fileName)).toEqual(
      [],
    );
  });
});

describe('the preloads of an entry named in the address', () => {
  it.each(Object.entries(ON_DEMAND_ENTRY_SCREENS))(
    '%s: its screen’s chunks and their sheets, none the entry loads anyway',
    (entry, screen) => {
      const screenChunk = onDemandChunkOf(chunks, screen);
      if (!screenChunk) throw new Error(`no on-demand chunk for ${screen}`);
      const files = entryPreloads(chunks)[entry as keyof typeof ON_DEMAND_ENTRY_SCREENS];
      const code = onDemandClosure(chunks, screenChunk).map((chunk) => chunk.fileName);
      expect(files.filter((file) => file.endsWith('.js'))).toEqual(code);
      expect(files.some((file) => file.endsWith('.css'))).toBe(true);
      expect(files.filter((file) => loadedWithPage.some((chunk) => chunk.fileName === file))).toEqual([]);
    },
  );

  it('are written into index.html ahead of the entry’s own script, which links only the entry’s sheet', () => {
    const html = assets.find((asset) => asset.fileName === 'index.html');
    const text = typeof html?.source === 'string' ? html.source : '';
    const preload = text.indexOf('modulepreload');
    expect(preload).toBeGreaterThan(0);
    expect(preload).toBeLessThan(text.indexOf('<script type="module"'));
    const sheets = [...text.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((match) => match[1]);
    const entrySheets = loadedWithPage.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
    expect(sheets).toEqual(entrySheets);
  });
});
