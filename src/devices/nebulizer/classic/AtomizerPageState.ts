import type { RecordsLoad } from '../../../services/recordsLoad';
import { getCurrentTimestamp } from '../../../ble/clock';
import { dataWithIntArr } from '../../../ble/hex';
import type { AtomizersRecordUpload } from '../../../services/apiService';
import { AppSharedPreferences, PrefKeys } from '../../../services/appSharedPreferences';
import type { PushNamed } from '../../../ui/routes';
import type { JsonObject } from '../../../services/httpManager';
import { LogD, RateLog } from '../../../services/log';
import type { AtomizersHistoryData } from '../../../services/serverRecordTypes';
import { CLASSIC_DEFAULT_FRAME, classicCommand, parseClassicFrame, sessionSeconds } from './frames';
import { recordUserKey } from '../../../services/recordUser';
import { homeOnDrop } from '../../shared/deviceLink';
import { DeviceCardsScreenState, type AssistantQuestion, type DeviceCardsDeps } from '../../shared/deviceScreenState';

/** The seconds of each status frame, a line a second at most. */
const frameLog = new RateLog('AtomizerPageState.ts');

/** What the classic screen asks of its view. */
export interface AtomizerPageView {
  /** A centred toast. */
  toast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** The tab shell becomes the only screen. */
  navigateHome(): void;
  pushNamed: PushNamed;
  showPhoneSheet(entries: readonly string[]): void;
}

/** The part of the record API this screen uses. */
export interface AtomizerRecordApi {
  getAtomizersRecord(deviceId: string): Promise<AtomizersHistoryData[]>;
  uploadAtomizersRecord(record: AtomizersRecordUpload): Promise<JsonObject>;
}

export interface AtomizerPageDeps extends DeviceCardsDeps {
  readonly view: AtomizerPageView;
  readonly api: AtomizerRecordApi;
}

export interface AtomizerSnapshot {
  /** A command can go out: the controls that write are off until then and after a drop. */
  readonly canWrite: boolean;
  /** The device's link as the central reports it; the content shows only while it is up. */
  readonly deviceConnected: boolean;
  readonly hasConnected: boolean;
  /** Message key of the state card's action: what a tap on it sends. */
  readonly actionKey: 'start' | 'close';
  readonly lastFrame: readonly string[];
  readonly atomSec: number;
  readonly totalTime: number;
  readonly records: readonly AtomizersHistoryData[];
  /** Where the fetch of `records` stands; a failure is not an empty history. */
  readonly recordsLoad: RecordsLoad;
}

/**
 * The classic nebulizer's session: it follows the status frames, starts and stops with one command and
 * uploads a session when the device reports the stop after running.
 */
export class AtomizerPageState extends DeviceCardsScreenState<AtomizerSnapshot> {
  private readonly view: AtomizerPageView;
  private readonly api: AtomizerRecordApi;

  constructor(deps: AtomizerPageDeps) {
    super(deps);
    this.view = deps.view;
    this.api = deps.api;
    this.snapshot = {
      canWrite: false,
      deviceConnected: false,
      hasConnected: false,
      actionKey: 'close',
      lastFrame: CLASSIC_DEFAULT_FRAME,
      atomSec: 0,
      totalTime: sessionSeconds(this.name),
      records: [],
      recordsLoad: 'loading',
    };
  }

  /** Opens the session: loads the records, shows the connecting overlay and connects. */
  start(): void {
    void this.refreshData();
    // Down with the first status frame.
    this.showConnectingOverlay(this.view, 0);
    void this.openLink(
      { kind: 'endScreen', view: homeOnDrop(this.view) },
      {
        onCentralState: (connected) => this.set({ deviceConnected: connected }),
        onValue: (bytes) => this.onValue(bytes),
        onWritable: (canWrite) => this.set({ canWrite }),
        onConnectionChanged: (connected) => {
          if (connected) this.set({ hasConnected: true });
        },
      },
    );
  }

  protected override closing(): void {
    this.hideConnectingOverlay();
  }

  // ---- taps

  /** The state card: start when the device reports stopped, else stop. */
  startAtom(): void {
    const start = this.snapshot.actionKey === 'start';
    void this.write(classicCommand(this.name, start), start ? 'start' : 'stop', { withoutResponse: true });
  }

  protected assistantQuestion(): AssistantQuestion {
    return { kind: 'form', noRecords: this.snapshot.records.length === 0 };
  }

  // ---- status frames

  private onValue(bytes: readonly number[]): void {
    const frame = parseClassicFrame(dataWithIntArr(bytes), this.name);
    // Only the status frame speaks for the state card; another kind of frame would show its bytes as one.
    if (frame.kind !== 'status') return;
    this.firstFrameReceived();
    frameLog.note(`sec=${frame.elapsed} atomSec=${this.snapshot.atomSec}`);
    let atomSec = this.snapshot.atomSec;
    if (frame.stopped && atomSec > 0) {
      void this.uploadData(String(atomSec));
      atomSec = 0;
    } else if (frame.running) {
      atomSec = frame.elapsed;
    }
    this.set({ lastFrame: frame.items, atomSec, actionKey: frame.stopped ? 'start' : 'close' });
  }

  // ---- records

  async refreshData(): Promise<void> {
    try {
      const records = await this.api.getAtomizersRecord(this.device.remoteId);
      this.set({ records, recordsLoad: 'loaded' });
    } catch (e) {
      LogD(`classic records not loaded: ${String(e)}`);
      this.set({ recordsLoad: 'failed' });
    }
  }

  private async uploadData(seconds: string): Promise<void> {
    try {
      const userName = await AppSharedPreferences.getString(PrefKeys.wechatName);
      const openId = await recordUserKey(this.recordFamily);
      const reply = await this.api.uploadAtomizersRecord({
        openId,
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
