import { fillIn, S } from '../../i18n';
import { LogD } from '../../services/log';
import { MyColors, type Color } from '../../services/color';
import { FormatError, hex16ToInt2, hexStringToInt, isHexText } from '../../ble/hex';

/**
 * Display texts of the concentrator's fields. Like the other decoders they do not catch: a field that is
 * not hexadecimal raises a `FormatError`.
 */

function readField(hexText: string): number {
  const value = hex16ToInt2(hexText);
  if (value === undefined) throw new FormatError('Invalid hexadecimal value', hexText);
  return value;
}

/** Decimal text of a hexadecimal text; the empty text is no number. */
function hexToDecimalText(hexText: string): string {
  if (hexText === '' || !isHexText(hexText)) throw new FormatError('Invalid hexadecimal value', hexText);
  return String(parseInt(hexText, 16));
}

/** One character per byte: the device serial is ASCII. */
export function getSerialNumFromHex(hexText: string): string {
  if (hexText.length % 2 !== 0) throw new FormatError('Hex text of whole bytes expected', hexText);
  let out = '';
  for (let i = 0; i < hexText.length; i += 2) out += String.fromCharCode(hexStringToInt(hexText.slice(i, i + 2)));
  return out;
}

/** 123 gives 1.2.3. */
export function getVersionFromHex(hexText: string): string {
  const v = readField(hexText);
  return `${Math.trunc(v / 100)}.${Math.trunc(v / 10) % 10}.${v % 10}`;
}

/** Tenths of a degree: 253 gives 25.3. */
export function getSystemWeatherFromHex(hexText: string): string {
  const v = readField(hexText);
  return `${Math.trunc(v / 10)}.${v % 10}`;
}

/** Hundredths of a degree with one decimal, halves up: 2534 gives 25.3, 4025 gives 40.3. */
export function getBatteryWeatherFromHex(hexText: string): string {
  const tenths = Math.floor((readField(hexText) + 5) / 10);
  return `${Math.trunc(tenths / 10)}.${tenths % 10}`;
}

/** Grade of the molecular sieve. */
export function getOxyHealthyFromHex(value: number): string {
  if (value < 1) return S.current.bad;
  if (value < 300) return S.current.good;
  return S.current.excellent;
}

/** Run minutes as hours and minutes without blanks (125 gives 2H5min in English). */
export function getWorkTimeFromHex(hexText: string): string {
  const m = hexStringToInt(hexText);
  return `${Math.trunc(m / 60)}${S.current.hours}${m % 60}${S.current.minute}`;
}

/** A run record's time: two hex digits of hours, then the minutes, in the phone's language (0230 gives 2小时:48分钟 in Chinese). */
export function getKestrovRuntime(runtime: string): string {
  if (runtime.length < 2) throw new FormatError('Run time of hours and minutes expected', runtime);
  const hours = hexToDecimalText(runtime.slice(0, 2));
  const minutes = hexToDecimalText(runtime.slice(2));
  LogD(`getKestrovRuntime: ${hours} h ${minutes} min`);
  return fillIn(S.current.runHoursMinutes, { h: hours, m: minutes });
}

/** Power drawn at each flow level 1 to 6. */
export const FLOW_LEVEL_POWER: readonly number[] = [25.04, 27.43, 32.36, 40.0, 43.64, 47.6];
/** Usable battery energy per battery unit. */
export const BATTERY_ENERGY_FACTOR = 95.9976;

/** Battery time left at a flow level; `battery` is 0.8 times the battery percentage. */
export function getRemainingTime(level: number, battery: number): string {
  const t = S.current;
  const power = Number.isInteger(level) ? FLOW_LEVEL_POWER[level - 1] : undefined;
  if (power === undefined) return `0 ${t.hours} 0 ${t.minute}`;
  const d = (BATTERY_ENERGY_FACTOR * battery) / 100 / power;
  let h = Math.trunc(d);
  let m = Math.round((d - h) * 60);
  // 2 h 59.7 min rounds to 3 h 0 min, not "2 h 60 min".
  if (m === 60) {
    h += 1;
    m = 0;
  }
  return `${h} ${t.hours} ${m} ${t.minute}`;
}

const WARNING_TEXTS: Readonly<Record<string, () => string>> = {
  '00': () => S.current.runningNormal,
  '01': () => S.current.oxyAlarm1,
  '02': () => S.current.oxyAlarm2,
  '03': () => S.current.oxyAlarm3,
  '04': () => S.current.oxyAlarm4,
  '05': () => S.current.oxyAlarm5,
  '06': () => S.current.oxyAlarm6,
  '07': () => S.current.oxyAlarm7,
  '08': () => S.current.oxyAlarm8,
  '09': () => S.current.oxyAlarm9,
  '0a': () => S.current.oxyAlarm10,
  '0b': () => S.current.oxyAlarm11,
  '0c': () => S.current.oxyAlarm12,
  '0d': () => S.current.oxyAlarm13,
  '0e': () => S.current.deviceFault,
};

/** The warning text of an alarm code (either case); "" for a code the device does not send. */
export function getWarningTips(code: string): string {
  return WARNING_TEXTS[code.toLowerCase()]?.() ?? '';
}

export const WARN_GREEN: Color = MyColors.fromRGB(0, 194, 35);
export const WARN_ORANGE: Color = MyColors.fromRGB(0xff, 0x98, 0x00);
export const WARN_RED: Color = MyColors.fromRGB(0xf4, 0x43, 0x36);

const ORANGE_CODES = ['01', '02', '04', '05', '06', '07'];

/** Colour of the warning card; the code is compared exactly, so "0A" is red like "0a". */
export function getWarnBackgroundColor(code: string): Color {
  if (code === '00') return WARN_GREEN;
  return ORANGE_CODES.includes(code) ? WARN_ORANGE : WARN_RED;
}
