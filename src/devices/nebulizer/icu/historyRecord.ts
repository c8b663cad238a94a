import { getICUGear } from './decoders';
import { getCurrentDate, getHistorySecondTime } from '../../../ble/clock';
import { hex16ToInt2, hexStringToInt, isHexText } from '../../../ble/hex';
import { S } from '../../../i18n';

/** The four rows of an ICU record card. */
export interface IcuRecordRows {
  readonly date: string;
  readonly duration: string;
  readonly mode: string;
  readonly level: string;
}

/** What a card shows for a field it cannot read. */
export const UNREADABLE = '--';

function dateOf(epochSeconds: number): string {
  try {
    return getCurrentDate(String(epochSeconds));
  } catch {
    return UNREADABLE;
  }
}

/**
 * Reads a session from an ICU record's "AtomizerType", the device's whole history reply as hex digits:
 * mode [2], level [3], duration [4..5] in seconds, start [6..9] in epoch seconds. A record of another
 * family (missing, short or not hexadecimal) shows "--" in every row rather than invented values.
 */
export function icuRecordRows(atomizerType: string | undefined): IcuRecordRows {
  const t = atomizerType ?? '';
  if (t.length < 20 || !isHexText(t.slice(0, 20))) {
    return { date: UNREADABLE, duration: UNREADABLE, mode: UNREADABLE, level: UNREADABLE };
  }
  const seconds = hex16ToInt2(t.slice(8, 12)) ?? 0;
  return {
    date: dateOf(hexStringToInt(t.slice(12, 20))),
    duration: getHistorySecondTime(seconds),
    mode: t.slice(4, 6) === '01' ? S.current.direct : S.current.breatheMode,
    level: getICUGear(t.slice(6, 8)),
  };
}
