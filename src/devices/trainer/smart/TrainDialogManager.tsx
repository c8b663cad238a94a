/*
 * Asks for a number of training times in an overlay and hands the answer back as a promise.
 * TrainDialogManager presents TimesDialog, which keeps the number as local state;
 * TrainDialogContent draws it and reports the button taps. Every change passes through
 * clampTrainTimes, so the number that "Sure" answers is within the limits. Each way out both
 * removes the overlay and settles the promise, so a caller awaiting the result is not left
 * hanging.
 */
import { add, remove } from 'ionicons/icons';
import { useState } from 'react';
import { S } from '../../../i18n';
import { AppColors } from '../../../ui/colors';
import { DialogFrame } from '../../../ui/DialogFrame';
import { Icon } from '../../../ui/Icon';
import type { Overlays } from '../../../ui/overlays';
import type { OpenDialog } from './DoravoSmartNewPageState';
import { clampTrainTimes, TRAIN_TIMES_STEP } from './frames';

export interface TrainDialogContentProps {
  readonly value: number;
  /**
   * Both callbacks receive the number as shown, before any step; adding or subtracting and
   * limiting is the parent's work.
   */
  readonly onPlus: (value: number) => void;
  readonly onMinus: (value: number) => void;
}

const iconButton = { background: 'none', border: 'none', padding: 8, cursor: 'pointer' } as const;

/** Minus, the number of times, plus. */
export function TrainDialogContent({ value, onPlus, onMinus }: TrainDialogContentProps) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <button
        type="button"
        data-testid="times-minus"
        aria-label={S.current.decrease}
        style={iconButton}
        onClick={() => onMinus(value)}
      >
        <Icon icon={remove} size={24} />
      </button>
      <span data-testid="times-value" style={{ fontSize: 20 }}>
        {value}
      </span>
      <button
        type="button"
        data-testid="times-plus"
        aria-label={S.current.increase}
        style={iconButton}
        onClick={() => onPlus(value)}
      >
        <Icon icon={add} size={24} />
      </button>
    </div>
  );
}

function TimesDialog({ start, onSure, onDismiss }: { start: number; onSure: (v: number) => void; onDismiss: () => void }) {
  // The start value is read on the first render only, so a later change of the prop does not
  // disturb what the user has set. A start of 3 opens as 5.
  const [value, setValue] = useState(() => clampTrainTimes(start));
  return (
    <DialogFrame onTapOutside={onDismiss} onBack={onDismiss} testId="times-dialog">
      <div
        role="dialog"
        aria-label={S.current.setNumberOfTimes}
        style={{ width: 280, background: 'white', borderRadius: 4, padding: '24px 24px 8px' }}
      >
        <div style={{ fontSize: 20, marginBottom: 20 }}>{S.current.setNumberOfTimes}</div>
        <TrainDialogContent
          value={value}
          onPlus={(v) => setValue(clampTrainTimes(v + TRAIN_TIMES_STEP))}
          onMinus={(v) => setValue(clampTrainTimes(v - TRAIN_TIMES_STEP))}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
          <button
            type="button"
            data-testid="times-sure"
            onClick={() => onSure(value)}
            style={{ background: 'none', border: 'none', color: AppColors.purple, fontSize: 16, padding: 8, cursor: 'pointer' }}
          >
            {S.current.sure}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}

export const TrainDialogManager = {
  /**
   * The number of training times, starting at `current` limited to 5 to 95 and moved in steps of 5.
   * "Sure" answers the number; any other way out answers nothing.
   */
  showTrainTimesDialog(overlays: Overlays, current: number): OpenDialog<number | undefined> {
    // The promise runs its executor at once, so the real resolver has replaced this placeholder
    // before the overlay is presented.
    let settle: (v: number | undefined) => void = () => {};
    const result = new Promise<number | undefined>((resolve) => (settle = resolve));
    const handle = overlays.present((close) => (
      <TimesDialog
        start={current}
        onSure={(v) => {
          // The overlay is removed first, so code that awaits the answer finds the dialog already
          // gone.
          close();
          settle(v);
        }}
        onDismiss={() => {
          close();
          settle(undefined);
        }}
      />
    ));
    return {
      result,
      // Lets the owner withdraw the dialog. After "Sure" the undefined given here has no effect,
      // because a promise keeps its first answer.
      close: () => {
        handle.close();
        settle(undefined);
      },
    };
  },
};
