import { getCurrentHexTimes } from '../../ble/clock';
import { getCheckStr, getTerminator, hexStringToInt, isHexText } from '../../ble/hex';

/**
 * The concentrator's frames. Commands begin 88 dd, notifications dd 88; byte 2 is the command byte. A
 * command ends in the sum of the bytes before it; a notification's last byte is never tested. A frame is a list of two-digit hex texts: lower case as
 * it arrives plain, upper case out of the cipher, so bytes are always compared by value.
 */
export type Frame = readonly string[];

/** Command bytes, lower case. */
export const Cmd = {
  home: '04',
  about: '05',
  perform: '06',
  runEnd: '07',
  offline: '08',
  warming: '0f',
  binding: '1f',
} as const;

export const HOME_QUERY = '88dd040000000069';
export const ABOUT_QUERY = '88dd05006a';
export const PERFORM_QUERY = '88dd06006b';
export const POWER_OFF_COMMAND = '88dd07006c';
/** The query each tab sends when it is chosen: home, accessories, about. */
export const TAB_QUERIES = [HOME_QUERY, PERFORM_QUERY, ABOUT_QUERY] as const;

export const FLOW_LEVELS = 6;

/** Flow level 1 to 6: 88 dd 04 01 0n and the sum. */
export function flowLevelCommand(level: number): string {
  if (!Number.isInteger(level) || level < 1 || level > FLOW_LEVELS) throw new RangeError(`flow level ${level}`);
  return `88dd04010${level}${getTerminator('88dd0401', level)}`;
}

/** Alarm sound: 00 on, 01 off. */
export function soundCommand(on: boolean): string {
  const value = on ? 0 : 1;
  return `88dd04020${value}${getTerminator('88dd0402', value)}`;
}

/** The offline-record request carries the phone's clock: century, year, month, day, hour, minute, second. */
export function offlineRequestCommand(now: Date = new Date()): string {
  const body = `88dd08${getCurrentHexTimes(now)}`;
  return body + getCheckStr(body);
}

/** Byte `i` equals `hex` by value, whatever the case; false past the end. */
export function byteIs(frame: Frame, i: number, hex: string): boolean {
  const b = frame[i];
  return b !== undefined && b.toLowerCase() === hex;
}

/** Bytes `from` to `to` (inclusive) as one number, first byte high. */
export function word(frame: Frame, from: number, to: number): number {
  return hexStringToInt(frame.slice(from, to + 1).join(''));
}

/**
 * The length of each notification as the model's default frames have it, sum included; the 05 layouts
 * are told apart by byte 3. Only used to put back the zero bytes a decipher drops: a device may send
 * any length that holds the bytes read.
 */
export const FRAME_LENGTHS = {
  home: 21,
  about: 13,
  serial: 20,
  perform: 6,
  runEnd: 7,
  offline: 12,
  warming: 4,
  binding: 21,
} as const;

/** The layout length of a notification, or undefined for a command byte the app does not read. */
export function layoutLength(frame: Frame): number | undefined {
  const cmd = frame[2]?.toLowerCase();
  switch (cmd) {
    case Cmd.home:
      return FRAME_LENGTHS.home;
    case Cmd.about:
      return byteIs(frame, 3, '00') ? FRAME_LENGTHS.about : FRAME_LENGTHS.serial;
    case Cmd.perform:
      return FRAME_LENGTHS.perform;
    case Cmd.runEnd:
      return FRAME_LENGTHS.runEnd;
    case Cmd.offline:
      return FRAME_LENGTHS.offline;
    case Cmd.warming:
      return FRAME_LENGTHS.warming;
    case Cmd.binding:
      return FRAME_LENGTHS.binding;
    default:
      return undefined;
  }
}

/**
 * A deciphered frame at its layout's length. The cipher fills the last block with zeros and the
 * decipher drops every trailing zero byte, so a frame whose last fields are 00 comes back short; the
 * fill beyond the layout is dropped. A frame of unknown layout is left as it is.
 */
export function atLayoutLength(frame: Frame): string[] {
  const n = layoutLength(frame);
  if (n === undefined) return [...frame];
  const out = frame.slice(0, n);
  while (out.length < n) out.push('00');
  return out;
}

/**
 * The bytes a notification's branch reads, as a count from byte 0; undefined for a command byte the app
 * does not read. The last byte is a sum nobody tests, so it is not counted.
 */
export function bytesRead(frame: Frame): number | undefined {
  switch (frame[2]?.toLowerCase()) {
    case Cmd.home:
      return 15;
    case Cmd.about:
      if (frame.length < 4) return 4;
      return byteIs(frame, 3, '00') ? 12 : 19;
    case Cmd.perform:
      return 5;
    case Cmd.runEnd:
      return 6;
    case Cmd.offline:
      // Byte 9 says whether a record follows; only a record's frame is read on to byte 10.
      return byteIs(frame, 9, '01') ? 11 : 10;
    case Cmd.warming:
      return 3;
    case Cmd.binding:
      return 5;
    default:
      return undefined;
  }
}

/**
 * Why a notification cannot be used, or undefined when it can: it must be hexadecimal and hold the bytes
 * its branch reads. Its length and its last byte are the device's affair.
 */
export function frameFault(frame: Frame): string | undefined {
  if (frame.length < 3) return `too short (${frame.length} bytes)`;
  if (!frame.every((b) => b.length === 2 && isHexText(b))) return 'not hexadecimal';
  const n = bytesRead(frame);
  if (n !== undefined && frame.length < n) return `${frame.length} bytes, ${n} are read`;
  return undefined;
}

/** A run record as the session uploads it: run time as four hex digits, record time as epoch seconds. */
export interface RunRecord {
  readonly runtime: string;
  readonly recordTime: string;
}

/** What one notification means to the session. */
export type Notification =
  | { readonly kind: 'home' | 'about' | 'serial' | 'perform'; readonly frame: string[] }
  | { readonly kind: 'warming' }
  /** A run ended on the device; it carries no time of its own, the phone's clock is the record time. */
  | { readonly kind: 'runEnd'; readonly runtime: string }
  | { readonly kind: 'offlineRecord'; readonly record: RunRecord; readonly last: boolean }
  | { readonly kind: 'noOfflineRecords' }
  | { readonly kind: 'ignored' }
  | { readonly kind: 'dropped'; readonly reason: string };

/** Reads a notification (plain or deciphered) once it holds the bytes it is read for. */
export function readNotification(input: Frame): Notification {
  const fault = frameFault(input);
  if (fault) return { kind: 'dropped', reason: fault };
  // Bytes past the default layout mean nothing to the screens.
  const n = layoutLength(input);
  const frame = n === undefined ? [...input] : input.slice(0, n);
  switch (frame[2]!.toLowerCase()) {
    case Cmd.home:
      return { kind: 'home', frame };
    case Cmd.about:
      return { kind: byteIs(frame, 3, '00') ? 'about' : 'serial', frame };
    case Cmd.perform:
      return { kind: 'perform', frame };
    case Cmd.warming:
      return { kind: 'warming' };
    case Cmd.runEnd:
      return byteIs(frame, 5, '01') ? { kind: 'runEnd', runtime: frame[3]! + frame[4]! } : { kind: 'ignored' };
    case Cmd.offline:
      if (byteIs(frame, 9, '00')) return { kind: 'noOfflineRecords' };
      if (!byteIs(frame, 9, '01')) return { kind: 'ignored' };
      return {
        kind: 'offlineRecord',
        record: { runtime: frame[7]! + frame[8]!, recordTime: String(word(frame, 3, 6)) },
        last: byteIs(frame, 10, '01'),
      };
    // The binding exchange answers its own frames, the unbind confirmation among them.
    default:
      return { kind: 'ignored' };
  }
}
