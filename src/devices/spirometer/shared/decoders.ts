import { byteAt } from '../../../ble/decoders';
import { S } from '../../../i18n';

/** Decoders of a spirometer record ("FlowData" of a Pelmor Extra result), for the screen and the reports. */

/** Which grade `getPdfLungValue` gives. */
export enum QRVGetLungValue {
  kGetLungValueGrad = 'kGetLungValueGrad',
  kGetLungValueDegree = 'kGetLungValueDegree',
  kGetLungValueDisorder = 'kGetLungValueDisorder',
}

/** A whole FlowData reaches byte 56, the VC percentage. */
export const FLOW_DATA_FULL_DIGITS = 114;

export type BlowType = 'FVC' | 'VC' | 'MVV';

function blowTypeOf(b6: number, b20: number, b56: number): BlowType {
  if (b56 === 0 && b20 === 0) return 'FVC';
  if (b56 !== 0 || b6 !== 0) return 'VC';
  return 'MVV';
}

/** The test type of a record as shown on screen; a record too short to say is an FVC test. */
export function getBlowType(flowData: string): string {
  if (flowData.length < FLOW_DATA_FULL_DIGITS) return S.current.fvcMode;
  const type = blowTypeOf(byteAt(flowData, 6), byteAt(flowData, 20), byteAt(flowData, 56));
  return type === 'FVC' ? S.current.fvcMode : type === 'VC' ? S.current.vcMode : S.current.mvvMode;
}

/** The test type printed in reports; the record must reach byte 56. */
export function getPdfBlowType(flowData: string): BlowType {
  return blowTypeOf(byteAt(flowData, 6), byteAt(flowData, 20), byteAt(flowData, 56));
}

type Band = readonly [upTo: number, text: () => string];

/**
 * The first band whose upper bound holds the value. A value that falls between two bands of the report
 * (40 of the disorder grade, say) joins the band above it.
 */
function band(value: number, bands: readonly Band[], above: () => string): string {
  return (bands.find(([upTo]) => value <= upTo)?.[1] ?? above)();
}

/** The obstructive-disorder grade of an FEV1/FVC percentage; 0 (not measured) is "--". */
export function disorderGrade(fev1FvcPercent: number): string {
  const t = S.current;
  if (fev1FvcPercent === 0) return '--';
  return band(
    fev1FvcPercent,
    [
      [39, () => t.serious],
      [59, () => t.moderate],
      [69, () => t.mild],
    ],
    () => t.basicallyNormal,
  );
}

/** The insufficiency grade of a forced test: from the FEV1 percentage of the expected value. */
export function forcedTestGrade(fev1Percent: number): string {
  const t = S.current;
  return band(
    fev1Percent,
    [
      [39, () => t.seriousDecline],
      [60, () => t.significantDecline],
      [70, () => t.mildImpairment],
    ],
    () => t.basicallyNormal,
  );
}

/** A grade of a record for the PDF report, or "--". */
export function getPdfLungValue(flowData: string, kind: QRVGetLungValue): string {
  const t = S.current;
  switch (kind) {
    case QRVGetLungValue.kGetLungValueDisorder:
      return disorderGrade(byteAt(flowData, 34));
    case QRVGetLungValue.kGetLungValueDegree: {
      const v = byteAt(flowData, 56);
      if (v === 0) return '--';
      return band(
        v,
        [
          [49, () => t.serious],
          [69, () => t.moderate],
          [89, () => t.mild],
        ],
        () => t.normal,
      );
    }
    case QRVGetLungValue.kGetLungValueGrad: {
      const b6 = byteAt(flowData, 6);
      const b20 = byteAt(flowData, 20);
      const b56 = byteAt(flowData, 56);
      switch (blowTypeOf(b6, b20, b56)) {
        case 'FVC':
          return forcedTestGrade(b6);
        case 'VC':
          return band(
            b56,
            [
              [19, () => t.respiratoryFailure],
              [50, () => t.seriousDecline],
              [70, () => t.significantDecline],
              [80, () => t.mildImpairment],
            ],
            () => t.basicallyNormal,
          );
        case 'MVV':
          return band(
            b20,
            [
              [19, () => t.respiratoryFailure],
              [49, () => t.seriousDecline],
              [69, () => t.significantDecline],
              [79, () => t.mildImpairment],
            ],
            () => t.basicallyNormal,
          );
      }
    }
  }
}
