import { observer } from 'mobx-react-lite';
import { LIFECYCLE_STATES } from '../hostProtocol';
import type { Simulator } from '../simulator';

export const LifecyclePanel = observer(function LifecyclePanel({ sim }: { sim: Simulator }) {
  return (
    <section className="panel" aria-label="App lifecycle">
      <h2>App lifecycle</h2>
      <div className="buttons">
        {LIFECYCLE_STATES.map((state) => (
          <button key={state} type="button" disabled={sim.session === 0} onClick={() => sim.sendLifecycle(state)}>
            {state}
          </button>
        ))}
      </div>
    </section>
  );
});
