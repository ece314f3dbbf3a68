import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { EntryName } from '../../devhost/hostTypes';
import type { HostSimApi } from '../../devhost/testApi';
import { delay } from './processes.ts';
import { type ElementRef, isElementRef, WebDriverError, type WebDriverSession } from './webdriver.ts';

// Drives the host simulator in WebKit over plain WebDriver: the counterpart of e2e/support/sim.ts
// for the Playwright suites. Commands act in the module's frame; the simulator's `window.hostSim`
// and the error watch are reached from there through `window.parent` (same origin).
//
// Scripts sent to the page are plain strings: functions turned into text would carry the helpers
// that the TypeScript loader adds to them, which the page does not have.

/** What a step looks for: elements matching `css` (inside the top route unless `page`), optionally by name. */
export interface Target {
  css: string;
  /** The accessible name: aria-label, else the text with white space collapsed. */
  name?: string;
  /** Search the whole module page (sheets sit outside the route), not just the top route. */
  page?: boolean;
  /** Which of the matches (0 when not given). */
  nth?: number;
}

export const testId = (id: string): string => `[data-testid="${id}"]`;

const WAIT_MS = 10_000;
const POLL_MS = 50;

/** The route on top of the module's navigator: the only layer that screen readers see. */
const TOP_ROUTE = '[data-route][data-top]';

/**
 * In-page: `matches(target)` lists the shown elements a Target means, in document order, and
 * `matchOf(target)` is the one it names (the first unless `nth`), or null.
 */
const FIND = `
  const clean = (s) => (s ?? '').replace(/\\s+/g, ' ').trim();
  const nameOf = (el) => el.getAttribute('aria-label') ?? clean(el.textContent);
  const matches = (target) => {
    const root = target.page ? document : document.querySelector(${JSON.stringify(TOP_ROUTE)});
    if (!root) return [];
    return [...root.querySelectorAll(target.css)].filter(
      (el) => el.getClientRects().length > 0 && (target.name === undefined || nameOf(el) === target.name),
    );
  };
  const matchOf = (target) => matches(target)[target.nth ?? 0] ?? null;
`;

/**
 * Installed in the simulator page before the module starts: records every script error (not the
 * browser's deferred-resize-observation notice) and
 * unhandled rejection of the page and of each document the module frame loads. The capture listener
 * on the document runs before the simulator's own load handler calls the entry, so nothing the
 * module does after its entry call goes unseen.
 */
const WATCH_ERRORS = `
  if (window.__webkitErrors) return;
  const errors = (window.__webkitErrors = []);
  const reasonText = (r) => (r instanceof Error ? r.name + ': ' + r.message + (r.stack ? '\\n' + r.stack : '') : String(r));
  const watch = (win, where) => {
    win.addEventListener('error', (e) => {
      // The browser's notice that resize observations were put off to the next frame (a list
      // measuring rows while they are laid out): no script failed, nothing is lost.
      if (!e.error && /^ResizeObserver loop/.test(e.message)) return;
      errors.push(where + ': script error: ' + e.message + ' (' + e.filename + ':' + e.lineno + ':' + e.colno + ')');
    });
    win.addEventListener('unhandledrejection', (e) => errors.push(where + ': unhandled rejection: ' + reasonText(e.reason)));
  };
  watch(window, 'simulator');
  document.addEventListener(
    'load',
    (e) => {
      if (e.target instanceof HTMLIFrameElement && e.target.contentWindow) watch(e.target.contentWindow, 'module');
    },
    true,
  );
`;

/** In-page, async: waits for the navigator's slides to end and the pictures to decode, then two frames. */
const SETTLE = `
  const done = arguments[arguments.length - 1];
  (async () => {
    for (let i = 0; i < 100 && document.getAnimations().length > 0; i++) await new Promise((r) => setTimeout(r, 50));
    await Promise.all([...document.images].map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))));
    // The first frame after a change may still be blank in a screenshot; the second has been painted.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  })().then(() => done(null), (e) => done(String(e)));
`;

/** In-page, async: calls `window.hostSim[name](...args)` of the simulator page from the module's frame. */
const HOST_CALL = `
  const [name, args, done] = arguments;
  Promise.resolve()
    .then(() => window.parent.hostSim[name](...args))
    .then((value) => done({ value: value === undefined ? null : value }), (e) => done({ error: String(e) }));
`;

type HostMethod = {
  [K in keyof HostSimApi]: HostSimApi[K] extends (...args: never[]) => unknown ? K : never;
}[keyof HostSimApi];

function targetText(target: Target): string {
  const name = target.name === undefined ? '' : ` named "${target.name}"`;
  return `${target.css}${name}${target.nth ? ` #${target.nth}` : ''}${target.page ? ' (page)' : ''}`;
}

/** Failures worth another try while a screen is still changing under the step. */
const TRANSIENT = new Set(['stale element reference', 'element click intercepted', 'element not interactable']);

export class WebKitSim {
  constructor(
    private readonly session: WebDriverSession,
    private readonly origin: string,
    private readonly screenshotDir: string,
  ) {}

  /** Opens the simulator afresh, starts `entry` and makes the module's frame current. */
  async start(entry: EntryName): Promise<void> {
    await this.session.switchToFrame(null);
    // The walks send their own selections.
    await this.session.navigate(`${this.origin}/?entry=none&select=none`);
    await this.poll('the simulator test API', () => this.session.execute<boolean>('return !!window.hostSim || null'));
    await this.session.execute(WATCH_ERRORS);
    const failure = await this.session.executeAsync<string | null>(
      `const done = arguments[arguments.length - 1];
       window.hostSim.start(arguments[0]).then(() => done(null), (e) => done(String(e)));`,
      [entry],
    );
    if (failure) throw new Error(`The simulator could not start ${entry}(): ${failure}`);
    await this.enterModule();
  }

  private async enterModule(): Promise<void> {
    await this.session.switchToFrame(await this.session.findElement('iframe[title="module"]'));
  }

  /** This simulator for one walk: its commands stop when `stop` aborts (the walk timed out). */
  stoppedBy(stop: AbortSignal): WebKitSim {
    return new WebKitSim(this.session.stoppedBy(stop), this.origin, this.screenshotDir);
  }

  /** Calls a method of the simulator's test API and waits for its result. */
  async host<M extends HostMethod>(
    method: M,
    ...args: Parameters<HostSimApi[M]>
  ): Promise<Awaited<ReturnType<HostSimApi[M]>>> {
    const reply = await this.session.executeAsync<{ value?: unknown; error?: string }>(HOST_CALL, [method, args]);
    if (reply.error !== undefined) throw new Error(`hostSim.${method}: ${reply.error}`);
    return reply.value as Awaited<ReturnType<HostSimApi[M]>>;
  }

  /** Repeats `probe` until it gives something other than null; fails with the last answer after `timeoutMs`. */
  async poll<T>(what: string, probe: () => Promise<T | null>, timeoutMs = WAIT_MS): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    let last: unknown = null;
    for (;;) {
      try {
        const value = await probe();
        if (value !== null) return value;
      } catch (e) {
        if (!(e instanceof WebDriverError) || !TRANSIENT.has(e.error)) throw e;
        last = e.message;
      }
      if (Date.now() > deadline) throw new Error(`Waited ${timeoutMs} ms for ${what}${last ? `; last: ${last}` : ''}`);
      await delay(POLL_MS);
    }
  }

  /** The collapsed texts of every match, in document order. */
  texts(target: Target): Promise<string[]> {
    return this.session.execute<string[]>(`${FIND} return matches(arguments[0]).map((el) => clean(el.textContent));`, [
      target,
    ]);
  }

  /** Waits until `check` accepts the texts of the matches, and returns them. */
  async waitForTexts(target: Target, what: string, check: (texts: string[]) => boolean): Promise<string[]> {
    let last: string[] = [];
    try {
      return await this.poll(`${targetText(target)} ${what}`, async () => {
        last = await this.texts(target);
        return check(last) ? last : null;
      });
    } catch (e) {
      throw new Error(`${(e as Error).message}; texts were ${JSON.stringify(last)}`);
    }
  }

  /** Waits until the match (the first unless `nth`) shows exactly `text`. */
  async expectText(target: Target, text: string): Promise<void> {
    await this.waitForTexts(target, `to show "${text}"`, (texts) => texts[target.nth ?? 0] === text);
  }

  /** Waits until the matches show exactly `texts`, in order. */
  async expectTexts(target: Target, texts: string[]): Promise<void> {
    const wanted = JSON.stringify(texts);
    await this.waitForTexts(target, `to show ${wanted}`, (shown) => JSON.stringify(shown) === wanted);
  }

  async expectCount(target: Target, count: number): Promise<string[]> {
    return this.waitForTexts(target, `to number ${count}`, (texts) => texts.length === count);
  }

  async expectShown(target: Target): Promise<void> {
    await this.waitForTexts(target, 'to show', (texts) => texts.length > (target.nth ?? 0));
  }

  async expectGone(target: Target): Promise<void> {
    await this.waitForTexts(target, 'to go', (texts) => texts.length === 0);
  }

  /**
   * Taps the match once the navigator is at rest, through the driver's pointer input (in WebKit
   * under WebDriver a tap arrives as mouse events).
   */
  async tap(target: Target): Promise<void> {
    await this.poll(`${targetText(target)} to tap`, async () => {
      const element = await this.session.execute<ElementRef | null>(
        `${FIND} if (document.getAnimations().length > 0) return null;
         return matchOf(arguments[0]);`,
        [target],
      );
      if (!isElementRef(element)) return null;
      await this.session.click(element);
      return true;
    });
  }

  /** A PNG of the phone screen into the screenshot folder, once the screen has settled and been painted. */
  async screenshot(name: string): Promise<string> {
    const file = join(this.screenshotDir, `${name}.png`);
    writeFileSync(file, await this.framePicture(name));
    return file;
  }

  /** A PNG of the module's frame once the screen has settled and been painted. */
  private async framePicture(what: string): Promise<Buffer> {
    const unsettled = await this.session.executeAsync<string | null>(SETTLE);
    if (unsettled) throw new Error(`The screen did not settle for ${what}: ${unsettled}`);
    await this.session.switchToFrame(null);
    try {
      return await this.session.elementScreenshot(await this.session.findElement('iframe[title="module"]'));
    } finally {
      await this.enterModule();
    }
  }

  /**
   * Whether the match (the first unless `nth`), a text under a line clamp, is drawn the same with
   * the clamp lifted: a text that fits its lines must show no "…". Its box is compared in two
   * pictures of the phone screen (see `inkDiffers`). When they differ, both go into the screenshot
   * folder as `<name>-clamped.png` and `<name>-unclamped.png`. Fails when the text does not fit,
   * since such a text is meant to show the ellipsis.
   */
  async drawnAsUnclamped(target: Target, name: string): Promise<boolean> {
    const element = await this.session.execute<ElementRef | null>(`${FIND} return matchOf(arguments[0]);`, [target]);
    if (!isElementRef(element)) throw new Error(`No ${targetText(target)} to look at`);
    // The same box with room for more lines than the text has, so nothing else moves.
    const lift = `const [el, on] = arguments;
      for (const name of ['-webkit-line-clamp', 'line-clamp']) on ? el.style.setProperty(name, '99') : el.style.removeProperty(name);
      const box = el.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height, needed: el.scrollHeight, scale: devicePixelRatio };`;
    const box = await this.session.execute<PictureBox & { needed: number }>(lift, [element, false]);
    let whole: Buffer;
    try {
      const lifted = await this.session.execute<PictureBox & { needed: number }>(lift, [element, true]);
      if (lifted.height !== box.height || lifted.needed > lifted.height) {
        throw new Error(
          `${targetText(target)} does not fit its lines (${box.height} px clamped, ${lifted.needed} px whole)`,
        );
      }
      whole = await this.framePicture('the text with its clamp lifted');
    } finally {
      await this.session.execute(lift, [element, false]);
    }
    const clamped = await this.framePicture('the clamped text');
    if (!inkDiffers(PNG.sync.read(clamped), PNG.sync.read(whole), box)) return true;
    writeFileSync(join(this.screenshotDir, `${name}-clamped.png`), clamped);
    writeFileSync(join(this.screenshotDir, `${name}-unclamped.png`), whole);
    return false;
  }

  /** The script errors and unhandled rejections seen since this start. */
  scriptErrors(): Promise<string[]> {
    return this.session.execute<string[]>('return [...(window.parent.__webkitErrors ?? [])];');
  }
}

/** A box in CSS pixels of the module's frame, and the frame's device pixels per CSS pixel. */
interface PictureBox {
  x: number;
  y: number;
  width: number;
  height: number;
  scale: number;
}

/**
 * WebKit paints the same text a shade apart from one paint to the next (anti-aliasing moves by up
 * to 56 of 255 per channel here, on busy machines as well), while a glyph drawn or left out moves a
 * pixel from paper to ink: the ellipsis of a 14 px title changes 8 pixels by more than 64, 6 of
 * them by more than 96.
 */
const INK_STEP = 80;
/** Fewer pixels than this changed by an ink step are taken for the same drawing. */
const INK_PIXELS = 2;

/** Whether something was drawn differently inside `box` (CSS pixels of the frame) of two pictures of it. */
function inkDiffers(a: PNG, b: PNG, box: PictureBox): boolean {
  if (a.width !== b.width || a.height !== b.height) return true;
  const left = Math.max(0, Math.floor(box.x * box.scale));
  const top = Math.max(0, Math.floor(box.y * box.scale));
  const right = Math.min(a.width, Math.ceil((box.x + box.width) * box.scale));
  const bottom = Math.min(a.height, Math.ceil((box.y + box.height) * box.scale));
  let changed = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const at = (y * a.width + x) * 4;
      for (let channel = 0; channel < 3; channel++) {
        if (Math.abs(a.data[at + channel] - b.data[at + channel]) > INK_STEP) {
          changed++;
          break;
        }
      }
    }
  }
  return changed >= INK_PIXELS;
}
