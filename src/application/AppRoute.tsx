import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import type { RouteDefinition } from '../Platform/navigation/navigator';
import { ConsumptionRecordPage } from '../UI/GiftCard/consumption_record/view';
import { GiftCardCenterPage } from '../UI/GiftCard/gift_card_center/view';
import { MyGiftCardPage } from '../UI/GiftCard/my_gift_card/view';
import { LoadingPage } from './LoadingPage';

/**
 * The category screens are fetched when one of their routes is first built, so that the default
 * entry (the gift-card centre) starts without their code; until it arrives the route shows the
 * loading page.
 */
function onDemand(load: () => Promise<ComponentType>): () => ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={<LoadingPage />}>
      <Page />
    </Suspense>
  );
}

const gridCategory = onDemand(async () => (await import('../UI/Category/grid_category/view')).GridCategoryPage);
const categoryList = onDemand(async () => (await import('../UI/Category/category_list/view')).CategoryListPage);
const moreCategory = onDemand(async () => (await import('../UI/Category/more_category/view')).MoreCategoryPage);

let pages: readonly RouteDefinition[] | undefined;

/** The module's route table: every screen is an entry's initial route or a named push. */
export const AppRoute = {
  /** Built once, on first use; each entry makes a fresh page every time its route is pushed. */
  get pages(): readonly RouteDefinition[] {
    pages ??= Object.freeze([
      { name: '/', page: () => <LoadingPage /> },
      { name: '/category', page: gridCategory },
      { name: '/categoryList', page: categoryList },
      { name: '/moreCategory', page: moreCategory },
      { name: '/giftCardCenter', page: () => <GiftCardCenterPage /> },
      { name: '/cardRecord', page: () => <ConsumptionRecordPage /> },
      { name: '/myCard', page: () => <MyGiftCardPage /> },
    ]);
    return pages;
  },
};
