import { getCurrentDate, getCurrentSecondTime, getCurrentTime } from '../../../ble/clock';
import { getActualValue, getCurrentAtomMode, getCurrentPro1819Mode, getCurrentTotalVap } from '../../../ble/decoders';
import { hex16ToInt2, hexStringToInt } from '../../../ble/hex';
import { isContainDevice, isDoravoDevice, isTolviPro1819Device } from '../../../ble/modelNames';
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

/** A field the line needs; a server record without it has nothing to show. */
function need<T>(value: T | undefined | null, key: string): T {
  if (value === undefined || value === null) throw new MissingField(`record has no "${key}"`);
  return value;
}

const containsAny = (name: string, parts: readonly string[]): boolean => parts.some((p) => name.includes(p));

/**
 * The card's one line for a record and the device name. A record that lacks a field the line reads,
 * or holds one that does not decode, shows the no-data text rather than breaking the screen.
 */
export function getRecordDetailInfo(record: LatestRecord | undefined, name: string, now: Date = new Date()): string {
  if (record === undefined) {
    return containsAny(name, ['Doravo Smart', 'Quellis Max', 'Tolvi ICU Max']) ? getCurrentTime(now) : S.current.noData;
  }
  try {
    return detailOf(record, name);
  } catch (e) {
    LogD(`record not shown: ${String(e)}`);
    return S.current.noData;
  }
}

function detailOf(record: LatestRecord, name: string): string {
  if (record instanceof OskevHistoryData) {
    const mode = name.includes('Brantel') ? getCurrentAtomMode : isTolviPro1819Device(name) ? getCurrentPro1819Mode : undefined;
    if (!mode) return S.current.noData;
    const date = getCurrentDate(need(record.atomizeDate, 'AtomizeDate'));
    const time = getCurrentSecondTime(hexStringToInt(need(record.atomizeTimeCount, 'AtomizeTimeCount')));
    return `${date} ,${S.current.atomTime} ${time},${S.current.atomMode} ${mode(need(record.atomizerType, 'AtomizerType'))}`;
  }
  if (record instanceof AtomizersHistoryData) return atomizersDetail(record, name);
  if (record instanceof SorventHistoryData) {
    if (!containsAny(name, ['Sorvent', 'Tolvi Right'])) return S.current.noData;
    const date = getCurrentDate(need(record.atomizedData, 'AtomizedData'));
    return `${date}${S.current.totalAtom} ${getCurrentTotalVap(hexStringToInt(need(record.totalCount, 'TotalCount')))}`;
  }
  if (record instanceof ExtraHistoryData) {
    if (!name.includes('Tolvi Smart Extra')) return S.current.noData;
    const date = getCurrentDate(need(record.currentTime, 'CurrentTime'));
    const flow = need(record.FlowData, 'FlowData');
    const value = (from: number, to: number): string => getActualValue(flow.slice(from, to));
    if (flow.slice(28, 32) !== '0000') return `${date},MVV:${value(28, 32)} L/min`;
    if (flow.slice(100, 104) !== '0000') return `${date},VC:${value(100, 104)} L`;
    return `${date},FVC:${value(14, 18)} L,FEV1:${value(0, 4)} L,PEF:${value(46, 50)} L/min`;
  }
  return S.current.noData;
}

function atomizersDetail(record: AtomizersHistoryData, name: string): string {
  const date = (): string => getCurrentDate(String(need(record.atomizeDate, 'atomize_date')));
  const data = (): string => need(record.atomizeData, 'atomize_data');
  if (name.includes('Tolvi Smart T1')) {
    const d = data();
    const value = (from: number, to: number): string => getActualValue(d.slice(from, to));
    return `${date()}FVC: ${value(4, 8)} L ,FEV1: ${value(10, 14)} L ,PEF: ${value(16, 20)} L/s`;
  }
  if (isDoravoDevice(name)) {
    return `${date()}  ${S.current.capacity} ${need(hex16ToInt2(data().slice(18, 22)), 'atomize_data')} mL`;
  }
  if (!containsAny(name, ['Doravo Smart', 'Tolvi Fit Smart'])) {
    if (!isContainDevice(name)) return S.current.noData;
    const seconds = data();
    if (!/^\d+$/.test(seconds)) throw new Error(`session seconds are not a number: ${seconds}`);
    return `${date()}  ${S.current.atomTime}${getCurrentSecondTime(Number(seconds))}`;
  }
  const d = data();
  const strength = hex16ToInt2(d.slice(8, 12)) ?? 0;
  const power = (hex16ToInt2(d.slice(12, 16)) ?? 0) / 10;
  return `${date()}, ${S.current.muscleStrength}:${strength}, ${S.current.smartPower}:${power.toFixed(1)}`;
}
