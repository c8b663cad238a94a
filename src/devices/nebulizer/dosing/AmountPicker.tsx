/*
 * Shows a bottom sheet with three wheels and hands the chosen amount back as a promise.
 * showAmountPicker presents the sheet and picks its title from the tile; the sheet keeps the wheel
 * positions and reports once through onDone, which closes the overlay and settles the promise.
 */
import { useState } from 'react';
import { S } from '../../../i18n';
import { AMOUNT_WHEELS } from './amountWheels';
import { AppColors } from '../../../ui/colors';
import { DialogFrame } from '../../../ui/DialogFrame';
import type { Overlays } from '../../../ui/overlays';
import { pickedAmount } from './frames';
import { TOTAL_TILE, type AmountTile } from './SorventPageState';

/** The labels under the three wheels: millilitres, then tenths and hundredths of one. */
const UNITS = ['mL', '×0.1', '×0.01'];

function AmountPickerSheet({
  title,
  columns,
  onDone,
}: {
  title: string;
  columns: readonly (readonly number[])[];
  /**
   * Undefined means closed without a choice: by the cancel button, a tap outside or the back
   * action. Callers should test for undefined rather than for a falsy value, since zero is a
   * number the wheels can stand for.
   */
  onDone: (value: number | undefined) => void;
}) {
  // The wheels start at zero, not at the tile's current amount. Wheels at 15, 9 and 9 read as
  // 15.99 mL, the 15990 µL upper end.
  const [wheels, setWheels] = useState<[number, number, number]>([0, 0, 0]);
  return (
    <DialogFrame onTapOutside={() => onDone(undefined)} onBack={() => onDone(undefined)} align="bottom" testId="amount-picker">
      <div
        role="dialog"
        aria-label={title}
        style={{
          background: 'white',
          borderRadius: '16px 16px 0 0',
          width: '100vw',
          padding: '12px 16px 24px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <button
            type="button"
            data-testid="picker-cancel"
            onClick={() => onDone(undefined)}
            style={{ ...flat, color: AppColors.grey600 }}
          >
            {S.current.cancel}
          </button>
          <div style={{ fontSize: 18 }}>{title}</div>
          <button
            type="button"
            data-testid="picker-confirm"
            onClick={() => onDone(pickedAmount(wheels))}
            style={{ ...flat, color: AppColors.purple }}
          >
            {S.current.right}
          </button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 16 }}>
          {columns.map((values, i) => (
            <label key={i} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
              <select
                data-testid={`picker-wheel-${i}`}
                size={5}
                value={wheels[i]}
                onChange={(e) => {
                  // A fresh array is needed because React skips the render when it is given the
                  // same reference; the cast restores the tuple type that spreading loses.
                  const next = [...wheels] as [number, number, number];
                  // A select reports its value as a string, while the wheels hold numbers.
                  next[i] = Number(e.target.value);
                  setWheels(next);
                }}
                style={{ fontSize: 20, width: 72, textAlign: 'center', border: 'none', outline: 'none' }}
              >
                {values.map((v) => (
                  <option key={v} value={v}>
                    {v}
                  </option>
                ))}
              </select>
              <span style={{ color: AppColors.grey600, fontSize: 12 }}>{UNITS[i]}</span>
            </label>
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * Read when the sheet renders, after the module has loaded, so it may stand below the component.
 */
const flat = { background: 'none', border: 'none', padding: '8px 10px', fontSize: 16, cursor: 'pointer' } as const;

/** The modal wheel picker of a dosing tile: 0 to 15990 µL in steps of 10. */
export function showAmountPicker(overlays: Overlays, tile: AmountTile): Promise<number | undefined> {
  // A cancel resolves with undefined instead of rejecting, so callers need no catch for it.
  return new Promise((resolve) => {
    const handle = overlays.present(() => (
      <AmountPickerSheet
        title={tile === TOTAL_TILE ? S.current.totalAtom : S.current.singleAtom}
        columns={AMOUNT_WHEELS}
        onDone={(value) => {
          // The handle is already assigned here, because onDone runs from a user event after
          // present has returned. The awaiting caller continues after this callback, when the
          // close has been requested.
          handle.close();
          resolve(value);
        }}
      />
    ));
  });
}
