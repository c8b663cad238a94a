import { FormatError, hex16ToInt2 } from './hex';

/**
 * The strict byte reader the families' decoders share. It does not catch: a field that is too short
 * raises a `RangeError` and one that is not hexadecimal a `FormatError`, instead of a silent "" or NaN
 * reaching the screen.
 */

/** The byte at `index` of a hex text, strictly read. */
export function byteAt(hexText: string, index: number): number {
  const end = 2 * index + 2;
  if (hexText.length < end) throw new RangeError(`byte ${index} lies beyond a text of ${hexText.length} digits`);
  const value = hex16ToInt2(hexText.slice(2 * index, end));
  if (value === undefined) throw new FormatError(`byte ${index} is not hexadecimal`, hexText.slice(2 * index, end));
  return value;
}
