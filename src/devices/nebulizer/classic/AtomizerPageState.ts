import { BleManager, CONNECT_TIMEOUT_MS } from '../../../ble/BleManager';
import { FollowedLink } from '../shared/followedLink';
import { getCurrentTimestamp } from '../../../ble/clock';
import { dataWithIntArr } from '../../../ble/hex';
import { S } from '../../../i18n';
import type { BleCentral, BleDevice } from '../../../platform/ble';
import { platform } from '../../../platform/platform';
import type { AtomizersRecordUpload } from '../../../services/apiService';
import { AppSharedPreferences, PrefKeys } from '../../../services/appSharedPreferences';
import type { JsonObject } from '../../../services/httpManager';
import { LogD } from '../../../services/log';
import type { AtomizersHistoryData } from '../../../services/serverRecordTypes';
import { CLASSIC_DEFAULT_FRAME, classicCommand, parseClassicFrame, sessionSeconds } from './frames';
import { ScreenState } from '../../../services/screenState';

/** What the classic screen asks of its view. */
export interface AtomizerPageView {
  /** A centred toast. */
  toast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** The tab shell becomes the only screen. */
  navigateHome(): void;
  pushNamed(route: string, argument: unknown): void;
  showPhoneSheet(entries: readonly string[]): void;
}

/** The part of the record API this screen uses. */
export interface AtomizerRecordApi {
  getAtomizersRecord(deviceId: string): Promise<AtomizersHistoryData[]>;
  uploadAtomizersRecord(record: AtomizersRecordUpload): Promise<JsonObject>;
}

export interface AtomizerPageDeps {
  readonly device: BleDevice;
  readonly view: AtomizerPageView;
  readonly api: AtomizerRecordApi;
  readonly bleManager?: BleManager;
  readonly central?: BleCentral;
}

export interface AtomizerSnapshot {
  /** The device's link as the central reports it; the content shows only while it is up. */
  readonly deviceConnected: boolean;
  readonly hasConnected: boolean;
  readonly actionText: string;
  readonly lastFrame: readonly string[];
  readonly atomSec: number;
  readonly totalTime: number;
  readonly records: readonly AtomizersHistoryData[];
}

/**
 * The classic nebulizer's session: it follows the status frames, starts and stops with one command and
 * uploads a session when the device reports the stop after running.
 */
export class AtomizerPageState extends ScreenState<AtomizerSnapshot> {
  private readonly device: BleDevice;
  private readonly name: string;
  private readonly view: AtomizerPageView;
  private readonly api: AtomizerRecordApi;
  private readonly bleManager: BleManager;
  private readonly central: BleCentral;
  private readonly link: FollowedLink;
  private isFirstDataReceived = false;
  private disposed = false;

  constructor(deps: AtomizerPageDeps) {
    super();
    this.device = deps.device;
    this.name = deps.device.platformName;
    this.view = deps.view;
    this.api = deps.api;
    this.bleManager = deps.bleManager ?? BleManager.instance;
    this.central = deps.central ?? platform().ble;
    this.link = new FollowedLink(this.central, this.bleManager, this.device);
    this.snapshot = {
      deviceConnected: false,
      hasConnected: false,
      actionText: S.current.close,
      lastFrame: CLASSIC_DEFAULT_FRAME,
      atomSec: 0,
      totalTime: sessionSeconds(this.name),
      records: [],
    };
  }

  /** Opens the session: loads the records, shows the connecting overlay and connects. */
  start(): void {
    void this.refreshData();
    this.view.showLoading(S.current.deviceConnecting);
    this.link.open({
      onState: (connected) => {
        if (!this.disposed) this.set({ deviceConnected: connected });
      },
      onValue: (bytes) => this.onValue(bytes),
      onConnectionChanged: (connected) => this.onConnectionChanged(connected),
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.view.hideLoading();
    this.link.close();
    this.dropListeners();
  }

  // ---- taps

  /** The state card: start when the title says so, else stop. */
  startAtom(): void {
    const start = this.snapshot.actionText === S.current.start;
    this.bleManager
      .characteristicToWriteValue(classicCommand(this.name, start), { withoutResponse: true })
      .catch((e: unknown) => LogD(`classic ${start ? 'start' : 'stop'} not written: ${String(e)}`));
  }

  openAssistant(): void {
    if (this.snapshot.records.length === 0) {
      this.view.toast(S.current.noAvailableData);
      return;
    }
    if (!this.disposed) this.view.pushNamed('app://ChatHealthPage', { suggestionType: 2, deviceData: '' });
  }

  openHistory(): void {
    this.view.pushNamed('app://BrantelHistoryPage', { id: this.device.remoteId, name: this.name });
  }

  callPhone(): void {
    this.view.showPhoneSheet([S.current.customerService]);
  }

  // ---- link

  private onConnectionChanged(connected: boolean): void {
    if (this.disposed) return;
    if (connected) {
      this.set({ hasConnected: true });
    } else if (this.snapshot.hasConnected) {
      this.view.toast(S.current.disconnectedTip);
      this.view.navigateHome();
    } else {
      // Before the first link a plain connect retries; the link manager's state listener picks it up.
      this.central
        .connect(this.device, { autoConnect: false, timeoutMs: CONNECT_TIMEOUT_MS })
        .catch((e: unknown) => LogD(`classic reconnect failed: ${String(e)}`));
    }
  }

  private onValue(bytes: readonly number[]): void {
    const frame = parseClassicFrame(dataWithIntArr(bytes), this.name);
    if (frame.kind === 'ignored') return;
    if (frame.kind === 'other') {
      this.set({ lastFrame: frame.items });
      return;
    }
    if (!this.isFirstDataReceived) {
      this.isFirstDataReceived = true;
      this.view.hideLoading();
    }
    LogD(`sec=${frame.elapsed} atomSec=${this.snapshot.atomSec}`);
    if (this.disposed) return;
    let atomSec = this.snapshot.atomSec;
    if (frame.stopped && atomSec > 0) {
      void this.uploadData(String(atomSec));
      atomSec = 0;
    } else if (frame.running) {
      atomSec = frame.elapsed;
    }
    this.set({ lastFrame: frame.items, atomSec, actionText: frame.stopped ? S.current.start : S.current.close });
  }

  // ---- records

  async refreshData(): Promise<void> {
    try {
      const records = await this.api.getAtomizersRecord(this.device.remoteId);
      if (!this.disposed) this.set({ records });
    } catch (e) {
      LogD(`classic records not loaded: ${String(e)}`);
    }
  }

  private async uploadData(seconds: string): Promise<void> {
    try {
      const userName = await AppSharedPreferences.getString(PrefKeys.wechatName);
      const openId = await AppSharedPreferences.getString(PrefKeys.openId);
      const reply = await this.api.uploadAtomizersRecord({
        openId: openId === 'false' ? '' : openId,
        UserName: userName,
        DeviceId: this.device.remoteId,
        DeviceName: this.name,
        AtomizeData: seconds,
        AtomizeDate: getCurrentTimestamp(),
      });
      if (reply.Success === true) await this.refreshData();
    } catch (e) {
      LogD(`classic upload failed: ${String(e)}`);
    }
  }
}
