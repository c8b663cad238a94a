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
  if (seconds === undefined || !Number.isInteger(seconds)) return NO_VALUE;
  return getCurrentDate(String(seconds));
}

/**
 * The six rows of a training record's card, or undefined when the record text is missing or too short for
 * its fields (the card then says there is no data).
 */
export function smartCardRows(record: Pick<AtomizersHistoryData, 'atomizeData' | 'atomizeDate'>): SmartCardRow[] | undefined {
  const fields = readSmartRecord(record.atomizeData);
  if (!fields) return undefined;
  return [
    { label: S.current.date, value: dateText(record.atomizeDate) },
    { label: S.current.muscleStrength, value: fields.strength },
    { label: S.current.smartPower, value: `${fields.power} W` },
    { label: S.current.smartVolume, value: fields.volume },
    { label: S.current.smartHeat, value: fields.heat },
    { label: S.current.smartFlow, value: fields.flow },
  ];
}
