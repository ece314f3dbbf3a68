import { afterEach, beforeEach, inject } from 'vitest';
import type { ScriptedReply, ScriptedRequest } from '../../../../e2e/support/scripted-test-server';
import { MemberInfo } from '../../../Bridge/Generate/MemberUtils';
import { Member } from '../../Member/Member';

export type { ScriptedReply, ScriptedRequest };

/**
 * The browser suites' side of the scripted backend (e2e/support/scripted-test-server.ts): each
 * test gets a scope of its own, the member session points at it, and the test scripts replies,
 * releases held ones and reads what the module sent, all through the real network.
 */
export class BrowserBackend {
  #scope = '';
  #count = 0;

  constructor(private readonly address: string) {}

  /** Starts a fresh scope and points the member session at it. */
  begin(token: string): void {
    this.#count += 1;
    this.#scope = `t${this.#count}-${Math.random().toString(36).slice(2, 8)}`;
    Member.instance.change(new MemberInfo({ baseUrl: `${this.address}/${this.#scope}/app/`, token }));
  }

  /** Sends the replies still held and forgets the scope. */
  async end(): Promise<void> {
    await this.#control('end');
  }

  /** Queues the replies of one endpoint, answered in order. */
  async script(endpoint: string, ...replies: ScriptedReply[]): Promise<void> {
    await this.#control('script', { endpoint, replies });
  }

  /** Sends the held reply at `index` of the waiting ones. */
  async release(index = 0): Promise<void> {
    await this.#control('release', { index });
  }

  /** The endpoints of the requests that wait for their reply, in arrival order. */
  async held(): Promise<string[]> {
    return (await this.#state()).held;
  }

  /** The bodies sent to `endpoint` in order, parsed. */
  async bodiesTo(endpoint: string): Promise<unknown[]> {
    return (await this.#state()).received.filter((r) => r.endpoint === endpoint).map((r) => JSON.parse(r.body));
  }

  async #state(): Promise<{ received: ScriptedRequest[]; held: string[] }> {
    return (await this.#control('state')) as { received: ScriptedRequest[]; held: string[] };
  }

  async #control(command: string, args: object = {}): Promise<unknown> {
    const response = await fetch(`${this.address}/__control/${command}`, {
      method: 'POST',
      body: JSON.stringify({ scope: this.#scope, ...args }),
    });
    const body: unknown = await response.json();
    if (!response.ok) throw new Error(`scripted backend ${command}: ${JSON.stringify(body)}`);
    return body;
  }
}

/** The scripted backend for a whole test file: a new scope before each test, ended after it. */
export function setUpBrowserBackend(token = 'member-token'): BrowserBackend {
  const backend = new BrowserBackend(inject('testServers').scripted);
  beforeEach(() => backend.begin(token));
  afterEach(async () => {
    await backend.end();
    Member.instance.memberInfo = undefined;
  });
  return backend;
}
