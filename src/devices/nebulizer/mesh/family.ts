import { RECORD_CALLS } from './records';
import { HISTORY_CARDS } from './historyCards';
import { checkDeviceName } from '../shared/modelNames';
import type { DeviceFamily } from '../../../ui/deviceFamily';

export const MESH_FAMILY = {
  id: 'mesh',
  matches: checkDeviceName,
  screen: 'BrantelPage',
  route: 'app://BrantelPage',
  load: () => import('./BrantelPage'),
  recordFamily: 'Atomizer',
  recordCards: HISTORY_CARDS,

  // How its records are asked for outside its screen.
  records: RECORD_CALLS,
} as const satisfies DeviceFamily;
