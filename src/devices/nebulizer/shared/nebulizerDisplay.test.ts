/*
 * Checks what the nebulizer views make of a status frame and of progress values: state card, mode
 * grid, cleaning countdown and ring. Frame cases mostly start from twenty zero bytes and set just
 * the positions they depend on, so a case shows which bytes matter to its device family. Expected
 * titles are read from the message table at run time, except in the Chinese cases, which load
 * their locale first and reset it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveLocaleTags, S } from '../../../i18n';
import { resetMessagesForTests } from '../../../i18n/messagesAll';
import { installTestPlatform } from '../../../testing/testPlatform';
import { cleaningRemainingText, modeGridInfo, ringGeometry, ringMainText, stateCardInfo } from './nebulizerDisplay';

beforeEach(() => installTestPlatform());

/** A twenty-byte frame of "00" with some bytes set. */
function frame(bytes: Record<number, string>): string[] {
  const f = Array.from({ length: 20 }, () => '00');
  // Object.entries gives the positions as strings, hence the Number.
  for (const [i, v] of Object.entries(bytes)) f[Number(i)] = v;
  return f;
}

describe('state card', () => {
  it.each([
    [
      'mesh charging',
      'Brantel',
      frame({ 1: '17', 9: 'ff', 15: '01' }),
      { battery: 100, charging: true, image: 'close_select', stopped: false },
    ],
    // No byte above 100 shows as a percentage ("254%"), on any family.
    ['mesh at fe', 'Brantel', frame({ 1: '17', 9: 'fe' }), { battery: 100, charging: false }],
    ['ICU Max at c8', 'Quellis Max', frame({ 1: '18', 5: 'c8', 15: '01' }), { battery: 100 }],
    ['dosing at 65', 'Sorvent', frame({ 6: '01', 7: '65' }), { battery: 100 }],
    [
      'mesh at 20 %',
      'Brantel',
      frame({ 1: '17', 9: '14' }),
      { battery: 20, charging: false, image: 'close_normal', stopped: true },
    ],
    [
      'ICU Max without its status kind',
      'Tolvi ICU Max',
      frame({ 1: '17', 5: '32', 15: '0a' }),
      { battery: 100, image: 'continue_select' },
    ],
    ['ICU Max status frame', 'Quellis Max', frame({ 1: '18', 5: '32', 15: '01' }), { battery: 50, image: 'pause_select' }],
    ['dosing', 'Sorvent', frame({ 6: '01', 7: '3c' }), { battery: 60, image: 'pause_select' }],
  ])('%s', (_, name, f, expected) => {
    // Compares the listed fields alone. fe is 254, held to 100 and not charging, since only ff
    // means that. Without 18 in byte 1 the ICU family reports 100 and ignores byte 5.
    expect(stateCardInfo(f, name)).toMatchObject(expected);
  });

  it('titles follow the family: start/close on mesh, the ICU title of 2 for a run byte that is no number', () => {
    expect(stateCardInfo(frame({ 15: '00' }), 'Brantel').title).toBe(S.current.start);
    expect(stateCardInfo(frame({ 15: '01' }), 'Brantel').title).toBe(S.current.close);
    // 0a is valid hexadecimal but not a decimal number, so the title falls back to that of state
    // 2.
    expect(stateCardInfo(frame({ 15: '0a' }), 'Tolvi ICU Max').title).toBe(S.current.continueAtom);
  });

  describe('in Chinese', () => {
    // The loaded locale is shared by the whole module and would otherwise carry over into later
    // tests.
    afterEach(() => resetMessagesForTests());
    it.each([
      ['dosing', 'Sorvent', frame({ 6: '01' }), frame({ 6: '02' })],
      ['ICU Max', 'Quellis Max', frame({ 1: '18', 15: '01' }), frame({ 1: '18', 15: '02' })],
    ])('%s: a running device offers 暂停, a paused one 继续', async (_, name, running, paused) => {
      // Must finish before the cards are built, because titles are looked up when `stateCardInfo`
      // runs.
      await S.load(resolveLocaleTags(['zh-CN']));
      expect([stateCardInfo(running, name).title, stateCardInfo(paused, name).title]).toEqual(['暂停', '继续']);
    });
  });

  it('a short or damaged frame still draws', () => {
    // Bytes 9 and 15 are undefined here: the battery falls back to 0, and undefined is not ff.
    expect(stateCardInfo(['e6'], 'Brantel')).toMatchObject({ battery: 0, charging: false });
    expect(stateCardInfo(frame({ 9: 'zz' }), 'Brantel').battery).toBe(0);
  });
});

describe('mode grid', () => {
  it.each([
    ['mesh continuous', 'Tolvi Pro IX', frame({ 1: '17', 16: '01', 8: '03' }), { continuous: true, breathe: false, level: 3 }],
    ['mesh breathe', 'Brantel', frame({ 1: '17', 16: '00', 8: '02' }), { continuous: false, breathe: true, level: 2 }],
    // The two-level models are sent the level chosen: the byte is the level.
    ['two-level model shows the level it was sent', 'Tolvi Pro 18', frame({ 1: '17', 16: '01', 8: '01' }), { level: 1 }],
    // The B models are sent the menu index: level 1 goes as 0.
    ['B model shows its index plus one', 'Tolvi Pro 18B', frame({ 1: '17', 16: '01', 8: '00' }), { level: 1 }],
    [
      'ICU frame: mode and level elsewhere',
      'Quellis Max',
      frame({ 1: '18', 2: '03', 3: '02' }),
      { continuous: false, breathe: true, level: 2 },
    ],
    [
      'ICU frame: neither mode highlighted for an unknown mode byte',
      'Quellis Max',
      frame({ 1: '18', 2: '02', 3: '01' }),
      { continuous: false, breathe: false },
    ],
  ])('%s', (_, name, f, expected) => {
    // The same level 1 is read from 01 on the Pro 18 and from 00 on the 18B, which adds one. In a
    // frame of kind 18, mode byte 02 matches neither button, while other frames count whatever is
    // not 01 as breathe.
    expect(modeGridInfo(f, name)).toMatchObject(expected);
  });
});

describe('cleaning countdown', () => {
  // 115 leaves 65 seconds, so 01:05; 200 would leave -20 and is held at zero.
  it.each([
    [0, '03:00'],
    [115, '01:05'],
    [180, '00:00'],
    [200, '00:00'],
  ])('elapsed %i shows %s', (elapsed, text) => expect(cleaningRemainingText(elapsed)).toBe(text));
});

describe('progress ring', () => {
  // Both numbers lose their fraction before the subtraction: 600 - 125 = 475 seconds, 7:55. The
  // trailing space belongs to the text.
  it.each([
    [600, 125.9, '7:55 '],
    [600, 0, '10:00 '],
    // Past the maximum the ring stops at zero instead of counting below it.
    [600, 725, '0:00 '],
  ])('maximum %i, value %f shows %j', (max, value, text) => expect(ringMainText('Brantel', value, max, false)).toBe(text));

  it('shows the text continuous, or the dose for the dosing names', () => {
    expect(ringMainText('Brantel', 100, 600, true)).toBe(S.current.continuous);
    // For a dosing name the value and maximum are ignored; 1234 thousandths are cut to 1.23.
    expect(ringMainText('Sorvent', 0.5, 1, false, 1234)).toBe('1.23');
  });

  it('draws no arc and no end icon at 0, and a full ring with the end icon at twelve at the maximum', () => {
    const empty = ringGeometry(260, 0, 600);
    expect(empty.share).toBe(0);
    expect(empty.endIcon).toBeUndefined();
    // A size of 260 gives a stroke of 26 and a radius of 130 - 13 = 117, so twelve o'clock lies at
    // y = 130 - 117 = 13.
    expect(empty.startIcon).toEqual({ x: 130, y: 13 });
    const full = ringGeometry(260, 600, 600);
    expect(full.share).toBe(1);
    // A full turn ends at the start point by way of another angle, so rounding may leave a tiny
    // difference.
    expect(full.endIcon!.x).toBeCloseTo(130);
    expect(full.endIcon!.y).toBeCloseTo(13);
    expect(ringGeometry(260, 900, 600).share).toBe(1);
    // 150 of 600 is a quarter turn, which puts the icon at three o'clock: x = 130 + 117 = 247, y =
    // 130.
    expect(ringGeometry(260, 150, 600).endIcon).toEqual({ x: expect.closeTo(247, 6), y: expect.closeTo(130, 6) });
  });
});
