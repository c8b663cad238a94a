/*
 * Describes where the record lists get dosing sessions: the history gathers the user's own
 * records, while the device and search lists fetch by id.
 */
import { SorventHistoryData } from '../../../services/serverRecordTypes';
import { lastSentFirst, ownRecords, type FamilyRecordCalls } from '../../../ui/familyRecords';

/**
 * Case-sensitive, with the same two name parts as the device family.
 */
const ownName = (name: string): boolean => name.includes('Tolvi Right') || name.includes('Sorvent');

/** The dosing sessions ("AtomizerFixed"); the server offers no delete. */
export const RECORD_CALLS = {
  history: {
    tab: 'sorvent',
    source: (api) => ({
      fetch: async () => lastSentFirst(await ownRecords('AtomizerFixed', (key) => api.getSorventRecordName(key))),
    }),
  },
  deviceList: {
    from: 'AtomizerFixed',
    names: ownName,
    fetch: (api, id) => api.getSorventRecord(id),
    view: () => 'sorvent',
  },
  search: {
    from: 'AtomizerFixed',
    names: ownName,
    fetch: (api, id) => api.getSorventRecord(id),
  },
  // Anything but a SorventHistoryData, undefined included, yields no view.
  searchView: (first) => (first instanceof SorventHistoryData ? 'sorvent' : undefined),
} as const satisfies FamilyRecordCalls;
