import { runInAction } from 'mobx';
import { find } from '../../Platform/registry/registry';
import { CategoryListLogic, GoodListType } from '../../UI/Category/category_list/logic';
import { GridCategoryLogic } from '../../UI/Category/grid_category/logic';
import type { CategoryInfo } from '../Generate/CategoryUtils';

/**
 * The host's category selection for the category list and the category home. It holds nothing:
 * each message acts on the controller registered when it arrives, not on the one that registered
 * this handler, and fails (to the console, with an empty reply to the host) when none is.
 */
export class CategoryRealize implements CategoryInfo {
  receiveCateId(depth1: string, depth3: string): void {
    const logic = find(CategoryListLogic);
    runInAction(() => {
      // The mode and title change at once; the strip's answer then names the selected entry.
      logic.listType = GoodListType.category;
      logic.title = '商品列表';
      logic.thirdCategoryId = depth3;
      // Both requests run side by side; neither waits for the other.
      void logic.requestThirdCategory(depth1);
      void logic.requestProductList(1);
    });
  }

  receiveBrandId(depth1: string, brandId: string): void {
    const logic = find(CategoryListLogic);
    runInAction(() => {
      logic.listType = GoodListType.brand;
      logic.title = '品牌精选';
      logic.categoryId = depth1;
      logic.brandId = brandId;
      void logic.requestBrandsList(depth1);
      void logic.requestProductList(1);
    });
  }

  receiveCategory(depth1: string, name: string): void {
    // Stores the category, flips `categoryChanged` (the page goes back to its top, also for the
    // same id again) and starts the layout and the first product page side by side.
    find(GridCategoryLogic).select(depth1, name);
  }
}
