import { cbc } from '@noble/ciphers/aes.js';
import { settings } from '../config/settings';
import { LogD } from '../services/log';
import { isHexText } from './hex';

/** Entries of the device key table; a key index selects one. */
export const DEVICE_KEY_COUNT = 10;
const BLOCK = 16;

type Direction = 'encrypt' | 'decrypt';

function log(text: string): void {
  LogD(`AESCBCUtil: ${text}`);
}

/**
 * AES-128 in CBC mode with zero-filled final blocks, for the binding frames (local key) and every frame
 * after binding (the device key of the index the device chose). Hex text in, upper-case hex text out.
 * Never raises: any failure is logged and gives undefined. The key material is build settings; device
 * keys are built at run time and never kept.
 */
export class AESCBCUtil {
  static encryptHexStringWithLocalKey(hexText: string): string | undefined {
    return AESCBCUtil.run('encrypt', hexText, () => AESCBCUtil.localKey());
  }

  static decryptHexStringWithLocalKey(hexText: string): string | undefined {
    return AESCBCUtil.run('decrypt', hexText, () => AESCBCUtil.localKey());
  }

  static encryptHexStringZeroPadding(hexText: string, keyIndex: number): string | undefined {
    return AESCBCUtil.run('encrypt', hexText, () => AESCBCUtil._generateKeyWithIndex(keyIndex));
  }

  static decryptHexStringZeroPadding(hexText: string, keyIndex: number): string | undefined {
    return AESCBCUtil.run('decrypt', hexText, () => AESCBCUtil._generateKeyWithIndex(keyIndex));
  }

  private static run(direction: Direction, hexText: string, key: () => Uint8Array | undefined): string | undefined {
    if (hexText === '') {
      log(`empty input to ${direction}`);
      return undefined;
    }
    try {
      const bytes = AESCBCUtil._hexStringToBytes(hexText);
      if (!bytes) return undefined;
      const k = key();
      if (!k) return undefined;
      return AESCBCUtil.perform(direction, bytes, k);
    } catch (e) {
      log(`${direction} failed: ${String(e)}`);
      return undefined;
    }
  }

  /** Blanks removed; an odd digit count or a pair that is not hexadecimal gives undefined. */
  private static _hexStringToBytes(hexText: string): Uint8Array | undefined {
    const digits = hexText.replace(/\s+/g, '').toUpperCase();
    if (digits.length % 2 !== 0) {
      log(`odd number of hex digits (${digits.length})`);
      return undefined;
    }
    if (!isHexText(digits)) {
      log('input is not hexadecimal');
      return undefined;
    }
    const out = new Uint8Array(digits.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
    return out;
  }

  /** Zero bytes up to the next multiple of 16; a whole number of blocks stays as it is. */
  private static _zeroPadData(bytes: Uint8Array): Uint8Array {
    if (bytes.length % BLOCK === 0) return bytes;
    const out = new Uint8Array(Math.ceil(bytes.length / BLOCK) * BLOCK);
    out.set(bytes);
    return out;
  }

  /** Every trailing zero byte, however many: a frame that ends in 00 comes back shorter. */
  private static _removeZeroPadding(bytes: Uint8Array): Uint8Array {
    let end = bytes.length;
    while (end > 0 && bytes[end - 1] === 0) end--;
    return bytes.subarray(0, end);
  }

  private static _bytesToHexString(bytes: Uint8Array): string {
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
  }

  private static _performAESOperationWithLocalKey(direction: Direction, bytes: Uint8Array, key: Uint8Array): string {
    return AESCBCUtil.perform(direction, bytes, key);
  }

  private static _performAESOperationZeroPadding(direction: Direction, bytes: Uint8Array, keyIndex: number): string | undefined {
    const key = AESCBCUtil._generateKeyWithIndex(keyIndex);
    return key && AESCBCUtil.perform(direction, bytes, key);
  }

  private static perform(direction: Direction, bytes: Uint8Array, key: Uint8Array): string {
    if (direction === 'decrypt' && bytes.length % BLOCK !== 0) log(`ciphertext of ${bytes.length} bytes zero-extended`);
    const cipher = cbc(key, AESCBCUtil.material(settings().cipherIv, 'initialisation vector')!, { disablePadding: true });
    const data = AESCBCUtil._zeroPadData(bytes);
    if (direction === 'encrypt') return AESCBCUtil._bytesToHexString(cipher.encrypt(data));
    return AESCBCUtil._bytesToHexString(AESCBCUtil._removeZeroPadding(cipher.decrypt(data)));
  }

  private static localKey(): Uint8Array | undefined {
    return AESCBCUtil.material(settings().cipherLocalKey, 'local key');
  }

  /** 16 bytes of a hex setting, or undefined (logged). */
  private static material(hexText: string | undefined, role: string): Uint8Array | undefined {
    const bytes = hexText === undefined ? undefined : AESCBCUtil._hexStringToBytes(hexText);
    if (!bytes || bytes.length !== BLOCK) {
      log(`the ${role} must hold 16 bytes`);
      return undefined;
    }
    return bytes;
  }

  /** The table entry of the index XOR the local key; undefined outside 0 to 9 or for a malformed entry. */
  private static _generateKeyWithIndex(keyIndex: number): Uint8Array | undefined {
    if (!Number.isInteger(keyIndex) || keyIndex < 0 || keyIndex >= DEVICE_KEY_COUNT) {
      log(`key index ${keyIndex} outside 0 to ${DEVICE_KEY_COUNT - 1}`);
      return undefined;
    }
    const entry = AESCBCUtil.material(settings().cipherDeviceKeys[keyIndex], `device key ${keyIndex}`);
    const local = AESCBCUtil.localKey();
    if (!entry || !local) return undefined;
    return entry.map((b, i) => b ^ local[i]!);
  }
}

/** The device key index that one byte of the serial reply selects; a text that is not hexadecimal selects 0. */
export function extractRandomIndexFromSN(byteText: string): number {
  const value = byteText !== '' && isHexText(byteText) ? parseInt(byteText, 16) : 0;
  const index = Math.min(value & settings().cipherKeyIndexMask, DEVICE_KEY_COUNT - 1);
  LogD(`extractRandomIndexFromSN: ${byteText} gives key index ${index}`);
  return index;
}
