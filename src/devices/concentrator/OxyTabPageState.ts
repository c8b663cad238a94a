import { getCurrentTimestamp } from '../../ble/clock';
import { QRVDeviceStatus } from '../../ble/deviceEnums';
import { S } from '../../i18n';
import type { ApiService } from '../../services/apiService';
import { AppSharedPreferences, PrefKeys } from '../../services/appSharedPreferences';
import { LogD } from '../../services/log';
import { recordUserKey } from '../../services/recordUser';
import { NewProductBinding, type BindingStore } from '../binding/NewProductBinding';
import { DeviceScreenState, type DeviceScreenDeps } from '../shared/deviceScreenState';
import {
  byteIs,
  Cmd,
  HOME_QUERY,
  layoutLength,
  offlineRequestCommand,
  POWER_OFF_COMMAND,
  readNotification,
  TAB_QUERIES,
  type Frame,
} from './frames';
import type { OxyNotifierModel } from './OxyNotifierModel';
import { OxyRequestDataBus, OxyRequestNoDataBus, type EventBus } from './oxyEvents';
import { localIsoDateTime } from './oxyDisplay';

/** Connect attempts before the link was ever up, the first included. */
export const MAX_CONNECT_ATTEMPTS = 3;

/** What the session asks of its view. */
export interface OxyTabPageView {
  /** A toast in the middle of the screen. */
  toast(text: string): void;
  /** Takes the concentrator's own page off the stack, whatever lies on top of it. */
  closeSession(): void;
}

export type KestrovRecordApi = Pick<ApiService, 'uploadKestrovRecord'>;

export interface OxyTabPageDeps extends DeviceScreenDeps {
  readonly view: OxyTabPageView;
  readonly model: OxyNotifierModel;
  readonly api: KestrovRecordApi;
  readonly boundDevices: BindingStore;
  readonly bus: EventBus;
}

export interface OxyTabSnapshot {
  readonly status: QRVDeviceStatus;
  /** Changes at every rebind: the bind-confirm view counts down afresh. */
  readonly countdownId: number;
  /** The link is up: the tabs show, else a progress indicator. */
  readonly connected: boolean;
  readonly hasConnected: boolean;
  readonly isNewProduct: boolean;
  readonly tabIndex: number;
}

/** The tab bar (and with it every tab but home) shows only once the device can be used. */
export function showsTabBar(status: QRVDeviceStatus): boolean {
  return status === QRVDeviceStatus.oldDevice || status === QRVDeviceStatus.newBound;
}

/**
 * The concentrator session: owns the link to one concentrator while its screen is open, tells an older
 * product from a new one, routes every notification (plain, or deciphered with the device key) to the
 * shared model, a toast, an event or a run-record upload, and writes the tabs' commands with the cipher
 * the product needs.
 */
export class OxyTabPageState extends DeviceScreenState<OxyTabSnapshot> {
  readonly binding: NewProductBinding;

  private readonly view: OxyTabPageView;
  private readonly model: OxyNotifierModel;
  private readonly api: KestrovRecordApi;
  private readonly bus: EventBus;
  /** An older product's screen shows as connecting until its first frame (the answer to the home query). */
  private heardDevice = false;
  private closed = false;

  constructor(deps: OxyTabPageDeps) {
    super(deps);
    this.view = deps.view;
    this.model = deps.model;
    this.api = deps.api;
    this.bus = deps.bus;
    this.binding = new NewProductBinding({
      address: deps.device.remoteId,
      store: deps.boundDevices,
      deviceFrameLength: (_code, frame) => layoutLength(frame),
      // Every frame of the session's own carries its command byte at [2]; 1F there is the binding's.
      isScreenFrame: (frame) => layoutLength(frame) !== undefined && !byteIs(frame, 2, Cmd.binding),
      host: {
        write: (bytes) => this.linkWrite(bytes, { withoutResponse: true }),
        onChange: () => this.followBinding(),
        onDeviceFrame: (frame) => {
          if (!this.heardDevice) {
            this.heardDevice = true;
            this.followBinding();
          }
          this.handleBluetoothMessage(frame);
        },
        onOldDeviceReady: () => void this.binding.writePlain(HOME_QUERY),
        onLinkReady: () => this.sendKestrovCommand(HOME_QUERY),
        onUnbound: () => {
          this.view.toast(S.current.unbindSuccess);
          this.closeSession();
        },
      },
    });
    this.snapshot = {
      status: QRVDeviceStatus.detecting,
      countdownId: 1,
      connected: false,
      hasConnected: false,
      isNewProduct: false,
      tabIndex: 0,
    };
  }

  get status(): QRVDeviceStatus {
    return this.snapshot.status;
  }

  get isNewProduct(): boolean {
    return this.snapshot.isNewProduct;
  }

  private followBinding(): void {
    const b = this.binding.snapshot;
    const status = b.status === QRVDeviceStatus.oldDevice && !this.heardDevice ? QRVDeviceStatus.detecting : b.status;
    if (status !== this.snapshot.status || b.countdownId !== this.snapshot.countdownId || b.isNewProduct !== this.isNewProduct)
      this.set({ status, countdownId: b.countdownId, isNewProduct: b.isNewProduct });
  }

  // ---- opening and the link

  /** Opens the session: the first-use date, the product check, then the link. */
  async start(): Promise<void> {
    void this.setUsageDate();
    await this.binding.detect();
    // A page closed while the product check ran must not start a link nobody ends.
    if (this.disposed) return;
    this.own(() => this.binding.dispose());
    await this.openLink(
      {
        kind: 'closeScreen',
        attempts: MAX_CONNECT_ATTEMPTS,
        view: {
          toast: (text) => !this.closed && this.view.toast(text),
          exit: { page: 'own', removeOwnPage: () => this.closeSession() },
        },
      },
      {
        onValue: (value) => void this.binding.receive(value),
        onCharacteristicSet: () => void this.binding.characteristicReady(),
        onConnectionChanged: (connected) => this.set(connected ? { connected, hasConnected: true } : { connected }),
      },
    );
  }

  private closeSession(): void {
    if (this.closed || this.disposed) return;
    this.closed = true;
    this.view.closeSession();
  }

  // ---- notifications

  /** The dispatcher of plain or deciphered frames. */
  handleBluetoothMessage(frame: Frame): void {
    if (this.disposed || this.closed) return;
    const n = readNotification(frame);
    switch (n.kind) {
      case 'dropped':
        LogD(`concentrator frame dropped (${n.reason}): ${frame.join(' ')}`);
        return;
      case 'home':
        this.model.updateHomeInfo(n.frame);
        return;
      case 'about':
        this.model.updateAboutInfo(n.frame);
        return;
      case 'serial':
        this.model.updateSerialInfo(n.frame);
        return;
      case 'perform':
        this.model.updatePerformInfo(n.frame);
        return;
      case 'warming':
        this.view.toast(S.current.isWarming);
        return;
      case 'runEnd':
        void this.uploadData(n.runtime, getCurrentTimestamp(), { closeWhenAccepted: true });
        return;
      case 'offlineRecord':
        if (n.last) this.bus.fire(new OxyRequestDataBus(this.device.remoteId));
        void this.uploadData(n.record.runtime, n.record.recordTime, { closeWhenAccepted: false });
        return;
      case 'noOfflineRecords':
        this.bus.fire(new OxyRequestNoDataBus(this.device.remoteId));
        return;
      case 'ignored':
        return;
    }
  }

  // ---- uploads

  /**
   * One run record, through the outbox. A run that ended on the device (power off) closes the session
   * once the server accepted it; an offline record never navigates: the history page may lie on top.
   */
  async uploadData(runtime: string, recordTime: string, options: { closeWhenAccepted: boolean }): Promise<void> {
    const username = await recordUserKey(this.recordFamily);
    let reply;
    try {
      reply = await this.api.uploadKestrovRecord({ currenttime: recordTime, deviceid: this.device.remoteId, runtime, username });
    } catch {
      // Logged by the record API; the outbox keeps the record for a later resend.
      return;
    }
    if (reply.Success === true && options.closeWhenAccepted) this.closeSession();
  }

  /** The first use of any concentrator on this phone starts the filter's day count. */
  async setUsageDate(): Promise<void> {
    if (await AppSharedPreferences.getBool(PrefKeys.isFirstKestrov)) return;
    void AppSharedPreferences.setString(PrefKeys.isFirstDate, localIsoDateTime());
    void AppSharedPreferences.setBool(PrefKeys.isFirstKestrov, true);
  }

  // ---- commands

  /** A finished command (sum included): plain to an older product, under the device key to a new one. */
  sendKestrovCommand(command: string): void {
    if (!this.disposed) void this.binding.sendFinishedCommand(command);
  }

  sendKestrovCloseCommand(): void {
    this.sendKestrovCommand(POWER_OFF_COMMAND);
  }

  requestHistoryData(): void {
    this.sendKestrovCommand(offlineRequestCommand());
  }

  /** A tap on tab `index` of the bar: the tab's query, then the tab. */
  selectTab(index: number): void {
    const query = TAB_QUERIES[index];
    if (query === undefined || !showsTabBar(this.status)) return;
    this.sendKestrovCommand(query);
    this.set({ tabIndex: index });
  }

  /** After the user confirmed: a new product is asked to unbind; an older one cannot be. */
  unbindDevice(): void {
    if (!this.isNewProduct) {
      this.view.toast(S.current.unbindNoPermission);
      return;
    }
    void this.binding.unbind();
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
}
