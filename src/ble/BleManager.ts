import type { BleCentral, BleCharacteristic, BleDevice, ConnectOptions, ConnectionState, Unsubscribe } from '../platform/ble';
import { shortUuid } from '../platform/ble';
import { LogD, RateLog } from '../services/log';

/** ATT MTU asked for after every connection. */
export const WANTED_MTU = 40;
/** ATT MTU in force when the exchange fails. */
export const DEFAULT_MTU = 23;
/** ATT header bytes of a write: a chunk is the MTU less these. */
export const ATT_WRITE_OVERHEAD = 3;
export const CONNECT_TIMEOUT_MS = 4000;

/** The two GATT layouts of the maker's devices. */
export const GATT_LAYOUTS = [
  { service: 'AE00', write: 'AE01', notify: 'AE02', announcesWrite: false },
  { service: '1000', write: '1001', notify: '1002', announcesWrite: true },
] as const;

export type OnValue = (value: number[]) => void;

/** What a screen hears of a link besides its values and its state. */
export interface LinkCallbacks {
  /** The "1000" layout's write characteristic is found. */
  readonly onCharacteristicSet?: () => void;
  /** Notifications are on (either layout). */
  readonly onNotifying?: () => void;
  /** A write can go out: the write characteristic of this link is known (either layout). */
  readonly onWritable?: () => void;
  /** Who holds the link from now on: only they may end or release it. */
  readonly owner?: object;
}
export type OnConnectionChanged = (connected: boolean) => void;

export interface WriteOptions {
  /** Most screens write without response; some commands want the default, a write with response. */
  readonly withoutResponse?: boolean;
}

/**
 * The app's one Bluetooth LE link. It moves raw bytes and knows nothing of frames. A screen connects with
 * its callbacks, writes through `characteristicToWriteValue` and, where it ends its link on close,
 * disconnects. The app builds one with its other services; tests build one on a central of their own.
 *
 * Operations interleave at their waiting points; `isDisconnecting` and the link generation are the
 * guards, tested between every two steps, so that no callback of a link runs after `disconnectDevice`.
 */
export class BleManager {
  device: BleDevice | undefined;
  writeCharacteristic: BleCharacteristic | undefined;
  notifySubscription: Unsubscribe | undefined;
  connectionSubscription: Unsubscribe | undefined;
  isConnected = false;
  isDisconnecting = false;
  /** When the link was last reported up (epoch ms); cleared by the first notification after it. */
  connectTime: number | undefined;
  /** One line a second at most for the notifications: reading the stack for each would cost a frame's time. */
  private readonly receivedLog = new RateLog('BleManager.ts');
  mtu = DEFAULT_MTU;

  /** Who placed the last connect request, for `releaseDevice`. */
  private owner: object | undefined;

  /** Bumped by every new link and every disconnect; a handler of an older link stops at its next check. */
  private generation = 0;

  constructor(private readonly central: BleCentral) {}

  /**
   * Starts a link. `onConnectionChanged` first gets the device's current state (false at once for a
   * device that is not connected), then true after the MTU exchange and before discovery, and false when
   * the link drops or cannot be used. `onCharacteristicSet` is called when the "1000" layout's write
   * characteristic is found, `onNotifying` once notifications are on (either layout): the first moment a
   * request's answer can be heard. Resolves once the request is placed and the state listener installed.
   */
  async connectDevice(
    device: BleDevice,
    onValue: OnValue,
    onConnectionChanged: OnConnectionChanged,
    options: LinkCallbacks = {},
  ): Promise<void> {
    this.owner = options.owner;
    const sameLink = this.isConnected && this.device?.remoteId === device.remoteId;
    // A new screen replaces the old one's callbacks; a link left open to another device is not ours.
    this.cancelSubscriptions();
    if (!sameLink) {
      // A write before discovery of the new link must not reach the old device.
      this.writeCharacteristic = undefined;
      this.isConnected = false;
    }
    this.device = device;
    this.isDisconnecting = false;
    const gen = ++this.generation;

    if (sameLink) {
      LogD('msg=Already connected');
      onConnectionChanged(true);
      if (this.writeCharacteristic) options.onWritable?.();
    } else {
      try {
        await this.central.connect(device, { autoConnect: true, timeoutMs: CONNECT_TIMEOUT_MS });
      } catch (e) {
        LogD(`BlueTooth error to connect: ${String(e)}`);
        if (gen === this.generation) onConnectionChanged(false);
        return;
      }
      if (gen !== this.generation) return;
    }

    this.connectionSubscription = this.central.connectionState(device, (state) => {
      this.onState(gen, device, state, onValue, onConnectionChanged, options).catch((e: unknown) =>
        LogD(`BleManager: connection handling failed: ${String(e)}`),
      );
    });
  }

  private stopped(gen: number): boolean {
    return this.isDisconnecting || gen !== this.generation;
  }

  private async onState(
    gen: number,
    device: BleDevice,
    state: ConnectionState,
    onValue: OnValue,
    onConnectionChanged: OnConnectionChanged,
    { onCharacteristicSet, onNotifying, onWritable }: LinkCallbacks,
  ): Promise<void> {
    if (gen !== this.generation) return;
    if (state === 'disconnected') {
      LogD('msg=Connecting');
      onConnectionChanged(false);
      this.isConnected = false;
      return;
    }
    if (this.stopped(gen)) {
      LogD('BleManager: connected while disconnecting, ignored');
      return;
    }
    this.connectTime = Date.now();
    this.isConnected = true;

    try {
      this.mtu = await this.central.requestMtu(device, WANTED_MTU);
    } catch (e) {
      LogD(`BleManager: MTU request failed: ${String(e)}; using the default ${DEFAULT_MTU}`);
      this.mtu = DEFAULT_MTU;
    }
    if (this.stopped(gen)) return;
    onConnectionChanged(true);
    if (this.stopped(gen)) return;

    let services;
    try {
      services = await this.central.discoverServices(device);
    } catch (e) {
      // Without services the screen can neither write nor hear the device: the link is of no use.
      LogD(`BleManager: service discovery failed: ${String(e)}`);
      if (this.stopped(gen)) return;
      this.isConnected = false;
      onConnectionChanged(false);
      return;
    }
    if (this.stopped(gen)) return;

    for (const service of services) {
      const layout = GATT_LAYOUTS.find((l) => l.service === shortUuid(service.uuid));
      if (!layout) continue;
      for (const c of service.characteristics) {
        const uuid = shortUuid(c.uuid);
        if (uuid === layout.write) {
          this.writeCharacteristic = c;
          if (layout.announcesWrite) onCharacteristicSet?.();
        } else if (uuid === layout.notify && c.properties.notify) {
          // Not awaited: on the "1000" layout the screen may write before notifications are on.
          this.enableNotify(gen, device, c, onValue, onNotifying).catch((e: unknown) =>
            LogD(`BleManager: enabling notifications failed: ${String(e)}`),
          );
        }
      }
    }
    if (this.writeCharacteristic && !this.stopped(gen)) onWritable?.();
  }

  /**
   * A connect request of the screen's own, beside the link this manager follows: its state listener picks
   * up the link it makes. Fails as the central's connect fails.
   */
  reconnect(device: BleDevice, options: ConnectOptions): Promise<void> {
    return this.central.connect(device, options);
  }

  /** The central's own view of a device's link, first its current state. */
  connectionState(device: BleDevice, listener: (state: ConnectionState) => void): Unsubscribe {
    return this.central.connectionState(device, listener);
  }

  /** Enables notifications on a characteristic of the current link and forwards every non-empty value. */
  setCharacteristicNotify(characteristic: BleCharacteristic, onValue: OnValue): Promise<void> {
    const device = this.device;
    if (!device) return Promise.reject(new Error('no device'));
    return this.enableNotify(this.generation, device, characteristic, onValue);
  }

  private async enableNotify(
    gen: number,
    device: BleDevice,
    characteristic: BleCharacteristic,
    onValue: OnValue,
    onNotifying?: () => void,
  ): Promise<void> {
    if (this.stopped(gen)) {
      LogD('BleManager: disconnecting, notifications not enabled');
      return;
    }
    await this.central.setNotifyValue(device, characteristic, true);
    if (this.stopped(gen)) return;
    this.notifySubscription?.();
    this.notifySubscription = this.central.onValueReceived(device, characteristic, (value) => {
      if (gen !== this.generation) return;
      if (value.length === 0) {
        LogD('BleManager: empty notification dropped');
        return;
      }
      this.receivedLog.note(`BleManager: received ${value.length} bytes`);
      if (this.connectTime !== undefined) {
        LogD(`BleManager: first data ${((Date.now() - this.connectTime) / 1000).toFixed(3)} s after connecting`);
        this.connectTime = undefined;
      }
      onValue(Array.from(value));
    });
    onNotifying?.();
  }

  /**
   * Writes a frame to the write characteristic, in chunks of the MTU less three, each awaited. Writes
   * nothing, or stops before the next chunk, while disconnecting. Fails when no write characteristic is
   * known yet.
   */
  async characteristicToWriteValue(bytes: ArrayLike<number>, options: WriteOptions = {}): Promise<void> {
    if (this.isDisconnecting) {
      LogD('BleManager: disconnecting, write dropped');
      return;
    }
    const device = this.device;
    const characteristic = this.writeCharacteristic;
    if (!device || !characteristic) throw new Error('BleManager: no write characteristic');
    const data = Uint8Array.from(bytes);
    const chunk = this.mtu - ATT_WRITE_OVERHEAD;
    const write = { withoutResponse: options.withoutResponse ?? false };
    if (data.length <= chunk) {
      await this.central.write(device, characteristic, data, write);
      return;
    }
    for (let i = 0; i < data.length; i += chunk) {
      if (this.isDisconnecting) {
        LogD('BleManager: disconnecting, chunked write stopped');
        return;
      }
      await this.central.write(device, characteristic, data.subarray(i, i + chunk), write);
    }
  }

  /**
   * Ends the link as `disconnectDevice` does, unless someone else has connected since `owner` did: a screen
   * that closes after the next screen of the same device opened must not end that screen's link.
   */
  async releaseDevice(device: BleDevice, owner: object): Promise<void> {
    if (this.owner !== owner) {
      LogD(`BleManager: ${device.remoteId} kept, a newer screen holds the link`);
      return;
    }
    this.owner = undefined;
    await this.disconnectDevice(device);
  }

  /** Ends the link and both subscriptions; the screen's callbacks are not called for it. Never fails. */
  async disconnectDevice(device: BleDevice): Promise<void> {
    try {
      LogD(`BleManager: disconnecting ${device.remoteId}`);
      this.isDisconnecting = true;
      this.isConnected = false;
      this.generation++;
      this.cancelSubscriptions();
      await this.central.disconnect(device);
    } catch (e) {
      LogD(`disconnect failed: ${String(e)}`);
    } finally {
      this.isDisconnecting = false;
    }
  }

  /**
   * A screen that leaves its link up for the next one lets go of it: the link stays, but no state or value
   * listener holds the screen's callbacks any more. The next `connectDevice` follows the link again.
   */
  releaseLink(device: BleDevice, owner: object): void {
    if (this.device?.remoteId !== device.remoteId || this.owner !== owner) return;
    this.owner = undefined;
    this.generation++;
    this.cancelSubscriptions();
  }

  private cancelSubscriptions(): void {
    this.connectionSubscription?.();
    this.connectionSubscription = undefined;
    this.notifySubscription?.();
    this.notifySubscription = undefined;
    this.receivedLog.flush();
  }
}
