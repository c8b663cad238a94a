/*
 * Tells the record lists how to fetch the trainers' sessions and which card view draws them.
 */
import { isDoravoDevice } from './modelNames';
import { AtomizersHistoryData } from '../../../services/serverRecordTypes';
import type { FamilyRecordCalls } from '../../../ui/familyRecords';

/** The Doravo 1 to 4 sessions ("AtomizersRecord"), drawn as the classic nebulizer's. */
export const RECORD_CALLS = {
  deviceList: {
    from: 'AtomizersRecord',
    names: isDoravoDevice,
    fetch: (api, id) => api.getAtomizersRecord(id),
    view: () => 'atomization',
  },
  // Other record classes and other device names, a missing one included, give undefined.
  searchView: (first) =>
    first instanceof AtomizersHistoryData && isDoravoDevice(first.deviceName ?? '') ? 'atomization' : undefined,
} as const satisfies FamilyRecordCalls;
