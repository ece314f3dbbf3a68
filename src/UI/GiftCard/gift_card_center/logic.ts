import { action, makeObservable, observable } from 'mobx';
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

  constructor(options: GiftCardCenterOptions = {}) {
    super();
    this.#afterFirstAnswer = options.afterFirstAnswer;
    makeObservable<GiftCardCenterLogic, 'applySummary'>(this, {
      bean: observable.ref,
      applySummary: action,
    });
  }

  override onReady(): void {
    this.requestShopCart();
  }

  /** Loads the balance summary. A failed load keeps the figures already shown. */
  requestShopCart(): void {
    void Net.net
      .request(new ApiPost(BaseAPI.giftCardAvailableBalance, {}), GiftCardCenterBean.fromJson)
      .then((result) => {
        this.applySummary(result);
        const told = this.#afterFirstAnswer;
        this.#afterFirstAnswer = undefined;
        told?.();
      });
  }

  private applySummary(result: NetResult<GiftCardCenterBean>): void {
    // Answers are applied in arrival order, so when two loads overlap the later answer wins.
    if (result.data) this.bean = result.data;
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
