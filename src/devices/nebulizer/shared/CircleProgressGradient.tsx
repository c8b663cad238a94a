import { memo, useId } from 'react';
import { getDeviceTopImage, imageAsset } from '../../../ble/modelNames';
import { AssetImage } from '../../../ui/AssetImage';
import { ringGeometry, ringMainText } from './nebulizerDisplay';

export interface CircleProgressGradientProps {
  /** Every caller passes 260; the ring is drawn in a square of 260 whatever it says. */
  readonly size?: number;
  /** Progress, in the unit of the maximum. */
  readonly value: number;
  /** The value of a full ring; above 0. */
  readonly maximum: number;
  readonly deviceName: string;
  readonly centerText: string;
  /** Thousandths of a millilitre; read for the dosing names only. */
  readonly dose?: number;
  readonly continuous?: boolean;
}

const RING = 260;
const TRACK = '#F7EDF4';
const FROM = [0x4a, 0x14, 0x8c] as const;
const TO = [0xba, 0x68, 0xc8] as const;
/** The sweep gradient is drawn as short arcs, each in its own colour. */
const SEGMENTS = 120;

function mix(t: number): string {
  const c = FROM.map((f, i) => Math.round(f + (TO[i]! - f) * t));
  return `rgb(${c[0]}, ${c[1]}, ${c[2]})`;
}

function point(r: number, angle: number): string {
  return `${(RING / 2 + r * Math.cos(angle)).toFixed(3)} ${(RING / 2 + r * Math.sin(angle)).toFixed(3)}`;
}

/**
 * The full sweep gradient, as short arcs each in the colour of its place on the ring. It is drawn once per
 * mount: the progress only moves the mask over it.
 */
const GradientRing = memo(function GradientRing({ r, width }: { r: number; width: number }) {
  const start = -Math.PI / 2;
  const step = (2 * Math.PI) / SEGMENTS;
  const parts = [];
  for (let i = 0; i < SEGMENTS; i++) {
    const a = start + i * step;
    // A hair of overlap keeps seams from showing between segments.
    const b = Math.min(start + (i + 1) * step + 0.004, start + 2 * Math.PI);
    parts.push(<path key={i} d={`M ${point(r, a)} A ${r} ${r} 0 0 1 ${point(r, b)}`} stroke={mix(i / SEGMENTS)} />);
  }
  return (
    <g strokeWidth={width} fill="none">
      {parts}
      {/* The start's round cap keeps the first colour where the ring's last colour would show under it. */}
      <circle cx={RING / 2} cy={RING / 2 - r} r={width / 2} fill={mix(0)} stroke="none" />
    </g>
  );
});

/**
 * The arc from twelve o'clock over `share` of the ring: the gradient ring under a mask whose one dash, with
 * round caps, is as long as the progress. A frame changes the dash offset alone.
 */
function Arc({ share, r, width }: { share: number; r: number; width: number }) {
  const id = useId();
  const length = 2 * Math.PI * r;
  return (
    <g data-testid="ring-arc" mask={`url(#${id})`} style={share > 0 ? undefined : HIDDEN}>
      <mask id={id} maskUnits="userSpaceOnUse" x={0} y={0} width={RING} height={RING}>
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          stroke="white"
          strokeWidth={width}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - share)}
        />
      </mask>
      <GradientRing r={r} width={width} />
    </g>
  );
}

const HIDDEN = { display: 'none' } as const;

/** The round progress view of the nebulizer screens: the arc, the device picture, the big text and the centre text. */
export const CircleProgressGradient = memo(function CircleProgressGradient({
  value,
  maximum,
  deviceName,
  centerText,
  dose = 0,
  continuous = false,
}: CircleProgressGradientProps) {
  const g = ringGeometry(RING, value, maximum);
  // Drawn over the ring as pictures so that a missing asset leaves the ring without it, not a broken mark.
  const icon = (src: string, at: { x: number; y: number }, testId: string) => (
    <AssetImage
      src={src}
      data-testid={testId}
      width={g.strokeWidth}
      height={g.strokeWidth}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        // One property moves the end icon with each frame.
        transform: `translate(${at.x - g.strokeWidth / 2}px, ${at.y - g.strokeWidth / 2}px)`,
        objectFit: 'contain',
      }}
    />
  );
  return (
    <div data-testid="progress-ring" style={{ position: 'relative', width: RING, height: RING, margin: '0 auto' }}>
      <svg
        width={RING}
        height={RING}
        viewBox={`0 0 ${RING} ${RING}`} // Its own layer: the text over it changes each frame without painting the ring again.
        style={{ position: 'absolute', inset: 0, willChange: 'transform' }}
      >
        <circle cx={RING / 2} cy={RING / 2} r={g.trackRadius} stroke={TRACK} strokeWidth={g.strokeWidth} fill="none" />
        <Arc share={g.share} r={g.trackRadius} width={g.strokeWidth} />
      </svg>
      {icon('images/Lungs_icons.png', g.startIcon, 'ring-start-icon')}
      {g.endIcon && icon('images/Ding_icons.png', g.endIcon, 'ring-end-icon')}
      <div
        style={{
          position: 'absolute',
          top: 32.5,
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <AssetImage
          src={imageAsset(getDeviceTopImage(deviceName))}
          height={110}
          style={{ maxWidth: '60%', objectFit: 'contain' }}
        />
        <div
          data-testid="ring-main-text"
          style={{ fontWeight: 'bold', fontSize: 32.5, color: '#7B1FA2', textAlign: 'center', whiteSpace: 'pre' }}
        >
          {ringMainText(deviceName, value, maximum, continuous, dose)}
        </div>
        <div data-testid="ring-center-text" style={{ fontSize: 65 / 3, color: 'black', textAlign: 'center' }}>
          {centerText}
        </div>
      </div>
    </div>
  );
});
