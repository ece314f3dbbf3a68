import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { compileAll, interopClasspath, missingJava } from '../host/android/build';
import { ORIGIN } from './support/backend';

// The real module against the Java host library: the built module runs in Chromium with the
// Android transport (`window.vynBridge.postMessage`), and every envelope it posts goes over a line
// protocol to a JVM running the library's router with the generated host interfaces. What the JVM
// sends back goes into `window.VYNBridge.receive`, as the WebView adapter's evaluateJavascript
// does on a device. The JVM answers the member from the reference backend's demo member.

const BY_THIRD = `${ORIGIN}/app/api/v1.0/product/frontCategory/querySkuListByDepth3CategoryId`;
const inCi = !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';
const missing = missingJava(false);

type Line = { word: string; rest: string };
type MemberRecord = Record<string, string | null>;

/** The JVM side: its output lines as they come, and the commands of its line protocol. */
class JavaHost {
  readonly lines: Line[] = [];
  readonly undelivered: string[] = [];
  private toPage: (text: string) => Promise<void> = async () => {};
  private delivery = Promise.resolve();

  private constructor(private readonly process: ChildProcessWithoutNullStreams) {
    createInterface({ input: process.stdout }).on('line', (line) => {
      const space = line.indexOf(' ');
      const entry = { word: line.slice(0, space), rest: line.slice(space + 1) };
      this.lines.push(entry);
      // Envelopes reach the page one at a time, in the order the router wrote them.
      // A page that has gone (reloaded, closed) misses what was meant for it, as a WebView's would.
      if (entry.word === 'page') {
        this.delivery = this.delivery
          .then(() => this.toPage(entry.rest))
          .catch((e: unknown) => {
            this.undelivered.push(`${(e as Error).message.split('\n')[0]}: ${entry.rest}`);
          });
      }
    });
  }

  static start(classpath: string): JavaHost {
    const child = spawn('java', ['-cp', classpath, 'com.vyn.module.host.interop.InteropHost', ORIGIN]);
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    return new JavaHost(child);
  }

  /** The member record as the JVM loaded it, its token only marked as set. */
  async ready(): Promise<MemberRecord> {
    await expect.poll(() => this.lines.some((l) => l.word === 'ready'), { message: 'the JVM is ready' }).toBe(true);
    return JSON.parse(this.lines.find((l) => l.word === 'ready')?.rest ?? 'null');
  }

  /** Gives `page` the Android transport, wired to this JVM. */
  async attach(page: Page): Promise<void> {
    await page.exposeBinding('__vynToJava', (_source, text: string) => this.write(`page ${text}`));
    await page.addInitScript(() => {
      const w = window as unknown as { vynBridge: unknown; __vynToJava: (text: string) => Promise<void> };
      w.vynBridge = { postMessage: (text: string) => void w.__vynToJava(text) };
    });
    this.toPage = async (text) => {
      await page.evaluate(
        (t) => (window as unknown as { VYNBridge: { receive(t: string): void } }).VYNBridge.receive(t),
        text,
      );
    };
  }

  private write(line: string): void {
    this.process.stdin.write(`${line}\n`);
  }

  send(method: string, args: unknown[]): void {
    this.write(`send ${method} ${JSON.stringify(args)}`);
  }

  fail(method: string, message: string): void {
    this.write(`fail ${method} ${JSON.stringify(message)}`);
  }

  /** The host calls the typed interfaces received for `method`, each as its argument list. */
  hostCalls(method: string): unknown[][] {
    return this.lines
      .filter((l) => l.word === 'host' && l.rest.startsWith(`${JSON.stringify(method)} `))
      .map((l) => JSON.parse(l.rest.slice(JSON.stringify(method).length + 1)));
  }

  async waitForHostCalls(method: string, count: number): Promise<unknown[][]> {
    await expect.poll(() => this.hostCalls(method).length, { message: `${method} × ${count}` }).toBe(count);
    return this.hostCalls(method);
  }

  /** How the JVM's calls to the module on `method` ended, in order ("ok" or the failure reason). */
  ends(method: string): string[] {
    return this.lines
      .filter((l) => l.word === 'done' && l.rest.startsWith(`${JSON.stringify(method)} `))
      .map((l) => JSON.parse(l.rest.slice(JSON.stringify(method).length + 1)));
  }

  logs(): string[] {
    return this.lines.filter((l) => l.word === 'log').map((l) => JSON.parse(l.rest));
  }

  stop(): void {
    this.process.stdin.end();
    this.process.kill();
  }
}

/** The products of a list answer, in order: the first array whose items carry a `showSkuId`. */
function productsIn(value: unknown): { spuTitleM?: string }[] {
  if (Array.isArray(value)) {
    if (value.length > 0 && value.every((v) => typeof v === 'object' && v !== null && 'showSkuId' in v)) return value;
    for (const item of value) {
      const found = productsIn(item);
      if (found.length > 0) return found;
    }
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) {
      const found = productsIn(item);
      if (found.length > 0) return found;
    }
  }
  return [];
}

test.describe('the module against the Java host library', () => {
  test.describe.configure({ mode: 'serial' });
  test.skip(missing !== null && !inCi, `Android interop skipped: ${missing}`);

  let java: JavaHost;
  let work: string;
  const consoleLines: string[] = [];

  test.beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'vyn-android-'));
    java = JavaHost.start(interopClasspath(compileAll(work)));
  });

  test.afterAll(() => {
    java?.stop();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  async function open(page: Page, entry: 'main' | 'categoryList'): Promise<void> {
    page.on('console', (message) => consoleLines.push(message.text()));
    await java.attach(page);
    await page.goto(`${ORIGIN}/module/index.html`);
    await page.evaluate((e) => (window as unknown as { VYNModule: Record<string, () => void> }).VYNModule[e](), entry);
  }

  test('the walk: balance, a selection, a 19-digit product, a logged-out cart tap and a throwing handler', async ({
    page,
  }) => {
    const member = await java.ready();
    expect(member.token).toBe('(set)');

    // The gift-card centre, with the member record the JVM answered.
    await open(page, 'main');
    await expect(page.getByTestId('balanceWidget')).toHaveText('总余额(元)￥1854.70');
    expect(java.hostCalls('MemberRequest.get')).toEqual([[]]);

    // The category list, told what to show by the JVM's CategoryInfo sender.
    await page.reload();
    await page.evaluate(() => (window as unknown as { VYNModule: { categoryList(): void } }).VYNModule.categoryList());
    await java.waitForHostCalls('MemberRequest.get', 2);
    const catalogue = await (
      await page.request.get(`${ORIGIN}/__dev/catalogue`, { headers: { 'X-VYN-Dev': '1' } })
    ).json();
    const cards = page.getByTestId('categoryItem');
    let found: { skuId: string; index: number; title: string } | undefined;
    let selections = 0;
    for (const category of catalogue.categories as { id: string; thirds: { id: string; productCount: number }[] }[]) {
      for (const third of category.thirds.filter((t) => t.productCount > 0)) {
        const answered = page.waitForResponse((r) => r.url().startsWith(BY_THIRD));
        java.send('CategoryInfo.receiveCateId', [category.id, third.id]);
        selections++;
        const text = await (await answered).text();
        // The digits as the backend wrote them: JSON.parse would round an id past 2^53.
        const ids = [...text.matchAll(/"showSkuId":(-?\d+)/g)].map((m) => m[1]);
        const index = ids.findIndex((id) => id.length === 19);
        if (index >= 0) {
          found = { skuId: ids[index], index, title: productsIn(JSON.parse(text))[index].spuTitleM ?? '' };
          break;
        }
      }
      if (found) break;
    }
    if (!found) throw new Error('the seed needs a product whose showSkuId has 19 digits');
    await expect.poll(() => java.ends('CategoryInfo.receiveCateId').length).toBe(selections);
    expect(new Set(java.ends('CategoryInfo.receiveCateId'))).toEqual(new Set(['ok']));

    // A product tap reaches the typed pushProductDetail with every digit.
    const card: Locator = cards.nth(found.index);
    // The list of that selection is on screen (not the one before it) before the tap.
    await expect(card).toContainText(found.title);
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button').first().click();
    expect(await java.waitForHostCalls('CategoryScroller.pushProductDetail', 1)).toEqual([[found.skuId]]);

    // The JVM logs the member out; the next cart tap asks the host for a login.
    java.send('MemberListener.change', [{ ...member, token: null }]);
    await expect.poll(() => java.ends('MemberListener.change')).toEqual(['ok']);
    await card.getByRole('button', { name: '加入购物车' }).click();
    await java.waitForHostCalls('PageRequest.needLogin', 1);

    // A host handler that throws: the module gets an error reply and says so, it does not wait.
    java.fail('CategoryScroller.pushProductDetail', 'the product screen is not available');
    await card.getByRole('button').first().click();
    await java.waitForHostCalls('CategoryScroller.pushProductDetail', 2);
    await expect
      .poll(() => consoleLines.filter((l) => l.includes('CategoryScroller.pushProductDetail failed')))
      .toEqual(['CategoryScroller.pushProductDetail failed: host-error: the product screen is not available']);
    expect(java.logs().some((l) => l.includes('with host-error: the product screen is not available'))).toBe(true);

    expect(consoleLines.filter((l) => l.includes('demo-member-token'))).toEqual([]);
  });
});
