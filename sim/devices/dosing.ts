import { SimPeripheral } from '../../src/platform/sim/simPeripheral';

/** The simulated Sorvent dosing nebulizer. It answers nothing yet. */
export function createDosingNebulizer(): SimPeripheral {
  return new SimPeripheral({ remoteId: 'C0:00:00:00:01:04', name: 'Sorvent' });
}
