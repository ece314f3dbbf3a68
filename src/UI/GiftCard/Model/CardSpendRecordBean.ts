import type { JsonObject, JsonValue } from '../../../Platform/json/json';
import { defineRecord, double, listOf, string } from '../../../Platform/json/record';

/** One transaction on a gift card. Amounts and times are display text, shown as they come. */
export class CardSpendRecordBean {
  /** Amount of the transaction, unsigned. */
  transAmt?: string;
  cardNo?: string;
  /** Transaction kind: 10 is a deduction, anything else an addition. */
  transSt?: number;
  /** The member's user id; not shown. */
  userId?: number;
  /** Balance of the card after the transaction. */
  cardBalance?: string;
  /** The order that caused the transaction; shown, and passed to the host. */
  orderCode?: string;
  transTm?: string;
  /** Passed to the host together with `orderCode`. */
  orderType?: string;

  static fromJson(json: JsonValue): CardSpendRecordBean {
    return cardSpendRecordBeanJson.read(json);
  }

  /** Reads the transaction-history payload. */
  static readonly listFromJson: (data: JsonValue) => CardSpendRecordBean[] = listOf(CardSpendRecordBean.fromJson);

  toJson(): JsonObject {
    return cardSpendRecordBeanJson.write(this);
  }
}

/** The field table of the record above it: its reader and writer. */
export const cardSpendRecordBeanJson = defineRecord('CardSpendRecordBean', () => new CardSpendRecordBean(), {
  transAmt: string,
  cardNo: string,
  transSt: double,
  userId: double,
  cardBalance: string,
  orderCode: string,
  transTm: string,
  orderType: string,
});
