import type { OutputChunk } from 'rolldown';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildModuleBundle, entryChunks, onDemandChunkOf, sourcesOf } from './moduleBundle';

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
let loadedWithPage: OutputChunk[];
let entrySources: string[];

beforeAll(async () => {
  ({ chunks } = await buildModuleBundle());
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

  it.each(CATEGORY_SCREENS)('leaves %s to a chunk fetched on demand', (screen) => {
    const chunk = onDemandChunkOf(chunks, screen);
    expect(chunk, `no on-demand chunk starts at ${screen}`).toBeDefined();
    expect(loadedWithPage).not.toContain(chunk);
  });
});
