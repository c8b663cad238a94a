import { AESCBCUtil, extractRandomIndexFromSN } from '../../ble/aesCbc';
import { DeviceDetectionUtils, type BoundDeviceMacAddress } from '../../ble/boundDevices';
import { MessageProcessingStage } from '../../ble/deviceEnums';
import { dataWithHexString, removeColons, splitString } from '../../ble/hex';
import { CONNECT_TIMEOUT_MS } from '../../ble/BleManager';
import { LogD } from '../../services/log';
import {
  BindingSession,
  type BindingHost,
  type BindingProtocol,
  type BindingReply,
  type IdentityStore,
  type ReadContext,
} from './BindingSession';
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

export interface NewProductOptions {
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

/**
 * The new products' side of the exchange: the serial request in plain, whose reply holds the device key's
 * index; bind request, bound notification and their answers under the local key, AES-CBC; then every
 * frame under the device key. The identity is the address without colons, kept in the bound-address list.
 */
export class NewProductProtocol implements BindingProtocol<string> {
  readonly stages = { boundAck: true, successView: true, refusalFails: false, failureStays: false } as const;
  readonly identityTimeoutMs = SERIAL_REPLY_TIMEOUT_MS;
  readonly store: IdentityStore<string>;
  /** The device key's index as decimal text, unset until the serial reply. */
  private randomId: string | undefined;
  private readonly mac: string;

  constructor(private readonly options: NewProductOptions) {
    this.mac = removeColons(options.address);
    const store = options.store;
    this.store = {
      initializeData: () => store.initializeData(),
      isBound: (mac) => store.isDeviceBoundWithMacAddress(mac),
      remember: (mac) => store.saveBoundDeviceMacAddress(mac),
      forget: (mac) => store.removeBoundDeviceMacAddress(mac),
    };
  }

  binds(): Promise<boolean> {
    const check = this.options.isNewProduct ?? ((a: string) => new DeviceDetectionUtils(this.options.store).checkNewDevice(a));
    return check(this.options.address);
  }

  get keyIndex(): number | undefined {
    return this.randomId === undefined ? undefined : Number.parseInt(this.randomId, 10);
  }

  identityRequest(): number[] {
    return dataWithHexString(withSum(SERIAL_REQUEST));
  }

  bindRequest(): number[] | undefined {
    return this.commandWithCrc(BIND_REQUEST);
  }

  boundMessage(): number[] | undefined {
    return this.commandWithCrc(BOUND_NOTIFICATION);
  }

  unbindRequest(): number[] | undefined {
    return this.commandWithCrc(UNBIND_REQUEST, { useZeroPadding: true });
  }

  /**
   * A command with its sum byte, enciphered: under the device key with `useZeroPadding` once the key
   * index is known, else under the local key.
   */
  commandWithCrc(hexText: string, { useZeroPadding = false }: { useZeroPadding?: boolean } = {}): number[] | undefined {
    const framed = withSum(hexText);
    const index = this.keyIndex;
    const cipher =
      useZeroPadding && index !== undefined
        ? AESCBCUtil.encryptHexStringZeroPadding(framed, index)
        : AESCBCUtil.encryptHexStringWithLocalKey(framed);
    return cipher === undefined ? undefined : dataWithHexString(cipher);
  }

  /** A finished command, its sum already in it, under the device key; undefined before the key index is known. */
  finishedCommand(hexText: string): number[] | undefined {
    const index = this.keyIndex;
    const cipher = index === undefined ? undefined : AESCBCUtil.encryptHexStringZeroPadding(hexText, index);
    return cipher === undefined ? undefined : dataWithHexString(cipher);
  }

  read(frame: string[], { stage, unbindPending }: ReadContext): BindingReply<string> {
    switch (stage) {
      case MessageProcessingStage.initial: {
        const keyByte = serialReplyKeyByte(frame);
        if (keyByte === undefined) return { kind: 'ignored', reason: `not a serial reply, ignored: ${frame.join('')}` };
        this.randomId = String(extractRandomIndexFromSN(keyByte));
        return { kind: 'identity', id: this.mac };
      }
      case MessageProcessingStage.bindingProcess: {
        const plain = this.decipherBindingReply(frame);
        const result = plain && readBindResult(plain);
        if (!result) return { kind: 'ignored', reason: `not a bind result, ignored: ${frame.join('')}` };
        return { kind: 'bindResult', bound: result === 'bound' };
      }
      case MessageProcessingStage.waitingBindingNotification: {
        const plain = this.decipherBindingReply(frame);
        const ack = plain && readNotificationAck(plain);
        if (!ack) return { kind: 'ignored', reason: `解密绑定通知确认消息失败: ${frame.join('')}` };
        return { kind: 'boundAck', accepted: ack === 'accepted' };
      }
      case MessageProcessingStage.postBinding:
        return this.readDeviceFrame(frame, unbindPending);
    }
  }

  private readDeviceFrame(frame: readonly string[], unbindPending: boolean): BindingReply<string> {
    const index = this.keyIndex;
    if (index === undefined) return { kind: 'ignored', reason: 'no device key yet, frame ignored' };
    const plain =
      frame.length % CIPHER_BLOCK_BYTES === 0 ? AESCBCUtil.decryptHexStringZeroPadding(frame.join(''), index) : undefined;
    if (plain === undefined) return { kind: 'ignored', reason: `undecipherable frame ignored (${frame.length} bytes)` };
    const items = splitString(plain);
    // Any frame may hold 1F and 03 at [2] and [4] (a result value): only the answer to our request counts.
    if (unbindPending && !this.options.isScreenFrame?.(items) && isUnbindDone(items)) return { kind: 'unbound' };
    const frameLength = this.options.deviceFrameLength;
    if (!frameLength) return { kind: 'deviceFrame', frame: items };
    // Without integrity checks a frame under a wrong key deciphers to noise: only known frames pass.
    const length = items.length === 0 ? undefined : frameLength(items[0]!.toLowerCase(), items);
    const whole = length === undefined ? undefined : restoreLength(items, length);
    if (!whole) return { kind: 'ignored', reason: `unknown or wrongly sized frame ignored: ${plain}` };
    return { kind: 'deviceFrame', frame: whole };
  }

  /** A binding answer under the local key, at its full length; undefined for anything else. */
  private decipherBindingReply(frame: readonly string[]): string[] | undefined {
    if (frame.length % CIPHER_BLOCK_BYTES !== 0) return undefined;
    const plain = AESCBCUtil.decryptHexStringWithLocalKey(frame.join(''));
    return plain === undefined ? undefined : restoreLength(splitString(plain), BINDING_REPLY_BYTES);
  }
}

/**
 * The exchange of the new products (and the plain speech of the old ones) for a device screen, with the
 * screen's commands under the cipher its product needs.
 */
export class NewProductBinding extends BindingSession<string> {
  private readonly product: NewProductProtocol;

  constructor(options: NewProductOptions) {
    const product = new NewProductProtocol(options);
    super(product, options.host);
    this.product = product;
  }

  /**
   * A command of the device screen: in plain to an old product, with a second sum byte under the device
   * key to a new one. `hexText` already ends in its own sum byte.
   */
  async sendDeviceCommand(hexText: string): Promise<void> {
    if (this.snapshot.isNewProduct) await this.send(this.product.commandWithCrc(hexText, { useZeroPadding: true }), 'command');
    else await this.writePlain(hexText);
  }

  /**
   * A finished command of the device screen, its sum already in it: in plain to an old product, under the
   * device key as it is to a new one; nothing before the key index is known.
   */
  async sendFinishedCommand(hexText: string): Promise<void> {
    if (!this.snapshot.isNewProduct) return this.writePlain(hexText);
    const bytes = this.product.finishedCommand(hexText);
    if (this.isClosed) return;
    if (bytes === undefined) {
      LogD('binding: no device key yet, command not sent');
      return;
    }
    await this.send(bytes, 'command');
  }

  async writePlain(hexText: string): Promise<void> {
    await this.send(dataWithHexString(hexText), 'plain command');
  }
}
