import { calculateCRCFromHexString } from '../../ble/hex';

/*
 * The frames of the new-product binding exchange. Commands begin with 88 dd, the device's answers with
 * dd 88; byte [2] is the command byte. Commands carry one sum byte (upper case) over the bytes before it.
 */

/** Serial request, sent in plain: 88 dd 1E and 16 zero bytes. */
export const SERIAL_REQUEST = '88dd1E' + '00'.repeat(16);
/** Bind request, under the local key. */
export const BIND_REQUEST = '88dd1f1501' + '00'.repeat(15);
/** Tells a device that this phone already bound it; under the local key. */
export const BOUND_NOTIFICATION = '88dd1f1502' + '00'.repeat(15);
/** Under the device key. */
export const UNBIND_REQUEST = '88dd1f1503' + '00'.repeat(15);

/** The command byte of the serial request and of its reply. */
export const SERIAL_COMMAND = '1e';
export const BINDING_COMMAND = '1f';
/** The serial reply carries the key index in its byte [19]. */
export const SERIAL_REPLY_MIN_BYTES = 20;
/** The device's answers of the exchange mirror the commands (21 bytes), but are read as sent. */
export const BINDING_REPLY_BYTES = 21;
export const CIPHER_BLOCK_BYTES = 16;

/** A hex text with its sum byte appended (upper case). */
export function withSum(hexText: string): string {
  return hexText + calculateCRCFromHexString(hexText);
}

const lower = (items: readonly string[], i: number): string | undefined => items[i]?.toLowerCase();

/**
 * The key-index byte of a serial reply, or undefined when the frame is not one: too short, or another
 * command byte (a stray frame must not choose the device key).
 */
export function serialReplyKeyByte(frame: readonly string[]): string | undefined {
  if (frame.length < SERIAL_REPLY_MIN_BYTES || lower(frame, 2) !== SERIAL_COMMAND) return undefined;
  return frame[19];
}

export type BindResult = 'bound' | 'refused';

/** The device's answer to the bind request: byte [2] 1F, byte [4] 01 when bound. */
export function readBindResult(plain: readonly string[]): BindResult | undefined {
  if (plain.length < 5 || lower(plain, 2) !== BINDING_COMMAND) return undefined;
  return lower(plain, 4) === '01' ? 'bound' : 'refused';
}

export type AckResult = 'accepted' | 'refused';

/** The device's answer to the bound notification: bytes [2] and [3] 1F 15, byte [4] 00 when accepted. */
export function readNotificationAck(plain: readonly string[]): AckResult | undefined {
  if (plain.length < 5 || lower(plain, 2) !== BINDING_COMMAND || lower(plain, 3) !== '15') return undefined;
  return lower(plain, 4) === '00' ? 'accepted' : 'refused';
}

/** The device's answer to the unbind request: byte [2] 1F, byte [4] 03. */
export function isUnbindDone(plain: readonly string[]): boolean {
  return plain.length >= 5 && lower(plain, 2) === BINDING_COMMAND && lower(plain, 4) === '03';
}

/** Cipher bytes of a frame of `length` plain bytes: whole blocks. */
export function cipherBytesOf(length: number): number {
  return Math.ceil(length / CIPHER_BLOCK_BYTES) * CIPHER_BLOCK_BYTES;
}

/**
 * A deciphered frame at least at its known length. The cipher drops every trailing zero byte, so a frame
 * whose last fields are 00 comes back short; the zeros are put back. A device may send a longer frame
 * than the layout this side knows: it is kept as sent.
 */
export function restoreLength(plain: readonly string[], length: number): string[] {
  return plain.length >= length ? [...plain] : [...plain, ...new Array<string>(length - plain.length).fill('00')];
}
