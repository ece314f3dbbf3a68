import { expect, type Page, type Request, test } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { MemberInfo, memberCodec } from '../src/Bridge/Generate/MemberUtils';
import { encodeBase64 } from '../src/Platform/channel/envelope';
import { type MemberRecord, openSimulator, type Sim } from './support/sim';

const ENTRIES = ['main', 'category', 'categoryList', 'moreCategory', 'giftCardCenter'] as const;

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
/** Where requests go while the member session has no base URL: a path of the same server, so they are seen. */
const FALLBACK_BASE = `${ORIGIN}/no-member/app/`;
/** Long enough that the start-up wait never runs out while a test holds the member reply. */
const HOLD_SETTINGS = { apiBaseUrl: FALLBACK_BASE, memberWaitMs: 60_000 };

const HOST_RECORD: MemberRecord = {
  baseUrl: `${ORIGIN}/app/`,
  token: 'demo-member-token',
  pushId: 'push-1',
  version: '3.8.0',
  deviceId: 'DEVICE-HOST',
  deviceName: 'iPhone 14',
  deviceOs: 'iOS 17.5',
};

/** Lets the module run what is due: two animation frames (the ready hooks run one frame after the first commit) and the timers already set to run then. */
async function frameSettled(sim: Sim): Promise<void> {
  const frame = await sim.moduleFrame();
  await frame.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))),
  );
}

/**
 * As `frameSettled`, and then tells when the host has seen all the module sent: a call of the host
 * on a channel the module has no handler for is answered after every message the module posted
 * before, so by the time its reply is back the log holds them all.
 */
async function settle(sim: Sim): Promise<void> {
  await frameSettled(sim);
  await sim.call('SimulatorProbe.settled', null);
}

/** The member part of a backend request: where it went and the member headers it carried. */
async function memberSide(request: Request) {
  const headers = await request.allHeaders();
  const url = new URL(request.url());
  return {
    base: request.url().startsWith(FALLBACK_BASE)
      ? 'fallback'
      : request.url().startsWith(`${ORIGIN}/app/`)
        ? 'member'
        : url.origin,
    token: headers['x-token'],
    accessToken: url.searchParams.get('accessToken'),
    deviceId: headers['x-device-id'],
    deviceModel: headers['x-device-model'],
    deviceOs: headers['x-device-os'],
  };
}

/**
 * The module's first backend request, from either base URL. The member session is seen through
 * it: the first page of main() loads the gift-card figures as soon as it is ready.
 */
function firstBackendRequest(page: Page, base = ORIGIN, fallback = FALLBACK_BASE): Promise<Request> {
  return page
    .waitForRequest((request) => request.url().startsWith(`${base}/app/`) || request.url().startsWith(fallback), {
      timeout: 10_000,
    })
    .catch((e: unknown) => {
      throw new Error(`The module sent no backend request within 10 s (${String(e)})`);
    });
}

function expectHostRecord(side: Awaited<ReturnType<typeof memberSide>>, record: MemberRecord): void {
  expect(side).toEqual({
    base: 'member',
    token: record.token,
    accessToken: record.token,
    deviceId: record.deviceId,
    deviceModel: record.deviceName,
    deviceOs: record.deviceOs,
  });
}

test.describe('starting the module', () => {
  for (const entry of ENTRIES) {
    test(`${entry}() opens one route, reports canPop(true), then asks for the member`, async ({ page }) => {
      const sim = await openSimulator(page, { entry: 'none' });
      const historyBefore = await page.evaluate(() => history.length);
      await sim.start(entry);
      await sim.waitForCalls('MemberRequest.get');
      await settle(sim);
      const calls = await sim.moduleCalls();
      expect(calls.slice(0, 2)).toEqual(['PageRequest.canPop', 'MemberRequest.get']);
      expect((await sim.callsOn('PageRequest.canPop')).map((call) => call.args)).toEqual([[true]]);
      expect(calls.filter((name) => name === 'MemberRequest.get')).toHaveLength(1);
      expect(await sim.canPop()).toBe(true);
      // The navigator keeps one history entry per route above the first: none yet.
      expect(await page.evaluate(() => history.length)).toBe(historyBefore);
    });
  }

  test('main() and giftCardCenter() start with the same host traffic', async ({ page }) => {
    const sim = await openSimulator(page, { entry: 'main' });
    await sim.waitForCalls('MemberRequest.get');
    await settle(sim);
    const fromMain = await sim.moduleCalls();
    await sim.start('giftCardCenter');
    await sim.waitForCalls('MemberRequest.get');
    await settle(sim);
    expect(await sim.moduleCalls()).toEqual(fromMain);
  });

  test('the member request leaves only after a frame has shown the first page', async ({ page }) => {
    // A probe goes into the module's page ahead of its own script. It notes the first animation
    // frame in which a page is in the document (its callbacks run before any the module registers
    // later in the same frame), and the moment each envelope leaves for the host, on the frame's
    // own clock: the host's arrival times lag behind rendering and cannot tell the two apart.
    const probe = `<script>
      window.sentAt = {};
      const post = window.parent.postMessage.bind(window.parent);
      window.parent.postMessage = (envelope, origin) => {
        if (envelope && envelope.kind === 'call') window.sentAt[envelope.channel] ??= performance.timeOrigin + performance.now();
        post(envelope, origin);
      };
      const check = () => {
        if (document.getElementById('root')?.firstElementChild) window.pageShownAt = performance.timeOrigin + performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    </script>`;
    await page.route('**/module/index.html?*', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.text()).replace('<head>', `<head>${probe}`) });
    });
    const sim = await openSimulator(page, { entry: 'main' });
    await sim.waitForCalls('MemberRequest.get');
    const frame = await sim.moduleFrame();
    const seen = await frame.evaluate(() => {
      const probed = window as Window & { pageShownAt?: number; sentAt?: Record<string, number> };
      return { pageShownAt: probed.pageShownAt, sentAt: probed.sentAt ?? {} };
    });
    const canPopAt = seen.sentAt['com.vyn.module.PageRequest.canPop'];
    const getAt = seen.sentAt['com.vyn.module.MemberRequest.get'];
    expect(seen.pageShownAt).toBeDefined();
    expect(canPopAt).toBeLessThan(getAt);
    expect(getAt).toBeGreaterThanOrEqual(seen.pageShownAt ?? Number.POSITIVE_INFINITY);
  });
});

test.describe('the screens the centre opens', () => {
  test('are fetched once its figures are shown, so the card list and the records open without the loading page', async ({
    page,
  }) => {
    const balance = `${ORIGIN}/app/api/v1.0/vyn/balance/card/availableBalance`;
    let releaseBalance: () => void = () => {};
    const balanceReleased = new Promise<void>((resolve) => {
      releaseBalance = resolve;
    });
    let balanceHeld = false;
    await page.route(
      (url) => url.href.split('?')[0] === balance,
      async (route) => {
        balanceHeld = true;
        await balanceReleased;
        await route.continue();
      },
      { times: 1 },
    );
    const scripts: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/module\/static\/[^/]+\.js$/.test(path)) scripts.push(path);
    });
    const sim = await openSimulator(page, { entry: 'none' });
    await sim.setMember(HOST_RECORD);
    await sim.start('main');
    const frame = await sim.moduleFrame();
    const entryScript = await frame.evaluate(
      () => new URL((document.querySelector('script[type="module"][src]') as HTMLScriptElement).src).pathname,
    );
    const others = () => scripts.filter((path) => path !== entryScript);

    // While the centre waits for its figures, only the entry's code is fetched.
    await expect.poll(() => balanceHeld).toBe(true);
    await settle(sim);
    expect(others()).toEqual([]);

    releaseBalance();
    const screen = sim.module.locator('#root > div > div > div:not([aria-hidden])');
    await expect(screen.getByTestId('balanceWidget')).toHaveText('总余额(元)￥1854.70');
    await expect.poll(() => others().length).toBeGreaterThan(0);
    // Every script asked for has arrived (the page lists a resource once it is loaded).
    await expect
      .poll(() =>
        frame.evaluate(
          () =>
            new Set(
              performance
                .getEntriesByType('resource')
                .map((entry) => new URL(entry.name).pathname)
                .filter((path) => path.endsWith('.js')),
            ).size,
        ),
      )
      .toBe(new Set(scripts).size);

    await frame.evaluate(() => {
      const seen = window as Window & { loadingPageSeen?: boolean };
      seen.loadingPageSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"]')) seen.loadingPageSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const loadingPageSeen = () =>
      frame.evaluate(() => (window as Window & { loadingPageSeen?: boolean }).loadingPageSeen);
    const fetchedBeforeTaps = scripts.length;

    await screen.getByTestId('cardNumWidget').getByRole('button').click();
    await expect(screen.getByText('我的礼品卡', { exact: true })).toBeVisible();
    await screen.getByRole('button', { name: '返回' }).click();
    await expect(screen.getByTestId('balanceWidget')).toBeVisible();
    await screen.getByRole('button', { name: '消费记录 >' }).click();
    await expect(screen.getByTestId('selectedCardNo')).toHaveText('8888123456781234');
    await screen.getByRole('button', { name: '切换 >' }).click();
    await expect(sim.module.getByTestId('cardSheet')).toBeVisible();

    expect(await loadingPageSeen()).toBe(false);
    expect(scripts).toHaveLength(fetchedBeforeTaps);
  });
});

test.describe('the member session at start-up', () => {
  test("holds the host's record: the first request carries its base URL, token and device", async ({ page }) => {
    const sim = await openSimulator(page, { entry: 'none' });
    await sim.setMember(HOST_RECORD);
    const request = firstBackendRequest(page);
    await sim.start('main', { settings: { apiBaseUrl: FALLBACK_BASE } });
    expectHostRecord(await memberSide(await request), HOST_RECORD);
  });

  test('a push that arrives before the start-up reply is overwritten by that reply', async ({ page }) => {
    const sim = await openSimulator(page, { entry: 'none' });
    await sim.setMode('MemberRequest.get', 'silent');
    await sim.start('main', { settings: HOLD_SETTINGS });
    await sim.waitForCalls('MemberRequest.get');
    // The module takes the push (its reply comes after its handler ran) while the reply is held.
    expect(await sim.pushMember({ ...HOST_RECORD, token: 'pushed-early', deviceId: 'DEVICE-PUSHED' })).toEqual({
      message: null,
    });
    await sim.setMember(HOST_RECORD);
    const request = firstBackendRequest(page);
    expect(await sim.releaseHeld('MemberRequest.get')).toBe(1);
    expectHostRecord(await memberSide(await request), HOST_RECORD);
  });

  test('a failing member request leaves the session empty: requests go out without a member', async ({ page }) => {
    const sim = await openSimulator(page, { entry: 'none', memberMode: 'fail' });
    const request = firstBackendRequest(page);
    await sim.start('main', { settings: HOLD_SETTINGS });
    const [get] = await sim.waitForCalls('MemberRequest.get');
    expect(get.outcome).toMatchObject({ kind: 'error' });
    expect(await memberSide(await request)).toEqual({
      base: 'fallback',
      token: '',
      accessToken: '',
      deviceId: '',
      deviceModel: '',
      deviceOs: '',
    });
  });

  test('a failing member request shows nothing to the user', async ({ page }) => {
    const sim = await openSimulator(page, { entry: 'none' });
    const screenOf = async () => {
      await sim.start('category');
      await sim.waitForCalls('MemberRequest.get');
      await settle(sim);
      return sim.screenshot();
    };
    const answered = await screenOf();
    await sim.setMode('MemberRequest.get', 'fail');
    const failed = await screenOf();
    expect((await sim.callsOn('MemberRequest.get'))[0].outcome).toMatchObject({ kind: 'error' });
    expect(failed.equals(answered)).toBe(true);
  });
});

test.describe('messages that do not come from the host', () => {
  const forgedRecord = new MemberInfo({ baseUrl: `${ORIGIN}/app/`, token: 'forged-token', deviceId: 'DEVICE-FORGED' });
  const forgedReply = encodeBase64(memberCodec.encode(new Map([['result', forgedRecord]])));
  const forgedPush = encodeBase64(memberCodec.encode([forgedRecord]));
  const FORGED_CALL_ID = 9001;

  const senders = [
    { name: 'a second frame of the same origin', src: 'about:blank' },
    { name: 'a frame of another origin', src: `http://localhost:${E2E_PORT}/module/index.html` },
  ];

  for (const sender of senders) {
    test(`are ignored when sent by ${sender.name}`, async ({ page }) => {
      const sim = await openSimulator(page, { entry: 'none' });
      await sim.setMember(HOST_RECORD);
      await sim.setMode('MemberRequest.get', 'silent');
      await sim.start('main', { settings: HOLD_SETTINGS });
      const [get] = await sim.waitForCalls('MemberRequest.get');
      const request = firstBackendRequest(page);

      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.name = 'intruder';
        frame.src = src;
        // about:blank may fire its load event during the append itself.
        const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
        document.body.append(frame);
        return loaded;
      }, sender.src);
      const intruder = page.frame({ name: 'intruder' });
      if (!intruder) throw new Error('The intruding frame did not load');
      // Counts what reaches the module's window from elsewhere than its parent. Listeners of one
      // message run in the order they were added, so the module's own one has run when this one does.
      const moduleFrame = await sim.moduleFrame();
      await moduleFrame.evaluate(() => {
        const seen = window as Window & { strangeMessages?: number };
        seen.strangeMessages = 0;
        window.addEventListener('message', (event) => {
          if (event.source !== window.parent) seen.strangeMessages = (seen.strangeMessages ?? 0) + 1;
        });
      });
      const envelopes = [
        // A reply to the pending member request, and a member push, each with a forged record.
        { kind: 'reply', id: get.id, message: forgedReply },
        { kind: 'call', id: FORGED_CALL_ID, channel: 'com.vyn.module.MemberListener.change', message: forgedPush },
      ];
      await intruder.evaluate((list) => {
        // The module's frame is the simulator page's first frame.
        const target = window.parent.frames[0];
        for (const envelope of list) target.postMessage(envelope, '*');
      }, envelopes);
      // Both have arrived, and what the module started on them (promise callbacks) has run by the next frame.
      await expect
        .poll(() => moduleFrame.evaluate(() => (window as Window & { strangeMessages?: number }).strangeMessages))
        .toBe(envelopes.length);
      await moduleFrame.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

      expect(await sim.releaseHeld('MemberRequest.get')).toBe(1);
      expectHostRecord(await memberSide(await request), HOST_RECORD);
      // A module that had handled the forged call would have replied to its parent.
      const log = await sim.log();
      expect(log.filter((e) => e.kind === 'ignored' && e.from === 'module')).toEqual([]);
    });
  }

  test('are ignored from the framing page itself when its origin is not the trusted one', async ({ page }) => {
    // The simulator under another host name than the origin the module is told to trust: the
    // module's own messages cannot reach it, and what it sends must not reach the module.
    const otherOrigin = `http://localhost:${E2E_PORT}`;
    const fallback = `${otherOrigin}/no-member/app/`;
    const sim = await openSimulator(page, { entry: 'none', origin: otherOrigin });
    const request = firstBackendRequest(page, otherOrigin, fallback);
    await sim.start('main', { settings: { hostOrigin: ORIGIN, apiBaseUrl: fallback, memberWaitMs: 2000 } });
    // Its replies cannot reach this page: only the frame itself can say it has settled.
    await frameSettled(sim);
    // No reply can come back, so the push is not awaited.
    void sim.pushMember({ ...HOST_RECORD, baseUrl: `${otherOrigin}/app/` }).catch(() => {});
    const sent = await request;
    expect(sent.url().startsWith(fallback)).toBe(true);
    expect((await sent.allHeaders())['x-token']).toBe('');
    const log = await sim.log();
    expect(log.filter((e) => e.from === 'module')).toEqual([]);
    const calls = log.filter((e) => e.kind === 'call');
    expect(calls.map((e) => [e.from, e.channel])).toEqual([['host', 'com.vyn.module.MemberListener.change']]);
    // The module never answered the push.
    expect(calls[0].outcome).toBeUndefined();
  });
});

test.describe('the host simulator page', () => {
  test('starts an entry from its button and shows the traffic, canPop and a pushed record', async ({ page }) => {
    const sim = await openSimulator(page, { entry: 'none' });
    await page.getByRole('button', { name: 'categoryList()' }).click();
    await sim.waitForCalls('MemberRequest.get');
    const messages = page.getByRole('region', { name: 'Messages' });
    await expect(messages.getByText('PageRequest.canPop #1')).toBeVisible();
    await expect(page.getByTestId('can-pop')).toHaveText('true');

    await page.getByLabel('token', { exact: true }).fill('typed-in-token');
    await page.getByRole('button', { name: 'Push (MemberListener.change)' }).click();
    const push = messages.getByRole('listitem').filter({ hasText: 'MemberListener.change' });
    await expect(push).toContainText('"token": "typed-in-token"');
    await expect(push).toContainText(/reply\s*null/);

    await page.getByRole('region', { name: 'App lifecycle' }).getByRole('button', { name: 'paused' }).click();
    await expect(messages.getByRole('listitem').filter({ hasText: 'lifecycle' })).toContainText('paused');
    expect((await sim.log()).filter((e) => e.kind === 'lifecycle').map((e) => e.text)).toEqual(['paused']);
  });
});
