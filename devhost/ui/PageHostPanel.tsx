import { observer } from 'mobx-react-lite';
import { channelName, shortChannel } from '../hostProtocol';
import type { ChannelMode, Simulator } from '../simulator';

/** Every channel the module calls, so that each can be made to fail or to stay silent. */
const OUTBOUND: readonly string[] = [
  'PageRequest.canPop',
  'PageRequest.currentPreName',
  'PageRequest.saveCurrentName',
  'PageRequest.needLogin',
  'PageRequest.popPage',
  'MemberRequest.get',
  'CategoryScroller.pushProductDetail',
  'CategoryScroller.pushSearch',
  'CategoryScroller.pushThirdList',
  'CategoryScroller.pushBrandList',
  'CategoryScroller.pushAdvert',
  'CategoryScroller.showMoreCategory',
  'CategoryScroller.afterAddCart',
  'GiftCardRequest.orderInfo',
  'GiftCardRequest.bindCard',
].map((name) => {
  const [iface, method] = name.split('.');
  return channelName(iface, method);
});

const MODES: readonly ChannelMode[] = ['answer', 'fail', 'silent'];

export const PageHostPanel = observer(function PageHostPanel({ sim }: { sim: Simulator }) {
  const heldCount = sim.held.length;
  return (
    <section className="panel" aria-label="Page">
      <h2>Page</h2>
      <dl className="facts">
        <dt>canPop</dt>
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
