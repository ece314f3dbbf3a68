/*
 * Runs one shared set of record checks over the three gift-card records; each entry must pair a
 * class with its own field table, since that table does the reading and writing.
 */
import { describe } from 'vitest';
import { itHasTheRecordProperties } from '../../../Platform/json/testing/recordProperties';
import { CardSpendRecordBean, cardSpendRecordBeanJson } from './CardSpendRecordBean';
import { GiftCardBean, giftCardBeanJson } from './GiftCardBean';
import { GiftCardCenterBean, giftCardCenterBeanJson } from './GiftCardCenterBean';

describe('gift-card records, for any JSON', () => {
  itHasTheRecordProperties([
    { cls: GiftCardCenterBean, codec: giftCardCenterBeanJson },
    { cls: GiftCardBean, codec: giftCardBeanJson },
    { cls: CardSpendRecordBean, codec: cardSpendRecordBeanJson },
  ]);
});
