import { RECORD_CALLS } from './records';
import { HISTORY_CARDS } from './historyCards';
import { isKestrovDevice } from './modelNames';
import type { DeviceFamily } from '../../ui/deviceFamily';

/** Opened from the home screen only: the route table has no route for it. */
export const CONCENTRATOR_FAMILY = {
  id: 'concentrator',
  matches: isKestrovDevice,
  screen: 'OxyTabPage',
  load: () => import('./OxyTabRoute'),
  recordFamily: 'KestrovRecord',
  recordCards: HISTORY_CARDS,

  // How its records are asked for outside its screen.
  records: RECORD_CALLS,
} as const satisfies DeviceFamily;
