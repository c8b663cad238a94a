/*
 * Checks the model-name predicates of the device families against one another, by running a given
 * name through all of them and comparing the complete list of those that accept it. The predicates
 * sit in one object whose keys serve both as labels in the expected lists and as the type that
 * limits those lists. Because the comparison is exact, a predicate that starts to accept a
 * neighbouring model fails here even when its own family still works.
 */
import { describe, expect, it } from 'vitest';
import { COMPANY_MODELS, isCompanyDevice, isContainScanDevice, isMeshNebulizer, NEBULIZER_MODELS } from '../../ble/modelNames';
import { isKestrovDevice } from '../concentrator/modelNames';
import {
  isTolviKidsDevice,
  isTwoRateDevice,
  isUnsupportedForBreathFeature,
  isUnsupportedGearFeature,
} from '../nebulizer/mesh/modelNames';
import {
  checkDeviceName,
  isBProduct,
  isContainDevice,
  isOldAtomTimeDevice,
  isRateDevice,
  isThreeRateDevice,
  isTolviPro1819Device,
} from '../nebulizer/shared/modelNames';
import { isDoravoDevice } from '../trainer/one/modelNames';

// Every family's name tests side by side: a name passes exactly the tests of its model, whichever folder holds them.
const tests = {
  isContainScanDevice,
  isMeshNebulizer,
  isKestrovDevice,
  isContainDevice,
  checkDeviceName,
  isCompanyDevice,
  isTolviKidsDevice,
  isDoravoDevice,
  isTolviPro1819Device,
  isThreeRateDevice,
  isTwoRateDevice,
  isBProduct,
  isRateDevice,
  isUnsupportedGearFeature,
  isUnsupportedForBreathFeature,
  isOldAtomTimeDevice,
};
/**
 * Derived from the object, so a misspelt or removed predicate in the table below is a type error.
 */
type TestName = keyof typeof tests;

/**
 * Object.keys gives the names in the order in which `tests` lists them. The expected lists are
 * compared with toEqual, which minds order, so they have to follow that same order.
 */
function passing(name: string): TestName[] {
  return (Object.keys(tests) as TestName[]).filter((t) => tests[t](name));
}

describe('model-name tests', () => {
  // The two lengths and the last nebulizer together fix where the nebulizers end: a model added to
  // the catalogue means new numbers here.
  it('keeps the catalogue of 49 models, the first 37 being nebulizers', () => {
    expect(COMPANY_MODELS).toHaveLength(49);
    expect(NEBULIZER_MODELS).toHaveLength(37);
    expect(NEBULIZER_MODELS.at(-1)).toBe('Tolvi Kids 6');
  });

  // An empty string is contained in every string, so a matcher that looked for the advertised name
  // inside a catalogue name would accept it.
  it('lets the empty name pass no test', () => {
    expect(passing('')).toEqual([]);
  });

  // Many rows are near misses. The suffix in 'Tolvi Pro VIII-2' costs that name isCompanyDevice
  // and isThreeRateDevice, 6A and 6B part over the gear and breath features, and the lower-case
  // 'brantel' passes nothing, so case counts.
  it.each<[string, TestName[]]>([
    [
      'Tolvi Pro VIII',
      ['isContainScanDevice', 'isMeshNebulizer', 'checkDeviceName', 'isCompanyDevice', 'isTolviKidsDevice', 'isThreeRateDevice'],
    ],
    ['Tolvi Pro VIII-2', ['isContainScanDevice', 'isMeshNebulizer', 'checkDeviceName', 'isTolviKidsDevice']],
    [
      'Tolvi Kids 6A',
      [
        'isContainScanDevice',
        'isMeshNebulizer',
        'checkDeviceName',
        'isTolviPro1819Device',
        'isTwoRateDevice',
        'isUnsupportedGearFeature',
      ],
    ],
    [
      'Tolvi Kids 6B',
      [
        'isContainScanDevice',
        'isMeshNebulizer',
        'checkDeviceName',
        'isTolviPro1819Device',
        'isTwoRateDevice',
        'isBProduct',
        'isUnsupportedForBreathFeature',
      ],
    ],
    [
      'Tolvi Pro 18',
      ['isContainScanDevice', 'isMeshNebulizer', 'checkDeviceName', 'isCompanyDevice', 'isTolviPro1819Device', 'isTwoRateDevice'],
    ],
    ['Doravo Smart', ['isContainScanDevice', 'isCompanyDevice']],
    ['Doravo 3', ['isContainScanDevice', 'isCompanyDevice', 'isDoravoDevice']],
    ['Tolvi ICU Max+', ['isContainScanDevice', 'isMeshNebulizer', 'isCompanyDevice', 'isThreeRateDevice']],
    ['Quellis Max 2', ['isContainScanDevice', 'isMeshNebulizer', 'isThreeRateDevice']],
    [
      'Tolvi Q+',
      ['isContainScanDevice', 'isMeshNebulizer', 'isContainDevice', 'isCompanyDevice', 'isThreeRateDevice', 'isRateDevice'],
    ],
    [
      'Tolvi Force',
      ['isContainScanDevice', 'isMeshNebulizer', 'isContainDevice', 'isCompanyDevice', 'isThreeRateDevice', 'isRateDevice'],
    ],
    [
      'Brantel+',
      [
        'isContainScanDevice',
        'isMeshNebulizer',
        'checkDeviceName',
        'isTolviPro1819Device',
        'isTwoRateDevice',
        'isUnsupportedGearFeature',
      ],
    ],
    ['Tolvi Pro 007Y', ['isContainScanDevice', 'isMeshNebulizer', 'isContainDevice', 'isCompanyDevice', 'isOldAtomTimeDevice']],
    ['Kestrov Pro', ['isContainScanDevice', 'isKestrovDevice', 'isCompanyDevice']],
    ['Kestrov Plus 1', ['isContainScanDevice', 'isKestrovDevice', 'isCompanyDevice']],
    ['Tolvi Smart T1', ['isContainScanDevice', 'isCompanyDevice']],
    ['OskevB-31', ['isContainScanDevice', 'isMeshNebulizer', 'isContainDevice']],
    // Routed to the classic screen, so the home screen must list it.
    ['TolviUltra 1', ['isContainScanDevice', 'isContainDevice', 'isCompanyDevice']],
    ['brantel', []],
    ['Phone of Ann', []],
  ])('%s passes exactly its tests', (name, expected) => {
    expect(passing(name)).toEqual(expected);
  });
});
