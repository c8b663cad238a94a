import type { DeviceFamily } from '../../../ui/deviceFamily';

export const ICU_FAMILY = {
  id: 'icu',
  // Matched exactly: longer names that begin with the model belong to later families.
  matches: (n) => n.includes('Quellis Max') || n === 'Tolvi ICU Max+',
  screen: 'QuellisMaxPage',
  route: 'app://QuellisMax',
  load: () => import('./QuellisMaxPage'),
  recordFamily: 'Atomizer',
} as const satisfies DeviceFamily;
