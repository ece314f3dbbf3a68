/*
 * Pins how the gift-card records are read from JSON text and written back. Single records come
 * first: values that are accepted, values that are refused, and what an empty record writes. The
 * list payloads follow, where the elements keep their order and one unreadable element fails the
 * whole read. Refusals surface as DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, parseJson } from '../../../Platform/json/json';
import { CardSpendRecordBean } from './CardSpendRecordBean';
import { GiftCardBean } from './GiftCardBean';
import { GiftCardCenterBean } from './GiftCardCenterBean';

/**
 * Starts from text, not from a ready object: in JavaScript 3.0 and 3 are the same value, so only
 * the text can carry the spelling that the integer fields judge.
 */
const read = <T>(fromJson: (json: ReturnType<typeof parseJson>) => T, text: string): T => fromJson(parseJson(text));

describe('gift-card records', () => {
  it('reads a balance summary with the card count as an integer and the balance as text', () => {
    const bean = read(GiftCardCenterBean.fromJson, '{"cardCnt": 3, "balance": "250.00"}');
    // toEqual treats an undefined property like a missing one, so desc passes whether the reader
    // sets it or leaves it out.
    expect(bean).toEqual(Object.assign(new GiftCardCenterBean(), { cardCnt: 3, balance: '250.00', desc: undefined }));
  });

  // Integer fields refuse by spelling, not by value: 3.0 and 2e0 are whole numbers and still fail.
  // Nothing is converted between text and number in either direction.
  it.each([
    { what: 'a card count sent as text', read: GiftCardCenterBean.fromJson, text: '{"cardCnt": "3"}' },
    { what: 'a card count with a fraction', read: GiftCardCenterBean.fromJson, text: '{"cardCnt": 3.0}' },
    { what: 'a balance sent as a number', read: GiftCardCenterBean.fromJson, text: '{"balance": 250.00}' },
    { what: 'a status of 2.0', read: GiftCardBean.fromJson, text: '{"cardNo": "A1", "status": 2.0}' },
    { what: 'a status in exponent form', read: GiftCardBean.fromJson, text: '{"status": 2e0}' },
    { what: 'a card number sent as a number', read: GiftCardBean.fromJson, text: '{"cardNo": 6217}' },
    { what: 'a transaction kind sent as text', read: CardSpendRecordBean.fromJson, text: '{"transSt": "10"}' },
    { what: 'a record that is a list', read: GiftCardBean.fromJson, text: '[]' },
  ] satisfies { what: string; read: (json: ReturnType<typeof parseJson>) => unknown; text: string }[])(
    'refuses $what',
    ({ read: fromJson, text }) => {
      expect(() => fromJson(parseJson(text))).toThrow(DecodeError);
    },
  );

  // Unlike status and cardCnt, transSt takes every spelling of a number, e.g. 100e-1 is 100 × 0.1
  // = 10. All four therefore equal the deduction kind that signedAmount compares with.
  it.each(['10', '10.0', '1e1', '100e-1'])('reads a transaction kind of %s as 10', (text) => {
    const record = read(CardSpendRecordBean.fromJson, `{"transSt": ${text}, "userId": 42}`);
    expect(record.transSt).toBe(10);
    expect(record.userId).toBe(42);
  });

  it('reads an empty object as a record with every field absent and writes every key back as null', () => {
    expect(read(GiftCardBean.fromJson, '{}').toJson()).toEqual({
      oriCardNo: null,
      availableEnd: null,
      balance: null,
      availableBalance: null,
      status: null,
      availableStart: null,
      cardNo: null,
    });
    // Object.keys lists keys in insertion order, so this also pins the order in which they are
    // written, which the toEqual on the object above does not check.
    expect(Object.keys(new CardSpendRecordBean().toJson())).toEqual([
      'transAmt',
      'cardNo',
      'transSt',
      'userId',
      'cardBalance',
      'orderCode',
      'transTm',
      'orderType',
    ]);
    expect(Object.keys(new GiftCardCenterBean().toJson())).toEqual(['cardCnt', 'balance', 'desc']);
  });

  describe('list payloads', () => {
    it('reads cards in array order, and an empty array as an empty list', () => {
      const cards = read(GiftCardBean.listFromJson, '[{"cardNo": "A", "status": 2}, {"cardNo": "B", "status": 9}]');
      expect(cards.map((c) => [c.cardNo, c.status])).toEqual([
        ['A', 2],
        ['B', 9],
      ]);
      expect(read(CardSpendRecordBean.listFromJson, '[]')).toEqual([]);
    });

    it.each([
      { what: 'an object instead of a list', text: '{"cardNo": "A"}' },
      { what: 'null as an element', text: '[{"cardNo": "A"}, null]' },
      { what: 'a string as an element', text: '["A"]' },
      { what: 'one bad element among good ones', text: '[{"cardNo": "A"}, {"cardNo": "B", "status": "2"}]' },
    ])('fails the whole list for $what', ({ text }) => {
      expect(() => read(GiftCardBean.listFromJson, text)).toThrow(DecodeError);
    });

    it('names where in the list the fault sits', () => {
      // The index counts from zero: {} at 0 reads well, so the fault is reported at 1, followed by
      // the field name.
      expect(() => read(GiftCardBean.listFromJson, '[{}, {"status": "2"}]')).toThrow('[1].status: expected an integer');
    });
  });
});
