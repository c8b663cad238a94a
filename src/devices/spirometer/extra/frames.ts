import { getCheckStr, hexStringToInt, isHexText } from '../../../ble/hex';

/*
 * The Pelmor Extra's own frames (in plain; a new product's come deciphered, in upper case). Commands:
 * E2 01 TT 01|00 S to start or stop a test. From the device: e7, e8, e9, ea the four parts of a result,
 * eb its status, e6 01 the end of its offline transfer. Byte [0] is compared in lower case.
 */

/** Old products get the clock frame this long after the write characteristic is found. */
export const CLOCK_DELAY_MS = 500;
/** Every frame of the device is 20 bytes: a result part holds 18 bytes between its code and its sum. */
export const EXTRA_FRAME_BYTES = 20;
export const STATUS_MIN_BYTES = 5;

export const RESULT_CODES = ['e7', 'e8', 'e9', 'ea'] as const;
export type ResultCode = (typeof RESULT_CODES)[number];

/** 0 FVC, 1 VC, 2 MVV. */
export type TestIndex = 0 | 1 | 2;

/** Start or stop of a test, with its sum byte: E2 01 TT 01 S or E2 01 TT 00 S (TT = index + 1). */
export function testCommand(index: TestIndex, start: boolean): string {
  const body = `e2010${index + 1}${start ? '01' : '00'}`;
  return body + getCheckStr(body);
}

/** The plain length of a frame by its code; the binding layer puts back the zero bytes the cipher drops. */
export function extraFrameLength(code: string): number | undefined {
  return ['e6', 'e7', 'e8', 'e9', 'ea', 'eb'].includes(code) ? EXTRA_FRAME_BYTES : undefined;
}

export type ExtraFrame =
  | { readonly kind: 'result'; readonly code: ResultCode; readonly payload: string }
  | { readonly kind: 'status'; readonly running: false }
  | { readonly kind: 'status'; readonly running: true; readonly testIndex: TestIndex; readonly battery: number }
  | { readonly kind: 'offlineDone' };

/**
 * One frame read, or undefined when it is not one the screen takes: unknown, too short for what is read,
 * or with a field that is not hexadecimal (such a frame changes nothing). A result part must be 20 bytes:
 * the record is four parts of 18 bytes at fixed places. A status frame is read as far as its fields go,
 * whatever follows them.
 */
export function readExtraFrame(frame: readonly string[]): ExtraFrame | undefined {
  const code = frame[0]?.toLowerCase();
  if (code === undefined) return undefined;
  if ((RESULT_CODES as readonly string[]).includes(code)) {
    if (frame.length !== EXTRA_FRAME_BYTES) return undefined;
    const payload = frame.slice(1, -1).join('');
    return isHexText(payload) ? { kind: 'result', code: code as ResultCode, payload } : undefined;
  }
  if (code === 'eb') {
    if (frame.length < STATUS_MIN_BYTES) return undefined;
    if (frame[4] !== '01') return { kind: 'status', running: false };
    const battery = frame[2]!;
    if (battery.length !== 2 || !isHexText(battery)) return undefined;
    const type = frame[3];
    const testIndex: TestIndex = type === '01' ? 0 : type === '02' ? 1 : 2;
    return { kind: 'status', running: true, testIndex, battery: hexStringToInt(battery) };
  }
  if (code === 'e6' && frame[1] === '01') return { kind: 'offlineDone' };
  return undefined;
}

/**
 * The result parts of one test, kept by their code: two parts that carry the same bytes are both kept,
 * and a part sent again replaces its earlier copy. The record is the four parts in code order.
 */
export class ResultParts {
  private readonly parts = new Map<ResultCode, string>();

  add(code: ResultCode, payload: string): void {
    this.parts.set(code, payload);
  }

  /** The record text once all four parts are in; undefined while one is missing. */
  record(): string | undefined {
    const parts = RESULT_CODES.map((c) => this.parts.get(c));
    return parts.every((p) => p !== undefined) ? parts.join('') : undefined;
  }

  get missing(): ResultCode[] {
    return RESULT_CODES.filter((c) => !this.parts.has(c));
  }

  clear(): void {
    this.parts.clear();
  }
}
