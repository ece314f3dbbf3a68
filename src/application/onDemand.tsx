import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { lazyCode } from '../Platform/lazyCode';
import { LoadingPage } from './LoadingPage';

/** A screen whose code is fetched apart from the entry's, the first time it is needed. */
export interface OnDemandPage {
  /**
   * Makes the route's page: the screen itself once its code is here, otherwise the loading page
   * until the code arrives.
   */
  readonly page: () => ReactNode;
  /**
   * Starts fetching the code unless it is here or on its way. A failure only reaches the console;
   * the next page built tries again.
   */
  readonly prefetch: () => void;
  /** The wait for the code (fetched now unless it is here or on its way); rejects when it fails. */
  readonly load: () => Promise<void>;
}

export function onDemand(name: string, load: () => Promise<ComponentType>): OnDemandPage {
  const code = lazyCode(load);
  return {
    page: () => {
      const Page = code.here();
      if (Page) return <Page />;
      // One lazy component per page built, so a failed fetch is not remembered for the next push.
      const Arriving = lazy(async () => ({ default: await code.fetch() }));
      return (
        <Suspense fallback={<LoadingPage />}>
          <Arriving />
        </Suspense>
      );
    },
    load: async () => {
      await code.fetch();
    },
    prefetch: () => {
      code.fetch().catch((error: unknown) => console.warn(`Fetching the screen ${name} in advance failed:`, error));
    },
  };
}
