import { RECORD_CALLS } from './records';
import { nameContainsAny, type DeviceFamily } from '../../../ui/deviceFamily';

export const ONE_FAMILY = {
  id: 'one',
  matches: nameContainsAny('Doravo 1', 'Doravo 2', 'Doravo 3', 'Doravo 4'),
  screen: 'DoravoOnePage',
  route: 'app://DoravoOnePage',
  load: () => import('./DoravoOnePage'),
  recordFamily: 'AtomizersRecord',

  // How its records are asked for outside its screen.
  records: RECORD_CALLS,
} as const satisfies DeviceFamily;
