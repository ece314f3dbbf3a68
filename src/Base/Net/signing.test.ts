import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { computeSignature, signPath, unixSecondsFromMicros } from './signing';

// An independent digest, so the table checks the signed string itself and not our MD5 wiring.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const S = 1_700_000_000;

interface Row {
  name: string;
  path: string;
  token: string;
  url: string;
  signed: string;
}

describe('signPath', () => {
  it.each([
    {
      name: 'an endpoint path gives the three items in key order, token after the timestamp',
      path: 'api/cart/addGoods',
      token: 'T0k3n-abc',
      url: '/api/cart/addGoods?accessToken=T0k3n-abc&channel=1&timestamp=1700000000',
      signed: '/api/cart/addGoods?accessToken=T0k3n-abc&channel=1&timestamp=1700000000T0k3n-abc',
    },
    {
      name: "the caller's items are sorted in among the added ones",
      path: 'p?b=2&a=1',
      token: 'T',
      url: '/p?a=1&accessToken=T&b=2&channel=1&timestamp=1700000000',
      signed: '/p?a=1&accessToken=T&b=2&channel=1&timestamp=1700000000T',
    },
    {
      name: 'without a token the item is empty and nothing follows the timestamp',
      path: 'api/cart/addGoods',
      token: '',
      url: '/api/cart/addGoods?accessToken=&channel=1&timestamp=1700000000',
      signed: '/api/cart/addGoods?accessToken=&channel=1&timestamp=1700000000',
    },
    {
      name: 'a leading "/" is not doubled',
      path: '/api/v1.0/vyn/balance/card/list',
      token: 'T',
      url: '/api/v1.0/vyn/balance/card/list?accessToken=T&channel=1&timestamp=1700000000',
      signed: '/api/v1.0/vyn/balance/card/list?accessToken=T&channel=1&timestamp=1700000000T',
    },
    {
      name: 'a trailing "?" contributes one empty item, which sorts first',
      path: 'api/x?',
      token: 'T',
      url: '/api/x?&accessToken=T&channel=1&timestamp=1700000000',
      signed: '/api/x?&accessToken=T&channel=1&timestamp=1700000000T',
    },
    {
      name: 'with two "?" the query is dropped',
      path: 'api/x?a=1?b=2',
      token: 'T',
      url: '/api/x?accessToken=T&channel=1&timestamp=1700000000',
      signed: '/api/x?accessToken=T&channel=1&timestamp=1700000000T',
    },
    {
      name: 'items with equal keys keep their order; a key without "=" is the whole item',
      path: 'p?k=2&k=1&k',
      token: 'T',
      url: '/p?accessToken=T&channel=1&k=2&k=1&k&timestamp=1700000000',
      signed: '/p?accessToken=T&channel=1&k=2&k=1&k&timestamp=1700000000T',
    },
    {
      name: 'keys compare by code unit and a proper prefix sorts first',
      path: 'p?aa=2&a=1&_=4&A=3',
      token: 'T',
      url: '/p?A=3&_=4&a=1&aa=2&accessToken=T&channel=1&timestamp=1700000000',
      signed: '/p?A=3&_=4&a=1&aa=2&accessToken=T&channel=1&timestamp=1700000000T',
    },
    {
      name: 'every later item that begins with "timestamp" is followed by the token',
      path: 'p?timestampX=9',
      token: 'T',
      url: '/p?accessToken=T&channel=1&timestamp=1700000000&timestampX=9',
      signed: '/p?accessToken=T&channel=1&timestamp=1700000000T&timestampX=9T',
    },
    {
      name: 'the digest is over UTF-8 bytes, and the token goes into the URL as supplied',
      path: 'api/x',
      token: '会员 a&b',
      url: '/api/x?accessToken=会员 a&b&channel=1&timestamp=1700000000',
      signed: '/api/x?accessToken=会员 a&b&channel=1&timestamp=1700000000会员 a&b',
    },
  ] satisfies Row[])('$name', ({ path, token, url, signed }) => {
    expect(signPath(path, token, S)).toBe(`${url}&signature=${md5(signed)}`);
  });

  it('gives the worked examples byte for byte', () => {
    // Digests fixed once with a separate MD5 tool, so a change in the scheme cannot hide.
    expect(signPath('api/cart/addGoods', 'T', S)).toBe(
      '/api/cart/addGoods?accessToken=T&channel=1&timestamp=1700000000&signature=8149e95409998f26d8617d24807e7efa',
    );
    expect(signPath('p?b=2&a=1', 'T', S)).toBe(
      '/p?a=1&accessToken=T&b=2&channel=1&timestamp=1700000000&signature=c61c02763388f4705ef2a7a0295d5083',
    );
  });

  it('signs the same request differently one second later', () => {
    expect(signPath('api/x', 'T', S + 1).split('signature=')[1]).not.toBe(
      signPath('api/x', 'T', S).split('signature=')[1],
    );
  });

  it('lets a verifier recompute the signature from the received path and query', () => {
    const wire = signPath('p?b=2&a=1', 'T', S);
    const [path, query] = wire.split('?');
    const items = query.split('&');
    const signature = items.pop()?.slice('signature='.length);
    expect(computeSignature(`${path}?`, items, 'T')).toBe(signature);
    expect(computeSignature(`${path}?`, items, 'other')).not.toBe(signature);
  });
});

it.each([
  { micros: 1_700_000_000_999_999, seconds: 1_700_000_000 },
  { micros: 1_700_000_001_000_000, seconds: 1_700_000_001 },
  { micros: 999_999, seconds: 0 },
] satisfies Array<{ micros: number; seconds: number }>)(
  '$micros µs is $seconds whole seconds',
  ({ micros, seconds }) => {
    expect(unixSecondsFromMicros(micros)).toBe(seconds);
  },
);
