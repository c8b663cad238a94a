/*
 * Turns the trainer's hexadecimal byte texts into display texts. Number pairs pass through
 * trainValue, which absorbs malformed bytes, while state codes go straight to hexStringToInt,
 * which throws on them. State texts are looked up at each call.
 */
import { hex16ToInt2, hexStringToInt } from '../../../ble/hex';
import { S } from '../../../i18n';

const BYTE_TEXT = /^[0-9a-fA-F]{2}$/;

/** The 16-bit value of a low and a high byte; a byte that is not two hexadecimal digits makes it 0. */
function trainValue(low: string, high: string): number {
  if (!BYTE_TEXT.test(low) || !BYTE_TEXT.test(high)) return 0;
  // The bytes arrive low first, so they are swapped before parsing: 7d and 00 become 007d = 125,
  // or 12.5 as cubage.
  return hex16ToInt2(high + low) ?? 0;
}

export function getPelmorTrainResult(low: string, high: string): string {
  return String(trainValue(low, high));
}

export function getPelmorTrainCubage(low: string, high: string): string {
  return (trainValue(low, high) / 10).toFixed(1);
}

export function getPelmorTrainState(code: string): string {
  switch (hexStringToInt(code)) {
    case 0:
      return S.current.idle;
    case 1:
      return S.current.inTrain;
    case 2:
      return S.current.buttonPause;
    default:
      return S.current.abnormal;
  }
}

export function getPelmorDeviceState(code: string): string {
  switch (hexStringToInt(code)) {
    case 0:
      return S.current.offCharge;
    case 1:
      return S.current.powerCharge;
    case 2:
      return S.current.boot;
    case 3:
      return S.current.powerHibernate;
    default:
      return S.current.deviceException;
  }
}
