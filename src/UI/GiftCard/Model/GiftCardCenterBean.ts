import type { JsonObject, JsonValue } from '../../../Platform/json/json';
import { defineRecord, int, string } from '../../../Platform/json/record';

/** The member's gift-card summary on the centre page. */
export class GiftCardCenterBean {
  /** Number of gift cards the member holds. */
  cardCnt?: number | bigint;
  /** Total balance of all cards in yuan, as display text. */
  balance?: string;
  /** Purchase notes. */
  desc?: string;

  static fromJson(json: JsonValue): GiftCardCenterBean {
    return giftCardCenterBeanJson.read(json);
  }

  toJson(): JsonObject {
    return giftCardCenterBeanJson.write(this);
  }
}

/** The field table of the record above it: its reader and writer. */
export const giftCardCenterBeanJson = defineRecord('GiftCardCenterBean', () => new GiftCardCenterBean(), {
  cardCnt: int,
  balance: string,
  desc: string,
});
