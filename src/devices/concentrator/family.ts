import { isKestrovDevice } from '../../ble/modelNames';
import type { DeviceFamily } from '../family';

/** Opened from the home screen only: the route table has no route for it. */
export const CONCENTRATOR_FAMILY = {
  id: 'concentrator',
  matches: isKestrovDevice,
  screen: 'OxyTabPage',
  load: () => import('./OxyTabRoute'),
  recordFamily: 'KestrovRecord',
} satisfies DeviceFamily;
