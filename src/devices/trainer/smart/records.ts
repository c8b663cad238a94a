/*
 * Tells the shared record lists which device names own these trainings, how to fetch them and
 * which card view draws them.
 */
import { AtomizersHistoryData } from '../../../services/serverRecordTypes';
import type { FamilyRecordCalls } from '../../../ui/familyRecords';

const ownName = (name: string): boolean => name.includes('Doravo Smart') || name.includes('Tolvi Fit Smart');

/** The Doravo Smart trainings ("AtomizersRecord"). */
export const RECORD_CALLS = {
  deviceList: {
    from: 'AtomizersRecord',
    names: ownName,
    fetch: (api, id) => api.getAtomizersRecord(id),
    view: () => 'doravoSmart',
  },
  // Only the first record decides; one without a device name matches neither name.
  searchView: (first) => (first instanceof AtomizersHistoryData && ownName(first.deviceName ?? '') ? 'doravoSmart' : undefined),
} as const satisfies FamilyRecordCalls;
