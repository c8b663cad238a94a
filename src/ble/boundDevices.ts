import type { BleDevice } from '../platform/ble';
import { PrefKeys } from '../services/appSharedPreferences';
import { LogD } from '../services/log';
import { preferences } from '../services/preferenceStore';
import { removeColons } from './hex';

/**
 * The two address lists of the preferences: the devices the user bound ("BoundDeviceMacList") and the
 * new products seen advertising the maker's manufacturer data ("AllDeviceMacList"). Addresses are twelve
 * upper-case digits without colons, compared exactly. Every call reads the preferences afresh.
 */
export class BoundDeviceMacAddress {
  // Each update reads, changes and writes back a list in separate steps; chaining them keeps two
  // updates started together from losing one of the appends. So the app keeps one store, built at the root.
  private updates: Promise<unknown> = Promise.resolve();

  private serialised<T>(update: () => Promise<T>): Promise<T> {
    const next = this.updates.then(update, update);
    this.updates = next.catch(() => undefined);
    return next;
  }

  async initializeData(): Promise<void> {
    await this.serialised(async () => {
      for (const key of [PrefKeys.boundDeviceMacList, PrefKeys.allDeviceMacList]) {
        if ((await this.getStringList(key)).length === 0) await this.setStringList(key, []);
      }
    });
  }

  /** True when saved or already present; false for an empty address, a failed write or any error. */
  async saveBoundDeviceMacAddress(mac: string): Promise<boolean> {
    if (mac === '') {
      LogD('saveBoundDeviceMacAddress: empty address');
      return false;
    }
    try {
      return await this.serialised(async () => {
        const list = await this.getStringList(PrefKeys.boundDeviceMacList);
        if (list.includes(mac)) {
          LogD(`saveBoundDeviceMacAddress: ${mac} already bound`);
          return true;
        }
        const ok = await this.setStringList(PrefKeys.boundDeviceMacList, [...list, mac]);
        LogD(ok ? `saveBoundDeviceMacAddress: ${mac} saved` : `saveBoundDeviceMacAddress: saving ${mac} failed`);
        return ok;
      });
    } catch (e) {
      LogD(`saveBoundDeviceMacAddress: ${String(e)}`);
      return false;
    }
  }

  async removeBoundDeviceMacAddress(mac: string): Promise<void> {
    if (mac === '') {
      LogD('removeBoundDeviceMacAddress: empty address');
      return;
    }
    await this.serialised(async () => {
      const list = await this.getStringList(PrefKeys.boundDeviceMacList);
      const i = list.indexOf(mac);
      if (i < 0) {
        LogD(`removeBoundDeviceMacAddress: ${mac} not bound`);
        return;
      }
      list.splice(i, 1);
      await this.setStringList(PrefKeys.boundDeviceMacList, list);
      LogD(`removeBoundDeviceMacAddress: ${mac} removed`);
    });
  }

  async isDeviceBoundWithMacAddress(mac: string): Promise<boolean> {
    if (mac === '') return false;
    return (await this.getStringList(PrefKeys.boundDeviceMacList)).includes(mac);
  }

  async isDeviceInAllDeviceMacAddresses(mac: string): Promise<boolean> {
    return (await this.getStringList(PrefKeys.allDeviceMacList)).includes(mac);
  }

  async saveAllDeviceMacAddresses(mac: string): Promise<void> {
    await this.serialised(async () => {
      const list = await this.getStringList(PrefKeys.allDeviceMacList);
      if (list.includes(mac)) {
        LogD(`saveAllDeviceMacAddresses: ${mac} known`);
        return;
      }
      await this.setStringList(PrefKeys.allDeviceMacList, [...list, mac]);
      LogD(`saveAllDeviceMacAddresses: ${mac} recorded`);
    });
  }

  getAllBoundDeviceMacAddresses(): Promise<string[]> {
    return this.getStringList(PrefKeys.boundDeviceMacList);
  }

  setStringList(key: string, list: readonly string[]): Promise<boolean> {
    return preferences().set(key, [...list]);
  }

  getStringList(key: string): Promise<string[]> {
    return preferences().getStringList(key);
  }
}

/** Whether a device is a new product, one that speaks the binding protocol. */
export class DeviceDetectionUtils {
  constructor(private readonly store: Pick<BoundDeviceMacAddress, 'isDeviceInAllDeviceMacAddresses'>) {}

  /** `address` with or without colons. */
  async checkNewDevice(address: string): Promise<boolean> {
    const mac = removeColons(address);
    LogD(`checkNewDevice: ${mac}`);
    const isNew = await this.store.isDeviceInAllDeviceMacAddresses(mac);
    LogD(`checkNewDevice: ${mac} ${isNew ? 'is a new product' : 'is an old device'}`);
    return isNew;
  }
}

/** The devices of a scan list that the user bound, in the scan list's order ("My" tab). */
export async function getBoundBluetoothDevices<D extends BleDevice>(
  store: Pick<BoundDeviceMacAddress, 'getAllBoundDeviceMacAddresses'>,
  devices: readonly D[],
): Promise<D[]> {
  const bound = new Set(await store.getAllBoundDeviceMacAddresses());
  return devices.filter((d) => bound.has(removeColons(d.remoteId)));
}
