import { CHAT_ROUTE, openChatWithRecord } from '../../health/assistantEntry';
import { ChatSuggestionType } from '../../health/chatSuggestionType';
import type { BleManager, WriteOptions } from '../../ble/BleManager';
import type { BleDevice } from '../../platform/ble';
import { appText, S } from '../../i18n';
import { LogD } from '../../services/log';
import type { RecordFamily } from '../../services/recordUser';
import type { RecordsLoad } from '../../services/recordsLoad';
import { ManagedScreenState, type Cancel } from '../../services/screenState';
import type { PushNamed } from '../../ui/routes';
import { DeviceLink, type DeviceLinkHandlers, type DropPolicy } from './deviceLink';

/** What every device screen's state is handed. */
export interface DeviceScreenDeps {
  readonly device: BleDevice;
  readonly bleManager: BleManager;
  /** The record server's family of the screen's uploads, handed in from the family's descriptor. */
  readonly recordFamily: RecordFamily;
}

/** What the connecting overlay asks of the view. */
export interface ConnectingOverlayView {
  showLoading(text: string): void;
  hideLoading(): void;
}

/** What the record actions of a device screen ask of its view. */
export interface DeviceRecordView {
  toast(text: string): void;
  readonly pushNamed: PushNamed;
}

/** What the assistant, record and service cards of a device screen ask of its view. */
export interface DeviceCardsView extends DeviceRecordView {
  /** The phone-number sheet with these entries. */
  showPhoneSheet(entries: readonly string[]): void;
}

/** What a screen with the three cards is handed besides the link. */
export interface DeviceCardsDeps extends DeviceScreenDeps {
  readonly view: DeviceCardsView;
}

/** What the assistant card of a screen asks the chat about. */
export type AssistantQuestion =
  /**
   * A nebulizer: the chat asks for the session in a form of its own, so no device data goes with it.
   * `noRecords`: the screen has no loaded record, and the card says there is no data instead.
   */
  | { readonly kind: 'form'; readonly noRecords?: boolean }
  /** A question built from one loaded record's text (none: no record loaded). */
  | {
      readonly kind: 'record';
      readonly topic: ChatSuggestionType;
      readonly recordText: string | undefined;
      readonly build: (record: string) => Promise<string>;
      readonly recordsLoad?: RecordsLoad;
    };

/**
 * The state of a device's screen: a managed screen state with its device, its link (opened through
 * `openLink`, closed when the screen ends) and a logged write.
 */
export abstract class DeviceScreenState<S extends object> extends ManagedScreenState<S> {
  readonly device: BleDevice;
  /** The advertised name, which decides the model's variant. */
  readonly name: string;
  private readonly bleManager: BleManager;
  protected readonly recordFamily: RecordFamily;
  private deviceLink: DeviceLink | undefined;
  private overlay: { readonly view: ConnectingOverlayView; readonly hideAfterMs: number } | undefined;
  private overlayTimer: Cancel | undefined;
  private firstFrameSeen = false;

  constructor(deps: DeviceScreenDeps) {
    super();
    this.device = deps.device;
    this.name = deps.device.platformName;
    this.bleManager = deps.bleManager;
    this.recordFamily = deps.recordFamily;
  }

  /** Opens the session: records, overlays, the link. */
  abstract start(): void | Promise<void>;

  /** The link has been up since the screen opened. */
  protected get hasConnectedLink(): boolean {
    return this.deviceLink?.hasConnected ?? false;
  }

  /** Connects with the drop policy; the link goes quiet (and ends, unless kept open) with the screen. */
  protected openLink(
    policy: DropPolicy,
    handlers: DeviceLinkHandlers,
    onClose: 'disconnect' | 'keepOpen' = 'disconnect',
  ): Promise<void> {
    const link = new DeviceLink({ device: this.device, bleManager: this.bleManager, policy, onClose });
    this.deviceLink = link;
    this.own(() => link.close());
    return link.open(handlers);
  }

  /**
   * Shows the connecting overlay until the first frame: `hideAfterMs` after `firstFrameReceived` (at once
   * for 0), or earlier through `hideConnectingOverlay`. It never outlives the screen.
   */
  protected showConnectingOverlay(view: ConnectingOverlayView, hideAfterMs: number): void {
    this.hideConnectingOverlay();
    this.firstFrameSeen = false;
    this.overlay = { view, hideAfterMs };
    view.showLoading(S.current.deviceConnecting);
    this.own(() => this.hideConnectingOverlay());
  }

  /** A frame that shows the device is talking; only the first one counts. */
  protected firstFrameReceived(): void {
    if (this.firstFrameSeen) return;
    this.firstFrameSeen = true;
    const overlay = this.overlay;
    if (overlay === undefined) return;
    if (overlay.hideAfterMs <= 0) this.hideConnectingOverlay();
    else this.overlayTimer = this.after(overlay.hideAfterMs, () => this.hideConnectingOverlay());
  }

  /** Takes the connecting overlay down now, if it is up. */
  protected hideConnectingOverlay(): void {
    this.overlayTimer?.();
    this.overlayTimer = undefined;
    const overlay = this.overlay;
    this.overlay = undefined;
    overlay?.view.hideLoading();
  }

  /** Writes a command through the screen's link; a failure is logged with `what`, never thrown. */
  protected write(bytes: readonly number[], what: string, options: WriteOptions = {}): Promise<void> {
    return this.linkWrite(bytes, options).catch((e: unknown) => LogD(`${this.name}: ${what} not written: ${String(e)}`));
  }

  /** Writes through the screen's link; fails before the link is opened and after the screen closed it. */
  protected linkWrite(bytes: readonly number[], options: WriteOptions = {}): Promise<void> {
    const link = this.deviceLink;
    if (link === undefined) return Promise.reject(new Error('no link yet'));
    return link.write(bytes, options);
  }

  /**
   * The assistant card: the chat on a question built from `recordText`; none opens once the screen is gone.
   * With no record because the fetch failed (`recordsLoad`), it says so instead of asking without one.
   */
  protected openRecordChat(
    view: DeviceRecordView,
    topic: ChatSuggestionType,
    recordText: string | undefined,
    buildQuestion: (record: string) => Promise<string>,
    recordsLoad?: RecordsLoad,
  ): Promise<void> {
    if (recordText === undefined && recordsLoad === 'failed') {
      // Not "no data": the records are there, they could not be fetched.
      view.toast(appText('recordsNotLoaded'));
      return Promise.resolve();
    }
    return openChatWithRecord(
      {
        toast: (t) => view.toast(t),
        pushNamed: (_route, argument) => view.pushNamed('app://ChatHealthPage', argument),
        isShown: () => !this.disposed,
      },
      topic,
      recordText,
      buildQuestion,
    );
  }

  /** The device's record list. */
  protected pushRecordHistory(view: DeviceRecordView): void {
    view.pushNamed('app://BrantelHistoryPage', { id: this.device.remoteId, name: this.name });
  }

  /**
   * Posts a record (the outbox keeps it until the server has taken it), then loads the records again, or
   * toasts that it is not uploaded; nothing once the screen is gone. A refusal is logged here, a failure by
   * the record API.
   */
  protected async uploadThenReload(
    post: () => Promise<{ readonly Success?: unknown }>,
    view: DeviceRecordView,
    reload: () => Promise<void>,
  ): Promise<void> {
    let ok = false;
    try {
      const reply = await post();
      ok = reply.Success === true;
      if (!ok) LogD(`record refused: ${JSON.stringify(reply)}`);
    } catch {
      // Logged by the record API.
    }
    if (this.disposed) return;
    if (ok) await reload();
    else view.toast(S.current.recordNotUploaded);
  }
}

/**
 * A device screen with the assistant card, the latest-record card and the service card: the three taps
 * are the same on every such screen, apart from what the assistant is asked.
 */
export abstract class DeviceCardsScreenState<S extends object> extends DeviceScreenState<S> {
  private readonly cardsView: DeviceCardsView;

  constructor(deps: DeviceCardsDeps) {
    super(deps);
    this.cardsView = deps.view;
  }

  /** What the assistant card opens the chat with, read at the tap. */
  protected abstract assistantQuestion(): AssistantQuestion;

  /** The assistant card; nothing opens once the screen is gone. */
  openAssistant(): Promise<void> {
    const q = this.assistantQuestion();
    if (q.kind === 'record') return this.openRecordChat(this.cardsView, q.topic, q.recordText, q.build, q.recordsLoad);
    if (q.noRecords === true) this.cardsView.toast(S.current.noAvailableData);
    else if (!this.disposed)
      this.cardsView.pushNamed(CHAT_ROUTE, { suggestionType: ChatSuggestionType.nebulizer, deviceData: '' });
    return Promise.resolve();
  }

  /** The latest-record card: the device's record list. */
  openHistory(): void {
    if (!this.disposed) this.pushRecordHistory(this.cardsView);
  }

  /** The service card: the phone sheet with the service line. */
  callPhone(): void {
    this.cardsView.showPhoneSheet([S.current.customerService]);
  }
}
