import { action, makeObservable, observable } from 'mobx';
import type { MemberInfo, MemberListener } from '../../Bridge/Generate/MemberUtils';
import { clock } from '../../Platform/clock';

/**
 * The member session: the record the host last supplied, read afresh by every request, header and
 * login check. The host is its only source; a later record replaces the earlier one whole.
 *
 * It also holds the start-up gate. Pages start their first requests in the same frame as the
 * application's member request, before its answer can arrive; without the gate those requests
 * would always go out without the member's base URL and token. From the moment the application
 * root is built until that request settles (or the bound passes), requests wait for the gate.
 *
 * And it tells the screens when the member changes: whatever they hold and whatever is still on its
 * way was fetched with the token before, and belongs to someone who is no longer there.
 */
export class Member implements MemberListener {
  static #instance: Member | undefined;

  /** The single session, made on first use and never replaced. */
  static get instance(): Member {
    Member.#instance ??= new Member();
    return Member.#instance;
  }

  memberInfo?: MemberInfo = undefined;

  #startupWait: { settled: Promise<void>; release: () => void } | null = null;
  /** The token the screens were last told of; a request made since went out with it. */
  #knownToken = '';
  readonly #tokenListeners = new Set<() => void>();

  private constructor() {
    makeObservable(this, { memberInfo: observable.ref, change: action });
  }

  /** Replaces the current record (the host's `MemberListener.change`, and the start-up answer). */
  change(info: MemberInfo): void {
    this.memberInfo = info;
    // Requests held by the start-up gate have not read the record yet: they go out with this one.
    if (!this.#startupWait) this.#tellTokenChange();
  }

  /**
   * Tells `listener` each time the token requests go out with changes: a log-in, a log-out, another
   * member. A record that changes other fields only, or a record written while the start-up gate
   * holds the requests, tells nothing. Returns the unsubscribe.
   */
  onTokenChange(listener: () => void): () => void {
    this.#tokenListeners.add(listener);
    return () => {
      this.#tokenListeners.delete(listener);
    };
  }

  #tellTokenChange(): void {
    const token = tokenOf(this.memberInfo);
    if (token === this.#knownToken) return;
    this.#knownToken = token;
    for (const listener of [...this.#tokenListeners]) {
      try {
        listener();
      } catch (error) {
        // One screen's failure must not keep the others showing the member before.
        console.error('A member change listener failed:', error);
      }
    }
  }

  /** A record is present and its token is present and not empty. */
  isLoggedIn(): boolean {
    return Boolean(this.memberInfo?.token);
  }

  /**
   * Requests wait from now until `endStartupWait`, or for `boundMs` at most, so that a host that
   * never answers cannot hold them longer. Does nothing while a wait is already running.
   */
  beginStartupWait(boundMs: number): void {
    if (this.#startupWait) return;
    let release = () => {};
    const settled = new Promise<void>((resolve) => {
      release = resolve;
    });
    const timer = clock.setTimeout(() => this.endStartupWait(), Math.max(0, boundMs));
    this.#startupWait = {
      settled,
      release: () => {
        clock.clearTimeout(timer);
        release();
      },
    };
  }

  /** The start-up member request has settled (answer or failure): waiting requests go on. */
  endStartupWait(): void {
    const wait = this.#startupWait;
    if (!wait) return;
    this.#startupWait = null;
    // The held requests read the record now, so nothing shown so far belongs to another member.
    this.#knownToken = tokenOf(this.memberInfo);
    wait.release();
  }

  /** True while a start-up wait holds the requests. */
  get holdsRequests(): boolean {
    return this.#startupWait !== null;
  }

  /** Resolves when no start-up wait is running (at once, when none is). */
  whenStartupSettled(): Promise<void> {
    return this.#startupWait?.settled ?? Promise.resolve();
  }
}

/** Absent record, absent token and empty token are all the logged-out member. */
function tokenOf(info: MemberInfo | undefined): string {
  return info?.token ?? '';
}
