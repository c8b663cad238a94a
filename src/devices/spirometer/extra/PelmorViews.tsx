/*
 * Draws the device picture with its prompt, the connection card with the start button, and the
 * choice of test type. The components keep no state: prompt, battery, test and selection come in
 * as props, and taps go out through `onStart` and `onSelect`. Both cards share one style, and
 * button widths are worked out from the window at each render.
 */
import type { CSSProperties } from 'react';
import { S } from '../../../i18n';
import { BatteryIndicator, BatteryIndicatorStyle } from '../../../ui/BatteryIndicator';
import { AppColors } from '../../../ui/colors';
import { Gap } from '../../../ui/DeviceScreenFrame';
import { IconTextButton } from '../../../ui/IconTextButton';
import type { TestIndex } from './frames';

/* The views the two spirometer screens share: picture and prompt, connection and start, test type. */

const ACCENT = AppColors.purple;
/**
 * The 24 here and the 24 in `thirdOfCard` must stay equal: in a window 390 wide, a third is
 * floor(366 / 3) = 122.
 */
const CARD_WIDTH = 'calc(100% - 24px)';
/** A third of a card: the screen's width less its margins. */
const thirdOfCard = (): number => Math.floor(((typeof window === 'undefined' ? 390 : window.innerWidth) - 24) / 3);

const card: CSSProperties = {
  width: CARD_WIDTH,
  margin: '0 auto',
  height: 90,
  boxSizing: 'border-box',
  background: 'white',
  borderRadius: 16,
  display: 'flex',
  alignItems: 'center',
};

/** The device picture and the prompt under it. */
export function PelmorTopView({ imageName, prompt }: { imageName: string; prompt: string }) {
  // `pre-line` keeps the line break inside a prompt, such as the one before `12s` in the timed MVV
  // prompt.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={`images/${imageName}.png`} alt="" style={{ width: 160, height: 'auto' }} />
      <Gap height={38} />
      <div data-testid="prompt" style={{ fontSize: 24, color: 'black', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {prompt}
      </div>
    </div>
  );
}

/** The connection text, the battery (Pelmor Extra only) and the start button. */
export function PelmorBatteryView(props: {
  connectionText: string;
  /**
   * Picks the label and picture only; `onStart` is the same either way, so the caller decides
   * whether a tap starts or stops.
   */
  testing: boolean;
  onStart: () => void;
  name: string;
  /**
   * While undefined, the indicator draws 0 and the text shows `--%`; a reported 0 shows `0%`.
   */
  battery: number | undefined;
}) {
  const { connectionText, testing, onStart, name, battery } = props;
  // `minWidth: 0` lets the text column shrink below its content, so a long connection text ends in
  // an ellipsis instead of pushing the button out.
  return (
    <div style={{ ...card, justifyContent: 'space-between', padding: '0 0 0 16px' }}>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div
          data-testid="connection-text"
          style={{ fontSize: 25, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {connectionText}
        </div>
        {name.includes('Tolvi Smart Extra') && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <BatteryIndicator level={battery ?? 0} style={BatteryIndicatorStyle.skeumorphism} />
            <span data-testid="battery-text">{battery === undefined ? '--%' : `${battery}%`}</span>
          </div>
        )}
      </div>
      <div data-testid="start-stop">
        <IconTextButton
          width={thirdOfCard()}
          text={testing ? S.current.blowing : S.current.start}
          imagePath={testing ? 'images/pause_select.png' : 'images/start_select.png'}
          textColor={ACCENT}
          onTap={onStart}
        />
      </div>
    </div>
  );
}

/**
 * The position is the `TestIndex` given to `onSelect`, so reordering would select the wrong test:
 * MVV at 2 is sent as type 03.
 */
const TYPES: readonly { label: string; image: string }[] = [
  { label: 'FVC', image: 'fvc' },
  { label: 'VC', image: 'vc' },
  { label: 'MVV', image: 'mvv' },
];

/** The three test types; the selected one in the accent colour. */
export function PelmorTypeView({ onSelect, selected }: { onSelect: (i: TestIndex) => void; selected: TestIndex }) {
  return (
    <div style={{ ...card, justifyContent: 'space-evenly' }} data-testid="test-types">
      {TYPES.map((t, i) => (
        <div key={t.label} data-testid={`type-${t.label}`} data-selected={i === selected}>
          <IconTextButton
            width={thirdOfCard()}
            text={t.label}
            imagePath={`images/${t.image}_${i === selected ? 'select' : 'normal'}.png`}
            textColor={i === selected ? ACCENT : 'black'}
            onTap={() => onSelect(i as TestIndex)}
          />
        </div>
      ))}
    </div>
  );
}
