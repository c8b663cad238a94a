import { dataWithIntArr, dataWithStrArr, hexStringToInt, normalizeBlePacket, STATUS_FRAME_LENGTH } from '../../../ble/hex';

/**
 * The mesh nebulizer's twenty-byte frames. Status frames come from the device (e6 17 ... 55 at [14],
 * 8f at [19]); a command is the last status frame edited: e2 at [0], 66 at [14], 4f at [19], its own
 * bytes set, every other byte echoed as the device last sent it. No checksum either way.
 */

export type MeshFrame = readonly string[];

/** The frame the screen shows until the device's first status frame: stopped, 100 %, continuous. */
export const DEFAULT_FRAME: MeshFrame = [
  'e6',
  '17',
  '00',
  '00',
  '00',
  '00',
  '00',
  '00',
  '00',
  '64',
  '00',
  '00',
  '00',
  '00',
  '55',
  '01',
  '01',
  '00',
  '0a',
  '8f',
];

export const HEARTBEAT_MS = 2000;
/** The model "Brantel" misses commands now and then: a mode or level command goes again after this. */
export const RESEND_MS = 200;
/** How long the model "Brantel" keeps showing the mode just sent while its frames still report the old one. */
export const PENDING_MODE_WINDOW_MS = 600;
/** The connecting overlay stays this long after the first status frame. */
export const OVERLAY_DISMISS_MS = 300;

/** At or below this percentage the battery counts as low. */
export const LOW_BATTERY_PERCENT = 20;
/** The low-battery warning comes on the first low frame and on every such frame after it. */
export const LOW_BATTERY_TOAST_EVERY = 10;

export const HEARTBEAT: readonly number[] = [0xe3, 0x01, 0x01];

export const FRAME_START = 'e6';
export const COMMAND_START = 'e2';

export const RUN_STOPPED = '00';
export const RUN_RUNNING = '01';
export const MODE_BREATHE = '00';
export const MODE_CONTINUOUS = '01';
/** Time code of the two-level models' cleaning run. */
export const CLEANING_TIME_CODE = '03';

export const Byte = {
  timeCode: 7,
  gear: 8,
  battery: 9,
  marker: 14,
  run: 15,
  mode: 16,
  elapsedHigh: 17,
  elapsedLow: 18,
  end: 19,
} as const;

export const STATUS_KIND = '17';
export const STATUS_MARKER = '55';
export const STATUS_END = '8f';

/**
 * The status frame of a notification, or undefined when it holds none: the last e6 17 frame, or the
 * first twenty bytes when no such pair stands in it. Fewer than twenty bytes, or a frame whose fixed
 * bytes (e6 17 at [0], 55 at [14], 8f at [19]) are not there, is noise and no status frame.
 */
export function readStatusFrame(bytes: ArrayLike<number> | undefined): MeshFrame | undefined {
  if (!bytes || bytes.length === 0) return undefined;
  const items = normalizeBlePacket(dataWithIntArr(bytes));
  if (items.length < STATUS_FRAME_LENGTH) return undefined;
  if (items[0] !== FRAME_START || items[1] !== STATUS_KIND) return undefined;
  if (items[Byte.marker] !== STATUS_MARKER || items[Byte.end] !== STATUS_END) return undefined;
  return items;
}

/**
 * A finished session the device can have reported: a known mode and no more seconds than the session
 * lasts. Anything else came from a damaged frame and is not uploaded.
 */
export function isReportableSession(frame: MeshFrame, totalSeconds: number): boolean {
  const mode = frame[Byte.mode];
  return (mode === MODE_BREATHE || mode === MODE_CONTINUOUS) && elapsedSeconds(frame) <= totalSeconds;
}

export function elapsedSeconds(frame: MeshFrame): number {
  return hexStringToInt(frame[Byte.elapsedHigh]! + frame[Byte.elapsedLow]!);
}

export function batteryPercent(frame: MeshFrame): number {
  return hexStringToInt(frame[Byte.battery]!);
}

/** The two-level models report their cleaning run as time code 03 while not stopped. */
export function reportsCleaning(frame: MeshFrame): boolean {
  return frame[Byte.timeCode] === CLEANING_TIME_CODE && frame[Byte.run] !== RUN_STOPPED;
}

function command(frame: MeshFrame, set: Readonly<Record<number, string>>): string[] {
  const out = [...frame];
  out[0] = COMMAND_START;
  out[Byte.marker] = '66';
  out[Byte.end] = '4f';
  for (const [i, v] of Object.entries(set)) out[Number(i)] = v;
  return out;
}

/** Start (run 01) or stop (run 00), always in continuous mode at gear 0. */
export function startStopCommand(frame: MeshFrame, start: boolean): string[] {
  return command(frame, { [Byte.run]: start ? RUN_RUNNING : RUN_STOPPED, [Byte.mode]: MODE_CONTINUOUS, [Byte.gear]: '00' });
}

export function modeCommand(frame: MeshFrame, mode: string): string[] {
  return command(frame, { [Byte.mode]: mode, [Byte.run]: RUN_RUNNING });
}

/**
 * The gear goes as its decimal digits without a leading zero ("1"); the values that occur, 0 to 5,
 * read the same in hexadecimal.
 */
export function gearCommand(frame: MeshFrame, gear: number): string[] {
  return command(frame, { [Byte.gear]: String(gear) });
}

export function endCleaningCommand(frame: MeshFrame): string[] {
  return command(frame, { [Byte.gear]: '00', [Byte.run]: RUN_STOPPED, [Byte.mode]: MODE_CONTINUOUS });
}

export function commandBytes(frame: MeshFrame): number[] {
  return dataWithStrArr(frame);
}

/** What a finished session's record carries of the frame: the mode byte and the elapsed time as four hex digits. */
export function sessionFields(frame: MeshFrame): { AtomizerType: string; AtomizeTimeCount: string } {
  return { AtomizerType: frame[Byte.mode]!, AtomizeTimeCount: frame[Byte.elapsedHigh]! + frame[Byte.elapsedLow]! };
}
