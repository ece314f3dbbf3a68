import { observer } from 'mobx-react-lite';
import { MODULE_URL, type Simulator } from '../simulator';

/** The phone: the module's own page in a frame of the device's CSS size. */
export const PhoneFrame = observer(function PhoneFrame({ sim }: { sim: Simulator }) {
  const { width, height } = sim.frameSize;
  return (
    <div className="phone">
      <div className="phone-bezel">
        {sim.session === 0 ? (
          <div className="phone-idle" style={{ width, height }}>
            Choose an entry point above to start the module.
          </div>
        ) : (
          <iframe
            // A fresh frame element per start: reloading through `src` would add entries to this
            // page's history, which the module's own history mirroring must not see.
            key={sim.session}
            title="module"
            className="phone-screen"
            src={MODULE_URL}
            width={width}
            height={height}
            ref={(frame) => sim.attachFrame(frame?.contentWindow ?? null)}
            onLoad={(event) => sim.frameDidLoad(event.currentTarget.contentWindow)}
          />
        )}
      </div>
      <p className="phone-caption">
        {width} × {height}
        {sim.entry ? ` · started at ${sim.entry}()` : ''}
      </p>
      {sim.lastHostAction && (
        <p className="host-action" role="status">
          {sim.lastHostAction}
        </p>
      )}
    </div>
  );
});
