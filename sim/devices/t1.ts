import { SimPeripheral } from '../../src/platform/sim/simPeripheral';

/** The simulated Pelmor T1 spirometer. It answers nothing yet. */
export function createPelmorT1(): SimPeripheral {
  return new SimPeripheral({ remoteId: 'C0:00:00:00:02:02', name: 'Tolvi Smart T1' });
}
