/*
 * Plugs the mesh sessions into the shared family record calls: which names belong here, how their
 * records are fetched, and which view draws them.
 */
import { isTolviPro1819Device } from '../shared/modelNames';
import { OskevHistoryData } from '../../../services/serverRecordTypes';
import { ownRecords, type FamilyRecordCalls } from '../../../ui/familyRecords';

const ownDevice = (name: string): boolean => name.includes('Brantel') || isTolviPro1819Device(name);

/** The mesh sessions ("Atomizer"), shared with the ICU family; the user's history tab is filed here. */
export const RECORD_CALLS = {
  history: {
    tab: 'oskev',
    source: (api) => ({
      fetch: () => ownRecords('Atomizer', (key) => api.getDeviceRecord(key, { urlPath: 'Atomizer/GetUserIDRecord' })),
    }),
  },
  deviceList: {
    from: 'Atomizer',
    names: ownDevice,
    fetch: (api, id) => api.getDeviceRecord(id),
    view: () => 'brantel',
  },
  search: {
    from: 'Atomizer',
    // Narrower than `ownDevice`: an 18/19 name passes there, but here only a family containing
    // "Brantel" does.
    names: (family) => family.includes('Brantel'),
    fetch: (api, id) => api.getDeviceRecord(id),
  },
  // An empty result has no first record, so the `instanceof` test fails and no view is chosen.
  searchView: (first, family) => (first instanceof OskevHistoryData && family.includes('Brantel') ? 'brantel' : undefined),
} as const satisfies FamilyRecordCalls;
