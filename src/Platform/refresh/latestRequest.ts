/**
 * Late replies of re-requested lists. When a list restarts at its first page (a pull-down, a new
 * selection, a sort or strip tap) the replies of its earlier requests may still arrive, in any
 * order. Each request is stamped with the generation of the list it was made for; a reply whose
 * generation has been superseded changes nothing, and its caller learns that it was superseded
 * instead of getting the result. A superseded request is also given up through its stamp's
 * `signal`, so that a burst of restarts does not hold the browser's few connections with
 * requests nobody waits for, ahead of the one that counts.
 */

/** Products per page of every paged list; a page with fewer is the last one. */
export const PAGE_SIZE = 20;

/** What a superseded request settles with in place of its result. */
export const SUPERSEDED: unique symbol = Symbol('superseded');
export type Superseded = typeof SUPERSEDED;

/** A request's result, or `SUPERSEDED` when a later restart of its list overtook it. */
export type Settled<T> = T | Superseded;

/** The generation a request was made for. */
export class RequestStamp {
  readonly #abort = new AbortController();

  constructor(
    private readonly latest: LatestRequest,
    private readonly generation: number,
  ) {}

  /** Aborted once a restart supersedes this stamp: the request made with it may be given up. */
  get signal(): AbortSignal {
    return this.#abort.signal;
  }

  /** For the list's restart only. */
  supersede(): void {
    this.#abort.abort();
  }

  /** True while no restart of the list has happened since this stamp was taken. */
  get isCurrent(): boolean {
    return this.latest.generation === this.generation;
  }

  /**
   * Waits for `request` and, when this stamp is still current, hands its value to `apply`, then
   * settles with it; a superseded reply is not applied and settles with `SUPERSEDED`.
   */
  async settle<T>(request: Promise<T>, apply: (value: T) => void): Promise<Settled<T>> {
    let value: T;
    try {
      value = await request;
    } finally {
      this.latest.settled(this);
    }
    if (!this.isCurrent) return SUPERSEDED;
    apply(value);
    return value;
  }
}

/** The generations of one list. */
export class LatestRequest {
  #generation = 0;
  /** Stamps whose requests have not settled yet. */
  readonly #open = new Set<RequestStamp>();

  get generation(): number {
    return this.#generation;
  }

  /**
   * For a request that restarts the list: every request stamped before it is superseded, and
   * those still on their way are given up.
   */
  restart(): RequestStamp {
    this.#generation++;
    const open = [...this.#open];
    this.#open.clear();
    for (const stamp of open) stamp.supersede();
    return this.current();
  }

  /** For a request that continues the list as it is (a further page). */
  current(): RequestStamp {
    const stamp = new RequestStamp(this, this.#generation);
    this.#open.add(stamp);
    return stamp;
  }

  /** The stamp's request has settled: a later restart has nothing of it to give up. */
  settled(stamp: RequestStamp): void {
    this.#open.delete(stamp);
  }
}
