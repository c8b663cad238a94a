import { CONCENTRATOR_FAMILY } from './concentrator/family';
import type { DeviceFamily } from './family';
import { CLASSIC_FAMILY } from './nebulizer/classic/family';
import { DOSING_FAMILY } from './nebulizer/dosing/family';
import { ICU_FAMILY } from './nebulizer/icu/family';
import { MESH_FAMILY } from './nebulizer/mesh/family';
import { EXTRA_FAMILY } from './spirometer/extra/family';
import { T1_FAMILY } from './spirometer/t1/family';
import { ONE_FAMILY } from './trainer/one/family';
import { SMART_FAMILY } from './trainer/smart/family';

/**
 * Every device family. The order is binding: a name that passes several tests opens the screen of the
 * first family it passes ("Tolvi Smart Extra" also passes the mesh test further down).
 */
export const DEVICE_FAMILIES: readonly DeviceFamily[] = [
  SMART_FAMILY,
  CLASSIC_FAMILY,
  DOSING_FAMILY,
  EXTRA_FAMILY,
  ICU_FAMILY,
  T1_FAMILY,
  ONE_FAMILY,
  MESH_FAMILY,
  CONCENTRATOR_FAMILY,
];

/** The family whose screen a device of this name opens, or undefined when none takes it. */
export function familyForName(platformName: string): DeviceFamily | undefined {
  return DEVICE_FAMILIES.find((f) => f.matches(platformName));
}
