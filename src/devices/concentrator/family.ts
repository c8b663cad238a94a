import { isKestrovDevice } from './modelNames';
import type { DeviceFamily } from '../../ui/deviceFamily';

/** Opened from the home screen only: the route table has no route for it. */
export const CONCENTRATOR_FAMILY = {
  id: 'concentrator',
  matches: isKestrovDevice,
  screen: 'OxyTabPage',
  load: () => import('./OxyTabRoute'),
  recordFamily: 'KestrovRecord',
} as const satisfies DeviceFamily;
