import { getCurrentDate } from '../../ble/clock';
import { hex16ToInt2 } from '../../ble/hex';
import {
  getBatteryWeatherFromHex,
  getKestrovRuntime,
  getOxyHealthyFromHex,
  getRemainingTime,
  getSerialNumFromHex,
  getSystemWeatherFromHex,
  getVersionFromHex,
  getWarnBackgroundColor,
  getWarningTips,
  getWorkTimeFromHex,
} from './oxyDecoders';
import { S } from '../../i18n';
import { LogD } from '../../services/log';
import type { Color } from '../../services/color';
import type { Frame } from './frames';

/** What a screen shows for a value it cannot read. */
export const NO_VALUE = '--';

/** The decoder's text, or "--" when the field is missing or malformed. */
function shown(read: () => string): string {
  try {
    const text = read();
    return text.includes('NaN') ? NO_VALUE : text;
  } catch (e) {
    LogD(`concentrator value not shown: ${String(e)}`);
    return NO_VALUE;
  }
}

/** Bytes `from` to `to` joined, or undefined when the frame is too short. */
function field(frame: Frame, from: number, to: number = from): string | undefined {
  if (frame.length <= to) return undefined;
  return frame.slice(from, to + 1).join('');
}

function hexValue(frame: Frame, from: number, to: number = from): number | undefined {
  const f = field(frame, from, to);
  return f === undefined ? undefined : hex16ToInt2(f);
}

const withUnit = (value: number | undefined, unit: string): string => (value === undefined ? NO_VALUE : `${value}${unit}`);

/** The flow level byte holds the level as two decimal digits. */
export function flowLevelOf(home: Frame): number | undefined {
  const f = field(home, 11);
  return f !== undefined && /^\d\d$/.test(f) ? Number(f) : undefined;
}

export function soundOnOf(home: Frame): boolean {
  return home[14] === '00';
}

export interface HomeTexts {
  readonly altitude: string;
  readonly runningTime: string;
  readonly remainingTime: string;
  /** 0 to 100, for the battery glyph; undefined when unreadable. */
  readonly batteryLevel: number | undefined;
  readonly battery: string;
  readonly purity: string;
  /** " L 3", or " L --". */
  readonly levelLabel: string;
  readonly breathFrequency: string;
  readonly soundOn: boolean;
  readonly alarmCode: string;
  readonly alarmText: string;
  readonly alarmColor: Color;
  readonly alarmIcon: string;
}

/** The alarm banner of an alarm code: the text takes the code in either case, the colour compares it exactly. */
export function alarmView(code: string): { readonly text: string; readonly color: Color; readonly icon: string } {
  return {
    text: getWarningTips(code),
    color: getWarnBackgroundColor(code),
    icon: code === '00' ? 'images/warn_normal.png' : 'images/warn_icons.png',
  };
}

/** The live page's values from a home frame (command 04). */
export function homeTexts(home: Frame): HomeTexts {
  const battery = hexValue(home, 6);
  const level = flowLevelOf(home);
  const code = home[13] ?? '';
  const runField = field(home, 3, 4);
  const alarm = alarmView(code);
  return {
    altitude: withUnit(hexValue(home, 9, 10), 'm'),
    runningTime: runField === undefined ? NO_VALUE : shown(() => getWorkTimeFromHex(runField)),
    remainingTime: battery === undefined ? NO_VALUE : getRemainingTime(level ?? Number.NaN, 0.8 * battery),
    batteryLevel: battery === undefined ? undefined : Math.min(battery, 100),
    battery: withUnit(battery, '%'),
    purity: withUnit(hexValue(home, 7), '%'),
    levelLabel: ` L ${level === undefined ? (field(home, 11) ?? NO_VALUE) : level}`,
    breathFrequency: withUnit(hexValue(home, 8), ' Rpm'),
    soundOn: soundOnOf(home),
    alarmCode: code,
    alarmText: alarm.text,
    alarmColor: alarm.color,
    alarmIcon: alarm.icon,
  };
}

export interface AboutTexts {
  readonly hours: string;
  readonly serial: string;
  readonly firmware: string;
  readonly systemTemp: string;
  readonly batteryTemp: string;
}

/** The about tab's values from the about frame (05, byte 3 00) and the serial frame (05, byte 3 not 00). */
export function aboutTexts(about: Frame, serial: Frame): AboutTexts {
  const hours = hexValue(about, 4, 5);
  const read = (from: number, decode: (hex: string) => string): string => {
    const f = field(about, from, from + 1);
    return f === undefined ? NO_VALUE : shown(() => decode(f));
  };
  const serialField = field(serial, 4, 18);
  return {
    hours: hours === undefined ? NO_VALUE : `${hours}${S.current.hours}`,
    serial: serialField === undefined ? NO_VALUE : shown(() => getSerialNumFromHex(serialField)),
    firmware: read(6, getVersionFromHex),
    systemTemp: read(8, getSystemWeatherFromHex),
    batteryTemp: read(10, getBatteryWeatherFromHex),
  };
}

export type SieveBand = 'excellent' | 'good' | 'bad';

/** The grade of the molecular sieve value (bytes 3-4 of the accessories frame). */
export function sieveGrade(perform: Frame): { readonly text: string; readonly band: SieveBand | undefined } {
  const v = hexValue(perform, 3, 4);
  if (v === undefined) return { text: NO_VALUE, band: undefined };
  return { text: getOxyHealthyFromHex(v), band: v >= 300 ? 'excellent' : v >= 1 ? 'good' : 'bad' };
}

/** Whole days from a stored local date and time to `now`, cut toward zero; undefined for a text that is no date. */
export function getDaysBetweenDate(date: string, now: Date = new Date()): number | undefined {
  // A local date and time without zone; Date parses that form as local time.
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?$/.test(date)) return undefined;
  const then = new Date(date.replace(/(\.\d{3})\d+$/, '$1'));
  if (Number.isNaN(then.getTime())) return undefined;
  // + 0: no "-0" days.
  return Math.trunc((now.getTime() - then.getTime()) / 86_400_000) + 0;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The local date and time in extended ISO-8601 form without zone, with milliseconds. */
export function localIsoDateTime(d: Date = new Date()): string {
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${date}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

export interface RunRecordTexts {
  readonly date: string;
  readonly user: string;
  readonly runtime: string;
}

/** The three lines of a run-record card; a missing or malformed field shows "--". */
export function runRecordTexts(record: {
  readonly currenttime?: number | string;
  readonly username?: string;
  readonly runtime?: string;
}): RunRecordTexts {
  const time = record.currenttime;
  const runtime = record.runtime;
  return {
    date: time === undefined ? NO_VALUE : shown(() => getCurrentDate(String(time))),
    user: record.username === undefined || record.username === '' ? NO_VALUE : record.username,
    runtime: runtime === undefined ? NO_VALUE : shown(() => getKestrovRuntime(runtime)),
  };
}
