import { observer } from 'mobx-react-lite';
import { OUTBOUND_METHODS } from '../hostAnswers';
import { fullChannel, shortChannel } from '../hostProtocol';
import type { ChannelMode, Simulator } from '../simulator';

/** Every channel the module calls, so that each can be made to fail or to stay silent. */
const OUTBOUND: readonly string[] = OUTBOUND_METHODS.map(fullChannel);

const MODES: readonly ChannelMode[] = ['answer', 'fail', 'silent'];

export const PageHostPanel = observer(function PageHostPanel({ sim }: { sim: Simulator }) {
  const heldCount = sim.held.length;
  return (
    <section className="panel" aria-label="Page">
      <h2>Page</h2>
      <dl className="facts">
        <dt title="of the top frame">canPop</dt>
        <dd data-testid="can-pop">{sim.canPop === undefined ? '—' : String(sim.canPop)}</dd>
        <dt>saved name</dt>
        <dd>{sim.savedName ?? '—'}</dd>
      </dl>
      <label className="field">
        <span>currentPreName answers</span>
        <input value={sim.currentPreName} onChange={(e) => sim.setCurrentPreName(e.target.value)} />
      </label>
      <details>
        <summary>Answers per channel{heldCount > 0 ? ` · ${heldCount} held` : ''}</summary>
        <table className="modes">
          <tbody>
            {OUTBOUND.map((channel) => (
              <tr key={channel}>
                <td>{shortChannel(channel)}</td>
                <td>
                  <select
                    aria-label={`${shortChannel(channel)} answer`}
                    value={sim.modes[channel] ?? 'answer'}
                    onChange={(e) => sim.setMode(channel, e.target.value as ChannelMode)}
                  >
                    {MODES.map((mode) => (
                      <option key={mode}>{mode}</option>
                    ))}
                  </select>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        <button type="button" disabled={heldCount === 0} onClick={() => sim.releaseHeld()}>
          Answer held calls
        </button>
      </details>
    </section>
  );
});
