import type { RecordsLoad } from '../../../services/recordsLoad';
import { getCurrentTimestamp } from '../../../ble/clock';
import { dataWithIntArr, intToHex } from '../../../ble/hex';
import { S } from '../../../i18n';
import type { SorventUpload } from '../../../services/apiService';
import type { JsonObject } from '../../../services/httpManager';
import { LogD } from '../../../services/log';
import type { SorventHistoryData } from '../../../services/serverRecordTypes';
import {
  checkTarget,
  checkTotal,
  DOSING_DEFAULT_FRAME,
  dosingCommand,
  isTargetReached,
  parseDosingFrame,
  STATE_CHARGING,
  STATE_PAUSED,
  STATE_RUNNING,
  STATE_STOPPED,
  type DosingCommand,
  type DosingStatus,
} from './frames';
import { recordUserKey } from '../../../services/recordUser';
import type { PushNamed } from '../../../ui/routes';
import { DeviceCardsScreenState, type AssistantQuestion, type DeviceCardsDeps } from '../../shared/deviceScreenState';

/** The two value tiles. */
export const TOTAL_TILE = 0;
export const TARGET_TILE = 1;
export type AmountTile = typeof TOTAL_TILE | typeof TARGET_TILE;

/** What the dosing screen asks of its view. */
export interface SorventPageView {
  /** A toast; centred unless `centred` is false (the toast's default position). */
  toast(text: string, centred?: boolean): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** The short information overlay (two seconds). */
  showInfo(text: string): void;
  /** The title dialog; answers whether its confirming button was pressed. */
  confirm(title: string): Promise<boolean>;
  /** The wheel picker of a tile; undefined when it was closed without a choice. */
  pickAmount(tile: AmountTile): Promise<number | undefined>;
  pushNamed: PushNamed;
  showPhoneSheet(entries: readonly string[]): void;
}

export interface SorventRecordApi {
  getSorventRecord(address: string): Promise<SorventHistoryData[]>;
  uploadSorvent(record: SorventUpload): Promise<JsonObject>;
}

export interface SorventPageDeps extends DeviceCardsDeps {
  readonly view: SorventPageView;
  readonly api: SorventRecordApi;
}

/** Message key of the state button's label; it decides what the start button sends. */
export type DosingActionKey = 'start' | 'pauseAtom' | 'continueAtom';

/** The label the device's state code gives the state button. */
export function actionKeyOf(stateCode: string): DosingActionKey {
  if (stateCode === STATE_RUNNING) return 'pauseAtom';
  if (stateCode === STATE_PAUSED) return 'continueAtom';
  return 'start';
}

/** The state code the start button sends for its label: pause while running, else run. */
export function commandCodeOf(key: DosingActionKey): string {
  return key === 'pauseAtom' ? STATE_PAUSED : STATE_RUNNING;
}

export interface SorventSnapshot {
  /** A command can go out: the controls that write are off until then and after a drop. */
  readonly canWrite: boolean;
  readonly deviceConnected: boolean;
  readonly connectionText: string;
  /** The state button's label as a message key; it decides what the start button sends. */
  readonly actionKey: DosingActionKey;
  readonly stateCode: string;
  readonly lastFrame: readonly string[];
  readonly totalAmount: number;
  readonly nebulizedAmount: number;
  readonly targetAmount: number;
  /** Total and target as the tiles show them. */
  readonly tileValues: readonly [number, number];
  readonly isDeviceCharging: boolean;
  readonly records: readonly SorventHistoryData[];
  /** Where the fetch of `records` stands; a failure is not an empty history. */
  readonly recordsLoad: RecordsLoad;
}

interface Amounts {
  readonly total: number;
  readonly nebulized: number;
  readonly target: number;
}

/**
 * The dosing nebulizer's session. A session is uploaded once: when the device reports the target
 * reached while running, or when the user finishes after something was nebulized. The screen stays
 * open through link losses and lets the central reconnect.
 */
export class SorventPageState extends DeviceCardsScreenState<SorventSnapshot> {
  private readonly view: SorventPageView;
  private readonly api: SorventRecordApi;
  /** The running session has been uploaded; cleared when a new session starts. */
  private isUploaded = false;

  constructor(deps: SorventPageDeps) {
    super(deps);
    this.view = deps.view;
    this.api = deps.api;
    this.snapshot = {
      canWrite: false,
      deviceConnected: false,
      connectionText: S.current.disconnect,
      actionKey: 'start',
      stateCode: STATE_STOPPED,
      lastFrame: DOSING_DEFAULT_FRAME,
      totalAmount: 0,
      nebulizedAmount: 0,
      targetAmount: 0,
      tileValues: [0, 0],
      isDeviceCharging: false,
      records: [],
      recordsLoad: 'loading',
    };
  }

  start(): void {
    void this.refreshData();
    // The screen waits through drops with its spinner; the central brings the link back by itself.
    void this.openLink(
      { kind: 'stay' },
      {
        onCentralState: (connected) => this.set({ deviceConnected: connected }),
        onValue: (bytes) => this.onValue(bytes),
        onWritable: (canWrite) => this.set({ canWrite }),
        onConnectionChanged: (connected) => this.set({ connectionText: connected ? S.current.connected : S.current.disconnect }),
      },
    );
  }

  protected override closing(): void {
    this.view.hideLoading();
  }

  // ---- taps

  /** The state card's button: start, pause or continue, by its label. */
  startAtomization(): void {
    const s = this.snapshot;
    if (s.totalAmount < s.targetAmount) {
      this.view.toast(S.current.adjustTotalTip);
      return;
    }
    // Pausing and continuing stay within the session; only a start begins a new one.
    if (s.actionKey === 'start') this.isUploaded = false;
    void this.send({ total: s.totalAmount, stateCode: commandCodeOf(s.actionKey), target: s.targetAmount });
  }

  /** The state card's finish button, after the user confirms. */
  async endAtomization(): Promise<void> {
    if (!(await this.view.confirm(S.current.endAtom)) || this.disposed) return;
    this.view.hideLoading();
    const s = this.snapshot;
    if (!this.isUploaded && s.nebulizedAmount > 0) {
      this.isUploaded = true;
      void this.uploadData({ total: s.totalAmount, nebulized: s.nebulizedAmount, target: s.targetAmount });
    }
    void this.send({ total: s.totalAmount, stateCode: STATE_STOPPED, target: s.targetAmount });
  }

  /** A value tile: pick an amount and send it as the new total or target. */
  async pickBottom(tile: AmountTile): Promise<void> {
    const value = await this.view.pickAmount(tile);
    if (value === undefined || this.disposed) return;
    const s = this.snapshot;
    if (s.actionKey !== 'start') {
      this.view.toast(S.current.atomizingTip);
      return;
    }
    if (tile === TOTAL_TILE) {
      const refusal = checkTotal(value);
      if (refusal) {
        this.view.toast(S.current[refusal], false);
        return;
      }
      await this.send({ total: value, stateCode: s.stateCode, target: s.targetAmount });
      return;
    }
    const refusal = checkTarget(value, s.totalAmount);
    if (refusal) {
      this.view.toast(S.current[refusal]);
      return;
    }
    void this.send({ total: s.totalAmount, stateCode: s.stateCode, target: value });
  }

  protected assistantQuestion(): AssistantQuestion {
    return { kind: 'form', noRecords: this.snapshot.records.length === 0 };
  }

  // ---- status frames

  private onValue(bytes: readonly number[]): void {
    const frame = parseDosingFrame(dataWithIntArr(bytes));
    if (!frame) return;
    this.set({ lastFrame: frame.items });
    if (frame.fluid === 'normal') this.onNormalFrame(frame);
    else if (frame.fluid === 'lack') {
      this.set({ ...this.amountsOf(frame), actionKey: 'start', stateCode: frame.state });
      this.view.hideLoading();
      this.view.showInfo(S.current.lackFluid);
    } else {
      this.view.hideLoading();
      this.view.showInfo(S.current.lackFluid);
    }
  }

  /**
   * Whether a running frame begins a session: the device ran neither before (a start after a finish,
   * also one made with the device's own key) nor on the same amount (it restarted between two frames).
   */
  private beginsSession(frame: DosingStatus): boolean {
    const before = this.snapshot.stateCode;
    return (before !== STATE_RUNNING && before !== STATE_PAUSED) || frame.nebulized < this.snapshot.nebulizedAmount;
  }

  private onNormalFrame(frame: DosingStatus): void {
    let charging = this.snapshot.isDeviceCharging;
    if (frame.state === STATE_RUNNING) {
      this.view.hideLoading();
      charging = false;
      if (this.beginsSession(frame)) this.isUploaded = false;
      if (!this.isUploaded && isTargetReached(frame.target, frame.nebulized)) {
        this.isUploaded = true;
        void this.uploadData(frame);
      }
    } else if (frame.state === STATE_PAUSED || frame.state === STATE_STOPPED) {
      charging = false;
      this.view.hideLoading();
    } else if (frame.state === STATE_CHARGING) {
      charging = true;
    }
    if (charging) this.view.showLoading(`${S.current.isCharging}${frame.chargeSeconds}s`);
    this.set({
      ...this.amountsOf(frame),
      isDeviceCharging: charging,
      actionKey: actionKeyOf(frame.state),
      stateCode: frame.state,
    });
  }

  private amountsOf(frame: DosingStatus): Partial<SorventSnapshot> {
    return {
      totalAmount: frame.total,
      nebulizedAmount: frame.nebulized,
      targetAmount: frame.target,
      tileValues: [frame.total, frame.target],
    };
  }

  private send(command: DosingCommand): Promise<void> {
    return this.write(dosingCommand(command), `command ${command.stateCode}`, { withoutResponse: true });
  }

  // ---- records

  async refreshData(): Promise<void> {
    try {
      const records = await this.api.getSorventRecord(this.device.remoteId);
      this.set({ records, recordsLoad: 'loaded' });
    } catch (e) {
      LogD(`dosing records not loaded: ${String(e)}`);
      this.set({ recordsLoad: 'failed' });
    }
  }

  /** Posts the amounts taken when the upload was decided: a frame arriving meanwhile must not change them. */
  private async uploadData({ total, nebulized, target }: Amounts): Promise<void> {
    const date = getCurrentTimestamp();
    try {
      const userId = await recordUserKey(this.recordFamily);
      const reply = await this.api.uploadSorvent({
        UserId: userId,
        TotalCount: intToHex(total),
        AtomizedData: date,
        AtomizedCount: intToHex(nebulized),
        FixedCount: intToHex(target),
        AtomizerName: this.device.remoteId,
      });
      if (reply.Success === true) await this.refreshData();
    } catch (e) {
      LogD(`dosing upload failed: ${String(e)}`);
    }
  }
}
