/*
 * Draws the cards of the live home page from texts and values that are already worked out; nothing
 * here reads a frame or holds state. The top widget is given a live source and hands it to its
 * text elements, which pick their own value from it, while the other cards take plain values as
 * props. The exported cards are wrapped in memo, so the caller has to pass stable callbacks and
 * arrays, or they redraw with each redraw of the page. Taps leave through the callbacks, and the
 * caller decides what is sent to the device.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { S } from '../../../i18n';
import { AssetImage } from '../../../ui/AssetImage';
import type { AtomLevelModel } from '../../../ui/AtomLevelModel';
import { BatteryIndicator } from '../../../ui/BatteryIndicator';
import { AppColors } from '../../../ui/colors';
import { CustomPopupMenuWidget } from '../../../ui/CustomPopupMenuWidget';
import { IconTextButton } from '../../../ui/IconTextButton';
import { LiveText, type LiveSource } from '../../../ui/LiveText';
import { flowLevelEntries } from '../homeControls';
import { alarmView, type HomeTexts } from '../oxyDisplay';

/**
 * Shared by the state card and the alarm banner. Both spread it first and add their own properties
 * after it; the banner relies on that order to replace the white background with the alarm's
 * colour.
 */
const card: CSSProperties = {
  background: 'white',
  borderRadius: 12,
  margin: '0 12px',
  padding: 12,
  boxSizing: 'border-box',
};

const liveLine: CSSProperties = { fontSize: 16, color: '#222', fontWeight: 600 };

/**
 * A live value's box: a fixed height with its size, layout and paint its own, so that a new text is laid out
 * and painted inside it and nowhere else. Its line is as tall as the text's own line.
 */
function liveBox(lineHeight: number, style: CSSProperties): CSSProperties {
  // The caller's style is spread first, so the properties below win over it. Strict containment
  // takes no size from the content, so the height must be stated: 18 gives a box 18px high with an
  // 18px line. The width comes from the block's parent, and a text that is too long is cut off,
  // not wrapped.
  return {
    ...style,
    display: 'block',
    height: lineHeight,
    lineHeight: `${lineHeight}px`,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    contain: 'strict',
  };
}

/**
 * Built once when the module loads and shared by the altitude and the running time, so the style
 * object stays the same at every redraw.
 */
const RUNNING_BOX = liveBox(18, liveLine);
/**
 * The large figure is 28px, so its box is 32px high; a bigger font needs a bigger number here, or
 * the text is clipped.
 */
const REMAINING_BOX = liveBox(32, { fontSize: 28, fontWeight: 700, color: AppColors.purple });

/** Altitude, running time and the picture; under them the battery time left. Its texts follow the frames by themselves. */
export const OxyHomeTopWidget = memo(function OxyHomeTopWidget({ texts }: { texts: LiveSource<HomeTexts> }) {
  // The component itself redraws only when it is given another source; a new frame reaches the
  // three LiveText elements through that source. The empty third column takes the same flex share
  // as the text column, which keeps the picture in the middle.
  return (
    // Its texts change with every status frame: their layout and paint stay inside it.
    <div data-testid="oxy-home-top" style={{ padding: '12px 12px 0', contain: 'layout paint' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13, color: '#555' }}>
          <span>{S.current.altitudeDes}</span>
          <div>
            <LiveText data-testid="oxy-altitude" source={texts} text={(t) => t.altitude} style={RUNNING_BOX} />
          </div>
          <span>{S.current.runningTime}</span>
          <div>
            <LiveText data-testid="oxy-running-time" source={texts} text={(t) => t.runningTime} style={RUNNING_BOX} />
          </div>
        </div>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <AssetImage src="images/kestrov_bg.png" width={110} height={110} />
        </div>
        <div style={{ flex: 1 }} />
      </div>
      <div style={{ textAlign: 'center', marginTop: 8 }}>
        <LiveText data-testid="oxy-remaining-time" source={texts} text={(t) => t.remainingTime} style={REMAINING_BOX} />
        <div style={{ fontSize: 13, color: '#666' }}>{S.current.remainTime}</div>
      </div>
    </div>
  );
});

/** "Connected", the battery and the close control that starts power off. */
export const KestrovStateCard = memo(function KestrovStateCard({
  battery,
  batteryLevel,
  onPowerOff,
}: Pick<HomeTexts, 'battery' | 'batteryLevel'> & { onPowerOff: () => void }) {
  // Groups the two values under the name the markup below reads them by, as in the other cards.
  const t = { battery, batteryLevel };
  // A level that is absent is drawn as 0 in the indicator, while the text beside it is shown as
  // given, so an unknown battery can still read "--".
  return (
    <div style={{ ...card, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ color: '#00C223', fontWeight: 600 }}>{S.current.connected}</span>
        <BatteryIndicator level={t.batteryLevel ?? 0} />
        <span data-testid="oxy-battery">{t.battery}</span>
      </div>
      <div
        role="button"
        data-testid="oxy-close"
        onClick={onPowerOff}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', minWidth: 48, minHeight: 48 }}
      >
        <AssetImage src="images/close_select.png" width={32} height={32} />
        <span style={{ color: AppColors.purple, fontSize: 12 }}>{S.current.close}</span>
      </div>
    </div>
  );
});

/**
 * What the level button needs from its card; it keeps no selection of its own.
 */
export interface LevelArrowButtonProps {
  /**
   * Pixels, for the whole anchor: picture, label and arrow.
   */
  readonly width: number;
  /**
   * Drawn with its white space kept, so spaces in the text count towards the width.
   */
  readonly label: string;
  readonly imagePath: string;
  readonly items: readonly AtomLevelModel[];
  /**
   * Gets the index the menu reports. The home page passes it to flowLevelChoice to obtain the
   * command.
   */
  readonly onSelected: (index: number) => void;
}

/** The flow-level picture and label; a tap on either opens the level menu. */
export function LevelArrowButton({ width, label, imagePath, items, onSelected }: LevelArrowButtonProps) {
  // The index -1 matches no position in the items, so the menu is not told of a current level; the
  // level in force is seen in the label alone.
  return (
    <CustomPopupMenuWidget
      items={items}
      selectedIndex={-1}
      onSelected={onSelected}
      child={
        <span data-testid="oxy-flow-level" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width }}>
          <AssetImage src={imagePath} width={40} height={40} />
          <span style={{ display: 'flex', alignItems: 'center', fontSize: 16, fontWeight: 600 }}>
            <span data-testid="oxy-level-label" style={{ whiteSpace: 'pre' }}>
              {label}
            </span>
            <AssetImage src="images/down_arrow.png" width={12} height={12} />
          </span>
        </span>
      }
    />
  );
}

function Tile({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  // A grid item does not normally shrink below its content. The minimum width of 0 lifts that, so
  // a long title ends in an ellipsis instead of widening its column.
  return (
    <div
      data-testid={testId}
      style={{
        background: 'white',
        borderRadius: 12,
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        minHeight: 100,
        boxSizing: 'border-box',
        minWidth: 0,
      }}
    >
      <span
        style={{
          fontSize: 13,
          color: '#555',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {title}
      </span>
      {children}
    </div>
  );
}

// The tile's two labels are fixed texts, not looked up.
const SOUND_ON_TEXT = 'Sound on';
const SOUND_OFF_TEXT = 'Sound off';

/**
 * The values are picked from HomeTexts, so a change of type there reaches this card at compile
 * time.
 */
export interface KestrovMidCardProps extends Pick<HomeTexts, 'purity' | 'levelLabel' | 'breathFrequency' | 'soundOn'> {
  /**
   * Read by position: purity, flow level, breathing frequency, alarm sound. The home page keeps
   * the array in state, since a new array at each redraw would defeat the memo.
   */
  readonly titles: readonly [string, string, string, string];
  readonly onLevel: (index: number) => void;
  /**
   * Carries no on or off: the caller works out which command a tap means.
   */
  readonly onSound: () => void;
}

/** Purity, flow level, breathing frequency and the alarm sound, two by two. */
export const KestrovMidCard = memo(function KestrovMidCard({ titles, onLevel, onSound, ...t }: KestrovMidCardProps) {
  // The rest object t holds the four picked values. The sound tile follows soundOn alone, so a tap
  // changes neither its picture nor its label until the caller passes a new value.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, margin: '0 12px' }}>
      <Tile title={titles[0]} testId="oxy-tile-purity">
        <AssetImage src="images/O2_icons.png" width={36} height={36} />
        <span data-testid="oxy-purity" style={{ fontSize: 18, fontWeight: 600 }}>
          {t.purity}
        </span>
      </Tile>
      <Tile title={titles[1]} testId="oxy-tile-level">
        <LevelArrowButton
          width={90}
          label={t.levelLabel}
          imagePath="images/kestrov_select.png"
          items={flowLevelEntries()}
          onSelected={onLevel}
        />
      </Tile>
      <Tile title={titles[2]} testId="oxy-tile-breath">
        <span data-testid="oxy-breath" style={{ fontSize: 18, fontWeight: 600, marginTop: 16 }}>
          {t.breathFrequency}
        </span>
      </Tile>
      <Tile title={titles[3]} testId="oxy-tile-sound">
        <IconTextButton
          width={70}
          text={t.soundOn ? SOUND_ON_TEXT : SOUND_OFF_TEXT}
          imagePath={t.soundOn ? 'images/sound_on.png' : 'images/sound_off.png'}
          textColor={t.soundOn ? AppColors.purple : AppColors.grey600}
          onTap={onSound}
        />
      </Tile>
    </div>
  );
});

/** The alarm banner: its colour, icon and text follow the alarm code. */
export const KestrovWarnCard = memo(function KestrovWarnCard({ code }: { code: string }) {
  // One lookup gives colour, icon and text together, so they cannot disagree. The raw code is kept
  // as a data attribute on the banner.
  const t = alarmView(code);
  return (
    <div
      data-testid="oxy-alarm"
      data-alarm-code={code}
      style={{
        ...card,
        background: t.color.css,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 48,
        color: 'white',
      }}
    >
      <AssetImage src={t.icon} width={24} height={24} data-testid="oxy-alarm-icon" />
      <span data-testid="oxy-alarm-text" style={{ flex: 1, textAlign: 'center' }}>
        {t.text}
      </span>
    </div>
  );
});
