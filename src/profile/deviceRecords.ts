import type { ApiService } from '../services/apiService';
import type { ModelNameTests } from '../ui/deviceFamily';
import type { AtomizersHistoryData, ExtraHistoryData, OskevHistoryData, SorventHistoryData } from '../services/serverRecordTypes';
import { T1_NAME } from './historySources';

/** The server families a device's records come from. */
export type DeviceRecordKind = 'oskev' | 'atomizers' | 'extra' | 'sorvent';

const has =
  (...parts: string[]) =>
  (name: string): boolean =>
    parts.some((p) => name.includes(p));

/** Which family a device's records are fetched from, by its name: first match wins, case-sensitive. */
const fetchRules = (tests: ModelNameTests): readonly (readonly [(name: string) => boolean, DeviceRecordKind])[] => [
  [has('Brantel'), 'oskev'],
  [has('Quellis Max'), 'oskev'],
  [has('Tolvi ICU Max'), 'oskev'],
  [tests.isTolviPro1819Device, 'oskev'],
  [tests.isDoravoDevice, 'atomizers'],
  [has(T1_NAME), 'atomizers'],
  [has('Tolvi Smart Extra'), 'extra'],
  [has('Tolvi Right'), 'sorvent'],
  [has('Sorvent'), 'sorvent'],
];

/** `tests` are the families' name tests, handed in from the root. */
export function deviceRecordKind(name: string, tests: ModelNameTests): DeviceRecordKind {
  return fetchRules(tests).find(([test]) => test(name))?.[1] ?? 'atomizers';
}

/** The card list a device's records are drawn with. */
export type RecordView = 'brantel' | 'quellis' | 't1' | 'atomization' | 'doravoSmart' | 'sorvent' | 'extra' | 'unknown';

/** The first rule that holds wins; a family without a view for the name is 'unknown'. */
export function deviceRecordView(kind: DeviceRecordKind, name: string, tests: ModelNameTests): RecordView {
  switch (kind) {
    case 'oskev':
      if (name.includes('Brantel') || tests.isTolviPro1819Device(name)) return 'brantel';
      if (has('Quellis Max', 'Tolvi ICU Max')(name)) return 'quellis';
      return 'unknown';
    case 'atomizers':
      return atomizersView(name, true, tests);
    case 'sorvent':
      return 'sorvent';
    case 'extra':
      return 'extra';
  }
}

/**
 * The view of "AtomizersRecord" records by a device name. The device list falls back to 'unknown'; the
 * search, which only knows the first record's name, draws the rest as spirometer cards.
 */
export function atomizersView(name: string, strict: boolean, tests: ModelNameTests): RecordView {
  if (name.includes(T1_NAME)) return 't1';
  if (tests.isDoravoDevice(name) || tests.isContainDevice(name)) return 'atomization';
  if (has('Doravo Smart', 'Tolvi Fit Smart')(name)) return 'doravoSmart';
  return strict ? 'unknown' : 't1';
}

export type DeviceRecord = OskevHistoryData | AtomizersHistoryData | ExtraHistoryData | SorventHistoryData;

export type DeviceRecordApi = Pick<
  ApiService,
  'getDeviceRecord' | 'getAtomizersRecord' | 'getTolviBlowRecord' | 'getSorventRecord'
>;

/** The records of one device, by its address; the lung-function results come last-sent first. */
export async function fetchDeviceRecords(api: DeviceRecordApi, kind: DeviceRecordKind, id: string): Promise<DeviceRecord[]> {
  switch (kind) {
    case 'oskev':
      return api.getDeviceRecord(id);
    case 'atomizers':
      return api.getAtomizersRecord(id);
    case 'extra':
      return [...(await api.getTolviBlowRecord(id))].reverse();
    case 'sorvent':
      return api.getSorventRecord(id);
  }
}

/** What the share action sends: the address without its separators. */
export function shareText(id: string): string {
  return id.replaceAll(':', '');
}
