/*
 * Describes the T1 family as a constant: name matching, route, record family and a page loaded on
 * demand.
 */
import { nameContainsAny, type DeviceFamily } from '../../../ui/deviceFamily';

export const T1_FAMILY = {
  id: 't1',
  matches: nameContainsAny('Tolvi Smart T1'),
  screen: 'PelmorT1Page',
  route: 'app://PelmorT1Page',
  load: () => import('./PelmorT1Page'),
  recordFamily: 'AtomizersRecord',
} as const satisfies DeviceFamily;
