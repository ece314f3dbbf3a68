import { action, makeObservable, observable } from 'mobx';
import { MemberRequests } from '../../../Base/Member/memberRequests';
import type { NetResult } from '../../../Base/Model/NetResult';
import { ApiPost } from '../../../Base/Net/ApiPost';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { Net } from '../../../Base/Net/Net';
import { GiftCardRequest } from '../../../Bridge/Generate/GiftCardUtils';
import { fireAndForget } from '../../../Platform/channel/hostApi';
import { LatestRequest } from '../../../Platform/refresh/latestRequest';
import { Controller } from '../../../Platform/registry/registry';
import { requestGiftCardList } from '../giftCardList';
import { CardSpendRecordBean } from '../Model/CardSpendRecordBean';
import type { GiftCardBean } from '../Model/GiftCardBean';
import { ConsumptionRecordState } from './state';

/** The card number a route was opened with: {"cardNo": "…"} from a card tile, nothing from the centre. */
export function cardNoArgument(args: unknown): string | undefined {
  const value =
    args instanceof Map
      ? args.get('cardNo')
      : typeof args === 'object' && args !== null
        ? (args as Record<string, unknown>).cardNo
        : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** What the card sheet lists: the card list and the selection as they were when it opened. */
export interface CardSheetContent {
  readonly cards: readonly GiftCardBean[];
  readonly selectedCardNo: string;
}

const NO_SHEET: CardSheetContent = { cards: [], selectedCardNo: '' };

export class ConsumptionRecordLogic extends Controller {
  readonly state = new ConsumptionRecordState();
  readonly cards = observable.array<GiftCardBean>([], { deep: false });
  /** The card whose records are wanted; "" until one is chosen. */
  selectedCardNo = '';
  readonly records = observable.array<CardSpendRecordBean>([], { deep: false });
  /** What the card sheet lists; nothing until it is first opened. */
  sheet: CardSheetContent = NO_SHEET;
  /** Every choice of card restarts the records, so only the answer for the latest one reaches the screen. */
  private readonly recordsRequest = new LatestRequest();
  readonly #member = new MemberRequests();

  constructor(private readonly routeArguments?: unknown) {
    super();
    makeObservable<ConsumptionRecordLogic, 'applyCards' | 'applyRecords' | 'forgetMember'>(this, {
      selectedCardNo: observable,
      sheet: observable.ref,
      spendRecord: action,
      applyCards: action,
      applyRecords: action,
      selectPassedCard: action,
      openSheet: action,
      forgetMember: action,
    });
  }

  override onReady(): void {
    this.#member.follow(this, () => {
      this.forgetMember();
      // As on entry, but without the card passed in: that number was the member's before.
      this.request();
    });
    this.request();
    // The card list arrives later, so a card passed in here is the one whose records load first.
    this.selectPassedCard();
  }

  selectPassedCard(): void {
    const cardNo = cardNoArgument(this.routeArguments);
    if (cardNo !== undefined) this.selectedCardNo = cardNo;
  }

  /** Loads the member's cards, then the records of the selected card, or of the first one. */
  request(): void {
    void this.#member.stamp().settle(requestGiftCardList(), (result) => this.applyCards(result));
  }

  /** The sheet shows the card list and the selection as they are now. */
  openSheet(): void {
    this.sheet = { cards: this.cards.slice(), selectedCardNo: this.selectedCardNo };
  }

  /**
   * Drops everything of the member before: cards, selection, rows and an open sheet's list; a
   * records answer still on its way is superseded.
   */
  private forgetMember(): void {
    this.recordsRequest.restart();
    this.cards.clear();
    this.selectedCardNo = '';
    this.records.clear();
    this.sheet = NO_SHEET;
  }

  private applyCards(result: NetResult<GiftCardBean[]>): void {
    this.cards.replace(result.data ?? []);
    const first = this.cards[0];
    if (!first) return;
    this.spendRecord(this.selectedCardNo !== '' ? this.selectedCardNo : (first.cardNo ?? ''));
  }

  /** Shows the card at once; its rows replace the previous card's when they arrive. */
  spendRecord(cardNo: string): void {
    this.selectedCardNo = cardNo;
    // An answer overtaken by a later choice of card would show another card's rows under the
    // selected number; it is dropped, and the rows on screen stay until the latest answer comes.
    // The overtaken answer is also given up, so that it does not hold a connection ahead of this one.
    const stamp = this.recordsRequest.restart();
    void stamp.settle(
      Net.net.request(new ApiPost(BaseAPI.giftCardTransHis, { cardNo }), CardSpendRecordBean.listFromJson, {
        signal: stamp.signal,
      }),
      (result) => this.applyRecords(result),
    );
  }

  private applyRecords(result: NetResult<CardSpendRecordBean[]>): void {
    this.records.replace(result.data ?? []);
  }

  showOrder(record: CardSpendRecordBean): void {
    fireAndForget(
      new GiftCardRequest().orderInfo(record.orderType ?? '', record.orderCode ?? ''),
      'GiftCardRequest.orderInfo',
    );
  }
}
