import { observer } from 'mobx-react-lite';
import { ENTRIES } from '../hostTypes';
import type { Simulator } from '../simulator';

export const EntryBar = observer(function EntryBar({ sim }: { sim: Simulator }) {
  return (
    <nav className="entry-bar" aria-label="Entry points">
      {ENTRIES.map((entry) => (
        <button
          key={entry}
          type="button"
          aria-pressed={sim.entry === entry}
          // A failed start is shown below; nothing else waits for it.
          onClick={() => sim.start(entry).catch(() => {})}
        >
          {entry}()
        </button>
      ))}
      {sim.startError && (
        <span className="entry-error" role="alert">
          {sim.startError}
        </span>
      )}
    </nav>
  );
});
