/*
 * Lays out the simulator page in three columns: the phone, the host controls and the message log.
 * One `Simulator` is handed to the entry bar, the frame, the panels and the log, so they all act
 * on and show the same simulated host. Nothing is kept in state here; data goes down as props.
 */
import { observer } from 'mobx-react-lite';
import { extraPanels } from './panels';
import type { Simulator } from './simulator';
import { CategoryInfoPanel } from './ui/CategoryInfoPanel';
import { EntryBar } from './ui/EntryBar';
import { LifecyclePanel } from './ui/LifecyclePanel';
import { MemberPanel } from './ui/MemberPanel';
import { MessageLog } from './ui/MessageLog';
import { NavigationPanel } from './ui/NavigationPanel';
import { PageHostPanel } from './ui/PageHostPanel';
import { PhoneFrame } from './ui/PhoneFrame';

/**
 * `problems` comes from the caller as finished texts, and an empty list draws no `ul`. The text
 * itself is the React key, so the entries must differ from one another. Panels in `extraPanels`
 * follow the fixed ones in list order, keyed by `id`, and start open.
 */
export const App = observer(function App({ sim, problems }: { sim: Simulator; problems: string[] }) {
  return (
    <div className="sim">
      <header className="sim-header">
        <h1>Host simulator</h1>
        <EntryBar sim={sim} />
      </header>
      {problems.length > 0 && (
        <ul className="sim-problems" aria-label="Address problems">
          {problems.map((p) => (
            <li key={p}>{p}</li>
          ))}
        </ul>
      )}
      <main className="sim-main">
        <section className="sim-phone-column">
          <PhoneFrame sim={sim} />
        </section>
        <section className="sim-panels" aria-label="Host controls">
          <PageHostPanel sim={sim} />
          <NavigationPanel sim={sim} />
          {/* Near the top, so that its send buttons are in view beside the phone. */}
          <CategoryInfoPanel sim={sim} />
          <MemberPanel sim={sim} />
          <LifecyclePanel sim={sim} />
          {extraPanels.map(({ id, title, Panel }) => (
            <details key={id} className="panel" open>
              <summary>{title}</summary>
              <Panel sim={sim} />
            </details>
          ))}
        </section>
        <section className="sim-log-column">
          <MessageLog sim={sim} />
        </section>
      </main>
    </div>
  );
});
