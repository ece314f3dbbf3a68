import { expect, type Page, test } from '@playwright/test';
import { FIRST_LEVELS } from '../server/shop/catalogue';
import { MemberInfo, memberCodec } from '../src/Bridge/Generate/MemberUtils';
import { standardCodec } from '../src/Platform/channel/codec';
import { encodeBase64 } from '../src/Platform/channel/envelope';
import { channelOf } from '../src/Platform/channel/hostApi';
import { ORIGIN } from './support/backend';

// The host may name the entry it will call in the page's address, so that the page fetches that
// screen's code while the document loads. The name is only a hint: without it, or with one naming
// another entry, the entry called still opens its screen.

interface HostScript {
  member: string;
  empty: string;
  selection: { channel: string; message: string } | null;
}

/**
 * A native host on the Android bridge: the member's record for the member request (then, for a
 * category screen, the selection), an empty success for every other call.
 */
function androidHost({ member, empty, selection }: HostScript): void {
  type HostWindow = Window & {
    vynBridge?: { postMessage(text: string): void };
    VYNBridge?: { receive(text: string): void };
  };
  const w = window as HostWindow;
  w.vynBridge = {
    postMessage(text: string) {
      const envelope = JSON.parse(text) as { kind: string; id: number; channel: string };
      if (envelope.kind !== 'call') return;
      const isMember = envelope.channel.endsWith('.MemberRequest.get');
      setTimeout(() => {
        w.VYNBridge?.receive(JSON.stringify({ kind: 'reply', id: envelope.id, message: isMember ? member : empty }));
        if (isMember && selection) w.VYNBridge?.receive(JSON.stringify({ kind: 'call', id: 1, ...selection }));
      }, 0);
    },
  };
}

const [FIRST] = FIRST_LEVELS;

/** The module chunks the page has been told to preload so far. */
const preloaded = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href')),
  );

/** Opens the page at `address` and calls `entry`; returns what the document preloaded before that call. */
async function start(page: Page, address: string, entry: 'main' | 'category'): Promise<(string | null)[]> {
  await page.addInitScript(androidHost, {
    member: encodeBase64(
      memberCodec.encode(
        new Map([['result', new MemberInfo({ baseUrl: `${ORIGIN}/app/`, token: 'demo-member-token' })]]),
      ),
    ),
    empty: encodeBase64(standardCodec.encode(new Map())),
    selection:
      entry === 'category'
        ? {
            channel: channelOf('CategoryInfo', 'receiveCategory'),
            message: encodeBase64(standardCodec.encode([String(FIRST?.id), FIRST?.name ?? ''])),
          }
        : null,
  } satisfies HostScript);
  await page.goto(`${ORIGIN}/module/${address}`);
  // The screen's own import adds preloads of its chunks too, once the entry has run.
  const early = await preloaded(page);
  await page.evaluate(
    (name) => (window as unknown as { VYNModule: Record<string, () => void> }).VYNModule[name](),
    entry,
  );
  return early;
}

test.describe('the entry named in the address', () => {
  test('fetches the category home’s code with the document, and the home opens on it', async ({ page }) => {
    const early = await start(page, 'index.html?entry=category', 'category');
    expect(early).toContainEqual(expect.stringMatching(/^\.\/static\/view-.*\.js$/));
    await expect(page.getByTestId('categoryCell').first()).toBeVisible();
  });

  for (const { what, address, entry, shows, preloadsEarly } of [
    { what: 'no hint', address: 'index.html', entry: 'category', shows: 'categoryCell', preloadsEarly: false },
    {
      what: 'a hint naming the default entry',
      address: 'index.html?entry=main',
      entry: 'category',
      shows: 'categoryCell',
      preloadsEarly: false,
    },
    {
      what: 'a hint naming the category home',
      address: 'index.html?entry=category',
      entry: 'main',
      shows: 'balanceWidget',
      preloadsEarly: true,
    },
    {
      what: 'a hint naming no entry',
      address: 'index.html?entry=constructor',
      entry: 'main',
      shows: 'balanceWidget',
      preloadsEarly: false,
    },
  ] as const) {
    test(`with ${what}, ${entry}() still opens its screen`, async ({ page }) => {
      // Nothing thrown, and no file of the module missing (the browser's own favicon request aside).
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('response', (response) => {
        if (response.status() >= 400 && response.url().includes('/module/')) errors.push(response.url());
      });
      const preloads = await start(page, address, entry);
      await expect(page.getByTestId(shows).first()).toBeVisible();
      expect(preloads.length > 0).toBe(preloadsEarly);
      expect(errors).toEqual([]);
    });
  }
});
