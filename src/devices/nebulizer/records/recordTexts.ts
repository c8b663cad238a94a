import { getCurrentDate, getCurrentSecondTime } from '../../../ble/clock';
import { getCurrentSubVap, getCurrentTotalVap } from '../shared/decoders';
import { hex16ToInt2, hexStringToInt } from '../../../ble/hex';
import { isContainDevice, isOldAtomTimeDevice, isRateDevice } from '../shared/modelNames';
import { isDoravoDevice } from '../../trainer/one/modelNames';
import { S } from '../../../i18n';
import type { AtomizersHistoryData, OskevHistoryData, SorventHistoryData } from '../../../services/serverRecordTypes';

/**
 * The texts of the nebulizer record lists and cards. A record field that is missing or does not read
 * shows as `MISSING` for that value alone, so one bad record cannot take the whole list down.
 */

export const MISSING = '--';

/** The text of a present field, or `MISSING` when the field is absent or its decoder refuses it. */
function shown<T>(field: T | undefined, decode: (value: T) => string): string {
  if (field === undefined || field === null) return MISSING;
  try {
    return decode(field);
  } catch {
    return MISSING;
  }
}

const DECIMAL = /^\d+$/;
const HEX = /^[0-9a-fA-F]+$/;

function decimal(text: string): number {
  if (!DECIMAL.test(text.trim())) throw new RangeError(`not a decimal number: ${text}`);
  return Number(text.trim());
}

function hex(text: string): number {
  if (!HEX.test(text)) throw new RangeError(`not a hexadecimal number: ${text}`);
  return hexStringToInt(text);
}

const dateOf = (epochSeconds: string): string => getCurrentDate(epochSeconds);
const timeOf = (seconds: number): string => getCurrentSecondTime(seconds);

// ---- mesh ("Atomizer") records

const SURGE_NAMES = ['Tolvi Kids', 'Tolvi Plus', 'Tolvi Pro IX', 'Tolvi Pro VIII'];
export const SURGE_MODE = '浪涌';

export interface MeshRecordTexts {
  readonly date: string;
  readonly mode: string;
  readonly time: string;
}

/** A row of the mesh list: the surge models name their breathe mode as surge. */
export function meshRecordTexts(record: OskevHistoryData, deviceName: string): MeshRecordTexts {
  const surge = SURGE_NAMES.some((n) => deviceName.includes(n));
  return meshCardTexts(record.atomizeDate, record.atomizeTimeCount, record.atomizerType, surge);
}

/** The mesh record card on its own; it calls every mode but "01" breathe, whatever the device. */
export function meshCardTexts(
  date: string | undefined,
  timeCount: string | undefined,
  mode: string | undefined,
  surge = false,
): MeshRecordTexts {
  return {
    date: shown(date, dateOf),
    mode: shown(mode, (m) => (m === '01' ? S.current.direct : surge ? SURGE_MODE : S.current.breatheMode)),
    time: shown(timeCount, (t) => timeOf(hex(t))),
  };
}

// ---- classic and trainer ("AtomizersRecord") records

export interface AtomizationRecordTexts {
  readonly date: string;
  readonly label: string;
  readonly value: string;
}

/** Where a Doravo record keeps its capacity in "atomize_data". */
const CAPACITY_DIGITS: readonly [number, number] = [18, 22];

function capacity(data: string): string {
  const digits = data.slice(...CAPACITY_DIGITS);
  const value = digits.length === CAPACITY_DIGITS[1] - CAPACITY_DIGITS[0] ? hex16ToInt2(digits) : undefined;
  if (value === undefined) throw new RangeError(`no capacity in ${data}`);
  return String(value);
}

/** Classic nebulizers upload their session seconds as decimal text. */
function isClassicName(name: string): boolean {
  return isContainDevice(name) || isRateDevice(name) || isOldAtomTimeDevice(name);
}

export function atomizationRecordTexts(record: AtomizersHistoryData, deviceName: string): AtomizationRecordTexts {
  const date = shown(record.atomizeDate, (d) => dateOf(String(d)));
  if (isDoravoDevice(deviceName)) {
    return { date, label: `${S.current.capacity}(mL)`, value: shown(record.atomizeData, capacity) };
  }
  if (isClassicName(deviceName)) {
    return { date, label: S.current.atomTime, value: shown(record.atomizeData, (d) => timeOf(decimal(d))) };
  }
  // Other families keep no time this list can read.
  return { date, label: S.current.atomTime, value: timeOf(0) };
}

// ---- dosing ("AtomizerFixed") records

export interface SorventRecordTexts {
  readonly date: string;
  readonly total: string;
  readonly target: string;
  readonly nebulized: string;
}

/** The device keeps an amount in two bytes; a record holding more is not one of its amounts. */
const MAX_AMOUNT = 0xffff;

function amount(text: string): number {
  const v = hex(text);
  if (v > MAX_AMOUNT) throw new RangeError(`amount out of range: ${text}`);
  return v;
}

const subVap = (text: string): string => `${getCurrentSubVap(amount(text))} mL`;

/** The four texts of one dosing record, as the record holds them. */
export function sorventTexts(
  dateText?: string,
  totalText?: string,
  targetText?: string,
  nebulizedText?: string,
): SorventRecordTexts {
  return {
    date: shown(dateText, dateOf),
    total: shown(totalText, (t) => getCurrentTotalVap(amount(t))),
    target: shown(targetText, subVap),
    nebulized: shown(nebulizedText, subVap),
  };
}

export function sorventRecordTexts(record: SorventHistoryData): SorventRecordTexts {
  return sorventTexts(record.atomizedData, record.totalCount, record.fixedCount, record.atomizedCount);
}
