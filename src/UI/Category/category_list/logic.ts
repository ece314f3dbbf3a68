import { action, makeObservable, observable } from 'mobx';
import { NetError, NetResult } from '../../../Base/Model/NetResult';
import { ApiPost } from '../../../Base/Net/ApiPost';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { Net } from '../../../Base/Net/Net';
import { CategoryInfo } from '../../../Bridge/Generate/CategoryUtils';
import { PageRequest } from '../../../Bridge/Generate/PageUtils';
import { CategoryRealize } from '../../../Bridge/Implements/CategoryRealize';
import { fireAndForget } from '../../../Platform/channel/hostApi';
import { intEquals, intText, parseIntText } from '../../../Platform/json/intField';
import { LatestRequest, PAGE_SIZE, type RequestStamp, type Settled } from '../../../Platform/refresh/latestRequest';
import { Controller } from '../../../Platform/registry/registry';
import { CategoryFeatureResponse } from '../Model/CategoryFeatureBean';
import { BrandList, Depth3CategoryList } from '../Model/CategoryPlainBean';
import type { ProductDetailBean } from '../Model/CategoryProductBean';
import { type KeyWordsBean, KeyWordsResponse } from '../Model/KeyWordsResponse';
import { CategoryListState } from './state';

/** What the list shows: the products of one third-level category, or of one brand of a first-level category. */
export enum GoodListType {
  category = 'category',
  brand = 'brand',
}

/** The error of a product request made before the host has selected a category or brand. */
export const NO_SELECTION_TEXT = '尚未选择分类或品牌';

export class CategoryListLogic extends Controller {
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
  /** The products of all pages loaded so far, in order. */
  readonly cpList = observable.array<ProductDetailBean>([], { deep: false });
  /** Strip entries in brand mode. */
  readonly brandList = observable.array<BrandList>([], { deep: false });
  /** Search hints. */
  readonly keywordList = observable.array<KeyWordsBean>([], { deep: false });
  readonly categoryRealize = new CategoryRealize();
  /** Sort key, sent with every product request: 0 default, 1 sales, 2 and 3 price. */
  orderBy = 0;
  /** Index of the selected strip entry in the current mode's strip; −1 when none matches. */
  selectedIndex = 0;

  /**
   * Called, synchronously and before page 1 is requested, whenever the controller itself restarts
   * the list: a host selection, a strip tap (`changePage`) or a sort change (`changeOrder`). The
   * screen sets its page counter back to 1 and clears "no more data" here. A pull-down's own
   * `requestProductList(1)` does not call it; the pull-down settles its indicators itself.
   */
  onRestart: (() => void) | undefined;

  /** Product requests: every page-1 request supersedes the pages asked for before it. */
  readonly #products = new LatestRequest();
  /**
   * Strip requests: a new selection (by the host or a strip tap) supersedes them, a sort change or
   * a pull-down does not, as those keep the category whose strip is on its way.
   */
  readonly #selection = new LatestRequest();

  constructor() {
    super();
    makeObservable<CategoryListLogic, 'applyProducts' | 'applyThirdCategories' | 'applyBrands' | 'applyKeywords'>(
      this,
      {
        listType: observable,
        title: observable,
        orderBy: observable,
        selectedIndex: observable,
        changePage: action,
        changeOrder: action,
        applyProducts: action,
        applyThirdCategories: action,
        applyBrands: action,
        applyKeywords: action,
      },
    );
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
   * Loads one page of products in the current mode and sort. Settles after `cpList` has been
   * updated, with the result, or with `SUPERSEDED` when a later page-1 request overtook it (its
   * reply then changes nothing).
   */
  requestProductList(pageNo: number): Promise<Settled<NetResult<CategoryFeatureResponse>>> {
    const stamp = pageNo === 1 ? this.#products.restart() : this.#products.current();
    const api = this.productRequest(pageNo);
    const request = api ? Net.net.request(api, CategoryFeatureResponse.fromJson) : Promise.resolve(noSelection());
    return stamp.settle(request, (result) => this.applyProducts(pageNo, result));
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

  private applyProducts(pageNo: number, result: NetResult<CategoryFeatureResponse>): void {
    // Page 1 replaces the list also when it failed: the previous products disappear.
    const items = result.data?.items ?? [];
    if (pageNo === 1) this.cpList.replace(items);
    else this.cpList.push(...items);
  }

  /** The user picked strip entry `index`: shows its products from page 1, in the same sort. */
  changePage(index: number): Promise<Settled<NetResult<CategoryFeatureResponse>>> {
    if (this.listType === GoodListType.category) {
      const entry = entryAt(this.categoryList, index);
      this.title = entry.cagyName ?? '';
      this.thirdCategoryId = intText(entry.id);
    } else {
      const entry = entryAt(this.brandList, index);
      this.title = entry.brandName ?? '';
      this.brandId = intText(entry.brandId);
    }
    this.selectedIndex = index;
    this.startSelection();
    return this.requestProductList(1);
  }

  /** A tap on the sort header: shows page 1 in sort `orderBy`, also when it is the current one. */
  changeOrder(orderBy: number): Promise<Settled<NetResult<CategoryFeatureResponse>>> {
    this.orderBy = orderBy;
    this.onRestart?.();
    return this.requestProductList(1);
  }

  /** Loads the brands of a first-level category into the strip (a host selection in brand mode). */
  requestBrandsList(depth1CategoryId: string): Promise<Settled<NetResult<BrandList[]>>> {
    return this.startSelection().settle(
      Net.net.request(new ApiPost(BaseAPI.brandListByDepth1Category, { depth1CategoryId }), BrandList.listFromJson),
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
    return this.startSelection().settle(
      Net.net.request(
        new ApiPost(BaseAPI.depth3ListByDepth1Category, { depth1CategoryId }),
        Depth3CategoryList.listFromJson,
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

  /** A new selection: strip replies still on their way belong to the old one. */
  private startSelection(): RequestStamp {
    const stamp = this.#selection.restart();
    this.onRestart?.();
    return stamp;
  }
}

function entryAt<T>(list: readonly T[], index: number): T {
  const entry = list[index];
  if (entry === undefined) throw new RangeError(`No strip entry at index ${index} (the strip has ${list.length})`);
  return entry;
}

function noSelection(): NetResult<CategoryFeatureResponse> {
  const result = new NetResult<CategoryFeatureResponse>();
  result.error = new NetError(NO_SELECTION_TEXT);
  return result;
}
