import { S } from '../../../i18n';

/*
 * The record text of a Pelmor T1 result: the three notifications of one test joined, two lower-case
 * hexadecimal digits a byte, values big-endian. FVC [4,8) and its percent [8,10), FEV1 [10,14) and
 * [14,16), PEF [16,20) and [20,22), FEV1/FVC [22,24), VC [44,48), MVV [48,52); the rest is not shown.
 */

export const NO_VALUE = '--';

/** The characters the views read: a shorter record shows "--" where it ends. */
export const T1_RECORD_READ_DIGITS = 52;

/** One row of the result table. */
export class PelmorT1Model {
  constructor(
    readonly name: string,
    readonly actual: string,
    readonly percent: string,
  ) {}
}

export const fvcStr = ['FVC(L)', 'FEV1(L)', 'PEF(L/s)', 'FEV1/FVC'] as const;
export const vcStr = ['PEF(L/s)', 'VC(L)'] as const;
export const mvcStr = ['PEF(L/s)', 'MVV(L/m)'] as const;

/** The column titles of the T1 views; the third column holds percentages of the expected values, as in the report. */
export function smartT1Title(): string[] {
  const t = S.current;
  return [t.param, t.measurements, t.percent];
}

export type T1TestType = 'FVC' | 'VC' | 'MVV';

const HEX = /^[0-9a-fA-F]+$/;

/** The field [from, to) of a text as an unsigned number; undefined when the text ends before it or it is not hexadecimal. */
function field(text: string, from: number, to: number): number | undefined {
  if (text.length < to) return undefined;
  const digits = text.slice(from, to);
  return HEX.test(digits) ? parseInt(digits, 16) : undefined;
}

const value = (n: number | undefined): string => (n === undefined ? NO_VALUE : (n / 100).toFixed(2));
const percent = (n: number | undefined): string => (n === undefined ? NO_VALUE : `${n}%`);

/**
 * The test a record holds, from its VC and MVV fields [44,52): both "0000" is FVC, VC "0000" is MVV,
 * anything else VC. Undefined when the record does not reach them or they are not hexadecimal.
 */
export function t1TestType(record: string): T1TestType | undefined {
  const vc = field(record, 44, 48);
  const mvv = field(record, 48, 52);
  if (vc === undefined || mvv === undefined) return undefined;
  if (vc === 0 && mvv === 0) return 'FVC';
  return vc === 0 ? 'MVV' : 'VC';
}

/**
 * The rows of a record. `values` is record [4,22) followed by record [44,52), `ratio` record [22,24).
 * A record whose test cannot be told is shown with the FVC rows; every field that does not read is "--".
 */
export function getPelmorT1Data(values: string, ratio: string, record: string): PelmorT1Model[] {
  const pef = new PelmorT1Model('PEF(L/s)', value(field(values, 12, 16)), percent(field(values, 16, 18)));
  switch (t1TestType(record) ?? 'FVC') {
    case 'FVC':
      return [
        new PelmorT1Model(fvcStr[0], value(field(values, 0, 4)), percent(field(values, 4, 6))),
        new PelmorT1Model(fvcStr[1], value(field(values, 6, 10)), percent(field(values, 10, 12))),
        pef,
        new PelmorT1Model(fvcStr[3], percent(field(ratio, 0, 2)), NO_VALUE),
      ];
    case 'MVV':
      return [pef, new PelmorT1Model(mvcStr[1], value(field(values, 22, 26)), NO_VALUE)];
    case 'VC':
      return [pef, new PelmorT1Model(vcStr[1], value(field(values, 18, 22)), NO_VALUE)];
  }
}

/** The rows of a record as the views pass it to the decoder. */
export function t1RowsOf(record: string): PelmorT1Model[] {
  // A record shorter than 22 characters has nothing at 44, so the joined slices never shift.
  return getPelmorT1Data(record.slice(4, 22) + record.slice(44, 52), record.slice(22, 24), record);
}
