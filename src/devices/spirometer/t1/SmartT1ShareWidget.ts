import { disorderGrade, forcedTestGrade } from '../shared/decoders';
import { S } from '../../../i18n';
import { NO_VALUE, shareReport, type ReportEnv } from '../../shared/spirometerReport';
import { t1TestType, type PelmorT1Model } from './PelmorT1Model';

const HEX_BYTE = /^[0-9a-fA-F]{2}$/;

function byteOf(record: string, at: number): number | undefined {
  const digits = record.slice(at, at + 2);
  return HEX_BYTE.test(digits) ? parseInt(digits, 16) : undefined;
}

/**
 * The grades of a T1 record. Only a forced test carries what they are read from: the FEV1 percentage
 * (byte 7) and FEV1/FVC (byte 11). A T1 record has no VC percentage, and VC and MVV tests no
 * percentages at all, so those grades print "--".
 */
export function t1Grades(record: string): [string, string, string] {
  if (t1TestType(record) !== 'FVC') return [NO_VALUE, NO_VALUE, NO_VALUE];
  const fev1 = byteOf(record, 14);
  const ratio = byteOf(record, 22);
  return [fev1 === undefined ? NO_VALUE : forcedTestGrade(fev1), NO_VALUE, ratio === undefined ? NO_VALUE : disorderGrade(ratio)];
}

/** The Pelmor T1 report: three result columns; the mode from the record's own VC and MVV fields. */
export const SmartT1ShareWidget = {
  headerArr(): string[] {
    const t = S.current;
    return [t.index, t.actualValue, t.percent];
  },

  /** Shares the report of one record; rejects when it cannot be made or shared. */
  sharePdf(record: string, atomizeDate: string, rows: readonly PelmorT1Model[], env?: ReportEnv): Promise<void> {
    return shareReport(
      {
        title: 'Pelmor T1',
        recordTime: atomizeDate,
        mode: t1TestType(record) ?? NO_VALUE,
        grades: t1Grades(record),
        headers: SmartT1ShareWidget.headerArr(),
        rows: rows.map((r) => [r.name, r.actual, r.percent]),
      },
      env,
    );
  },
};
