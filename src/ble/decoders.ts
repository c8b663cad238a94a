import { currentLocaleName, S } from '../i18n';
import { FormatError, hex16ToInt2, hexStringToInt } from './hex';
import { isRateDevice } from './modelNames';

/**
 * Small decoders of frame fields and record texts shared by the nebulizer, spirometer and trainer
 * screens. They do not catch: a field that is too short raises a `RangeError` and one that is not
 * hexadecimal a `FormatError`, instead of a silent "" or NaN reaching the screen.
 */

/** The byte at `index` of a hex text, strictly read. */
export function byteAt(hexText: string, index: number): number {
  const end = 2 * index + 2;
  if (hexText.length < end) throw new RangeError(`byte ${index} lies beyond a text of ${hexText.length} digits`);
  const value = hex16ToInt2(hexText.slice(2 * index, end));
  if (value === undefined) throw new FormatError(`byte ${index} is not hexadecimal`, hexText.slice(2 * index, end));
  return value;
}

/** A hexadecimal field read through `hex16ToInt2`; a field that does not read raises. */
function readField(hexText: string): number {
  const value = hex16ToInt2(hexText);
  if (value === undefined) throw new FormatError('Invalid hexadecimal value', hexText);
  return value;
}

// ---- nebulizer time and state

/** Elapsed seconds of a classic nebulizer status frame: bytes 17 and 18, only the low 12 bits unless a rate model. */
export function calculateSec(frameText: string, name: string): number {
  const value = byteAt(frameText, 17) * 256 + byteAt(frameText, 18);
  return isRateDevice(name) ? value : value & 0x0fff;
}

const PRO_1819 = [
  'Tolvi Pro 18',
  'Tolvi Pro 18A',
  'Tolvi Pro 18B',
  'Tolvi Pro 19',
  'Tolvi Kids 6',
  'Tolvi Kids 6A',
  'Tolvi Kids 6B',
];

/** Planned run minutes of a mesh nebulizer from item 7 of its status frame. */
export function parseNebulizationTime(name: string, items: readonly string[]): string {
  if (items.length === 0) return '--';
  const code = items.length < 8 ? '00' : items[7]!;
  let minutes = 10;
  if (name === 'Brantel+') minutes = code === '00' ? 10 : code === '01' ? 20 : 30;
  else if (PRO_1819.includes(name)) minutes = ({ '00': 10, '01': 20, '02': 30 } as Record<string, number>)[code] ?? 3;
  return `${minutes} ${S.current.min}`;
}

/** Planned run time in seconds; "03" is the cleaning run of the two-gear models. */
export function parseTotalTime(name: string, code: string): number {
  if (code === '') return 600;
  if (name === 'Brantel') return code === '00' ? 600 : code === '01' ? 1200 : 1800;
  if (PRO_1819.includes(name) || name === 'Brantel+') {
    return ({ '00': 600, '01': 1200, '03': 180 } as Record<string, number>)[code] ?? 1800;
  }
  return 600;
}

export function getStateTitle(code: string): string {
  if (code === '01') return S.current.pauseAtom;
  if (code === '02') return S.current.continueAtom;
  return S.current.start;
}

/** The state code a button text asks for. */
export function getStateValue(buttonText: string): string {
  if (buttonText === S.current.pauseAtom) return '02';
  if (buttonText === S.current.start || buttonText === S.current.continueAtom) return '01';
  return '00';
}

export function getStateImageName(code: string): string {
  if (code === '01') return 'pause_select';
  if (code === '02') return 'continue_select';
  return 'start_select';
}

export function getICUMaxTotalTime(code: string, isMaxPlus: boolean): string {
  let minutes: number;
  if (isMaxPlus) {
    if (code === '01') minutes = 30;
    else if (code === '00') minutes = 15;
    else return S.current.continuous;
  } else {
    minutes = code === '01' ? 90 : 45;
  }
  return `${minutes} ${S.current.min}`;
}

export function getICUMaxStateTitle(state: number): string {
  if (state === 1) return S.current.pauseAtom;
  if (state === 2) return S.current.continueAtom;
  return S.current.startAtom;
}

export function getICUGear(code: string): string {
  if (code === '01') return S.current.firstGear;
  if (code === '02') return S.current.secondGear;
  return S.current.thirdGear;
}

export function getCurrentAtomMode(code: string): string {
  return code === '01' ? S.current.direct : S.current.breatheMode;
}

export function getCurrentPro1819Mode(code: string): string {
  if (code === '01') return S.current.direct;
  if (code === '00') return S.current.breatheMode;
  return '清洗';
}

// ---- volumes and trainer values

/** Thousandths of a millilitre as millilitres with two decimals, the last digit dropped (12345 gives 12.34). */
export function getCurrentSubVap(amount: number): string {
  const v = Math.trunc(amount);
  if (!Number.isSafeInteger(v) || v < 0) throw new RangeError(`amount out of range: ${amount}`);
  return `${Math.trunc(v / 1000)}.${Math.trunc(v / 100) % 10}${Math.trunc(v / 10) % 10}`;
}

export function getCurrentTotalVap(amount: number): string {
  return `${getCurrentSubVap(amount)} mL`;
}

const BYTE_TEXT = /^[0-9a-fA-F]{2}$/;

/** The 16-bit value of a low and a high byte; a byte that is not two hexadecimal digits makes it 0. */
function trainValue(low: string, high: string): number {
  if (!BYTE_TEXT.test(low) || !BYTE_TEXT.test(high)) return 0;
  return hex16ToInt2(high + low) ?? 0;
}

export function getPelmorTrainResult(low: string, high: string): string {
  return String(trainValue(low, high));
}

export function getPelmorTrainCubage(low: string, high: string): string {
  return (trainValue(low, high) / 10).toFixed(1);
}

export function getPelmorTrainState(code: string): string {
  switch (hexStringToInt(code)) {
    case 0:
      return S.current.idle;
    case 1:
      return S.current.inTrain;
    case 2:
      return S.current.buttonPause;
    default:
      return S.current.abnormal;
  }
}

export function getPelmorDeviceState(code: string): string {
  switch (hexStringToInt(code)) {
    case 0:
      return S.current.offCharge;
    case 1:
      return S.current.powerCharge;
    case 2:
      return S.current.boot;
    case 3:
      return S.current.powerHibernate;
    default:
      return S.current.deviceException;
  }
}

/** Hundredths as a number with two decimals (0145 gives 3.25 for 0x145 = 325). */
export function getActualValue(hexText: string): string {
  return (readField(hexText) / 100).toFixed(2);
}

/** `chinese` when the current locale name is exactly "zh" (or none is set yet), else `other`. */
export function getLocaleFontSize(other: number, chinese: number, localeName: string | undefined = currentLocaleName()): number {
  return localeName === undefined || localeName === 'zh' ? chinese : other;
}

// ---- spirometer records ("FlowData" of a Pelmor Extra result)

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
