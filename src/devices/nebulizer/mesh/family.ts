import { HISTORY_CARDS } from './historyCards';
import { checkDeviceName, isTolviPro1819Device } from '../shared/modelNames';
import type { DeviceFamily } from '../../../ui/deviceFamily';

export const MESH_FAMILY = {
  id: 'mesh',
  matches: checkDeviceName,
  screen: 'BrantelPage',
  route: 'app://BrantelPage',
  load: () => import('./BrantelPage'),
  recordFamily: 'Atomizer',
  recordCards: HISTORY_CARDS,

  // ---- name tests
  nameTests: { isTolviPro1819Device },
} as const satisfies DeviceFamily;
