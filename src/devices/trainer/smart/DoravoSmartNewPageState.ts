import { ChatSuggestionType } from '../../../health/chatSuggestionType';
import { LungFunctionCalculator, type ProfileReader } from '../../../health/LungFunctionCalculator';
import { getCurrentDate, getCurrentTimestamp } from '../../../ble/clock';
import { dataWithIntArr, dataWithStrArr } from '../../../ble/hex';
import type { AtomizersRecordUpload } from '../../../services/apiService';
import { AppSharedPreferences, PrefKeys } from '../../../services/appSharedPreferences';
import { TrainHistoryTable } from '../../../services/databaseRows';
import type { JsonObject } from '../../../services/httpManager';
import { LogD } from '../../../services/log';
import { recordUserKey } from '../../../services/recordUser';
import type { PushNamed } from '../../../ui/routes';
import type { DropView } from '../../shared/deviceLink';
import { DeviceCardsScreenState, type AssistantQuestion, type DeviceCardsDeps } from '../../shared/deviceScreenState';
import type { AtomizersHistoryData } from '../../../services/serverRecordTypes';
import {
  CUSTOMER_MODE,
  DEFAULT_SETTINGS_FRAME,
  DEFAULT_TRAIN_TIMES,
  parseSmartNotification,
  SETTINGS_READ_FRAME,
  settingsCommand,
  TRAINING_REQUEST_FRAME,
  type SettingsChange,
} from './frames';
import { TrainDataProvider } from './TrainDataProvider';

/** An open dialog: its answer, and how the screen closes it when it goes first. */
export interface OpenDialog<T> {
  readonly result: Promise<T>;
  close(): void;
}

/** What the Doravo Smart screen asks of its view. */
export interface DoravoSmartNewPageView {
  /** A centred toast. */
  toast(text: string): void;
  /** Pushes the training page over this screen. */
  pushTrainingPage(): void;
  /** The training page is on the stack, on top or under a page opened over it (one on its way out no longer counts). */
  isTrainingPageOpen(): boolean;
  /** Takes the training page off the stack, whatever lies above it. */
  closeTrainingPage(): void;
  /** Takes this screen's own page off the stack, whatever lies above it. */
  closeScreen(): void;
  readonly pushNamed: PushNamed;
  /** The times dialog, starting at `current`; answers the chosen number, or nothing when dismissed. */
  showTimesDialog(current: number): OpenDialog<number | undefined>;
  showPhoneSheet(entries: readonly string[]): void;
}

/** The part of the record API this screen uses. */
export interface SmartRecordApi {
  getAtomizersRecord(deviceId: string): Promise<AtomizersHistoryData[]>;
  uploadAtomizersRecord(record: AtomizersRecordUpload): Promise<JsonObject>;
}

export interface TrainHistoryStore {
  addPelmorHistory(row: TrainHistoryTable): Promise<number>;
  /** The profile the assistant's question tells of. */
  getPelmorTTUserInfo: ProfileReader;
}

export interface DoravoSmartNewPageDeps extends DeviceCardsDeps {
  readonly view: DoravoSmartNewPageView;
  readonly api: SmartRecordApi;
  readonly database: TrainHistoryStore;
  /** The assistant's question about a record text; a test passes its own. */
  readonly buildQuestion?: (atomizeData: string) => Promise<string>;
}

export interface DoravoSmartSnapshot {
  /** The link's message key: `connected` once it is up, `disconnect` before and after. */
  readonly statusKey: 'connected' | 'disconnect';
  readonly connectedOnce: boolean;
  /** Percent, from the last settings report. */
  readonly battery: number;
  /** The last settings report; the defaults until the first one. */
  readonly settingsFrame: readonly string[];
  /** A settings report has arrived: the setting controls may write. */
  readonly settingsKnown: boolean;
  readonly trainTimes: number;
  readonly records: readonly AtomizersHistoryData[];
}

/**
 * The Doravo Smart trainer's session: it reads the trainer's settings and writes changes to them, starts
 * training and feeds the training page through `TrainDataProvider`, and keeps and uploads every record.
 */
export class DoravoSmartNewPageState extends DeviceCardsScreenState<DoravoSmartSnapshot> {
  readonly trainDataProvider = new TrainDataProvider();
  private readonly view: DoravoSmartNewPageView;
  private readonly api: SmartRecordApi;
  private readonly database: TrainHistoryStore;
  private readonly buildQuestion: (atomizeData: string) => Promise<string>;
  /** While true, the next live frame opens the training page. */
  private openTrainingPage = true;
  /** The settings were asked for on the current link. */
  private settingsAsked = false;
  private dialog: OpenDialog<number | undefined> | undefined;

  constructor(deps: DoravoSmartNewPageDeps) {
    super(deps);
    this.view = deps.view;
    this.api = deps.api;
    this.database = deps.database;
    this.buildQuestion =
      deps.buildQuestion ??
      ((d) => LungFunctionCalculator.generateDoravoSmartResult(d, () => deps.database.getPelmorTTUserInfo()));
    this.snapshot = {
      statusKey: 'disconnect',
      connectedOnce: false,
      battery: 0,
      settingsFrame: DEFAULT_SETTINGS_FRAME,
      settingsKnown: false,
      trainTimes: DEFAULT_TRAIN_TIMES,
      records: [],
    };
  }

  start(): void {
    void this.refreshData();
    // A drop after the link was up closes only this trainer's own screens.
    const onLoss: DropView = {
      toast: (text) => this.view.toast(text),
      exit: { page: 'own', removeOwnPage: () => this.closeOwnScreen() },
    };
    void this.openLink(
      { kind: 'endScreen', view: onLoss },
      {
        onValue: (bytes) => this.onValue(bytes),
        onConnectionChanged: (connected) => this.onConnectionChanged(connected),
        // The "1000" layout announces its write characteristic; on "AE00" the first moment is when
        // notifications are on. Either way the trainer is asked once per link.
        onCharacteristicSet: () => this.askSettings(),
        onNotifying: () => this.askSettings(),
      },
    );
  }

  protected override closing(): void {
    this.dialog?.close();
    this.dialog = undefined;
    this.trainDataProvider.dispose();
  }

  // ---- taps

  /** The start button: the training page opens at the trainer's next live frame. */
  startTraining(): void {
    this.openTrainingPage = true;
    this.writeFrame(TRAINING_REQUEST_FRAME, 'training request');
  }

  /** A mode of the mode row; Customer asks for the number of training times first. */
  selectMode(index: number): void {
    LogD(`click Horizon ${index}`);
    if (!this.settingsReady()) return;
    if (index === CUSTOMER_MODE) void this.chooseTimes();
    else this.writeSettings({ mode: index });
  }

  setPacing(on: boolean): void {
    if (this.settingsReady()) this.writeSettings({ pacing: on });
  }

  /** An airway level index, 0 to 4. */
  setLevel(index: number): void {
    if (this.settingsReady()) this.writeSettings({ level: index });
  }

  /** The training page's button: writes the command it built from the last live frame. */
  sendTrainCommand(frame: readonly string[]): void {
    LogD(`updateTrainData=${frame.join(',')}`);
    this.writeFrame(frame, 'training command');
  }

  protected assistantQuestion(): AssistantQuestion {
    const first = this.snapshot.records[0];
    return {
      kind: 'record',
      topic: ChatSuggestionType.lungTrain,
      recordText: first === undefined ? undefined : (first.atomizeData ?? ''),
      build: this.buildQuestion,
    };
  }

  // ---- settings

  private settingsReady(): boolean {
    // Writing before the trainer reported would send our defaults as its settings.
    if (!this.snapshot.settingsKnown) LogD('trainer settings not reported yet: command not sent');
    return this.snapshot.settingsKnown;
  }

  private askSettings(): void {
    if (this.settingsAsked || this.disposed) return;
    this.settingsAsked = true;
    this.writeFrame(SETTINGS_READ_FRAME, 'settings request');
  }

  private async chooseTimes(): Promise<void> {
    this.dialog?.close();
    const dialog = this.view.showTimesDialog(this.snapshot.trainTimes);
    this.dialog = dialog;
    const chosen = await dialog.result;
    if (this.dialog === dialog) this.dialog = undefined;
    if (this.disposed) return;
    if (chosen !== undefined) {
      this.set({ trainTimes: chosen });
      LogD(`主页面中设置的训练次数: ${chosen}`);
    }
    this.writeSettings({ customerTimes: this.snapshot.trainTimes });
  }

  // The views follow the trainer's next report, which answers every command.
  private writeSettings(change: SettingsChange): void {
    this.writeFrame(settingsCommand(this.snapshot.settingsFrame, change), 'settings command');
  }

  private writeFrame(frame: readonly string[], what: string): void {
    void this.write(dataWithStrArr(frame), what);
  }

  // ---- link

  private onConnectionChanged(connected: boolean): void {
    if (connected) {
      this.settingsAsked = false;
      this.set({ statusKey: 'connected', connectedOnce: true });
    } else {
      this.set({ statusKey: 'disconnect' });
    }
  }

  /**
   * The training page when it is open (this screen stays, showing the lost link, with the session's
   * records), else this screen's own page; a chat or record list above either stays where it is.
   */
  private closeOwnScreen(): void {
    LogD('蓝牙设备从已连接变为断开状态');
    if (this.view.isTrainingPageOpen()) this.view.closeTrainingPage();
    else this.view.closeScreen();
  }

  private onValue(bytes: readonly number[]): void {
    const n = parseSmartNotification(dataWithIntArr(bytes));
    switch (n.kind) {
      case 'settings':
        this.set({ settingsFrame: n.frame, battery: n.battery, trainTimes: n.trainTimes, settingsKnown: true });
        return;
      case 'record':
        this.keepRecord(n.text);
        return;
      case 'recordsEnd':
        LogD('历史数据接收结束');
        return;
      case 'live':
        this.trainDataProvider.updateTrainData(n.frame);
        if (!this.disposed && this.openTrainingPage) {
          this.openTrainingPage = false;
          this.view.pushTrainingPage();
        }
        return;
      case 'ignored':
        return;
    }
  }

  // ---- records

  /** Stores and uploads one record; each runs on its own, so one failing does not stop the other. */
  private keepRecord(text: string): void {
    LogD(`训练记录: ${text}`);
    const row = new TrainHistoryTable({ trainData: text, currentTimes: getCurrentDate(getCurrentTimestamp()) });
    this.database.addPelmorHistory(row).catch((e: unknown) => LogD(`training record not stored: ${String(e)}`));
    void this.upload(text);
  }

  private async upload(text: string): Promise<void> {
    try {
      const reply = await this.api.uploadAtomizersRecord({
        openId: await recordUserKey(this.recordFamily),
        UserName: await AppSharedPreferences.getString(PrefKeys.wechatName),
        DeviceId: this.device.remoteId,
        DeviceName: this.name,
        AtomizeData: text,
        AtomizeDate: getCurrentTimestamp(),
      });
      if (reply.Success === true) await this.refreshData();
    } catch (e) {
      LogD(`training record upload failed: ${String(e)}`);
    }
  }

  async refreshData(): Promise<void> {
    try {
      const records = await this.api.getAtomizersRecord(this.device.remoteId);
      this.set({ records });
    } catch (e) {
      LogD(`trainer records not loaded: ${String(e)}`);
    }
  }
}
