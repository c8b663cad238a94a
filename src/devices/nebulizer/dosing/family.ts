/*
 * Ties the dosing nebulizer's device names to its screen, whose module loads only on demand.
 */
import { nameContainsAny, type DeviceFamily } from '../../../ui/deviceFamily';

export const DOSING_FAMILY = {
  id: 'dosing',
  matches: nameContainsAny('Tolvi Right', 'Sorvent'),
  screen: 'SorventPage',
  route: 'app://SorventPage',
  load: () => import('./SorventPage'),
  recordFamily: 'AtomizerFixed',
} as const satisfies DeviceFamily;
