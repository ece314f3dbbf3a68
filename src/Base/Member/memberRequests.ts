import { LatestRequest, type RequestStamp } from '../../Platform/refresh/latestRequest';
import type { Controller } from '../../Platform/registry/registry';
import { Member } from './Member';

/**
 * The requests a screen makes for the member who is logged in. When the host changes the member's
 * token, the replies still on their way were fetched for the member before: they change nothing,
 * and the screen is told, so that it drops what it shows of that member and loads for the new one.
 * Requests of the same member are not ordered against each other here; they all stay current.
 */
export class MemberRequests {
  readonly #latest = new LatestRequest();

  /**
   * From now until `controller` leaves the registry: a change of token supersedes every request
   * stamped so far, then calls `memberChanged`.
   */
  follow(controller: Controller, memberChanged: () => void): void {
    controller.own(
      Member.instance.onTokenChange(() => {
        this.#latest.restart();
        memberChanged();
      }),
    );
  }

  /** The stamp of a request made now, for the member logged in now. */
  stamp(): RequestStamp {
    return this.#latest.current();
  }
}
