import { action, makeObservable, observable, reaction } from 'mobx';
import type { NetError, NetResult } from '../../../Base/Model/NetResult';
import { ApiPost } from '../../../Base/Net/ApiPost';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { Net, UnsentRequestError, unsentRequest } from '../../../Base/Net/Net';
import { CategoryInfo } from '../../../Bridge/Generate/CategoryUtils';
import {
  type CategoryHomeSelection,
  CategoryRealize,
  realizeCategoryHomeWith,
} from '../../../Bridge/Implements/CategoryRealize';
import { Toast } from '../../../Components/Toast/Toast';
import { LatestRequest, PAGE_SIZE, type Settled } from '../../../Platform/refresh/latestRequest';
import { PagedList } from '../../../Platform/refresh/pagedList';
import { Controller } from '../../../Platform/registry/registry';
import { CategoryFeatureResponse } from '../Model/CategoryFeatureBean';
import { CategoryPlainBean, Depth3CategoryList } from '../Model/CategoryPlainBean';
import type { ProductDetailBean } from '../Model/CategoryProductBean';

/** The error of a request made before the host has selected a first-level category. */
export const NO_CATEGORY_TEXT = '尚未选择分类';

/** The card shows at most this many cells; a longer list ends in the "更多分类" cell. */
const MAX_CATEGORY_CELLS = 10;
export const MORE_CATEGORY_NAME = '更多分类';
export const MORE_CATEGORY_PICTURE = 'assets/images/ic_more_cat.png';

/**
 * The "更多分类" entries that `formatPlainBean` made. The cell is told apart by identity, not by
 * its name or picture, so that a real entry that happens to look the same still opens its list.
 */
const moreEntries = new WeakSet<Depth3CategoryList>();

/** True for the entry that opens the more-categories view rather than a third-level list. */
export function isMoreCategoryEntry(entry: Depth3CategoryList): boolean {
  return moreEntries.has(entry);
}

/**
 * The category home's layout as the page shows it: at most ten category cells (nine and "更多分类"
 * when there are more than ten), the brands (none when absent), the advert and the brand columns.
 */
export function formatPlainBean(bean: CategoryPlainBean | undefined): CategoryPlainBean {
  let entries = bean?.depth3CategoryList ?? [];
  if (entries.length > MAX_CATEGORY_CELLS) {
    const more = new Depth3CategoryList({ cagyName: MORE_CATEGORY_NAME, picUrl: MORE_CATEGORY_PICTURE });
    moreEntries.add(more);
    entries = [...entries.slice(0, MAX_CATEGORY_CELLS - 1), more];
  } else {
    entries = [...entries];
  }
  const formatted = new CategoryPlainBean();
  formatted.depth3CategoryList = entries;
  formatted.brandList = [...(bean?.brandList ?? [])];
  formatted.advert = bean?.advert;
  // Absent stays absent here (the layout reads it as one column), unlike a bean built in code.
  formatted.placeStyle = bean?.placeStyle;
  return formatted;
}

type FeaturePage = NetResult<CategoryFeatureResponse>;

export class GridCategoryLogic extends Controller implements CategoryHomeSelection {
  /** The first-level category id exactly as the host sent it; unset until the host selects one. */
  categoryId?: string;
  /** The first-level category's name, for the product cards, the click reports and the title. */
  categoryName?: string;
  /** Flipped on every selection by the host; the page goes back to its top on each change. */
  categoryChanged = false;
  /**
   * The featured product pages: page counter, pull-down and pull-up, restarts, and the refresh
   * list's controllers. A failed page keeps the products (also page 1) and shows its message.
   */
  readonly featured = new PagedList<ProductDetailBean, CategoryFeatureResponse, FeaturePage>({
    request: (pageNo, signal) =>
      this.categoryId === undefined
        ? Promise.resolve(unsentRequest(NO_CATEGORY_TEXT))
        : Net.net.request(
            // Key order is the backend's: the body goes out as written here.
            new ApiPost(BaseAPI.skuListByDepth1Category, {
              pageNo,
              pageSize: PAGE_SIZE,
              param: { depth1CategoryId: this.categoryId, orderBy: 0 },
            }),
            CategoryFeatureResponse.fromJson,
            // The products show below the layout's cells, which the shopper sees first: a page
            // that comes with the layout is read once the cells have been drawn.
            { signal, afterFrame: true },
          ),
    itemsOf: (data) => data.items,
    keepsItemsOnFailure: true,
    onFailure: (result) => showFailure(result.error),
  });
  /** The featured products of all pages loaded so far, in order. */
  readonly products = this.featured.items;
  /** The upper part of the page, as `formatPlainBean` made it. */
  plainBean = new CategoryPlainBean();
  /** True once a layout request has been answered, well or not: the page's first content is in. */
  plainAnswered = false;
  readonly categoryRealize = new CategoryRealize();

  /** Layout requests: each one supersedes those before it (a new selection or a pull-down). */
  readonly #plain = new LatestRequest();

  constructor() {
    super();
    makeObservable<GridCategoryLogic, 'applyPlain'>(this, {
      categoryName: observable,
      categoryChanged: observable,
      plainBean: observable.ref,
      plainAnswered: observable,
      select: action,
      applyPlain: action,
    });
    // Every selection by the host, also of the category shown, takes the page back to its top.
    this.own(
      reaction(
        () => this.categoryChanged,
        () => this.featured.jumpToTop(),
      ),
    );
  }

  override onReady(): void {
    CategoryInfo.setup(this.categoryRealize);
  }

  /**
   * The host selected a first-level category: stores it, tells the page to start afresh, and
   * asks for its layout and first product page side by side. What is shown of another category
   * goes at once; the same category again keeps everything until the new answers come.
   */
  select(depth1Id: string, name: string): void {
    if (depth1Id !== this.categoryId) {
      this.plainBean = new CategoryPlainBean();
      this.featured.clear();
    }
    this.categoryId = depth1Id;
    this.categoryName = name;
    this.categoryChanged = !this.categoryChanged;
    void this.requestPlain();
    void this.featured.restart();
  }

  /**
   * Loads the layout of the selected category. Settles after `plainBean` has been updated (a
   * failure keeps it and shows its message), or with `SUPERSEDED` when a later layout request
   * overtook it: its reply then changes nothing and shows nothing.
   */
  requestPlain(): Promise<Settled<NetResult<CategoryPlainBean>>> {
    const stamp = this.#plain.restart();
    const request =
      this.categoryId === undefined
        ? Promise.resolve(unsentRequest<CategoryPlainBean>(NO_CATEGORY_TEXT))
        : Net.net.request(
            new ApiPost(BaseAPI.categoryPlain, { depth1CategoryId: this.categoryId }),
            CategoryPlainBean.fromJson,
            { signal: stamp.signal },
          );
    return stamp.settle(request, (result) => this.applyPlain(result));
  }

  private applyPlain(result: NetResult<CategoryPlainBean>): void {
    this.plainAnswered = true;
    if (result.error) {
      showFailure(result.error);
      return;
    }
    this.plainBean = formatPlainBean(result.data);
  }

  /**
   * Loads one page of featured products. Page 1 replaces the list, later pages append; a failure
   * keeps the list (also on page 1) and shows its message. Settles with `SUPERSEDED` when a later
   * page-1 request overtook it.
   */
  requestFeature(pageNo: number): Promise<Settled<FeaturePage>> {
    return this.featured.request(pageNo);
  }
}

realizeCategoryHomeWith(GridCategoryLogic);

/**
 * A failed request's message for the member. A request that was never made (no selection yet)
 * shows nothing: the pull-down's or pull-up's own failure says all there is to say.
 */
function showFailure(error: NetError | undefined): void {
  if (!error || error instanceof UnsentRequestError) return;
  Toast.show(error.message);
}
