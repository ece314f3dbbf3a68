import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import type { Readable } from 'node:stream';
import { driverReady } from './webdriver.ts';

// The programs the WebKit suite runs beside itself: the simulator with its backend, a virtual X
// display, the WebKit driver and, through it, the browser. Each starts in a process group of its
// own so that stopping it also stops what it started (tsx's node, the browser's web processes),
// and whatever is still running when this process exits is killed then, whichever way it ends.

export interface WebKitTools {
  driver: string;
  xvfb: string;
  browser: string;
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this directory
    }
  }
  return null;
}

/** MiniBrowser is not on PATH: distributions keep it beside the engine's helper processes. */
function findMiniBrowser(): string | null {
  const fromEnv = process.env.WEBKIT_MINIBROWSER;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  const candidates = ['/usr/libexec/webkit2gtk-4.1/MiniBrowser', '/usr/lib/webkit2gtk-4.1/MiniBrowser'];
  try {
    // Debian and Ubuntu: /usr/lib/<multiarch triplet>/webkit2gtk-4.1/
    for (const entry of readdirSync('/usr/lib', { withFileTypes: true })) {
      if (entry.isDirectory()) candidates.push(join('/usr/lib', entry.name, 'webkit2gtk-4.1', 'MiniBrowser'));
    }
  } catch {
    // no /usr/lib to look in
  }
  return candidates.find((file) => existsSync(file)) ?? null;
}

/** The three programs, or the names of those that are missing. */
export function findWebKitTools(): { tools: WebKitTools; missing: [] } | { tools: null; missing: string[] } {
  const driver = onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  const browser = findMiniBrowser();
  if (driver && xvfb && browser) return { tools: { driver, xvfb, browser }, missing: [] };
  const missing = [
    ...(driver ? [] : ['WebKitWebDriver']),
    ...(xvfb ? [] : ['Xvfb']),
    ...(browser ? [] : ['MiniBrowser']),
  ];
  return { tools: null, missing };
}

const OUTPUT_KEPT_CHARS = 4_000;
const running = new Set<OwnedProcess>();

process.on('exit', () => {
  for (const owned of running) owned.killNow();
});
// A signal would end the process without 'exit' listeners; exit instead, so they run.
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
] as const) {
  process.once(signal, () => process.exit(code));
}

/** A program this suite started; its output is kept (the tail) to explain a failure. */
export class OwnedProcess {
  private tail = '';
  readonly exited: Promise<number | string | null>;
  private done = false;

  constructor(
    readonly name: string,
    private readonly child: ChildProcess,
  ) {
    running.add(this);
    for (const stream of [child.stdout, child.stderr]) stream?.on('data', (chunk: Buffer) => this.keep(chunk));
    this.exited = new Promise((resolve) => {
      child.on('error', (e) => {
        this.keep(Buffer.from(`\n${e.message}\n`));
        this.done = true;
        running.delete(this);
        resolve(e.message);
      });
      child.on('exit', (code, signal) => {
        this.done = true;
        running.delete(this);
        resolve(code ?? signal);
      });
    });
  }

  get hasExited(): boolean {
    return this.done;
  }

  output(): string {
    return this.tail.trim();
  }

  /** The extra pipe at file descriptor 3, for a program started with one. */
  pipe3(): Readable | null {
    return (this.child.stdio[3] as Readable | undefined) ?? null;
  }

  private keep(chunk: Buffer): void {
    this.tail = (this.tail + chunk.toString()).slice(-OUTPUT_KEPT_CHARS);
  }

  private signalGroup(signal: NodeJS.Signals): void {
    if (this.done || this.child.pid === undefined) return;
    try {
      process.kill(-this.child.pid, signal);
    } catch {
      // the group is gone already
    }
  }

  killNow(): void {
    this.signalGroup('SIGKILL');
  }

  /** Asks the program to end, and kills its group if it has not within a moment. */
  async stop(): Promise<void> {
    if (this.done) return;
    this.signalGroup('SIGTERM');
    const ended = await Promise.race([this.exited.then(() => true), delay(3_000).then(() => false)]);
    if (!ended) {
      this.killNow();
      await Promise.race([this.exited, delay(2_000)]);
    }
    running.delete(this);
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function spawnOwned(
  name: string,
  command: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; cwd?: string; extraPipe?: boolean } = {},
): OwnedProcess {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    detached: true,
    stdio: options.extraPipe ? ['ignore', 'pipe', 'pipe', 'pipe'] : ['ignore', 'pipe', 'pipe'],
  });
  return new OwnedProcess(name, child);
}

/** A port nobody listens on at the moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Polls `check` until it holds; fails after `timeoutMs`, or at once when `owner` has ended. */
async function waitUntilReady(owner: OwnedProcess, what: string, check: () => Promise<boolean>, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (owner.hasExited) throw new Error(`${owner.name} ended before ${what}:\n${owner.output()}`);
    if (await check()) return;
    await delay(100);
  }
  throw new Error(`${what}: not within ${timeoutMs} ms. ${owner.name} said:\n${owner.output()}`);
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * The simulator and the reference backend on one port, with a fresh database and the fault switch on,
 * exactly as the Playwright suites get them. Serves the build in dist/.
 */
export async function startServer(root: string, databaseFile: string): Promise<{ url: string; process: OwnedProcess }> {
  const port = await freePort();
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const server = spawnOwned(
    'the simulator server',
    tsx,
    ['server/main.ts', '--demo', '--faults', '--reset-db', '--port', String(port), '--db', databaseFile],
    { cwd: root },
  );
  const url = `http://127.0.0.1:${port}`;
  await waitUntilReady(server, `the simulator at ${url}/`, () => answers(`${url}/`), 60_000);
  return { url, process: server };
}

/** Xvfb on the first free display; it writes the display's number to fd 3 once it accepts clients. */
export async function startXvfb(xvfb: string): Promise<{ display: string; process: OwnedProcess }> {
  const server = spawnOwned('Xvfb', xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    extraPipe: true,
  });
  let written = '';
  server.pipe3()?.on('data', (chunk: Buffer) => {
    written += chunk.toString();
  });
  await waitUntilReady(server, 'Xvfb to open a display', async () => written.includes('\n'), 15_000);
  return { display: `:${written.trim()}`, process: server };
}

/** WebKitWebDriver on a free port, starting its browsers on `display`. */
export async function startDriver(driver: string, display: string): Promise<{ url: string; process: OwnedProcess }> {
  const port = await freePort();
  const env = { ...process.env, DISPLAY: display, WAYLAND_DISPLAY: '' };
  const server = spawnOwned('WebKitWebDriver', driver, [`--port=${port}`], { env });
  const url = `http://127.0.0.1:${port}`;
  await waitUntilReady(server, 'WebKitWebDriver to be ready', () => driverReady(url), 15_000);
  return { url, process: server };
}
