import type { SimPeripheral } from '../../src/platform/sim/simPeripheral';
import { createClassicNebulizer } from './classic';
import { createKestrov, createOldKestrov } from './concentrator';
import { createDosingNebulizer } from './dosing';
import { createPelmorExtra } from './extra';
import { createIcuNebulizer } from './icu';
import { createMeshNebulizer } from './mesh';
import { createDoravoOne } from './one';
import { createDoravoSmart } from './smart';
import { createPelmorT1 } from './t1';

/** The simulated devices the sim build starts with, one of each family. */
export function createSimDevices(): SimPeripheral[] {
  return [
    createMeshNebulizer(),
    createClassicNebulizer(),
    createIcuNebulizer(),
    createDosingNebulizer(),
    createPelmorExtra(),
    createPelmorT1(),
    createDoravoSmart(),
    createDoravoOne(),
    createKestrov(),
    createOldKestrov(),
  ];
}
