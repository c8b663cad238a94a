/*
 * Implements the Bluetooth port by translating its calls, UUIDs and byte values to the plugin's
 * and fanning the plugin's callbacks out through emitters. Scanning keeps one result list, one
 * flag and one stop timer for the whole central. Connections keep a `Link` per remote id, whose
 * fields decide whether a failure or a drop leads to another attempt. `startScan`, `connect` and
 * the adapter state initialise the plugin first; discovery, notifications and writes count on an
 * earlier `connect` for that.
 */
import type { ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  ConnectOptions,
  ConnectionState,
  ManufacturerEntry,
  ScanOptions,
  ScanResult,
  Unsubscribe,
  WriteOptions,
} from '../ble';
import { shortUuid } from '../ble';
import { Emitter } from '../emitter';

interface Link {
  state: ConnectionState;
  /** Set by `connect` with automatic reconnection, cleared by `disconnect`. */
  wanted: boolean;
  /**
   * Reconnection needs this and `wanted` together. A plain connect sets `wanted` too, but with
   * this false neither its failure nor a later drop starts another attempt.
   */
  autoConnect: boolean;
  /**
   * The limit given to the plugin for each attempt. A plain connect made during a reconnection
   * leaves it alone and applies its own limit only to its wait.
   */
  timeoutMs: number;
  /**
   * The pause before the next attempt, undefined when none is pending; `attempt` also reads it as
   * a guard.
   */
  retry: ReturnType<typeof setTimeout> | undefined;
  connecting: boolean;
  device: BleDevice;
  readonly states: Emitter<ConnectionState>;
}

/** Pause between two attempts of the automatic reconnection. */
const RECONNECT_PAUSE_MS = 1000;

/** The plugin takes full UUIDs; the port speaks the short form of the 16-bit ones. */
function fullUuid(uuid: string): string {
  // The reverse of `shortUuid`: "AE01" gives "0000ae01-0000-1000-8000-00805f9b34fb", and a UUID
  // that is not four hex digits is only lower-cased.
  return /^[0-9a-f]{4}$/i.test(uuid) ? `0000${uuid.toLowerCase()}-0000-1000-8000-00805f9b34fb` : uuid.toLowerCase();
}

type BlePlugin = typeof import('@capacitor-community/bluetooth-le');
let plugin: Promise<BlePlugin> | undefined;

/** The plugin (and its Web Bluetooth layer) loads on the first Bluetooth call, not with the first screen. */
export function blePlugin(): Promise<BlePlugin> {
  // The promise is kept, not the module, so calls made during the load share it. A failed load is
  // forgotten, or every later call would get the same rejection.
  plugin ??= import('@capacitor-community/bluetooth-le').catch((e: unknown) => {
    plugin = undefined;
    throw e;
  });
  return plugin;
}

const client = async (): Promise<BlePlugin['BleClient']> => (await blePlugin()).BleClient;

/**
 * A view may cover only part of its buffer, hence the offset and length; `slice` then copies, so
 * listeners hold bytes of their own.
 */
const bytesOf = (view: DataView): Uint8Array => new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();

/**
 * The Bluetooth LE central over the community plugin (native on the phone, Web Bluetooth in a browser).
 * The plugin has no automatic reconnection and no MTU request of its own: this adapter reconnects from
 * the plugin's disconnect callback, and `requestMtu` answers the MTU in force.
 */
export class CapacitorBleCentral implements BleCentral {
  private initialised: Promise<void> | undefined;
  private adapter: AdapterState = 'unknown';
  private readonly adapterEmitter = new Emitter<AdapterState>();
  private adapterFollowed = false;
  private scanningFlag = false;
  private readonly scanningEmitter = new Emitter<boolean>();
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private results: ScanResult[] = [];
  private readonly resultsEmitter = new Emitter<readonly ScanResult[]>();
  private readonly errorEmitter = new Emitter<unknown>();
  /**
   * Keyed by remote id. Entries are never removed, so state listeners outlast drops and
   * reconnections.
   */
  private readonly links = new Map<string, Link>();
  private readonly values = new Map<string, Emitter<Uint8Array>>();

  private init(): Promise<void> {
    this.initialised ??= client()
      .then((c) => c.initialize({ androidNeverForLocation: true }))
      .catch((e: unknown) => {
        // Lets the next call try again, for instance once a refused permission has been granted.
        this.initialised = undefined;
        throw e;
      });
    return this.initialised;
  }

  adapterState(listener: (state: AdapterState) => void): Unsubscribe {
    const off = this.adapterEmitter.add(listener);
    // The first value comes only after the plugin has been asked. `followAdapter` catches its own
    // failures, so the listener is called in that case as well.
    void this.followAdapter().then(() => listener(this.adapter));
    return off;
  }

  private async followAdapter(): Promise<void> {
    if (this.adapterFollowed) return;
    try {
      await this.init();
      this.adapter = (await (await client()).isEnabled()) ? 'on' : 'off';
      // Checked again because two subscribers can both pass the first check while the plugin is
      // being awaited. The flag goes up before the next await, so only one of them registers.
      if (!this.adapterFollowed) {
        this.adapterFollowed = true;
        await (
          await client()
        ).startEnabledNotifications((on) => {
          this.adapter = on ? 'on' : 'off';
          this.adapterEmitter.emit(this.adapter);
        });
      }
    } catch {
      this.adapter = 'unauthorized';
    }
  }

  isScanning(listener: (scanning: boolean) => void): Unsubscribe {
    const off = this.scanningEmitter.add(listener);
    // Deferred so that the caller already holds its unsubscribe function when the listener first
    // runs.
    queueMicrotask(() => listener(this.scanningFlag));
    return off;
  }

  scanning(): boolean {
    return this.scanningFlag;
  }

  async startScan(options: ScanOptions): Promise<void> {
    await this.init();
    // Ends the running scan and its timer first; otherwise the old timer would cut the new scan
    // short.
    await this.stopScan();
    this.results = [];
    await (
      await client()
    ).requestLEScan(
      {
        allowDuplicates: options.continuousUpdates ?? false,
        ...(options.lowLatency ? { scanMode: (await blePlugin()).ScanMode.SCAN_MODE_LOW_LATENCY } : {}),
      },
      (r) => this.report(r),
    );
    // Only after the plugin has accepted the scan: a rejected start leaves the flag down and no
    // timer behind.
    this.setScanning(true);
    this.scanTimer = setTimeout(() => void this.stopScan(), options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    if (!this.scanningFlag) return;
    // Lowered before the plugin is awaited, so a second call meanwhile returns at the check above.
    this.setScanning(false);
    try {
      await (await client()).stopLEScan();
    } catch (e) {
      // A failed stop does not reject; it reaches the `onError` listeners of `scanResults`, and a
      // `startScan` waiting on this goes on.
      this.errorEmitter.emit(e);
    }
  }

  scanResults(listener: (results: readonly ScanResult[]) => void, onError?: (error: unknown) => void): Unsubscribe {
    const off = this.resultsEmitter.add(listener);
    const offError = onError ? this.errorEmitter.add(onError) : () => {};
    return () => {
      off();
      offError();
    };
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return [...this.links.values()].filter((l) => l.state === 'connected').map((l) => l.device);
  }

  async connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    await this.init();
    const link = this.link(device);
    // A plain connect does not end an automatic reconnection asked for before it (only `disconnect` does):
    // it waits, up to its own time-out, for the link that one brings.
    const reconnecting = link.wanted && link.autoConnect;
    link.wanted = true;
    if (!reconnecting) {
      link.autoConnect = options.autoConnect;
      link.timeoutMs = options.timeoutMs;
    }
    // Comes after the options are stored, so asking for automatic reconnection on a plain link
    // that is already up takes effect at its next drop.
    if (link.state === 'connected') return;
    if (link.autoConnect) {
      // Not awaited: an automatic connect resolves once the request is placed. The attempt cannot
      // finish before the wait below has subscribed, since it first has to await the plugin.
      void this.attempt(link);
      if (!options.autoConnect) await this.untilConnected(link, options.timeoutMs);
      return;
    }
    await this.connectOnce(link);
  }

  private untilConnected(link: Link, timeoutMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const off = link.states.add((s) => {
        if (s !== 'connected') return;
        clearTimeout(timer);
        off();
        resolve();
      });
      // Only this caller's wait ends here; the reconnection behind it carries on.
      const timer = setTimeout(() => {
        off();
        reject(new Error('Timed out connecting'));
      }, timeoutMs);
    });
  }

  private async connectOnce(link: Link): Promise<void> {
    link.connecting = true;
    try {
      await (await client()).connect(link.device.remoteId, () => this.onPluginDisconnect(link), { timeout: link.timeoutMs });
      this.setState(link, 'connected');
    } finally {
      // Needed on failure too: while this is true `attempt` returns at once, and no retry would
      // ever run.
      link.connecting = false;
    }
  }

  /** One attempt of the automatic reconnection; another follows a failure while the link is wanted. */
  private async attempt(link: Link): Promise<void> {
    // A pending pause counts as well, so a further `connect` neither shortens it nor starts a
    // second chain of attempts. With a time-out of 4000, failing attempts start at about 0, 5000
    // and 10000.
    if (link.connecting || link.retry || !link.wanted || link.state === 'connected') return;
    try {
      await this.connectOnce(link);
    } catch {
      // Asked again because `disconnect` may have come while the attempt was running.
      if (link.wanted && link.autoConnect) {
        link.retry = setTimeout(() => {
          // Cleared first, or `attempt` would take the pause as still pending and return.
          link.retry = undefined;
          void this.attempt(link);
        }, RECONNECT_PAUSE_MS);
      }
    }
  }

  private onPluginDisconnect(link: Link): void {
    // Must precede the attempt, which does nothing on a link still marked connected.
    this.setState(link, 'disconnected');
    if (link.wanted && link.autoConnect) void this.attempt(link);
  }

  connectionState(device: BleDevice, listener: (state: ConnectionState) => void): Unsubscribe {
    const link = this.link(device);
    let live = true;
    const off = link.states.add(listener);
    // The flag cancels this first delivery when the caller unsubscribes before the microtask runs.
    queueMicrotask(() => live && listener(link.state));
    return () => {
      live = false;
      off();
    };
  }

  async requestMtu(device: BleDevice, _mtu: number): Promise<number> {
    return (await client()).getMtu(device.remoteId);
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const services = await (await client()).getServices(device.remoteId);
    return services.map((s) => ({
      uuid: shortUuid(s.uuid),
      characteristics: s.characteristics.map((c) => ({
        serviceUuid: shortUuid(s.uuid),
        uuid: shortUuid(c.uuid),
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
      })),
    }));
  }

  async setNotifyValue(device: BleDevice, c: BleCharacteristic, enable: boolean): Promise<void> {
    const key = valueKey(device, c);
    if (!enable) {
      await (await client()).stopNotifications(device.remoteId, fullUuid(c.serviceUuid), fullUuid(c.uuid));
      return;
    }
    await (
      await client()
    ).startNotifications(device.remoteId, fullUuid(c.serviceUuid), fullUuid(c.uuid), (view) =>
      this.values.get(key)?.emit(bytesOf(view)),
    );
  }

  /**
   * Only registers the listener; `setNotifyValue` is what makes the device send. Listeners on one
   * characteristic share an emitter.
   */
  onValueReceived(device: BleDevice, c: BleCharacteristic, listener: (value: Uint8Array) => void): Unsubscribe {
    const key = valueKey(device, c);
    let e = this.values.get(key);
    if (!e) this.values.set(key, (e = new Emitter()));
    return e.add(listener);
  }

  async write(device: BleDevice, c: BleCharacteristic, value: Uint8Array, options: WriteOptions): Promise<void> {
    // Copied into a buffer of exactly its own length: if `value` is a 20-byte part of a larger
    // buffer, a view over that buffer would send all of it.
    const view = new DataView(Uint8Array.from(value).buffer);
    if (options.withoutResponse) {
      await (await client()).writeWithoutResponse(device.remoteId, fullUuid(c.serviceUuid), fullUuid(c.uuid), view);
    } else {
      await (await client()).write(device.remoteId, fullUuid(c.serviceUuid), fullUuid(c.uuid), view);
    }
  }

  async disconnect(device: BleDevice): Promise<void> {
    const link = this.link(device);
    // Cleared before the plugin is called, because its disconnect callback would otherwise start a
    // new attempt.
    link.wanted = false;
    if (link.retry) clearTimeout(link.retry);
    link.retry = undefined;
    await (await client()).disconnect(device.remoteId);
    // Covers a plugin that does not call back; if it did, `setState` ignores the repeat.
    this.setState(link, 'disconnected');
  }

  /**
   * Finds or creates the entry. The device object of the first call is kept, and
   * `connectedDevices` returns that one.
   */
  private link(device: BleDevice): Link {
    let link = this.links.get(device.remoteId);
    if (!link) {
      link = {
        state: 'disconnected',
        wanted: false,
        autoConnect: false,
        timeoutMs: 0,
        retry: undefined,
        connecting: false,
        device,
        states: new Emitter(),
      };
      this.links.set(device.remoteId, link);
    }
    return link;
  }

  private setState(link: Link, state: ConnectionState): void {
    if (link.state === state) return;
    link.state = state;
    link.states.emit(state);
  }

  private report(r: PluginScanResult): void {
    const result: ScanResult = {
      device: { remoteId: r.device.deviceId, platformName: r.device.name ?? '' },
      advertisementData: { advName: r.localName ?? '', manufacturerData: manufacturerEntries(r.manufacturerData) },
      rssi: r.rssi ?? 0,
    };
    const i = this.results.findIndex((x) => x.device.remoteId === result.device.remoteId);
    // A fresh array each time, so lists already handed to listeners do not change under them.
    const next = [...this.results];
    if (i >= 0) next[i] = result;
    else next.push(result);
    this.results = next;
    this.resultsEmitter.emit(next);
  }

  private setScanning(on: boolean): void {
    if (this.scanningFlag === on) return;
    this.scanningFlag = on;
    this.scanningEmitter.emit(on);
  }
}

function valueKey(device: BleDevice, c: BleCharacteristic): string {
  // Both UUIDs are shortened, so "ae01", "AE01" and the full form lead to the same emitter.
  return `${device.remoteId}/${shortUuid(c.serviceUuid)}/${shortUuid(c.uuid)}`;
}

/**
 * The plugin hands manufacturer data as an object keyed by company identifier (decimal text), which
 * loses the advertised order; an advertisement of the maker's devices carries a single entry.
 */
function manufacturerEntries(data: Record<string, DataView> | undefined): ManufacturerEntry[] {
  // The key "258" becomes company id 258; absent data gives an empty list.
  return Object.entries(data ?? {}).map(([id, view]) => ({ companyId: Number(id), data: bytesOf(view) }));
}
