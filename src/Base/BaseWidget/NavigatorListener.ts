import { PageRequest } from '../../Bridge/Generate/PageUtils';
import { fireAndForget } from '../../Platform/channel/hostApi';
import type { NavigatorObserver, RouteInfo } from '../../Platform/navigation/navigator';

/**
 * Keeps the host informed whether the module is on its first page, so that the host's back
 * action closes the native page there and leaves the module's own pages to the module elsewhere.
 */
export class NavigatorListener implements NavigatorObserver {
  constructor(private readonly pageRequest: Pick<PageRequest, 'canPop'> = new PageRequest()) {}

  didPush(route: RouteInfo): void {
    this.#tell(route.isFirst);
  }

  didPop(_route: RouteInfo, previous?: RouteInfo): void {
    this.#tell(previous?.isFirst ?? false);
  }

  #tell(onFirstPage: boolean): void {
    fireAndForget(this.pageRequest.canPop(onFirstPage), 'PageRequest.canPop');
  }
}
