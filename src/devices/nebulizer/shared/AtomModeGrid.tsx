/*
 * Draws two tiles from the device's status frame: one to pick breathe or continuous, one to show
 * or pick the level. The component keeps no state: a tap only calls `onMode` or `onLevel`, and the
 * highlighted choice changes when the parent passes new props. `modeGridInfo` turns the frame and
 * device name into the current mode and level. While `disabled` is set, both controls are faded
 * and their clicks are stopped on the way down, before a button sees them.
 */
import type { AtomLevelModel } from '../../../ui/AtomLevelModel';
import { AssetImage } from '../../../ui/AssetImage';
import { FitText } from '../../../ui/FitText';
import { AppColors } from '../../../ui/colors';
import { IconTextArrowButton } from '../../../ui/IconTextArrowButton';
import { IconTextButton } from '../../../ui/IconTextButton';
import { S } from '../../../i18n';
import { disabledArea, disabledControl } from './BrantelStateCard';
import { modeGridInfo } from './nebulizerDisplay';

export interface AtomModeGridProps {
  /** The mode tile's title, then the level tile's. */
  readonly titles: readonly [string, string];
  /**
   * The only source of the shown mode and level, so an old frame keeps showing the old choice even
   * after a tap.
   */
  readonly frame: readonly string[];
  /** 1 for continuous, 0 for breathe. */
  readonly onMode: (mode: 0 | 1) => void;
  /** The index of the chosen level entry, from 0. */
  readonly onLevel: (index: number) => void;
  /**
   * The entries of the level menu; unused when `levelAdjustable` is false, because no menu is
   * drawn then.
   */
  readonly levels: readonly AtomLevelModel[];
  /** The breathe (or surge) name, then the continuous name. */
  readonly modeNames: readonly [string, string];
  readonly deviceName: string;
  /**
   * When false, the level is still shown, but as a grey label with a faded arrow and no tap
   * handler, so `onLevel` is never called.
   */
  readonly levelAdjustable: boolean;
  /** The link cannot write yet: the mode buttons and the level menu take no tap. */
  readonly disabled?: boolean;
}

/**
 * `minWidth: 0` lets a tile become narrower than its content; without it a wide button row or
 * title could push the two equal columns out of balance.
 */
const tile = {
  background: 'white',
  borderRadius: 16,
  aspectRatio: '1.5',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'space-evenly',
  minWidth: 0,
} as const;

// A title too long for its tile at 18 (Spanish, Italian) shrinks a little, then takes two lines, and is never cut.
function TileTitle({ text, testId }: { text: string; testId: string }) {
  return <FitText testId={testId} text={text} maxSize={18} wrapBelow={15} minSize={11} style={title} />;
}

/**
 * With `border-box`, the side padding counts inside the title's width, so it does not make the
 * title wider than its tile.
 */
const title = { textAlign: 'center', padding: '0 6px', boxSizing: 'border-box' } as const;

/** The mode tile (breathe or continuous) and the level tile side by side. */
export function AtomModeGrid({
  titles,
  frame,
  onMode,
  onLevel,
  levels,
  modeNames,
  deviceName,
  levelAdjustable,
  disabled,
}: AtomModeGridProps) {
  // The mode row below sets its own `style` after spreading `disabledArea`, which replaces the
  // style that came with it. That is why it spreads `disabledControl` in again: without it the row
  // would not fade while disabled. The level menu has no style of its own and needs no such step.
  const info = modeGridInfo(frame, deviceName);
  // Built once for both forms of the level tile, so the menu button and the fixed label show the
  // same text.
  const label = `${S.current.level} ${info.level}`;
  return (
    <div
      data-testid="mode-grid"
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 20, columnGap: 10, padding: '0 12px' }}
    >
      <div style={tile} data-testid="mode-tile">
        <TileTitle testId="mode-title" text={titles[0]} />
        <div
          data-testid="mode-buttons"
          {...disabledArea(disabled)}
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            width: '100%',
            padding: '0 4px',
            boxSizing: 'border-box',
            ...disabledControl(disabled),
          }}
        >
          <span data-testid="mode-breathe" data-selected={String(info.breathe)}>
            <IconTextButton
              width={80}
              text={modeNames[0]}
              imagePath={info.continuous ? 'images/breathe_normal.png' : 'images/breathe_select.png'}
              textColor={info.breathe ? AppColors.purple : 'black'}
              onTap={() => onMode(0)}
            />
          </span>
          <span data-testid="mode-continuous" data-selected={String(info.continuous)}>
            <IconTextButton
              width={80}
              text={modeNames[1]}
              imagePath={info.continuous ? 'images/continuous_select.png' : 'images/continuous_normal.png'}
              textColor={info.continuous ? AppColors.purple : 'black'}
              onTap={() => onMode(1)}
            />
          </span>
        </div>
      </div>
      <div style={tile} data-testid="level-tile" data-enabled={String(levelAdjustable)}>
        <TileTitle testId="level-title" text={titles[1]} />
        {levelAdjustable ? (
          <div data-testid="level-menu" {...disabledArea(disabled)}>
            <IconTextArrowButton width={80} text={label} imagePath="images/rate_select.png" items={levels} onSelected={onLevel} />
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <AssetImage src="images/rate_select.png" width={40} height={40} />
            <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span data-testid="level-label" style={{ color: 'grey', fontSize: 12 }}>
                {label}
              </span>
              <AssetImage src="images/down_arrow.png" style={{ filter: 'grayscale(1)', opacity: 0.5 }} />
            </span>
          </div>
        )}
      </div>
    </div>
  );
}
