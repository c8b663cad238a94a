/*
 * Checks the T1 record from its text to the table rows, the test type, the report grades and the
 * column titles. One builder lays out a record with the fields at their real offsets, and the
 * cases change the VC and MVV fields, swap the head or cut the text short. Damaged input has to
 * end in "--" or undefined and not in an exception. The last group changes the loaded language,
 * which is shared state, and puts English back when it is done.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { resolveLocaleTags, S } from '../../../i18n';
import { getPelmorT1Data, smartT1Title, t1RowsOf, t1TestType } from './PelmorT1Model';
import { SmartT1ShareWidget, t1Grades } from './SmartT1ShareWidget';

/** A record of 82 characters: FVC 3.45 95 %, FEV1 2.83 92 %, PEF 6.20 88 %, FEV1/FVC 82 %, then VC and MVV. */
const record = (vc = '0000', mvv = '0000', head = '01595f011b5c026c5852') =>
  'a501' + head + '0'.repeat(20) + vc + mvv + '0'.repeat(30);

/**
 * Reduces the rows to plain arrays, so the tables below compare name, value and percent in order.
 */
const rows = (r: string) => t1RowsOf(r).map((m) => [m.name, m.actual, m.percent]);

describe('the T1 record decoder', () => {
  // Two bytes are hundredths: 0159 is 345, shown as 3.45, and 01f4 is 500, shown as 5.00. The 24
  // and 12 character records end before the VC and MVV fields, so their type is undefined and the
  // FVC rows are used. In "01z9" the digits are tested before parsing, because parseInt alone
  // would stop at the z and return 1.
  it.each([
    [
      'an FVC test ([44,52) all zero) gives four rows',
      record(),
      [
        ['FVC(L)', '3.45', '95%'],
        ['FEV1(L)', '2.83', '92%'],
        ['PEF(L/s)', '6.20', '88%'],
        ['FEV1/FVC', '82%', '--'],
      ],
    ],
    [
      'an MVV test ([44,48) zero) gives PEF and MVV(L/m)',
      record('0000', '01f4'),
      [
        ['PEF(L/s)', '6.20', '88%'],
        ['MVV(L/m)', '5.00', '--'],
      ],
    ],
    [
      'a VC test gives PEF and VC(L)',
      record('017c', '0000'),
      [
        ['PEF(L/s)', '6.20', '88%'],
        ['VC(L)', '3.80', '--'],
      ],
    ],
    [
      'VC and MVV both set read as a VC test',
      record('017c', '01f4'),
      [
        ['PEF(L/s)', '6.20', '88%'],
        ['VC(L)', '3.80', '--'],
      ],
    ],
    [
      'a record of 24 characters shows its FVC rows and nothing beyond',
      record().slice(0, 24),
      [
        ['FVC(L)', '3.45', '95%'],
        ['FEV1(L)', '2.83', '92%'],
        ['PEF(L/s)', '6.20', '88%'],
        ['FEV1/FVC', '82%', '--'],
      ],
    ],
    [
      'a record cut inside FEV1 shows "--" from there on',
      record().slice(0, 12),
      [
        ['FVC(L)', '3.45', '95%'],
        ['FEV1(L)', '--', '--'],
        ['PEF(L/s)', '--', '--'],
        ['FEV1/FVC', '--', '--'],
      ],
    ],
    [
      'a field that is not hexadecimal shows "--", never NaN',
      record('0000', '0000', '01z95f011b5c026c58zz'),
      [
        ['FVC(L)', '--', '95%'],
        ['FEV1(L)', '2.83', '92%'],
        ['PEF(L/s)', '6.20', '88%'],
        ['FEV1/FVC', '--', '--'],
      ],
    ],
  ])('%s', (_, r, want) => {
    expect(rows(r)).toEqual(want);
  });

  it('takes its values as the views pass them and gives a new list at every call', () => {
    const r = record('0000', '01f4');
    // The 18 characters before the ratio and the 8 of VC and MVV are joined, so MVV is found at
    // [22,26) of the values.
    const a = getPelmorT1Data(r.slice(4, 22) + r.slice(44, 52), r.slice(22, 24), r);
    const b = getPelmorT1Data(r.slice(4, 22) + r.slice(44, 52), r.slice(22, 24), r);
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
  });

  // 51 characters cut the last digit of MVV, which leaves the type unknown even though VC reads as
  // zero.
  it.each([
    [record(), 'FVC'],
    [record('0000', '2ee0'), 'MVV'],
    [record('017c', '0000'), 'VC'],
    [record().slice(0, 51), undefined],
    [record('00x0', '0000'), undefined],
  ])('the test of %s is %s', (r, type) => {
    expect(t1TestType(r)).toBe(type);
  });
});

describe('the T1 report grades', () => {
  const t = S.current;
  // The grades come as insufficiency, an unused middle one, then obstruction. In the second case
  // 1e is 30, within the band up to 39, and 32 is 50, within the band 40 to 59. A ratio of 0
  // counts as not measured and not as the worst grade.
  it.each([
    ['FEV1 92 %, FEV1/FVC 82 %', record(), [t.basicallyNormal, '--', t.basicallyNormal]],
    ['FEV1 30 %, FEV1/FVC 50 %', record('0000', '0000', '01595f011b1e026c5832'), [t.seriousDecline, '--', t.moderate]],
    ['FEV1/FVC not measured (0)', record('0000', '0000', '01595f011b5c026c5800'), [t.basicallyNormal, '--', '--']],
    ['a VC test', record('017c', '0000'), ['--', '--', '--']],
    ['an MVV test', record('0000', '2ee0'), ['--', '--', '--']],
    ['a record too short to tell its test', record().slice(0, 30), ['--', '--', '--']],
  ])('%s grade as %j', (_, r, grades) => {
    expect(t1Grades(r)).toEqual(grades);
  });
});

describe('the T1 result table header', () => {
  // The loaded language outlives a test, so the German case would otherwise stay in force for
  // whatever runs next in this module.
  afterAll(() => S.load(resolveLocaleTags(['en-US'])));

  // The third column holds percentages of the expected values: it is titled as the report titles it.
  it.each([
    ['en-US', ['parameter', 'Measurements', 'Percent']],
    ['de-DE', ['Parameter', 'Messwert', 'Prozent']],
  ])("on a phone in %s reads %j, its last title the report's", async (locale, titles) => {
    // The titles are read from S.current at the call, so the load has to finish first.
    await S.load(resolveLocaleTags([locale]));
    expect(smartT1Title()).toEqual(titles);
    expect(SmartT1ShareWidget.headerArr()[2]).toBe(titles[2]);
  });
});
