import { S } from '../../../i18n';

/*
 * The record text ("FlowData") of a Pelmor Extra result: hexadecimal digits, two a byte, either case,
 * values big-endian. Six groups of seven bytes (actual, lower and upper bound in hundredths, percent)
 * for FEV1, FVC and MVV at characters 0, 14, 28; PEF at 42 with four-byte values (actual, lower, upper)
 * and its percent at 66; FEV1/FVC percent at 68; FEF50, FEF75 and VC groups at 72, 86, 100; the lung
 * age at 114.
 */

export const NO_VALUE = '--';

/** Characters of the PEF block: its three four-byte values, its percent, FEV1/FVC and an unread byte. */
export const PEF_START = 42;
export const PEF_END = 72;
const LUNG_AGE_AT = 114;

/** One row of the result table. */
export class PulmModel {
  constructor(
    readonly name: string,
    readonly actual: string,
    readonly predicted: string,
    readonly percent: string,
  ) {}
}

/** The row names, in table order. */
export const indexStr = [
  'FEV1(L)',
  'FVC(L)',
  'MVV(L/min)',
  'FEF50(L/s)',
  'FEF75(L/s)',
  'VC(L)',
  'PEF(L/min)',
  'FEV1/FVC',
] as const;

/** The column headings. */
export function lungTitle(): string[] {
  const t = S.current;
  return [t.index, t.actualValue, t.expectedValue, t.percent];
}

const HEX = /^[0-9a-fA-F]+$/;

/** The field [from, to) as an unsigned number, or undefined when the text does not reach it or it is not hexadecimal. */
function field(text: string, from: number, to: number): number | undefined {
  if (text.length < to) return undefined;
  const digits = text.slice(from, to);
  return HEX.test(digits) ? parseInt(digits, 16) : undefined;
}

const value = (n: number | undefined): string => (n === undefined ? NO_VALUE : (n / 100).toFixed(2));
const percent = (n: number | undefined): string => (n === undefined ? NO_VALUE : `${n}%`);
function range(low: number | undefined, high: number | undefined): string {
  return low === undefined || high === undefined ? NO_VALUE : `${value(low)}~${value(high)}`;
}

/**
 * The eight rows of the table. `mainText` is the record without its PEF block (FEV1, FVC, MVV, FEF50,
 * FEF75, VC, 14 characters each), `pef` the PEF block or the empty text. A field the text does not
 * reach, or that is not hexadecimal, shows "--".
 */
export function getPulmData(mainText: string, pef: string): PulmModel[] {
  const rows = indexStr.slice(0, 6).map((name, r) => {
    const at = 14 * r;
    return new PulmModel(
      name,
      value(field(mainText, at, at + 4)),
      range(field(mainText, at + 4, at + 8), field(mainText, at + 8, at + 12)),
      percent(field(mainText, at + 12, at + 14)),
    );
  });
  rows.push(
    new PulmModel(
      indexStr[6],
      value(field(pef, 0, 8)),
      range(field(pef, 8, 16), field(pef, 16, 24)),
      percent(field(pef, 24, 26)),
    ),
  );
  rows.push(new PulmModel(indexStr[7], NO_VALUE, NO_VALUE, percent(field(pef, 26, 28))));
  return rows;
}

/** The record split for the table: the PEF block taken out of the rest. */
export function splitRecord(record: string): { mainText: string; pef: string } {
  if (record.length >= PEF_END)
    return { mainText: record.slice(0, PEF_START) + record.slice(PEF_END), pef: record.slice(PEF_START, PEF_END) };
  if (record.length >= PEF_START) return { mainText: record.slice(0, PEF_START), pef: '' };
  return { mainText: record, pef: '' };
}

/** The table rows of a record. */
export function pulmRowsOf(record: string): PulmModel[] {
  const { mainText, pef } = splitRecord(record);
  return getPulmData(mainText, pef);
}

/** The lung age in years, or "--" when the record lacks it or it is 0. */
export function getLungAge(record: string): string {
  if (record.length <= LUNG_AGE_AT + 1) return NO_VALUE;
  const age = field(record, LUNG_AGE_AT, LUNG_AGE_AT + 2);
  return age === undefined || age === 0 ? NO_VALUE : String(age);
}
