import { observer } from 'mobx-react-lite';
import { frameLabel, type ModuleScreen, type NativeScreen } from '../navigation';
import { moduleUrl, type Simulator } from '../simulator';

/** The share of the phone's height that the more-categories panel covers. */
const PANEL_SHARE = 0.88;

/**
 * The phone: the app's screen stack, bottom first. Every module page the app opens is a frame of
 * its own, as a native app opens a WebView per page; frames below the top stay loaded, as those
 * WebViews do. The top module frame carries `data-top`; every frame its stack index in `data-frame`.
 */
export const PhoneFrame = observer(function PhoneFrame({ sim }: { sim: Simulator }) {
  const { width, height } = sim.frameSize;
  const stack = sim.nav.stack;
  const topFrame = sim.nav.topFrame();
  return (
    <div className="phone">
      <div className="phone-bezel">
        {sim.session === 0 ? (
          <div className="phone-idle" style={{ width, height }}>
            Choose an entry point above to start the module.
          </div>
        ) : (
          <div className="phone-stack" style={{ width, height }}>
            {stack.map((screen, index) =>
              screen.kind === 'module' ? (
                <ModuleFrame
                  // A fresh frame element per start: reloading through `src` would add entries to this
                  // page's history, which the module's own history mirroring must not see.
                  key={`${sim.session}-${screen.id}`}
                  sim={sim}
                  screen={screen}
                  index={index}
                  top={screen === topFrame}
                  width={width}
                  height={screen.panel ? Math.round(height * PANEL_SHARE) : height}
                />
              ) : (
                <HostScreen key={`${sim.session}-${screen.id}`} sim={sim} screen={screen} />
              ),
            )}
          </div>
        )}
      </div>
      <p className="phone-caption">
        {width} × {height}
        {sim.entry ? ` · started at ${sim.entry}()` : ''}
        {stack.length > 1 ? ` · ${stack.length} screens` : ''}
      </p>
      {sim.waitsForSelection && (
        <p className="phone-waiting" data-testid="waits-for-selection">
          The screen waits for the host's selection (CategoryInfo):{' '}
          {sim.firstSelection && sim.nav.frames().length === 1
            ? 'the app sends its first one once the page has asked for the member.'
            : 'send one from the CategoryInfo panel.'}
        </p>
      )}
      {sim.lastHostAction && (
        <p className="host-action" role="status">
          {sim.lastHostAction}
        </p>
      )}
    </div>
  );
});

function ModuleFrame({
  sim,
  screen,
  index,
  top,
  width,
  height,
}: {
  sim: Simulator;
  screen: ModuleScreen;
  index: number;
  top: boolean;
  width: number;
  height: number;
}) {
  const pushed = index > 0;
  const frame = (
    <iframe
      title="module"
      data-frame={index}
      data-top={top ? '' : undefined}
      aria-label={frameLabel(screen)}
      className={`phone-screen${pushed ? (screen.panel ? ' screen-panel' : ' screen-pushed') : ''}`}
      src={moduleUrl(screen.entry)}
      width={width}
      height={height}
      ref={(element) => sim.attachFrame(screen.id, element?.contentWindow ?? null)}
      onLoad={(event) => sim.frameDidLoad(screen.id, event.currentTarget.contentWindow)}
    />
  );
  if (!screen.panel) return frame;
  // The screen below stays in view behind the panel, dimmed.
  return (
    <>
      <div className="panel-backdrop" aria-hidden="true" />
      {frame}
    </>
  );
}

/** A screen of the app's own: what the module asked for, and the way back. */
const HostScreen = observer(function HostScreen({ sim, screen }: { sim: Simulator; screen: NativeScreen }) {
  return (
    <section className="host-screen screen-pushed" aria-label={`Host screen: ${screen.title}`}>
      <header className="host-screen-bar">
        <button type="button" className="host-screen-back" onClick={() => sim.popFrame()}>
          ‹ Back
        </button>
        <h3>{screen.title}</h3>
      </header>
      <div className="host-screen-body">
        <p className="panel-quiet">
          The app's own screen, opened by {screen.method}
          {screen.args.length > 0 ? ':' : '.'}
        </p>
        {screen.args.length > 0 && (
          <dl className="facts">
            {screen.args.map(({ label, value }) => (
              <div key={label} className="host-screen-arg">
                <dt>{label}</dt>
                <dd>{JSON.stringify(value)}</dd>
              </div>
            ))}
          </dl>
        )}
        {screen.method === 'needLogin' && (
          <button type="button" onClick={() => void sim.logInDemoMember(screen.id)}>
            Log in as the demo member
          </button>
        )}
      </div>
    </section>
  );
});
