/*
 * Draws the battery card, the mode row and the pacing and level tiles of the trainer screen from
 * props alone. The mode row and the tiles decode the same settings frame through readSettings on
 * every render and hold no choice of their own. A tap leaves through a callback, as a zero-based
 * index or a boolean, and the marked mode and the level text move when the caller passes a changed
 * frame. The battery card takes no frame; its caller supplies the number and the text ready to
 * show.
 */
import { IonToggle } from '@ionic/react';
import { useMemo, type CSSProperties } from 'react';
import { S } from '../../../i18n';
import { LogD } from '../../../services/log';
import { AtomLevelModel } from '../../../ui/AtomLevelModel';
import { BatteryIndicator } from '../../../ui/BatteryIndicator';
import { AppColors } from '../../../ui/colors';
import { IconTextArrowButton } from '../../../ui/IconTextArrowButton';
import { IconTextButton } from '../../../ui/IconTextButton';
import { AIRWAY_LEVELS, readSettings, TRAINING_MODES } from './frames';

/**
 * Shared base of the cards and tiles, spread first so that a component can override any of it.
 * With border-box, the padding stays inside the stated width.
 */
const whiteBox: CSSProperties = { background: 'white', borderRadius: 16, boxSizing: 'border-box' };
/** The setting controls wait for the trainer's first report. */
const disabledLook = (disabled: boolean): CSSProperties => (disabled ? { opacity: 0.5, pointerEvents: 'none' } : {});

export interface DoravoSmartBatteryItemProps {
  /**
   * Printed as it comes with a percent sign, so 75 shows as 75%; no range check happens here.
   */
  readonly battery: number;
  readonly statusText: string;
  /** Given as false by the screen; not read. */
  readonly flag?: boolean;
  readonly onStart: () => void;
}

/** Connection text and battery at the left, the start button at the right. */
export function DoravoSmartBatteryItem({ battery, statusText, onStart }: DoravoSmartBatteryItemProps) {
  // The fallback of 390 serves rendering without a window. The width is read at render time, with
  // no resize listener. The button below takes 0.3 of it after the two 12-pixel margins: 0.3 *
  // (390 - 24) = 109.8.
  const screenWidth = typeof window === 'undefined' ? 390 : window.innerWidth;
  return (
    <div
      data-testid="smart-battery-item"
      style={{
        ...whiteBox,
        height: 90,
        width: 'calc(100% - 24px)',
        margin: 12,
        padding: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flex: 'none',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: '100%', minWidth: 0 }}>
        <span data-testid="connection-text" style={{ color: 'black', fontSize: 20, whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {statusText}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <BatteryIndicator level={battery} />
          <span data-testid="battery-text" style={{ color: 'black', fontSize: 22 }}>
            {`${battery}%`}
          </span>
        </span>
      </div>
      <span data-testid="start-button">
        <IconTextButton
          width={0.3 * (screenWidth - 24)}
          text={S.current.start}
          imagePath="images/start_select.png"
          textColor={AppColors.purple}
          onTap={onStart}
        />
      </span>
    </div>
  );
}

export interface HorizonModeItemProps {
  /**
   * Gets the position in TRAINING_MODES, the same numbering that the mode value of the settings
   * frame uses.
   */
  readonly onTap: (index: number) => void;
  readonly settingsFrame: readonly string[];
  /**
   * Dims the row and blocks pointer input through the style. The click handlers do not test this
   * flag themselves, so pointerEvents is what holds taps back.
   */
  readonly disabled?: boolean;
}

/** The picture of a mode, its selected form for the selected mode. */
export function modePicture(index: number, selected: boolean): string {
  // The index must lie within TRAINING_MODES: the exclamation mark silences the type check only,
  // and an index outside would throw on toLowerCase. Index 2 selected gives
  // images/cool_image_selected.png.
  const base = `${TRAINING_MODES[index]!.toLowerCase()}_image`;
  return `images/${base}${selected ? '_selected' : ''}.png`;
}

/** The four training modes in a row; the trainer's mode is marked. */
export function HorizonModeItem({ onTap, settingsFrame, disabled = false }: HorizonModeItemProps) {
  // Compared with each position below. A mode value outside the list would match no position and
  // leave the row unmarked.
  const selected = readSettings(settingsFrame).mode;
  LogD(`selectedIndex=${selected} data=${settingsFrame.join(',')}`);
  return (
    <div
      data-testid="mode-item"
      style={{
        ...whiteBox,
        ...disabledLook(disabled),
        width: 'calc(100% - 24px)',
        margin: '0 12px',
        padding: '8px 16px',
        boxShadow: '0 1px 3px 1px rgba(158, 158, 158, 0.2)',
        display: 'flex',
        justifyContent: 'space-between',
        flex: 'none',
      }}
    >
      {TRAINING_MODES.map((label, i) => (
        <div
          key={label}
          role="button"
          aria-disabled={disabled}
          data-testid="mode"
          data-mode={label}
          data-selected={i === selected}
          onClick={() => onTap(i)}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
        >
          <img src={modePicture(i, i === selected)} alt="" width={40} height={40} />
          <span style={{ marginTop: 4, fontSize: 12, color: i === selected ? AppColors.deepPurple : 'rgba(0, 0, 0, 0.54)' }}>
            {label}
          </span>
        </div>
      ))}
    </div>
  );
}

export interface DoravoSmartPaceItemProps {
  /** The screen gives "Pacing" and "Airway level". */
  readonly titles: readonly string[];
  readonly settingsFrame: readonly string[];
  /**
   * Gets the zero-based menu position, one less than the label shows: choosing L 1 answers 0.
   */
  readonly onLevel: (index: number) => void;
  readonly onPacing: (on: boolean) => void;
  readonly disabled?: boolean;
}

/** The pacing switch and the airway-level menu, each on a white tile. */
export function DoravoSmartPaceItem({ titles, settingsFrame, onLevel, onPacing, disabled = false }: DoravoSmartPaceItemProps) {
  // The level from readSettings already counts from 1, so byte value 02 arrives as 3 and goes into
  // the button text without another addition.
  const { pacing, level } = readSettings(settingsFrame);
  // The list depends on a module constant alone, so it is built once per mounted component and the
  // menu gets the same array on every render. Index 0 becomes L 1.
  const levels = useMemo(() => Array.from({ length: AIRWAY_LEVELS }, (_, i) => new AtomLevelModel(`L ${i + 1}`)), []);
  const tile: CSSProperties = {
    ...whiteBox,
    aspectRatio: '1.5',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    paddingTop: 8,
  };
  // A titles array shorter than two leaves the heading empty instead of printing undefined.
  const title = (text: string | undefined) => (
    <span style={{ color: 'black', fontSize: 18, whiteSpace: 'nowrap', marginBottom: 8 }}>{text ?? ''}</span>
  );
  return (
    <div
      data-testid="pace-item"
      style={{
        ...disabledLook(disabled),
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        columnGap: 10,
        rowGap: 20,
        width: 'calc(100% - 24px)',
        margin: '4px 12px 0',
        flex: 'none',
      }}
    >
      <div style={tile}>
        {title(titles[0])}
        <IonToggle
          data-testid="pacing-switch"
          aria-label={titles[0]}
          data-checked={String(pacing)}
          checked={pacing}
          disabled={disabled}
          onIonChange={(e) => onPacing(e.detail.checked)}
          style={{ '--track-background-checked': AppColors.purple, '--handle-background': '#9E9E9E' } as CSSProperties}
        />
      </div>
      <div style={tile} data-testid="level-tile">
        {title(titles[1])}
        <IconTextArrowButton
          text={` L ${level}`}
          imagePath="images/rate_select.png"
          width={80}
          items={levels}
          onSelected={onLevel}
        />
      </div>
    </div>
  );
}
