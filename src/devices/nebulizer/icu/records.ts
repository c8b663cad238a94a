import { OskevHistoryData } from '../../../services/serverRecordTypes';
import type { FamilyRecordCalls } from '../../../ui/familyRecords';

/** The ICU sessions share the mesh family's "Atomizer" records; only the ICU product draws them with its cards. */
export const RECORD_CALLS = {
  deviceList: {
    from: 'Atomizer',
    names: (name) => name.includes('Quellis Max') || name.includes('Tolvi ICU Max'),
    fetch: (api, id) => api.getDeviceRecord(id),
    view: () => 'quellis',
  },
  search: {
    from: 'Atomizer',
    names: (family) => family.includes('Quellis Max'),
    fetch: (api, id) => api.getDeviceRecord(id),
  },
  searchView: (first, family) => (first instanceof OskevHistoryData && family === 'Quellis Max+' ? 'quellis' : undefined),
} as const satisfies FamilyRecordCalls;
