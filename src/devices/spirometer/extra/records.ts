import { ExtraHistoryData } from '../../../services/serverRecordTypes';
import { lastSentFirst, ownRecords, type FamilyRecordCalls } from '../../../ui/familyRecords';

const ownName = (name: string): boolean => name.includes('Tolvi Smart Extra');

/** The lung-function results ("TolviBlowRecord"), shown last sent first everywhere. */
export const RECORD_CALLS = {
  history: {
    tab: 'extra',
    source: (api) => ({
      fetch: async () => lastSentFirst(await ownRecords('TolviBlowRecord', (key) => api.getTolviBlowRecordName(key))),
      remove: (r) => api.deleteTolviBlowRecord(String(r.id)),
    }),
  },
  deviceList: {
    from: 'TolviBlowRecord',
    names: ownName,
    fetch: async (api, id) => lastSentFirst(await api.getTolviBlowRecord(id)),
    view: () => 'extra',
  },
  // Pelmor Extra results are filed in a family of their own: the open-id family never holds one.
  search: {
    from: 'TolviBlowRecord',
    names: ownName,
    fetch: async (api, id) => lastSentFirst(await api.getTolviBlowRecord(id)),
  },
  searchView: (first) => (first instanceof ExtraHistoryData ? 'extra' : undefined),
} as const satisfies FamilyRecordCalls;
