import { action, makeObservable, observable } from 'mobx';
import { MemberRequests } from '../../../Base/Member/memberRequests';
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
  readonly #member = new MemberRequests();

  constructor() {
    super();
    makeObservable<MyGiftCardLogic, 'applyCards' | 'forgetCards'>(this, { applyCards: action, forgetCards: action });
  }

  override onReady(): void {
    // Another member's cards go at once, and the list loads again as on entry.
    this.#member.follow(this, () => {
      this.forgetCards();
      this.request();
    });
    this.request();
  }

  /** Loads the card list; a failed load leaves it empty, which shows the empty view. */
  request(): void {
    void this.#member.stamp().settle(requestGiftCardList(), (result) => this.applyCards(result));
  }

  private applyCards(result: NetResult<GiftCardBean[]>): void {
    this.cards.replace(result.data ?? []);
  }

  private forgetCards(): void {
    this.cards.clear();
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
