import { SimPeripheral } from '../../src/platform/sim/simPeripheral';

/** The simulated mesh nebulizer. It answers nothing yet. */
export function createMeshNebulizer(): SimPeripheral {
  return new SimPeripheral({ remoteId: 'C0:00:00:00:01:01', name: 'Brantel' });
}
