/*
 * Checks the classic frame parser, the command builder and the session length against hand-written
 * frames. RUNNING is the shared base: tests copy it, change one byte and look at which kind of
 * result comes back.
 */
import { describe, expect, it } from 'vitest';
import { classicCommandHex, parseClassicFrame, sessionSeconds } from './frames';

const frame = (text: string) => text.split(' ');
// Running ("03"), elapsed bytes 21 5f: the top nibble 2 is a flag on the older models.
const RUNNING = frame('e6 17 00 00 00 00 00 00 03 50 00 00 00 00 55 03 00 21 5f 8f');

describe('classic status frames', () => {
  // 0x215f is 8543 seconds when all sixteen bits count; masked to twelve bits it is 0x15f, or 351
  // seconds.
  it.each([
    ['a plain model masks the top four bits', 'Tolvi Pro', 0x15f],
    ['"Tolvi Q+" reads all sixteen bits', 'Tolvi Q+', 0x215f],
    ['"Tolvi Garden" reads all sixteen bits', 'Tolvi Garden', 0x215f],
    ['"Tolvi Force" reads all sixteen bits', 'Tolvi Force', 0x215f],
    ['"Tolvi Mask IV" masks', 'Tolvi Mask IV', 0x15f],
  ])('%s', (_, name, elapsed) => {
    const f = parseClassicFrame(RUNNING, name);
    expect(f).toMatchObject({ kind: 'status', running: true, stopped: false, elapsed });
  });

  // State 02 sets neither flag, so running and stopped are not opposites and both must be tested.
  it.each([
    ['00', { running: false, stopped: true }],
    ['01', { running: true, stopped: false }],
    ['03', { running: true, stopped: false }],
    ['02', { running: false, stopped: false }],
  ])('run state %s', (state, expected) => {
    // Copied first, because a write to RUNNING itself would leak into the later cases.
    const items = [...RUNNING];
    items[15] = state;
    expect(parseClassicFrame(items, 'Tolvi Pro')).toMatchObject(expected);
  });

  it('drops anything but twenty bytes and keeps twenty bytes of another kind as they are', () => {
    // Nineteen and twenty-one bytes are dropped on length alone, before any byte is looked at.
    expect(parseClassicFrame(RUNNING.slice(0, 19), 'Tolvi Pro')).toEqual({ kind: 'ignored' });
    expect(parseClassicFrame([...RUNNING, '00'], 'Tolvi Pro')).toEqual({ kind: 'ignored' });
    const other = ['e5', ...RUNNING.slice(1)];
    expect(parseClassicFrame(other, 'Tolvi Pro')).toEqual({ kind: 'other', items: other });
  });
});

describe('the fixed bytes of a classic status frame', () => {
  // The app's own command carries 66 at [14], where a status frame has 55, so an echo cannot pass
  // for a report.
  it.each([
    ['55 at [14] missing', 14, '00'],
    ['8f at [19] missing', 19, '4f'],
    ['a command echoed (66 at [14])', 14, '66'],
  ])('an e6 frame with %s is no status frame', (_, at, value) => {
    const items = [...RUNNING];
    items[at] = value;
    expect(parseClassicFrame(items, 'Tolvi Pro')).toEqual({ kind: 'other', items });
  });

  it('byte [1] is not fixed on the classic line', () => {
    const items = ['e6', '18', ...RUNNING.slice(2)];
    expect(parseClassicFrame(items, 'Tolvi Pro').kind).toBe('status');
  });
});

describe('classic command', () => {
  // The space in the expected text is for reading and is removed before comparing. Start and stop
  // differ in byte [15] alone.
  it.each([
    ['Tolvi Pro', true, 'e217000000000000000000000000660103 00004f'],
    ['Tolvi Pro', false, 'e217000000000000000000000000660003 00004f'],
    ['Tolvi Q+', true, 'e217000000000000000000000000660103 00004f'],
    ['Tolvi Force', true, 'e218000000000000000000000000660103 00004f'],
    ['Tolvi Force', false, 'e218000000000000000000000000660003 00004f'],
  ])('%s start=%s', (name, start, hex) => {
    const text = classicCommandHex(name, start);
    expect(text).toBe(hex.replace(' ', ''));
    expect(text).toHaveLength(40);
  });
});

describe('session length', () => {
  // The name must match exactly, so another Mask model gets the ten minutes.
  it('is five minutes for "Tolvi Mask IV" alone', () => {
    expect(sessionSeconds('Tolvi Mask IV')).toBe(300);
    expect(sessionSeconds('Tolvi Mask VII')).toBe(600);
    expect(sessionSeconds('Tolvi Pro')).toBe(600);
  });
});
