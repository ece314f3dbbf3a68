import type { LifecycleState } from './hostProtocol';
import type { MemberRecord } from './member';

/** What the bind-card flow may use of the simulated host. */
export interface BindCardHost {
  /** The member record the host holds now (its token names the member in the backend). */
  member(): MemberRecord;
  sendLifecycle(state: LifecycleState): void;
  /** A line in the simulator's message log. */
  note(text: string): void;
}

/**
 * What the host does after it has answered `GiftCardRequest.bindCard`; a native app opens its own
 * bind-card screen here. This is where the simulator's flow belongs: bind a card to the member in
 * the backend, then tell the module that the app went to the background and came back (`paused`,
 * then `resumed`), which is how the module learns that the user is back from a host screen.
 */
export async function onBindCard(host: BindCardHost): Promise<void> {
  host.note('bindCard: no bind-card flow in this simulator yet');
}
