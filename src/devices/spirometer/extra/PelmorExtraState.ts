import { ChatSuggestionType } from '../../../health/chatSuggestionType';
import { LungFunctionCalculator, type ProfileSource } from '../../../health/LungFunctionCalculator';
import { buildSendString, getCurrentTimestamp } from '../../../ble/clock';
import { S } from '../../../i18n';
import type { ApiService } from '../../../services/apiService';
import { LogD } from '../../../services/log';
import type { RecordsLoad } from '../../../services/recordsLoad';
import { recordUserKey } from '../../../services/recordUser';
import type { PushNamed } from '../../../ui/routes';
import type { ExtraHistoryData } from '../../../services/serverRecordTypes';
import type { BindingSnapshot } from '../../binding/BindingSession';
import { NewProductBinding, type BindingStore } from '../../binding/NewProductBinding';
import { DeviceCardsScreenState, type AssistantQuestion, type DeviceCardsDeps } from '../../shared/deviceScreenState';
import { shareOrToast } from '../../shared/spirometerReport';
import type { PulmModel } from './pulmModel';
import { SmartExtraShareWidget } from './SmartExtraShareWidget';
import { CLOCK_DELAY_MS, extraFrameLength, readExtraFrame, ResultParts, testCommand, type TestIndex } from './frames';

/** What the Pelmor Extra screen asks of its view. */
export interface PelmorExtraView {
  /** A centred toast; `short` for the disconnection message. */
  toast(text: string, short?: boolean): void;
  /** The toast overlay that stays until the device has sent its stored results. */
  showLoading(text: string): void;
  hideLoading(): void;
  /** Takes this screen's own page off the stack, whatever lies above it. */
  close(): void;
  /** Asks the user to confirm (`cancel`, `sure`); `onSure` runs only for `sure`. Gives the dialog's close. */
  confirm(title: string, onSure: () => void): () => void;
  pushNamed: PushNamed;
  showPhoneSheet(entries: readonly string[]): void;
}

export type ExtraRecordApi = Pick<ApiService, 'getTolviBlowRecord' | 'uploadTolviBlowRecord'>;

export interface PelmorExtraDeps extends DeviceCardsDeps {
  readonly view: PelmorExtraView;
  readonly api: ExtraRecordApi;
  /** The profile the assistant's question tells of. */
  readonly database: ProfileSource;
  readonly boundDevices: BindingStore;
  /** Turns a record text into the assistant's question; `LungFunctionCalculator` by default. */
  readonly buildQuestion?: (flowData: string) => Promise<string>;
  /** Makes and shares the report of a record; the PDF report by default. */
  readonly shareReport?: (flowData: string, currentTime: string, rows: readonly PulmModel[]) => Promise<void>;
}

/** What the device asks of the user now: a message key, or the timed MVV prompt. */
export type ExtraPrompt = 'startBlow' | 'blowHard' | 'blowEvenly' | 'blowHardTimed';

/** The prompt's text; the MVV test runs for twelve seconds. */
export function promptText(prompt: ExtraPrompt): string {
  return prompt === 'blowHardTimed' ? `${S.current.blowHard}\n12s` : S.current[prompt];
}

export interface PelmorExtraSnapshot {
  readonly connected: boolean;
  readonly prompt: ExtraPrompt;
  readonly selectedIndex: TestIndex;
  readonly testing: boolean;
  /** Percent; undefined until the device has reported it. */
  readonly battery: number | undefined;
  /** The device's records in the server's order; the last is the latest. */
  readonly records: readonly ExtraHistoryData[];
  readonly recordsLoad: RecordsLoad;
  readonly binding: BindingSnapshot;
}

const PROMPTS: readonly ExtraPrompt[] = ['blowHard', 'blowEvenly', 'blowHardTimed'];

/**
 * The Pelmor Extra spirometer's session: the link, the binding exchange of new products, the test type,
 * start and stop, the status frames, the four result parts assembled into one record, its upload through
 * the outbox and the reload. Closing the screen leaves the link up and sends nothing.
 */
export class PelmorExtraState extends DeviceCardsScreenState<PelmorExtraSnapshot> {
  readonly binding: NewProductBinding;

  private readonly parts = new ResultParts();
  private loadingShown = false;

  private readonly view: PelmorExtraView;
  private readonly api: ExtraRecordApi;
  private readonly buildQuestion: (flowData: string) => Promise<string>;
  private readonly shareReport: (flowData: string, currentTime: string, rows: readonly PulmModel[]) => Promise<void>;

  constructor(deps: PelmorExtraDeps) {
    super(deps);
    this.view = deps.view;
    this.api = deps.api;
    this.buildQuestion =
      deps.buildQuestion ??
      ((text) => LungFunctionCalculator.generatePelmorExtraResult(text, () => deps.database.getPelmorTTUserInfo()));
    this.shareReport = deps.shareReport ?? ((text, time, rows) => SmartExtraShareWidget.sharePdf(text, time, rows));
    this.binding = new NewProductBinding({
      address: deps.device.remoteId,
      store: deps.boundDevices,
      deviceFrameLength: extraFrameLength,
      isScreenFrame: (frame) => extraFrameLength(frame[0]?.toLowerCase() ?? '') !== undefined,
      host: {
        write: (bytes) => this.linkWrite(bytes, { withoutResponse: true }),
        onChange: () => this.set({ binding: this.binding.snapshot }),
        onDeviceFrame: (frame) => this.onDeviceFrame(frame),
        onOldDeviceReady: () => this.onOldDeviceReady(),
        onLinkReady: () => void this.binding.sendDeviceCommand(buildSendString()),
        onUnbound: () => {
          this.view.toast(S.current.unbindSuccess);
          this.view.close();
        },
      },
    });
    this.own(() => this.binding.dispose());
    this.snapshot = {
      connected: false,
      prompt: 'startBlow',
      selectedIndex: 0,
      testing: false,
      battery: undefined,
      records: [],
      recordsLoad: 'loading',
      binding: this.binding.snapshot,
    };
  }

  /** Opens the session: detection, the record load and the link, together. The link outlives the screen. */
  async start(): Promise<void> {
    void this.binding.detect();
    void this.refreshData();
    await this.openLink(
      // A drop after the link was up closes this screen's own page, with the short toast; the chat or the
      // record list it opened stays where it is.
      {
        kind: 'endScreen',
        view: { toast: (text) => this.view.toast(text, true), exit: { page: 'own', removeOwnPage: () => this.view.close() } },
      },
      {
        onValue: (value) => void this.binding.receive(value),
        onCharacteristicSet: () => void this.binding.characteristicReady(),
        onConnectionChanged: (connected) => this.set({ connected }),
      },
      'keepOpen',
    );
  }

  private onOldDeviceReady(): void {
    this.view.showLoading(S.current.loading);
    this.loadingShown = true;
    this.after(CLOCK_DELAY_MS, () => void this.binding.writePlain(buildSendString()));
  }

  private dismissLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.view.hideLoading();
  }

  // ---- frames

  private onDeviceFrame(items: string[]): void {
    if (this.disposed) return;
    const frame = readExtraFrame(items);
    if (!frame) {
      LogD(`frame ignored: ${items.join('')}`);
      return;
    }
    switch (frame.kind) {
      case 'result':
        this.parts.add(frame.code, frame.payload);
        if (frame.code === 'ea') this.closeRecord();
        return;
      case 'status':
        if (!frame.running) {
          this.set({ testing: false, prompt: 'startBlow' });
          return;
        }
        this.set({
          prompt: PROMPTS[frame.testIndex],
          selectedIndex: frame.testIndex,
          battery: frame.battery,
          testing: true,
        });
        return;
      case 'offlineDone':
        this.dismissLoading();
        return;
    }
  }

  private closeRecord(): void {
    const record = this.parts.record();
    if (record === undefined) {
      LogD(`record dropped, parts missing: ${this.parts.missing.join(' ')}`);
      // The user would otherwise wait for a result that never comes.
      this.view.toast(S.current.measurementNotRecorded);
    }
    this.parts.clear();
    if (record !== undefined) void this.uploadRecord(record);
    this.set({ testing: false, prompt: 'startBlow' });
  }

  // ---- user actions

  /** The start and stop button. */
  startStop(): void {
    const { testing, selectedIndex } = this.snapshot;
    void this.binding.sendDeviceCommand(testCommand(selectedIndex, !testing));
    this.set({ testing: !testing });
  }

  selectType(index: TestIndex): void {
    this.set({ selectedIndex: index });
  }

  countdownExpired(): void {
    this.binding.countdownExpired();
  }

  startUsing(): void {
    void this.binding.startUsing();
  }

  rebind(): void {
    void this.binding.rebind();
  }

  /** The unbind button: asks first, then asks the device. */
  unbindTapped(): void {
    // The dialog goes with the screen.
    this.own(
      this.view.confirm(S.current.unbindDevice, () => {
        if (!this.disposed) void this.binding.unbind();
      }),
    );
  }

  /** The assistant card: a question built from the latest record. */
  protected assistantQuestion(): AssistantQuestion {
    const { records, recordsLoad } = this.snapshot;
    const latest = records.at(-1);
    return {
      kind: 'record',
      topic: ChatSuggestionType.lungHealth,
      recordText: latest === undefined ? undefined : (latest.FlowData ?? ''),
      build: this.buildQuestion,
      recordsLoad,
    };
  }

  /** The result card's share button: the report of that record, or a toast saying it failed. */
  shareTapped(flowData: string, currentTime: string, rows: readonly PulmModel[]): Promise<void> {
    return shareOrToast(
      () => this.shareReport(flowData, currentTime, rows),
      (t) => {
        if (!this.disposed) this.view.toast(t);
      },
    );
  }

  // ---- records

  async refreshData(): Promise<void> {
    try {
      const records = await this.api.getTolviBlowRecord(this.device.remoteId);
      this.set({ records, recordsLoad: 'loaded' });
    } catch {
      // Logged by the record API; the list stays as it was.
      this.set({ recordsLoad: 'failed' });
    }
  }

  /** Posts one record; the outbox keeps it until the server answers with success. */
  private async uploadRecord(flowData: string): Promise<void> {
    const CurrentTime = getCurrentTimestamp();
    await this.uploadThenReload(
      async () =>
        this.api.uploadTolviBlowRecord({
          UserName: await recordUserKey(this.recordFamily),
          DeviceId: this.device.remoteId,
          DeviceName: this.name,
          FlowData: flowData,
          CurrentTime,
        }),
      this.view,
      () => this.refreshData(),
    );
  }

  /** The loading toast goes with the screen; the link stays up. */
  protected override closing(): void {
    this.dismissLoading();
  }
}
