import { SimPeripheral } from '../../src/platform/sim/simPeripheral';
import { newProductAdvertising } from './advertising';

/** The simulated Pelmor Extra spirometer, a new product: it advertises its address in the maker's manufacturer data. It answers nothing yet. */
export function createPelmorExtra(): SimPeripheral {
  return new SimPeripheral({
    remoteId: 'C0:00:00:00:02:01',
    name: 'Tolvi Smart Extra',
    manufacturerData: newProductAdvertising('C0:00:00:00:02:01'),
  });
}
