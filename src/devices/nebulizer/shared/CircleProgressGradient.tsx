import { createRef, memo, useId, useLayoutEffect, useRef, type RefObject } from 'react';
import { getDeviceTopImage, imageAsset } from '../../../ble/modelNames';
import { AssetImage } from '../../../ui/AssetImage';
import { ringGeometry, ringMainText } from './nebulizerDisplay';

/** What the ring shows. */
export interface RingValues {
  /** Progress, in the unit of the maximum. */
  readonly value: number;
  /** The value of a full ring; above 0. */
  readonly maximum: number;
  readonly centerText: string;
  /** Thousandths of a millilitre; read for the dosing names only. */
  readonly dose?: number;
  readonly continuous?: boolean;
}

export interface CircleProgressGradientProps extends RingValues {
  /** Every caller passes 260; the ring is drawn in a square of 260 whatever it says. */
  readonly size?: number;
  readonly deviceName: string;
}

/** Ring values that change faster than a screen should re-render: `read` gives the latest, `subscribe` tells of a change. */
export interface RingSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly read: () => RingValues;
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

/** The geometry is the same for every value: only the share and the end icon's place change. */
const BASE = ringGeometry(RING, 0, 1);

const xy = (p: { x: number; y: number }) => `${p.x.toFixed(2)},${p.y.toFixed(2)}`;

/** The point of the track's centre line `angle` round from twelve o'clock, clockwise. */
const at = (angle: number) =>
  xy({
    x: RING / 2 + BASE.trackRadius * Math.cos(angle - Math.PI / 2),
    y: RING / 2 + BASE.trackRadius * Math.sin(angle - Math.PI / 2),
  });

/** The full sweep gradient, as short arcs each in the colour of its place on the ring. */
const GradientRing = memo(function GradientRing() {
  const r = BASE.trackRadius;
  const step = (2 * Math.PI) / SEGMENTS;
  const parts = [];
  for (let i = 0; i < SEGMENTS; i++) {
    // A hair of overlap keeps seams from showing between segments.
    const end = Math.min((i + 1) * step + 0.004, 2 * Math.PI);
    parts.push(<path key={i} d={`M ${at(i * step)} A ${r} ${r} 0 0 1 ${at(end)}`} stroke={mix(i / SEGMENTS)} />);
  }
  return (
    <g strokeWidth={BASE.strokeWidth} fill="none">
      {parts}
      {/* The start's round cap keeps the first colour where the ring's last colour would show under it. */}
      <circle cx={RING / 2} cy={RING / 2 - r} r={BASE.strokeWidth / 2} fill={mix(0)} stroke="none" />
    </g>
  );
});

/** The elements whose content follows the values; React draws them once and never sets what `showRing` writes. */
interface RingNodes {
  readonly cover: RefObject<SVGPolylineElement | null>;
  readonly endIcon: RefObject<SVGPolylineElement | null>;
  readonly mainText: RefObject<SVGTextElement | null>;
  readonly centerText: RefObject<HTMLDivElement | null>;
}

interface Shown {
  share?: number;
  mainText?: string;
  centerText?: string;
}

function setText(el: Element, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text) node.data = text;
  else el.textContent = text;
}

/**
 * Corners of the cover, to the turn. Its chords cut inside the track's curve by 117 (1 - cos 3°) = 0.16 of a
 * pixel, less than the half pixel by which the cover is wider than the track on each side.
 */
const COVER_STEPS = 60;

/** For each corner k, the cover's corners from k round to twelve o'clock, written once. */
const COVER_TAILS = Array.from({ length: COVER_STEPS + 1 }, (_, k) =>
  Array.from({ length: COVER_STEPS + 1 - k }, (_, i) => at((2 * Math.PI * (k + i)) / COVER_STEPS)).join(' '),
);

/** The track-coloured line over the part of the gradient not yet reached: from `share` of the turn to twelve o'clock. */
function coverPoints(share: number): string {
  const next = Math.min(COVER_STEPS, Math.floor(share * COVER_STEPS) + 1);
  return `${at(2 * Math.PI * share)} ${COVER_TAILS[next]}`;
}

/**
 * Writes what changed since `shown`. A new value changes the points of the cover and of the end icon's
 * zero-length line, and the texts: no style to recompute and nothing else to paint.
 */
function showRing(nodes: RingNodes, shown: Shown, deviceName: string, v: RingValues): void {
  const cover = nodes.cover.current;
  const endIcon = nodes.endIcon.current;
  const mainText = nodes.mainText.current;
  const centerText = nodes.centerText.current;
  if (!cover || !endIcon || !mainText || !centerText) return;
  const g = ringGeometry(RING, v.value, v.maximum);
  if (g.share !== shown.share) {
    cover.setAttribute('points', coverPoints(g.share));
    // No arc, no end icon: an empty line draws no marker.
    endIcon.setAttribute('points', g.endIcon ? `${xy(g.endIcon)} ${xy(g.endIcon)}` : '');
    shown.share = g.share;
  }
  const main = ringMainText(deviceName, v.value, v.maximum, v.continuous ?? false, v.dose ?? 0);
  if (main !== shown.mainText) setText(mainText, (shown.mainText = main));
  if (v.centerText !== shown.centerText) setText(centerText, (shown.centerText = v.centerText));
}

/** The device picture's top and height place the big text; its line keeps its room in the column. */
const PICTURE_TOP = 32.5;
const PICTURE_HEIGHT = 110;
const MAIN_TEXT_TOP = PICTURE_TOP + PICTURE_HEIGHT;
const MAIN_TEXT_HEIGHT = 37;
const MAIN_TEXT = { fontWeight: 'bold', fontSize: 32.5, fill: '#7B1FA2', whiteSpace: 'pre' } as const;
const MAIN_TEXT_ROOM = { height: MAIN_TEXT_HEIGHT } as const;
const RING_BOX = { position: 'relative', width: RING, height: RING, margin: '0 auto', contain: 'size layout' } as const;
const LAYER = { position: 'absolute', inset: 0, willChange: 'transform' } as const;
const TEXT_COLUMN = {
  position: 'absolute',
  top: PICTURE_TOP,
  left: 0,
  right: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const;
const PICTURE = { maxWidth: '60%', objectFit: 'contain' } as const;
const CENTER_TEXT = { fontSize: 65 / 3, color: 'black', textAlign: 'center' } as const;

/** The ring's elements; what changes with the values is left to `showRing`. */
const RingFrame = memo(function RingFrame({ deviceName, nodes }: { deviceName: string; nodes: RingNodes }) {
  const marker = useId();
  const r = BASE.trackRadius;
  const width = BASE.strokeWidth;
  const icon = { width, height: width };
  return (
    // Its size is its own: the texts changing inside lay out the ring alone, not the page.
    <div data-testid="progress-ring" style={RING_BOX}>
      {/* The track and the whole gradient, drawn once on a layer of their own. */}
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} style={LAYER}>
        <circle cx={RING / 2} cy={RING / 2} r={r} stroke={TRACK} strokeWidth={width} fill="none" />
        <GradientRing />
      </svg>
      {/* What moves, on a layer of its own. A missing picture draws nothing, not a broken mark. */}
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} style={LAYER}>
        <defs>
          <marker
            id={marker}
            markerUnits="userSpaceOnUse"
            markerWidth={width}
            markerHeight={width}
            refX={width / 2}
            refY={width / 2}
            orient="0"
            overflow="visible"
          >
            <image href="images/Ding_icons.png" {...icon} />
          </marker>
        </defs>
        {/*
          Unseen, it keeps this layer's painted bounds the same whatever the values: the browser then repaints the
          layer in place and does not work out the page's layers again for each value.
        */}
        <circle cx={RING / 2} cy={RING / 2} r={r} stroke={TRACK} strokeOpacity={0} strokeWidth={width + 1} fill="none" />
        {/* A hair wider than the track, so that no edge of the gradient shows beside it. Its cut end lies under the end icon. */}
        <polyline
          data-testid="ring-cover"
          ref={nodes.cover}
          stroke={TRACK}
          strokeWidth={width + 1}
          strokeLinejoin="round"
          fill="none"
        />
        <image
          data-testid="ring-start-icon"
          href="images/Lungs_icons.png"
          x={BASE.startIcon.x - width / 2}
          y={BASE.startIcon.y - width / 2}
          {...icon}
        />
        <polyline data-testid="ring-end-icon" ref={nodes.endIcon} fill="none" stroke="none" markerStart={`url(#${marker})`} />
        {/* The big text changes with each value: drawn here, it repaints this layer and no other. */}
        <text
          data-testid="ring-main-text"
          ref={nodes.mainText}
          x={RING / 2}
          y={MAIN_TEXT_TOP + MAIN_TEXT_HEIGHT / 2}
          textAnchor="middle"
          dominantBaseline="central"
          style={MAIN_TEXT}
        />
      </svg>
      <div style={TEXT_COLUMN}>
        <AssetImage src={imageAsset(getDeviceTopImage(deviceName))} height={PICTURE_HEIGHT} style={PICTURE} />
        <div style={MAIN_TEXT_ROOM} />
        <div data-testid="ring-center-text" ref={nodes.centerText} style={CENTER_TEXT} />
      </div>
    </div>
  );
});

/** The ring's elements for the life of a mount, and `show`, which writes values to them. */
function useRing(): { nodes: RingNodes; show: (deviceName: string, v: RingValues) => void } {
  const ring = useRef<{ nodes: RingNodes; show: (deviceName: string, v: RingValues) => void }>(undefined);
  if (!ring.current) {
    const nodes: RingNodes = {
      cover: createRef<SVGPolylineElement>(),
      endIcon: createRef<SVGPolylineElement>(),
      mainText: createRef<SVGTextElement>(),
      centerText: createRef<HTMLDivElement>(),
    };
    const shown: Shown = {};
    ring.current = { nodes, show: (deviceName, v) => showRing(nodes, shown, deviceName, v) };
  }
  return ring.current;
}

/** The round progress view of the nebulizer screens: the arc, the device picture, the big text and the centre text. */
export function CircleProgressGradient({
  deviceName,
  value,
  maximum,
  centerText,
  dose,
  continuous,
}: CircleProgressGradientProps) {
  const { nodes, show } = useRing();
  useLayoutEffect(() => show(deviceName, { value, maximum, centerText, dose, continuous }));
  return <RingFrame deviceName={deviceName} nodes={nodes} />;
}

/**
 * The same ring for values that come many times a second. It follows `source` itself, without a React render
 * for each value, and values that come together draw once, the last of them.
 */
export function LiveCircleProgress({ deviceName, source }: { deviceName: string; source: RingSource }) {
  const { nodes, show } = useRing();
  useLayoutEffect(() => {
    const draw = () => show(deviceName, source.read());
    draw();
    // Written in the task that brought the value, before the display frame: a frame's own work stays small.
    let pending = false;
    let live = true;
    const unsubscribe = source.subscribe(() => {
      if (pending) return;
      pending = true;
      queueMicrotask(() => {
        pending = false;
        if (live) draw();
      });
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [show, source, deviceName]);
  return <RingFrame deviceName={deviceName} nodes={nodes} />;
}
