import type { BleCharacteristic, BleService, ManufacturerEntry } from '../ble';

export type GattLayout = 'AE00' | '1000';

/** The two GATT layouts of the maker's devices: service, write and notify characteristic. */
export const LAYOUTS: Record<GattLayout, { service: string; write: string; notify: string }> = {
  AE00: { service: 'AE00', write: 'AE01', notify: 'AE02' },
  '1000': { service: '1000', write: '1001', notify: '1002' },
};

export interface SimPeripheralOptions {
  readonly remoteId: string;
  /** The name the phone's stack reports; also the advertised name unless `advName` is given. */
  readonly name: string;
  readonly advName?: string;
  readonly manufacturerData?: readonly ManufacturerEntry[];
  readonly layout?: GattLayout;
  readonly rssi?: number;
  /** Largest MTU the device accepts. */
  readonly maxMtu?: number;
}

export interface SimWrite {
  readonly value: Uint8Array;
  readonly withoutResponse: boolean;
  readonly characteristic: string;
  readonly at: number;
}

/** A button of the sim build's device panel: something the device's user does, or a fault. */
export interface SimControl {
  /** Unique within the device; browser tests press it by this id. */
  readonly id: string;
  readonly label: string;
  /** Does it; a text it answers is shown beside the device ("no bind request waiting"). */
  run(): string | void;
}

/** What the central exposes to a peripheral: how it reaches the app. */
export interface PeripheralLink {
  notify(peripheral: SimPeripheral, value: Uint8Array): void;
  drop(peripheral: SimPeripheral): void;
}

/**
 * The device side of a simulated device. Families subclass it and answer the app's writes in `onWrite`
 * by calling `notify`. Switches let a test make the device unreachable or make a GATT step fail.
 */
export class SimPeripheral {
  readonly remoteId: string;
  name: string;
  advName: string;
  manufacturerData: ManufacturerEntry[];
  readonly layout: GattLayout;
  rssi: number;
  maxMtu: number;
  /** Advertises while the central scans. */
  advertising = true;
  /** Accepts connections; an unreachable device lets connect requests wait (or time out). */
  reachable = true;
  failMtu = false;
  failDiscovery = false;
  /** Time from a connect request (or a drop under automatic reconnection) to the link coming up. */
  connectDelayMs = 30;
  /** Every write the app made, in order, one entry per ATT write (a chunked frame gives several). */
  readonly writes: SimWrite[] = [];
  link: PeripheralLink | undefined;

  constructor(options: SimPeripheralOptions) {
    this.remoteId = options.remoteId;
    this.name = options.name;
    this.advName = options.advName ?? options.name;
    this.manufacturerData = [...(options.manufacturerData ?? [])];
    this.layout = options.layout ?? 'AE00';
    this.rssi = options.rssi ?? -60;
    this.maxMtu = options.maxMtu ?? 247;
  }

  get services(): BleService[] {
    const l = LAYOUTS[this.layout];
    const props = { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false };
    const write: BleCharacteristic = {
      serviceUuid: l.service,
      uuid: l.write,
      properties: { ...props, write: true, writeWithoutResponse: true },
    };
    const notify: BleCharacteristic = { serviceUuid: l.service, uuid: l.notify, properties: { ...props, notify: true } };
    const generic: BleService = {
      uuid: '1800',
      characteristics: [{ serviceUuid: '1800', uuid: '2A00', properties: { ...props, read: true } }],
    };
    return [generic, { uuid: l.service, characteristics: [write, notify] }];
  }

  /** Sends a notification to the app, if the link is up and notifications are on. */
  notify(value: Uint8Array | readonly number[]): void {
    this.link?.notify(this, value instanceof Uint8Array ? value : Uint8Array.from(value));
  }

  /** Out of range the device neither advertises nor accepts a connection, and a link it had drops. */
  get inRange(): boolean {
    return this.advertising && this.reachable;
  }
  set inRange(inRange: boolean) {
    this.advertising = inRange;
    this.reachable = inRange;
    if (!inRange) this.dropLink();
  }

  /** Drops the link from the device's side (out of range, switched off). */
  dropLink(): void {
    this.link?.drop(this);
  }

  /** The bytes of every write since the last `clearWrites`, joined per ATT write. */
  writtenFrames(): Uint8Array[] {
    return this.writes.map((w) => w.value);
  }

  clearWrites(): void {
    this.writes.length = 0;
  }

  /** Called by the central for every write the app makes. */
  receiveWrite(write: SimWrite): void {
    this.writes.push(write);
    this.onWrite(write.value, write);
  }

  /**
   * The device's buttons and faults on the device panel, read each time the panel draws. A family adds
   * its own: `override controls() { return [...super.controls(), { id, label, run }] }`.
   */
  controls(): SimControl[] {
    return [
      { id: 'drop-link', label: 'Drop the link', run: () => this.dropLink() },
      {
        id: 'advertising',
        label: this.inRange ? 'Stop advertising (out of range)' : 'Advertise again',
        run: () => void (this.inRange = !this.inRange),
      },
    ];
  }

  /** The family's answer to a write. */
  protected onWrite(_value: Uint8Array, _write: SimWrite): void {}

  /** The link came up. */
  onConnected(): void {}

  /** The link went down (either side). */
  onDisconnected(): void {}

  /** The app enabled notifications. */
  onNotifyEnabled(): void {}
}
