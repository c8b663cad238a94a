import { getCurrentDate, getCurrentSecondTime, getCurrentTime } from '../../../ble/clock';
import { getActualValue, getCurrentAtomMode, getCurrentPro1819Mode, getCurrentTotalVap } from './decoders';
import { hex16ToInt2, hexStringToInt } from '../../../ble/hex';
import { isContainDevice, isTolviPro1819Device } from './modelNames';
import { isDoravoDevice } from '../../trainer/one/modelNames';
import { S } from '../../../i18n';
import { LogD } from '../../../services/log';
import {
  AtomizersHistoryData,
  ExtraHistoryData,
  OskevHistoryData,
  SorventHistoryData,
} from '../../../services/serverRecordTypes';

/** A record of any family that the latest-record card shows. */
export type LatestRecord = OskevHistoryData | AtomizersHistoryData | SorventHistoryData | ExtraHistoryData;

class MissingField extends Error {}

/** A field the line needs; without it the value it gives shows as `NO_VALUE`. */
function need<T>(value: T | undefined | null, key: string): T {
  if (value === undefined || value === null) throw new MissingField(`record has no "${key}"`);
  return value;
}

/** Shown in the line for one value that the record lacks or that does not decode. */
export const NO_VALUE = '--';

/** One value of the line: a field that is missing or does not read shows `NO_VALUE` and the line goes on. */
function shown(read: () => string): string {
  try {
    return read();
  } catch (e) {
    LogD(`record value not shown: ${String(e)}`);
    return NO_VALUE;
  }
}

const containsAny = (name: string, parts: readonly string[]): boolean => parts.some((p) => name.includes(p));

/**
 * The card's one line for a record and the device name. A value that the record lacks, or that does not
 * decode (a date past the year 9999, a text that is not hexadecimal), shows "--" in its place.
 */
export function getRecordDetailInfo(record: LatestRecord | undefined, name: string, now: Date = new Date()): string {
  if (record === undefined) {
    return containsAny(name, ['Doravo Smart', 'Quellis Max', 'Tolvi ICU Max']) ? getCurrentTime(now) : S.current.noData;
  }
  return detailOf(record, name);
}

function detailOf(record: LatestRecord, name: string): string {
  if (record instanceof OskevHistoryData) {
    const mode = name.includes('Brantel') ? getCurrentAtomMode : isTolviPro1819Device(name) ? getCurrentPro1819Mode : undefined;
    if (!mode) return S.current.noData;
    const date = shown(() => getCurrentDate(need(record.atomizeDate, 'AtomizeDate')));
    const time = shown(() => getCurrentSecondTime(hexStringToInt(need(record.atomizeTimeCount, 'AtomizeTimeCount'))));
    const modeText = shown(() => mode(need(record.atomizerType, 'AtomizerType')));
    return `${date} ,${S.current.atomTime} ${time},${S.current.atomMode} ${modeText}`;
  }
  if (record instanceof AtomizersHistoryData) return atomizersDetail(record, name);
  if (record instanceof SorventHistoryData) {
    if (!containsAny(name, ['Sorvent', 'Tolvi Right'])) return S.current.noData;
    const date = shown(() => getCurrentDate(need(record.atomizedData, 'AtomizedData')));
    const total = shown(() => getCurrentTotalVap(hexStringToInt(need(record.totalCount, 'TotalCount'))));
    return `${date}${S.current.totalAtom} ${total}`;
  }
  if (record instanceof ExtraHistoryData) {
    if (!name.includes('Tolvi Smart Extra')) return S.current.noData;
    const date = shown(() => getCurrentDate(need(record.currentTime, 'CurrentTime')));
    const flow = record.FlowData ?? '';
    const value = (from: number, to: number): string => shown(() => getActualValue(need(flow, 'FlowData').slice(from, to)));
    if (flow.slice(28, 32) !== '0000') return `${date},MVV:${value(28, 32)} L/min`;
    if (flow.slice(100, 104) !== '0000') return `${date},VC:${value(100, 104)} L`;
    return `${date},FVC:${value(14, 18)} L,FEV1:${value(0, 4)} L,PEF:${value(46, 50)} L/min`;
  }
  return S.current.noData;
}

function atomizersDetail(record: AtomizersHistoryData, name: string): string {
  const date = shown(() => getCurrentDate(String(need(record.atomizeDate, 'atomize_date'))));
  const data = (): string => need(record.atomizeData, 'atomize_data');
  /** A field of hex digits of the record text; missing or not hexadecimal, it raises. */
  const field = (from: number, to: number): number => need(hex16ToInt2(data().slice(from, to)), 'atomize_data');
  if (name.includes('Tolvi Smart T1')) {
    const value = (from: number, to: number): string => shown(() => getActualValue(data().slice(from, to)));
    return `${date}FVC: ${value(4, 8)} L ,FEV1: ${value(10, 14)} L ,PEF: ${value(16, 20)} L/s`;
  }
  if (isDoravoDevice(name)) {
    return `${date}  ${S.current.capacity} ${shown(() => String(field(18, 22)))} mL`;
  }
  if (!containsAny(name, ['Doravo Smart', 'Tolvi Fit Smart'])) {
    if (!isContainDevice(name)) return S.current.noData;
    const time = shown(() => {
      const seconds = data();
      if (!/^\d+$/.test(seconds)) throw new Error(`session seconds are not a number: ${seconds}`);
      return getCurrentSecondTime(Number(seconds));
    });
    return `${date}  ${S.current.atomTime}${time}`;
  }
  const strength = shown(() => String(field(8, 12)));
  const power = shown(() => (field(12, 16) / 10).toFixed(1));
  return `${date}, ${S.current.muscleStrength}:${strength}, ${S.current.smartPower}:${power}`;
}
