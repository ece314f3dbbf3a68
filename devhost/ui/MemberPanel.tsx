import { observer } from 'mobx-react-lite';
import { hostChannel } from '../../src/Bridge/Generate/hostInterfaces';
import { MEMBER_KEYS } from '../member';
import type { ChannelMode, Simulator } from '../simulator';

const GET = hostChannel('MemberRequest', 'get');

const MODE_LABELS: ReadonlyArray<[ChannelMode, string]> = [
  ['answer', 'answer'],
  ['fail', 'fail (error reply)'],
  ['silent', 'stay silent'],
];

/** The member record the host answers `MemberRequest.get` with, and pushes with `MemberListener.change`. */
export const MemberPanel = observer(function MemberPanel({ sim }: { sim: Simulator }) {
  const mode = sim.modes[GET] ?? 'answer';
  const held = sim.held.filter((call) => call.channel === GET).length;
  return (
    <section className="panel" aria-label="Member">
      <h2>Member</h2>
      {MEMBER_KEYS.map((key) => {
        const value = sim.member[key];
        return (
          <div className="field member-field" key={key}>
            <label htmlFor={`member-${key}`}>{key}</label>
            <input
              id={`member-${key}`}
              value={value ?? ''}
              disabled={value === null}
              onChange={(e) => sim.setMemberField(key, e.target.value)}
            />
            <label className="absent">
              <input
                type="checkbox"
                checked={value === null}
                onChange={(e) => sim.setMemberField(key, e.target.checked ? null : '')}
              />
              absent
            </label>
          </div>
        );
      })}
      <fieldset className="modes-inline">
        <legend>MemberRequest.get</legend>
        {MODE_LABELS.map(([value, label]) => (
          <label key={value}>
            <input
              type="radio"
              name="member-get-mode"
              checked={mode === value}
              onChange={() => sim.setMode(GET, value)}
            />
            {label}
          </label>
        ))}
        {held > 0 && (
          <button type="button" onClick={() => sim.releaseHeld(GET)}>
            Answer now ({held} held)
          </button>
        )}
      </fieldset>
      <div className="buttons">
        <button
          type="button"
          disabled={sim.session === 0}
          // The reply shows in the message log.
          onClick={() => sim.pushMember().catch((e: unknown) => sim.note(`push failed: ${String(e)}`))}
        >
          Push (MemberListener.change)
        </button>
        <button type="button" onClick={() => sim.restoreDefaultMember()}>
          Default record
        </button>
      </div>
    </section>
  );
});
