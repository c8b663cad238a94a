import type { AtomHistorytable } from '../services/databaseRows';
import type { FamilyWithRecords } from '../ui/deviceFamily';
import { HISTORY_TABS, type HistoryRecords, type HistoryTab, type RecordRequests, type RecordSource } from '../ui/familyRecords';

export { HISTORY_TABS, type HistoryRecords, type HistoryTab };

/** What the history lists ask of the record server. */
export type HistoryApi = RecordRequests;

/** What the local nebulizer tab asks of the database. */
export interface AtomHistoryStore {
  getAtomHistoryTable(): Promise<AtomHistorytable[]>;
  deleteAtomTable(id: number): Promise<number>;
}

/**
 * The source of each history tab: the local nebulizer tab reads the phone's database, every other tab is
 * the one of the family that fills it. Each family asks with its own user key, and only when that key is the
 * user's own: a shared one would list everybody's records.
 */
export function historySource<K extends HistoryTab>(
  tab: K,
  api: HistoryApi,
  atoms: AtomHistoryStore,
  families: readonly FamilyWithRecords[],
): RecordSource<HistoryRecords[K]> {
  if (tab === 'atom') {
    const local: RecordSource<AtomHistorytable> = {
      fetch: () => atoms.getAtomHistoryTable(),
      remove: (r) => (r.id === undefined ? Promise.resolve(0) : atoms.deleteAtomTable(r.id)),
    };
    return local as RecordSource<HistoryRecords[K]>;
  }
  const filling = families.map((f) => f.records?.history).filter((h) => h?.tab === tab);
  const history = filling[0];
  if (history === undefined || filling.length > 1) throw new Error(`history tab ${tab} needs one family, has ${filling.length}`);
  return history.source(api) as RecordSource<HistoryRecords[K]>;
}
