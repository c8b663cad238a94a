/*
 * Checks the two address lists kept in the preferences, the lookups built on them and the order
 * and text of the binding enums. A new test platform is installed before each list test. The tests
 * then act through the store's methods and read the raw keys with `peek`, so both the answer and
 * what was written are checked. The enum test needs no platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/preferences';
import { installPreferences, PreferenceStore } from '../services/preferenceStore';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { DeviceDetectionUtils, getBoundBluetoothDevices } from './boundDevices';
import { MessageProcessingStage, QRVDeviceStatus, qrvDeviceStatusText } from './deviceEnums';

const A = 'A1B2C3D4E5F6';
const B = '112233445566';

describe('BoundDeviceMacAddress', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
  });
  // A function rather than a constant, because `p` is assigned only in `beforeEach`; each call
  // takes the store of the current test's platform.
  const store = () => p.services.boundDevices;

  it('answers a fresh install with empty lists, and initializeData writes them', async () => {
    expect(await store().isDeviceBoundWithMacAddress(A)).toBe(false);
    expect(await store().isDeviceInAllDeviceMacAddresses(A)).toBe(false);
    expect(await store().getAllBoundDeviceMacAddresses()).toEqual([]);
    // Reading must not create the key: the three queries above answer from an absent list and
    // leave it absent.
    expect(p.preferences.peek('BoundDeviceMacList')).toBeUndefined();
    await store().initializeData();
    expect(p.preferences.peek('BoundDeviceMacList')).toEqual([]);
    expect(p.preferences.peek('AllDeviceMacList')).toEqual([]);
  });

  it('leaves stored lists alone on initializeData', async () => {
    await store().saveBoundDeviceMacAddress(A);
    await store().initializeData();
    expect(p.preferences.peek('BoundDeviceMacList')).toEqual([A]);
  });

  it('saves an address once, reporting true both times, and removes it', async () => {
    expect(await store().saveBoundDeviceMacAddress(A)).toBe(true);
    // The address is found in the list, so this save gives true without writing; the check for [A,
    // B] below would show a duplicate.
    expect(await store().saveBoundDeviceMacAddress(A)).toBe(true);
    expect(await store().saveBoundDeviceMacAddress(B)).toBe(true);
    expect(p.preferences.peek('BoundDeviceMacList')).toEqual([A, B]);
    await store().removeBoundDeviceMacAddress(A);
    // An address that is not in the list must end the update early: `splice` at index -1 would
    // take out the last entry, here B.
    await store().removeBoundDeviceMacAddress('FFFFFFFFFFFF');
    expect(await store().getAllBoundDeviceMacAddresses()).toEqual([B]);
    expect(await store().isDeviceBoundWithMacAddress(A)).toBe(false);
  });

  it('refuses the empty address and matches exactly', async () => {
    expect(await store().saveBoundDeviceMacAddress('')).toBe(false);
    await store().saveBoundDeviceMacAddress(A);
    expect(await store().isDeviceBoundWithMacAddress('')).toBe(false);
    // A holds letters, so its lower-case form is a different text; the digits of B alone could not
    // show this.
    expect(await store().isDeviceBoundWithMacAddress(A.toLowerCase())).toBe(false);
  });

  // Both saves start before either has written. Unchained, each would read the empty list and the
  // later write would drop the other's address; chained, the second reads [A] and writes [A, B].
  it('keeps both appends of two saves started together', async () => {
    await Promise.all([store().saveBoundDeviceMacAddress(A), store().saveBoundDeviceMacAddress(B)]);
    await Promise.all([
      store().saveAllDeviceMacAddresses(A),
      store().saveAllDeviceMacAddresses(B),
      store().saveAllDeviceMacAddresses(A),
    ]);
    expect(p.preferences.peek('BoundDeviceMacList')).toEqual([A, B]);
    expect(p.preferences.peek('AllDeviceMacList')).toEqual([A, B]);
  });

  it('reports false when the write fails', async () => {
    // `set` resolves to false instead of throwing, so the result is the refused write passed on,
    // not an error caught.
    const failing: KeyValueStore = { load: async () => new Map(), set: async () => false, remove: async () => false };
    installPreferences(new PreferenceStore(failing));
    expect(await store().saveBoundDeviceMacAddress(A)).toBe(false);
  });

  // Only the list of all devices decides here; A is never bound in this test.
  it('tells a new product by its address with or without colons', async () => {
    await store().saveAllDeviceMacAddresses(A);
    expect(await new DeviceDetectionUtils(store()).checkNewDevice('A1:B2:C3:D4:E5:F6')).toBe(true);
    expect(await new DeviceDetectionUtils(store()).checkNewDevice(A)).toBe(true);
    expect(await new DeviceDetectionUtils(store()).checkNewDevice('11:22:33:44:55:66')).toBe(false);
  });

  it('lists the bound devices in the order of the scan, not of binding', async () => {
    await store().saveBoundDeviceMacAddress(B);
    await store().saveBoundDeviceMacAddress(A);
    const scan = [
      { remoteId: 'A1:B2:C3:D4:E5:F6', platformName: 'Tolvi Smart Extra' },
      { remoteId: '00:00:00:00:00:01', platformName: 'Brantel' },
      { remoteId: '11:22:33:44:55:66', platformName: 'Kestrov Pro' },
    ];
    expect((await getBoundBluetoothDevices(store(), scan)).map((d) => d.platformName)).toEqual([
      'Tolvi Smart Extra',
      'Kestrov Pro',
    ]);
  });
});

describe('binding enums', () => {
  it('keep their declaration order and text form', () => {
    expect(Object.values(QRVDeviceStatus)).toEqual([
      'detecting',
      'oldDevice',
      'newBound',
      'newUnbound',
      'bindingSuccess',
      'bindingFailure',
    ]);
    expect(Object.values(MessageProcessingStage)).toEqual([
      'initial',
      'bindingProcess',
      'waitingBindingNotification',
      'postBinding',
    ]);
    expect(qrvDeviceStatusText(QRVDeviceStatus.newBound)).toBe('QRVDeviceStatus.newBound');
  });
});
