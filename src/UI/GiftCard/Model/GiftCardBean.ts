import type { JsonObject, JsonValue } from '../../../Platform/json/json';
import { defineRecord, int, listOf, string } from '../../../Platform/json/record';

/** One gift card of the member. Amounts and dates are display text, shown as they come. */
export class GiftCardBean {
  /** A further card number carried beside `cardNo`; not shown. */
  oriCardNo?: string;
  availableEnd?: string;
  /** Face value of the card as decimal text, e.g. "100". */
  balance?: string;
  /** Remaining balance. */
  availableBalance?: string;
  /** 2 usable, 3 expired, 4 locked, 5 used up, 9 exchanged; anything else counts as not usable. */
  status?: number | bigint;
  availableStart?: string;
  /** The key for transaction queries. */
  cardNo?: string;

  static fromJson(json: JsonValue): GiftCardBean {
    return giftCardBeanJson.read(json);
  }

  /** Reads the card-list payload. */
  static readonly listFromJson: (data: JsonValue) => GiftCardBean[] = listOf(GiftCardBean.fromJson);

  toJson(): JsonObject {
    return giftCardBeanJson.write(this);
  }
}

/** The field table of the record above it: its reader and writer. */
export const giftCardBeanJson = defineRecord('GiftCardBean', () => new GiftCardBean(), {
  oriCardNo: string,
  availableEnd: string,
  balance: string,
  availableBalance: string,
  status: int,
  availableStart: string,
  cardNo: string,
});
