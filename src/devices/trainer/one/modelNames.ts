import { equalsAny } from '../../../ble/modelNames';

/** The four Doravo One models, by their whole names; their records are drawn with the nebulizers' cards. */
export function isDoravoDevice(name: string): boolean {
  return equalsAny(name, ['Doravo 1', 'Doravo 2', 'Doravo 3', 'Doravo 4']);
}
