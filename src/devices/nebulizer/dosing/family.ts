import { nameContainsAny, type DeviceFamily } from '../../family';

export const DOSING_FAMILY = {
  id: 'dosing',
  matches: nameContainsAny('Tolvi Right', 'Sorvent'),
  screen: 'SorventPage',
  route: 'app://SorventPage',
  load: () => import('./SorventPage'),
  recordFamily: 'AtomizerFixed',
} satisfies DeviceFamily;
