import { getPdfBlowType, getPdfLungValue, QRVGetLungValue } from '../shared/decoders';
import { S } from '../../../i18n';
import { orNoValue, shareReport, type ReportEnv } from '../../shared/spirometerReport';
import type { PulmModel } from './pulmModel';

const GRADES = [
  QRVGetLungValue.kGetLungValueGrad,
  QRVGetLungValue.kGetLungValueDegree,
  QRVGetLungValue.kGetLungValueDisorder,
] as const;

/** The Pelmor Extra report: four result columns, mode and grades read from the record. */
export const SmartExtraShareWidget = {
  headerArr(): string[] {
    const t = S.current;
    return [t.index, t.actualValue, t.expectedValue, t.percent];
  },

  /** Shares the report of one record; rejects when it cannot be made or shared. */
  sharePdf(flowData: string, currentTime: string, rows: readonly PulmModel[], env?: ReportEnv): Promise<void> {
    return shareReport(
      {
        title: 'Pelmor Extra',
        recordTime: currentTime,
        // A record too short for its fields prints "--" in their place.
        mode: orNoValue(() => getPdfBlowType(flowData)),
        grades: GRADES.map((kind) => orNoValue(() => getPdfLungValue(flowData, kind))) as [string, string, string],
        headers: SmartExtraShareWidget.headerArr(),
        rows: rows.map((r) => [r.name, r.actual, r.predicted, r.percent]),
      },
      env,
    );
  },
};
