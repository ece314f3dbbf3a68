import type { RouteDefinition } from '../Platform/navigation/navigator';
import { CategoryListPage } from '../UI/Category/category_list/view';
import { GridCategoryPage } from '../UI/Category/grid_category/view';
import { MoreCategoryPage } from '../UI/Category/more_category/view';
import { ConsumptionRecordPage } from '../UI/GiftCard/consumption_record/view';
import { GiftCardCenterPage } from '../UI/GiftCard/gift_card_center/view';
import { MyGiftCardPage } from '../UI/GiftCard/my_gift_card/view';
import { LoadingPage } from './LoadingPage';

let pages: readonly RouteDefinition[] | undefined;

/** The module's route table: every screen is an entry's initial route or a named push. */
export const AppRoute = {
  /** Built once, on first use; each entry makes a fresh page every time its route is pushed. */
  get pages(): readonly RouteDefinition[] {
    pages ??= Object.freeze([
      { name: '/', page: () => <LoadingPage /> },
      { name: '/category', page: () => <GridCategoryPage /> },
      { name: '/categoryList', page: () => <CategoryListPage /> },
      { name: '/moreCategory', page: () => <MoreCategoryPage /> },
      { name: '/giftCardCenter', page: () => <GiftCardCenterPage /> },
      { name: '/cardRecord', page: () => <ConsumptionRecordPage /> },
      { name: '/myCard', page: () => <MyGiftCardPage /> },
    ]);
    return pages;
  },
};
