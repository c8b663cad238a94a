import { nameContainsAny, type DeviceFamily } from '../../family';

export const EXTRA_FAMILY = {
  id: 'extra',
  matches: nameContainsAny('Tolvi Smart Extra', 'Pelmor Extra'),
  screen: 'PelmorExtra',
  route: 'app://PelmorExtra',
  load: () => import('./PelmorExtra'),
  recordFamily: 'TolviBlowRecord',
} satisfies DeviceFamily;
