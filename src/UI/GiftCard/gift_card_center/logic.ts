import { action, makeObservable, observable } from 'mobx';
import { MemberRequests } from '../../../Base/Member/memberRequests';
import type { NetResult } from '../../../Base/Model/NetResult';
import { ApiPost } from '../../../Base/Net/ApiPost';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { Net } from '../../../Base/Net/Net';
import { GiftCardRequest } from '../../../Bridge/Generate/GiftCardUtils';
import { fireAndForget } from '../../../Platform/channel/hostApi';
import { appNavigator } from '../../../Platform/navigation/navigator';
import { Controller } from '../../../Platform/registry/registry';
import { GiftCardCenterBean } from '../Model/GiftCardCenterBean';
import { GiftCardCenterState } from './state';

export interface GiftCardCenterOptions {
  /** Told once, when the first summary request has completed and its answer (if any) is applied. */
  afterFirstAnswer?: () => void;
}

export class GiftCardCenterLogic extends Controller {
  readonly state = new GiftCardCenterState();
  /** The balance summary on screen; all fields none until the first answer. */
  bean: GiftCardCenterBean = new GiftCardCenterBean();
  #afterFirstAnswer: (() => void) | undefined;
  readonly #member = new MemberRequests();

  constructor(options: GiftCardCenterOptions = {}) {
    super();
    this.#afterFirstAnswer = options.afterFirstAnswer;
    makeObservable<GiftCardCenterLogic, 'applySummary' | 'forgetSummary'>(this, {
      bean: observable.ref,
      applySummary: action,
      forgetSummary: action,
    });
  }

  override onReady(): void {
    this.#member.follow(this, () => {
      this.forgetSummary();
      this.requestShopCart();
    });
    this.requestShopCart();
  }

  /**
   * Loads the balance summary. A failed load keeps the figures already shown, which are the same
   * member's: a change of member drops them first, and a reply for the member before is not applied.
   */
  requestShopCart(): void {
    void this.#member
      .stamp()
      .settle(
        Net.net.request(new ApiPost(BaseAPI.giftCardAvailableBalance, {}), GiftCardCenterBean.fromJson),
        (result) => this.applySummary(result),
      )
      .then(() => {
        const told = this.#afterFirstAnswer;
        this.#afterFirstAnswer = undefined;
        told?.();
      });
  }

  private applySummary(result: NetResult<GiftCardCenterBean>): void {
    // Answers are applied in arrival order, so when two loads overlap the later answer wins.
    if (result.data) this.bean = result.data;
  }

  private forgetSummary(): void {
    this.bean = new GiftCardCenterBean();
  }

  /** Card binding happens in the host app; the figures catch up when the app comes back. */
  bindCard(): void {
    fireAndForget(new GiftCardRequest().bindCard(), 'GiftCardRequest.bindCard');
  }

  openMyCards(): void {
    fireAndForget(appNavigator.push('/myCard'), 'open /myCard');
  }

  /** Without a card number the records screen starts with the member's first card. */
  openRecords(): void {
    fireAndForget(appNavigator.push('/cardRecord'), 'open /cardRecord');
  }
}
