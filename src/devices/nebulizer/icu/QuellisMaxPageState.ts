import { getCurrentTimestamp } from '../../../ble/clock';
import { dataWithHexString, dataWithIntArr } from '../../../ble/hex';
import { isThreeRateDevice } from '../shared/modelNames';
import { S } from '../../../i18n';
import type { AtomizerUpload } from '../../../services/apiService';
import type { JsonObject } from '../../../services/httpManager';
import { LogD, RateLog } from '../../../services/log';
import type { OskevHistoryData } from '../../../services/serverRecordTypes';
import { AtomLevelModel } from '../../../ui/AtomLevelModel';
import {
  CIPHER_BLOCK_BYTES,
  CIPHER_FRAME_BYTES,
  COMMAND_FRAME,
  FRAME_LENGTH,
  HISTORY_REQUEST_FRAME,
  INITIAL_STATUS_FRAME,
  isBusy,
  isMaxPlusName,
  parseIcuFrame,
  RunAction,
  runCommand,
  settingCommand,
  timeCodeMinutes,
  timeSheetRows,
  VALID_HEAD_BYTES,
  type HistoryReply,
  type Setting,
  type StatusFrame,
} from './frames';
import type { ICUDataManager } from './ICUDataManager';
import { IcuBindingProtocol } from './icuBinding';
import { BindingSession, type BindingStep } from '../../binding/BindingSession';
import { recordUserKey } from '../../../services/recordUser';
import type { Cancel } from '../../../services/screenState';
import type { PushNamed } from '../../../ui/routes';
import { homeOnDrop } from '../../shared/deviceLink';
import { DeviceCardsScreenState, type AssistantQuestion, type DeviceCardsDeps } from '../../shared/deviceScreenState';

/** Noise between frames can be many a second: its frames are counted, a line now and then. */
const ignoredLog = new RateLog('QuellisMaxPageState.ts');

/** The history overlay gives up when the device or the record server stays silent this long. */
export const HISTORY_TIMEOUT_MS = 10_000;
/** Below this battery percentage every plain status frame warns. */
export const LOW_BATTERY_PERCENT = 20;

export const BIND_IMAGES = {
  connecting: 'images/Tolvi ICU Max+.png',
  pressButton: 'images/点击.png',
  failed: 'images/感叹号.png',
} as const;

/** A dialog the screen opened and closes itself. */
export interface DialogHandle {
  close(): void;
  readonly closed: boolean;
}

/** What the ICU screen asks of its view. */
export interface QuellisMaxView {
  /** A centred toast. */
  toast(text: string): void;
  /** The info overlay, two seconds. */
  showInfo(text: string): void;
  /** The error overlay with a cross, two seconds. */
  showError(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** The lack-of-fluid dialog; each button closes it. */
  showFuelDialog(onDeny: () => void, onRight: () => void): DialogHandle;
  /** The connection-exception dialog: a spinner card that a tap outside leaves open. */
  showExceptionDialog(text: string): DialogHandle;
  /** The finish confirmation; `onConfirm` only for its confirming button. */
  showEndDialog(onConfirm: () => void): void;
  /** The time sheet; the chosen row's index, or undefined when dismissed. */
  chooseTime(title: string, rows: readonly string[]): Promise<number | undefined>;
  /** The tab shell becomes the only screen. */
  navigateHome(): void;
  pushNamed: PushNamed;
  showPhoneSheet(entries: readonly string[]): void;
}

/** The part of the record API this screen uses. */
export interface QuellisRecordApi {
  getDeviceRecord(deviceId: string): Promise<OskevHistoryData[]>;
  uploadData(record: AtomizerUpload): Promise<JsonObject>;
}

export interface QuellisMaxDeps extends DeviceCardsDeps {
  readonly view: QuellisMaxView;
  readonly api: QuellisRecordApi;
  readonly dataManager: ICUDataManager;
}

/** Message keys of the bind view's tip line. */
export type BindTip = 'connectingDevice' | 'longPressToBind' | 'pleaseCheck';

export interface QuellisMaxSnapshot {
  /** A command can go out: the controls that write are off until then and after a drop. */
  readonly canWrite: boolean;
  /** Message key of the state card's connection text. */
  readonly connectionText: 'connected' | 'disconnect';
  readonly hasConnected: boolean;
  /** Run state from the status frames: 0 idle, 1 running, 2 paused, 3 nebulizing despite lack of fluid. */
  readonly stateNum: number;
  /** The last status frame: what the views show and the template of the setting commands. */
  readonly statusFrame: readonly string[];
  readonly maxProgress: number;
  readonly remainTime: number;
  readonly isAlarmDialogShowing: boolean;
  readonly isMaxPlus: boolean;
  readonly isBound: boolean;
  /** The id was found in the store; the bind view hides its countdown while true. */
  readonly isSaved: boolean;
  readonly isBindFailed: boolean;
  readonly bindTip: BindTip;
  readonly bindImage: string;
  readonly menuItems: readonly AtomLevelModel[];
}

/**
 * The Quellis ICU nebulizer's session: the Max+ decipherment, the bind view (the handshake and the
 * binding exchange run on the shared binding session), the live state, run and setting commands, alarms,
 * the history request and the session uploads. It leaves the link open when the screen closes.
 */
export class QuellisMaxPageState extends DeviceCardsScreenState<QuellisMaxSnapshot> {
  private readonly view: QuellisMaxView;
  private readonly api: QuellisRecordApi;
  private readonly dataManager: ICUDataManager;
  private readonly isMaxPlus: boolean;
  private commandFrame: number[] = [...COMMAND_FRAME];
  /** The handshake, binding answers and time key of both models. */
  private readonly protocol: IcuBindingProtocol;
  private readonly binding: BindingSession<string>;
  /** Max+ bytes waiting for a whole enciphered frame. */
  private receiveBuffer: readonly number[] = [];
  private cancelHistoryTimer: Cancel | undefined;
  private historyPending = false;
  private fuelDialog: DialogHandle | undefined;
  private exceptionDialog: DialogHandle | undefined;

  constructor(deps: QuellisMaxDeps) {
    super(deps);
    this.view = deps.view;
    this.api = deps.api;
    this.dataManager = deps.dataManager;
    this.isMaxPlus = isMaxPlusName(this.name);
    this.protocol = new IcuBindingProtocol(this.dataManager, this.isMaxPlus);
    this.binding = new BindingSession(this.protocol, {
      write: (bytes, what) => this.write(bytes, what, { withoutResponse: false }),
      onStep: (step) => this.followBinding(step),
      // The screen reads its frames itself and shows no status of the exchange.
      onChange: () => {},
      onDeviceFrame: () => {},
      onOldDeviceReady: () => {},
      onLinkReady: () => {},
      onUnbound: () => {},
    });
    const levels = isThreeRateDevice(this.name) ? 3 : 5;
    this.snapshot = {
      canWrite: false,
      connectionText: 'disconnect',
      hasConnected: false,
      stateNum: 0,
      statusFrame: INITIAL_STATUS_FRAME,
      maxProgress: this.name.includes('Tolvi ICU Max+') ? 900 : 2700,
      remainTime: 0,
      isAlarmDialogShowing: false,
      isMaxPlus: this.isMaxPlus,
      isBound: false,
      isSaved: true,
      isBindFailed: false,
      bindTip: 'connectingDevice',
      bindImage: BIND_IMAGES.connecting,
      menuItems: Array.from({ length: levels }, (_, i) => new AtomLevelModel(`${S.current.level} ${i + 1}`)),
    };
  }

  /** The plain model shows the main view at once; the Max+ once it is bound. */
  get showsMainView(): boolean {
    return !this.isMaxPlus || this.snapshot.isBound;
  }

  start(): void {
    void this.binding.detect();
    this.own(() => this.binding.dispose());
    // The link stays up when the screen closes.
    void this.openLink(
      { kind: 'endScreen', view: homeOnDrop(this.view) },
      {
        onValue: (bytes) => this.onValue(bytes),
        onWritable: (canWrite) => this.set({ canWrite }),
        onCharacteristicSet: () => void this.binding.characteristicReady(),
        onConnectionChanged: (connected) =>
          this.set(connected ? { connectionText: 'connected', hasConnected: true } : { connectionText: 'disconnect' }),
      },
      'keepOpen',
    );
  }

  /** The overlay and the dialogs go as the screen closes; its timers go with it, the link stays open. */
  protected override closing(): void {
    this.view.hideLoading();
    this.fuelDialog?.close();
    this.exceptionDialog?.close();
  }

  // ---- link

  private onValue(bytes: readonly number[]): void {
    if (this.isMaxPlus) this.processNewProductData(bytes);
    else this.updateValue(dataWithIntArr(bytes));
  }

  /**
   * A Max+ frame arrives as two cipher blocks, in one notification or several. Only whole frames are
   * read; what is left waits for the next notification. A frame whose head does not read is out of step
   * (a lost notification) or noise: one block is dropped so that the next frame lines up again. The
   * cipher works block by block, so all whole blocks are deciphered in one call and read in place.
   */
  private processNewProductData(bytes: readonly number[]): void {
    const buffer = this.receiveBuffer.length === 0 ? bytes : [...this.receiveBuffer, ...bytes];
    const blocks = Math.floor(buffer.length / CIPHER_BLOCK_BYTES);
    if (blocks < CIPHER_FRAME_BYTES / CIPHER_BLOCK_BYTES) {
      this.receiveBuffer = [...buffer];
      return;
    }
    let plain: Uint8Array;
    try {
      plain = this.protocol.decipher(Uint8Array.from(buffer.slice(0, blocks * CIPHER_BLOCK_BYTES)));
    } catch (e) {
      // No key: nothing of this link can be read.
      LogD(`Max+ frame not deciphered: ${String(e)}`);
      this.receiveBuffer = [];
      return;
    }
    let at = 0;
    let skipped = 0;
    try {
      while (plain.length - at >= CIPHER_FRAME_BYTES) {
        if (!VALID_HEAD_BYTES.includes(plain[at]!)) {
          skipped++;
          at += CIPHER_BLOCK_BYTES;
          continue;
        }
        const frame = dataWithIntArr(plain.subarray(at, at + FRAME_LENGTH));
        at += CIPHER_FRAME_BYTES;
        this.updateValue(frame);
        if (this.disposed) {
          this.receiveBuffer = [];
          return;
        }
      }
    } finally {
      // One line for the whole notification: a line per block would cost more than the reading.
      if (skipped > 0) LogD(`frame head not valid, ${skipped} block(s) skipped`);
    }
    this.receiveBuffer = buffer.slice(at);
  }

  /** The dispatcher of received frames. */
  updateValue(items: readonly string[]): void {
    const frame = parseIcuFrame(items);
    switch (frame.kind) {
      case 'ignored':
        ignoredLog.note(`ICU frame ignored (${frame.reason}): ${items.join(' ')}`);
        return;
      case 'status':
        this.onStatusFrame(frame);
        return;
      case 'history':
        this.onHistoryReply(frame);
        return;
      case 'timeAccepted':
        void this.binding.answer({ kind: 'greeted' });
        return;
      case 'deviceId':
        void this.binding.answer({ kind: 'identity', id: frame.id });
        return;
      case 'bindResult':
        void this.binding.answer({ kind: 'bindResult', bound: frame.success });
        return;
    }
  }

  // ---- binding

  /** What the bind view shows follows each step of the exchange; once bound the main view stays. */
  private followBinding(step: BindingStep): void {
    const waitForButton = { isSaved: false, bindTip: 'longPressToBind', bindImage: BIND_IMAGES.pressButton } as const;
    switch (step) {
      case 'known':
        this.set({ isSaved: true, isBound: true });
        return;
      case 'unknown':
        this.set(waitForButton);
        return;
      case 'bound':
        this.set({ isBound: true });
        return;
      case 'refused':
        this.set({ bindTip: 'pleaseCheck', bindImage: BIND_IMAGES.failed, isSaved: true, isBindFailed: true });
        return;
      case 'rebind':
        this.set({ ...waitForButton, isBindFailed: false });
        return;
    }
  }

  /** The bind view's button after a failure. */
  rebind(): void {
    void this.binding.rebind();
  }

  // ---- status

  private onStatusFrame(f: StatusFrame): void {
    const minutes = timeCodeMinutes(f.timeCode, this.isMaxPlus);
    for (const i of [2, 3, 4]) this.commandFrame[i] = parseInt(f.frame[i]!, 16) || 0;
    if (this.disposed) return;
    switch (f.alarm) {
      case '01':
        this.set({ statusFrame: f.frame });
        // One dialog at a time: the device repeats the alarm in every frame until it is answered.
        if (!this.fuelDialog || this.fuelDialog.closed) {
          this.fuelDialog = this.view.showFuelDialog(
            () => this.answerLackOfFluid(RunAction.pause),
            () => this.answerLackOfFluid(RunAction.despiteLackOfFluid),
          );
        }
        return;
      case '02':
        if (!this.exceptionDialog || this.exceptionDialog.closed) {
          this.exceptionDialog = this.view.showExceptionDialog(S.current.exception);
        }
        this.set({ statusFrame: f.frame, isAlarmDialogShowing: true });
        return;
      case '03':
        this.view.showError(S.current.abnormalSensor);
        this.set({ statusFrame: f.frame });
        return;
      default: {
        if (this.snapshot.isAlarmDialogShowing) {
          // Closed through its own handle: whatever else is on top stays.
          this.exceptionDialog?.close();
          this.exceptionDialog = undefined;
        }
        this.set({
          statusFrame: f.frame,
          isAlarmDialogShowing: false,
          stateNum: f.runState,
          remainTime: f.remaining,
          maxProgress: minutes * 60,
        });
        if (f.alarm !== '04' && f.battery < LOW_BATTERY_PERCENT) this.view.toast(S.current.lowPowerTip);
      }
    }
  }

  private answerLackOfFluid(action: RunAction): void {
    this.fuelDialog = undefined;
    if (this.disposed) return;
    this.set({ stateNum: action });
    // The plain model wants these two with response, unlike its other run commands.
    this.sendRunCommand(action, false);
  }

  // ---- commands

  /** The state card's start button: pause while running, resume while paused, else start. */
  startAtomData(): void {
    const s = this.snapshot.stateNum;
    this.sendRunCommand(s === 1 ? RunAction.pause : s === 2 ? RunAction.resume : RunAction.start);
  }

  /** The state card's finish button. */
  quitAtom(): void {
    if (this.snapshot.stateNum === 0) {
      this.view.showInfo(S.current.deviceNotNebulizing);
      return;
    }
    this.view.showEndDialog(() => this.sendRunCommand(RunAction.finish));
  }

  /** The mode buttons: 0 breathe, 1 continuous. */
  setMode(index: 0 | 1): void {
    if (isBusy(this.snapshot.statusFrame)) {
      this.view.showInfo(S.current.notSetMode);
      return;
    }
    this.sendSetting('mode', index === 0 ? '03' : '01');
  }

  /** The level menu's entry, from 0. */
  setLevel(index: number): void {
    this.sendSetting('level', String(index + 1).padStart(2, '0'));
  }

  /** The time card: refused while the device runs or pauses, else the sheet and the chosen row. */
  async chooseTime(): Promise<void> {
    if (isBusy(this.snapshot.statusFrame)) {
      this.view.toast(S.current.notSet);
      return;
    }
    const index = await this.view.chooseTime(S.current.atomTime, timeSheetRows(this.isMaxPlus));
    if (index === undefined || this.disposed) return;
    this.sendSetting('time', String(index).padStart(2, '0'));
  }

  private sendRunCommand(action: RunAction, plainWithoutResponse = true): void {
    this.commandFrame[15] = action;
    const bytes = runCommand(this.commandFrame, action);
    this.sendFrame(bytes, plainWithoutResponse, `run ${action}`);
  }

  private sendSetting(setting: Setting, value: string): void {
    const items = settingCommand(this.snapshot.statusFrame, setting, value);
    this.sendFrame(dataWithHexString(items.join('')), setting !== 'mode', `set ${setting}`);
  }

  /** Max+: enciphered with the time key, with response; plain: in clear. */
  private sendFrame(bytes: readonly number[], plainWithoutResponse: boolean, what: string): void {
    if (this.isMaxPlus) {
      const payload = this.protocol.encipher(dataWithIntArr(bytes).join(''));
      if (payload) this.send(payload, false, what);
    } else {
      this.send(bytes, plainWithoutResponse, what);
    }
  }

  private send(bytes: readonly number[], withoutResponse: boolean, what: string): void {
    void this.write(bytes, what, { withoutResponse });
  }

  // ---- history and records

  /** The latest-record card: ask the device for its stored sessions. */
  requestHistory(): void {
    this.view.showLoading(S.current.loading);
    this.historyPending = true;
    this.armHistoryTimer();
    this.sendFrame(HISTORY_REQUEST_FRAME, true, 'history request');
  }

  private armHistoryTimer(): void {
    this.cancelHistoryTimer?.();
    this.cancelHistoryTimer = this.after(HISTORY_TIMEOUT_MS, () => {
      LogD('ICU history: no answer in time');
      this.failHistory();
    });
  }

  private endHistory(): void {
    this.cancelHistoryTimer?.();
    this.cancelHistoryTimer = undefined;
    this.historyPending = false;
    this.view.hideLoading();
  }

  /** The overlay closes with a toast rather than staying up for good. */
  private failHistory(): void {
    if (!this.historyPending || this.disposed) return;
    this.endHistory();
    this.view.toast(S.current.pleaseCheck);
  }

  private onHistoryReply(f: HistoryReply): void {
    if (this.disposed) return;
    // The device is still answering: give the rest of its replies their time.
    if (this.historyPending) this.armHistoryTimer();
    if (f.empty) {
      this.endHistory();
      void this.loadData();
    } else if (f.report === '01') {
      void this.uploadData(f.frame).then((ok) => {
        if (this.disposed) return;
        if (!ok) {
          this.failHistory();
          return;
        }
        this.endHistory();
        this.openRecordList();
      });
    } else if (f.report === '00') {
      void this.uploadData(f.frame);
    } else if (f.report === '02') {
      this.endHistory();
      this.openRecordList();
    }
  }

  private async loadData(): Promise<void> {
    try {
      const records = await this.api.getDeviceRecord(this.device.remoteId);
      if (this.disposed) return;
      if (records.length > 0) this.openRecordList();
      else this.view.toast(S.current.noData);
    } catch (e) {
      LogD(`ICU records not loaded: ${String(e)}`);
    }
  }

  /** Posts one reported session; answers whether the server took it. */
  private async uploadData(frame: readonly string[]): Promise<boolean> {
    // Taken now: later replies must not change what this upload sends.
    const atomizerType = frame.join('');
    try {
      const userid = await recordUserKey(this.recordFamily);
      const reply = await this.api.uploadData({
        userid,
        deviceid: this.device.remoteId,
        devicename: this.name,
        AtomizerType: atomizerType,
        AtomizeTimeCount: '0',
        AtomizeDate: getCurrentTimestamp(),
      });
      if (reply.Success !== true) LogD(`ICU upload refused: ${JSON.stringify(reply)}`);
      return reply.Success === true;
    } catch (e) {
      LogD(`ICU upload failed: ${String(e)}`);
      return false;
    }
  }

  private openRecordList(): void {
    this.openHistory();
  }

  /** Unlike the other nebulizers, the chat opens whether or not records are loaded. */
  protected assistantQuestion(): AssistantQuestion {
    return { kind: 'form' };
  }
}
