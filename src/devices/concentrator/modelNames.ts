/*
 * Decides by its name whether a device is a concentrator.
 */
import { containsAny } from '../../ble/modelNames';

const KESTROV_NAMES = ['Kestrov Plus 1', 'Kestrov Pro1', 'Kestrov Pro'];

export function isKestrovDevice(name: string): boolean {
  return containsAny(name, KESTROV_NAMES);
}
