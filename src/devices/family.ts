import type { ComponentType } from 'react';
import type { BleDevice } from '../platform/ble';
import type { RecordFamily } from '../services/recordUser';
import type { DeviceRoute } from '../ui/routes';

/** Key of a device family, shared by its descriptor and its simulated device. */
export type FamilyId = 'mesh' | 'classic' | 'icu' | 'dosing' | 'extra' | 't1' | 'smart' | 'one' | 'concentrator';

export interface DeviceScreenProps {
  readonly device: BleDevice;
}

/**
 * Everything the app outside a family's folder knows of it: which names it takes, its screen (loaded on
 * first use), the route of the route table that opens it and the record server's family of its records.
 */
export interface DeviceFamily {
  readonly id: FamilyId;
  /** The model-name test of the home screen; the first family in `DEVICE_FAMILIES` whose test passes wins. */
  readonly matches: (platformName: string) => boolean;
  /** The screen's name: the stack's record of it and its `data-screen`. */
  readonly screen: string;
  /** The route that opens the screen; a family without one is only opened from the home screen. */
  readonly route?: DeviceRoute;
  readonly load: () => Promise<{ readonly default: ComponentType<DeviceScreenProps> }>;
  /** The record server's family of the sessions it uploads, for their user key. */
  readonly recordFamily?: RecordFamily;
}

/** A model-name test that passes a name holding any of the parts. */
export const nameContainsAny =
  (...parts: readonly string[]) =>
  (name: string): boolean =>
    parts.some((p) => name.includes(p));
