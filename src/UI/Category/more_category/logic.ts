import { action, makeObservable, observable } from 'mobx';
import type { NetResult } from '../../../Base/Model/NetResult';
import { ApiPost } from '../../../Base/Net/ApiPost';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { Net } from '../../../Base/Net/Net';
import { CategoryInfo } from '../../../Bridge/Generate/CategoryUtils';
import { LatestRequest, type Settled } from '../../../Platform/refresh/latestRequest';
import { Controller } from '../../../Platform/registry/registry';
import { type CategoryBean, CategoryResponse } from '../Model/CategoryResponse';
import { MoreCategoryState } from './state';

/**
 * The whole category tree below one first-level category. The controller is itself the host's
 * `CategoryInfo` handler: only `receiveCategory` means something here.
 */
export class MoreCategoryLogic extends Controller implements CategoryInfo {
  readonly state = new MoreCategoryState();
  /** The second-level categories with their children, in the backend's order. */
  readonly secondCategoryList = observable.array<CategoryBean>([], { deep: false });
  /** The first-level category's name, shown in the title row. */
  categoryName = '';

  /** Every request supersedes those before it: only the latest selection's tree may show. */
  readonly #tree = new LatestRequest();
  /** The first-level id whose tree is shown or on its way. */
  #shownId: string | undefined;

  constructor() {
    super();
    makeObservable<MoreCategoryLogic, 'applyTree'>(this, {
      categoryName: observable,
      receiveCategory: action,
      applyTree: action,
    });
  }

  override onReady(): void {
    CategoryInfo.setup(this);
  }

  /**
   * Loads the tree of a first-level category. Nothing needs to wait for it; it settles after the
   * list has been replaced (emptied when the request failed, without a message), or with
   * `SUPERSEDED` when a later request overtook it: that reply then changes nothing.
   */
  request(depth1CategoryId: string): Promise<Settled<NetResult<CategoryResponse>>> {
    const stamp = this.#tree.restart();
    return stamp.settle(
      Net.net.request(
        new ApiPost(BaseAPI.depth2CategoryWithChildren, { depth1CategoryId }),
        CategoryResponse.fromJson,
        {
          signal: stamp.signal,
        },
      ),
      (result) => this.applyTree(result),
    );
  }

  private applyTree(result: NetResult<CategoryResponse>): void {
    this.secondCategoryList.replace(result.data?.items ?? []);
  }

  /**
   * The title shows the new name at once; the cards follow when the tree arrives. The cards of
   * another category go at once; the same category again keeps them until its tree comes.
   */
  receiveCategory(depth1: string, name: string): void {
    if (depth1 !== this.#shownId) this.secondCategoryList.clear();
    this.#shownId = depth1;
    this.categoryName = name;
    void this.request(depth1);
  }

  /** Not for this page: accepted and ignored. */
  receiveCateId(_depth1: string, _depth3: string): void {}

  /** Not for this page: accepted and ignored. */
  receiveBrandId(_depth1: string, _brandId: string): void {}
}
