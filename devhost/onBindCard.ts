import { devFetch } from './devApi';
import { errorText, type LifecycleState } from './hostProtocol';
import type { MemberRecord } from './member';

/** What the bind-card flow may use of the simulated host. */
export interface BindCardHost {
  /** The member record the host holds now (its token names the member in the backend). */
  member(): MemberRecord;
  sendLifecycle(state: LifecycleState): void;
  /** A line in the simulator's message log. */
  note(text: string): void;
  /** The backend's development API; the simulator's own origin unless a test says otherwise. */
  fetch?: typeof fetch;
}

interface BoundCard {
  card?: { cardNo?: string | null; balance?: string | null };
  summary?: { cardCnt?: number; balance?: string };
}

/**
 * What the host does after it has answered `GiftCardRequest.bindCard`; a native app opens its own
 * bind-card screen here. The simulator binds a card to the member in the backend (its development
 * API), and then tells the module that the app went to the background and came back (`paused`, then
 * `resumed`), which is how the module learns that the user is back from a host screen. The user
 * comes back whether or not the binding worked, so the notices go out either way.
 */
export async function onBindCard(host: BindCardHost): Promise<void> {
  const token = host.member().token;
  try {
    if (!token) {
      host.note('bindCard: the host has no member token, so no card was bound');
      return;
    }
    const response = await devFetch(
      '/__dev/cards',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token }) },
      host.fetch,
    );
    if (!response.ok) {
      host.note(`bindCard: the backend refused to bind a card (HTTP ${response.status})`);
      return;
    }
    const bound = (await response.json()) as BoundCard;
    const summary = bound.summary;
    host.note(
      `bindCard: bound card ${bound.card?.cardNo ?? '?'} (face value ${bound.card?.balance ?? '?'})` +
        (summary ? `; the member now has ${summary.cardCnt} cards, ${summary.balance} in total` : ''),
    );
  } catch (e) {
    host.note(`bindCard: the backend could not be reached (${errorText(e)})`);
  } finally {
    host.sendLifecycle('paused');
    host.sendLifecycle('resumed');
  }
}
