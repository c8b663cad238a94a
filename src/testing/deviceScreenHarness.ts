import { vi } from 'vitest';
import { BleManager } from '../ble/BleManager';
import { dataWithIntArr } from '../ble/hex';
import { overrideSettings } from '../config/settings';
import type { BleDevice, ConnectOptions } from '../platform/ble';
import type { SimPeripheral } from '../platform/sim/simPeripheral';
import type { ApiService } from '../services/apiService';
import { HttpManager } from '../services/httpManager';
import { createScreenServices, type ScreenServices } from '../ui/screenServices';
import { recordingReconnects } from './recordingCentral';
import { RecordServerFake } from './recordServerFake';
import { useSimCipherKeys as applySimCipherKeys } from './simCipherKeys';
import { installTestPlatform, type TestPlatform } from './testPlatform';

/** The base address the record server fake answers on. */
export const FAKE_RECORD_BASE = 'http://records.test/';

/**
 * A fresh test platform on fake timers stopped at `now`, records going to the fake record server's address;
 * `simKeys` puts the sim build's cipher material in force for the families that bind. Call it in `beforeEach`.
 */
export function installDeviceScreenPlatform(now: Date, options: { simKeys?: boolean } = {}): TestPlatform {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  const platform = installTestPlatform();
  overrideSettings({ recordBaseUrl: FAKE_RECORD_BASE });
  if (options.simKeys) applySimCipherKeys();
  return platform;
}

/** A dialog the screen opened, as the recording view holds it until the test answers it. */
export interface RecordedDialog<T = unknown> {
  readonly title: string;
  readonly open: boolean;
  answer(value: T): void;
  /** Closed from the screen's side (or the test's) without an answer. */
  close(): void;
}

/**
 * Every call a device screen makes of its view, in order (`events`), and the page stack it implies: the
 * screen's own page at the bottom, a push on top of it; the screen closing takes only its own page off.
 * A family's view extends it with the dialogs of its own shape, through `openDialog`.
 */
export class RecordingView {
  readonly events: string[] = [];
  /** Every push, in order, with its argument. */
  readonly pushed: Array<[string, unknown]> = [];
  /** The pages as the stack would hold them, bottom first. */
  readonly stack: string[] = ['screen'];
  readonly phones: Array<readonly string[]> = [];
  readonly dialogs: Array<RecordedDialog<never>> = [];

  toast(text: string, short?: boolean): void {
    this.events.push(`${short ? 'short toast' : 'toast'} ${text}`);
  }
  showLoading(text: string): void {
    this.events.push(`loading ${text}`);
  }
  hideLoading(): void {
    this.events.push('loading hidden');
  }
  showInfo(text: string): void {
    this.events.push(`info ${text}`);
  }
  navigateHome(): void {
    this.events.push('home');
    this.stack.splice(0, this.stack.length, 'home');
  }
  pushNamed(route: string, argument?: unknown): void {
    this.pushed.push([route, argument]);
    this.stack.push(route);
  }
  showPhoneSheet(entries: readonly string[]): void {
    this.phones.push(entries);
  }
  /** The screen takes its own page off, whatever lies above it. */
  close(): void {
    this.events.push('close');
    const i = this.stack.lastIndexOf('screen');
    if (i >= 0) this.stack.splice(i, 1);
  }
  closeSession(): void {
    this.close();
  }

  /** The texts of the (long) toasts, in order. */
  get toasts(): string[] {
    return this.events.filter((e) => e.startsWith('toast ')).map((e) => e.slice('toast '.length));
  }
  get shortToasts(): string[] {
    return this.events.filter((e) => e.startsWith('short toast ')).map((e) => e.slice('short toast '.length));
  }
  /** The loading overlay's text while it is up. */
  get loading(): string | undefined {
    for (let i = this.events.length - 1; i >= 0; i--) {
      const e = this.events[i]!;
      if (e === 'loading hidden') return undefined;
      if (e.startsWith('loading ')) return e.slice('loading '.length);
    }
    return undefined;
  }
  get openDialogs(): number {
    return this.dialogs.filter((d) => d.open).length;
  }
  /** The last dialog the screen opened that is still open. */
  lastOpenDialog<T>(): RecordedDialog<T> {
    const d = [...this.dialogs].reverse().find((x) => x.open);
    if (!d) throw new Error(`no open dialog; events: ${this.events.join(' | ')}`);
    return d as unknown as RecordedDialog<T>;
  }

  /** Notes a dialog; `settle` gets the answer (undefined when it was closed without one). */
  protected openDialog<T>(title: string, settle: (answer: T | undefined) => void): RecordedDialog<T> {
    let open = true;
    const dialog: RecordedDialog<T> = {
      title,
      get open() {
        return open;
      },
      answer: (value: T) => {
        if (!open) return;
        open = false;
        settle(value);
      },
      close: () => {
        if (!open) return;
        open = false;
        settle(undefined);
      },
    };
    this.dialogs.push(dialog as unknown as RecordedDialog<never>);
    return dialog;
  }
}

/** What the harness hands the screen's constructor: the collaborators the app would give it. */
export interface ScreenParts<V> {
  readonly device: BleDevice;
  readonly view: V;
  readonly bleManager: BleManager;
  /** The record API over the record server fake, through the outbox. */
  readonly api: ApiService;
  readonly services: ScreenServices;
}

export interface DeviceScreenOptions<D extends SimPeripheral, V, S> {
  readonly platform: TestPlatform;
  readonly sim: D;
  readonly view: V;
  readonly build: (parts: ScreenParts<V>) => S;
  /** Waits for the link to come up (the device's connect delay and `settleMs`); true unless told. */
  readonly connect?: boolean;
  readonly settleMs?: number;
  readonly server?: RecordServerFake;
}

export type WriteKind = 'with response' | 'without response';

/** A device screen's state on its simulated device, with the record server fake behind it. */
export interface DeviceScreen<D extends SimPeripheral, V, S> {
  readonly sim: D;
  readonly view: V;
  readonly state: S;
  readonly server: RecordServerFake;
  readonly services: ScreenServices;
  /** The connect requests the screen made itself (reconnections), not the first one. */
  readonly connects: ConnectOptions[];
  /** Time goes on by `n` ms, promises settling on the way. */
  ms(n: number): Promise<void>;
  /** The frames the device received, as lower-case hex (joined by `separator`). */
  written(separator?: string): string[];
  /** How each of those writes went. */
  writeKinds(): WriteKind[];
  /** The screen ends, as its view's unmount ends it. */
  close(): void;
}

/**
 * Adds the simulated device, builds the screen's state with the services the app would hand it (the outbox
 * open), starts it and, unless told, waits for the link.
 */
export async function openDeviceScreen<D extends SimPeripheral, V, S extends { start(): void | Promise<void>; dispose(): void }>(
  options: DeviceScreenOptions<D, V, S>,
): Promise<DeviceScreen<D, V, S>> {
  const { platform, sim, view } = options;
  platform.ble.add(sim);
  const server = options.server ?? new RecordServerFake();
  const services = createScreenServices(platform, { http: new HttpManager(server.fetch) });
  // The outbox's database open before the screen starts, a record reaches the server within the moments a case
  // waits: a case that expects no upload would otherwise pass on one still on its way.
  await services.uploads.pending();
  const connects: ConnectOptions[] = [];
  const state = options.build({
    device: { remoteId: sim.remoteId, platformName: sim.name },
    view,
    bleManager: recordingReconnects(new BleManager(platform.ble), connects),
    api: services.api,
    services,
  });
  void state.start();
  if (options.connect !== false) await vi.advanceTimersByTimeAsync(sim.connectDelayMs + (options.settleMs ?? 10));
  return {
    sim,
    view,
    state,
    server,
    services,
    connects,
    ms: (n) => vi.advanceTimersByTimeAsync(n).then(() => undefined),
    written: (separator = '') => sim.writtenFrames().map((w) => dataWithIntArr(w).join(separator)),
    writeKinds: () => sim.writes.map((w) => (w.withoutResponse ? 'without response' : 'with response')),
    close: () => state.dispose(),
  };
}
