import { ecb } from '@noble/ciphers/aes.js';
import { settings } from '../config/settings';
import { dataWithHexString, FormatError, isHexText } from './hex';

/**
 * AES-128 in ECB mode for the Quellis ICU Max+ nebulizer. The base key is built at run time from four
 * pieces in the build settings; a time value (the clock digits of the handshake) is mixed into it by XOR.
 * These functions do not catch: a plaintext digit that is not hexadecimal, or a build without the key,
 * raises a `FormatError`.
 */

const BLOCK = 16;
const BLOCK_DIGITS = 2 * BLOCK;

/** The base key text: the four pieces joined in their order. */
export function _getFullKey(): string {
  return settings().cipherEcbKeyPieces.join('');
}

/** "0" characters up to a multiple of 32; the empty text stays empty. */
export function pad(hexText: string): string {
  const rest = hexText.length % BLOCK_DIGITS;
  return rest === 0 ? hexText : hexText.padEnd(hexText.length + BLOCK_DIGITS - rest, '0');
}

/** A text shorter than 32 characters right-filled with "0" to 32; a longer one unchanged. */
export function padHexString(hexText: string): string {
  return hexText.padEnd(BLOCK_DIGITS, '0');
}

/** Non-hexadecimal characters dropped, digit pairs read (a trailing digit ignored), zero-filled to whole blocks. */
export function hexToBytes(text: string): Uint8Array {
  const digits = text.replace(/[^0-9a-fA-F]/g, '');
  const count = Math.floor(digits.length / 2);
  const out = new Uint8Array(Math.ceil(count / BLOCK) * BLOCK);
  for (let i = 0; i < count; i++) out[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** The build's base key; without its 32 hexadecimal digits there is no key, said as any malformed input is. */
function baseKey(): Uint8Array {
  const text = _getFullKey();
  if (text.length !== BLOCK_DIGITS || !isHexText(text)) throw new FormatError('no key');
  return hexToBytes(text);
}

/** The base key XOR the first 16 bytes of the time value. */
function timeKey(timeHex: string): Uint8Array {
  const time = hexToBytes(padHexString(timeHex));
  return baseKey().map((b, i) => b ^ time[i]!);
}

const toHex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function encrypt(hexText: string, key: Uint8Array): string {
  const plain = Uint8Array.from(dataWithHexString(pad(hexText)));
  return toHex(ecb(key, { disablePadding: true }).encrypt(plain));
}

/** Lower-case hex ciphertext under the base key. */
export function encryptData(hexText: string): string {
  return encrypt(hexText, baseKey());
}

/** Lower-case hex ciphertext under the time key. */
export function encryptDataWithTime(hexText: string, timeHex: string): string {
  return encrypt(hexText, timeKey(timeHex));
}

/**
 * Whole 16-byte blocks deciphered under the time key with one cipher set-up: ECB deciphers each block by
 * itself, so a long notification is read in one call. A length that is not whole blocks raises.
 */
export function decryptBlocks(cipher: Uint8Array, timeHex: string): Uint8Array {
  return ecb(timeKey(timeHex), { disablePadding: true }).decrypt(cipher);
}

/** Every decrypted byte, padding included: a 20-byte frame comes back as 32 bytes. */
export function decryptData(hexText: string, timeHex: string): number[] {
  return Array.from(ecb(timeKey(timeHex), { disablePadding: true }).decrypt(hexToBytes(hexText)));
}
