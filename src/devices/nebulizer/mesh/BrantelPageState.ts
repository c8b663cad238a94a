import { CONNECT_TIMEOUT_MS, BleManager } from '../../../ble/BleManager';
import { getCurrentTimestamp } from '../../../ble/clock';
import { parseTotalTime } from '../../../ble/decoders';
import {
  isBProduct,
  isThreeRateDevice,
  isTolviPro1819Device,
  isTwoRateDevice,
  isUnsupportedForBreathFeature,
  isUnsupportedGearFeature,
} from '../../../ble/modelNames';
import { S } from '../../../i18n';
import type { BleCentral, BleDevice } from '../../../platform/ble';
import { platform } from '../../../platform/platform';
import { ApiService } from '../../../services/apiService';
import { AppSharedPreferences, PrefKeys } from '../../../services/appSharedPreferences';
import { HttpManager } from '../../../services/httpManager';
import { LogD } from '../../../services/log';
import type { OskevHistoryData } from '../../../services/serverRecordTypes';
import { AtomLevelModel } from '../../../ui/AtomLevelModel';
import {
  batteryPercent,
  Byte,
  commandBytes,
  DEFAULT_FRAME,
  elapsedSeconds,
  endCleaningCommand,
  gearCommand,
  HEARTBEAT,
  HEARTBEAT_MS,
  LOW_BATTERY_PERCENT,
  LOW_BATTERY_TOAST_EVERY,
  MODE_BREATHE,
  MODE_CONTINUOUS,
  modeCommand,
  OVERLAY_DISMISS_MS,
  PENDING_MODE_WINDOW_MS,
  readStatusFrame,
  reportsCleaning,
  RESEND_MS,
  RUN_RUNNING,
  RUN_STOPPED,
  sessionFields,
  startStopCommand,
  type MeshFrame,
} from './frames';
import { ScreenState } from '../../../services/screenState';

/** The one model that repeats its mode and level commands and guards the mode it was sent. */
export const REPEATING_MODEL = 'Brantel';

/** What the mesh screen asks of its view. */
export interface BrantelPageView {
  /** A centred toast; `short` for the disconnection message. */
  toast(text: string, short?: boolean): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** The tab shell becomes the only screen. */
  navigateHome(): void;
  openChat(): void;
  openHistory(): void;
  callPhone(entries: readonly string[]): void;
}

/** What the screen uses of the record API. */
export type MeshRecordApi = Pick<ApiService, 'getDeviceRecord' | 'uploadData'>;

export interface BrantelPageDeps {
  readonly device: BleDevice;
  readonly view: BrantelPageView;
  readonly ble?: BleManager;
  /** For the direct reconnect when the first connection fails. */
  readonly central?: BleCentral;
  readonly api?: MeshRecordApi;
}

export interface BrantelSnapshot {
  readonly connectionText: string;
  readonly actionText: string;
  /** Seconds of the running session (or cleaning run). */
  readonly atomSec: number;
  /** Planned length of the session in seconds. */
  readonly totalTime: number;
  readonly lastFrame: MeshFrame;
  readonly records: readonly OskevHistoryData[];
  readonly hasConnected: boolean;
  /** Elapsed seconds of the cleaning run while its dialog is shown. */
  readonly cleaningSeconds: number | undefined;
}

/**
 * The mesh nebulizer's session: connects through the link manager, follows the status frames, turns
 * taps into commands made from the last frame, keeps the heartbeat of the two-level models and posts
 * each finished session to the record server.
 */
export class BrantelPageState extends ScreenState<BrantelSnapshot> {
  readonly device: BleDevice;
  readonly name: string;
  readonly isBModel: boolean;
  readonly menuItems: readonly AtomLevelModel[];

  /** The frame commands are made from; a command edits it in place until the next status frame. */
  private lastFrame: string[] = [...DEFAULT_FRAME];
  private lowBatteryCount = 0;
  private isFirstDataReceived = false;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private pendingMode: string | undefined;
  private pendingModeSentAt: number | undefined;
  private loadingShown = false;
  private disposed = false;

  private readonly view: BrantelPageView;
  private readonly ble: BleManager;
  private readonly central: BleCentral;
  private readonly api: MeshRecordApi;

  constructor(deps: BrantelPageDeps) {
    super();
    this.device = deps.device;
    this.name = deps.device.platformName;
    this.view = deps.view;
    this.ble = deps.ble ?? BleManager.instance;
    this.central = deps.central ?? platform().ble;
    this.api = deps.api ?? new ApiService(HttpManager._instance);
    this.isBModel = isBProduct(this.name);
    const levels = isTwoRateDevice(this.name) ? 2 : isThreeRateDevice(this.name) ? 3 : 5;
    this.menuItems = Array.from({ length: levels }, (_, i) => new AtomLevelModel(`${S.current.level} ${i + 1}`));
    this.snapshot = {
      connectionText: S.current.disconnect,
      actionText: S.current.close,
      atomSec: 0,
      totalTime: 600,
      lastFrame: DEFAULT_FRAME,
      records: [],
      hasConnected: false,
      cleaningSeconds: undefined,
    };
  }

  private get isPro1819(): boolean {
    return isTolviPro1819Device(this.name);
  }

  protected override set(patch: Partial<BrantelSnapshot>): void {
    if (!this.disposed) super.set(patch);
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timeouts.delete(t);
      run();
    }, ms);
    this.timeouts.add(t);
  }

  /** Opens the session: the device's records, the connecting overlay and the link. */
  async start(): Promise<void> {
    void this.refreshData();
    this.view.showLoading(S.current.deviceConnecting);
    this.loadingShown = true;
    await this.ble.connectDevice(
      this.device,
      (value) => this.onValue(value),
      (connected) => this.onConnectionChanged(connected),
      { onCharacteristicSet: () => this.onCharacteristicSet() },
    );
  }

  // ---- link

  private onCharacteristicSet(): void {
    if (this.isPro1819) this.startHeartbeatTimer();
  }

  startHeartbeatTimer(): void {
    this.stopHeartbeatTimer();
    this.heartbeatTimer = setInterval(() => {
      if (this.isPro1819 && !this.disposed) this.write(HEARTBEAT);
    }, HEARTBEAT_MS);
  }

  stopHeartbeatTimer(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private onConnectionChanged(connected: boolean): void {
    if (this.disposed) return;
    if (connected) {
      this.set({ connectionText: S.current.connected, hasConnected: true });
    } else if (this.snapshot.hasConnected) {
      this.view.toast(S.current.disconnectedTip, true);
      this.view.navigateHome();
    } else {
      // Before the link was ever up a drop means the first connection failed: try once more, directly.
      this.central
        .connect(this.device, { autoConnect: false, timeoutMs: CONNECT_TIMEOUT_MS })
        .catch((e: unknown) => LogD(`reconnect failed: ${String(e)}`));
      this.set({ connectionText: S.current.disconnect });
    }
  }

  private write(bytes: readonly number[]): void {
    this.ble
      .characteristicToWriteValue(bytes, { withoutResponse: true })
      .catch((e: unknown) => LogD(`write failed: ${String(e)}`));
  }

  // ---- status frames

  private onValue(value: readonly number[]): void {
    // A closed screen neither warns nor opens dialogs for a frame still on its way.
    if (this.disposed) return;
    if (value.length === 0) {
      LogD('empty notification ignored');
      return;
    }
    const received = readStatusFrame(value);
    if (!received) return;
    const frame = [...received];
    const elapsed = elapsedSeconds(frame);

    const battery = batteryPercent(frame);
    if (battery <= LOW_BATTERY_PERCENT) {
      if (this.lowBatteryCount % LOW_BATTERY_TOAST_EVERY === 0) this.view.toast(S.current.lowBattery);
      this.lowBatteryCount++;
    } else if (battery <= 100) {
      this.lowBatteryCount = 0;
    }

    if (this.isPro1819) {
      if (reportsCleaning(frame)) {
        this.showCleaningModeDialog();
        this.updateCleaningModeTime(elapsed);
      } else {
        this.hideCleaningModeDialog();
      }
    }

    const totalTime = parseTotalTime(this.name, frame[Byte.timeCode]!);

    if (this.pendingMode !== undefined && this.pendingModeSentAt !== undefined) {
      if (frame[Byte.mode] === this.pendingMode || Date.now() - this.pendingModeSentAt > PENDING_MODE_WINDOW_MS) {
        this.pendingMode = undefined;
        this.pendingModeSentAt = undefined;
      } else {
        frame[Byte.mode] = this.pendingMode;
      }
    }

    this.lastFrame = frame;
    const run = frame[Byte.run];
    let atomSec = this.snapshot.atomSec;
    if (run === RUN_STOPPED && atomSec > 0) {
      void this.uploadData();
      atomSec = 0;
    } else if (run === RUN_RUNNING) {
      atomSec = elapsed;
    }
    this.set({
      lastFrame: [...frame],
      totalTime,
      atomSec,
      actionText: run === RUN_STOPPED ? S.current.start : S.current.close,
    });

    if (!this.isFirstDataReceived) {
      this.isFirstDataReceived = true;
      this.later(OVERLAY_DISMISS_MS, () => this.dismissLoading());
    }
  }

  private dismissLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.view.hideLoading();
  }

  // ---- cleaning dialog

  private showCleaningModeDialog(): void {
    if (this.snapshot.cleaningSeconds !== undefined) return;
    this.set({ cleaningSeconds: this.snapshot.atomSec });
  }

  private updateCleaningModeTime(seconds: number): void {
    if (this.snapshot.cleaningSeconds === undefined) return;
    this.set({ atomSec: seconds, cleaningSeconds: seconds });
  }

  private hideCleaningModeDialog(): void {
    if (this.snapshot.cleaningSeconds === undefined) return;
    this.set({ cleaningSeconds: undefined });
  }

  // ---- commands

  /** The start/stop tile: start when the device reports stopped, else stop. */
  startAtom(): void {
    const start = this.snapshot.actionText === S.current.start;
    this.lastFrame = startStopCommand(this.lastFrame, start);
    this.write(commandBytes(this.lastFrame));
  }

  /** The mode tile: 1 continuous, 0 breathe. */
  chooseMode(mode: 0 | 1): void {
    if (mode === 0 && isUnsupportedForBreathFeature(this.name)) {
      this.view.toast(S.current.unsupportedBreathingMode);
      return;
    }
    this.adjustMode(mode === 1 ? MODE_CONTINUOUS : MODE_BREATHE);
  }

  adjustMode(mode: string): void {
    if (this.lastFrame[Byte.run] === RUN_STOPPED) {
      this.view.toast(S.current.devicePoweredOff);
      return;
    }
    this.lastFrame = modeCommand(this.lastFrame, mode);
    const bytes = commandBytes(this.lastFrame);
    this.write(bytes);
    if (this.name === REPEATING_MODEL) {
      this.pendingMode = mode;
      this.pendingModeSentAt = Date.now();
      this.later(RESEND_MS, () => this.write(bytes));
    }
  }

  /** The level menu: the index of the chosen entry, from 0. The B models take the index, the others the level. */
  chooseLevel(index: number): void {
    this.adjustGear(this.isBModel ? index : index + 1);
  }

  adjustGear(gear: number): void {
    if (this.lastFrame[Byte.mode] !== MODE_CONTINUOUS) {
      this.view.toast(S.current.adjustLevelInDirectMode);
      return;
    }
    this.lastFrame = gearCommand(this.lastFrame, gear);
    const bytes = commandBytes(this.lastFrame);
    this.write(bytes);
    if (this.name === REPEATING_MODEL) this.later(RESEND_MS, () => this.write(bytes));
  }

  /** Ends the cleaning run; the dialog closes at once and comes back if the device still reports cleaning. */
  exitCleaningMode(): void {
    this.lastFrame = endCleaningCommand(this.lastFrame);
    this.write(commandBytes(this.lastFrame));
    this.hideCleaningModeDialog();
  }

  /** A tap on the mode and level grid that no button took. */
  gridTapped(): void {
    if (isUnsupportedGearFeature(this.name)) this.view.toast(S.current.unsupportedGearMode);
  }

  healthTapped(): void {
    if (this.snapshot.records.length === 0) this.view.toast(S.current.noAvailableData);
    else if (!this.disposed) this.view.openChat();
  }

  recordTapped(): void {
    this.view.openHistory();
  }

  serviceTapped(): void {
    this.view.callPhone([S.current.customerService]);
  }

  // ---- records

  async refreshData(): Promise<void> {
    let records: OskevHistoryData[];
    try {
      records = await this.api.getDeviceRecord(this.device.remoteId);
    } catch {
      // Logged by the record API; the list stays as it was.
      return;
    }
    this.set({ records });
  }

  /** Posts the finished session; the frame is read after the user name, so it is the newest one. */
  async uploadData(): Promise<void> {
    const userid = await AppSharedPreferences.getString(PrefKeys.wechatName);
    const record = {
      userid,
      deviceid: this.device.remoteId,
      devicename: this.name,
      ...sessionFields(this.lastFrame),
      AtomizeDate: getCurrentTimestamp(),
    };
    let reply;
    try {
      reply = await this.api.uploadData(record);
    } catch {
      // Logged by the record API; nothing is shown.
      return;
    }
    if (reply.Success === true) await this.refreshData();
  }

  /** Ends the session: timers, the dialog, the overlay and the link. */
  dispose(): void {
    if (this.disposed) return;
    this.stopHeartbeatTimer();
    this.hideCleaningModeDialog();
    this.dismissLoading();
    this.disposed = true;
    for (const t of this.timeouts) clearTimeout(t);
    this.timeouts.clear();
    this.dropListeners();
    void this.ble.disconnectDevice(this.device);
  }
}
