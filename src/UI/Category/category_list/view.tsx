/*
 * Draws the product list page of a category or brand: an app bar above one refresh list whose
 * leading part holds the search box, category strip and sort bar, with the products as its rows.
 * `CategoryListPage` gets the logic through `usePut` and passes it down; the components are mobx
 * observers that read it while rendering and send sort taps and paging back to it. Search and
 * product taps go to the host instead, product taps with a click report as well. Apart from the
 * drawing, a life object reports how long the page has been open.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback } from 'react';
import { BaseWidget, WidgetLife } from '../../../Base/BaseWidget/BaseWidget';
import { UserBehaviorReport } from '../../../Base/UserBehavior/UserBehaviorReport';
import { CategoryScroller } from '../../../Bridge/Generate/CategoryUtils';
import { VYNAppBar } from '../../../Components/AppBar/VYNAppBar';
import { RefreshFooter } from '../../../Components/Refresh/RefreshFooter';
import { RefreshHeader } from '../../../Components/Refresh/RefreshHeader';
import { RemoteImage } from '../../../Components/RemoteImage/RemoteImage';
import { ViewFlipper } from '../../../Components/ViewFlipper';
import { fireAndForget } from '../../../Platform/channel/hostApi';
import { clock } from '../../../Platform/clock';
import { useDocumentTitle } from '../../../Platform/documentTitle';
import { intText } from '../../../Platform/json/intField';
import type { AppLifecycleState } from '../../../Platform/lifecycle/lifecycle';
import { RefreshList } from '../../../Platform/refresh/RefreshList';
import { usePut } from '../../../Platform/registry/registry';
import { CategoryItemView } from '../category_item/view';
import type { ProductDetailBean } from '../Model/CategoryProductBean';
import type { KeyWordsBean } from '../Model/KeyWordsResponse';
import { CategoryStrip } from './CategoryStrip';
import { CategoryListLogic, GoodListType } from './logic';
import { arrowIcon, isSortHighlighted, nextOrderBy, pageNameOf, reportNames, SORT_PARTS } from './sortAndStrip';
import styles from './view.module.css';

/** A product row: the 164-high card and the gap under it (more with a ranking banner). */
const ROW_ESTIMATE_PX = 172;

/**
 * Sends the stay report and hands the page name to the host when the page goes away or the app
 * goes to the background; reads the previous page's name again when the app comes back.
 */
class _listLife extends WidgetLife {
  /** When the page was opened, in microseconds; every report measures from here. */
  startTime = 0;

  /**
   * The logic is kept rather than copied values, because `listType` and `preName` are read when a
   * report is sent, not when the page opens.
   */
  constructor(private readonly logic: CategoryListLogic) {
    super();
  }

  override init(): void {
    this.observeAppLifecycle();
    this.startTime = clock.nowMicros();
  }

  /**
   * Only these two states act; another state falls through both branches and sends nothing.
   */
  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.logic.listenPageName();
    else if (state === 'paused') this.behaviorSign();
  }

  /**
   * Closing the page reports once more, even if an earlier pause already did, and then ends the
   * observation that `init` began.
   */
  override dispose(): void {
    this.behaviorSign();
    this.stopObservingAppLifecycle();
  }

  /**
   * The stay is in whole milliseconds and runs from opening, so it grows from report to report.
   * Opened at 2,000,000 µs and paused at 5,500,900 µs, the page reports 3500; closed at 9,000,000
   * µs, it reports 7000, time in the background included.
   */
  behaviorSign(): void {
    const stay = Math.trunc((clock.nowMicros() - this.startTime) / 1000);
    const pageName = pageNameOf(this.logic.listType);
    // `preName` may still be unset, and the report then carries an empty text. This page's own
    // name is saved only after the report has read the previous one.
    new UserBehaviorReport().skim(pageName, stay, this.logic.preName ?? '');
    this.logic.savePageName(pageName);
  }
}

function searchIcon(): ReactNode {
  return (
    <svg className={styles.searchIcon} width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <circle cx="6" cy="6" r="4.6" fill="none" stroke="#999999" strokeWidth="1.4" />
      <path d="M9.4 9.4 L12.6 12.6" stroke="#999999" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Both the placeholder and the rotating hints end here. The tap handler does not wait for the
 * host's answer.
 */
function pushSearch(hotWord: string, jumpUrl: string): void {
  fireAndForget(new CategoryScroller().pushSearch(hotWord, jumpUrl), 'CategoryScroller.pushSearch');
}

/** The hint area: the rotating hints, or the placeholder when there are none. */
const keywordWidget = (keywords: readonly KeyWordsBean[]): ReactNode => {
  // Without hints there would be no button to tap, so a fixed one keeps the search reachable.
  if (keywords.length === 0) {
    return (
      <button type="button" className={styles.hint} onClick={() => pushSearch('', '')}>
        输入商品名称
      </button>
    );
  }
  return (
    <ViewFlipper
      count={keywords.length}
      itemBuilder={(index) => {
        const keyword = keywords[index];
        // A missing keyword, search box or hot word all come out as an empty text, so a sparse
        // entry still draws a button.
        const hotWord = keyword?.searchBox?.hotWord ?? '';
        return (
          <button
            type="button"
            className={styles.hint}
            aria-label={`搜索 ${hotWord}`}
            onClick={() => pushSearch(hotWord, keyword?.searchBox?.jumpUrl ?? '')}
          >
            {hotWord}
          </button>
        );
      }}
    />
  );
};

/**
 * `keywordWidget` is called as a plain function, so the `slice()` happens during this observer's
 * render: a changed hint list draws it again, and the flipper gets a plain array.
 */
const SearchWidget = observer(function SearchWidget({ logic }: { logic: CategoryListLogic }) {
  return (
    <div className={styles.searchBand}>
      {/* biome-ignore lint/a11y/useSemanticElements: WebViews before iOS 17 have no <search> element */}
      <div className={styles.searchBox} role="search">
        {searchIcon()}
        <div className={styles.hintArea}>{keywordWidget(logic.keywordList.slice())}</div>
      </div>
    </div>
  );
});

const SortHeader = observer(function SortHeader({ logic }: { logic: CategoryListLogic }) {
  return (
    <div className={styles.sortHeader} data-testid="sortHeader">
      {SORT_PARTS.map((part) => {
        // Highlight and arrow both follow `logic.orderBy`, so the bar keeps no selection of its
        // own. The tap handler reads `orderBy` again when it runs, so the next order is worked out
        // from the one in force at that moment.
        const highlighted = isSortHighlighted(part, logic.orderBy);
        return (
          <button
            key={part.label}
            type="button"
            className={highlighted ? `${styles.sortPart} ${styles.highlighted}` : styles.sortPart}
            aria-pressed={highlighted}
            onClick={() => void logic.changeOrder(nextOrderBy(part, logic.orderBy))}
          >
            {part.label}
            {part.withArrow && (
              <RemoteImage
                url={arrowIcon(logic.orderBy)}
                width={7}
                height={10}
                fit="fill"
                showError={false}
                className={styles.sortArrow}
              />
            )}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Opens the product through the host and reports the click with the same id text. `index` is the
 * zero-based row, so the first product is reported at position 0.
 */
function tapProduct(logic: CategoryListLogic, product: ProductDetailBean, index: number): void {
  const productId = intText(product.showSkuId);
  fireAndForget(new CategoryScroller().pushProductDetail(productId), 'CategoryScroller.pushProductDetail');
  // A brand list is reported under "品牌精选" with no further fields; any other list type goes under
  // "分类" with the page title as its third-level name.
  const brand = logic.listType === GoodListType.brand;
  new UserBehaviorReport().productClick(
    index,
    productId,
    product.spuTitleM ?? '',
    brand ? '品牌精选' : '分类',
    brand ? {} : { levelThreeName: logic.title },
  );
}

const ProductList = observer(function ProductList({ logic }: { logic: CategoryListLogic }) {
  const paging = logic.products;
  const { pageName, unitType } = reportNames(logic.listType);
  const title = logic.title;
  // A copy read here, so that this view renders again, with a new row builder, whenever the
  // products change (a page-1 reply replaces them without changing their number).
  const products = logic.cpList.slice();
  // Rows are looked up in the same copy that gives `itemCount`, so count and content cannot
  // disagree within one render.
  const renderItem = useCallback(
    (index: number) => {
      // An index past the end of the copy draws nothing instead of failing on a missing product.
      const product = products[index];
      if (!product) return null;
      return (
        <div className={styles.row}>
          <CategoryItemView
            direction="horizontal"
            pageName={pageName}
            categoryName={title}
            unitType={unitType}
            product={product}
            position={String(index)}
            onTap={() => tapProduct(logic, product, index)}
          />
        </div>
      );
    },
    [logic, products, pageName, unitType, title],
  );
  // One estimate serves every row; the empty dependency list keeps the function's identity the
  // same across renders.
  const estimate = useCallback(() => ROW_ESTIMATE_PX, []);
  return (
    <RefreshList
      controller={paging.refreshController}
      scrollController={paging.scrollController}
      header={<RefreshHeader />}
      footer={<RefreshFooter />}
      onRefresh={() => paging.onRefresh()}
      onLoading={() => paging.onLoading()}
      leading={
        <>
          <SearchWidget logic={logic} />
          <CategoryStrip logic={logic} />
          <SortHeader logic={logic} />
        </>
      }
      itemCount={products.length}
      renderItem={renderItem}
      estimateItemSize={estimate}
    />
  );
});

const CategoryListBody = observer(function CategoryListBody({ logic }: { logic: CategoryListLogic }) {
  // An empty title falls back to "商品列表" for the document only; the app bar is given the title as
  // it is.
  useDocumentTitle(logic.title || '商品列表');
  return (
    <main className={styles.body}>
      <ProductList logic={logic} />
    </main>
  );
});

export const CategoryListPage = observer(function CategoryListPage() {
  const logic = usePut(CategoryListLogic, () => new CategoryListLogic());
  return (
    <div className={styles.page}>
      <VYNAppBar title={logic.title} />
      <BaseWidget life={new _listLife(logic)} child={<CategoryListBody logic={logic} />} />
    </div>
  );
});
