/*
 * Checks how a record's hexadecimal text becomes the result table, its two split pieces and the
 * lung age. One sample record is assembled from named groups, then cut short or spoiled to show
 * which fields still fill and which fall back to "--".
 */
import { describe, expect, it } from 'vitest';
import { getLungAge, getPulmData, indexStr, pulmRowsOf, splitRecord } from './pulmModel';

// FEV1, FVC, MVV groups (14 digits each), the PEF block (30 digits), FEF50, FEF75, VC groups, the lung age.
const FEV1 = '0190012C01F450'; // 4.00, 3.00~5.00, 80%
const FVC = '01F401900258' + '64'; // 5.00, 4.00~6.00, 100%
/**
 * Values are hundredths in two bytes and the percent is one plain byte: 2EE0 is 12000, shown as
 * 120.00, and 60 is 96.
 */
const MVV = '2EE027103A98' + '60'; // 120.00, 100.00~150.00, 96%
/**
 * The first value is 110000, more than two bytes can hold (65535), so a reader that took only the
 * low half would fail here.
 */
const PEF = '0001ADB0' + '00009C40' + '0000EA60' + '5A' + '50' + '00'; // 1100.00, 400.00~600.00, 90%, FEV1/FVC 80%
const FEF50 = '015E012C01F4' + '58';
const FEF75 = '0078006400C8' + '55';
const VC = '017C014001CC' + '5A';
/**
 * The groups make 114 characters, so the age is characters 114 and 115, which is byte 57 counted
 * from 0.
 */
const record = (age: string) => FEV1 + FVC + MVV + PEF + FEF50 + FEF75 + VC + age;

const table = (text: string) => pulmRowsOf(text).map((r) => [r.name, r.actual, r.predicted, r.percent]);

describe('the result table of a record', () => {
  it('reads a whole record, PEF with all four bytes of each value', () => {
    expect(table(record('3C'))).toEqual([
      ['FEV1(L)', '4.00', '3.00~5.00', '80%'],
      ['FVC(L)', '5.00', '4.00~6.00', '100%'],
      ['MVV(L/min)', '120.00', '100.00~150.00', '96%'],
      ['FEF50(L/s)', '3.50', '3.00~5.00', '88%'],
      ['FEF75(L/s)', '1.20', '1.00~2.00', '85%'],
      ['VC(L)', '3.80', '3.20~4.60', '90%'],
      ['PEF(L/min)', '1100.00', '400.00~600.00', '90%'],
      ['FEV1/FVC', '--', '--', '80%'],
    ]);
  });

  // 72 is three groups of 14 plus the PEF block of 30. PEF follows MVV in the text but comes
  // seventh in the table.
  it('fills FEV1, FVC, MVV and PEF from 72 characters and shows "--" beyond', () => {
    const rows = table(record('').slice(0, 72));
    expect(rows.map((r) => r[1])).toEqual(['4.00', '5.00', '120.00', '--', '--', '--', '1100.00', '--']);
    expect(rows[7]).toEqual(['FEV1/FVC', '--', '--', '80%']);
  });

  it('fills only FEV1, FVC and MVV from 42 characters', () => {
    const rows = table(record('').slice(0, 42));
    expect(rows.map((r) => r.slice(1).join(' '))).toEqual([
      '4.00 3.00~5.00 80%',
      '5.00 4.00~6.00 100%',
      '120.00 100.00~150.00 96%',
      '-- -- --',
      '-- -- --',
      '-- -- --',
      '-- -- --',
      '-- -- --',
    ]);
  });

  it.each([
    ['the empty record', ''],
    ['a record cut inside FEV1', '0190012C'],
  ])('shows "--" wherever %s does not reach', (_, text) => {
    const rows = table(text);
    expect(rows.map((r) => r[0])).toEqual([...indexStr]);
    // The FEV1 row is left out because the cut record still reaches part of it; the other seven
    // rows of three cells give 21.
    expect(rows.slice(1).flatMap((r) => r.slice(1))).toEqual(new Array(21).fill('--'));
  });

  // Fields sit at fixed places, so one bad field does not shift those after it.
  it('shows "--" for a field that is not hexadecimal, and the rest of its row and table', () => {
    const rows = table('01X0012C01F450' + FVC);
    expect(rows[0]).toEqual(['FEV1(L)', '--', '3.00~5.00', '80%']);
    expect(rows[1]).toEqual(['FVC(L)', '5.00', '4.00~6.00', '100%']);
  });

  it('reads lower-case records as upper-case ones', () => {
    expect(table(record('3c').toLowerCase())).toEqual(table(record('3C')));
  });

  it('gives each call a list of its own', () => {
    const a = getPulmData(FEV1, '');
    // `toBe` compares identity, so two separate lists with equal content pass.
    expect(getPulmData(FEV1, '')).not.toBe(a);
  });
});

describe('splitting a record', () => {
  // The PEF block comes whole or not at all: at 58 characters, the 16 left after the main text are
  // not handed on.
  it.each([
    [72, 42, 30],
    [58, 42, 0],
    [30, 30, 0],
  ])('a record of %i characters gives a main text of %i and a PEF block of %i', (length, main, pef) => {
    const parts = splitRecord(record('00').slice(0, length));
    expect([parts.mainText.length, parts.pef.length]).toEqual([main, pef]);
  });
});

describe('the lung age', () => {
  it.each([
    ['byte 57 of 3C', record('3C'), '60'],
    ['byte 57 of 00', record('00'), '--'],
    ['a record of 115 characters', record('3C').slice(0, 115), '--'],
    ['byte 57 that is not hexadecimal', record('G1'), '--'],
  ])('%s shows %s', (_, text, age) => {
    // Keeps the samples long enough to test the age itself; at 115 characters half of its byte is
    // there, and that must not be read as an age.
    expect(text.length >= 115).toBe(true);
    expect(getLungAge(text)).toBe(age);
  });
});
