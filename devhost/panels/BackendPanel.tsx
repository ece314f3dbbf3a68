import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { devJson } from '../devApi';
import { errorText } from '../hostProtocol';
import { type MemberRecord, memberFrom } from '../member';
import type { Simulator } from '../simulator';

/** What the panel reads from the backend's development API (`/__dev/`, demo mode, loopback only). */
interface DevMember {
  token: string;
  name: string;
  cardCount: number;
  cartCount: number;
  record: MemberRecord;
}

interface DevReport {
  id: number;
  receivedAt: number;
  eventName: string;
  ext: unknown;
  memberName: string | null;
}

interface DevCartItem {
  productCode: string;
  title: string | null;
  quantity: number;
}

const POLL_MS = 1_000;
const SHOWN_REPORTS = 50;
const LOGGED_OUT = '';

function clock(ms: number): string {
  return new Date(ms).toLocaleTimeString('zh-CN', { hour12: false });
}

/**
 * The reference backend as the simulator sees it: pick the member the host plays (the record is
 * then pushed to the module, as a native app does after a login), and watch the behaviour
 * reports and the cart contents arrive.
 */
export const BackendPanel = observer(function BackendPanel({
  sim,
  api = fetch,
  pollMs = POLL_MS,
}: {
  sim: Simulator;
  /** The development API's transport; tests pass a fake. */
  api?: typeof fetch;
  pollMs?: number;
}) {
  const [members, setMembers] = useState<DevMember[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [reports, setReports] = useState<DevReport[]>([]);
  const [cart, setCart] = useState<DevCartItem[]>([]);
  const lastReport = useRef(0);
  const token = sim.member.token ?? LOGGED_OUT;

  const getJson = useCallback(<T,>(path: string, init?: RequestInit) => devJson<T>(path, init, api), [api]);

  const loadMembers = useCallback(async () => {
    try {
      setMembers((await getJson<{ members: DevMember[] }>('/__dev/members')).members);
      setProblem(null);
    } catch (e) {
      setProblem(errorText(e));
    }
  }, [getJson]);

  // Read again whenever the simulator itself has changed the backend (a card bound through bindCard),
  // so the card counts follow at once; the poll below catches every other change.
  const backendRevision = sim.backendRevision;
  useEffect(() => {
    if (backendRevision >= 0) void loadMembers();
  }, [loadMembers, backendRevision]);

  // Reports and the cart are polled while the panel is shown; only new reports are fetched.
  useEffect(() => {
    let stopped = false;
    const poll = async () => {
      try {
        const page = await getJson<{ reports: DevReport[]; lastId: number }>(
          `/__dev/reports?after=${lastReport.current}`,
        );
        if (stopped) return;
        if (page.reports.length > 0) {
          lastReport.current = page.lastId;
          setReports((old) => [...page.reports.reverse(), ...old].slice(0, SHOWN_REPORTS));
        }
        const items =
          token === LOGGED_OUT
            ? []
            : (await getJson<{ items: DevCartItem[] }>(`/__dev/cart?token=${encodeURIComponent(token)}`)).items;
        if (!stopped) setCart(items);
      } catch {
        // A member the backend does not know, or the backend gone: the next poll tries again.
        if (!stopped) setCart([]);
      }
      if (!stopped) await loadMembers();
    };
    void poll();
    const timer = window.setInterval(() => void poll(), pollMs);
    return () => {
      stopped = true;
      window.clearInterval(timer);
    };
  }, [getJson, loadMembers, token, pollMs]);

  const choose = async (chosen: string) => {
    try {
      let record: MemberRecord;
      if (chosen === LOGGED_OUT) {
        record = memberFrom({ ...sim.member, token: null });
      } else {
        record = (
          await getJson<{ record: MemberRecord }>('/__dev/member', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ token: chosen }),
          })
        ).record;
      }
      const name = members?.find((m) => m.token === chosen)?.name ?? 'nobody (logged out)';
      sim.note(
        sim.session > 0
          ? `member switched to ${name}: pushing the record, then paused and resumed`
          : `member switched to ${name}`,
      );
      // A running module learns of the change the way it would from a native app.
      await sim.switchMember(record);
      void loadMembers();
    } catch (e) {
      sim.note(`member switch failed: ${errorText(e)}`);
    }
  };

  const clearReports = async () => {
    await getJson('/__dev/reports', { method: 'DELETE' }).catch(() => undefined);
    setReports([]);
  };

  const emptyCart = async () => {
    if (token === LOGGED_OUT) return;
    await getJson(`/__dev/cart?token=${encodeURIComponent(token)}`, { method: 'DELETE' }).catch(() => undefined);
    setCart([]);
  };

  return (
    <section aria-label="Backend">
      {problem && (
        <p role="alert" style={{ color: '#b42318' }}>
          {problem}
        </p>
      )}
      <fieldset className="modes-inline">
        <legend>Member</legend>
        <p className="panel-quiet backend-hint">
          Choosing one pushes its record to every frame (MemberListener.change) and then sends paused and resumed, as an
          app back from its account screen does: a screen that reloads on resumed shows the new member.
        </p>
        {(members ?? []).map((m) => (
          <label key={m.token}>
            <input
              type="radio"
              name="backend-member"
              checked={token === m.token}
              onChange={() => void choose(m.token)}
            />
            {m.name} · {m.cardCount} cards · <code>{m.token}</code>
          </label>
        ))}
        <label>
          <input
            type="radio"
            name="backend-member"
            checked={token === LOGGED_OUT}
            onChange={() => void choose(LOGGED_OUT)}
          />
          logged out (no token)
        </label>
      </fieldset>

      <h3>
        Cart of this member{' '}
        <button type="button" onClick={() => void emptyCart()} disabled={cart.length === 0}>
          Empty
        </button>
      </h3>
      {cart.length === 0 ? (
        <p style={{ color: '#6b7280' }}>{token === LOGGED_OUT ? 'nobody is logged in' : 'empty'}</p>
      ) : (
        <ul aria-label="Cart contents">
          {cart.map((item) => (
            <li key={item.productCode}>
              {item.quantity} × {item.title ?? '(unknown product)'} <code>{item.productCode}</code>
            </li>
          ))}
        </ul>
      )}

      <h3>
        Behaviour reports{' '}
        <button type="button" onClick={() => void clearReports()} disabled={reports.length === 0}>
          Clear
        </button>
      </h3>
      {reports.length === 0 ? (
        <p style={{ color: '#6b7280' }}>none yet</p>
      ) : (
        <ol aria-label="Behaviour reports">
          {reports.map((r) => (
            <li key={r.id}>
              <span>{clock(r.receivedAt)}</span> <strong>{r.eventName}</strong> {r.memberName ?? 'visitor'}
              <pre style={{ margin: '2px 0 6px', whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: 11 }}>
                {JSON.stringify(r.ext)}
              </pre>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
});
