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

  private constructor() {
    makeObservable(this, { memberInfo: observable.ref, change: action });
  }

  /** Replaces the current record (the host's `MemberListener.change`, and the start-up answer). */
  change(info: MemberInfo): void {
    this.memberInfo = info;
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
    this.#startupWait = null;
    wait?.release();
  }

  /** Resolves when no start-up wait is running (at once, when none is). */
  whenStartupSettled(): Promise<void> {
    return this.#startupWait?.settled ?? Promise.resolve();
  }
}
