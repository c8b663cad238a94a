import { RECORD_CALLS } from './records';
import { HISTORY_CARDS } from './historyCards';
import { nameContainsAny, type DeviceFamily } from '../../../ui/deviceFamily';

export const T1_FAMILY = {
  id: 't1',
  matches: nameContainsAny('Tolvi Smart T1'),
  screen: 'PelmorT1Page',
  route: 'app://PelmorT1Page',
  load: () => import('./PelmorT1Page'),
  recordFamily: 'AtomizersRecord',
  recordCards: HISTORY_CARDS,

  // How its records are asked for outside its screen.
  records: RECORD_CALLS,
} as const satisfies DeviceFamily;
