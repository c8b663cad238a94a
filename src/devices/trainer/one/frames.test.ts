/*
 * Checks parseOneFrame with whole frames written as hex text, one case for each kind of result.
 * The clear replies pass with only three bytes because they are recognised before the length
 * check.
 */
import { describe, expect, it } from 'vitest';
import { parseOneFrame } from './frames';

const frame = (text: string) => text.split(' ');

describe('Doravo One frames', () => {
  // Three-byte values are big-endian: 01 86 a0 is 100000. Kind 07 has no case of its own and reads
  // as a status, and a byte after the volume is ignored.
  it.each([
    [
      'a status frame: 80 %, 25.0 °C, 100000 Pa, 1500 mL',
      'f3 00 00 50 00 fa 01 86 a0 05 dc 00',
      { kind: 'status', battery: 80, temperature: 250, pressure: 100000, volume: 1500 },
    ],
    [
      'a status frame of any other kind byte',
      'f3 00 07 01 00 00 00 00 01 00 02',
      { kind: 'status', battery: 1, temperature: 0, pressure: 1, volume: 2 },
    ],
    ['a record', 'f3 00 03 50 00 fa 01 86 a0 05 dc', { kind: 'record', text: 'f300035000fa0186a005dc', volume: 1500 }],
    ['clearing succeeded', 'f3 00 01', { kind: 'clearSuccess' }],
    ['clearing failed', 'f3 00 02 00 00 00 00 00 00 00 00', { kind: 'clearFail' }],
    ['a status frame cut before the volume', 'f3 00 00 50 00 fa 01 86 a0 05', { kind: 'short' }],
    ['a record cut before the volume', 'f3 00 03 50', { kind: 'short' }],
    ['another header', 'f6 00 00 50 00 fa 01 86 a0 05 dc', { kind: 'ignored' }],
  ])('%s', (_, text, expected) => {
    expect(parseOneFrame(frame(text))).toEqual(expected);
  });

  it('ignores nothing', () => {
    expect(parseOneFrame([])).toEqual({ kind: 'ignored' });
  });
});
