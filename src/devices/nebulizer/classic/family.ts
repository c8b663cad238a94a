import { isContainDevice } from '../../../ble/modelNames';
import type { DeviceFamily } from '../../family';

/** Opened from the home screen only: the route table has no route for it. */
export const CLASSIC_FAMILY = {
  id: 'classic',
  matches: isContainDevice,
  screen: 'AtomizerPage',
  load: () => import('./AtomizerPage'),
  recordFamily: 'AtomizersRecord',
} satisfies DeviceFamily;
