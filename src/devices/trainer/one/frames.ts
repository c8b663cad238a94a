import { hexStringToInt } from '../../../ble/hex';

/**
 * The Doravo One trainer's frames, held as two-digit lower-case hex items: byte 0 f3, byte 2 the kind.
 * Multi-byte values are big-endian. The trainer only reports; the app writes nothing.
 */

export const ONE_HEADER = 'f3';
/** Bytes up to the volume, the last field any frame carries. */
export const ONE_FIELDS_LENGTH = 11;

export type OneFrame =
  | { readonly kind: 'clearSuccess' }
  | { readonly kind: 'clearFail' }
  /** A record: the frame as its hex text, and the volume it reports in millilitres. */
  | { readonly kind: 'record'; readonly text: string; readonly volume: number }
  | {
      readonly kind: 'status';
      readonly battery: number;
      /** Tenths of a degree Celsius. */
      readonly temperature: number;
      /** Pascals. */
      readonly pressure: number;
      /** Millilitres. */
      readonly volume: number;
    }
  /** An f3 frame too short for its fields: it still counts as the trainer speaking. */
  | { readonly kind: 'short' }
  | { readonly kind: 'ignored' };

const field = (items: readonly string[], from: number, to: number): number => hexStringToInt(items.slice(from, to).join(''));

export function parseOneFrame(items: readonly string[]): OneFrame {
  if (items[0] !== ONE_HEADER) return { kind: 'ignored' };
  const kind = items[2];
  if (kind === '01') return { kind: 'clearSuccess' };
  if (kind === '02') return { kind: 'clearFail' };
  if (items.length < ONE_FIELDS_LENGTH) return { kind: 'short' };
  if (kind === '03') return { kind: 'record', text: items.join(''), volume: field(items, 9, 11) };
  return {
    kind: 'status',
    battery: field(items, 3, 4),
    temperature: field(items, 4, 6),
    pressure: field(items, 6, 9),
    volume: field(items, 9, 11),
  };
}
