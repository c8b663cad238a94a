import { S } from '../../../i18n';
import { FormatError, hex16ToInt2 } from '../../../ble/hex';

/** Decoders of state codes, modes and volumes that every nebulizer screen and record card reads. */

export function getStateTitle(code: string): string {
  if (code === '01') return S.current.pauseAtom;
  if (code === '02') return S.current.continueAtom;
  return S.current.start;
}

/** The state code a button text asks for. */
export function getStateValue(buttonText: string): string {
  if (buttonText === S.current.pauseAtom) return '02';
  if (buttonText === S.current.start || buttonText === S.current.continueAtom) return '01';
  return '00';
}

export function getStateImageName(code: string): string {
  if (code === '01') return 'pause_select';
  if (code === '02') return 'continue_select';
  return 'start_select';
}

export function getICUMaxStateTitle(state: number): string {
  if (state === 1) return S.current.pauseAtom;
  if (state === 2) return S.current.continueAtom;
  return S.current.startAtom;
}

export function getCurrentAtomMode(code: string): string {
  return code === '01' ? S.current.direct : S.current.breatheMode;
}

export function getCurrentPro1819Mode(code: string): string {
  if (code === '01') return S.current.direct;
  if (code === '00') return S.current.breatheMode;
  return '清洗';
}

/** Thousandths of a millilitre as millilitres with two decimals, the last digit dropped (12345 gives 12.34). */
export function getCurrentSubVap(amount: number): string {
  const v = Math.trunc(amount);
  if (!Number.isSafeInteger(v) || v < 0) throw new RangeError(`amount out of range: ${amount}`);
  return `${Math.trunc(v / 1000)}.${Math.trunc(v / 100) % 10}${Math.trunc(v / 10) % 10}`;
}

export function getCurrentTotalVap(amount: number): string {
  return `${getCurrentSubVap(amount)} mL`;
}

/** A hexadecimal field read through `hex16ToInt2`; a field that does not read raises. */
function readField(hexText: string): number {
  const value = hex16ToInt2(hexText);
  if (value === undefined) throw new FormatError('Invalid hexadecimal value', hexText);
  return value;
}

/** Hundredths as a number with two decimals (0145 gives 3.25 for 0x145 = 325). */
export function getActualValue(hexText: string): string {
  return (readField(hexText) / 100).toFixed(2);
}
