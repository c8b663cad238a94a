import { useState, type ReactNode } from 'react';
import { getPelmorDeviceState, getPelmorTrainState } from './decoders';
import { S } from '../../../i18n';
import { LogD } from '../../../services/log';
import { AppColors } from '../../../ui/colors';
import { LiveText, useSharedSource, type LiveSource } from '../../../ui/LiveText';
import { useOverlays } from '../../../ui/overlays';
import { TrainerScreenFrame } from '../shared/TrainerScreenFrame';
import './trainPage.css';
import { NO_VALUE } from './recordCard';
import { readLive, trainButtonAction } from './frames';
import type { TrainDataProvider } from './TrainDataProvider';

export interface MyPainterProps {
  readonly color: string;
  /** Given by the page; not drawn. */
  readonly backgroundColor?: string;
  /** Given by the page; not drawn. */
  readonly progress?: number;
  readonly strokeWidth: number;
}

/** One circle outline centred in its box, as wide as the box's smaller side. */
export function MyPainter({ color, strokeWidth }: MyPainterProps) {
  return (
    <svg data-testid="train-ring" viewBox="0 0 100 100" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}>
      <circle cx="50" cy="50" r={50 - strokeWidth / 2} fill="none" stroke={color} strokeWidth={strokeWidth} />
    </svg>
  );
}

export interface ResidueItemProps {
  readonly title: string;
  /** The live frames; the count of one that cannot be read shows as "--". */
  readonly frames: LiveSource<readonly string[]>;
}

const remainingText = (frame: readonly string[]) => `${readLive(frame).remaining ?? NO_VALUE}${S.current.bout}`;

/** The remaining training times. */
export function ResidueItem({ title, frames }: ResidueItemProps) {
  const text = { color: AppColors.purple, fontSize: 22 } as const;
  return (
    <div
      data-testid="residue-item"
      style={{
        alignSelf: 'stretch',
        background: AppColors.lightPurple,
        borderRadius: 10,
        margin: '40px 20px 0',
        padding: 20,
        display: 'flex',
        justifyContent: 'space-between',
        // The count changes with every live frame: its layout and paint stay inside the box.
        contain: 'layout paint',
      }}
    >
      <span style={text}>{title}</span>
      {/* A box as wide as the largest count (255) with its word, whichever count shows: a new count is laid
          out and painted inside it alone. */}
      <div className="train-count-box" data-widest={`255${S.current.bout}`} style={{ flex: 'none' }}>
        <LiveText data-testid="remaining-times" source={frames} text={remainingText} style={COUNT_BOX} />
      </div>
    </div>
  );
}

const COUNT_BOX = {
  color: AppColors.purple,
  fontSize: 22,
  display: 'block',
  width: '100%',
  height: 30,
  textAlign: 'right',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  contain: 'strict',
} as const;

export interface CornerBtnWidgetProps {
  readonly label: ReactNode;
  readonly color: string;
  readonly width: number;
  readonly onTap: () => void;
}

export function CornerBtnWidget({ label, color, width, onTap }: CornerBtnWidgetProps) {
  return (
    <button
      type="button"
      data-testid="train-button"
      onClick={onTap}
      style={{
        width,
        height: 48,
        borderRadius: 24,
        border: 'none',
        background: color,
        color: 'white',
        fontSize: 20,
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** A line of the tiles' 20 px text. */
const STATE_LINE = 23;
const STATE_BOX = {
  display: 'block',
  height: STATE_LINE,
  color: AppColors.purple,
  fontSize: 20,
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  contain: 'strict',
} as const;

interface StateTileProps {
  readonly title: string;
  readonly frames: LiveSource<readonly string[]>;
  readonly text: (frame: readonly string[]) => string;
  readonly testId: string;
}

function StateTile({ title, frames, text, testId }: StateTileProps) {
  const line = { color: AppColors.purple, fontSize: 20, whiteSpace: 'nowrap', overflow: 'hidden' } as const;
  return (
    <div
      data-testid={testId}
      style={{
        aspectRatio: '1.8',
        background: AppColors.lightPurple,
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        contain: 'layout paint',
      }}
    >
      <span style={line}>{title}</span>
      {/* A fixed line as wide as the tile: a new state is laid out and painted inside it alone. */}
      <div style={{ alignSelf: 'stretch', height: STATE_LINE }}>
        <LiveText data-testid="state-text" source={frames} text={text} style={STATE_BOX} />
      </div>
    </div>
  );
}

export interface PelmorTrainPageProps {
  readonly provider: TrainDataProvider;
  /** Writes a training command to the trainer. */
  readonly onSend: (frame: readonly string[]) => void;
}

const deviceStateText = (frame: readonly string[]) => {
  const state = readLive(frame).deviceState;
  return state === undefined ? NO_VALUE : getPelmorDeviceState(state);
};
const trainStateText = (frame: readonly string[]) => {
  const state = readLive(frame).trainState;
  return state === undefined ? NO_VALUE : getPelmorTrainState(state);
};
const buttonText = (frame: readonly string[]) => (readLive(frame).training ? S.current.endTrain : S.current.startTrain);

/** The button's label in a box of its own, one line high (the button's 20 px line), that a new label lays out alone. */
const BUTTON_LABEL = {
  display: 'block',
  width: '100%',
  height: 20,
  lineHeight: '20px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  contain: 'strict',
} as const;

/**
 * What follows the live frames. Its texts follow each frame by themselves: a frame redraws nothing in React,
 * and lays out and paints only the texts that changed.
 */
function TrainLive({ provider, onSend }: PelmorTrainPageProps) {
  const overlays = useOverlays();
  const frames = useSharedSource(provider);
  const [buttonWidth] = useState(() => 0.4 * (typeof window === 'undefined' ? 390 : window.innerWidth));

  const tap = () => {
    const action = trainButtonAction(provider.getSnapshot());
    if (action.kind === 'charging') {
      overlays.toast(S.current.chargeTips, { position: 'middle' });
    } else if (action.kind === 'send') {
      LogD(`info=${action.frame.join(',')}`);
      onSend(action.frame);
    }
  };

  return (
    <>
      <ResidueItem title={S.current.remainTimes} frames={frames} />
      <div
        style={{
          alignSelf: 'stretch',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          columnGap: 10,
          rowGap: 20,
          margin: '20px 20px 0',
        }}
      >
        <StateTile testId="device-state" title={S.current.deviceStatus} frames={frames} text={deviceStateText} />
        <StateTile testId="train-state" title={S.current.trainStatus} frames={frames} text={trainStateText} />
      </div>
      <div style={{ height: 24, flex: 'none' }} />
      <CornerBtnWidget
        label={<LiveText source={frames} text={buttonText} style={BUTTON_LABEL} />}
        color={AppColors.purple}
        width={buttonWidth}
        onTap={tap}
      />
    </>
  );
}

/** The live training page: the trainer's state, its remaining times, and start or stop. */
export default function PelmorTrainPage({ provider, onSend }: PelmorTrainPageProps) {
  return (
    <TrainerScreenFrame screen="PelmorTrainPage" title={S.current.trainingMode}>
      <div style={{ height: 16, flex: 'none' }} />
      <div style={{ position: 'relative', width: 240, height: 240, flex: 'none' }}>
        <img
          src="images/Tolvi Fit Smart.png"
          alt=""
          style={{ position: 'absolute', inset: 24, width: 192, height: 192, objectFit: 'contain' }}
        />
        <MyPainter color={AppColors.purple} backgroundColor={AppColors.lightPurple} progress={0} strokeWidth={5} />
      </div>
      <TrainLive provider={provider} onSend={onSend} />
    </TrainerScreenFrame>
  );
}
