import { SimPeripheral } from '../../src/platform/sim/simPeripheral';
import { newProductAdvertising } from './advertising';

/** The simulated Kestrov oxygen concentrator, a new product: it advertises its address in the maker's manufacturer data. It answers nothing yet. */
export function createKestrov(): SimPeripheral {
  return new SimPeripheral({
    remoteId: 'C0:00:00:00:04:01',
    name: 'Kestrov Pro',
    manufacturerData: newProductAdvertising('C0:00:00:00:04:01'),
  });
}
