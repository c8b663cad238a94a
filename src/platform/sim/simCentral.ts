/*
 * Simulates a Bluetooth LE central in memory, with timers in place of radio delays. App calls act
 * on a link record kept per device, while the registered peripherals supply the device's behaviour
 * and call back through the `link` object that `add` gives them. State changes go through one
 * method that resets the link, tells the device and then the listeners. MTU exchange, discovery,
 * writes and enabling notifications need a connected link, and notifications reach the app only
 * after it has enabled them.
 */
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  ConnectOptions,
  ConnectionState,
  ScanOptions,
  ScanResult,
  Unsubscribe,
  WriteOptions,
} from '../ble';
import { Emitter } from '../emitter';
import { LAYOUTS, type SimPeripheral } from './simPeripheral';

/**
 * What the central knows of one device's connection. `wanted` is true from a connect request until
 * the app disconnects, a plain connect times out or the link is lost with no automatic
 * reconnection; `timer` is the pending connect attempt. `notifying` and `values` share the keys
 * that `charKey` builds.
 */
interface LinkState {
  state: ConnectionState;
  autoConnect: boolean;
  wanted: boolean;
  mtu: number;
  notifying: Set<string>;
  timer: ReturnType<typeof setTimeout> | undefined;
  readonly states: Emitter<ConnectionState>;
  readonly values: Map<string, Emitter<Uint8Array>>;
}

/** The time between two advertisements of one simulated device while scanning. */
export const SIM_ADVERTISING_INTERVAL_MS = 200;
/**
 * Three bytes of it are the ATT header, which leaves 20 for a write.
 */
const DEFAULT_MTU = 23;

/**
 * A Bluetooth LE central with simulated devices. It keeps the promises of the real plugin that the app
 * relies on: streams that first deliver the current value, whole-list scan results, connect time-outs and
 * automatic reconnection, MTU negotiation and writes limited to the MTU less three.
 */
export class SimCentral implements BleCentral {
  private readonly peripherals = new Map<string, SimPeripheral>();
  /**
   * Records are made on first use and never deleted, so listeners survive a disconnection and even
   * the device's removal.
   */
  private readonly links = new Map<string, LinkState>();
  private adapter: AdapterState = 'on';
  private readonly adapterEmitter = new Emitter<AdapterState>();
  private scanningFlag = false;
  private readonly scanningEmitter = new Emitter<boolean>();
  private results: ScanResult[] = [];
  private readonly resultsEmitter = new Emitter<readonly ScanResult[]>();
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private scanGeneration = 0;
  /** A test sets this to make scans fail (permissions withdrawn, say). */
  scanFailure: Error | undefined;

  add(...peripherals: SimPeripheral[]): void {
    for (const p of peripherals) {
      this.peripherals.set(p.remoteId, p);
      p.link = {
        notify: (peripheral, value) => this.deliver(peripheral, value),
        drop: (peripheral) => this.dropFromDevice(peripheral),
      };
    }
  }

  remove(remoteId: string): void {
    const link = this.links.get(remoteId);
    // Comes before the delete, because `setState` looks the peripheral up to call its
    // `onDisconnected`.
    if (link) this.setState(remoteId, link, 'disconnected');
    this.peripherals.delete(remoteId);
  }

  peripheral<T extends SimPeripheral = SimPeripheral>(remoteId: string): T {
    const p = this.peripherals.get(remoteId);
    if (!p) throw new Error(`no simulated device ${remoteId}`);
    return p as T;
  }

  all(): SimPeripheral[] {
    return [...this.peripherals.values()];
  }

  setAdapterState(state: AdapterState): void {
    this.adapter = state;
    this.adapterEmitter.emit(state);
    if (state !== 'on') {
      this.finishScan();
      for (const [id, link] of this.links) {
        // With `wanted` cleared, an attempt still pending gives up when its timer fires, and
        // nothing reconnects when the adapter comes back on until the app asks again.
        link.wanted = false;
        this.setState(id, link, 'disconnected');
      }
    }
  }

  /** The MTU the app negotiated with a device, or 23. */
  mtuOf(remoteId: string): number {
    return this.links.get(remoteId)?.mtu ?? DEFAULT_MTU;
  }

  isLinked(remoteId: string): boolean {
    return this.links.get(remoteId)?.state === 'connected';
  }

  /** How many state and value listeners the app holds on a device: 0 once every screen let go. */
  listenerCount(remoteId: string): number {
    const link = this.links.get(remoteId);
    if (!link) return 0;
    let n = link.states.size;
    for (const e of link.values.values()) n += e.size;
    return n;
  }

  // ---- BleCentral

  adapterState(listener: (state: AdapterState) => void): Unsubscribe {
    const off = this.adapterEmitter.add(listener);
    // The first value comes after this call has returned, so the caller already holds its
    // unsubscribe function. It is the state at that moment, not at the time of subscribing.
    queueMicrotask(() => listener(this.adapter));
    return off;
  }

  isScanning(listener: (scanning: boolean) => void): Unsubscribe {
    const off = this.scanningEmitter.add(listener);
    queueMicrotask(() => listener(this.scanningFlag));
    return off;
  }

  scanning(): boolean {
    return this.scanningFlag;
  }

  async startScan(options: ScanOptions): Promise<void> {
    if (this.adapter !== 'on') throw new Error(`Bluetooth adapter is ${this.adapter}`);
    if (this.scanFailure) throw this.scanFailure;
    // Restarting a running scan ends it first, so listeners of the scanning flag hear false and
    // then true.
    this.finishScan();
    // Timers remember the number of their scan and do nothing once a later scan has begun.
    const generation = ++this.scanGeneration;
    this.results = [];
    this.setScanning(true);
    // Devices report in the order they were added, 20 ms apart: the first at 20 ms, the second at
    // 40. With continuous updates the first reports again at 220 and 420 ms.
    let offset = 20;
    for (const p of this.peripherals.values()) {
      // A device silent at the start is left out of this whole scan, even if it begins to
      // advertise later.
      if (!p.advertising) continue;
      const advertise = (delay: number): void => {
        const t = setTimeout(() => {
          if (generation !== this.scanGeneration || !this.scanningFlag) return;
          // A device that falls silent during a continuous scan is only skipped; its timer goes
          // on, so it is reported again once it resumes.
          if (p.advertising && this.peripherals.has(p.remoteId)) this.report(p);
          if (options.continuousUpdates) advertise(SIM_ADVERTISING_INTERVAL_MS);
        }, delay);
        this.scanTimers.push(t);
      };
      advertise(offset);
      offset += 20;
    }
    this.scanTimers.push(setTimeout(() => generation === this.scanGeneration && this.finishScan(), options.timeoutMs));
  }

  async stopScan(): Promise<void> {
    this.finishScan();
  }

  scanResults(listener: (results: readonly ScanResult[]) => void): Unsubscribe {
    // The current list is not replayed; a new listener hears from the next report on.
    return this.resultsEmitter.add(listener);
  }

  async connectedDevices(): Promise<BleDevice[]> {
    const out: BleDevice[] = [];
    for (const [id, link] of this.links) {
      const p = this.peripherals.get(id);
      if (link.state === 'connected' && p) out.push(deviceOf(p));
    }
    return out;
  }

  /**
   * With `autoConnect` this resolves at once and the link comes up later, which the app learns
   * from `connectionState`. Without it, the promise settles when the link is up or `timeoutMs` has
   * passed.
   */
  async connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    if (this.adapter !== 'on') throw new Error(`Bluetooth adapter is ${this.adapter}`);
    const p = this.peripherals.get(device.remoteId);
    if (!p) throw new Error(`unknown device ${device.remoteId}`);
    const link = this.link(device.remoteId);
    // A plain connect does not end an automatic reconnection asked for before it; only `disconnect` does.
    link.autoConnect = options.autoConnect || (link.wanted && link.autoConnect);
    link.wanted = true;
    if (link.state === 'connected') return;
    if (options.autoConnect) {
      this.scheduleConnect(p, link);
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const timeout = setTimeout(() => {
        off();
        // If an earlier automatic request still stands, only this caller's promise fails and the
        // attempts go on. Otherwise the pending attempt is cancelled, so the device cannot connect
        // after the time-out was reported.
        if (!link.autoConnect) {
          if (link.timer) clearTimeout(link.timer);
          link.timer = undefined;
          link.wanted = false;
        }
        reject(new Error('Timed out connecting'));
      }, options.timeoutMs);
      const off = link.states.add((s) => {
        if (s === 'connected') {
          clearTimeout(timeout);
          off();
          resolve();
        }
      });
      this.scheduleConnect(p, link);
    });
  }

  connectionState(device: BleDevice, listener: (state: ConnectionState) => void): Unsubscribe {
    const link = this.link(device.remoteId);
    // Removing the listener does not recall the queued microtask, so this flag keeps the first
    // value from a listener that has already left.
    let live = true;
    const off = link.states.add(listener);
    queueMicrotask(() => live && listener(link.state));
    return () => {
      live = false;
      off();
    };
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<number> {
    const p = this.peripheral(device.remoteId);
    const link = this.connectedLink(device);
    if (p.failMtu) throw new Error('MTU exchange failed');
    // Held between 23 and the device's limit: with a `maxMtu` of 247, asking for 40 gives 40, 512
    // gives 247 and 10 gives 23.
    link.mtu = Math.max(DEFAULT_MTU, Math.min(mtu, p.maxMtu));
    return link.mtu;
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const p = this.peripheral(device.remoteId);
    // Called only for its error when the link is down.
    this.connectedLink(device);
    if (p.failDiscovery) throw new Error('Service discovery failed');
    return p.services;
  }

  async setNotifyValue(device: BleDevice, characteristic: BleCharacteristic, enable: boolean): Promise<void> {
    const link = this.connectedLink(device);
    const key = charKey(characteristic);
    if (!this.peripheral(device.remoteId).services.some((s) => s.characteristics.some((c) => charKey(c) === key))) {
      throw new Error(`no characteristic ${key}`);
    }
    if (enable) {
      link.notifying.add(key);
      // Runs after the key is added, so a device that notifies from this hook is already heard.
      this.peripheral(device.remoteId).onNotifyEnabled();
    } else link.notifying.delete(key);
  }

  onValueReceived(device: BleDevice, characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): Unsubscribe {
    const link = this.link(device.remoteId);
    const key = charKey(characteristic);
    let e = link.values.get(key);
    // The emitter outlives the link, but `notifying` is emptied on disconnection: after a
    // reconnection the listener is still there, yet the app must enable notifications again.
    if (!e) link.values.set(key, (e = new Emitter()));
    return e.add(listener);
  }

  async write(device: BleDevice, characteristic: BleCharacteristic, value: Uint8Array, options: WriteOptions): Promise<void> {
    const link = this.connectedLink(device);
    // The limit holds for writes with and without response alike.
    if (value.length > link.mtu - 3) {
      throw new Error(`write of ${value.length} bytes exceeds MTU ${link.mtu} less 3`);
    }
    const p = this.peripheral(device.remoteId);
    // The device reads the bytes later, so a caller may reuse its buffer at once.
    const copy = Uint8Array.from(value);
    const write = { value: copy, withoutResponse: options.withoutResponse, characteristic: characteristic.uuid, at: Date.now() };
    // The device sees the write after the call returns, as over the air.
    queueMicrotask(() => {
      // A link lost in between loses the write, though the call has succeeded.
      if (link.state === 'connected') p.receiveWrite(write);
    });
  }

  async disconnect(device: BleDevice): Promise<void> {
    const link = this.links.get(device.remoteId);
    if (!link) return;
    // `autoConnect` may stay set, but `connect` heeds it only while `wanted` is true, so a later
    // plain connect does not revive it.
    link.wanted = false;
    if (link.timer) clearTimeout(link.timer);
    link.timer = undefined;
    this.setState(device.remoteId, link, 'disconnected');
  }

  // ---- inner workings

  private link(remoteId: string): LinkState {
    let link = this.links.get(remoteId);
    if (!link) {
      link = {
        state: 'disconnected',
        autoConnect: false,
        wanted: false,
        mtu: DEFAULT_MTU,
        notifying: new Set(),
        timer: undefined,
        states: new Emitter(),
        values: new Map(),
      };
      this.links.set(remoteId, link);
    }
    return link;
  }

  private connectedLink(device: BleDevice): LinkState {
    const link = this.links.get(device.remoteId);
    if (!link || link.state !== 'connected') throw new Error(`device ${device.remoteId} is not connected`);
    return link;
  }

  /**
   * Tries every `connectDelayMs` until the device can be reached. With 30 ms and a device back in
   * range after 100, the attempts at 30, 60 and 90 fail and the one at 120 connects. While an
   * attempt is pending, a second call joins it rather than starting another chain.
   */
  private scheduleConnect(p: SimPeripheral, link: LinkState): void {
    if (link.timer) return;
    const attempt = (): void => {
      link.timer = setTimeout(() => {
        // Cleared first, so that a later `scheduleConnect` is not taken for a duplicate.
        link.timer = undefined;
        if (!link.wanted || link.state === 'connected' || this.adapter !== 'on') return;
        if (!p.reachable || !this.peripherals.has(p.remoteId)) {
          attempt();
          return;
        }
        this.setState(p.remoteId, link, 'connected');
      }, p.connectDelayMs);
    };
    attempt();
  }

  /**
   * Does nothing when the state is unchanged, so hooks and listeners hear real transitions only.
   * The link is reset and the device's hook has run before listeners are told, so they find the
   * default MTU after a drop.
   */
  private setState(remoteId: string, link: LinkState, state: ConnectionState): void {
    if (link.state === state) return;
    link.state = state;
    const p = this.peripherals.get(remoteId);
    if (state === 'disconnected') {
      link.mtu = DEFAULT_MTU;
      link.notifying.clear();
      p?.onDisconnected();
    } else {
      p?.onConnected();
    }
    link.states.emit(state);
  }

  private deliver(p: SimPeripheral, value: Uint8Array): void {
    const link = this.links.get(p.remoteId);
    if (!link || link.state !== 'connected') return;
    const key = `${LAYOUTS[p.layout].service}/${LAYOUTS[p.layout].notify}`;
    // A notification the app has not enabled is dropped without an error, as is one sent while the
    // link is down.
    if (!link.notifying.has(key)) return;
    link.values.get(key)?.emit(Uint8Array.from(value));
  }

  private dropFromDevice(p: SimPeripheral): void {
    const link = this.links.get(p.remoteId);
    if (!link || link.state !== 'connected') return;
    this.setState(p.remoteId, link, 'disconnected');
    // Checked after the listeners have heard of the drop, so one that calls `disconnect` in
    // response prevents the reconnection.
    if (link.wanted && link.autoConnect) this.scheduleConnect(p, link);
    else link.wanted = false;
  }

  private report(p: SimPeripheral): void {
    const result: ScanResult = {
      device: deviceOf(p),
      advertisementData: { advName: p.advName, manufacturerData: p.manufacturerData },
      rssi: p.rssi,
    };
    const i = this.results.findIndex((r) => r.device.remoteId === p.remoteId);
    // A fresh array each time, so lists already handed out never change. A device seen before
    // keeps its place and gets its newest data.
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

  /**
   * Harmless when no scan runs. The results found so far are kept until the next scan starts.
   */
  private finishScan(): void {
    for (const t of this.scanTimers) clearTimeout(t);
    this.scanTimers = [];
    this.setScanning(false);
  }
}

function deviceOf(p: SimPeripheral): BleDevice {
  return { remoteId: p.remoteId, platformName: p.name };
}

function charKey(c: BleCharacteristic): string {
  // Upper case makes UUIDs match however the app writes them: 'ae00' and 'ae02' give 'AE00/AE02',
  // the form `deliver` builds from the layout.
  return `${c.serviceUuid.toUpperCase()}/${c.uuid.toUpperCase()}`;
}
