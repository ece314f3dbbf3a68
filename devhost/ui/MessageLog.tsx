import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { shortChannel } from '../hostProtocol';
import { frameLabel } from '../navigation';
import { formatPlain } from '../plain';
import type { CallOutcome, LogEntry, Simulator } from '../simulator';

const DIRECTION: Record<LogEntry['from'], string> = {
  module: '→ host',
  host: '→ module',
  other: 'other window',
};

function formatTime(at: number): string {
  const d = new Date(at);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

export function formatOutcome(entry: LogEntry): string {
  if (entry.kind !== 'call') return '';
  const outcome: CallOutcome | undefined = entry.outcome;
  if (!outcome) return entry.held ? 'held (host silent)' : 'waiting…';
  switch (outcome.kind) {
    case 'ok':
      return 'result' in outcome ? `{"result": ${formatPlain(outcome.result ?? null)}}` : '{}';
    case 'error':
      return `error ${outcome.code}${outcome.message ? `: ${outcome.message}` : ''}${
        outcome.details === null ? '' : ` ${formatPlain(outcome.details)}`
      }`;
    case 'none':
      return 'no reply (null)';
    case 'replied':
      return outcome.decodeError ? `undecodable reply: ${outcome.decodeError}` : formatPlain(outcome.message);
  }
}

function describe(entry: LogEntry): { what: string; detail: string } {
  switch (entry.kind) {
    case 'call':
      return {
        what: entry.channel ? shortChannel(entry.channel) : '',
        detail: entry.text
          ? `undecodable message: ${entry.text}`
          : entry.args === null
            ? '(no message)'
            : formatPlain(entry.args),
      };
    case 'lifecycle':
      return { what: 'lifecycle', detail: entry.text ?? '' };
    case 'ignored':
      return {
        what: 'ignored',
        detail: `${entry.text ?? ''}${entry.args === null ? '' : ` ${formatPlain(entry.args)}`}`,
      };
    case 'note':
      return { what: 'note', detail: entry.text ?? '' };
  }
}

/** Which frame a row is about: the stack shows the same label while the frame is open. */
function frameTitle(sim: Simulator, { frame, session }: LogEntry): string | undefined {
  if (frame === null) return undefined;
  if (session !== sim.session) return `frame ${frame} of an earlier start`;
  const screen = sim.nav.frame(frame);
  return screen ? `${frameLabel(screen)} (open)` : `frame ${frame} (closed)`;
}

/** Every message in both directions, decoded, newest at the bottom; each row says which frame it is about. */
export const MessageLog = observer(function MessageLog({ sim }: { sim: Simulator }) {
  const [filter, setFilter] = useState('');
  const [follow, setFollow] = useState(true);
  const scroller = useRef<HTMLDivElement>(null);
  const needle = filter.trim().toLowerCase();
  const rows = sim.log
    .map((entry) => ({ entry, ...describe(entry), outcome: formatOutcome(entry) }))
    .filter((row) => !needle || `${row.what} ${row.detail} ${row.outcome}`.toLowerCase().includes(needle));
  const count = rows.length;
  useEffect(() => {
    if (follow && count >= 0 && scroller.current) scroller.current.scrollTop = scroller.current.scrollHeight;
  }, [count, follow]);
  return (
    <section className="panel log" aria-label="Messages">
      <div className="log-toolbar">
        <h2>Messages</h2>
        <input placeholder="filter" aria-label="filter" value={filter} onChange={(e) => setFilter(e.target.value)} />
        <label>
          <input type="checkbox" checked={follow} onChange={(e) => setFollow(e.target.checked)} /> follow
        </label>
        <button type="button" onClick={() => sim.clearLog()}>
          Clear
        </button>
      </div>
      <div className="log-scroll" ref={scroller}>
        <ol className="log-rows">
          {rows.map(({ entry, what, detail, outcome }) => (
            <li
              key={entry.seq}
              className={`log-row log-${entry.kind} from-${entry.from}${entry.outcome?.kind === 'error' ? ' failed' : ''}`}
            >
              <div className="log-head">
                <span className="time">{formatTime(entry.at)}</span>
                <span className="frame" title={frameTitle(sim, entry)}>
                  {entry.frame === null ? '' : `F${entry.frame}`}
                </span>
                <span className="direction">{entry.kind === 'note' ? 'simulator' : DIRECTION[entry.from]}</span>
                <span className="channel">
                  {what}
                  {entry.id === null ? '' : ` #${entry.id}`}
                </span>
              </div>
              {detail && (
                <div className="log-value">
                  <span className="label">{entry.kind === 'call' ? 'args' : ''}</span>
                  <span>{detail}</span>
                </div>
              )}
              {outcome && (
                <div className="log-value">
                  <span className="label">reply</span>
                  <span>{outcome}</span>
                </div>
              )}
            </li>
          ))}
        </ol>
      </div>
    </section>
  );
});
