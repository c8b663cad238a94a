import { nameContainsAny, type DeviceFamily } from '../../family';

export const SMART_FAMILY = {
  id: 'smart',
  matches: nameContainsAny('Tolvi Fit Smart', 'Doravo Smart'),
  screen: 'DoravoSmartNewPage',
  route: 'app://DoravoSmartNewPage',
  load: () => import('./DoravoSmartNewPage'),
  recordFamily: 'AtomizersRecord',
} satisfies DeviceFamily;
