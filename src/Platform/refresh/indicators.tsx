import { createContext, type ReactNode, useContext, useLayoutEffect } from 'react';
import { useStore } from '../useStore';
import {
  type HeaderIndicatorConfig,
  type LoadStatus,
  RefreshController,
  type RefreshStatus,
} from './RefreshController';

const RefreshContext = createContext<RefreshController | null>(null);

/** Gives the indicators inside it their list's controller (the list does this for its slots). */
export function RefreshScope({ controller, children }: { controller: RefreshController; children: ReactNode }) {
  return <RefreshContext.Provider value={controller}>{children}</RefreshContext.Provider>;
}

/** An indicator placed outside any list shows the resting state of a controller of its own. */
const detached = new RefreshController();

function useController(): RefreshController {
  return useContext(RefreshContext) ?? detached;
}

/**
 * For a header indicator: registers its height and completion time with the list, and renders
 * again on every change of the refresh status or pull distance.
 */
export function useHeaderIndicator(config: HeaderIndicatorConfig): { status: RefreshStatus; pullDistance: number } {
  const controller = useController();
  const { height, completeDurationMs } = config;
  useLayoutEffect(() => {
    controller.configureHeader({ height, completeDurationMs });
  }, [controller, height, completeDurationMs]);
  const status = useStore(controller.subscribe, () => controller.headerStatus);
  const pullDistance = useStore(controller.subscribe, () => controller.pullDistance);
  return { status, pullDistance };
}

/** For a footer indicator: renders again when the load status changes (not on every pull frame). */
export function useFooterIndicator(): LoadStatus {
  const controller = useController();
  return useStore(controller.subscribe, () => controller.footerStatus);
}
