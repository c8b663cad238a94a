import type { RecordsLoad } from '../../../services/recordsLoad';
import { getCurrentTimestamp } from '../../../ble/clock';
import { parseTotalTime } from './decoders';
import { isTwoRateDevice, isUnsupportedForBreathFeature, isUnsupportedGearFeature } from './modelNames';
import { isBProduct, isThreeRateDevice, isTolviPro1819Device } from '../shared/modelNames';
import { S } from '../../../i18n';
import type { ApiService } from '../../../services/apiService';
import { LogD } from '../../../services/log';
import { recordUserKey } from '../../../services/recordUser';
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
  isReportableSession,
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
import type { Cancel } from '../../../services/screenState';
import type { PushNamed } from '../../../ui/routes';
import { homeOnDrop } from '../../shared/deviceLink';
import { DeviceCardsScreenState, type AssistantQuestion, type DeviceCardsDeps } from '../../shared/deviceScreenState';

function sameItems(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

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
  readonly pushNamed: PushNamed;
  showPhoneSheet(entries: readonly string[]): void;
}

/** What the screen uses of the record API. */
export type MeshRecordApi = Pick<ApiService, 'getDeviceRecord' | 'uploadData'>;

export interface BrantelPageDeps extends DeviceCardsDeps {
  readonly view: BrantelPageView;
  readonly api: MeshRecordApi;
}

export interface BrantelSnapshot {
  /** A command can go out: the controls that write are off until then and after a drop. */
  readonly canWrite: boolean;
  readonly connectionText: string;
  /** Message key of the start/stop tile's action: what a tap on it sends. */
  readonly actionKey: 'start' | 'close';
  /** Seconds of the running session (or cleaning run). */
  readonly atomSec: number;
  /** Planned length of the session in seconds. */
  readonly totalTime: number;
  readonly lastFrame: MeshFrame;
  readonly records: readonly OskevHistoryData[];
  /** Where the fetch of `records` stands; a failure is not an empty history. */
  readonly recordsLoad: RecordsLoad;
  readonly hasConnected: boolean;
  /** Elapsed seconds of the cleaning run while its dialog is shown. */
  readonly cleaningSeconds: number | undefined;
}

/**
 * The mesh nebulizer's session: connects through the link manager, follows the status frames, turns
 * taps into commands made from the last frame, keeps the heartbeat of the two-level models and posts
 * each finished session to the record server.
 */
export class BrantelPageState extends DeviceCardsScreenState<BrantelSnapshot> {
  readonly isBModel: boolean;
  readonly menuItems: readonly AtomLevelModel[];

  /** The frame commands are made from; a command edits it in place until the next status frame. */
  private lastFrame: string[] = [...DEFAULT_FRAME];
  private lowBatteryCount = 0;
  private stopHeartbeat: Cancel | undefined;
  private pendingMode: string | undefined;
  private pendingModeSentAt: number | undefined;

  private readonly view: BrantelPageView;
  private readonly api: MeshRecordApi;

  constructor(deps: BrantelPageDeps) {
    super(deps);
    this.view = deps.view;
    this.api = deps.api;
    this.isBModel = isBProduct(this.name);
    const levels = isTwoRateDevice(this.name) ? 2 : isThreeRateDevice(this.name) ? 3 : 5;
    this.menuItems = Array.from({ length: levels }, (_, i) => new AtomLevelModel(`${S.current.level} ${i + 1}`));
    this.snapshot = {
      canWrite: false,
      connectionText: S.current.disconnect,
      actionKey: 'close',
      atomSec: 0,
      totalTime: 600,
      lastFrame: DEFAULT_FRAME,
      records: [],
      recordsLoad: 'loading',
      hasConnected: false,
      cleaningSeconds: undefined,
    };
  }

  private get isPro1819(): boolean {
    return isTolviPro1819Device(this.name);
  }

  /** Opens the session: the device's records, the connecting overlay and the link. */
  async start(): Promise<void> {
    void this.refreshData();
    this.showConnectingOverlay(this.view, OVERLAY_DISMISS_MS);
    await this.openLink(
      // The disconnection message is the short toast.
      {
        kind: 'endScreen',
        view: homeOnDrop({ toast: (text) => this.view.toast(text, true), navigateHome: () => this.view.navigateHome() }),
      },
      {
        onValue: (value) => this.onValue(value),
        onWritable: (canWrite) => this.set({ canWrite }),
        onCharacteristicSet: () => this.onCharacteristicSet(),
        onConnectionChanged: (connected) =>
          this.set(
            connected ? { connectionText: S.current.connected, hasConnected: true } : { connectionText: S.current.disconnect },
          ),
      },
    );
  }

  // ---- link

  private onCharacteristicSet(): void {
    if (this.isPro1819) this.startHeartbeatTimer();
  }

  startHeartbeatTimer(): void {
    this.stopHeartbeatTimer();
    this.stopHeartbeat = this.every(HEARTBEAT_MS, () => {
      if (this.isPro1819) this.send(HEARTBEAT);
    });
  }

  stopHeartbeatTimer(): void {
    this.stopHeartbeat?.();
    this.stopHeartbeat = undefined;
  }

  private send(bytes: readonly number[]): void {
    void this.write(bytes, 'command', { withoutResponse: true });
  }

  // ---- status frames

  private onValue(value: readonly number[]): void {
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
    // A frame like the last one keeps the snapshot as it is, so the views have nothing to draw again.
    const shown = this.snapshot;
    const lastFrame = sameItems(shown.lastFrame, frame) ? shown.lastFrame : [...frame];
    const actionKey = run === RUN_STOPPED ? 'start' : 'close';
    if (
      lastFrame !== shown.lastFrame ||
      totalTime !== shown.totalTime ||
      atomSec !== shown.atomSec ||
      actionKey !== shown.actionKey
    ) {
      this.set({ lastFrame, totalTime, atomSec, actionKey });
    }

    this.firstFrameReceived();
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
    const start = this.snapshot.actionKey === 'start';
    this.lastFrame = startStopCommand(this.lastFrame, start);
    this.send(commandBytes(this.lastFrame));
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
    this.send(bytes);
    if (this.name === REPEATING_MODEL) {
      this.pendingMode = mode;
      this.pendingModeSentAt = Date.now();
      this.after(RESEND_MS, () => this.send(bytes));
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
    this.send(bytes);
    if (this.name === REPEATING_MODEL) this.after(RESEND_MS, () => this.send(bytes));
  }

  /** Ends the cleaning run; the dialog closes at once and comes back if the device still reports cleaning. */
  exitCleaningMode(): void {
    this.lastFrame = endCleaningCommand(this.lastFrame);
    this.send(commandBytes(this.lastFrame));
    this.hideCleaningModeDialog();
  }

  /** A tap on the mode and level grid that no button took. */
  gridTapped(): void {
    if (isUnsupportedGearFeature(this.name)) this.view.toast(S.current.unsupportedGearMode);
  }

  protected assistantQuestion(): AssistantQuestion {
    return { kind: 'form', noRecords: this.snapshot.records.length === 0 };
  }

  // ---- records

  async refreshData(): Promise<void> {
    let records: OskevHistoryData[];
    try {
      records = await this.api.getDeviceRecord(this.device.remoteId);
    } catch {
      // Logged by the record API; the list stays as it was.
      this.set({ recordsLoad: 'failed' });
      return;
    }
    this.set({ records, recordsLoad: 'loaded' });
  }

  /** Posts the finished session; the frame is read after the user name, so it is the newest one. */
  async uploadData(): Promise<void> {
    const userid = await recordUserKey(this.recordFamily);
    const frame = this.lastFrame;
    if (!isReportableSession(frame, parseTotalTime(this.name, frame[Byte.timeCode]!))) {
      LogD(`session not uploaded, not one the device can report: ${frame.join(' ')}`);
      return;
    }
    const record = {
      userid,
      deviceid: this.device.remoteId,
      devicename: this.name,
      ...sessionFields(frame),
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

  /** The dialog and the overlay go as the screen closes; the timers and the link go with it. */
  protected override closing(): void {
    this.hideCleaningModeDialog();
    this.hideConnectingOverlay();
  }
}
