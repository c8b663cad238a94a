import { AESCBCUtil, extractRandomIndexFromSN } from '../../ble/aesCbc';
import { DeviceDetectionUtils, type BoundDeviceMacAddress } from '../../ble/boundDevices';
import { MessageProcessingStage, QRVDeviceStatus, messageProcessingStageText, qrvDeviceStatusText } from '../../ble/deviceEnums';
import { dataWithHexString, dataWithIntArr, removeColons, splitString } from '../../ble/hex';
import { CONNECT_TIMEOUT_MS } from '../../ble/BleManager';
import { LogD } from '../../services/log';
import {
  BIND_REQUEST,
  BINDING_REPLY_BYTES,
  CIPHER_BLOCK_BYTES,
  BOUND_NOTIFICATION,
  isUnbindDone,
  readBindResult,
  readNotificationAck,
  restoreLength,
  SERIAL_REQUEST,
  serialReplyKeyByte,
  UNBIND_REQUEST,
  withSum,
} from './frames';

/** A device that has not answered the serial request by now will not: the failure view offers a retry. */
export const SERIAL_REPLY_TIMEOUT_MS = CONNECT_TIMEOUT_MS;

/** What the exchange uses of the bound-device store. */
export type BindingStore = Pick<
  BoundDeviceMacAddress,
  | 'initializeData'
  | 'isDeviceBoundWithMacAddress'
  | 'saveBoundDeviceMacAddress'
  | 'removeBoundDeviceMacAddress'
  | 'isDeviceInAllDeviceMacAddresses'
>;

/** What the device screen does for the exchange. Every callback runs on the UI loop, never after `dispose`. */
export interface BindingHost {
  /** Writes bytes to the device, without response. */
  write(bytes: number[]): Promise<void>;
  /** The status, the stage or the countdown identity changed: redraw. */
  onChange(): void;
  /**
   * A frame of the device screen's own protocol: an old product's as received (lower case), a bound new
   * product's deciphered (upper case) and at its known length.
   */
  onDeviceFrame(frame: string[]): void;
  /** An old product's link is ready for its plain start-up. */
  onOldDeviceReady(): void;
  /** A new product is bound and accepted this phone: the screen's first command under the device key. */
  onLinkReady(): void;
  /** The device confirmed an unbinding; the address is gone from the bound list. */
  onUnbound(): void;
}

export interface BindingOptions {
  /** The device's address as the central reports it (with colons). */
  readonly address: string;
  readonly host: BindingHost;
  /**
   * The plain length of each of the device screen's frames by its first byte (lower case), or by the
   * deciphered frame itself where its layout is told by a later byte, so that the zero bytes the cipher
   * drops are put back; undefined for a frame the screen does not know, which is dropped. Without it
   * every deciphered frame is passed on as it comes out of the cipher.
   */
  readonly deviceFrameLength?: (code: string, frame: readonly string[]) => number | undefined;
  /**
   * Whether a deciphered frame is one of the device screen's own, which is never taken as the unbind
   * answer whatever its bytes [2] and [4] hold; none is by default.
   */
  readonly isScreenFrame?: (frame: readonly string[]) => boolean;
  /** The app's one bound-device store (`ScreenServices.boundDevices`). */
  readonly store: BindingStore;
  /** Whether the address is a new product; the new-product list by default. */
  readonly isNewProduct?: (address: string) => Promise<boolean>;
}

export interface BindingSnapshot {
  readonly status: QRVDeviceStatus;
  readonly stage: MessageProcessingStage;
  /** Changes at every rebind, so the bind-confirm view starts a fresh countdown. */
  readonly countdownId: number;
  readonly isNewProduct: boolean;
}

/**
 * The binding exchange of the new products, without any view: tells a new product from an old one, asks
 * for the serial and its key index, binds (the device confirms with its power button) or tells a bound
 * device that this phone is back, then deciphers every frame with the device key. The device screen owns
 * the link and hands in its notifications and the write characteristic's readiness; the status says which
 * screen shows. Notifications are handled one by one, in arrival order, each after the last has finished
 * with the bound-device store.
 */
export class BindingSession {
  private status = QRVDeviceStatus.detecting;
  private stage = MessageProcessingStage.initial;
  private countdownId = 1;
  private isNewProduct = false;
  /** The device key's index as decimal text, unset until the serial reply. */
  private randomId: string | undefined;
  private detection: Promise<void> | undefined;
  private queue: Promise<void> = Promise.resolve();
  private disposed = false;
  /** An unbind request went out and its answer has not come. */
  private unbindPending = false;
  private serialTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly mac: string;
  private readonly host: BindingHost;
  private readonly store: BindingStore;
  private readonly checkNew: (address: string) => Promise<boolean>;
  private readonly frameLength: ((code: string, frame: readonly string[]) => number | undefined) | undefined;

  constructor(private readonly options: BindingOptions) {
    this.mac = removeColons(options.address);
    this.host = options.host;
    this.store = options.store;
    this.checkNew = options.isNewProduct ?? ((a) => new DeviceDetectionUtils(options.store).checkNewDevice(a));
    this.frameLength = options.deviceFrameLength;
  }

  get snapshot(): BindingSnapshot {
    return { status: this.status, stage: this.stage, countdownId: this.countdownId, isNewProduct: this.isNewProduct };
  }

  /** Starts detection (once); resolves when it has ended. A failed read of the lists counts as an old product. */
  detect(): Promise<void> {
    this.detection ??= (async () => {
      try {
        await this.store.initializeData();
        this.isNewProduct = await this.checkNew(this.options.address);
      } catch (e) {
        LogD(`binding: detection failed, taken as an old device: ${String(e)}`);
        this.isNewProduct = false;
      }
      if (!this.isNewProduct) this.status = QRVDeviceStatus.oldDevice;
      this.changed();
    })();
    return this.detection;
  }

  /** The link manager found the write characteristic: the serial request, or the old product's start-up. */
  async characteristicReady(): Promise<void> {
    await this.detect();
    if (this.disposed) return;
    if (this.isNewProduct) await this.requestSerial();
    else this.host.onOldDeviceReady();
  }

  /** The serial request, and the wait for its answer; a late answer is still taken. */
  private async requestSerial(): Promise<void> {
    this.stopSerialTimer();
    this.serialTimer = setTimeout(() => {
      this.serialTimer = undefined;
      if (this.disposed || this.stage !== MessageProcessingStage.initial || this.randomId !== undefined) return;
      LogD('binding: no serial reply');
      this.setState({ status: QRVDeviceStatus.bindingFailure });
    }, SERIAL_REPLY_TIMEOUT_MS);
    await this.writePlain(withSum(SERIAL_REQUEST));
  }

  private stopSerialTimer(): void {
    if (this.serialTimer !== undefined) clearTimeout(this.serialTimer);
    this.serialTimer = undefined;
  }

  /** One notification's bytes. */
  receive(bytes: readonly number[]): Promise<void> {
    const frame = dataWithIntArr(bytes);
    this.queue = this.queue
      .then(async () => {
        await this.detect();
        if (!this.disposed) await this.dispatch(frame);
      })
      .catch((e: unknown) => LogD(`binding: frame not handled: ${String(e)}`));
    return this.queue;
  }

  private async dispatch(frame: string[]): Promise<void> {
    if (!this.isNewProduct) {
      if (this.status !== QRVDeviceStatus.oldDevice) this.setState({ status: QRVDeviceStatus.oldDevice });
      this.host.onDeviceFrame(frame);
      return;
    }
    switch (this.stage) {
      case MessageProcessingStage.initial:
        return this.handleNewDeviceDetected(frame);
      case MessageProcessingStage.bindingProcess:
        return this.handleBindingProcess(frame);
      case MessageProcessingStage.waitingBindingNotification:
        return this.handleBindingNotificationAck(frame);
      case MessageProcessingStage.postBinding:
        return this.handleNewDeviceDecryptData(frame);
    }
  }

  private async handleNewDeviceDetected(frame: string[]): Promise<void> {
    const keyByte = serialReplyKeyByte(frame);
    if (keyByte === undefined) {
      LogD(`binding: not a serial reply, ignored: ${frame.join('')}`);
      return;
    }
    this.stopSerialTimer();
    this.randomId = String(extractRandomIndexFromSN(keyByte));
    if (await this.store.isDeviceBoundWithMacAddress(this.mac)) {
      if (this.disposed) return;
      this.setState({ status: QRVDeviceStatus.newBound, stage: MessageProcessingStage.waitingBindingNotification });
      await this.sendCommandWithCrc(BOUND_NOTIFICATION);
    } else {
      if (this.disposed) return;
      this.setState({ status: QRVDeviceStatus.newUnbound, stage: MessageProcessingStage.bindingProcess });
      await this.sendCommandWithCrc(BIND_REQUEST);
    }
  }

  private async handleBindingProcess(frame: string[]): Promise<void> {
    const plain = this.decipherBindingReply(frame);
    const result = plain && readBindResult(plain);
    if (!result) {
      LogD(`binding: not a bind result, ignored: ${frame.join('')}`);
      return;
    }
    if (result === 'bound') {
      const saved = await this.store.saveBoundDeviceMacAddress(this.mac);
      if (this.disposed) return;
      this.setState({
        status: saved ? QRVDeviceStatus.bindingSuccess : QRVDeviceStatus.bindingFailure,
        stage: MessageProcessingStage.postBinding,
      });
      return;
    }
    // Not bound: the confirm view keeps its running countdown (or the failure view stays).
    this.setState({ stage: MessageProcessingStage.postBinding });
  }

  private async handleBindingNotificationAck(frame: string[]): Promise<void> {
    const plain = this.decipherBindingReply(frame);
    const ack = plain && readNotificationAck(plain);
    if (!ack) {
      LogD(`解密绑定通知确认消息失败: ${frame.join('')}`);
      return;
    }
    if (ack === 'accepted') {
      this.setState({ stage: MessageProcessingStage.postBinding });
      this.host.onLinkReady();
      return;
    }
    // The device no longer holds this phone as bound: say so, and offer to bind again.
    LogD('binding: the device refused the bound notification');
    this.setState({ status: QRVDeviceStatus.bindingFailure, stage: MessageProcessingStage.postBinding });
  }

  private handleNewDeviceDecryptData(frame: string[]): void {
    const index = this.keyIndex;
    if (index === undefined) {
      LogD('binding: no device key yet, frame ignored');
      return;
    }
    const plain =
      frame.length % CIPHER_BLOCK_BYTES === 0 ? AESCBCUtil.decryptHexStringZeroPadding(frame.join(''), index) : undefined;
    if (plain === undefined) {
      LogD(`binding: undecipherable frame ignored (${frame.length} bytes)`);
      return;
    }
    const items = splitString(plain);
    // Any frame may hold 1F and 03 at [2] and [4] (a result value): only the answer to our request counts.
    if (this.unbindPending && !this.options.isScreenFrame?.(items) && isUnbindDone(items)) {
      this.unbindPending = false;
      void this.handleUnbindDevice();
      return;
    }
    if (!this.frameLength) {
      this.host.onDeviceFrame(items);
      return;
    }
    // Without integrity checks a frame under a wrong key deciphers to noise: only known frames pass.
    const length = items.length === 0 ? undefined : this.frameLength(items[0]!.toLowerCase(), items);
    const whole = length === undefined ? undefined : restoreLength(items, length);
    if (!whole) {
      LogD(`binding: unknown or wrongly sized frame ignored: ${plain}`);
      return;
    }
    this.host.onDeviceFrame(whole);
  }

  private async handleUnbindDevice(): Promise<void> {
    await this.store.removeBoundDeviceMacAddress(this.mac);
    if (this.disposed) return;
    this.setState({ status: QRVDeviceStatus.newUnbound, stage: MessageProcessingStage.postBinding });
    this.host.onUnbound();
  }

  /** A binding answer under the local key, at its full length; undefined for anything else. */
  private decipherBindingReply(frame: readonly string[]): string[] | undefined {
    if (frame.length % CIPHER_BLOCK_BYTES !== 0) return undefined;
    const plain = AESCBCUtil.decryptHexStringWithLocalKey(frame.join(''));
    return plain === undefined ? undefined : restoreLength(splitString(plain), BINDING_REPLY_BYTES);
  }

  // ---- user actions

  /** The bind-confirm countdown reached 0; a late bind result is still taken. */
  countdownExpired(): void {
    if (this.disposed || this.status !== QRVDeviceStatus.newUnbound) return;
    this.setState({ status: QRVDeviceStatus.bindingFailure });
  }

  /** The `startUsing` button of the success view. */
  async startUsing(): Promise<void> {
    if (this.disposed || this.status !== QRVDeviceStatus.bindingSuccess) return;
    this.setState({ status: QRVDeviceStatus.newBound });
    this.host.onLinkReady();
  }

  /**
   * The `rebind` button of the failure view: a new countdown and a new bind request, or the serial request
   * again when that was what failed.
   */
  async rebind(): Promise<void> {
    if (this.disposed || this.status !== QRVDeviceStatus.bindingFailure) return;
    if (this.stage === MessageProcessingStage.initial) {
      // The serial request went unanswered: without its key index no binding can work, so ask again.
      this.setState({ status: QRVDeviceStatus.detecting });
      await this.requestSerial();
      return;
    }
    this.setState({
      status: QRVDeviceStatus.newUnbound,
      stage: MessageProcessingStage.bindingProcess,
      countdownId: this.countdownId + 1,
    });
    await this.sendCommandWithCrc(BIND_REQUEST);
  }

  /** After the user confirmed: asks the device to unbind; its answer completes it. */
  async unbind(): Promise<void> {
    if (this.disposed || this.status !== QRVDeviceStatus.newBound) return;
    this.unbindPending = true;
    await this.sendCommandWithCrc(UNBIND_REQUEST, { useZeroPadding: true });
  }

  // ---- writes

  private get keyIndex(): number | undefined {
    return this.randomId === undefined ? undefined : Number.parseInt(this.randomId, 10);
  }

  /**
   * A command with its sum byte, enciphered: under the device key with `useZeroPadding` once the key
   * index is known, else under the local key. An old product's command goes in plain, as it is.
   */
  async sendCommandWithCrc(hexText: string, { useZeroPadding = false }: { useZeroPadding?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const framed = withSum(hexText);
    const index = this.keyIndex;
    const cipher =
      useZeroPadding && index !== undefined
        ? AESCBCUtil.encryptHexStringZeroPadding(framed, index)
        : AESCBCUtil.encryptHexStringWithLocalKey(framed);
    if (cipher === undefined) {
      LogD('binding: command not enciphered, not sent');
      return;
    }
    await this.writeBytes(dataWithHexString(cipher));
  }

  /**
   * A command of the device screen: in plain to an old product, with a second sum byte under the device
   * key to a new one. `hexText` already ends in its own sum byte.
   */
  async sendDeviceCommand(hexText: string): Promise<void> {
    if (this.isNewProduct) await this.sendCommandWithCrc(hexText, { useZeroPadding: true });
    else await this.writePlain(hexText);
  }

  /**
   * A finished command of the device screen, its sum already in it: in plain to an old product, under the
   * device key as it is to a new one; nothing before the key index is known.
   */
  async sendFinishedCommand(hexText: string): Promise<void> {
    if (!this.isNewProduct) return this.writePlain(hexText);
    const index = this.keyIndex;
    const cipher = index === undefined ? undefined : AESCBCUtil.encryptHexStringZeroPadding(hexText, index);
    if (this.disposed) return;
    if (cipher === undefined) {
      LogD('binding: no device key yet, command not sent');
      return;
    }
    await this.writeBytes(dataWithHexString(cipher));
  }

  async writePlain(hexText: string): Promise<void> {
    if (this.disposed) return;
    await this.writeBytes(dataWithHexString(hexText));
  }

  private async writeBytes(bytes: number[]): Promise<void> {
    try {
      await this.host.write(bytes);
    } catch (e) {
      LogD(`binding: write failed: ${String(e)}`);
    }
  }

  private setState(patch: Partial<Pick<BindingSnapshot, 'status' | 'stage' | 'countdownId'>>): void {
    if (patch.status !== undefined && patch.status !== this.status)
      LogD(`binding: ${qrvDeviceStatusText(this.status)} to ${qrvDeviceStatusText(patch.status)}`);
    if (patch.stage !== undefined && patch.stage !== this.stage)
      LogD(`binding: ${messageProcessingStageText(this.stage)} to ${messageProcessingStageText(patch.stage)}`);
    this.status = patch.status ?? this.status;
    this.stage = patch.stage ?? this.stage;
    this.countdownId = patch.countdownId ?? this.countdownId;
    this.changed();
  }

  private changed(): void {
    if (!this.disposed) this.host.onChange();
  }

  /** The screen closed: nothing more is handled or sent. The link stays as it is. */
  dispose(): void {
    this.disposed = true;
    this.stopSerialTimer();
  }
}
