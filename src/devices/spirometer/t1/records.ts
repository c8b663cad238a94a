import { AtomizersHistoryData } from '../../../services/serverRecordTypes';
import { ownRecords, type FamilyRecordCalls } from '../../../ui/familyRecords';

export const T1_NAME = 'Tolvi Smart T1';

const ownName = (name: string): boolean => name.includes(T1_NAME);

/**
 * The T1 results ("AtomizersRecord", by open id), shared with the classic nebulizer and the trainers.
 * No delete in the history: the record server offers none for this family, and a local delete would leave
 * the record listed.
 */
export const RECORD_CALLS = {
  history: {
    tab: 't1',
    source: (api) => ({
      fetch: async () =>
        (
          await ownRecords('AtomizersRecord', (key) =>
            api.getAtomizersRecord(key, { urlPath: 'AtomizersRecord/GetOpenIdRecord' }),
          )
        ).filter((r) => r.deviceName?.includes(T1_NAME) === true),
    }),
  },
  deviceList: {
    from: 'AtomizersRecord',
    names: ownName,
    fetch: (api, id) => api.getAtomizersRecord(id),
    view: () => 't1',
  },
  searchView: (first) => (first instanceof AtomizersHistoryData && ownName(first.deviceName ?? '') ? 't1' : undefined),
  // A search only knows the first record's device: any other open-id record is drawn as a spirometer card.
  searchViewOtherwise: (first) => (first instanceof AtomizersHistoryData ? 't1' : undefined),
} as const satisfies FamilyRecordCalls;
