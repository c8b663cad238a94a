import { RECORD_CALLS } from './records';
import { HISTORY_CARDS } from './historyCards';
import { isContainDevice } from '../shared/modelNames';
import type { DeviceFamily } from '../../../ui/deviceFamily';

/** Opened from the home screen only: the route table has no route for it. */
export const CLASSIC_FAMILY = {
  id: 'classic',
  matches: isContainDevice,
  screen: 'AtomizerPage',
  load: () => import('./AtomizerPage'),
  recordFamily: 'AtomizersRecord',
  recordCards: HISTORY_CARDS,

  // How its records are asked for outside its screen.
  records: RECORD_CALLS,
} as const satisfies DeviceFamily;
