import { containsAny, equalsAny } from '../../../ble/modelNames';

/** Model-name tests the nebulizer screens and record cards share; each is case-sensitive and never fails. */

/** The Pro 18/19 models. */
export const PRO_1819_NAMES: readonly string[] = [
  'Tolvi Pro 18',
  'Tolvi Pro 18A',
  'Tolvi Pro 18B',
  'Tolvi Pro 19',
  'Tolvi Kids 6',
  'Tolvi Kids 6A',
  'Tolvi Kids 6B',
];

/** The classic nebulizer screen's models. */
export function isContainDevice(name: string): boolean {
  return (
    containsAny(name, ['Tolvi Mask IV', 'OskevB-', 'Tolvi Pro 007', 'M37', 'Wispel', 'Tolvi Force', 'Tolvi Mask VII']) ||
    equalsAny(name, [
      'Tolvi Pro',
      'Tolvi Pro II',
      'Tolvi Pro III',
      'Tolvi Pro IV',
      'Oskevgo',
      'Tolvi Pro 17',
      'Tolvi Q+',
      'Tolvi Garden',
      'TolviUltra 1',
      'Tolvi Fly',
    ])
  );
}

/** The mesh nebulizer screen's models ("app://BrantelPage"). */
export function checkDeviceName(name: string): boolean {
  return containsAny(name, [
    'Brantel',
    'Tolvi Kids',
    'Tolvi Plus',
    'Tolvi Pro IX',
    'Tolvi Pro VIII',
    'Brantel+',
    ...PRO_1819_NAMES,
  ]);
}

export function isTolviPro1819Device(name: string): boolean {
  return equalsAny(name, [...PRO_1819_NAMES, 'Brantel+']);
}

export function isThreeRateDevice(name: string): boolean {
  return (
    equalsAny(name, ['Tolvi Pro IX', 'Tolvi Pro VIII', 'Tolvi Q+', 'Tolvi Garden', 'Tolvi Force']) ||
    containsAny(name, ['Quellis Max', 'Tolvi ICU Max'])
  );
}

/** Models whose elapsed time uses all 16 bits of the frame field. */
export function isRateDevice(name: string): boolean {
  return equalsAny(name, ['Tolvi Q+', 'Tolvi Garden', 'Tolvi Force']);
}

export function isOldAtomTimeDevice(name: string): boolean {
  return containsAny(name, ['Tolvi Pro 007', 'Tolvi Fly']);
}

export function isBProduct(name: string): boolean {
  return equalsAny(name, ['Tolvi Pro 18B', 'Tolvi Kids 6B']);
}
