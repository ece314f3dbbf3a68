import axios, { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../Platform/json/json';
import { mapRequestFailure, scrubForConsole } from './Net';

// The mapping against real servers is covered row by row in Net.browser.test.ts; these are the
// client errors a browser test cannot provoke (the module itself never cancels).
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
