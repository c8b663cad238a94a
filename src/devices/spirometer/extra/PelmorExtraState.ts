import { openChatWithRecord } from '../../../assistant/assistantEntry';
import { ChatSuggestionType } from '../../../assistant/chatSuggestionType';
import { LungFunctionCalculator } from '../../../assistant/LungFunctionCalculator';
import { BleManager, CONNECT_TIMEOUT_MS } from '../../../ble/BleManager';
import { buildSendString, getCurrentTimestamp } from '../../../ble/clock';
import { S } from '../../../i18n';
import type { BleCentral, BleDevice } from '../../../platform/ble';
import { platform } from '../../../platform/platform';
import { ApiService } from '../../../services/apiService';
import { HttpManager } from '../../../services/httpManager';
import { LogD } from '../../../services/log';
import { recordUserKey } from '../../../services/recordUser';
import { ScreenState } from '../../../services/screenState';
import type { ExtraHistoryData } from '../../../services/serverRecordTypes';
import { BindingSession, type BindingSnapshot, type BindingStore } from '../../binding/BindingSession';
import { CLOCK_DELAY_MS, extraFrameLength, readExtraFrame, ResultParts, testCommand, type TestIndex } from './frames';

/** What the Pelmor Extra screen asks of its view. */
export interface PelmorExtraView {
  /** A centred toast; `short` for the disconnection message. */
  toast(text: string, short?: boolean): void;
  /** The toast overlay that stays until the device has sent its stored results. */
  showLoading(text: string): void;
  hideLoading(): void;
  /** Closes this screen (back to the one beneath). */
  close(): void;
  /** Asks the user to confirm (`cancel`, `sure`); `onSure` runs only for `sure`. */
  confirm(title: string, onSure: () => void): void;
  pushNamed(route: string, argument?: unknown): void;
  callPhone(entries: readonly string[]): void;
}

export type ExtraRecordApi = Pick<ApiService, 'getTolviBlowRecord' | 'uploadTolviBlowRecord'>;

export interface PelmorExtraDeps {
  readonly device: BleDevice;
  readonly view: PelmorExtraView;
  readonly ble?: BleManager;
  /** For the direct reconnect when the first connection fails. */
  readonly central?: BleCentral;
  readonly api?: ExtraRecordApi;
  readonly store?: BindingStore;
  /** Turns a record text into the assistant's question; `LungFunctionCalculator` by default. */
  readonly buildQuestion?: (flowData: string) => Promise<string>;
}

export interface PelmorExtraSnapshot {
  readonly connected: boolean;
  readonly connectionText: string;
  readonly prompt: string;
  readonly selectedIndex: TestIndex;
  readonly testing: boolean;
  /** Percent; undefined until the device has reported it. */
  readonly battery: number | undefined;
  /** The device's records in the server's order; the last is the latest. */
  readonly records: readonly ExtraHistoryData[];
  readonly wasConnected: boolean;
  readonly binding: BindingSnapshot;
}

/**
 * The Pelmor Extra spirometer's session: the link, the binding exchange of new products, the test type,
 * start and stop, the status frames, the four result parts assembled into one record, its upload through
 * the outbox and the reload. Closing the screen leaves the link up and sends nothing.
 */
export class PelmorExtraState extends ScreenState<PelmorExtraSnapshot> {
  readonly device: BleDevice;
  readonly name: string;
  readonly binding: BindingSession;

  private readonly parts = new ResultParts();
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private loadingShown = false;
  private disposed = false;

  private readonly view: PelmorExtraView;
  private readonly ble: BleManager;
  private readonly central: BleCentral;
  private readonly api: ExtraRecordApi;
  private readonly buildQuestion: (flowData: string) => Promise<string>;

  constructor(deps: PelmorExtraDeps) {
    super();
    this.device = deps.device;
    this.name = deps.device.platformName;
    this.view = deps.view;
    this.ble = deps.ble ?? BleManager.instance;
    this.central = deps.central ?? platform().ble;
    this.api = deps.api ?? new ApiService(HttpManager._instance);
    this.buildQuestion = deps.buildQuestion ?? ((text) => LungFunctionCalculator.generatePelmorExtraResult(text));
    this.binding = new BindingSession({
      address: deps.device.remoteId,
      store: deps.store,
      deviceFrameLength: extraFrameLength,
      host: {
        write: (bytes) => this.ble.characteristicToWriteValue(bytes, { withoutResponse: true }),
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
    this.snapshot = {
      connected: false,
      connectionText: S.current.disconnect,
      prompt: S.current.startBlow,
      selectedIndex: 0,
      testing: false,
      battery: undefined,
      records: [],
      wasConnected: false,
      binding: this.binding.snapshot,
    };
  }

  protected override set(patch: Partial<PelmorExtraSnapshot>): void {
    if (!this.disposed) super.set(patch);
  }

  /** Opens the session: detection, the record load and the link, together. */
  async start(): Promise<void> {
    void this.binding.detect();
    void this.refreshData();
    await this.ble.connectDevice(
      this.device,
      (value) => {
        if (!this.disposed) void this.binding.receive(value);
      },
      (connected) => this.onConnectionChanged(connected),
      {
        onCharacteristicSet: () => {
          if (!this.disposed) void this.binding.characteristicReady();
        },
      },
    );
  }

  private onConnectionChanged(connected: boolean): void {
    if (this.disposed) return;
    if (connected) {
      this.set({ connected: true, connectionText: S.current.connected, wasConnected: true });
    } else if (this.snapshot.wasConnected) {
      this.view.toast(S.current.disconnectedTip, true);
      this.view.close();
      this.set({ connected: false, connectionText: S.current.disconnect });
    } else {
      // Before the link was ever up a drop means the first connection failed: try once more, directly.
      this.central
        .connect(this.device, { autoConnect: false, timeoutMs: CONNECT_TIMEOUT_MS })
        .catch((e: unknown) => LogD(`reconnect failed: ${String(e)}`));
      this.set({ connected: false, connectionText: S.current.disconnect });
    }
  }

  private onOldDeviceReady(): void {
    this.view.showLoading(S.current.loading);
    this.loadingShown = true;
    const t = setTimeout(() => {
      this.timeouts.delete(t);
      void this.binding.writePlain(buildSendString());
    }, CLOCK_DELAY_MS);
    this.timeouts.add(t);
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
          this.set({ testing: false, prompt: S.current.startBlow });
          return;
        }
        this.set({
          prompt: [S.current.blowHard, S.current.blowEvenly, `${S.current.blowHard}\n12s`][frame.testIndex],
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
    if (record === undefined) LogD(`record dropped, parts missing: ${this.parts.missing.join(' ')}`);
    this.parts.clear();
    if (record !== undefined) void this.uploadRecord(record);
    this.set({ testing: false, prompt: S.current.startBlow });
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
    this.view.confirm(S.current.unbindDevice, () => {
      if (!this.disposed) void this.binding.unbind();
    });
  }

  /** The assistant card: a question built from the latest record. */
  healthTapped(): Promise<void> {
    const latest = this.snapshot.records.at(-1);
    return openChatWithRecord(
      { toast: (t) => this.view.toast(t), pushNamed: (r, a) => this.view.pushNamed(r, a), isShown: () => !this.disposed },
      ChatSuggestionType.lungHealth,
      latest === undefined ? undefined : (latest.FlowData ?? ''),
      this.buildQuestion,
    );
  }

  recordTapped(): void {
    this.view.pushNamed('app://BrantelHistoryPage', { id: this.device.remoteId, name: this.name });
  }

  serviceTapped(): void {
    this.view.callPhone([S.current.customerService]);
  }

  // ---- records

  async refreshData(): Promise<void> {
    let records: ExtraHistoryData[];
    try {
      records = await this.api.getTolviBlowRecord(this.device.remoteId);
    } catch {
      // Logged by the record API; the list stays as it was.
      return;
    }
    this.set({ records });
  }

  /** Posts one record; the outbox keeps it until the server answers with success. */
  private async uploadRecord(flowData: string): Promise<void> {
    const CurrentTime = getCurrentTimestamp();
    let ok = false;
    try {
      const reply = await this.api.uploadTolviBlowRecord({
        UserName: await recordUserKey('TolviBlowRecord'),
        DeviceId: this.device.remoteId,
        DeviceName: this.name,
        FlowData: flowData,
        CurrentTime,
      });
      ok = reply.Success === true;
      if (!ok) LogD(`record refused: ${JSON.stringify(reply)}`);
    } catch {
      // Logged by the record API.
    }
    if (this.disposed) return;
    if (ok) await this.refreshData();
    else this.view.toast(S.current.recordNotUploaded);
  }

  /** The screen closed: timers and the overlay go; the link stays up. */
  dispose(): void {
    if (this.disposed) return;
    this.dismissLoading();
    this.disposed = true;
    this.binding.dispose();
    for (const t of this.timeouts) clearTimeout(t);
    this.timeouts.clear();
    this.dropListeners();
  }
}
