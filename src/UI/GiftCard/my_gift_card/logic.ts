import { action, makeObservable, observable } from 'mobx';
import type { NetResult } from '../../../Base/Model/NetResult';
import { Toast } from '../../../Components/Toast/Toast';
import { fireAndForget } from '../../../Platform/channel/hostApi';
import { clipboard } from '../../../Platform/clipboard/clipboard';
import { appNavigator } from '../../../Platform/navigation/navigator';
import { Controller } from '../../../Platform/registry/registry';
import { requestGiftCardList } from '../giftCardList';
import type { GiftCardBean } from '../Model/GiftCardBean';
import { MyGiftCardState } from './state';

export class MyGiftCardLogic extends Controller {
  readonly state = new MyGiftCardState();
  /** The member's cards in the order the backend lists them. */
  readonly cards = observable.array<GiftCardBean>([], { deep: false });

  constructor() {
    super();
    makeObservable<MyGiftCardLogic, 'applyCards'>(this, { applyCards: action });
  }

  override onReady(): void {
    this.request();
  }

  /** Loads the card list; a failed load leaves it empty, which shows the empty view. */
  request(): void {
    void requestGiftCardList().then((result) => this.applyCards(result));
  }

  private applyCards(result: NetResult<GiftCardBean[]>): void {
    this.cards.replace(result.data ?? []);
  }

  /** Copies the number as the backend sent it, without the blanks of the grouped display. */
  copyCardNo(card: GiftCardBean): void {
    fireAndForget(clipboard.setText(card.cardNo ?? ''), 'copy card number');
    Toast.show('复制成功');
  }

  openRecords(card: GiftCardBean): void {
    fireAndForget(appNavigator.push('/cardRecord', { cardNo: card.cardNo ?? '' }), 'open /cardRecord');
  }
}
