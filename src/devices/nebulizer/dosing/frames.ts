import { dataWithHexString, hexStringToInt, STATUS_FRAME_LENGTH } from '../../../ble/hex';

/**
 * The dosing nebulizer's twenty-byte frames. The device reports e5 frames; the app sends one command
 * layout for start, pause, continue, finish and the two settings. Amounts are microlitres, 16 bits,
 * high byte first.
 */

export const DOSING_STATUS_HEADER = 'e5';

/** What the state card shows until the device has spoken. */
export const DOSING_DEFAULT_FRAME: readonly string[] = 'e5 17 00 00 00 00 03 64 0a 1e 00 00 00 00 65 03 00 00 00 8f'.split(' ');

export const STATE_RUNNING = '01';
export const STATE_PAUSED = '02';
export const STATE_STOPPED = '03';
export const STATE_CHARGING = '04';

export type Fluid = 'normal' | 'lack' | 'unknown';

export interface DosingStatus {
  readonly items: string[];
  readonly fluid: Fluid;
  /** Byte [6]: "01" running, "02" paused, "03" stopped, "04" charging; anything else is not running. */
  readonly state: string;
  /** Seconds the device shows while it charges. */
  readonly chargeSeconds: number;
  readonly total: number;
  readonly target: number;
  readonly nebulized: number;
}

const amountAt = (items: readonly string[], i: number): number => hexStringToInt(items[i]! + items[i + 1]!);

/** A status frame, or undefined for anything that is not a whole e5 frame. */
export function parseDosingFrame(items: readonly string[]): DosingStatus | undefined {
  // A shorter frame would be read past its end.
  if (items.length < STATUS_FRAME_LENGTH || items[0] !== DOSING_STATUS_HEADER) return undefined;
  const copy = items.slice(0, STATUS_FRAME_LENGTH);
  const fluid = copy[5] === '00' ? 'normal' : copy[5] === '01' ? 'lack' : 'unknown';
  return {
    items: copy,
    fluid,
    state: copy[6]!,
    chargeSeconds: hexStringToInt(copy[4]!),
    total: amountAt(copy, 8),
    target: amountAt(copy, 15),
    nebulized: amountAt(copy, 17),
  };
}

export interface DosingCommand {
  readonly total: number;
  /** Byte [15]: "01" start or continue, "02" pause, "03" finish, or the current state for a setting. */
  readonly stateCode: string;
  readonly target: number;
}

const amountHex = (amount: number): string => (amount & 0xffff).toString(16).padStart(4, '0');

export function dosingCommandHex({ total, stateCode, target }: DosingCommand): string {
  return `e2${'17000000000100'}${amountHex(total)}${'0000000054'}${stateCode}${amountHex(target)}004f`;
}

export function dosingCommand(command: DosingCommand): number[] {
  return dataWithHexString(dosingCommandHex(command));
}

// ---- amounts

/** The largest total and target the device takes. */
export const MAX_AMOUNT = 15000;
/** The smallest target. */
export const MIN_TARGET = 100;

/** The amount of the three picker wheels: thousands (0 to 15), hundreds and tens of microlitres. */
export function pickedAmount(wheels: readonly [number, number, number]): number {
  return wheels[0] * 1000 + wheels[1] * 100 + wheels[2] * 10;
}

export type AmountRefusal = 'totalExceed15Tip' | 'targetLessThan15Tip' | 'lessThan100Tip' | 'exceedTotalTip';

export function checkTotal(value: number): AmountRefusal | undefined {
  return value > MAX_AMOUNT ? 'totalExceed15Tip' : undefined;
}

export function checkTarget(value: number, total: number): AmountRefusal | undefined {
  if (value > MAX_AMOUNT) return 'targetLessThan15Tip';
  if (value < MIN_TARGET) return 'lessThan100Tip';
  if (value > total) return 'exceedTotalTip';
  return undefined;
}

/** The device may step past the target between two reports; no target is never reached. */
export function isTargetReached(target: number, nebulized: number): boolean {
  return target > 0 && nebulized >= target;
}

/** The ring's share, from 0 to 1. */
export function ringProgress(nebulized: number, target: number): number {
  if (target < 1) return 0;
  return Math.min(Math.max(nebulized / target, 0), 1);
}
