/*
 * Draws the bind step from its props alone and keeps no state. The failure and countdown flags are
 * independent, so a failure with hideCountdown false shows both the rebind button and a running
 * countdown. The countdown does not report its end, so the caller must decide by itself when a
 * bind has failed.
 */
import { S } from '../../../i18n';
import { AssetImage } from '../../../ui/AssetImage';
import { AppColors } from '../../../ui/colors';
import { FitText } from '../../../ui/FitText';
import { RadiusCustomButton } from '../../../ui/RadiusCustomButton';
import { CountdownTimerWidget } from './CountdownTimerWidget';

export interface ICUConnectDeviceViewProps {
  readonly tip: string;
  readonly image: string;
  /**
   * True unmounts the countdown rather than styling it away, so going back to false starts again
   * at 10 s.
   */
  readonly hideCountdown: boolean;
  /**
   * Adds the failure title and the rebind button; the tip is drawn either way, so its text must
   * suit the state.
   */
  readonly isFailure: boolean;
  /**
   * Reachable only while isFailure is true, since the button is not rendered otherwise.
   */
  readonly onRebind: () => void;
}

/** One line that shrinks its text (down to 12 points) rather than wrap. */
const oneLine = (size: number) =>
  ({
    fontSize: `clamp(12px, ${size}px, ${size}px)`,
    maxWidth: '90vw',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'pre-line',
    textAlign: 'center',
  }) as const;

/** The Max+ bind view: picture, failure title, tip, countdown while waiting for the button, rebind after a failure. */
export function ICUConnectDeviceView({ tip, image, hideCountdown, isFailure, onRebind }: ICUConnectDeviceViewProps) {
  return (
    <div
      data-testid="icu-bind-view"
      data-failure={String(isFailure)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        minHeight: '70vh',
        padding: 16,
      }}
    >
      <AssetImage src={image} data-testid="bind-image" style={{ maxWidth: 200, maxHeight: 200 }} />
      {isFailure && (
        <div data-testid="bind-failure" style={{ ...oneLine(24), fontWeight: 'bold' }}>
          {S.current.bindFailure}
        </div>
      )}
      <div style={{ width: '90vw', display: 'flex', justifyContent: 'center' }}>
        <FitText testId="bind-tip" text={tip} maxSize={14} wrapBelow={12} lines="pre" style={{ textAlign: 'center' }} />
      </div>
      {!hideCountdown && <CountdownTimerWidget />}
      {isFailure && (
        <span data-testid="rebind-button">
          <RadiusCustomButton
            onTap={onRebind}
            text={S.current.rebind}
            width={200}
            height={50}
            backgroundColor={AppColors.purple}
            textColor="white"
            fontSize={18}
          />
        </span>
      )}
    </div>
  );
}
