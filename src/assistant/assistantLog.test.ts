/*
 * Drives a `PieceLog` with a hand-set clock and a recording writer, so no test waits for real
 * time.
 */
import { describe, expect, it } from 'vitest';
import { PieceLog } from './assistantLog';

describe('per-piece log', () => {
  it('writes at most one line a second, with the number of lines left out since the one before', () => {
    const written: string[] = [];
    let now = 5_000;
    const log = new PieceLog(
      (t) => written.push(t),
      () => now,
    );
    for (const [at, text] of [
      [5_000, 'a'],
      [5_010, 'b'],
      [5_500, 'c'],
      [5_999, 'd'],
      [6_000, 'e'],
      [6_999, 'f'],
      [8_500, 'g'],
      [9_499, 'h'],
    ] as const) {
      now = at;
      log.line(text);
    }
    // The second counts from the last written line: 'f' comes 999 ms after 'e' and is dropped; 'h'
    // is never reported, as nothing follows.
    expect(written).toEqual(['a', 'e (+3 lines since the last)', 'g (+1 lines since the last)']);
  });
});
