import type { ManufacturerEntry } from '../platform/ble';
import { settings } from '../config/settings';

/**
 * Frames travel as text: a frame list holds one two-digit hexadecimal string per byte, and a hex text
 * joins them without separators. These conversions do not catch: a character that is not a hexadecimal
 * digit raises a `FormatError`, so a corrupted field never turns silently into NaN or 0.
 */

/** Malformed text handed to a decoder or a conversion. */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: ${JSON.stringify(source)}`);
    this.name = 'FormatError';
  }
}

const HEX_DIGITS = /^[0-9a-fA-F]*$/;

export function isHexText(text: string): boolean {
  return HEX_DIGITS.test(text);
}

/** The whole text as one hexadecimal number; the empty text gives 0. */
export function hexStringToInt(text: string): number {
  if (!HEX_DIGITS.test(text)) throw new FormatError('Invalid hexadecimal value', text);
  return text === '' ? 0 : parseInt(text, 16);
}

/** Base 16, lower case, no padding (10 gives "a"). */
export function intToHex(value: number): string {
  return value.toString(16);
}

/** Bytes of a hex text, one per digit pair from the start; a trailing single digit is ignored. */
export function dataWithHexString(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i + 2 <= text.length; i += 2) out.push(hexStringToInt(text.slice(i, i + 2)));
  return out;
}

export function dataWithStrArr(items: readonly string[]): number[] {
  return items.map(hexStringToInt);
}

/** Bytes as a frame list, lower case, two digits each. */
export function dataWithIntArr(bytes: ArrayLike<number>): string[] {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'));
}

/** Two-character pieces in order, case kept; an odd last character becomes a one-character item. */
export function splitString(text: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += 2) out.push(text.slice(i, i + 2));
  return out;
}

/** Never raises: a text that does not read as hexadecimal gives undefined and the caller picks its default. */
export function hex16ToInt2(text: string): number | undefined {
  const digits = text.toLowerCase().includes('0x') ? text.slice(2) : text;
  if (digits === '' || !HEX_DIGITS.test(digits)) return undefined;
  return parseInt(digits, 16);
}

export function removeColons(text: string): string {
  return text.replaceAll(':', '');
}

/** Bytes of a hex text that must hold whole bytes (checksums). */
function wholeBytes(hexText: string): number[] {
  if (hexText.length % 2 !== 0) throw new FormatError('Hex text of whole bytes expected', hexText);
  return dataWithHexString(hexText);
}

const lowByte = (sum: number): string => (sum & 0xff).toString(16).padStart(2, '0');

/** Additive checksum of every byte, two lower-case digits. */
export function getCheckStr(hexText: string): string {
  return lowByte(wholeBytes(hexText).reduce((a, b) => a + b, 0));
}

/** Additive checksum of the text's bytes and `addend` (the byte that follows the text in the frame). */
export function getTerminator(hexText: string, addend: number): string {
  return lowByte(wholeBytes(hexText).reduce((a, b) => a + b, addend));
}

/** Additive checksum of every complete byte pair, two upper-case digits; "00" for the empty text. */
export function calculateCRCFromHexString(hexText: string): string {
  return lowByte(dataWithHexString(hexText).reduce((a, b) => a + b, 0)).toUpperCase();
}

/** Length of a nebulizer status frame. */
export const STATUS_FRAME_LENGTH = 20;

/**
 * The last status frame of a notification. A mesh nebulizer may deliver several frames, or pieces of
 * them, in one notification; a frame starts with e6 17.
 */
export function normalizeBlePacket(items: readonly string[]): string[] {
  if (items.length === 0) return [...items];
  for (let i = items.length - 2; i >= 0; i--) {
    if (items[i]!.toLowerCase() === 'e6' && items[i + 1]!.toLowerCase() === '17') {
      return items.slice(i, i + STATUS_FRAME_LENGTH);
    }
  }
  return items.length >= STATUS_FRAME_LENGTH ? items.slice(0, STATUS_FRAME_LENGTH) : [...items];
}

/** A Bluetooth device address has six bytes. */
export const MAC_ADDRESS_BYTES = 6;

/**
 * The device address that a new product advertises in the maker's manufacturer data, as twelve
 * upper-case digits without colons; "" when the maker's entry is missing or does not hold exactly one
 * address (anything else would store a bogus address as a new product).
 */
export function parseManufacturerDataToMacAddress(
  manufacturerData: readonly ManufacturerEntry[] | undefined,
  companyId: number = settings().bleCompanyId,
): string {
  const entry = manufacturerData?.find((e) => e.companyId === companyId);
  if (!entry || entry.data.length !== MAC_ADDRESS_BYTES) return '';
  return dataWithIntArr(entry.data).reverse().join('').toUpperCase();
}
