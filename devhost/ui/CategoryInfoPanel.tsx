import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Simulator } from '../simulator';

const METHODS = [
  { method: 'receiveCategory', first: 'first-level id', second: 'first-level name' },
  { method: 'receiveCateId', first: 'first-level id', second: 'third-level id' },
  { method: 'receiveBrandId', first: 'first-level id', second: 'brand id' },
] as const;
type Method = (typeof METHODS)[number]['method'];

/** The host's selections for an open category screen. */
export const CategoryInfoPanel = observer(function CategoryInfoPanel({ sim }: { sim: Simulator }) {
  const [method, setMethod] = useState<Method>('receiveCategory');
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const labels = METHODS.find((m) => m.method === method) ?? METHODS[0];
  return (
    <section className="panel" aria-label="CategoryInfo">
      <h2>CategoryInfo</h2>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          // The module's reply shows in the message log.
          sim.sendCategoryInfo(method, first, second).catch((err: unknown) => sim.note(`send failed: ${String(err)}`));
        }}
      >
        <select aria-label="method" value={method} onChange={(e) => setMethod(e.target.value as Method)}>
          {METHODS.map((m) => (
            <option key={m.method}>{m.method}</option>
          ))}
        </select>
        <label className="field">
          <span>{labels.first}</span>
          <input value={first} onChange={(e) => setFirst(e.target.value)} />
        </label>
        <label className="field">
          <span>{labels.second}</span>
          <input value={second} onChange={(e) => setSecond(e.target.value)} />
        </label>
        <button type="submit" disabled={sim.session === 0}>
          Send
        </button>
      </form>
    </section>
  );
});
