import { RECORD_CALLS } from './records';
import { HISTORY_CARDS } from './historyCards';
import { nameContainsAny, type DeviceFamily } from '../../../ui/deviceFamily';

export const DOSING_FAMILY = {
  id: 'dosing',
  matches: nameContainsAny('Tolvi Right', 'Sorvent'),
  screen: 'SorventPage',
  route: 'app://SorventPage',
  load: () => import('./SorventPage'),
  recordFamily: 'AtomizerFixed',
  recordCards: HISTORY_CARDS,

  // How its records are asked for outside its screen.
  records: RECORD_CALLS,
} as const satisfies DeviceFamily;
