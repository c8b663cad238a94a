import { openChatWithRecord } from '../../health/assistantEntry';
import type { ChatSuggestionType } from '../../health/chatSuggestionType';
import type { BleManager } from '../../ble/BleManager';
import type { BleCentral, BleDevice } from '../../platform/ble';
import { appText, S } from '../../i18n';
import { LogD } from '../../services/log';
import type { RecordFamily } from '../../services/recordUser';
import type { RecordsLoad } from '../../services/recordsLoad';
import { ManagedScreenState } from '../../services/screenState';
import type { PushNamed } from '../../ui/routes';
import { DeviceLink, type DeviceLinkHandlers, type DropPolicy } from './deviceLink';

/** What every device screen's state is handed. */
export interface DeviceScreenDeps {
  readonly device: BleDevice;
  readonly bleManager: BleManager;
  readonly central: BleCentral;
  /** The record server's family of the screen's uploads, handed in from the family's descriptor. */
  readonly recordFamily: RecordFamily;
}

/** What the record actions of a device screen ask of its view. */
export interface DeviceRecordView {
  toast(text: string): void;
  readonly pushNamed: PushNamed;
}

/**
 * The state of a device's screen: a managed screen state with its device, its link (opened through
 * `openLink`, closed when the screen ends) and a logged write.
 */
export abstract class DeviceScreenState<S extends object> extends ManagedScreenState<S> {
  readonly device: BleDevice;
  /** The advertised name, which decides the model's variant. */
  readonly name: string;
  protected readonly bleManager: BleManager;
  protected readonly central: BleCentral;
  protected readonly recordFamily: RecordFamily;
  private deviceLink: DeviceLink | undefined;

  constructor(deps: DeviceScreenDeps) {
    super();
    this.device = deps.device;
    this.name = deps.device.platformName;
    this.bleManager = deps.bleManager;
    this.central = deps.central;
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
    const link = new DeviceLink({ device: this.device, bleManager: this.bleManager, central: this.central, policy, onClose });
    this.deviceLink = link;
    this.own(() => link.close());
    return link.open(handlers);
  }

  /** Writes a command; a failure is logged with `what`, never thrown. */
  protected write(bytes: readonly number[], what: string, options: { withoutResponse?: boolean } = {}): Promise<void> {
    return this.bleManager
      .characteristicToWriteValue(bytes, options)
      .catch((e: unknown) => LogD(`${this.name}: ${what} not written: ${String(e)}`));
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
