/** Bluetooth LE central: the one port through which the app sees radios and devices. */

export type Unsubscribe = () => void;

export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type ConnectionState = 'connected' | 'disconnected';

/** A device as the central knows it. Two devices are the same when their remote ids are equal. */
export interface BleDevice {
  /** The address, "AA:BB:CC:DD:EE:FF" on Android. */
  readonly remoteId: string;
  /** The name the phone's Bluetooth stack reports; "" when none. */
  readonly platformName: string;
}

/** Manufacturer data keeps the advertised order: the first entry is the first company id advertised. */
export interface ManufacturerEntry {
  readonly companyId: number;
  readonly data: Uint8Array;
}

export interface AdvertisementData {
  readonly advName: string;
  readonly manufacturerData: readonly ManufacturerEntry[];
}

export interface ScanResult {
  readonly device: BleDevice;
  readonly advertisementData: AdvertisementData;
  readonly rssi: number;
}

export interface CharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

/** UUIDs are given in their short 16-bit form, upper case ("AE01"), where the UUID has one. */
export interface BleCharacteristic {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: CharacteristicProperties;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface ScanOptions {
  /** The central stops the scan by itself after this time. */
  readonly timeoutMs: number;
  /** Report a device again, in place, each time it advertises. */
  readonly continuousUpdates?: boolean;
  readonly lowLatency?: boolean;
}

export interface ConnectOptions {
  readonly timeoutMs: number;
  /** Keep trying in the background and reconnect after every drop until `disconnect`. */
  readonly autoConnect: boolean;
}

export interface WriteOptions {
  readonly withoutResponse: boolean;
}

export interface BleCentral {
  /** Delivers the current adapter state at once, then every change. */
  adapterState(listener: (state: AdapterState) => void): Unsubscribe;

  /** Delivers the current scanning flag at once, then every change. */
  isScanning(listener: (scanning: boolean) => void): Unsubscribe;
  /** The scanning flag now. */
  scanning(): boolean;

  /**
   * Starts a scan without any filter. Fails when the adapter is off or the scan permission is missing.
   * A scan started while one runs replaces it.
   */
  startScan(options: ScanOptions): Promise<void>;
  stopScan(): Promise<void>;

  /**
   * After every advertisement, the whole list of results of the current scan: a device found for the
   * first time is appended, a device found again replaces its entry in place. A new scan starts an empty list.
   */
  scanResults(listener: (results: readonly ScanResult[]) => void, onError?: (error: unknown) => void): Unsubscribe;

  /** The devices connected through this central (by this app) now. */
  connectedDevices(): Promise<BleDevice[]>;

  /**
   * Places a connect request. With `autoConnect` the promise resolves once the request is placed and the
   * link's coming up is learned from `connectionState`; without it, it resolves when the link is up and
   * rejects on time-out.
   */
  connect(device: BleDevice, options: ConnectOptions): Promise<void>;

  /** Delivers the device's current connection state at once, then every change. */
  connectionState(device: BleDevice, listener: (state: ConnectionState) => void): Unsubscribe;

  /** Asks for an ATT MTU; resolves with the MTU in force. Rejects when the exchange fails. */
  requestMtu(device: BleDevice, mtu: number): Promise<number>;

  /** Services in the order the device lists them. Rejects when the device is not connected. */
  discoverServices(device: BleDevice): Promise<BleService[]>;

  setNotifyValue(device: BleDevice, characteristic: BleCharacteristic, enable: boolean): Promise<void>;

  /** Values received on the characteristic, unchanged, in arrival order (empty ones included). */
  onValueReceived(device: BleDevice, characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): Unsubscribe;

  /** One ATT write. Rejects when the value is longer than the MTU less three or the link is down. */
  write(device: BleDevice, characteristic: BleCharacteristic, value: Uint8Array, options: WriteOptions): Promise<void>;

  /** Ends the link and any automatic reconnection. Resolves when the device is disconnected. */
  disconnect(device: BleDevice): Promise<void>;
}

/** Short upper-case form of a UUID: "0000ae01-0000-1000-8000-00805f9b34fb" gives "AE01". */
export function shortUuid(uuid: string): string {
  const m = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/i.exec(uuid);
  return (m ? m[1]! : uuid).toUpperCase();
}
