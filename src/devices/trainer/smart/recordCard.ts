import { getCurrentDate } from '../../../ble/clock';
import { S } from '../../../i18n';
import type { AtomizersHistoryData } from '../../../services/serverRecordTypes';
import { readSmartRecord } from './frames';

export interface SmartCardRow {
  readonly label: string;
  readonly value: string;
}

/** Shown for a value the card cannot read. */
export const NO_VALUE = '--';

function dateText(seconds: number | undefined): string {
  if (seconds === undefined || !Number.isSafeInteger(seconds)) return NO_VALUE;
  try {
    return getCurrentDate(String(seconds));
  } catch {
    // A date no clock writes (past the year 9999): the rest of the card still shows.
    return NO_VALUE;
  }
}

/** A field's four hexadecimal digits; the decoder reads anything else as 0, which no card may show as a value. */
const FIELD = /^[0-9a-fA-F]{4}$/;

function fieldOr(text: string, at: number, value: string): string {
  return FIELD.test(text.slice(at, at + 4)) ? value : NO_VALUE;
}

/**
 * The six rows of a training record's card, or undefined when the record text is missing or too short for
 * its fields (the card then says there is no data).
 */
export function smartCardRows(record: Pick<AtomizersHistoryData, 'atomizeData' | 'atomizeDate'>): SmartCardRow[] | undefined {
  const text = record.atomizeData;
  const fields = readSmartRecord(text);
  if (!fields || text === undefined) return undefined;
  return [
    { label: S.current.date, value: dateText(record.atomizeDate) },
    { label: S.current.muscleStrength, value: fieldOr(text, 8, fields.strength) },
    { label: S.current.smartPower, value: fieldOr(text, 12, `${fields.power} W`) },
    { label: S.current.smartVolume, value: fieldOr(text, 16, fields.volume) },
    { label: S.current.smartHeat, value: fieldOr(text, 20, fields.heat) },
    { label: S.current.smartFlow, value: fieldOr(text, 24, fields.flow) },
  ];
}
