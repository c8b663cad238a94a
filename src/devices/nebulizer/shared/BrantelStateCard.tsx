import { checkDeviceName, isContainDevice } from './modelNames';
import { S } from '../../../i18n';
import { AssetImage } from '../../../ui/AssetImage';
import { BatteryIndicator, BatteryIndicatorStyle } from '../../../ui/BatteryIndicator';
import { AppColors } from '../../../ui/colors';
import { FitText } from '../../../ui/FitText';
import { stateCardInfo } from './nebulizerDisplay';

export interface BrantelStateCardProps {
  readonly connectionText: string;
  /** The last status frame, one two-digit hex text per byte. */
  readonly frame: readonly string[];
  readonly deviceName: string;
  readonly onStart: () => void;
  /** Only called where the finish button is shown (names of neither the classic nor the mesh family). */
  readonly onFinish?: () => void;
  /** The link cannot write yet: start and finish take no tap. */
  readonly disabled?: boolean;
}

/** A control that cannot send is drawn faded and takes no tap, neither pointed nor clicked. */
export const disabledControl = (disabled: boolean | undefined) =>
  disabled ? ({ opacity: 0.4, pointerEvents: 'none', cursor: 'default' } as const) : undefined;

/** Props of a container whose controls take no tap while `disabled`. */
export function disabledArea(disabled: boolean | undefined) {
  return {
    'aria-disabled': disabled ? true : undefined,
    style: disabledControl(disabled),
    onClickCapture: disabled ? (e: { stopPropagation(): void }) => e.stopPropagation() : undefined,
  };
}

const column = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Connection and battery, the start/stop tile and, for some families, a finish button. */
export function BrantelStateCard({ connectionText, frame, deviceName, onStart, onFinish, disabled }: BrantelStateCardProps) {
  const info = stateCardInfo(frame, deviceName);
  const showFinish = !isContainDevice(deviceName) && !checkDeviceName(deviceName);
  return (
    <div
      data-testid="state-card"
      style={{
        width: 'calc(100% - 24px)',
        margin: '0 auto',
        height: 90,
        boxSizing: 'border-box',
        background: 'white',
        borderRadius: 16,
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      <div style={column}>
        <FitText testId="connection-text" text={connectionText} maxSize={25} style={{ textAlign: 'center' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <BatteryIndicator
            level={info.battery}
            style={BatteryIndicatorStyle.skeumorphism}
            ratio={2.5}
            color="black"
            showPercentSlide
            showPercentNum
            mainColorFollowStatus={false}
            size={14}
          />
          <span data-testid="battery-text" style={{ fontSize: 14 }}>
            {info.charging ? '充电中' : `${info.battery}%`}
          </span>
        </div>
      </div>
      <div
        role="button"
        data-testid="start-button"
        aria-disabled={disabled ? true : undefined}
        onClick={disabled ? undefined : onStart}
        style={{ ...column, cursor: 'pointer', ...disabledControl(disabled) }}
      >
        <AssetImage src={`images/${info.image}.png`} data-image={info.image} width={40} height={40} />
        <span data-testid="state-title" style={{ fontSize: 18, color: info.stopped ? 'black' : AppColors.purple }}>
          {info.title}
        </span>
      </div>
      <div style={column}>
        {showFinish && (
          <div
            role="button"
            data-testid="finish-button"
            aria-disabled={disabled ? true : undefined}
            onClick={disabled ? undefined : () => onFinish?.()}
            style={{ ...column, cursor: 'pointer', ...disabledControl(disabled) }}
          >
            <AssetImage src="images/close_select.png" width={40} height={40} />
            <span style={{ fontSize: 14, color: AppColors.purple }}>{S.current.finish}</span>
          </div>
        )}
      </div>
    </div>
  );
}
