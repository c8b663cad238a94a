import { RECORD_CALLS } from './records';
import { HISTORY_CARDS } from './historyCards';
import { nameContainsAny, type DeviceFamily } from '../../../ui/deviceFamily';

export const EXTRA_FAMILY = {
  id: 'extra',
  matches: nameContainsAny('Tolvi Smart Extra', 'Pelmor Extra'),
  screen: 'PelmorExtra',
  route: 'app://PelmorExtra',
  load: () => import('./PelmorExtra'),
  recordFamily: 'TolviBlowRecord',
  recordCards: HISTORY_CARDS,

  // How its records are asked for outside its screen.
  records: RECORD_CALLS,
} as const satisfies DeviceFamily;
