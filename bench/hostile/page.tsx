/*
 * Reads a subject and a size from the page's query string and turns them into one React element
 * while the module loads. That element waits in `node` until two functions on `window` drive it
 * from outside. The mount has to come first, because the scroll searches inside `stage` for a box
 * that only rendering puts there.
 */
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CategoryItemView } from '../../src/UI/Category/category_item/view';
import { CategoryStrip } from '../../src/UI/Category/category_list/CategoryStrip';
import { CategoryListLogic } from '../../src/UI/Category/category_list/logic';
import { BrandGrid } from '../../src/UI/Category/grid_category/BrandGrid';
import { BrandList, Depth3CategoryList } from '../../src/UI/Category/Model/CategoryPlainBean';
import { ProductDetailBean } from '../../src/UI/Category/Model/CategoryProductBean';
import { CategoryBean } from '../../src/UI/Category/Model/CategoryResponse';
import { CategoryTree } from '../../src/UI/Category/more_category/CategoryTree';

// One part of a screen with `n` entries (or a selling point of `n` characters), made at load,
// mounted when the bench calls `hostileMount()` and scrolled to its end by `hostileScrollToEnd()`.
// No pictures load: the bench measures building and laying out, not the network.

declare global {
  interface Window {
    hostileMount: () => void;
    hostileScrollToEnd: () => Promise<boolean>;
  }
}

const params = new URLSearchParams(location.search);
const subject = params.get('subject') ?? '';
/**
 * Without `n` the size is 20; text that is no number gives NaN, which `Array.from` and `repeat`
 * both take as 0.
 */
const n = Number(params.get('n') ?? '20');
const W = 375;
const picUrl = 'assets/images/none.png';

function build(): ReactNode {
  switch (subject) {
    case 'strip': {
      const logic = new CategoryListLogic();
      // The list is filled in one action before anything mounts, so the strip's first render
      // already has all its entries.
      runInAction(() =>
        logic.categoryList.replace(
          Array.from({ length: n }, (_, i) => new Depth3CategoryList({ id: i + 1, cagyName: `分类${i}`, picUrl })),
        ),
      );
      return <CategoryStrip logic={logic} />;
    }
    case 'brands': {
      const brands = Array.from({ length: n }, (_, i) =>
        Object.assign(new BrandList(), { brandId: i, brandName: `品牌${i}`, picUrl }),
      );
      // `data-scroll` is how `hostileScrollToEnd` finds this box, and the fixed height makes it
      // scroll instead of growing with the grid.
      return (
        <div data-scroll="" style={{ height: '100%', overflowY: 'auto' }}>
          <BrandGrid brands={brands} placeStyle={1} w={W} />
        </div>
      );
    }
    case 'treeTiles':
    case 'treeCards': {
      const child = (i: number) => Object.assign(new CategoryBean(), { id: i, cagyName: `三级${i}`, picUrl });
      // Both shapes hold `n` leaves: with 20, `treeTiles` is one parent of 20 children and
      // `treeCards` is 20 parents of one child.
      const list =
        subject === 'treeTiles'
          ? [
              Object.assign(new CategoryBean(), {
                cagyName: '全部',
                children: Array.from({ length: n }, (_, i) => child(i)),
              }),
            ]
          : Array.from({ length: n }, (_, i) =>
              Object.assign(new CategoryBean(), { cagyName: `二级${i}`, children: [child(i)] }),
            );
      return (
        <main style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <CategoryTree list={list} w={W} />
        </main>
      );
    }
    case 'salePoint': {
      const product = Object.assign(new ProductDetailBean(), {
        showSkuId: 1,
        spuTitleM: '山野食记 每日坚果 750g/30袋 家庭装',
        mainPrice: '9.90',
        balance: 5,
        salePoint: 'x'.repeat(n),
      });
      return (
        <CategoryItemView
          direction="horizontal"
          pageName="分类"
          categoryName="坚果"
          unitType="平铺式分类列表"
          product={product}
          position="0"
        />
      );
    }
    default:
      // Throwing here stops the module before `hostileMount` is assigned, so the bench's wait for
      // it fails instead of timing an empty page.
      throw new Error(`no such subject: ${subject}`);
  }
}

const stage = document.getElementById('stage') as HTMLElement;

// The entries are made at load, before the bench starts its trace: it measures the screen's work.
const node = build();

window.hostileMount = () => {
  // `flushSync` finishes the render before returning; otherwise React would schedule it for later.
  flushSync(() => createRoot(stage).render(node));
};

/** Scrolls the part's scrolling box to its far end; true once the box is there. */
window.hostileScrollToEnd = async () => {
  const box = stage.querySelector<HTMLElement>('[data-testid="categoryStrip"], [data-scroll], main > div');
  // A part with no matching box counts as already at its end.
  if (!box) return true;
  // The browser clamps both offsets to their maximum, so the same lines serve vertical and
  // horizontal boxes.
  box.scrollTop = box.scrollHeight;
  box.scrollLeft = box.scrollWidth;
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  // Sizes are read again after two frames, so content that grew meanwhile gives false. The 1 px
  // slack absorbs fractional offsets: 4187.5 + 812 passes against 5000 - 1.
  return (
    box.scrollTop + box.clientHeight >= box.scrollHeight - 1 && box.scrollLeft + box.clientWidth >= box.scrollWidth - 1
  );
};
