import type { BleCentral, ConnectOptions } from '../platform/ble';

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
