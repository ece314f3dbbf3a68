import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import type { RouteDefinition } from '../Platform/navigation/navigator';
import { ConsumptionRecordPage } from '../UI/GiftCard/consumption_record/view';
import { GiftCardCenterPage } from '../UI/GiftCard/gift_card_center/view';
import { MyGiftCardPage } from '../UI/GiftCard/my_gift_card/view';
import { LoadingPage } from './LoadingPage';

/** A route's page builder whose screen is fetched on demand, with the wait for that screen's code. */
type OnDemandPage = (() => ReactNode) & { load: () => Promise<void> };

/**
 * The category screens are fetched when one of their routes is first built (or an entry asks for
 * them first), so that the default entry (the gift-card centre) starts without their code. Once
 * the code is there the route builds the screen at once; until then it shows the loading page.
 */
function onDemand(load: () => Promise<ComponentType>): OnDemandPage {
  let Loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetchPage = () => {
    pending ??= load().then(
      (Page) => {
        Loaded = Page;
        return Page;
      },
      (error: unknown) => {
        // A failed fetch is tried again by the next route that needs it.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Page = lazy(async () => ({ default: await fetchPage() }));
  const build = () =>
    Loaded ? (
      <Loaded />
    ) : (
      <Suspense fallback={<LoadingPage />}>
        <Page />
      </Suspense>
    );
  return Object.assign(build, {
    load: async () => {
      await fetchPage();
    },
  });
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

  /**
   * The wait for the code of a route's screen when it is fetched on demand, undefined when the
   * screen is built in. An entry waits for it before its first frame, so that the screen's ready
   * hook comes in that frame, as early as a built-in screen's would.
   */
  load(name: string): Promise<void> | undefined {
    const page = AppRoute.pages.find((route) => route.name === name)?.page;
    return page && 'load' in page ? (page as OnDemandPage).load() : undefined;
  },
};
