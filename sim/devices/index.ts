import type { SimPeripheral } from '../../src/platform/sim/simPeripheral';

/** The simulated devices the sim build starts with, one of each family. */
export function createSimDevices(): SimPeripheral[] {
  return [];
}
