import type { CSSProperties, ReactNode } from 'react';
import { ActivityIndicator } from '../ActivityIndicator/ActivityIndicator';

/** The grey of both indicators' icons and texts: 4.5:1 or more on white and on light grey. */
export const INDICATOR_GREY = '#6E6E6E';

const ICON_SIZE = 20;

function Svg({ kind, style, children }: { kind: string; style?: CSSProperties; children: ReactNode }) {
  return (
    <svg
      data-icon={kind}
      width={ICON_SIZE}
      height={ICON_SIZE}
      viewBox="0 0 20 20"
      aria-hidden="true"
      style={{ display: 'block', flexShrink: 0, ...style }}
    >
      {children}
    </svg>
  );
}

/** One grey stroked glyph in the indicators' 20 × 20 box. */
function StrokeIcon({
  kind,
  d,
  strokeWidth,
  style,
}: {
  kind: string;
  d: string;
  strokeWidth: number;
  style?: CSSProperties;
}) {
  return (
    <Svg kind={kind} style={style}>
      <path
        d={d}
        fill="none"
        stroke={INDICATOR_GREY}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** An arrow pointing down (or up), turned clockwise by `turns` half turns about its centre. */
export function ArrowIcon({ direction, turns = 0 }: { direction: 'down' | 'up'; turns?: number }) {
  return (
    <StrokeIcon
      kind={`arrow-${direction}`}
      d={direction === 'down' ? 'M10 3 V16 M5 11 L10 16 L15 11' : 'M10 17 V4 M5 9 L10 4 L15 9'}
      strokeWidth={1.8}
      style={{ transform: `rotate(${turns * 180}deg)`, transformOrigin: '50% 50%' }}
    />
  );
}

export function CheckIcon() {
  return <StrokeIcon kind="check" d="M4 10.5 L8.2 14.5 L16 6" strokeWidth={1.9} />;
}

export function CrossIcon() {
  return <StrokeIcon kind="cross" d="M5 5 L15 15 M15 5 L5 15" strokeWidth={1.9} />;
}

/**
 * The row both indicators draw: centred in its 60-high box, the leading icon (if any) and then
 * the bold grey text 10 from it.
 */
export function IndicatorRow({
  height,
  leading,
  text,
  ...data
}: { height: number; leading: ReactNode; text: string } & Record<`data-${string}`, string>) {
  return (
    <div {...data} style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {leading}
      <span style={{ marginLeft: 10, color: INDICATOR_GREY, fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap' }}>
        {text}
      </span>
    </div>
  );
}

/** The small activity indicator of both indicators' busy states. */
export function ActivitySpinner() {
  return <ActivityIndicator radius={9} colour={INDICATOR_GREY} />;
}
