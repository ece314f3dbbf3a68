import { observer } from 'mobx-react-lite';
import { frameLabel, NAV_ANSWER_TEXTS, NAV_ANSWERS, NAV_METHODS } from '../navigation';
import type { Simulator } from '../simulator';

/**
 * The app's screen stack and how the simulated app answers the module's navigation calls. With an
 * answer switched off the call is only logged (and answered with `{}`), as a host without that
 * screen would.
 */
export const NavigationPanel = observer(function NavigationPanel({ sim }: { sim: Simulator }) {
  const stack = sim.nav.stack;
  const top = sim.nav.topFrame();
  return (
    <section className="panel" aria-label="Navigation">
      <h2>Navigation</h2>
      {stack.length === 0 ? (
        <p className="panel-quiet">No module is running.</p>
      ) : (
        <ol className="screen-stack" aria-label="Screen stack" reversed>
          {[...stack].reverse().map((screen) => (
            <li key={screen.id}>
              <code>{frameLabel(screen)}</code>
              {screen.kind === 'module' && screen.panel && <span className="panel-quiet"> · panel</span>}
              {screen.kind === 'module' && screen.depth1 !== null && (
                <span className="panel-quiet"> · first level {screen.depth1}</span>
              )}
              {screen.kind === 'native' && (
                <span className="panel-quiet"> · {screen.args.map((a) => JSON.stringify(a.value)).join(', ')}</span>
              )}
              {screen === top && <span className="panel-quiet"> · top frame</span>}
            </li>
          ))}
        </ol>
      )}
      <div className="buttons">
        <button type="button" disabled={stack.length <= 1} onClick={() => sim.popFrame()}>
          Back (close the top screen)
        </button>
        <button
          type="button"
          // For the top frame's category: the home of one with ten or fewer third-level entries has no cell that asks.
          disabled={!top || top.depth1 === null || top.panel || stack.at(-1) !== top}
          onClick={() => sim.showMorePanel()}
        >
          Show the more-categories panel
        </button>
      </div>
      <details>
        <summary>Navigation answers</summary>
        <p className="panel-quiet">
          A new frame gets its CategoryInfo selection (the first-level category of the frame that asked) once it has
          asked for the member. Closing a screen sends the frame below paused and resumed.
        </p>
        <ul className="nav-answers">
          {NAV_ANSWERS.map((name) => (
            <li key={name}>
              <label>
                <input
                  type="checkbox"
                  checked={sim.nav.answers[name]}
                  onChange={(e) => sim.nav.setAnswer(name, e.target.checked)}
                />
                <code>{NAV_METHODS[name]}</code> {NAV_ANSWER_TEXTS[name]}
              </label>
            </li>
          ))}
        </ul>
      </details>
    </section>
  );
});
