import { getPelmorTrainCubage, getPelmorTrainResult } from './decoders';
import { hexStringToInt, STATUS_FRAME_LENGTH } from '../../../ble/hex';

/**
 * The Doravo Smart trainer's twenty-byte frames, held as two-digit hex items. Byte 0 is f2 to the trainer
 * and f6 from it, byte 1 the kind; commands end in 4f. No checksum.
 */

const hexItems = (text: string): readonly string[] => text.split(' ');

/** Asks the trainer for its settings report. */
export const SETTINGS_READ_FRAME = hexItems('f2 33 00 00 00 00 00 00 00 00 00 00 00 00 55 00 00 00 00 4f');
/** Asks the trainer for its live state; the training page opens on the answer. */
export const TRAINING_REQUEST_FRAME = hexItems('f2 36 00 00 00 55 00 00 00 00 00 00 00 00 00 00 00 00 00 4f');
/** What the settings views show before the first report: Customer, pacing on, airway level index 02. */
export const DEFAULT_SETTINGS_FRAME = hexItems('f6 44 00 00 00 00 00 01 02 55 01 00 00 00 55 0f 00 00 00 8f');

export const MODE_INDEX = 6;
export const PACING_INDEX = 7;
export const LEVEL_INDEX = 8;
export const BATTERY_INDEX = 9;
export const TIMES_INDEX = 15;
export const DEVICE_STATE_INDEX = 2;
export const TRAIN_STATE_INDEX = 3;
export const REMAINING_INDEX = 4;

/** The training modes by their index in settings byte 6. */
export const TRAINING_MODES = ['Customer', 'Warm', 'Cool', 'Train'] as const;
export const CUSTOMER_MODE = 0;
export const AIRWAY_LEVELS = 5;

/** Training times as the times dialog offers them. */
export const MIN_TRAIN_TIMES = 5;
export const MAX_TRAIN_TIMES = 95;
export const TRAIN_TIMES_STEP = 5;
export const DEFAULT_TRAIN_TIMES = 5;

/** The shortest record text whose fields the card and the question builder read. */
export const RECORD_FIELDS_LENGTH = 28;

export type SmartNotification =
  | { readonly kind: 'settings'; readonly frame: string[]; readonly battery: number; readonly trainTimes: number }
  | { readonly kind: 'live'; readonly frame: string[] }
  /** A training record, as its 40-digit lower-case text. */
  | { readonly kind: 'record'; readonly text: string }
  /** The end of a transfer of records: neither stored nor uploaded. */
  | { readonly kind: 'recordsEnd' }
  | { readonly kind: 'ignored' };

/**
 * Reads one notification. Frames of another length are ignored: every field the screen reads or edits
 * sits up to byte 19, and a cut frame would be sent back edited.
 */
export function parseSmartNotification(items: readonly string[]): SmartNotification {
  if (items.length !== STATUS_FRAME_LENGTH) return { kind: 'ignored' };
  const frame = items.map((i) => i.toLowerCase());
  if (frame[0] !== 'f6') return { kind: 'ignored' };
  switch (frame[1]) {
    case '44':
      return {
        kind: 'settings',
        frame,
        battery: hexStringToInt(frame[BATTERY_INDEX]!),
        trainTimes: hexStringToInt(frame[TIMES_INDEX]!),
      };
    case '57':
      return { kind: 'live', frame };
    case '55':
      if (frame[17] === '00') return { kind: 'record', text: frame.join('') };
      if (frame[16] === '01' && frame[17] === '01') return { kind: 'recordsEnd' };
      return { kind: 'ignored' };
    default:
      return { kind: 'ignored' };
  }
}

export type SettingsChange =
  | { readonly mode: number }
  | { readonly pacing: boolean }
  | { readonly level: number }
  /** Customer mode with its number of training times. */
  | { readonly customerTimes: number };

const twoDecimal = (n: number): string => String(n).padStart(2, '0');
const twoHex = (n: number): string => n.toString(16).padStart(2, '0');

/**
 * A settings command: the last report with the command's header, marker and end byte and the changed
 * byte; every other byte goes back as the trainer reported it.
 */
export function settingsCommand(settings: readonly string[], change: SettingsChange): string[] {
  const out = [...settings];
  out[0] = 'F2';
  out[1] = '33';
  out[14] = '66';
  out[19] = '4F';
  if ('mode' in change) out[MODE_INDEX] = twoDecimal(change.mode);
  else if ('pacing' in change) out[PACING_INDEX] = change.pacing ? '01' : '00';
  else if ('level' in change) out[LEVEL_INDEX] = twoDecimal(change.level);
  else {
    out[MODE_INDEX] = '00';
    out[TIMES_INDEX] = twoHex(change.customerTimes);
  }
  return out;
}

/** What the settings views read of a settings frame. */
export interface SettingsView {
  readonly mode: number;
  readonly pacing: boolean;
  /** The airway level as shown, 1 to 5. */
  readonly level: number;
}

export function readSettings(settings: readonly string[]): SettingsView {
  return {
    mode: hexStringToInt(settings[MODE_INDEX] ?? '00'),
    pacing: (settings[PACING_INDEX] ?? '00') !== '00',
    level: hexStringToInt(settings[LEVEL_INDEX] ?? '00') + 1,
  };
}

/** The number of training times the dialog offers, 5 to 95. */
export function clampTrainTimes(value: number): number {
  return Math.min(MAX_TRAIN_TIMES, Math.max(MIN_TRAIN_TIMES, value));
}

/** What the training page shows of a live frame; "--" for a frame it cannot read. */
export interface LiveView {
  readonly deviceState: string | undefined;
  readonly trainState: string | undefined;
  readonly remaining: number | undefined;
  readonly training: boolean;
}

export function readLive(frame: readonly string[]): LiveView {
  if (frame.length !== STATUS_FRAME_LENGTH) {
    return { deviceState: undefined, trainState: undefined, remaining: undefined, training: false };
  }
  return {
    deviceState: frame[DEVICE_STATE_INDEX],
    trainState: frame[TRAIN_STATE_INDEX],
    remaining: hexStringToInt(frame[REMAINING_INDEX]!),
    training: frame[TRAIN_STATE_INDEX] === '01',
  };
}

export type TrainButtonAction =
  /** Off charge or charging: the trainer does not train; the user is told so. */
  | { readonly kind: 'charging' }
  | { readonly kind: 'send'; readonly frame: string[] }
  /** No live frame to edit yet. */
  | { readonly kind: 'none' };

/**
 * The training page's button: the last live frame edited into a start (or, while training, a stop)
 * command. Every byte but 0, 1, 3, 5 and 19 goes back as the trainer sent it.
 */
export function trainButtonAction(frame: readonly string[]): TrainButtonAction {
  if (frame.length !== STATUS_FRAME_LENGTH) return { kind: 'none' };
  const state = frame[DEVICE_STATE_INDEX];
  if (state === '00' || state === '01') return { kind: 'charging' };
  const out = [...frame];
  out[0] = 'F2';
  out[1] = '36';
  out[5] = '66';
  out[19] = '4F';
  out[TRAIN_STATE_INDEX] = frame[TRAIN_STATE_INDEX] === '01' ? '02' : '01';
  return { kind: 'send', frame: out };
}

/** The values of a training record as the record card shows them. */
export interface SmartRecordFields {
  readonly strength: string;
  readonly power: string;
  readonly volume: string;
  readonly heat: string;
  readonly flow: string;
}

/**
 * The fields of a record text, or undefined when it is too short for them. Two-byte values are big-endian;
 * a field that is not hexadecimal reads as 0.
 */
export function readSmartRecord(text: string | undefined): SmartRecordFields | undefined {
  if (text === undefined || text.length < RECORD_FIELDS_LENGTH) return undefined;
  const low = (at: number): string => text.slice(at + 2, at + 4);
  const high = (at: number): string => text.slice(at, at + 2);
  const tenths = (at: number): string => getPelmorTrainCubage(low(at), high(at));
  return {
    strength: getPelmorTrainResult(low(8), high(8)),
    power: tenths(12),
    volume: tenths(16),
    heat: tenths(20),
    flow: tenths(24),
  };
}
