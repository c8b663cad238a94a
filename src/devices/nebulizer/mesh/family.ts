import { checkDeviceName } from '../../../ble/modelNames';
import type { DeviceFamily } from '../../family';

export const MESH_FAMILY = {
  id: 'mesh',
  matches: checkDeviceName,
  screen: 'BrantelPage',
  route: 'app://BrantelPage',
  load: () => import('./BrantelPage'),
  recordFamily: 'Atomizer',
} satisfies DeviceFamily;
