/*
 * Compares both ways of producing envelope bytes with the text the writer makes for the same
 * status, message and id. One way borrows the buffer of a KeptAnswer and has the id written into
 * it; the other, envelopePayload, joins new bytes for the reply. The first test follows buffers
 * through loans and returns, and the second runs both ways over envelopes that may be lent and
 * ones that may not.
 */
import { describe, expect, it } from 'vitest';
import { envelopePayload, envelopeText, KeptAnswer, SUCCESS, SUCCESS_MESSAGE } from './envelope.ts';
import { RawJson } from './jsonText.ts';

/**
 * The Chinese characters take three bytes each in UTF-8, so an offset counted in characters would
 * miss its place. The id is 2^53 + 1, which a parse into a JavaScript number would round.
 */
const DATA = '{"items":[{"spuTitleM":"山野食记 碧根果 500g","id":9007199254740993}]}';

function requestId(n: number): string {
  return n.toString(16).padStart(32, '0');
}

/** The envelope as the writer makes it for data made afresh. */
function written(status: string | number, message: string | undefined, id: string): string {
  return envelopeText(status, message, id, new RawJson(DATA));
}

describe('a kept answer', () => {
  it('is lent to one reply at a time, and a buffer whose reply did not all go out is never written again', () => {
    const kept = new KeptAnswer(DATA);
    const first = kept.borrow(SUCCESS, SUCCESS_MESSAGE, requestId(1));
    expect(first?.toString()).toBe(written(SUCCESS, SUCCESS_MESSAGE, requestId(1)));
    expect(kept.borrow(SUCCESS, SUCCESS_MESSAGE, requestId(2))).toBeUndefined();

    // The socket may still be sending the first buffer.
    kept.giveBack(false);
    const second = kept.borrow(SUCCESS, SUCCESS_MESSAGE, requestId(2));
    expect(second?.toString()).toBe(written(SUCCESS, SUCCESS_MESSAGE, requestId(2)));
    // The second id went into a copy, so the first buffer still reads as it was sent.
    expect(first?.toString()).toBe(written(SUCCESS, SUCCESS_MESSAGE, requestId(1)));

    kept.giveBack(true);
    // `toBe` compares identity: after a full delivery the same buffer is lent again, with the
    // third id written over the second.
    expect(kept.borrow(SUCCESS, SUCCESS_MESSAGE, requestId(3))).toBe(second);
    expect(second?.toString()).toBe(written(SUCCESS, SUCCESS_MESSAGE, requestId(3)));
  });

  it.each([
    { name: 'a success', status: SUCCESS, message: SUCCESS_MESSAGE, id: requestId(7), lent: true },
    { name: 'a numeric status', status: 0, message: SUCCESS_MESSAGE, id: requestId(7), lent: false },
    { name: 'no message', status: '999999', message: undefined, id: requestId(7), lent: false },
    { name: 'an id of another form', status: SUCCESS, message: SUCCESS_MESSAGE, id: 'a"b\\c', lent: false },
  ] satisfies Array<{ name: string; status: string | number; message: string | undefined; id: string; lent: boolean }>)(
    'goes out as the text of its envelope for $name',
    ({ status, message, id, lent }) => {
      const text = written(status, message, id);
      expect(Buffer.from(envelopePayload(status, message, id, new KeptAnswer(DATA))).toString()).toBe(text);
      // The id with a quote and a backslash needs escaping and is not 32 digits long, so it cannot
      // be written over the placeholder.
      const borrowed = new KeptAnswer(DATA).borrow(status, message, id);
      expect(borrowed?.toString()).toBe(lent ? text : undefined);
    },
  );
});
