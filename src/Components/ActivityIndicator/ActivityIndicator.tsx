import styles from './ActivityIndicator.module.css';

/** iOS-style activity indicator: eight ticks, the brightest one stepping round once a second. */

/** Keep in step with the `steps()` of the turn in the CSS. */
const TICKS = 8;
/** Opacity of each tick, from the brightest backwards round the circle. */
const TICK_ALPHAS = [0.73, 0.55, 0.42, 0.28, 0.18, 0.18, 0.18, 0.18];

export interface ActivityIndicatorProps {
  /** The circle's radius in CSS pixels; the indicator is twice that square. */
  radius: number;
  colour: string;
  /** What it announces as a progress bar; without one it is decoration beside a text that says it. */
  label?: string;
}

export function ActivityIndicator({ radius, colour, label }: ActivityIndicatorProps) {
  const size = radius * 2;
  const tickWidth = radius / 5;
  return (
    <svg
      data-icon="spinner"
      width={size}
      height={size}
      viewBox={`${-radius} ${-radius} ${size} ${size}`}
      style={{ display: 'block', flexShrink: 0 }}
      role={label === undefined ? undefined : 'progressbar'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
    >
      <g className={styles.ticks}>
        {TICK_ALPHAS.map((alpha, i) => (
          <rect
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed set of ticks
            key={i}
            x={-tickWidth / 2}
            y={-radius}
            width={tickWidth}
            height={radius / 2}
            rx={tickWidth / 2}
            fill={colour}
            opacity={alpha}
            // Ticks run anticlockwise from the top, so the stepping rotation looks like a clockwise turn.
            transform={`rotate(${(-360 / TICKS) * i})`}
          />
        ))}
      </g>
    </svg>
  );
}
