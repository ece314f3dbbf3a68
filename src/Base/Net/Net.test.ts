import axios, { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { ABORTED, BAD_RESPONSE, HttpError, NETWORK_FAILED, TIMED_OUT } from '../../Platform/http/httpClient';
import { DecodeError } from '../../Platform/json/json';
import { mapRequestFailure, scrubForConsole } from './Net';

// The mapping against real servers is covered row by row in Net.browser.test.ts; these are the
// client errors a browser test cannot provoke.
describe('mapRequestFailure', () => {
  it('maps a cancelled request to the transport failure text', async () => {
    const failure = await axios.get('http://127.0.0.1:9/', { signal: AbortSignal.abort() }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CanceledError);
    expect(mapRequestFailure(failure).message).toBe('网络请求失败');
  });

  it.each([
    {
      name: 'an aborted request',
      failure: new AxiosError('Request aborted', AxiosError.ECONNABORTED),
      text: '网络请求失败',
    },
    {
      name: 'a connect time-out',
      failure: new AxiosError('connect ETIMEDOUT', AxiosError.ETIMEDOUT),
      text: '网络请求超时',
    },
    { name: 'a decoding failure', failure: new DecodeError('Field "cardNo" is not a string'), text: '网络不给力' },
    { name: 'a thrown non-error', failure: 'boom', text: '网络不给力' },
  ] satisfies Array<{ name: string; failure: unknown; text: string }>)('maps $name to "$text"', ({ failure, text }) => {
    const mapped = mapRequestFailure(failure);
    expect(mapped.message).toBe(text);
    expect(mapped.log).not.toBe('');
  });
});

describe("mapRequestFailure of the module's own client", () => {
  const envelope = '{"status":"999999","message":"服务繁忙"}';
  it.each([
    { name: 'a time-out', failure: new HttpError('timeout of 10000ms exceeded', TIMED_OUT), text: '网络请求超时' },
    { name: 'a network failure', failure: new HttpError('Network Error', NETWORK_FAILED), text: '网络请求失败' },
    { name: 'an exchange broken off', failure: new HttpError('Request aborted', ABORTED), text: '网络请求失败' },
    {
      name: 'an error response with an envelope',
      failure: new HttpError('Request failed with status code 500', BAD_RESPONSE, { status: 500, data: envelope }),
      text: '服务繁忙',
    },
    // Node's own URL error carries a code too; the client hands on a plain one.
    { name: 'a URL that does not parse', failure: new TypeError('Invalid URL'), text: '网络不给力' },
  ] satisfies Array<{ name: string; failure: unknown; text: string }>)('maps $name to "$text"', ({ failure, text }) => {
    expect(mapRequestFailure(failure)).toEqual({ message: text, log: expect.stringMatching(/\S/) });
  });
});

describe('scrubForConsole', () => {
  const token = 'tok-0123456789';
  it.each([
    {
      name: 'a URL with the signed query',
      text: `Invalid URL "https://shop.example/app/api/x?accessToken=${token}&signature=ab": bad`,
      clean: 'Invalid URL "<url>": bad',
    },
    {
      name: 'a signed path without scheme',
      text: `GET /api/x?a=1&accessToken=${token} failed`,
      clean: 'GET <url> failed',
    },
    { name: 'the token on its own', text: `token ${token} rejected`, clean: 'token <token> rejected' },
    { name: 'plain client text', text: 'timeout of 10000ms exceeded', clean: 'timeout of 10000ms exceeded' },
  ] satisfies Array<{ name: string; text: string; clean: string }>)('cuts out $name', ({ text, clean }) => {
    expect(scrubForConsole(text, token)).toBe(clean);
  });
});

describe('scrubForConsole on long texts', () => {
  const token = 'QZJmemberSecretWVK';
  const LONG = 50_000;
  // Each of these took seconds before: the patterns retried every start of a long run.
  it.each([
    { name: 'one long number', text: `items[0].showSkuId: integer ${'7'.repeat(LONG)} is too long` },
    { name: 'one long word', text: 'a'.repeat(LONG) },
    { name: 'a long scheme before a URL', text: `${'a'.repeat(LONG)}://shop.example/x?accessToken=${token}` },
    { name: 'many URL separators', text: 'a://'.repeat(LONG / 4) },
    { name: 'a long query without a token', text: `/api/x?${'k=v&'.repeat(LONG / 4)}` },
  ] satisfies Array<{ name: string; text: string }>)(
    'cuts $name to a short line and says so',
    ({ text }) => {
      const clean = scrubForConsole(text, token);
      expect(clean.length).toBeLessThan(400);
      expect(clean).toContain(`(cut, ${text.length} characters in all)`);
      expect(clean).not.toContain(token);
    },
    1000,
  );

  it('still cuts out URLs and signed paths in the part it keeps', () => {
    const text = `GET https://shop.example/x?accessToken=${token} and /api/y?accessToken=${token} ${'z'.repeat(1000)}`;
    expect(scrubForConsole(text, token)).toMatch(/^GET <url> and <url> z+…\(cut, \d+ characters in all\)$/);
  });

  it('never shows a piece of the token where the text is cut', () => {
    const pieces = Array.from({ length: token.length - 3 }, (_, i) => token.slice(i, i + 4));
    for (let at = 0; at < 600; at++) {
      const clean = scrubForConsole(`${'x'.repeat(at)}${token} ${'y'.repeat(1000)}`, token);
      expect(pieces.filter((piece) => clean.includes(piece))).toEqual([]);
    }
  });

  it('leaves a text of ordinary length whole', () => {
    const text = `Request failed with status code 500 ${'y'.repeat(200)}`;
    expect(scrubForConsole(text, token)).toBe(text);
  });
});
