import { clock } from '../Platform/clock';
import type { RouteDefinition } from '../Platform/navigation/navigator';
import { GiftCardCenterPage } from '../UI/GiftCard/gift_card_center/view';
import { RouteBoundary } from './ErrorBoundaries';
import { LoadingPage } from './LoadingPage';
import { type OnDemandPage, onDemand } from './onDemand';

/**
 * Only the default entry's screen (the gift-card centre) is in the entry's code. Every other screen
 * is fetched when one of its routes is first built, and until it arrives the route shows the
 * loading page.
 */
const gridCategory = onDemand(
  '/category',
  async () => (await import('../UI/Category/grid_category/view')).GridCategoryPage,
);
const categoryList = onDemand(
  '/categoryList',
  async () => (await import('../UI/Category/category_list/view')).CategoryListPage,
);
const moreCategory = onDemand(
  '/moreCategory',
  async () => (await import('../UI/Category/more_category/view')).MoreCategoryPage,
);
const cardRecord = onDemand(
  '/cardRecord',
  async () => (await import('../UI/GiftCard/consumption_record/view')).ConsumptionRecordPage,
);
const myCard = onDemand('/myCard', async () => (await import('../UI/GiftCard/my_gift_card/view')).MyGiftCardPage);

const ON_DEMAND: ReadonlyMap<string, OnDemandPage> = new Map([
  ['/category', gridCategory],
  ['/categoryList', categoryList],
  ['/moreCategory', moreCategory],
  ['/cardRecord', cardRecord],
  ['/myCard', myCard],
]);

/** The screens the centre opens; the card sheet is part of the records screen. */
const OPENED_FROM_CENTRE = [myCard, cardRecord];

/**
 * Starts fetching the screens the centre opens in the frame after the one that draws its first
 * answer, so that a tap on the centre finds their code here. Fetched sooner, it would compete with
 * the centre's own start.
 */
function prefetchOpenedFromCentre(): void {
  // This frame draws the answer just applied; the next one is the first with the figures on screen.
  clock.nextFrame(() =>
    clock.nextFrame(() => {
      for (const page of OPENED_FROM_CENTRE) page.prefetch();
    }),
  );
}

let pages: readonly RouteDefinition[] | undefined;

/** The module's route table: every screen is an entry's initial route or a named push. */
export const AppRoute = {
  /** Built once, on first use; each entry makes a fresh page every time its route is pushed. */
  get pages(): readonly RouteDefinition[] {
    pages ??= Object.freeze(
      [
        { name: '/', page: () => <LoadingPage /> },
        { name: '/category', page: gridCategory.page },
        { name: '/categoryList', page: categoryList.page },
        { name: '/moreCategory', page: moreCategory.page },
        {
          name: '/giftCardCenter',
          page: () => <GiftCardCenterPage afterFirstAnswer={prefetchOpenedFromCentre} />,
        },
        { name: '/cardRecord', page: cardRecord.page },
        { name: '/myCard', page: myCard.page },
      ].map(({ name, page }) => ({
        name,
        // A page that cannot be built (its code failed to load) shows a retry, not a blank route.
        page: () => <RouteBoundary route={name} build={page} />,
      })),
    );
    return pages;
  },

  /**
   * The wait for the code of a route's screen when it is fetched on demand, undefined when the
   * screen is built in. An entry waits for it before its first frame, so that the screen's ready
   * hook comes in that frame, as early as a built-in screen's would.
   */
  load(name: string): Promise<void> | undefined {
    return ON_DEMAND.get(name)?.load();
  },
};
