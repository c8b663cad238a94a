import { getCheckStr } from '../../../ble/hex';
import { S } from '../../../i18n';

/**
 * Frames of the Quellis ICU nebulizers. Both models speak the same twenty-byte frames, held as lists of
 * two-digit hex texts; the Max+ model enciphers every frame in both directions (see the state class).
 */

export const FRAME_LENGTH = 20;
/** A twenty-byte frame leaves the cipher as two sixteen-byte blocks. */
export const CIPHER_BLOCK_BYTES = 16;
export const CIPHER_FRAME_BYTES = 2 * CIPHER_BLOCK_BYTES;
/** Heads a deciphered Max+ frame may carry; anything else is noise or a frame out of step. */
export const VALID_HEADS: readonly string[] = ['e6', 'e7', 'e8', 'e9', 'e2'];
export const VALID_HEAD_BYTES: readonly number[] = VALID_HEADS.map((h) => parseInt(h, 16));
/** Bytes the binding replies are read up to: [1] kind, [2] result, [3] id. */
const BINDING_REPLY_MIN = 4;

export const MAX_PLUS_NAME = 'Tolvi ICU Max+';

/** Model flag: only this exact name enciphers and binds; every "Quellis Max" name is the plain model. */
export function isMaxPlusName(name: string): boolean {
  return name === MAX_PLUS_NAME;
}

const items = (spaced: string): string[] => spaced.split(' ');
const bytes = (spaced: string): number[] => items(spaced).map((h) => parseInt(h, 16));

/** Template of the run commands; [2] to [4] follow the status frames, [15] is the action. */
export const COMMAND_FRAME: readonly number[] = bytes('e2 18 01 00 00 00 00 00 00 00 00 00 00 00 66 01 00 00 00 4f');
export const HISTORY_REQUEST_FRAME: readonly number[] = bytes('e2 18 01 00 00 00 00 00 00 00 00 01 00 00 66 00 00 00 00 4f');
/** The status frame the screen starts with: continuous, level 1, time code 01, 100 %, idle. */
export const INITIAL_STATUS_FRAME: readonly string[] = items('e6 18 01 01 01 64 00 00 00 00 00 00 00 00 55 00 01 00 00 8f');

/** Run actions of byte [15]. */
export const RunAction = { pause: 0, start: 1, resume: 2, despiteLackOfFluid: 3, finish: 4 } as const;
export type RunAction = (typeof RunAction)[keyof typeof RunAction];

/** The clock handshake: e2 19, seven clock bytes, checksum. */
export function handshakeText(hexTime: string): string {
  const body = 'e219' + hexTime;
  return body + getCheckStr(body);
}

/** The three answers of the binding exchange, before the checksum. */
export const BindingAnswer = { idRequest: 'e2200103', bindRequest: 'e2210104', homeRequest: 'e2220105' } as const;
export type BindingAnswer = (typeof BindingAnswer)[keyof typeof BindingAnswer];

export function bindingAnswerText(answer: BindingAnswer): string {
  return answer + getCheckStr(answer);
}

export function runCommand(template: readonly number[], action: RunAction): number[] {
  const out = [...template];
  out[15] = action;
  return out;
}

export type Setting = 'mode' | 'level' | 'time';
const SETTING_BYTE: Record<Setting, number> = { mode: 2, level: 3, time: 4 };

/** A setting command: the last status frame with the set action and one byte changed. */
export function settingCommand(statusFrame: readonly string[], setting: Setting, value: string): string[] {
  const out = [...statusFrame];
  out[0] = 'E2';
  out[14] = '66';
  out[15] = '05';
  out[19] = '4F';
  out[SETTING_BYTE[setting]] = value;
  return out;
}

/** The device runs or pauses: mode and time may not change then. */
export const isBusy = (frame: readonly string[]): boolean => frame[15] === '01' || frame[15] === '02';

export interface StatusFrame {
  readonly kind: 'status';
  readonly frame: string[];
  readonly timeCode: string;
  readonly battery: number;
  readonly runState: number;
  readonly alarm: string;
  readonly remaining: number;
}

export interface HistoryReply {
  readonly kind: 'history';
  readonly frame: string[];
  /** [10] "00": the device holds no session. */
  readonly empty: boolean;
  /** [12]: "00" upload, "01" upload then open the list, "02" open the list. */
  readonly report: string;
}

export type IcuFrame =
  | StatusFrame
  | HistoryReply
  | { readonly kind: 'timeAccepted' }
  | { readonly kind: 'deviceId'; readonly id: string }
  | { readonly kind: 'bindResult'; readonly success: boolean }
  | { readonly kind: 'ignored'; readonly reason: string };

const hexByte = (item: string | undefined): number => {
  const n = item !== undefined && /^[0-9a-f]{1,2}$/.test(item) ? parseInt(item, 16) : NaN;
  return Number.isNaN(n) ? 0 : n;
};

/** Classifies a received frame. Frames too short for what their kind is read for are ignored, never indexed. */
export function parseIcuFrame(items: readonly string[]): IcuFrame {
  const frame = items.map((i) => i.toLowerCase());
  const kind = frame[1];
  if (kind === '18') {
    if (frame.length < FRAME_LENGTH) return { kind: 'ignored', reason: `short frame of ${frame.length} bytes` };
    const f = frame.slice(0, FRAME_LENGTH);
    if (f[0] === 'e6' && f[11] === '00') {
      const run = f[15]!;
      return {
        kind: 'status',
        frame: f,
        timeCode: f[4]!,
        battery: hexByte(f[5]),
        runState: /^\d+$/.test(run) ? Number(run) : 0,
        alarm: f[16]!,
        remaining: hexByte(f[17]) * 256 + hexByte(f[18]),
      };
    }
    if (f[11] === '01') return { kind: 'history', frame: f, empty: f[10] === '00', report: f[12]! };
    return { kind: 'ignored', reason: 'neither status nor history' };
  }
  if (kind === '19' || kind === '20' || kind === '21') {
    if (frame.length < BINDING_REPLY_MIN) return { kind: 'ignored', reason: `short frame of ${frame.length} bytes` };
    const ok = frame[2] === '01';
    if (kind === '21') return { kind: 'bindResult', success: ok };
    if (!ok) return { kind: 'ignored', reason: `reply ${kind} with ${frame[2]}` };
    return kind === '19' ? { kind: 'timeAccepted' } : { kind: 'deviceId', id: frame[3]! };
  }
  return { kind: 'ignored', reason: `kind ${kind ?? 'none'}` };
}

/** Session minutes of a time code: 15 or 30 on the Max+, 45 or 90 on the plain model; continuous counts as the longer. */
export function timeCodeMinutes(code: string | undefined, isMaxPlus: boolean): number {
  if (isMaxPlus) return code === '00' ? 15 : 30;
  return code === '00' ? 45 : 90;
}

/** What the time card shows for a time code. */
export function timeCardText(code: string | undefined, isMaxPlus: boolean): string {
  if (code !== '00' && code !== '01') return S.current.continuous;
  return `${timeCodeMinutes(code, isMaxPlus)}:00`;
}

/** Rows of the time sheet; a row's index is the time code it sets. */
export function timeSheetRows(isMaxPlus: boolean): string[] {
  return isMaxPlus ? ['15', '30', S.current.continuous] : ['45', '90', S.current.continuous];
}
