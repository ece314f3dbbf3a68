import { action, makeObservable, observable, reaction } from 'mobx';
import type { NetResult } from '../../../Base/Model/NetResult';
import { ApiPost } from '../../../Base/Net/ApiPost';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { Net, unsentRequest } from '../../../Base/Net/Net';
import { CategoryInfo } from '../../../Bridge/Generate/CategoryUtils';
import { PageRequest } from '../../../Bridge/Generate/PageUtils';
import {
  type CategoryListSelection,
  CategoryRealize,
  realizeCategoryListWith,
} from '../../../Bridge/Implements/CategoryRealize';
import { fireAndForget } from '../../../Platform/channel/hostApi';
import { clock } from '../../../Platform/clock';
import { intEquals, intText, parseIntText } from '../../../Platform/json/intField';
import { LatestRequest, PAGE_SIZE, type Settled } from '../../../Platform/refresh/latestRequest';
import { PagedList } from '../../../Platform/refresh/pagedList';
import { Controller } from '../../../Platform/registry/registry';
import { animateScrollLeft, EASE_IN } from '../../../Platform/scroll/animateScroll';
import { CategoryFeatureResponse } from '../Model/CategoryFeatureBean';
import { BrandList, Depth3CategoryList } from '../Model/CategoryPlainBean';
import type { ProductDetailBean } from '../Model/CategoryProductBean';
import { type KeyWordsBean, KeyWordsResponse } from '../Model/KeyWordsResponse';
import { CategoryListState } from './state';
import { stripOffset } from './stripCentre';

/** What the list shows: the products of one third-level category, or of one brand of a first-level category. */
export enum GoodListType {
  category = 'category',
  brand = 'brand',
}

/** The error of a product request made before the host has selected a category or brand. */
export const NO_SELECTION_TEXT = '尚未选择分类或品牌';

/** After the selection changes, the strip waits this long, then moves to centre it in this time. */
const STRIP_CENTRE_DELAY_MS = 100;
const STRIP_CENTRE_MS = 200;

type ProductPage = NetResult<CategoryFeatureResponse>;

export class CategoryListLogic extends Controller implements CategoryListSelection {
  readonly state = new CategoryListState();
  readonly pageRequest = new PageRequest();
  /** The page the host showed before this one, as last read from the host. */
  preName?: string;
  /** First-level category id (brand mode), as the host sent it. */
  categoryId?: string;
  listType = GoodListType.category;
  title = '商品列表';
  /** Selected third-level category id (category mode), as text. */
  thirdCategoryId?: string;
  /** Selected brand id (brand mode), as text. */
  brandId?: string;
  /** Strip entries in category mode. */
  readonly categoryList = observable.array<Depth3CategoryList>([], { deep: false });
  /**
   * The product pages: page counter, pull-down and pull-up, restarts, and the refresh list's
   * controllers. A failed page 1 empties the list (the previous products disappear).
   */
  readonly products = new PagedList<ProductDetailBean, CategoryFeatureResponse, ProductPage>({
    request: (pageNo, signal) => {
      const api = this.productRequest(pageNo);
      return api
        ? Net.net.request(api, CategoryFeatureResponse.fromJson, { signal })
        : Promise.resolve(unsentRequest(NO_SELECTION_TEXT));
    },
    itemsOf: (data) => data.items,
    keepsItemsOnFailure: false,
  });
  /** The products of all pages loaded so far, in order. */
  readonly cpList = this.products.items;
  /** Strip entries in brand mode. */
  readonly brandList = observable.array<BrandList>([], { deep: false });
  /** Search hints. */
  readonly keywordList = observable.array<KeyWordsBean>([], { deep: false });
  readonly categoryRealize = new CategoryRealize();
  /** Sort key, sent with every product request: 0 default, 1 sales, 2 and 3 price. */
  orderBy = 0;
  /** Index of the selected strip entry in the current mode's strip; −1 when none matches. */
  selectedIndex = 0;

  /** The strip's scrolling element while the strip is shown; the view sets it. */
  stripScroll: HTMLElement | null = null;

  /**
   * Strip requests: a new selection (by the host or a strip tap) supersedes them, a sort change or
   * a pull-down does not, as those keep the category whose strip is on its way.
   */
  readonly #selection = new LatestRequest();
  /** The mode and first-level id whose strip is shown or on its way. */
  #stripOf: string | undefined;

  constructor() {
    super();
    makeObservable<CategoryListLogic, 'applyThirdCategories' | 'applyBrands' | 'applyKeywords'>(this, {
      listType: observable,
      title: observable,
      orderBy: observable,
      selectedIndex: observable,
      showCategory: action,
      showBrand: action,
      changePage: action,
      changeOrder: action,
      applyThirdCategories: action,
      applyBrands: action,
      applyKeywords: action,
    });
    this.centreStripOnSelection();
  }

  override onReady(): void {
    CategoryInfo.setup(this.categoryRealize);
    void this.keywords();
  }

  /** Loads the search hints. A reply without `items` (or a failure) keeps the hints shown. */
  keywords(): Promise<NetResult<KeyWordsResponse>> {
    return Net.net.request(new ApiPost(BaseAPI.searchKeywords, {}), KeyWordsResponse.fromJson).then((result) => {
      this.applyKeywords(result);
      return result;
    });
  }

  private applyKeywords(result: NetResult<KeyWordsResponse>): void {
    const items = result.data?.items;
    if (items !== undefined) this.keywordList.replace(items);
  }

  /**
   * The host selected a third-level category. What is shown of another category goes at once:
   * its products, and its strip when the first-level category or the mode changes too. The same
   * selection again keeps everything until the new answers come.
   */
  showCategory(depth1: string, depth3: string): Promise<void> {
    const sameList = this.listType === GoodListType.category && this.thirdCategoryId === depth3;
    this.dropUnlessSame(`${GoodListType.category}/${depth1}`, sameList);
    // The mode and title change at once; the strip's answer then names the selected entry.
    this.listType = GoodListType.category;
    if (!sameList) this.title = '商品列表';
    this.thirdCategoryId = depth3;
    // Both requests run side by side; neither waits for the other.
    return settledBoth(this.requestThirdCategory(depth1), this.products.restart());
  }

  /** The host selected a brand of a first-level category; what is shown goes as for a category. */
  showBrand(depth1: string, brandId: string): Promise<void> {
    const sameList = this.listType === GoodListType.brand && this.categoryId === depth1 && this.brandId === brandId;
    this.dropUnlessSame(`${GoodListType.brand}/${depth1}`, sameList);
    this.listType = GoodListType.brand;
    this.title = '品牌精选';
    this.categoryId = depth1;
    this.brandId = brandId;
    return settledBoth(this.requestBrandsList(depth1), this.products.restart());
  }

  /** Before a selection by the host: drops the products of another list, and the strip of another first-level id. */
  private dropUnlessSame(stripOf: string, sameList: boolean): void {
    if (stripOf !== this.#stripOf) {
      this.categoryList.clear();
      this.brandList.clear();
    }
    this.#stripOf = stripOf;
    if (!sameList) this.products.clear();
  }

  /**
   * Loads one page of products in the current mode and sort. Settles after `cpList` has been
   * updated, with the result, or with `SUPERSEDED` when a later page-1 request overtook it (its
   * reply then changes nothing).
   */
  requestProductList(pageNo: number): Promise<Settled<ProductPage>> {
    return this.products.request(pageNo);
  }

  /** The request for one page, or none while the ids of the current mode have not been set. */
  private productRequest(pageNo: number): ApiPost | undefined {
    // Key order is the backend's: the body goes out as written here.
    if (this.listType === GoodListType.category) {
      if (this.thirdCategoryId === undefined) return undefined;
      return new ApiPost(BaseAPI.skuListByDepth3Category, {
        pageNo,
        pageSize: PAGE_SIZE,
        param: { depth3CategoryId: this.thirdCategoryId, orderBy: this.orderBy },
      });
    }
    if (this.categoryId === undefined || this.brandId === undefined) return undefined;
    return new ApiPost(BaseAPI.skuListByBrand, {
      pageNo,
      pageSize: PAGE_SIZE,
      param: { depth1CategoryId: this.categoryId, brandId: this.brandId, orderBy: this.orderBy },
    });
  }

  /**
   * The user picked strip entry `index`: shows its products from page 1, in the same sort. Another
   * entry's products go at once; the entry already shown keeps them until its page 1 comes.
   */
  changePage(index: number): Promise<Settled<ProductPage>> {
    let id: string;
    if (this.listType === GoodListType.category) {
      const entry = entryAt(this.categoryList, index);
      id = intText(entry.id);
      if (id !== this.thirdCategoryId) this.products.clear();
      this.title = entry.cagyName ?? '';
      this.thirdCategoryId = id;
    } else {
      const entry = entryAt(this.brandList, index);
      id = intText(entry.brandId);
      if (id !== this.brandId) this.products.clear();
      this.title = entry.brandName ?? '';
      this.brandId = id;
    }
    this.selectedIndex = index;
    // Strip replies still on their way belong to the previous selection.
    this.#selection.restart();
    return this.products.restart();
  }

  /** A tap on the sort header: shows page 1 in sort `orderBy`, also when it is the current one. */
  changeOrder(orderBy: number): Promise<Settled<ProductPage>> {
    this.orderBy = orderBy;
    return this.products.restart();
  }

  /** Loads the brands of a first-level category into the strip (a host selection in brand mode). */
  requestBrandsList(depth1CategoryId: string): Promise<Settled<NetResult<BrandList[]>>> {
    const stamp = this.#selection.restart();
    return stamp.settle(
      Net.net.request(new ApiPost(BaseAPI.brandListByDepth1Category, { depth1CategoryId }), BrandList.listFromJson, {
        signal: stamp.signal,
      }),
      (result) => this.applyBrands(result),
    );
  }

  private applyBrands(result: NetResult<BrandList[]>): void {
    this.brandList.replace(result.data ?? []);
    const wanted = parseIntText(this.brandId ?? '');
    // An id that is no decimal integer selects nothing new: the selection stays as it was.
    if (wanted === undefined) return;
    // A brand without an id counts as brand 0.
    this.selectedIndex = this.brandList.findIndex((brand) => intEquals(brand.brandId ?? 0, wanted));
  }

  /** Loads the third-level categories of a first-level category into the strip (a host selection). */
  requestThirdCategory(depth1CategoryId: string): Promise<Settled<NetResult<Depth3CategoryList[]>>> {
    const stamp = this.#selection.restart();
    return stamp.settle(
      Net.net.request(
        new ApiPost(BaseAPI.depth3ListByDepth1Category, { depth1CategoryId }),
        Depth3CategoryList.listFromJson,
        { signal: stamp.signal },
      ),
      (result) => this.applyThirdCategories(result),
    );
  }

  private applyThirdCategories(result: NetResult<Depth3CategoryList[]>): void {
    this.categoryList.replace(result.data ?? []);
    const wanted = parseIntText(this.thirdCategoryId ?? '');
    if (wanted === undefined) return;
    const index = this.categoryList.findIndex((entry) => intEquals(entry.id, wanted));
    this.selectedIndex = index;
    this.title = index < 0 ? '' : (this.categoryList[index]?.cagyName ?? '');
  }

  /** Hands the page name to the host, for the next page's reports. */
  savePageName(name: string): void {
    fireAndForget(this.pageRequest.saveCurrentName(name), 'PageRequest.saveCurrentName');
  }

  /** Asks the host for the previous page's name and keeps it in `preName`. */
  listenPageName(): void {
    fireAndForget(
      this.pageRequest.currentPreName().then((name) => {
        this.preName = name;
      }),
      'PageRequest.currentPreName',
    );
  }

  /**
   * Whenever the selected entry changes, the strip moves, a moment later, so that the entry stands
   * in the middle of the screen (the offset is limited to the strip's range, so −1 goes to the start).
   */
  private centreStripOnSelection(): void {
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    let stopAnimation = () => {};
    this.own(
      reaction(
        () => this.selectedIndex,
        (index) => {
          clock.clearTimeout(timer);
          timer = clock.setTimeout(() => {
            const strip = this.stripScroll;
            // Only a strip on screen has a width to centre in.
            if (!strip?.isConnected || strip.clientWidth === 0) return;
            stopAnimation();
            stopAnimation = animateScrollLeft(strip, stripOffset(index, strip.clientWidth), STRIP_CENTRE_MS, EASE_IN);
          }, STRIP_CENTRE_DELAY_MS);
        },
      ),
    );
    this.own(() => {
      clock.clearTimeout(timer);
      stopAnimation();
    });
  }
}

realizeCategoryListWith(CategoryListLogic);

async function settledBoth(strip: Promise<unknown>, products: Promise<unknown>): Promise<void> {
  await Promise.all([strip, products]);
}

function entryAt<T>(list: readonly T[], index: number): T {
  const entry = list[index];
  if (entry === undefined) throw new RangeError(`No strip entry at index ${index} (the strip has ${list.length})`);
  return entry;
}
