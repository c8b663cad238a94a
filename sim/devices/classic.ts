import { SimPeripheral } from '../../src/platform/sim/simPeripheral';

/** The simulated classic nebulizer. It answers nothing yet. */
export function createClassicNebulizer(): SimPeripheral {
  return new SimPeripheral({ remoteId: 'C0:00:00:00:01:02', name: 'Tolvi Pro' });
}
