import { calculateSec, getHeaderSecond } from './decoders';
import { dataWithHexString, STATUS_FRAME_LENGTH } from '../../../ble/hex';

/**
 * The classic nebulizer's twenty-byte frames, held as lower-case two-digit hex items. They carry no
 * checksum. The device only ever reports e6 frames; the app sends one command that starts or stops.
 */

export const STATUS_HEADER = 'e6';
/** Fixed bytes of every frame from a nebulizer: 55 at [14], 8f at [19]. */
export const STATUS_MARKER_INDEX = 14;
export const STATUS_MARKER = '55';
export const STATUS_END_INDEX = 19;
export const STATUS_END = '8f';

/** What the state card shows until the device has spoken. */
export const CLASSIC_DEFAULT_FRAME: readonly string[] = 'e6 18 00 00 00 00 00 00 03 64 00 00 00 00 55 01 02 02 58 8f'.split(' ');

export const RUN_STATE_INDEX = 15;
export const BATTERY_INDEX = 9;
export const RUN_STOPPED = '00';
/** "01" running, "03" running with the elapsed time following. */
export const RUNNING_STATES: readonly string[] = ['01', '03'];

/** The one model with a five-minute session; every other runs ten. */
export const SHORT_SESSION_MODEL = 'Tolvi Mask IV';
export const SHORT_SESSION_SECONDS = 300;
export const SESSION_SECONDS = 600;

export function sessionSeconds(name: string): number {
  return name === SHORT_SESSION_MODEL ? SHORT_SESSION_SECONDS : SESSION_SECONDS;
}

export type ClassicFrame =
  /** Not twenty bytes: dropped without a trace. */
  | { readonly kind: 'ignored' }
  /** Twenty bytes of another kind, or noise without the fixed bytes: nothing to show. */
  | { readonly kind: 'other'; readonly items: string[] }
  | {
      readonly kind: 'status';
      readonly items: string[];
      readonly running: boolean;
      readonly stopped: boolean;
      readonly elapsed: number;
    };

/** Reads one notification; `name` decides how many bits of the elapsed time count. */
export function parseClassicFrame(items: readonly string[], name: string): ClassicFrame {
  if (items.length !== STATUS_FRAME_LENGTH) return { kind: 'ignored' };
  const copy = [...items];
  // The frame carries no checksum: its fixed bytes are all that tells a status frame from noise.
  if (copy[0] !== STATUS_HEADER || copy[STATUS_MARKER_INDEX] !== STATUS_MARKER || copy[STATUS_END_INDEX] !== STATUS_END)
    return { kind: 'other', items: copy };
  const state = copy[RUN_STATE_INDEX]!;
  return {
    kind: 'status',
    items: copy,
    running: RUNNING_STATES.includes(state),
    stopped: state === RUN_STOPPED,
    elapsed: calculateSec(copy.join(''), name),
  };
}

/** The start (or stop) command: e2, the model's header byte, twelve zero bytes, 66, the run byte, 03 00 00 4f. */
export function classicCommandHex(name: string, start: boolean): string {
  return `e2${getHeaderSecond(name)}${'00'.repeat(12)}66${start ? '01' : '00'}0300004f`;
}

export function classicCommand(name: string, start: boolean): number[] {
  return dataWithHexString(classicCommandHex(name, start));
}
