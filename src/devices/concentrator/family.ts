import { HISTORY_CARDS } from './historyCards';
import { containsAny } from '../../ble/modelNames';
import type { DeviceFamily } from '../../ui/deviceFamily';

const KESTROV_NAMES = ['Kestrov Plus 1', 'Kestrov Pro1', 'Kestrov Pro'];

export function isKestrovDevice(name: string): boolean {
  return containsAny(name, KESTROV_NAMES);
}

/** Opened from the home screen only: the route table has no route for it. */
export const CONCENTRATOR_FAMILY = {
  id: 'concentrator',
  matches: isKestrovDevice,
  screen: 'OxyTabPage',
  load: () => import('./OxyTabRoute'),
  recordFamily: 'KestrovRecord',
  recordCards: HISTORY_CARDS,

  // ---- name tests
  nameTests: { isKestrovDevice },
} as const satisfies DeviceFamily;
