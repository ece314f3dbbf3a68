import type { CSSProperties } from 'react';

/** iOS-style activity indicator: eight ticks, the brightest one stepping round once a second. */
const RADIUS_PX = 15;
const TICKS = 8;
/** Opacity of each tick, from the brightest backwards round the circle. */
const TICK_ALPHAS = [0.73, 0.55, 0.42, 0.28, 0.18, 0.18, 0.18, 0.18];
const TICK_COLOUR = '#3c3c44';

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const spinnerCss = `@keyframes vyn-activity-turn { to { transform: rotate(360deg); } }`;

function ActivityIndicator() {
  const size = RADIUS_PX * 2;
  const tickWidth = RADIUS_PX / 5;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`${-RADIUS_PX} ${-RADIUS_PX} ${size} ${size}`}
      role="progressbar"
      aria-label="Loading"
    >
      <style>{spinnerCss}</style>
      {/* The ticks turn about the centre (the view box's origin); the indicator's box stays put. */}
      <g style={{ animation: `vyn-activity-turn 1s steps(${TICKS}) infinite`, transformOrigin: '0 0' }}>
        {TICK_ALPHAS.map((alpha, i) => (
          <rect
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed set of ticks
            key={i}
            x={-tickWidth / 2}
            y={-RADIUS_PX}
            width={tickWidth}
            height={RADIUS_PX / 2}
            rx={tickWidth / 2}
            fill={TICK_COLOUR}
            opacity={alpha}
            // Ticks run anticlockwise from the top, so the stepping rotation looks like a clockwise turn.
            transform={`rotate(${(-360 / TICKS) * i})`}
          />
        ))}
      </g>
    </svg>
  );
}

/** A white page with the activity indicator in its centre; it stays until something navigates away. */
export function LoadingPage() {
  return (
    <div style={pageStyle}>
      <ActivityIndicator />
    </div>
  );
}
