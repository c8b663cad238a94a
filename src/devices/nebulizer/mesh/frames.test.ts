/*
 * Checks both directions of the mesh frame format: status notifications in, commands out. Spaced
 * hex text becomes bytes, goes through readStatusFrame and is joined again, so a failing row shows
 * the whole frame. The cases start mostly from one running frame and replace single bytes to reach
 * each rule.
 */
import { describe, expect, it } from 'vitest';
import { dataWithHexString } from '../../../ble/hex';
import {
  commandBytes,
  DEFAULT_FRAME,
  elapsedSeconds,
  endCleaningCommand,
  gearCommand,
  modeCommand,
  readStatusFrame,
  reportsCleaning,
  sessionFields,
  startStopCommand,
} from './frames';

// Running, continuous, level 2, 80 %, 0x0102 = 258 s elapsed; bytes 2..6 and 10..13 hold values the device echoes.
const RUNNING = 'e6 17 a1 a2 a3 a4 a5 00 02 50 b1 b2 b3 b4 55 01 01 01 02 8f';
const bytes = (spaced: string) => dataWithHexString(spaced.replaceAll(' ', ''));
const text = (frame: readonly string[]) => frame.join(' ');

describe('status frames', () => {
  // In the two-frame row the first frame is stopped at 5 s, so the expected text tells which one
  // was taken.
  it.each([
    ['a plain frame', RUNNING, RUNNING],
    ['two frames: the last one wins', RUNNING.replace('55 01 01 01 02', '55 00 01 00 05') + ' ' + RUNNING, RUNNING],
    ['leading noise before the frame', 'ff 00 ' + RUNNING, RUNNING],
  ])('%s', (_, notification, frame) => {
    expect(text(readStatusFrame(bytes(notification))!)).toBe(frame);
  });

  it.each([
    ['nineteen bytes', RUNNING.slice(0, -3)],
    // The e6 17 pair of a cut second frame hides the complete one before it.
    ['a complete frame followed by a cut one', RUNNING + ' e6 17 00 00'],
    ['twenty bytes that do not start with e6', RUNNING.replace('e6 17', 'e5 17')],
    // The fixed bytes of the layout: random bytes carry them only by chance.
    ['an e6 18 frame', RUNNING.replace('e6 17', 'e6 18')],
    ['a frame without 55 at [14]', RUNNING.replace('b4 55', 'b4 54')],
    ['a frame without 8f at [19]', RUNNING.replace(/8f$/, '8e')],
    ['nothing', ''],
  ])('%s is no status frame', (_, notification) => {
    expect(readStatusFrame(bytes(notification))).toBeUndefined();
  });

  it('reads the elapsed seconds, the session fields and the cleaning run', () => {
    const f = readStatusFrame(bytes(RUNNING))!;
    expect(elapsedSeconds(f)).toBe(258);
    expect(sessionFields(f)).toEqual({ AtomizerType: '01', AtomizeTimeCount: '0102' });
    expect(reportsCleaning(f)).toBe(false);
    expect(reportsCleaning(readStatusFrame(bytes(RUNNING.replace('a5 00', 'a5 03')))!)).toBe(true);
    // Code 03 at byte 7 is not enough: with the run byte at 00 the same frame no longer counts as
    // cleaning.
    expect(reportsCleaning(readStatusFrame(bytes(RUNNING.replace('a5 00', 'a5 03').replace('55 01', '55 00')))!)).toBe(false);
  });
});

describe('commands, made from the last frame', () => {
  const last = readStatusFrame(bytes(RUNNING))!;
  // Start, stop and end cleaning also reset the gear from 02 to 00, while the mode command keeps
  // it. Gear 3 stands as "3", not "03", because the text is compared before conversion to bytes.
  it.each([
    ['start', startStopCommand(last, true), 'e2 17 a1 a2 a3 a4 a5 00 00 50 b1 b2 b3 b4 66 01 01 01 02 4f'],
    ['stop', startStopCommand(last, false), 'e2 17 a1 a2 a3 a4 a5 00 00 50 b1 b2 b3 b4 66 00 01 01 02 4f'],
    ['mode breathe', modeCommand(last, '00'), 'e2 17 a1 a2 a3 a4 a5 00 02 50 b1 b2 b3 b4 66 01 00 01 02 4f'],
    ['gear 3', gearCommand(last, 3), 'e2 17 a1 a2 a3 a4 a5 00 3 50 b1 b2 b3 b4 66 01 01 01 02 4f'],
    ['end cleaning', endCleaningCommand(last), 'e2 17 a1 a2 a3 a4 a5 00 00 50 b1 b2 b3 b4 66 00 01 01 02 4f'],
  ])('%s', (_, command, expected) => {
    expect(text(command)).toBe(expected);
    // The rows share one source frame, and their commands are built while the table is set up. A
    // builder that edited its input would alter the commands built after it.
    expect(text(last)).toBe(RUNNING);
  });

  // Covers the conversion that the text rows above do not reach. Gear 0 matters too: chooseLevel
  // passes index 0 for the first level of the B models.
  it('the one-digit gear goes as the byte of that value', () => {
    expect(commandBytes(gearCommand(DEFAULT_FRAME, 1))[8]).toBe(1);
    expect(commandBytes(gearCommand(DEFAULT_FRAME, 0))[8]).toBe(0);
  });
});
