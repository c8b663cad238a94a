import { isContainDevice } from '../shared/modelNames';
import type { DeviceFamily } from '../../../ui/deviceFamily';

/** Opened from the home screen only: the route table has no route for it. */
export const CLASSIC_FAMILY = {
  id: 'classic',
  matches: isContainDevice,
  screen: 'AtomizerPage',
  load: () => import('./AtomizerPage'),
  recordFamily: 'AtomizersRecord',
} as const satisfies DeviceFamily;
