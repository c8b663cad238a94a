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
import type { RecordSource } from './RecordListState';

/** What the history lists ask of the record server. */
export type HistoryApi = Pick<
  ApiService,
  | 'getTolviBlowRecordName'
  | 'getKestrovRecord'
  | 'getSorventRecordName'
  | 'getDeviceRecord'
  | 'getAtomizersRecord'
  | 'deleteTolviBlowRecord'
>;

/** What the local nebulizer tab asks of the database. */
export interface AtomHistoryStore {
  getAtomHistoryTable(): Promise<AtomHistorytable[]>;
  deleteAtomTable(id: number): Promise<number>;
}

const reversed = <T>(list: readonly T[]): T[] => [...list].reverse();

/** Asks with the user's own key of the family; a user without one gets the empty list and nothing is asked. */
async function ownRecords<T>(family: RecordFamily, ask: (key: string) => Promise<readonly T[]>): Promise<readonly T[]> {
  const key = await ownRecordKey(family);
  return key === undefined ? [] : ask(key);
}

export const T1_NAME = 'Tolvi Smart T1';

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

/**
 * The source of each history tab. Every query asks with the family's user key, the one its uploads carry, and
 * only when that key is the user's own: a shared one would list everybody's records.
 * The lung-function and dosing lists show the record the server sent last first.
 */
export function historySource<K extends HistoryTab>(
  tab: K,
  api: HistoryApi,
  atoms: AtomHistoryStore,
): RecordSource<HistoryRecords[K]> {
  const sources: { [T in HistoryTab]: () => RecordSource<HistoryRecords[T]> } = {
    extra: () => ({
      fetch: async () => reversed(await ownRecords('TolviBlowRecord', (key) => api.getTolviBlowRecordName(key))),
      remove: (r) => api.deleteTolviBlowRecord(String(r.id)),
    }),
    kestrov: () => ({
      fetch: () => ownRecords('KestrovRecord', (key) => api.getKestrovRecord(key)),
      remove: (r) => api.deleteTolviBlowRecord(String(r.id), { urlPath: 'KestrovRecord/Delete' }),
    }),
    atom: () => ({
      fetch: () => atoms.getAtomHistoryTable(),
      remove: (r) => (r.id === undefined ? Promise.resolve(0) : atoms.deleteAtomTable(r.id)),
    }),
    sorvent: () => ({
      fetch: async () => reversed(await ownRecords('AtomizerFixed', (key) => api.getSorventRecordName(key))),
    }),
    oskev: () => ({
      fetch: () => ownRecords('Atomizer', (key) => api.getDeviceRecord(key, { urlPath: 'Atomizer/GetUserIDRecord' })),
    }),
    // No delete: the record server offers none for this family, and a local delete would leave the record listed.
    t1: () => ({
      fetch: async () =>
        (
          await ownRecords('AtomizersRecord', (key) =>
            api.getAtomizersRecord(key, { urlPath: 'AtomizersRecord/GetOpenIdRecord' }),
          )
        ).filter((r) => r.deviceName?.includes(T1_NAME) === true),
    }),
  };
  return sources[tab]() as RecordSource<HistoryRecords[K]>;
}
