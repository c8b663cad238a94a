/*
 * Ties device names accepted by checkDeviceName to the mesh screen, whose module is imported when
 * load runs.
 */
import { checkDeviceName } from '../shared/modelNames';
import type { DeviceFamily } from '../../../ui/deviceFamily';

export const MESH_FAMILY = {
  id: 'mesh',
  matches: checkDeviceName,
  screen: 'BrantelPage',
  route: 'app://BrantelPage',
  load: () => import('./BrantelPage'),
  recordFamily: 'Atomizer',
} as const satisfies DeviceFamily;
