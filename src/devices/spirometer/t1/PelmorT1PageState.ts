import { ChatSuggestionType } from '../../../health/chatSuggestionType';
import { LungFunctionCalculator, type ProfileSource } from '../../../health/LungFunctionCalculator';
import { buildSendString, getCurrentTimestamp } from '../../../ble/clock';
import { dataWithHexString } from '../../../ble/hex';
import type { ApiService } from '../../../services/apiService';
import { AppSharedPreferences, PrefKeys } from '../../../services/appSharedPreferences';
import { S } from '../../../i18n';
import { LogD } from '../../../services/log';
import type { RecordsLoad } from '../../../services/recordsLoad';
import { recordUserKey } from '../../../services/recordUser';
import type { AtomizersHistoryData } from '../../../services/serverRecordTypes';
import type { PushNamed } from '../../../ui/routes';
import { DeviceCardsScreenState, type AssistantQuestion, type DeviceCardsDeps } from '../../shared/deviceScreenState';
import { shareOrToast } from '../../shared/spirometerReport';
import { readT1Notification, T1_RECORD_PARTS, t1Command, type T1TestIndex } from './frames';
import type { PelmorT1Model } from './PelmorT1Model';
import { SmartT1ShareWidget } from './SmartT1ShareWidget';

/** What the T1 screen asks of its view. */
export interface PelmorT1View {
  /** A centred toast. */
  toast(text: string): void;
  pushNamed: PushNamed;
  showPhoneSheet(entries: readonly string[]): void;
}

export type T1RecordApi = Pick<ApiService, 'getAtomizersRecord' | 'uploadAtomizersRecord'>;

export interface PelmorT1Deps extends DeviceCardsDeps {
  readonly view: PelmorT1View;
  readonly api: T1RecordApi;
  /** The profile the assistant's question tells of. */
  readonly database: ProfileSource;
  /** Turns a record text into the assistant's question; `LungFunctionCalculator` by default. */
  readonly buildQuestion?: (atomizeData: string) => Promise<string>;
  /** Makes and shares the report of a record; the PDF report by default. */
  readonly shareReport?: (record: string, time: string, rows: readonly PelmorT1Model[]) => Promise<void>;
}

export interface PelmorT1Snapshot {
  /** The central's view of the link: the content shows only while it is up. */
  readonly deviceConnected: boolean;
  /** The link manager's report, for the connection text. */
  readonly connected: boolean;
  readonly prompt: 'startBlow' | 'continueBlowing';
  readonly testing: boolean;
  readonly selectedType: T1TestIndex;
  /** The device's records in the server's order; the first is the one shown. */
  readonly records: readonly AtomizersHistoryData[];
  readonly recordsLoad: RecordsLoad;
}

/**
 * The Pelmor T1 spirometer's session: the clock frame on the "1000" layout, the test type, start and
 * stop, the three result parts of a test joined into one record, its upload through the outbox and the
 * reload. The screen lives through link drops and leaves the link up when it closes.
 */
export class PelmorT1PageState extends DeviceCardsScreenState<PelmorT1Snapshot> {
  /** The result parts of the running test. Only a running test's parts count, and none outlives it. */
  private recordFrames: string[] = [];
  /** Whether the user was told that the last test's result was lost; once per test. */
  private lossTold = false;

  private readonly view: PelmorT1View;
  private readonly api: T1RecordApi;
  private readonly buildQuestion: (atomizeData: string) => Promise<string>;
  private readonly shareReport: (record: string, time: string, rows: readonly PelmorT1Model[]) => Promise<void>;

  constructor(deps: PelmorT1Deps) {
    super(deps);
    this.view = deps.view;
    this.api = deps.api;
    this.buildQuestion =
      deps.buildQuestion ??
      ((text) => LungFunctionCalculator.generatePelmorT1Result(text, () => deps.database.getPelmorTTUserInfo()));
    this.shareReport = deps.shareReport ?? ((record, time, rows) => SmartT1ShareWidget.sharePdf(record, time, rows));
    this.snapshot = {
      deviceConnected: false,
      connected: false,
      prompt: 'startBlow',
      testing: false,
      selectedType: 0,
      records: [],
      recordsLoad: 'loading',
    };
  }

  /** Loads the records and connects; the screen stays through drops and the link outlives it. */
  start(): void {
    void this.refreshData();
    void this.openLink(
      { kind: 'stay' },
      {
        onValue: (bytes) => this.onValue(bytes),
        // Reported on the "1000" layout only: the other layout gets no clock frame.
        onCharacteristicSet: () => void this.write(dataWithHexString(buildSendString()), 'clock', { withoutResponse: true }),
        onCentralState: (deviceConnected) => this.set({ deviceConnected }),
        onConnectionChanged: (connected) => {
          if (connected) {
            this.set({ connected });
            return;
          }
          // A test does not survive the link: its parts would join the next test's.
          this.dropParts('the link was lost');
          this.set({ connected, testing: false, prompt: 'startBlow' });
        },
      },
      'keepOpen',
    );
  }

  // ---- frames

  private onValue(bytes: readonly number[]): void {
    const n = readT1Notification(bytes);
    if (n.kind === 'echo') return;
    if (n.kind === 'clockSet') {
      LogD('device clock set');
      return;
    }
    if (!this.snapshot.testing) {
      LogD(`result part outside a test dropped: ${n.text}`);
      this.tellLoss();
      return;
    }
    this.recordFrames.push(n.text);
    if (this.recordFrames.length < T1_RECORD_PARTS) return;
    const record = this.recordFrames.join('');
    this.recordFrames = [];
    LogD(`lungArr=${record}`);
    this.set({ prompt: 'startBlow', testing: false });
    void this.uploadRecord(record);
  }

  /** Drops the parts of an unfinished result; a measurement that had begun to arrive is lost, and the user is told. */
  private dropParts(why: string): void {
    if (this.recordFrames.length === 0) return;
    LogD(`record dropped, ${this.recordFrames.length} of ${T1_RECORD_PARTS} parts when ${why}`);
    this.recordFrames = [];
    this.tellLoss();
  }

  private tellLoss(): void {
    if (this.lossTold || this.disposed) return;
    this.lossTold = true;
    this.view.toast(S.current.measurementNotRecorded);
  }

  // ---- user actions

  /** The start button: stops a running test, else starts the chosen one. */
  startStop(): void {
    LogD(`selectedIndex=${this.snapshot.selectedType}`);
    const starting = !this.snapshot.testing;
    this.dropParts(starting ? 'a new test started' : 'the test was stopped');
    if (starting) this.lossTold = false;
    this.set(starting ? { testing: true, prompt: 'continueBlowing' } : { testing: false, prompt: 'startBlow' });
    void this.write(t1Command(starting ? this.snapshot.selectedType : undefined), starting ? 'start' : 'stop', {
      withoutResponse: true,
    });
  }

  /** Chooses the test of the next start; nothing is sent. */
  selectType(selectedType: T1TestIndex): void {
    this.set({ selectedType, prompt: 'continueBlowing' });
  }

  /** The assistant card: a question built from the first record. */
  protected assistantQuestion(): AssistantQuestion {
    const { records, recordsLoad } = this.snapshot;
    const first = records[0];
    return {
      kind: 'record',
      topic: ChatSuggestionType.lungHealth,
      recordText: first === undefined ? undefined : (first.atomizeData ?? ''),
      build: this.buildQuestion,
      recordsLoad,
    };
  }

  /** The result card's share icon: the report of the shown record, or a toast saying it failed. */
  shareTapped(record: string, time: string, rows: readonly PelmorT1Model[]): Promise<void> {
    return shareOrToast(
      () => this.shareReport(record, time, rows),
      (t) => {
        if (!this.disposed) this.view.toast(t);
      },
    );
  }

  // ---- records

  async refreshData(): Promise<void> {
    try {
      const records = await this.api.getAtomizersRecord(this.device.remoteId);
      this.set({ records, recordsLoad: 'loaded' });
    } catch {
      // Logged by the record API; the list stays as it was.
      this.set({ recordsLoad: 'failed' });
    }
  }

  /** Posts one record; the outbox keeps it until the server has taken it. */
  private async uploadRecord(atomizeData: string): Promise<void> {
    const AtomizeDate = getCurrentTimestamp();
    await this.uploadThenReload(
      async () =>
        this.api.uploadAtomizersRecord({
          openId: await recordUserKey(this.recordFamily),
          UserName: await AppSharedPreferences.getString(PrefKeys.wechatName),
          DeviceId: this.device.remoteId,
          DeviceName: this.name,
          AtomizeData: atomizeData,
          AtomizeDate,
        }),
      this.view,
      () => this.refreshData(),
    );
  }
}
