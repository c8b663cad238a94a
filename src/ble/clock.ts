import { fillIn, S } from '../i18n';
import { FormatError, getCheckStr } from './hex';

/**
 * Clock frames and the time texts beside records, in local time. Every function that reads the clock
 * takes the time as its last argument, `new Date()` when left out, so tests pass a fixed instant.
 */

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of the local time. */
function dateTimeText(d: Date): string {
  const date = `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  return `${date} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/**
 * Seven clock bytes of the local time (century, year within the century, month, day, hour, minute,
 * second), each byte holding the decimal value, as 14 lower-case digits.
 */
export function getCurrentHexTimes(now: Date = new Date()): string {
  const digits = dateTimeText(now).replace(/\D/g, '');
  let out = '';
  for (let i = 0; i < digits.length; i += 2)
    out += Number(digits.slice(i, i + 2))
      .toString(16)
      .padStart(2, '0');
  return out;
}

/** The clock frame "e200" + clock bytes + checksum: 10 bytes. */
export function buildSendString(now: Date = new Date()): string {
  const body = 'e200' + getCurrentHexTimes(now);
  return body + getCheckStr(body);
}

/** Whole seconds since the epoch, rounded to the nearest, as decimal text. */
export function getCurrentTimestamp(now: Date = new Date()): string {
  return String(Math.round(now.getTime() / 1000));
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

function parseInteger(text: string): number {
  if (!INTEGER.test(text)) throw new FormatError('Invalid integer', text);
  return Number(text);
}

/** The latest year a date text is written for; later ones (and invalid dates) raise a range error. */
const LAST_YEAR = 9999;

/** The local date and time of epoch seconds: year unpadded, every other field two digits. */
export function getCurrentDate(epochSeconds: string): string {
  const d = new Date(parseInteger(epochSeconds) * 1000);
  if (Number.isNaN(d.getTime()) || d.getFullYear() < 0 || d.getFullYear() > LAST_YEAR)
    throw new RangeError(`date out of range: ${epochSeconds}`);
  const date = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  return `${date} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** "yyyy-MM-dd HH:mm" of the local time. */
export function getCurrentTime(now: Date = new Date()): string {
  return dateTimeText(now).slice(0, 16);
}

/**
 * Minutes unpadded, ":", seconds as two digits, then one blank (125 gives "2:05 "). Never fails: a
 * count no device reports (negative, not finite, past the safe integers) reads "--".
 */
export function getCurrentSecondTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0 || seconds > Number.MAX_SAFE_INTEGER) return '--';
  return `${Math.floor(seconds / 60)}:${pad2(seconds % 60)} `;
}

/** Seconds alone below a minute, else minutes and seconds, unpadded, in the phone's language (125 gives "2分5秒" in Chinese). */
export function getHistorySecondTime(seconds: number): string {
  if (seconds < 60) return fillIn(S.current.sessionSeconds, { s: seconds });
  return fillIn(S.current.sessionMinutesSeconds, { m: Math.floor(seconds / 60), s: seconds % 60 });
}

/** "A.B" as "Am:Bs", or "B s" when A is 0; a text without "." is both A and B. */
export function getToolTopSecondTime(text: string): string {
  const dot = text.indexOf('.');
  const whole = dot < 0 ? text : text.slice(0, dot);
  const fraction = dot < 0 ? text : text.slice(dot + 1);
  return parseInteger(whole) !== 0 ? `${whole}m:${fraction}s` : `${fraction} s`;
}
