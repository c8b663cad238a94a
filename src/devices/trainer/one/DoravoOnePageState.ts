import { openChatWithRecord } from '../../../assistant/assistantEntry';
import { ChatSuggestionType } from '../../../assistant/chatSuggestionType';
import { LungFunctionCalculator } from '../../../assistant/LungFunctionCalculator';
import { BleManager, CONNECT_TIMEOUT_MS } from '../../../ble/BleManager';
import { getCurrentTimestamp } from '../../../ble/clock';
import { dataWithIntArr } from '../../../ble/hex';
import { S } from '../../../i18n';
import type { BleCentral, BleDevice } from '../../../platform/ble';
import { platform } from '../../../platform/platform';
import type { AtomizersRecordUpload } from '../../../services/apiService';
import { AppSharedPreferences, PrefKeys } from '../../../services/appSharedPreferences';
import type { JsonObject } from '../../../services/httpManager';
import { LogD } from '../../../services/log';
import { ScreenState } from '../../../services/screenState';
import type { AtomizersHistoryData } from '../../../services/serverRecordTypes';
import { parseOneFrame } from './frames';

/** What the Doravo One screen asks of its view. */
export interface DoravoOnePageView {
  /** A centred toast. */
  toast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** The tab shell becomes the only screen. */
  navigateHome(): void;
  pushNamed(route: string, argument: unknown): void;
  showPhoneSheet(entries: readonly string[]): void;
}

export interface OneRecordApi {
  getAtomizersRecord(deviceId: string): Promise<AtomizersHistoryData[]>;
  uploadAtomizersRecord(record: AtomizersRecordUpload): Promise<JsonObject>;
}

export interface DoravoOnePageDeps {
  readonly device: BleDevice;
  readonly view: DoravoOnePageView;
  readonly api: OneRecordApi;
  readonly bleManager?: BleManager;
  readonly central?: BleCentral;
  /** The assistant's question about a record text; a test passes its own. */
  readonly buildQuestion?: (atomizeData: string) => Promise<string>;
}

export interface DoravoOneSnapshot {
  readonly statusText: string;
  readonly connectedOnce: boolean;
  readonly battery: number;
  /** Temperature in tenths of a degree and pressure in pascals. */
  readonly values: readonly [number, number];
  /** Millilitres, as decimal text. */
  readonly volumeText: string;
  readonly records: readonly AtomizersHistoryData[];
}

/** The connecting overlay stays this long after the trainer's first frame. */
export const ONE_OVERLAY_HIDE_MS = 300;

/**
 * The Doravo One trainer's session: it only listens, shows the trainer's state and uploads every record
 * the trainer reports.
 */
export class DoravoOnePageState extends ScreenState<DoravoOneSnapshot> {
  private readonly device: BleDevice;
  private readonly name: string;
  private readonly view: DoravoOnePageView;
  private readonly api: OneRecordApi;
  private readonly bleManager: BleManager;
  private readonly central: BleCentral;
  private readonly buildQuestion: (atomizeData: string) => Promise<string>;
  private firstFrameSeen = false;
  private overlayTimer: ReturnType<typeof setTimeout> | undefined;
  private overlayShown = false;
  private disposed = false;

  constructor(deps: DoravoOnePageDeps) {
    super();
    this.device = deps.device;
    this.name = deps.device.platformName;
    this.view = deps.view;
    this.api = deps.api;
    this.bleManager = deps.bleManager ?? BleManager.instance;
    this.central = deps.central ?? platform().ble;
    this.buildQuestion = deps.buildQuestion ?? ((d) => LungFunctionCalculator.generateDoravoResult(d));
    this.snapshot = {
      statusText: S.current.disconnect,
      connectedOnce: false,
      battery: 0,
      values: [0, 0],
      volumeText: '0',
      records: [],
    };
  }

  start(): void {
    this.firstFrameSeen = false;
    void this.refreshData();
    this.overlayShown = true;
    this.view.showLoading(S.current.deviceConnecting);
    void this.bleManager.connectDevice(
      this.device,
      (bytes) => this.onValue(bytes),
      (connected) => this.onConnectionChanged(connected),
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // The overlay belongs to this screen: it must not stay over the next one.
    this.hideOverlay();
    void this.bleManager.disconnectDevice(this.device);
    this.dropListeners();
  }

  openAssistant(): Promise<void> {
    const first = this.snapshot.records[0];
    return openChatWithRecord(
      { toast: (t) => this.view.toast(t), pushNamed: (r, a) => this.view.pushNamed(r, a), isShown: () => !this.disposed },
      ChatSuggestionType.lungTrain,
      first === undefined ? undefined : (first.atomizeData ?? ''),
      this.buildQuestion,
    );
  }

  openHistory(): void {
    this.view.pushNamed('app://BrantelHistoryPage', { id: this.device.remoteId, name: this.name });
  }

  callPhone(): void {
    this.view.showPhoneSheet([S.current.customerService]);
  }

  private hideOverlay(): void {
    if (this.overlayTimer) clearTimeout(this.overlayTimer);
    this.overlayTimer = undefined;
    if (!this.overlayShown) return;
    this.overlayShown = false;
    this.view.hideLoading();
  }

  private onConnectionChanged(connected: boolean): void {
    if (this.disposed) return;
    if (connected) {
      this.set({ statusText: S.current.connected, connectedOnce: true });
      return;
    }
    if (this.snapshot.connectedOnce) {
      LogD('蓝牙设备从已连接变为断开状态');
      this.hideOverlay();
      this.view.toast(S.current.disconnectedTip);
      this.view.navigateHome();
      return;
    }
    this.central
      .connect(this.device, { autoConnect: false, timeoutMs: CONNECT_TIMEOUT_MS })
      .catch((e: unknown) => LogD(`trainer reconnect failed: ${String(e)}`));
    this.set({ statusText: S.current.disconnect });
  }

  private onValue(bytes: readonly number[]): void {
    if (this.disposed) return;
    const f = parseOneFrame(dataWithIntArr(bytes));
    switch (f.kind) {
      case 'ignored':
        return;
      case 'clearSuccess':
      case 'clearFail':
        this.hideOverlay();
        this.view.toast(f.kind === 'clearSuccess' ? S.current.clearSuccess : S.current.clearFail);
        break;
      case 'record':
        void this.upload(f.text, f.volume);
        break;
      case 'status':
        this.set({ battery: f.battery, values: [f.temperature, f.pressure], volumeText: String(f.volume) });
        break;
      case 'short':
        LogD(`trainer frame too short: ${bytes.length} bytes`);
        break;
    }
    if (!this.firstFrameSeen) {
      this.firstFrameSeen = true;
      if (this.overlayShown) this.overlayTimer = setTimeout(() => this.hideOverlay(), ONE_OVERLAY_HIDE_MS);
    }
  }

  private async upload(text: string, volume: number): Promise<void> {
    try {
      const reply = await this.api.uploadAtomizersRecord({
        // This trainer's records go without an open id.
        openId: '',
        UserName: await AppSharedPreferences.getString(PrefKeys.wechatName),
        DeviceId: this.device.remoteId,
        DeviceName: this.name,
        AtomizeData: text,
        AtomizeDate: getCurrentTimestamp(),
      });
      if (reply.Success !== true) return;
      if (!this.disposed) this.view.toast(`${volume} mL`);
      await this.refreshData();
    } catch (e) {
      LogD(`trainer record upload failed: ${String(e)}`);
    }
  }

  async refreshData(): Promise<void> {
    try {
      const records = await this.api.getAtomizersRecord(this.device.remoteId);
      if (!this.disposed) this.set({ records });
    } catch (e) {
      LogD(`trainer records not loaded: ${String(e)}`);
    }
  }
}
