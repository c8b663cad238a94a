import { RECORD_CALLS } from './records';
import { HISTORY_CARDS } from './historyCards';
import { nameContainsAny, type DeviceFamily } from '../../../ui/deviceFamily';

export const SMART_FAMILY = {
  id: 'smart',
  matches: nameContainsAny('Tolvi Fit Smart', 'Doravo Smart'),
  screen: 'DoravoSmartNewPage',
  route: 'app://DoravoSmartNewPage',
  load: () => import('./DoravoSmartNewPage'),
  recordFamily: 'AtomizersRecord',
  recordCards: HISTORY_CARDS,

  // How its records are asked for outside its screen.
  records: RECORD_CALLS,
} as const satisfies DeviceFamily;
