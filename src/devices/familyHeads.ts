import type { DeviceFamily } from '../ui/deviceFamily';
import { CONCENTRATOR_FAMILY } from './concentrator/family';
import { CLASSIC_FAMILY } from './nebulizer/classic/family';
import { DOSING_FAMILY } from './nebulizer/dosing/family';
import { ICU_FAMILY } from './nebulizer/icu/family';
import { MESH_FAMILY } from './nebulizer/mesh/family';
import { EXTRA_FAMILY } from './spirometer/extra/family';
import { T1_FAMILY } from './spirometer/t1/family';
import { ONE_FAMILY } from './trainer/one/family';
import { SMART_FAMILY } from './trainer/smart/family';

/**
 * Every device family, as the home screen and the route table need it: names, screen, route. The order is
 * binding: a name that passes several tests opens the screen of the first family it passes ("Tolvi Smart
 * Extra" also passes the mesh test further down). Their record calls and cards are in families.ts, which
 * only the record lists load.
 */
const FAMILIES = [
  SMART_FAMILY,
  CLASSIC_FAMILY,
  DOSING_FAMILY,
  EXTRA_FAMILY,
  ICU_FAMILY,
  T1_FAMILY,
  ONE_FAMILY,
  MESH_FAMILY,
  CONCENTRATOR_FAMILY,
] as const satisfies readonly DeviceFamily[];

export const FAMILY_HEADS: readonly DeviceFamily[] = FAMILIES;

/** Key of a device family, shared by its descriptor and its simulated device. */
export type FamilyId = (typeof FAMILIES)[number]['id'];
