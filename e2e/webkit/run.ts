import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { categoryWalks } from './category.ts';
import { giftCardWalks } from './giftcard.ts';
import { findWebKitTools, type OwnedProcess, startDriver, startServer, startXvfb } from './processes.ts';
import { WebKitSim } from './sim.ts';
import type { Suite } from './walk.ts';
import { WebDriverSession } from './webdriver.ts';

// The WebKit smoke suite: the built module in the host simulator, opened in WebKit's MiniBrowser
// under a virtual X display through WebKitWebDriver, against the reference backend. iOS runs the
// module in WebKit, so each screen is walked once there and photographed for a person to look at.
// Touch input does not reach the page this way (taps arrive as mouse events): gestures such as
// pull-to-refresh stay with the Chromium suites.
//
// Run by `npm run test:webkit` after a build (`npm test` runs it after the Playwright suites).

/** Walked in this order; the category home, list and tree add theirs here once those screens show data. */
const SUITES: Suite[] = [giftCardWalks, categoryWalks];

const ROOT = resolve(import.meta.dirname, '..', '..');
const SCREENSHOTS = join(ROOT, 'webkit-screenshots');
const WALK_TIMEOUT_MS = 30_000;
const SETUP_TIMEOUT_MS = 90_000;
/** Past this the run is ended from outside the test runner, whatever is still waiting. */
const RUN_LIMIT_MS = 5 * 60_000;

const inCi = !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';

const found = findWebKitTools();
if (!found.tools) {
  const missing = `${found.missing.join(', ')} not found (Debian: apt-get install webkit2gtk-driver xvfb)`;
  if (inCi) {
    console.error(`WebKit suite failed: ${missing}`);
    process.exit(1);
  }
  console.log(`WebKit suite skipped: ${missing}`);
  process.exit(0);
}
const tools = found.tools;

if (!existsSync(join(ROOT, 'dist', 'module', 'index.html')) || !existsSync(join(ROOT, 'dist', 'devhost'))) {
  console.error('WebKit suite failed: no build in dist/ (run `npm run build` first)');
  process.exit(1);
}

setTimeout(() => {
  console.error(`WebKit suite failed: still running after ${RUN_LIMIT_MS / 1000} s; stopping everything`);
  process.exit(1);
}, RUN_LIMIT_MS).unref();

let sim: WebKitSim;
let session: WebDriverSession | null = null;
const started: OwnedProcess[] = [];
const work = mkdtempSync(join(tmpdir(), 'vyn-webkit-'));
// The database goes however the run ends (after the server is killed: exit listeners run in order).
process.on('exit', () => rmSync(work, { recursive: true, force: true }));

describe('WebKit', () => {
  before(
    async () => {
      rmSync(SCREENSHOTS, { recursive: true, force: true });
      mkdirSync(SCREENSHOTS, { recursive: true });
      const [server, xvfb] = await Promise.all([startServer(ROOT, join(work, 'shop.sqlite')), startXvfb(tools.xvfb)]);
      started.push(server.process, xvfb.process);
      const driver = await startDriver(tools.driver, xvfb.display);
      started.push(driver.process);
      try {
        session = await WebDriverSession.create(driver.url, {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: tools.browser, args: ['--automation'] },
        });
      } catch (e) {
        throw new Error(
          `MiniBrowser (${tools.browser}) did not start: ${(e as Error).message}\n${driver.process.output()}`,
        );
      }
      await session.setTimeouts({ script: 10_000, pageLoad: 30_000, implicit: 0 });
      // Tall enough for the whole 375 × 812 phone frame below the simulator's header.
      await session.setWindowRect({ width: 1280, height: 1000 });
      sim = new WebKitSim(session, server.url, SCREENSHOTS);
    },
    { timeout: SETUP_TIMEOUT_MS },
  );

  after(
    async () => {
      try {
        await session?.delete();
      } catch (e) {
        console.error(`closing the browser: ${(e as Error).message}`);
      }
      // The driver first (it takes the browser with it), the display and the server last.
      for (const owned of started.reverse()) await owned.stop();
      console.log('WebKit screenshots: webkit-screenshots/');
    },
    { timeout: 30_000 },
  );

  for (const suite of SUITES) {
    describe(suite.name, () => {
      for (const walk of suite.walks) {
        it(walk.name, { timeout: WALK_TIMEOUT_MS }, async (t) => {
          const walkSim = sim.stoppedBy(t.signal);
          await walkSim.start(walk.entry);
          await walk.run(walkSim);
          assert.deepEqual(await walkSim.scriptErrors(), [], 'no script error or unhandled rejection');
        });
      }
    });
  }
});
