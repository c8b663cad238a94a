/*
 * Ties matching device names to the Extra screen, whose module is imported dynamically when `load`
 * is called.
 */
import { nameContainsAny, type DeviceFamily } from '../../../ui/deviceFamily';

export const EXTRA_FAMILY = {
  id: 'extra',
  matches: nameContainsAny('Tolvi Smart Extra', 'Pelmor Extra'),
  screen: 'PelmorExtra',
  route: 'app://PelmorExtra',
  load: () => import('./PelmorExtra'),
  recordFamily: 'TolviBlowRecord',
} as const satisfies DeviceFamily;
