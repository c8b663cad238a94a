/*
 * Describes to the shared record screens how concentrator runs are fetched, deleted, searched by
 * device and displayed.
 */
import { isKestrovDevice } from './modelNames';
import { OxyHistoryData } from '../../services/serverRecordTypes';
import { ownRecords, type FamilyRecordCalls } from '../../ui/familyRecords';

/** The concentrator runs ("KestrovRecord"); their device list is the screen's own run history. */
export const RECORD_CALLS = {
  history: {
    tab: 'kestrov',
    source: (api) => ({
      fetch: () => ownRecords('KestrovRecord', (key) => api.getKestrovRecord(key)),
      // The delete call is a shared one; the path directs it to the concentrator's records.
      remove: (r) => api.deleteTolviBlowRecord(String(r.id), { urlPath: 'KestrovRecord/Delete' }),
    }),
  },
  search: {
    from: 'KestrovRecord',
    names: isKestrovName,
    fetch: (api, id) => api.getKestrovRecord(id, { urlPath: 'KestrovRecord/GetDeviceRecord' }),
  },
  // Only the first record's class decides the view.
  searchView: (first) => (first instanceof OxyHistoryData ? 'oxy' : undefined),
} as const satisfies FamilyRecordCalls;

/**
 * Being a function declaration, it is hoisted and can be used in the constant above.
 */
function isKestrovName(name: string): boolean {
  return isKestrovDevice(name);
}
