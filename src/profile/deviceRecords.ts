import type { FamilyWithRecords } from '../ui/deviceFamily';
import type { DeviceRecord, FamilyRecordCalls, RecordRequests, RecordView } from '../ui/familyRecords';

export type { DeviceRecord, RecordView };

/** How one device's records are fetched and drawn. */
export type DeviceRecordCalls = NonNullable<FamilyRecordCalls['deviceList']>;

/** The calls of the first family whose names take the device, in the family list's order, else the fallback's. */
export function deviceRecordCalls(families: readonly FamilyWithRecords[], name: string): DeviceRecordCalls {
  const lists = families.flatMap((f) => (f.records?.deviceList ? [f.records.deviceList] : []));
  const calls = lists.find((l) => l.names(name)) ?? lists.find((l) => l.fallback === true);
  if (calls === undefined) throw new Error('no family lists the records of other devices');
  return calls;
}

/** The records of one device, by its address, in the order the list shows them. */
export function fetchDeviceRecords(api: RecordRequests, calls: DeviceRecordCalls, id: string): Promise<readonly DeviceRecord[]> {
  return calls.fetch(api, id);
}

/** What the share action sends: the address without its separators. */
export function shareText(id: string): string {
  return id.replaceAll(':', '');
}
