import { SimPeripheral } from '../../src/platform/sim/simPeripheral';

/** The simulated Doravo Smart breathing trainer. It answers nothing yet. */
export function createDoravoSmart(): SimPeripheral {
  return new SimPeripheral({ remoteId: 'C0:00:00:00:03:01', name: 'Doravo Smart' });
}
