/*
 * Feeds hex-text frames to the parser and compares the commands built from templates byte by byte.
 * The received cases cover each reply kind, plus the short and ambiguous frames that must come
 * back as ignored. The time cases compare with S.current itself, so they follow the active
 * language.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../../i18n';
import {
  COMMAND_FRAME,
  INITIAL_STATUS_FRAME,
  parseIcuFrame,
  RunAction,
  runCommand,
  settingCommand,
  timeCardText,
  timeCodeMinutes,
} from './frames';

const frame = (spaced: string) => spaced.split(' ');
/**
 * Bytes count from 0: [5] is 13 hex, so 19 percent, and [17] [18] are 03 84, so 3 * 256 + 132 =
 * 900 seconds.
 */
const STATUS = 'e6 18 03 02 01 13 00 00 00 00 00 00 00 00 55 01 00 03 84 8f';

describe('received frames', () => {
  it('reads a status frame: time code, battery, run state, alarm and the remaining seconds, high byte first', () => {
    expect(parseIcuFrame(frame(STATUS))).toMatchObject({
      kind: 'status',
      timeCode: '01',
      battery: 19,
      runState: 1,
      alarm: '00',
      remaining: 900,
    });
  });

  it.each([
    [
      'a history reply',
      'e6 18 01 02 03 84 65 4a 1b 00 01 01 01 00 00 00 00 00 00 00',
      { kind: 'history', empty: false, report: '01' },
    ],
    [
      'an empty history reply, whatever [12] says',
      'e7 18 01 02 03 84 65 4a 1b 00 00 01 01 00 00 00 00 00 00 00',
      { kind: 'history', empty: true },
    ],
    ['a head e7 with [11] 00: neither', 'e7 18 01 02 00 00 00 00 00 00 00 00 00 00 55 00 00 00 00 8f', { kind: 'ignored' }],
    ['the time accepted', 'e7 19 01 00', { kind: 'timeAccepted' }],
    ['an id reply, upper case', 'E7 20 01 3C', { kind: 'deviceId', id: '3c' }],
    ['a bind success', 'e7 21 01 00', { kind: 'bindResult', success: true }],
    ['a bind failure', 'e7 21 02 00', { kind: 'bindResult', success: false }],
    ['a frame of 19 bytes', STATUS.slice(0, -3), { kind: 'ignored' }],
    ['the empty frame', '', { kind: 'ignored' }],
  ])('%s', (_, spaced, expected) => {
    // Splitting an empty text gives a list with one empty item, so the case without bytes passes
    // an empty list itself.
    expect(parseIcuFrame(spaced === '' ? [] : frame(spaced))).toMatchObject(expected);
  });

  it('cuts a longer status frame to its twenty bytes, so an upload never carries more', () => {
    const f = parseIcuFrame([...frame(STATUS), 'aa', 'bb']);
    expect(f.kind === 'status' && f.frame).toHaveLength(20);
  });
});

describe('commands', () => {
  it('a run command changes only the action byte of the template', () => {
    expect(
      runCommand(COMMAND_FRAME, RunAction.finish)
        .map((b) => b.toString(16).padStart(2, '0'))
        .join(' '),
    ).toBe('e2 18 01 00 00 00 00 00 00 00 00 00 00 00 66 04 00 00 00 4f');
  });

  // The four fixed bytes are written in upper case while copied ones keep theirs, so the
  // comparison depends on case.
  it('a setting command is the last status frame with the set action and the one byte changed', () => {
    expect(settingCommand(frame(STATUS), 'time', '02').join(' ')).toBe(
      'E2 18 03 02 02 13 00 00 00 00 00 00 00 00 66 05 00 03 84 4F',
    );
    // Only [2] takes the mode; level and time at [3] and [4] stay 01 from the starting frame.
    expect(settingCommand(INITIAL_STATUS_FRAME, 'mode', '03').slice(0, 5)).toEqual(['E2', '18', '03', '01', '01']);
  });
});

// Minutes and card text part ways for continuous: code 02 on the Max+ counts as 30 minutes, yet
// the card shows no figure.
describe('session times by model', () => {
  it.each([
    ['00', true, 15, '15:00'],
    ['01', true, 30, '30:00'],
    ['02', true, 30, S.current.continuous],
    ['00', false, 45, '45:00'],
    ['01', false, 90, '90:00'],
    ['02', false, 90, S.current.continuous],
    ['7f', false, 90, S.current.continuous],
  ])('time code %s on the Max+ %s: %i minutes, the card shows %s', (code, maxPlus, minutes, text) => {
    expect(timeCodeMinutes(code, maxPlus)).toBe(minutes);
    expect(timeCardText(code, maxPlus)).toBe(text);
  });
});
