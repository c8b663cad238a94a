import { SimPeripheral } from '../../src/platform/sim/simPeripheral';

/** The simulated Quellis ICU nebulizer. It answers nothing yet. */
export function createIcuNebulizer(): SimPeripheral {
  return new SimPeripheral({ remoteId: 'C0:00:00:00:01:03', name: 'Tolvi ICU Max+' });
}
