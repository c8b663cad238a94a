import { describe, expect, it, vi } from 'vitest';
import {
  checkDeviceName,
  COMPANY_MODELS,
  getDeviceHomeImage,
  getDeviceImage,
  getDeviceShortName,
  getDeviceTopImage,
  getDeviceTypeName,
  getHeaderSecond,
  isBProduct,
  isCompanyDevice,
  isContainDevice,
  isContainScanDevice,
  isDoravoDevice,
  isKestrovDevice,
  isMeshNebulizer,
  isOldAtomTimeDevice,
  isRateDevice,
  isThreeRateDevice,
  isTolviKidsDevice,
  isTolviPro1819Device,
  isTwoRateDevice,
  isUnsupportedForBreathFeature,
  isUnsupportedGearFeature,
  NEBULIZER_MODELS,
} from './modelNames';

// Texts come back as their message keys, so a test shows which key a name maps to.
vi.mock('../i18n', () => ({ S: { current: new Proxy({}, { get: (_t, key) => String(key) }) } }));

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
type TestName = keyof typeof tests;

function passing(name: string): TestName[] {
  return (Object.keys(tests) as TestName[]).filter((t) => tests[t](name));
}

describe('model-name tests', () => {
  it('keeps the catalogue of 49 models, the first 37 being nebulizers', () => {
    expect(COMPANY_MODELS).toHaveLength(49);
    expect(NEBULIZER_MODELS).toHaveLength(37);
    expect(NEBULIZER_MODELS.at(-1)).toBe('Tolvi Kids 6');
  });

  it('lets the empty name pass no test', () => {
    expect(passing('')).toEqual([]);
  });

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

  it.each([
    ['Tolvi Force', '18'],
    ['Tolvi Force 2', '18'],
    ['Tolvi Pro 007', '17'],
    ['', '17'],
  ])('getHeaderSecond(%j) is %s', (name, second) => {
    expect(getHeaderSecond(name)).toBe(second);
  });
});

describe('home-card labels', () => {
  it.each([
    ['Doravo Smart', 'breathingTrainer'],
    ['Kestrov Pro1', 'oxygen'],
    ['Tolvi Smart Extra-0001', 'spirometer'],
    ['Tolvi Smart T1', 'spirometer'],
    ['Tolvi Pro 18', 'meshNebulizer'],
    ['Tolvi ICU Max+', 'meshNebulizer'],
    ['TolviUltra 1', 'meshNebulizer'],
    ['Tolvi Pro 19', 'meshNebulizer'],
    ['Phone of Ann', 'Unknown'],
    ['', 'Unknown'],
  ])('getDeviceTypeName(%j) is %s', (name, type) => {
    expect(getDeviceTypeName(name)).toBe(type);
  });

  it.each([
    ['Sorvent 2', 'Sorvent'],
    ['Tolvi Right', 'Sorvent'],
    ['Tolvi Smart Extra-0001', 'Tolvi Smart Extra'],
    ['Tolvi ICU Max+', 'Quellis Max+'],
    ['Tolvi Mask IV-2', 'Tolvi Mask IV'],
    ['Brantel+', 'Brantel+'],
    ['', ''],
  ])('getDeviceShortName(%j) is %j', (name, short) => {
    expect(getDeviceShortName(name)).toBe(short);
  });
});

describe('device pictures', () => {
  it.each([
    // name, device picture, ring picture, home picture
    ['', 'Tolvi pro 4', 'tolvi pro 7_home', 'tolvi pro 7_home'],
    ['Sorvent', 'Tolvi Right', 'Sorvent_top', 'sorvent_home'],
    ['Tolvi Pro 007Y', 'tolvi pro 7', 'tolvi pro 7_home', 'tolvi pro 7_home'],
    ['Tolvi Plus 2', '1.0x/Tolvi Plus', '1.0x/Tolvi Plus', '1.0x/Tolvi Plus'],
    ['Tolvi Kids 6', '1.0x/Tolvi kids 5', 'TolviKids6_top', 'Tolvi Kids6_home'],
    ['Tolvi Kids', '1.0x/Tolvi kids 5', 'Tolvi kids 5_home', 'Tolvi kids 5_home'],
    ['Brantel+', 'Brantel', 'Brantelplus_top', 'Brantelplus_home'],
    ['Brantel', 'Brantel', 'Brantel_top', 'Brantel_home'],
    ['TolviUltra 1', 'Tolvi pro 4', 'Tolvi Ultra1_top', 'TolviUltra'],
    ['Tolvi ICU Max+', 'Tolvi ICU Max_white', 'Tolvi ICU Max_white', 'Tolvi ICU Max_New'],
    ['Doravo Smart', 'Tolvi Fit Smart', 'Tolvi Fit Smart T1_his', 'Tolvi Fit Smart T1_his'],
    ['Doravo 4', '1.0x/Doravo-4', 'Tolvi Fit 4_home', 'Tolvi Fit 4_home'],
    ['Tolvi Pro 19', 'Tolvi pro 4', 'TolviPro19_top', 'Tolvi Pro 19_home'],
    ['Tolvi Fly', 'Tolvi pro 4', 'TolviFly', 'Tolvi Fly_home'],
    // The concentrator takes its own picture, not the nebulizer default.
    ['Kestrov Pro', 'Kestrov Pro', 'Kestrov Pro', 'Kestrov Pro'],
    ['Kestrov Plus 1', 'Kestrov Pro', 'Kestrov Pro', 'Kestrov Pro'],
  ])('%j shows %j, %j in the ring and %j on the home card', (name, device, top, home) => {
    expect(getDeviceImage(name)).toBe(device);
    expect(getDeviceTopImage(name)).toBe(top);
    expect(getDeviceHomeImage(name)).toBe(home);
  });
});
