import { S } from '../../../i18n';
import { PRO_1819_NAMES } from '../shared/modelNames';

/** Planned run minutes of a mesh nebulizer from item 7 of its status frame. */
export function parseNebulizationTime(name: string, items: readonly string[]): string {
  if (items.length === 0) return '--';
  const code = items.length < 8 ? '00' : items[7]!;
  let minutes = 10;
  if (name === 'Brantel+') minutes = code === '00' ? 10 : code === '01' ? 20 : 30;
  else if (PRO_1819_NAMES.includes(name)) minutes = ({ '00': 10, '01': 20, '02': 30 } as Record<string, number>)[code] ?? 3;
  return `${minutes} ${S.current.min}`;
}

/** Planned run time in seconds; "03" is the cleaning run of the two-gear models. */
export function parseTotalTime(name: string, code: string): number {
  if (code === '') return 600;
  if (name === 'Brantel') return code === '00' ? 600 : code === '01' ? 1200 : 1800;
  if (PRO_1819_NAMES.includes(name) || name === 'Brantel+') {
    return ({ '00': 600, '01': 1200, '03': 180 } as Record<string, number>)[code] ?? 1800;
  }
  return 600;
}
