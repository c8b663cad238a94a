import { memo } from 'react';

/** Drawing styles callers may name; every style draws the same glyph. */
export enum BatteryIndicatorStyle {
  flat,
  skeumorphism,
}

export const BATTERY_WIDTH = 35;
export const BATTERY_HEIGHT = 14;

export interface BatteryGeometry {
  /** Right edge of the clip that shows the level bar. */
  readonly clipRight: number;
  readonly color: 'green' | 'orange' | 'red';
}

/**
 * Where the level bar ends and its colour. Below 10 percent the bar is drawn as 4 + level / 2 so that
 * a nearly empty battery still shows a sliver.
 */
export function batteryGeometry(level: number, w = BATTERY_WIDTH): BatteryGeometry {
  const p = level >= 10 ? level : 4 + level / 2;
  const color = level >= 30 ? 'green' : level >= 15 ? 'orange' : 'red';
  // A level above 100 shows the whole bar, not more.
  return { clipRight: Math.min(0.92 * w * (p / 100), 0.92 * w), color };
}

export interface BatteryIndicatorProps {
  readonly level: number;
  // Accepted for the callers' sake; they do not change the drawing.
  readonly style?: BatteryIndicatorStyle;
  readonly ratio?: number;
  readonly color?: string;
  readonly showPercentSlide?: boolean;
  readonly showPercentNum?: boolean;
  readonly mainColorFollowStatus?: boolean;
  readonly size?: number;
  readonly percentNumSize?: unknown;
}

function BatteryGlyph({ level }: { level: number }) {
  const w = BATTERY_WIDTH;
  const h = BATTERY_HEIGHT;
  const r = 0.1 * h;
  const { clipRight, color } = batteryGeometry(level, w);
  const clipId = `battery-clip-${Math.round(level * 100)}`;
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      data-testid="battery"
      data-level={level}
      data-color={color}
      role="img"
      aria-label={`${level}%`}
    >
      <defs>
        <clipPath id={clipId}>
          <rect x={0} y={0.05 * h} width={Math.max(clipRight, 0)} height={0.95 * h} />
        </clipPath>
      </defs>
      <rect
        x={0.4}
        y={0.05 * h}
        width={0.92 * w - 0.8}
        height={0.9 * h}
        rx={r}
        ry={r}
        fill="none"
        stroke="black"
        strokeWidth={0.8}
      />
      <rect x={0.92 * w} y={0.25 * h} width={0.08 * w} height={0.5 * h} rx={r} ry={r} fill="black" />
      <g clipPath={`url(#${clipId})`}>
        <rect
          x={0.1 * h}
          y={0.15 * h}
          width={0.92 * w - 0.2 * h}
          height={0.7 * h}
          rx={r}
          ry={r}
          fill={color}
          data-testid="battery-bar"
        />
      </g>
    </svg>
  );
}

// Redrawn only when the level changes.
const MemoGlyph = memo(BatteryGlyph);

/** The battery glyph of the device screens, 35 by 14, filled to the level in percent. */
export function BatteryIndicator({ level }: BatteryIndicatorProps) {
  return <MemoGlyph level={level} />;
}
