/*
 * Draws the bottom panel of a cleaning run from its props alone. It keeps no timer and no state,
 * so the countdown moves only when the parent renders it again with a new elapsed time. The press
 * of the button goes straight to the parent's handler, and the panel stays up until the parent
 * stops rendering it.
 */
import { S } from '../../../i18n';
import { LogD } from '../../../services/log';
import { DialogFrame } from '../../../ui/DialogFrame';
import { VectorAnimation } from '../../../ui/VectorAnimation';
import { CLEANING_SECONDS, cleaningRemainingText } from './nebulizerDisplay';

export interface CleaningModeDialogProps {
  /**
   * Counts up, not down: 115 shows as 01:05, and from 180 on the text stays at 00:00.
   */
  readonly elapsedSeconds: number;
  readonly deviceName: string;
  readonly onEnd: () => void;
}

/**
 * The panel shown while the device cleans itself: the time left of its three-minute run and a button
 * that ends it. It cannot be dismissed by a tap outside it or by the back action.
 */
export function CleaningModeDialog({ elapsedSeconds, deviceName, onEnd }: CleaningModeDialogProps) {
  // Sits in the render body, so it logs once per render. Unlike the text on the panel it keeps a
  // fraction: 115.5 elapsed logs 64.5, while the panel shows 01:05.
  LogD(`cleaning dialog: remaining ${Math.max(0, CLEANING_SECONDS - elapsedSeconds)} s, elapsed ${elapsedSeconds} s`);
  return (
    <DialogFrame dim={0.5} align="bottom" testId="cleaning-dialog">
      <div
        role="dialog"
        aria-label={S.current.cleanMode}
        style={{
          width: '100%',
          background: 'white',
          borderRadius: '16px 16px 0 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '20px 0 32px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ fontWeight: 'bold', fontSize: 18 }}>{deviceName}</div>
        <VectorAnimation asset="images/file/bundle_animation.json" width={160} height={160} testId="cleaning-animation" />
        <div data-testid="cleaning-remaining" style={{ fontSize: 52 }}>
          {cleaningRemainingText(elapsedSeconds)}
        </div>
        <div style={{ color: 'grey', marginBottom: 16 }}>{S.current.cleanMode}</div>
        <button
          type="button"
          data-testid="end-cleaning"
          onClick={onEnd}
          style={{
            width: 200,
            height: 44,
            borderRadius: 22,
            border: 'none',
            color: 'white',
            fontSize: 16,
            background: 'linear-gradient(90deg, #7F36FF, #B638FF)',
            cursor: 'pointer',
          }}
        >
          {S.current.endCleanMode}
        </button>
      </div>
    </DialogFrame>
  );
}
