/*
 * Sorts mesh device names into groups by fixed name lists, one yes-or-no test per question the
 * screen asks.
 */
import { containsAny, equalsAny } from '../../../ble/modelNames';
import { PRO_1819_NAMES } from '../shared/modelNames';

// What the mesh nebulizer screen does per model.

export function isTolviKidsDevice(name: string): boolean {
  return name === 'Tolvi Kids' || containsAny(name, ['Tolvi Plus', 'Tolvi Pro IX', 'Tolvi Pro VIII']);
}

export function isTwoRateDevice(name: string): boolean {
  // The 18/19 names come from the shared list, so a name added there becomes a two-rate device
  // here too.
  return equalsAny(name, ['Brantel+', ...PRO_1819_NAMES]);
}

export function isUnsupportedGearFeature(name: string): boolean {
  return equalsAny(name, ['Brantel+', 'Tolvi Pro 18A', 'Tolvi Kids 6A']);
}

export function isUnsupportedForBreathFeature(name: string): boolean {
  return equalsAny(name, ['Tolvi Kids 6B', 'Tolvi Pro 18B']);
}
