/*
 * Registers the trainer by its two device names and loads its page through a dynamic import when
 * asked.
 */
import { nameContainsAny, type DeviceFamily } from '../../../ui/deviceFamily';

export const SMART_FAMILY = {
  id: 'smart',
  matches: nameContainsAny('Tolvi Fit Smart', 'Doravo Smart'),
  screen: 'DoravoSmartNewPage',
  route: 'app://DoravoSmartNewPage',
  load: () => import('./DoravoSmartNewPage'),
  recordFamily: 'AtomizersRecord',
} as const satisfies DeviceFamily;
