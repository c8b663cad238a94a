import type { BleManager } from '../ble/BleManager';
import type { BleCentral, BleDevice, ConnectOptions } from '../platform/ble';

/** The central as a screen sees it, noting the connect requests the screen makes itself. */
export function recordingCentral(central: BleCentral, connects: ConnectOptions[]): BleCentral {
  return new Proxy(central, {
    get(target, key, receiver) {
      if (key === 'connect') {
        return (device: Parameters<BleCentral['connect']>[0], options: ConnectOptions) => {
          connects.push(options);
          return target.connect(device, options);
        };
      }
      const v: unknown = Reflect.get(target, key, receiver);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

/**
 * The link manager as a screen sees it, noting the connect requests the screen makes itself. With
 * `central`, they go to it straight, so that a recording central under the manager notes only the
 * manager's own.
 */
export function recordingReconnects(manager: BleManager, connects: ConnectOptions[], central?: BleCentral): BleManager {
  return new Proxy(manager, {
    get(target, key, receiver) {
      if (key === 'reconnect') {
        return (device: BleDevice, options: ConnectOptions) => {
          connects.push(options);
          return central ? central.connect(device, options) : target.reconnect(device, options);
        };
      }
      const v: unknown = Reflect.get(target, key, receiver);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}
