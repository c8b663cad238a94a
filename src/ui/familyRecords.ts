import type { ApiService } from '../services/apiService';
import type { AtomHistorytable } from '../services/databaseRows';
import { ownRecordKey, type RecordFamily } from '../services/recordUser';
import type {
  AtomizersHistoryData,
  ExtraHistoryData,
  OskevHistoryData,
  OxyHistoryData,
  SorventHistoryData,
} from '../services/serverRecordTypes';

/** The record API the families ask the record server with; the root builds one. */
export type RecordRequests = ApiService;

/** The records of a list, and their delete where the server offers one. */
export interface RecordSource<T> {
  fetch(): Promise<readonly T[]>;
  /** Absent: the list offers no delete action. */
  remove?(record: T): Promise<unknown>;
}

/** The six tabs of the history screen, in strip order. */
export const HISTORY_TABS = ['extra', 'kestrov', 'atom', 'sorvent', 'oskev', 't1'] as const;
export type HistoryTab = (typeof HISTORY_TABS)[number];

export interface HistoryRecords {
  extra: ExtraHistoryData;
  kestrov: OxyHistoryData;
  atom: AtomHistorytable;
  sorvent: SorventHistoryData;
  oskev: OskevHistoryData;
  t1: AtomizersHistoryData;
}

/** The tabs a family fills from the record server; the local nebulizer tab reads the phone's database. */
export type ServerHistoryTab = Exclude<HistoryTab, 'atom'>;

/** The card list a device's records are drawn with. */
export type RecordView = 'brantel' | 'quellis' | 't1' | 'atomization' | 'doravoSmart' | 'sorvent' | 'extra' | 'unknown';
/** A search also finds concentrator runs. */
export type SearchView = RecordView | 'oxy';

export type DeviceRecord = OskevHistoryData | AtomizersHistoryData | ExtraHistoryData | SorventHistoryData;
export type SearchRecord = SorventHistoryData | OskevHistoryData | OxyHistoryData | ExtraHistoryData | AtomizersHistoryData;

type HistoryCalls = {
  [K in ServerHistoryTab]: {
    readonly tab: K;
    /** Asks with the user's own key of the family only (`ownRecords`). */
    readonly source: (api: RecordRequests) => RecordSource<HistoryRecords[K]>;
  };
}[ServerHistoryTab];

/**
 * How a family's records are asked for outside its screen: the history tab it fills, the device record
 * list of its devices and the search of its products. Families are tried in the order of the family list,
 * the first one whose names take a device or product wins; `fallback` marks the one asked otherwise.
 */
export interface FamilyRecordCalls {
  readonly history?: HistoryCalls;
  readonly deviceList?: {
    readonly names: (deviceName: string) => boolean;
    readonly fallback?: boolean;
    /** The record server's family the list is fetched from. */
    readonly from: RecordFamily;
    /** The device's records by its address, in the order the list shows them. */
    readonly fetch: (api: RecordRequests, id: string) => Promise<readonly DeviceRecord[]>;
    readonly view: (deviceName: string) => RecordView;
  };
  readonly search?: {
    /** The product family names of the search grid it takes. */
    readonly names: (family: string) => boolean;
    readonly fallback?: boolean;
    /** The record server's family searched. */
    readonly from: RecordFamily;
    /** The records of a typed device id; the id goes as a query value, never inside the path. */
    readonly fetch: (api: RecordRequests, id: string) => Promise<readonly SearchRecord[]>;
  };
  /**
   * The cards of a search's records, told by the first one and the product family searched; undefined
   * when they are not this family's. `searchViewOtherwise` is asked when no family's `searchView` knew them.
   */
  readonly searchView?: (first: SearchRecord, family: string) => SearchView | undefined;
  readonly searchViewOtherwise?: (first: SearchRecord) => SearchView | undefined;
}

/** Asks with the user's own key of the family; a user without one gets the empty list and nothing is asked. */
export async function ownRecords<T>(family: RecordFamily, ask: (key: string) => Promise<readonly T[]>): Promise<readonly T[]> {
  const key = await ownRecordKey(family);
  return key === undefined ? [] : ask(key);
}

export const lastSentFirst = <T>(list: readonly T[]): T[] => [...list].reverse();
