// A small client of the W3C WebDriver protocol over HTTP: just the commands the WebKit suite
// uses. Every command has its own time limit, so a driver that stops answering fails the command
// instead of hanging the run.

/** The key under which the protocol passes element references in both directions. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

/** A failed command: `error` is the protocol's error code ("no such element", "timeout", …). */
export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'WebDriverError';
  }
}

const COMMAND_TIMEOUT_MS = 15_000;

interface Reply {
  value?: unknown;
}

async function send(
  url: string,
  method: 'GET' | 'POST' | 'DELETE',
  body?: unknown,
  timeoutMs = COMMAND_TIMEOUT_MS,
  stop?: AbortSignal,
) {
  const what = `${method} ${new URL(url).pathname}`;
  if (stop?.aborted) throw new WebDriverError('stopped', `${what}: not sent, the step was stopped`);
  const timeout = AbortSignal.timeout(timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: stop ? AbortSignal.any([timeout, stop]) : timeout,
    });
  } catch (e) {
    if (stop?.aborted) throw new WebDriverError('stopped', `${what}: the step was stopped`);
    const reason = timeout.aborted ? `no answer within ${timeoutMs} ms` : String(e);
    throw new WebDriverError('unknown error', `${what}: ${reason}`);
  }
  const text = await response.text();
  let reply: Reply;
  try {
    reply = JSON.parse(text) as Reply;
  } catch {
    throw new WebDriverError('unknown error', `${what}: HTTP ${response.status} without JSON: ${text.slice(0, 200)}`);
  }
  const value = reply.value as { error?: string; message?: string } | null | undefined;
  if (!response.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? 'unknown error', `${what}: ${value?.error}: ${value?.message ?? text}`);
  }
  return reply.value;
}

/** Whether the driver at `driverUrl` answers and is ready to make a session. */
export async function driverReady(driverUrl: string): Promise<boolean> {
  try {
    const status = (await send(`${driverUrl}/status`, 'GET', undefined, 2_000)) as { ready?: boolean } | null;
    return status?.ready === true;
  } catch {
    return false;
  }
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
    private readonly stop?: AbortSignal,
  ) {}

  /** Starts a browser through the driver; the browser is ready to navigate once this resolves. */
  static async create(driverUrl: string, alwaysMatch: Record<string, unknown>): Promise<WebDriverSession> {
    const value = (await send(`${driverUrl}/session`, 'POST', { capabilities: { alwaysMatch } }, 30_000)) as {
      sessionId: string;
    };
    return new WebDriverSession(`${driverUrl}/session/${value.sessionId}`, value.sessionId);
  }

  /**
   * The same session, whose commands fail at once after `stop` aborts: a test that timed out
   * must not keep driving the browser under the next one.
   */
  stoppedBy(stop: AbortSignal): WebDriverSession {
    return new WebDriverSession(this.base, this.id, stop);
  }

  private command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, timeoutMs?: number) {
    return send(`${this.base}${path}`, method, body, timeoutMs, this.stop);
  }

  async setTimeouts(timeouts: { script?: number; pageLoad?: number; implicit?: number }): Promise<void> {
    await this.command('POST', '/timeouts', timeouts);
  }

  async setWindowRect(rect: { width: number; height: number }): Promise<void> {
    await this.command('POST', '/window/rect', rect);
  }

  async navigate(url: string): Promise<void> {
    await this.command('POST', '/url', { url }, 30_000);
  }

  /** Runs `script` as a function body in the current frame; `arguments` holds `args`. */
  execute<T>(script: string, args: unknown[] = []): Promise<T> {
    return this.command('POST', '/execute/sync', { script, args }) as Promise<T>;
  }

  /** Like `execute`, but the script ends by calling its last argument with the result. */
  executeAsync<T>(script: string, args: unknown[] = []): Promise<T> {
    return this.command('POST', '/execute/async', { script, args }) as Promise<T>;
  }

  /** Makes `frame` (an iframe element of the current frame) current, or the top page with null. */
  async switchToFrame(frame: ElementRef | null): Promise<void> {
    await this.command('POST', '/frame', { id: frame });
  }

  async findElement(css: string): Promise<ElementRef> {
    return (await this.command('POST', '/element', { using: 'css selector', value: css })) as ElementRef;
  }

  /** A click as the user makes it: the driver scrolls the element into view and sends pointer input at its centre. */
  async click(element: ElementRef): Promise<void> {
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  /** A PNG of the element's box. */
  async elementScreenshot(element: ElementRef): Promise<Buffer> {
    const base64 = (await this.command('GET', `/element/${element[ELEMENT_KEY]}/screenshot`)) as string;
    return Buffer.from(base64, 'base64');
  }

  /** Ends the session, which closes the browser. */
  async delete(): Promise<void> {
    await this.command('DELETE', '', undefined, 10_000);
  }
}

export function isElementRef(value: unknown): value is ElementRef {
  return typeof value === 'object' && value !== null && typeof (value as ElementRef)[ELEMENT_KEY] === 'string';
}
