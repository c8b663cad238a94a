import { SimPeripheral } from '../../src/platform/sim/simPeripheral';

/** The simulated Doravo One breathing trainer. It answers nothing yet. */
export function createDoravoOne(): SimPeripheral {
  return new SimPeripheral({ remoteId: 'C0:00:00:00:03:02', name: 'Doravo 1' });
}
