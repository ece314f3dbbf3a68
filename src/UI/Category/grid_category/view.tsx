import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useMemo, useState } from 'react';
import { CategoryScroller } from '../../../Bridge/Generate/CategoryUtils';
import { RefreshFooter } from '../../../Components/Refresh/RefreshFooter';
import { RefreshHeader } from '../../../Components/Refresh/RefreshHeader';
import { RemoteImage } from '../../../Components/RemoteImage/RemoteImage';
import { fireAndForget } from '../../../Platform/channel/hostApi';
import { clock } from '../../../Platform/clock';
import { useDocumentTitle } from '../../../Platform/documentTitle';
import { intText } from '../../../Platform/json/intField';
import { lazyCode } from '../../../Platform/lazyCode';
import { RefreshList } from '../../../Platform/refresh/RefreshList';
import { usePut } from '../../../Platform/registry/registry';
import { screenWidth } from '../../../Platform/screen';
import { useLazyCode } from '../../../Platform/useLazyCode';
import type { CategoryPlainBean, Depth3CategoryList } from '../Model/CategoryPlainBean';
import { BrandGrid } from './BrandGrid';
import type { GridRows } from './featuredGrid';
import { advertCells, categoryCell } from './layout';
import { GridCategoryLogic, isMoreCategoryEntry } from './logic';
import styles from './view.module.css';

/** What the page is called before the host has named its category. */
const UNNAMED_TITLE = '分类';

/**
 * The featured products come below the cells, advert and brands, which a shopper sees first:
 * their cards' code is fetched apart, once those are in, and the page's first frame does not
 * wait for it.
 */
const featuredGrid = lazyCode(() => import('./featuredGrid'));

const scroller = new CategoryScroller();

function tapCategory(entry: Depth3CategoryList): void {
  if (isMoreCategoryEntry(entry)) {
    fireAndForget(scroller.showMoreCategory(true), 'CategoryScroller.showMoreCategory');
  } else {
    fireAndForget(scroller.pushThirdList(intText(entry.id)), 'CategoryScroller.pushThirdList');
  }
}

/** Section 0: the category cells, five to a row; always there, an empty white card when there are none. */
function categoryCard(plain: CategoryPlainBean, w: number): ReactNode {
  const cell = categoryCell(w);
  return (
    <div
      className={styles.categoryCard}
      data-testid="categoryCard"
      style={{ gridTemplateColumns: `repeat(5, ${cell.width}px)` }}
    >
      {(plain.depth3CategoryList ?? []).map((entry, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are replaced whole, never reordered, and ids may be absent
          key={index}
          type="button"
          className={styles.categoryCell}
          data-testid="categoryCell"
          onClick={() => tapCategory(entry)}
        >
          <RemoteImage
            url={entry.picUrl}
            width={cell.picture.height}
            height={cell.picture.height}
            narrow
            fit="fill"
            showError
          />
          <span className={styles.categoryName}>{entry.cagyName ?? ''}</span>
        </button>
      ))}
    </div>
  );
}

/** Section 1: one or two advert pictures, when the layout has an advert. */
function advert(plain: CategoryPlainBean, w: number): ReactNode {
  const ad = plain.advert;
  if (!ad) return null;
  const cells = advertCells(w, ad.showType);
  const pictures = [
    { icon: ad.icon1, link: ad.link1 },
    { icon: ad.icon2, link: ad.link2 },
  ].slice(0, cells.count);
  return (
    <div className={styles.advert} data-testid="advert">
      {pictures.map(({ icon, link }, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed: first and second picture
          key={index}
          type="button"
          className={styles.advertCell}
          data-testid="advertCell"
          aria-label={`广告 ${index + 1}`}
          style={{ width: cells.width, height: cells.height }}
          onClick={() => fireAndForget(scroller.pushAdvert(link ?? ''), 'CategoryScroller.pushAdvert')}
        >
          <RemoteImage url={icon} fit="fitWidth" showError style={{ height: '100%', borderRadius: 8 }} />
        </button>
      ))}
    </div>
  );
}

/** Section 3: the heading of the featured products between two orange diamonds. */
function featuredHeading(): ReactNode {
  return (
    <div className={styles.featuredHeading}>
      <span className={styles.diamond} />
      <h2 className={styles.heading}>为你精选</h2>
      <span className={styles.diamond} />
    </div>
  );
}

const NO_ROWS: GridRows = { itemCount: 0, renderItem: () => null, estimateItemSize: () => 0 };

/**
 * True once the grid may show its products. The first products of an empty grid wait until the
 * frame after the one that draws the page above them: built in the task that applies the reply,
 * twenty cards and their first layout would hold back the cells, advert and brands at the top,
 * which a shopper sees first. Later pages and a page 1 that replaces shown products go in at once,
 * so that paging and the pull-up's footer work on the rows as they are.
 */
function useGridOpen(hasProducts: boolean): boolean {
  const [open, setOpen] = useState(false);
  // An emptied grid (another category) waits again for its first products.
  if (!hasProducts && open) setOpen(false);
  const waiting = hasProducts && !open;
  // Scheduled at the commit itself: a passive effect may run only after the next frame.
  useLayoutEffect(() => {
    if (!waiting) return;
    let live = true;
    // This frame draws what is committed now; the grid goes in with the next one.
    clock.nextFrame(() =>
      clock.nextFrame(() => {
        if (live) setOpen(true);
      }),
    );
    return () => {
      live = false;
    };
  }, [waiting]);
  return open;
}

/**
 * The category home of the first-level category that the host selected: category cells, advert,
 * brands and featured products in one list with pull-down refresh and pull-up paging.
 */
export const GridCategoryPage = observer(function GridCategoryPage() {
  const logic = usePut(GridCategoryLogic, () => new GridCategoryLogic());
  const paging = logic.featured;

  useDocumentTitle(logic.categoryName || UNNAMED_TITLE);
  const w = screenWidth();
  const plain = logic.plainBean;
  // A copy read here, so that the page renders again, with a new row builder, whenever the
  // products change (a page-1 reply replaces them without changing their number).
  const products = logic.products.slice();
  // The code of the rows below waits until what is above them is in (or the products come
  // first): fetched alongside the layout, it would hold the layout back. A failed fetch of the
  // cards' code is tried again with the next page of products.
  const rowsWanted = logic.plainAnswered || products.length > 0;
  const featured = useLazyCode(featuredGrid, 'the featured products', rowsWanted, products.length);
  const gridOpen = useGridOpen(featured !== undefined && products.length > 0);
  const grid = featured ? featured.sliverGrid(logic, gridOpen ? products : [], w) : NO_ROWS;
  // The same indicators from render to render: the page renders again for every layout and page
  // of products, and the indicators follow the list's controller on their own.
  const indicators = useMemo(() => ({ header: <RefreshHeader />, footer: <RefreshFooter /> }), []);
  return (
    <main className={styles.page}>
      <RefreshList
        controller={paging.refreshController}
        header={indicators.header}
        footer={indicators.footer}
        // The layout and page 1 together; the refresh fails only when both do.
        onRefresh={() => paging.onRefresh(logic.requestPlain())}
        onLoading={() => paging.onLoading()}
        scrollController={paging.scrollController}
        holdRowsCode={!rowsWanted}
        itemCount={grid.itemCount}
        renderItem={grid.renderItem}
        estimateItemSize={grid.estimateItemSize}
      >
        <div className={styles.sections}>
          {categoryCard(plain, w)}
          {advert(plain, w)}
          <BrandGrid brands={plain.brandList} placeStyle={plain.placeStyle} w={w} />
          {featuredHeading()}
        </div>
      </RefreshList>
    </main>
  );
});
