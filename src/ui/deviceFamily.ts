import type { ComponentType } from 'react';
import type { BleDevice } from '../platform/ble';
import type { RecordFamily } from '../services/recordUser';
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
 * Everything the app outside a family's folder knows of it: which names it takes, its screen (loaded on
 * first use), the route of the route table that opens it, the record server's family of its records and
 * the cards they are drawn with.
 * The list of families (src/devices/families.ts) is read at the root and handed to whoever lists them.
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
  /** The cards its records are drawn with in the history, device and search lists. */
  readonly recordCards?: Partial<RecordCardSet>;

  // ---- name tests lent to the lists outside the folder
  /** The family's model-name tests that the device record list and the search ask for by name. */
  readonly nameTests?: Partial<ModelNameTests>;
}

/** The family whose screen a device of this name opens, or undefined when none takes it. */
export function familyForName(families: readonly DeviceFamily[], platformName: string): DeviceFamily | undefined {
  return families.find((f) => f.matches(platformName));
}

/** A model-name test that passes a name holding any of the parts. */
export const nameContainsAny =
  (...parts: readonly string[]) =>
  (name: string): boolean =>
    parts.some((p) => name.includes(p));

// ---- model-name tests the families lend

/** A model-name test: case-sensitive, and it never fails. */
export type NameTest = (platformName: string) => boolean;

/** The family tests the device record list and the search ask for; each comes from the family it belongs to. */
export interface ModelNameTests {
  /** The classic nebulizer's models. */
  readonly isContainDevice: NameTest;
  /** The Doravo One models, by their whole names. */
  readonly isDoravoDevice: NameTest;
  /** The mesh nebulizer's Pro 18/19 models. */
  readonly isTolviPro1819Device: NameTest;
  /** The oxygen concentrator's models. */
  readonly isKestrovDevice: NameTest;
}

/** The tests the families lend, gathered at start-up; a list of families that lacks one is refused at once. */
export function modelNameTests(families: readonly DeviceFamily[]): ModelNameTests {
  const lent = (key: keyof ModelNameTests): NameTest => {
    const test = families.find((f) => f.nameTests?.[key] !== undefined)?.nameTests?.[key];
    if (test === undefined) throw new Error(`no family lends the name test ${key}`);
    return test;
  };
  return {
    isContainDevice: lent('isContainDevice'),
    isDoravoDevice: lent('isDoravoDevice'),
    isTolviPro1819Device: lent('isTolviPro1819Device'),
    isKestrovDevice: lent('isKestrovDevice'),
  };
}
