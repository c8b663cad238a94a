/*
 * Maps each device family to a function that builds its simulated devices, and flattens that table
 * into the sim build's starting list. The Record type makes a family without an entry a compile
 * error, but an empty array would still compile.
 */
import type { FamilyId } from '../../src/devices/familyHeads';
import type { SimPeripheral } from '../../src/platform/sim/simPeripheral';
import { createClassicNebulizer } from './classic';
import { createKestrov, createOldKestrov } from './concentrator';
import { createDosingNebulizer } from './dosing';
import { createOldPelmorExtra, createPelmorExtra } from './extra';
import { createIcuNebulizer } from './icu';
import { createMeshNebulizer } from './mesh';
import { createDoravoOne } from './one';
import { createDoravoSmart } from './smart';
import { createPelmorT1 } from './t1';

/** The simulated devices the sim build starts with, by family: every family has at least one. */
export const SIM_DEVICES: Record<FamilyId, () => SimPeripheral[]> = {
  mesh: () => [createMeshNebulizer()],
  classic: () => [createClassicNebulizer()],
  icu: () => [createIcuNebulizer()],
  dosing: () => [createDosingNebulizer()],
  extra: () => [createPelmorExtra(), createOldPelmorExtra()],
  t1: () => [createPelmorT1()],
  smart: () => [createDoravoSmart()],
  one: () => [createDoravoOne()],
  concentrator: () => [createKestrov(), createOldKestrov()],
};

/**
 * The list follows the key order of the table, mesh first and concentrator last, and holds eleven
 * devices, as extra and concentrator give two each.
 */
export function createSimDevices(): SimPeripheral[] {
  return Object.values(SIM_DEVICES).flatMap((make) => make());
}
