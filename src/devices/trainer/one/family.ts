/*
 * Ties the four Doravo model names to their screen, route and record family; `load` imports the
 * page on demand.
 */
import { nameContainsAny, type DeviceFamily } from '../../../ui/deviceFamily';

export const ONE_FAMILY = {
  id: 'one',
  matches: nameContainsAny('Doravo 1', 'Doravo 2', 'Doravo 3', 'Doravo 4'),
  screen: 'DoravoOnePage',
  route: 'app://DoravoOnePage',
  load: () => import('./DoravoOnePage'),
  recordFamily: 'AtomizersRecord',
} as const satisfies DeviceFamily;
