import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import type { RecordedRequest } from '../../../e2e/support/net-test-server';
import { MemberInfo } from '../../Bridge/Generate/MemberUtils';
import { DecodeError, JsonNumber, type JsonValue } from '../../Platform/json/json';
import { Member } from '../Member/Member';
import { UserBehaviorReport } from '../UserBehavior/UserBehaviorReport';
import { ApiPost, VYNNetMethod } from './ApiPost';
import { BaseAPI } from './BaseAPI';
import { Net } from './Net';
import { computeSignature } from './signing';

// These run in Chromium through the browser's own fetch, against a local server that
// plays the backend (e2e/support/net-test-server.ts). Each test uses its own path scope, so
// the server's request record shows exactly that test's traffic.

const { net: server, netClosed: closedServer } = inject('testServers');
const TOKEN = 'member-SECRET-3f9a71c2';

let scopes = 0;
function newScope(label = 's'): string {
  scopes += 1;
  return `${label}-${Math.random().toString(36).slice(2, 8)}-${scopes}`;
}

function baseFor(scope: string, origin = server): string {
  return `${origin}/${scope}/app/`;
}

async function recorded(scope: string): Promise<RecordedRequest[]> {
  const response = await fetch(`${server}/__requests?scope=${scope}`);
  return (await response.json()) as RecordedRequest[];
}

function signIn(baseUrl: string, extra: Partial<MemberInfo> = {}): void {
  Member.instance.change(new MemberInfo({ baseUrl, token: TOKEN, ...extra }));
}

const identity = (data: JsonValue) => data;

let consoleLines: string[] = [];

beforeEach(() => {
  consoleLines = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
  }
  window.VYNModuleSettings = {};
});

afterEach(() => {
  // Whatever happened, the member's token never reaches the console.
  expect(consoleLines.filter((line) => line.includes(TOKEN))).toEqual([]);
  vi.restoreAllMocks();
  delete window.VYNModuleSettings;
  Member.instance.endStartupWait();
  Member.instance.memberInfo = undefined;
});

interface FailureRow {
  name: string;
  endpoint: string;
  /** The member's base URL points at a port nobody listens on. */
  refused?: boolean;
  receiveTimeoutMs?: number;
  converter?: (data: JsonValue) => unknown;
  error?: string;
  data?: unknown;
  /** Whether the failure writes a console line (backend refusals with an envelope do not). */
  logged: boolean;
}

const rejectAll = () => {
  throw new DecodeError('Expected a list of cards');
};

describe('Net.request outcomes', () => {
  it.each([
    { name: 'success with null data has no data and no error', endpoint: 'case/ok-null', logged: false },
    {
      name: 'success hands data to the converter, numbers as written',
      endpoint: 'case/ok-data',
      data: { n: new JsonNumber('1'), id: new JsonNumber('12345678901234567890') },
      logged: false,
    },
    { name: 'another status fails with its message', endpoint: 'case/fail-message', error: '库存不足', logged: false },
    { name: 'another status without message fails with ""', endpoint: 'case/fail-bare', error: '', logged: false },
    { name: 'a numeric status is unreadable', endpoint: 'case/status-number', error: '网络不给力', logged: true },
    {
      name: 'a numeric xRequestId is unreadable',
      endpoint: 'case/request-id-number',
      error: '网络不给力',
      logged: true,
    },
    { name: 'an HTML 200 is unreadable', endpoint: 'case/html', error: '网络不给力', logged: true },
    { name: 'a JSON list is not an envelope', endpoint: 'case/json-array', error: '网络不给力', logged: true },
    { name: 'an empty 200 is unreadable', endpoint: 'case/empty-200', error: '网络不给力', logged: true },
    {
      name: 'a converter that rejects the data fails the request',
      endpoint: 'case/ok-data',
      converter: rejectAll,
      error: '网络不给力',
      logged: true,
    },
    {
      name: 'a 500 envelope fails with its message',
      endpoint: 'case/500-envelope',
      error: '服务繁忙，请稍后再试',
      logged: true,
    },
    { name: 'a 500 envelope without message', endpoint: 'case/500-bare-envelope', error: '网络请求失败', logged: true },
    { name: 'a 404 envelope fails with its message', endpoint: 'case/404-envelope', error: '接口不存在', logged: true },
    { name: 'a 500 with an empty body', endpoint: 'case/500-empty', error: '网络请求失败', logged: true },
    { name: 'a 500 with an HTML body', endpoint: 'case/500-html', error: '网络请求失败', logged: true },
    { name: 'a refused connection', endpoint: 'case/ok-null', refused: true, error: '网络请求失败', logged: true },
    {
      name: 'a server that never answers times out',
      endpoint: 'case/silent',
      receiveTimeoutMs: 300,
      error: '网络请求超时',
      logged: true,
    },
    { name: 'an endless redirect', endpoint: 'case/redirect', error: '网络请求失败', logged: true },
  ] satisfies FailureRow[])('$name', async (row: FailureRow) => {
    const scope = newScope('outcome');
    signIn(baseFor(scope, row.refused ? closedServer : server));
    if (row.receiveTimeoutMs) window.VYNModuleSettings = { receiveTimeoutMs: row.receiveTimeoutMs };

    const result = await Net.net.request(new ApiPost(row.endpoint, {}), row.converter ?? identity);

    expect(result.error?.message).toBe(row.error);
    expect(result.data).toEqual(row.data);
    if (row.logged) {
      expect(consoleLines).toHaveLength(1);
      // The client's (or decoder's) own text, after the endpoint; never the signed URL.
      expect(consoleLines[0]).toMatch(new RegExp(`^\\[Net\\] ${row.endpoint}: \\S`));
      expect(consoleLines[0]).not.toMatch(/accessToken|signature=|127\.0\.0\.1/);
    } else {
      expect(consoleLines).toEqual([]);
    }
  });

  it('delivers results in completion order, not sending order', async () => {
    signIn(baseFor(newScope('order')));
    const completed: string[] = [];
    const slow = Net.net.request(new ApiPost('case/echo?delay=400', {}), identity).then((r) => {
      completed.push('slow');
      return r;
    });
    const fast = Net.net.request(new ApiPost('case/echo?delay=0', {}), identity).then((r) => {
      completed.push('fast');
      return r;
    });
    const [slowResult, fastResult] = await Promise.all([slow, fast]);
    expect(completed).toEqual(['fast', 'slow']);
    expect(slowResult.data).toEqual({ delay: new JsonNumber('400') });
    expect(fastResult.data).toEqual({ delay: new JsonNumber('0') });
  });
});

describe('what goes on the wire', () => {
  it('posts the body as UTF-8 JSON in table order, with member headers and a verifiable signature', async () => {
    const scope = newScope('wire');
    signIn(baseFor(scope), { deviceId: 'dev-42', deviceName: 'Pixel 8', deviceOs: 'Android 14' });
    const params = { pageNo: 1, pageSize: 20, param: { depth3CategoryId: '301', orderBy: 2 } };

    const result = await Net.net.request(new ApiPost(BaseAPI.skuListByDepth3Category, params));

    expect(result.error).toBeUndefined();
    const [request] = await recorded(scope);
    expect(request.method).toBe('POST');
    expect(request.body).toBe('{"pageNo":1,"pageSize":20,"param":{"depth3CategoryId":"301","orderBy":2}}');
    expect(request.headers).toEqual({
      'content-type': 'application/json; charset=utf-8',
      'x-token': TOKEN,
      // Chromium here runs on a desktop system, which counts as iOS.
      'x-channel': '1',
      'x-device-id': 'dev-42',
      'x-device-model': 'Pixel 8',
      'x-device-os': 'Android 14',
    });
    const [path, query] = request.url.split('?');
    expect(path).toBe(`/${scope}/app/${BaseAPI.skuListByDepth3Category}`);
    const items = query.split('&');
    expect(items.slice(0, 3)).toEqual([
      `accessToken=${TOKEN}`,
      'channel=1',
      expect.stringMatching(/^timestamp=\d{10}$/),
    ]);
    const seconds = Number(items[2].slice('timestamp='.length));
    expect(Math.abs(seconds - Date.now() / 1000)).toBeLessThan(60);
    const signature = items[3].slice('signature='.length);
    expect(items).toHaveLength(4);
    // What a backend does: the path less its mount, the query as received.
    const relative = path.slice(`/${scope}/app`.length);
    expect(computeSignature(`${relative}?`, items.slice(0, 3), TOKEN)).toBe(signature);
  });

  it('keeps a GET branch: no body, no content type, the same headers and signed path', async () => {
    const scope = newScope('get');
    signIn(baseFor(scope));
    // The constructor only makes POSTs; a GET description can only be written out by hand.
    const api: ApiPost = { ...new ApiPost('case/ok-null', { ignored: true }), method: VYNNetMethod.GET };
    expect((await Net.net.request(api)).error).toBeUndefined();
    const [request] = await recorded(scope);
    expect(request).toMatchObject({ method: 'GET', body: '' });
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers['x-token']).toBe(TOKEN);
    expect(request.url).toMatch(
      new RegExp(`^/${scope}/app/case/ok-null\\?accessToken=${TOKEN}&channel=1&timestamp=\\d+&signature=[0-9a-f]{32}$`),
    );
  });

  it.each([
    { name: 'a base ending in "/app/" and a plain path', base: (s: string) => baseFor(s), path: 'case/ok-null' },
    { name: 'a base ending in "/app/" and a path with "/"', base: (s: string) => baseFor(s), path: '/case/ok-null' },
    { name: 'a base without its last "/"', base: (s: string) => baseFor(s).slice(0, -1), path: 'case/ok-null' },
  ])('joins $name into one "/"', async ({ base, path }) => {
    const scope = newScope('join');
    signIn(base(scope));
    const result = await Net.net.request(new ApiPost(path, {}), identity);
    expect(result.error).toBeUndefined();
    const [request] = await recorded(scope);
    expect(request.url.split('?')[0]).toBe(`/${scope}/app/case/ok-null`);
  });
});

describe('start-up wait for the member record', () => {
  it("holds the first request until the host answers, then uses the host's record", async () => {
    const hostScope = newScope('host');
    const defaultScope = newScope('default');
    window.VYNModuleSettings = { apiBaseUrl: baseFor(defaultScope) };
    Member.instance.beginStartupWait(3000);

    const waits = vi.spyOn(Member.instance, 'whenStartupSettled');
    const sends = vi.spyOn(window, 'fetch');
    const pending = Net.net.request(new ApiPost('case/ok-null', {}));
    // The request has come to the member's wait, and nothing has gone out meanwhile.
    await vi.waitFor(() => expect(waits).toHaveBeenCalledTimes(1));
    expect(sends).not.toHaveBeenCalled();
    expect([...(await recorded(hostScope)), ...(await recorded(defaultScope))]).toEqual([]);

    signIn(baseFor(hostScope));
    Member.instance.endStartupWait();
    expect((await pending).error).toBeUndefined();

    const sent = await recorded(hostScope);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['x-token']).toBe(TOKEN);
    expect(await recorded(defaultScope)).toEqual([]);
  });

  it.each([
    { name: 'the host fails', bound: 3000, hostFails: true },
    { name: 'the host stays silent past the bound', bound: 200, hostFails: false },
  ])('goes out with the default base URL and empty headers when $name', async ({ bound, hostFails }) => {
    const defaultScope = newScope('default');
    window.VYNModuleSettings = { apiBaseUrl: baseFor(defaultScope) };
    Member.instance.beginStartupWait(bound);

    const pending = Net.net.request(new ApiPost('case/ok-null', {}));
    if (hostFails) Member.instance.endStartupWait();
    expect((await pending).error).toBeUndefined();

    const [request] = await recorded(defaultScope);
    expect(request.headers).toMatchObject({
      'x-token': '',
      'x-device-id': '',
      'x-device-model': '',
      'x-device-os': '',
    });
    expect(request.url).toMatch(/\?accessToken=&channel=1&/);

    // A record that arrives later counts from the next request on, without any wait.
    const hostScope = newScope('late');
    signIn(baseFor(hostScope));
    expect((await Net.net.request(new ApiPost('case/ok-null', {}))).error).toBeUndefined();
    expect((await recorded(hostScope))[0].headers['x-token']).toBe(TOKEN);
  });
});

describe('behaviour reports', () => {
  interface ReportRow {
    name: string;
    send: (report: UserBehaviorReport) => void;
    body: string;
  }

  it.each([
    {
      name: 'a product tap in category mode',
      send: (r) => r.productClick(3, '1234567890123456789', '红富士苹果', '分类', { levelThreeName: '水果' }),
      body:
        '{"eventName":"commodityDetail","ext":{"position":"3","productId":"1234567890123456789",' +
        '"productName":"红富士苹果","keyWord":null,"commodityDetailSouce":"分类","levelOneName":null,' +
        '"levelTwoName":null,"levelThreeName":"水果"}}',
    },
    {
      name: 'a product tap in brand mode, product without title',
      send: (r) => r.productClick(0, '', '', '品牌精选'),
      body:
        '{"eventName":"commodityDetail","ext":{"position":"0","productId":"","productName":"","keyWord":null,' +
        '"commodityDetailSouce":"品牌精选","levelOneName":null,"levelTwoName":null,"levelThreeName":null}}',
    },
    {
      name: 'a featured product tap',
      send: (r) => r.productClick(11, '42', '牛奶', '分类-为你精选', { levelOneName: '生鲜' }),
      body:
        '{"eventName":"commodityDetail","ext":{"position":"11","productId":"42","productName":"牛奶","keyWord":null,' +
        '"commodityDetailSouce":"分类-为你精选","levelOneName":"生鲜","levelTwoName":null,"levelThreeName":null}}',
    },
    {
      name: 'a page stay',
      send: (r) => r.skim('分类列表', 12_345, ''),
      body: '{"eventName":"skim","ext":{"pageName":"分类列表","stayTime":12345,"productId":null,"prePage":""}}',
    },
    {
      name: 'an add to cart of a product without title',
      send: (r) => r.addToCart('42', undefined, '分类', '平铺式分类列表', '水果', '7'),
      body:
        '{"eventName":"addToCart","ext":{"productID":"42","productName":null,"currentPageURL":"",' +
        '"currentPageName":"分类","currentUnitType":"平铺式分类列表","currentUnitName":"水果","position":"7",' +
        '"keyWord":null}}',
    },
  ] satisfies ReportRow[])('sends every key of $name and logs the success', async ({ send, body }) => {
    const scope = newScope('report');
    signIn(baseFor(scope));
    send(new UserBehaviorReport());
    await vi.waitFor(() => expect(consoleLines).toEqual(['上报成功']));
    const [request] = await recorded(scope);
    expect(request.url.split('?')[0]).toBe(`/${scope}/app/${BaseAPI.userBehaviorAdd}`);
    expect(request.body).toBe(body);
  });

  it('logs a refusal, and is sent without a member record too', async () => {
    const scope = newScope('refuse');
    window.VYNModuleSettings = { apiBaseUrl: baseFor(scope) };
    new UserBehaviorReport().skim('品牌精选', 800, '首页');
    await vi.waitFor(() => expect(consoleLines).toEqual(['行为上报异常: 请先登录']));
    const [request] = await recorded(scope);
    expect(request.headers['x-token']).toBe('');
  });

  it('logs a transport failure with the user text', async () => {
    signIn(baseFor(newScope('gone'), closedServer));
    new UserBehaviorReport().addToCart('42', '牛奶', '分类', '分类-为你精选', '生鲜', '0');
    await vi.waitFor(() => expect(consoleLines).toContain('行为上报异常: 网络请求失败'));
  });
});
