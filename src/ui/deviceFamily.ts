import type { ComponentType } from 'react';
import type { BleDevice } from '../platform/ble';
import type { RecordFamily } from '../services/recordUser';
import type { FamilyRecordCalls } from './familyRecords';
import type { RecordCardSet } from './recordCards';
import type { DeviceRoute } from './routes';

/** What a family's screen is opened with: the device and the facts of its family it needs. */
export interface DeviceScreenProps {
  readonly device: BleDevice;
  /** The screen's name: the stack's record of it and its `data-screen`. */
  readonly screen: string;
  /** The record server's family of the sessions it uploads, for their user key. */
  readonly recordFamily: RecordFamily;
}

/**
 * What the home screen and the route table know of a family: which names it takes, its screen (loaded on
 * first use), the route of the route table that opens it and the record server's family of its records.
 * The list of families (src/devices/familyHeads.ts) is read at the root and handed to whoever lists them.
 */
export interface DeviceFamily {
  /** Key of the family, shared by its descriptor and its simulated device. */
  readonly id: string;
  /** The model-name test of the home screen; the first family of the list whose test passes wins. */
  readonly matches: (platformName: string) => boolean;
  readonly screen: string;
  /** The route that opens the screen; a family without one is only opened from the home screen. */
  readonly route?: DeviceRoute;
  readonly load: () => Promise<{ readonly default: ComponentType<DeviceScreenProps> }>;
  readonly recordFamily: RecordFamily;
}

/** How a family's records are listed outside its screen; loaded with the lists, not with the first screen. */
export interface FamilyRecordParts {
  /** Its record calls: the history tab it fills, its devices' record list, the search of its products. */
  readonly records: FamilyRecordCalls;
  /** The cards its records are drawn with in the history, device and search lists. */
  readonly recordCards?: Partial<RecordCardSet>;
}

/** A family as the record lists know it (src/devices/families.ts). */
export type FamilyWithRecords = DeviceFamily & FamilyRecordParts;

/** The family whose screen a device of this name opens, or undefined when none takes it. */
export function familyForName(families: readonly DeviceFamily[], platformName: string): DeviceFamily | undefined {
  return families.find((f) => f.matches(platformName));
}

/** A model-name test that passes a name holding any of the parts. */
export const nameContainsAny =
  (...parts: readonly string[]) =>
  (name: string): boolean =>
    parts.some((p) => name.includes(p));
