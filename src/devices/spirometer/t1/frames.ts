import { dataWithIntArr } from '../../../ble/hex';

/*
 * The Pelmor T1's frames. Commands are three bytes, E2 E0 and the test (01 FVC, 02 VC, 03 MVV, 00 stop),
 * with no checksum. A notification starting e2 is the device's echo and e6 answers the clock frame;
 * every other one is a part of a result, and three parts make one record.
 */

/** 0 FVC, 1 VC, 2 MVV. */
export type T1TestIndex = 0 | 1 | 2;

export const T1_RECORD_PARTS = 3;

/** The start command of a test, or with `undefined` the stop command. */
export function t1Command(test: T1TestIndex | undefined): number[] {
  return [0xe2, 0xe0, test === undefined ? 0x00 : test + 1];
}

export type T1Notification =
  { readonly kind: 'echo' } | { readonly kind: 'clockSet' } | { readonly kind: 'part'; readonly text: string };

export function readT1Notification(bytes: readonly number[]): T1Notification {
  const items = dataWithIntArr(bytes);
  if (items[0] === 'e2') return { kind: 'echo' };
  if (items[0] === 'e6') return { kind: 'clockSet' };
  return { kind: 'part', text: items.join('') };
}
