import { FormatError } from '../ble/hex';
import { S } from '../i18n';
import type { PelmorTTUser } from '../services/databaseRows';
import { LogD } from '../services/log';

/** The profile rows ordered by id; the builders take the first. */
export type ProfileReader = () => Promise<readonly PelmorTTUser[]>;

/** Where a device screen reads the profile its questions tell of: the app's database. */
export interface ProfileSource {
  getPelmorTTUserInfo: ProfileReader;
}

const HEX = /^[0-9a-fA-F]+$/;

// BigInt keeps every digit: a four-byte field or a long run-time text stays exact.
function hexValue(text: string): bigint {
  if (!HEX.test(text)) throw new FormatError('Invalid hexadecimal value', text);
  return BigInt(`0x${text}`);
}

function scaled(text: string, decimals: 1 | 2): string {
  const value = hexValue(text);
  const unit = decimals === 1 ? 10n : 100n;
  return `${value / unit}.${(value % unit).toString().padStart(decimals, '0')}`;
}

/** [a,b) of a record text, or a range error when the text ends before b. */
function slice(record: string, from: number, to: number): string {
  if (record.length < to) throw new RangeError(`record of ${record.length} characters has no field [${from},${to})`);
  return record.slice(from, to);
}

interface Profile {
  readonly name: string;
  readonly sex: string;
  readonly age: string;
  readonly height: string;
  readonly weight: string;
}

async function firstProfile(read: ProfileReader): Promise<Profile> {
  const row = (await read())[0];
  return {
    name: row?.name ?? '',
    sex: row?.sex ?? '',
    age: row?.age ?? '',
    height: row?.height ?? '',
    weight: row?.weight ?? '',
  };
}

/** "User:name sex:... weight:..." — always present, also with an empty profile. */
function labelledProfileLine(p: Profile): string {
  const s = S.current;
  return `${s.user}:${p.name} ${s.sex}:${p.sex} ${s.age}:${p.age} ${s.height}:${p.height} ${s.weight}:${p.weight}`;
}

/**
 * "User Information:" and the non-empty body values, each followed by a comma, the last comma turned into
 * a blank; the empty text when none is set. The nebulizer form writes the same sentence with a colon after
 * each label.
 */
export function userInformationSentence(p: Partial<Profile>, labelSeparator = ''): string {
  const s = S.current;
  const parts: string[] = [];
  if (p.sex) parts.push(`${s.sex}${labelSeparator}${p.sex},`);
  if (p.age) parts.push(`${s.age}${labelSeparator}${p.age}${s.yearsOld},`);
  if (p.height) parts.push(`${s.height}${labelSeparator}${p.height}${s.centimeter},`);
  if (p.weight) parts.push(`${s.weight}${labelSeparator}${p.weight}${s.kilogram},`);
  if (parts.length === 0) return '';
  return `${s.userInformation}${parts.join('').slice(0, -1)} `;
}

/**
 * Turns the stored record of one spirometer or trainer measurement, with the body profile, into a question
 * for the health assistant, in the phone's language. Every field a builder reads is converted before the
 * profile is read, so a malformed record fails before any database access.
 */
export class LungFunctionCalculator {
  private constructor() {}

  /** Pelmor Extra: the record's "FlowData". A field the text does not reach reads as "0000". */
  static async generatePelmorExtraResult(record: string, readProfile: ProfileReader): Promise<string> {
    LogD(`generatePelmorExtraResult: ${record}`);
    const field = (from: number, to: number, zero: string): string => (record.length >= to ? record.slice(from, to) : zero);
    const fev1 = LungFunctionCalculator._getActualValue(field(0, 4, '0000'));
    const fvc = LungFunctionCalculator._getActualValue(field(14, 18, '0000'));
    const mvvText = field(28, 32, '0000');
    const mvv = LungFunctionCalculator._getActualValue(mvvText);
    // PEF is a four-byte field: all eight digits count.
    const pef = LungFunctionCalculator._getActualValue(field(42, 50, '00000000'));
    const vcText = field(100, 104, '0000');
    const vc = LungFunctionCalculator._getActualValue(vcText);

    const p = labelledProfileLine(await firstProfile(readProfile));
    const s = S.current;
    if (mvvText !== '0000') {
      LogD(`MVV ${s.mode}`);
      return `${p} MVV(L/m):${mvv} ${s.analyzeLungDataAndSuggest}`;
    }
    if (vcText !== '0000') {
      LogD(`VC ${s.mode}`);
      return `${p} VC(L):${vc},${s.analyzeLungDataAndSuggest}`;
    }
    LogD(`FVC ${s.mode}`);
    return `${p} FVC:${fvc} L,FEV1:${fev1} L,PEF:${pef} L/min, ${s.analyzeLungDataAndSuggest}`;
  }

  /** Pelmor T1: the record's `atomizeData`, at least 52 characters. */
  static async generatePelmorT1Result(record: string, readProfile: ProfileReader): Promise<string> {
    LogD(`info: ${record}`);
    const fvc = LungFunctionCalculator._getActualValue(slice(record, 4, 8));
    const fev1 = LungFunctionCalculator._getActualValue(slice(record, 10, 14));
    const pef = LungFunctionCalculator._getActualValue(slice(record, 16, 20));
    const vcText = slice(record, 44, 48);
    const vc = LungFunctionCalculator._getActualValue(vcText);
    const mvvText = slice(record, 48, 52);
    const mvv = LungFunctionCalculator._getActualValue(mvvText);

    const u = userInformationSentence(await firstProfile(readProfile));
    const measured =
      mvvText !== '0000'
        ? `MVV(L/m): ${mvv}, `
        : vcText !== '0000'
          ? `VC(L): ${vc}, `
          : `FVC: ${fvc} L, FEV1: ${fev1} L, PEF: ${pef} L/s, `;
    return measured + u + S.current.analyzeLungDataAndSuggest;
  }

  /** Doravo Smart: the record's `atomizeData`, at least 28 characters. */
  static async generateDoravoSmartResult(record: string, readProfile: ProfileReader): Promise<string> {
    const bytes = (from: number): [string, string] => [slice(record, from + 2, from + 4), slice(record, from, from + 2)];
    const resistance = LungFunctionCalculator._getPelmorTrainResult(...bytes(8));
    const power = LungFunctionCalculator._getPelmorTrainCubage(...bytes(12));
    const volume = LungFunctionCalculator._getPelmorTrainCubage(...bytes(16));
    const energy = LungFunctionCalculator._getPelmorTrainCubage(...bytes(20));
    const flow = LungFunctionCalculator._getPelmorTrainCubage(...bytes(24));

    const p = labelledProfileLine(await firstProfile(readProfile));
    const s = S.current;
    // "cmH20" with the digit zero, and the flow in L/min, are the question's own wording.
    return (
      `${p} ${s.testingLungVolumeWithTrainer}${volume}L,${s.flowRate}${flow}L/min,` +
      `${s.totalResistance}${resistance}cmH20,${s.energyConsumed}${energy}J,${s.power}${power}W,${s.analyzeLungDataAndSuggest}`
    );
  }

  /** Doravo One: the record's `atomizeData`, at least 22 characters. */
  static async generateDoravoResult(record: string, readProfile: ProfileReader): Promise<string> {
    const volume = LungFunctionCalculator._convertHexToDecimal(slice(record, 18, 22));
    const u = userInformationSentence(await firstProfile(readProfile));
    const s = S.current;
    return `${s.testingLungVolumeWithTrainer}${volume}ML,${u}${s.analyzeLungDataAndSuggest}`;
  }

  /** The decimal text of a hexadecimal text ("0A" gives "10"); a format error for anything else, "" included. */
  static _convertHexToDecimal(text: string): string {
    return hexValue(text).toString();
  }

  /** Hundredths with two decimals ("01F4" gives "5.00"). */
  static _getActualValue(text: string): string {
    return scaled(text, 2);
  }

  /** Tenths with one decimal of a two-byte field given as (second byte, first byte): "19", "00" gives "2.5". */
  static _getPelmorTrainCubage(second: string, first: string): string {
    return scaled(first + second, 1);
  }

  /** The whole number of a two-byte field given as (second byte, first byte): "14", "00" gives "20". */
  static _getPelmorTrainResult(second: string, first: string): string {
    return LungFunctionCalculator._convertHexToDecimal(first + second);
  }
}
