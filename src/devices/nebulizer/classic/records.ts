import { isContainDevice } from '../shared/modelNames';
import { AtomizersHistoryData } from '../../../services/serverRecordTypes';
import type { FamilyRecordCalls } from '../../../ui/familyRecords';

/**
 * The classic sessions ("AtomizersRecord", by device). A device no family takes lists its records here too,
 * and a product the search grid knows by no family ("Others") searches here.
 */
export const RECORD_CALLS = {
  deviceList: {
    from: 'AtomizersRecord',
    names: isContainDevice,
    fallback: true,
    fetch: (api, id) => api.getAtomizersRecord(id),
    view: (name) => (isContainDevice(name) ? 'atomization' : 'unknown'),
  },
  search: {
    from: 'AtomizersRecord',
    names: () => false,
    fallback: true,
    fetch: (api, id) => api.getAtomizersRecord(id),
  },
  searchView: (first) =>
    first instanceof AtomizersHistoryData && isContainDevice(first.deviceName ?? '') ? 'atomization' : undefined,
} as const satisfies FamilyRecordCalls;
