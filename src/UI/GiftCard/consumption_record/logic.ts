import { action, makeObservable, observable } from 'mobx';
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

export class ConsumptionRecordLogic extends Controller {
  readonly state = new ConsumptionRecordState();
  readonly cards = observable.array<GiftCardBean>([], { deep: false });
  /** The card whose records are wanted; "" until one is chosen. */
  selectedCardNo = '';
  readonly records = observable.array<CardSpendRecordBean>([], { deep: false });
  /** Every choice of card restarts the records, so only the answer for the latest one reaches the screen. */
  private readonly recordsRequest = new LatestRequest();

  constructor(private readonly routeArguments?: unknown) {
    super();
    makeObservable<ConsumptionRecordLogic, 'applyCards' | 'applyRecords'>(this, {
      selectedCardNo: observable,
      spendRecord: action,
      applyCards: action,
      applyRecords: action,
      selectPassedCard: action,
    });
  }

  override onReady(): void {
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
    void requestGiftCardList().then((result) => this.applyCards(result));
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
    void this.recordsRequest
      .restart()
      .settle(
        Net.net.request(new ApiPost(BaseAPI.giftCardTransHis, { cardNo }), CardSpendRecordBean.listFromJson),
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
