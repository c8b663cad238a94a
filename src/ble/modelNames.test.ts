/*
 * Checks how advertised names map to labels and pictures, where the first matching table row
 * decides and a default covers the rest. Vitest hoists the mock above the imports, so modelNames
 * loads with the fake texts, whose proxy answers each property with its own key. A label such as
 * "oxygen" is therefore a message key, while "Unknown" is a literal in the code.
 */
import { describe, expect, it, vi } from 'vitest';
import { getDeviceHomeImage, getDeviceImage, getDeviceShortName, getDeviceTopImage, getDeviceTypeName } from './modelNames';

// Texts come back as their message keys, so a test shows which key a name maps to.
vi.mock('../i18n', () => ({ S: { current: new Proxy({}, { get: (_t, key) => String(key) }) } }));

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

  // Names match by containment, so a suffix such as "-2" is lost; a name that no row matches, like
  // "Brantel+", comes back unchanged.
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
  // The tables can match one name differently. "Tolvi Kids 6" contains "Tolvi Kids" and takes that
  // device picture, but the ring and home table wants "Tolvi Kids" exact, so the search goes on to
  // the row for "Tolvi Kids 6".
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
    // Ring and home pictures come from the same row, so moving a row can change both.
    expect(getDeviceTopImage(name)).toBe(top);
    expect(getDeviceHomeImage(name)).toBe(home);
  });
});
