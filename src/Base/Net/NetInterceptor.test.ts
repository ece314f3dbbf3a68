import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberInfo } from '../../Bridge/Generate/MemberUtils';
import { DEFAULT_SETTINGS } from '../../Platform/settings';
import { Member } from '../Member/Member';
import { Net } from './Net';
import { NetInterceptor } from './NetInterceptor';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

// 1700000000 s plus a fraction that must be cut off.
const NOW_MS = 1_700_000_000_987;

function requestConfig(url: string): InternalAxiosRequestConfig {
  return { url, headers: new AxiosHeaders({ 'X-Token': 'stale', 'x-device-id': 'stale' }) };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_MS);
  vi.stubGlobal('navigator', { userAgent: DESKTOP_UA, maxTouchPoints: 0 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Member.instance.memberInfo = undefined;
});

describe('NetInterceptor', () => {
  it("signs with the session's token and the clock's whole seconds", () => {
    Member.instance.change(new MemberInfo({ token: 'T' }));
    expect(new NetInterceptor().changePath('api/cart/addGoods')).toBe(
      '/api/cart/addGoods?accessToken=T&channel=1&timestamp=1700000000&signature=8149e95409998f26d8617d24807e7efa',
    );
  });

  it('replaces member and device headers, asks for text and rewrites the path', () => {
    Member.instance.change(new MemberInfo({ token: 'T', deviceId: 'dev-1', deviceName: 'Pixel 8', deviceOs: '14' }));
    const config = new NetInterceptor().onRequest(requestConfig('p?b=2&a=1'));
    expect(config.headers.toJSON()).toEqual({
      'X-Token': 'T',
      'X-Channel': '1',
      'X-Device-Id': 'dev-1',
      'X-Device-Model': 'Pixel 8',
      'X-Device-OS': '14',
    });
    expect(config.responseType).toBe('text');
    expect(config.url).toBe(
      '/p?a=1&accessToken=T&b=2&channel=1&timestamp=1700000000&signature=c61c02763388f4705ef2a7a0295d5083',
    );
  });

  it.each([
    { name: 'no record', info: undefined },
    { name: 'a record without token', info: new MemberInfo({ baseUrl: 'https://shop.example/app/' }) },
  ] satisfies Array<{ name: string; info?: MemberInfo }>)('with $name the headers are empty', ({ info }) => {
    Member.instance.memberInfo = info;
    const config = new NetInterceptor().onRequest(requestConfig('api/x'));
    expect(config.headers.get('X-Token')).toBe('');
    expect(config.headers.get('X-Device-Id')).toBe('');
    expect(config.headers.get('X-Device-Model')).toBe('');
    expect(config.headers.get('X-Device-OS')).toBe('');
    expect(config.url).toMatch(/^\/api\/x\?accessToken=&channel=1&timestamp=1700000000&signature=[0-9a-f]{32}$/);
  });

  it.each([
    { os: 'Android', userAgent: ANDROID_UA, header: '2' },
    { os: 'iOS', userAgent: IPHONE_UA, header: '1' },
    { os: 'any other system', userAgent: DESKTOP_UA, header: '1' },
  ] satisfies Array<{ os: string; userAgent: string; header: string }>)(
    'on $os X-Channel is $header while the query keeps channel=1',
    ({ userAgent, header }) => {
      vi.stubGlobal('navigator', { userAgent, maxTouchPoints: 0 });
      const config = new NetInterceptor().onRequest(requestConfig('api/x'));
      expect(config.headers.get('X-Channel')).toBe(header);
      expect(config.url).toContain('&channel=1&');
    },
  );
});

describe('configRequest', () => {
  it.each([
    {
      name: 'the member record',
      info: new MemberInfo({ baseUrl: 'https://m.example/app/' }),
      base: 'https://m.example/app/',
    },
    { name: 'the default without a record', info: undefined, base: DEFAULT_SETTINGS.apiBaseUrl },
    { name: 'the default without a baseUrl', info: new MemberInfo({ token: 'x' }), base: DEFAULT_SETTINGS.apiBaseUrl },
    {
      name: 'the default for an empty baseUrl',
      info: new MemberInfo({ baseUrl: '' }),
      base: DEFAULT_SETTINGS.apiBaseUrl,
    },
  ] satisfies Array<{ name: string; info?: MemberInfo; base: string }>)(
    'a new client per request, its base URL from $name',
    ({ info, base }) => {
      Member.instance.memberInfo = info;
      const client = Net.net.configRequest();
      expect(client).not.toBe(Net.net.configRequest());
      expect(client.defaults.baseURL).toBe(base);
      expect(client.defaults.timeout).toBe(10_000);
      expect(client.defaults.responseType).toBe('text');
      expect(client.interceptors.request.handlers?.length).toBe(1);
    },
  );
});
