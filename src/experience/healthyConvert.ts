import { S } from '../i18n';
import { QUESTION_COUNT } from './healthQuestion';

/** The chosen option of each question, counted from 0; null where none is chosen yet. */
export type SelectedIndexes = readonly (number | null)[];

export function isComplete(selected: SelectedIndexes): boolean {
  return selected.length === QUESTION_COUNT && selected.every((i) => i !== null);
}

/**
 * The grade of a fully answered questionnaire, in the current language: E when question 1 is at its first
 * option (frequent exacerbations); otherwise by the sum of the positions chosen in questions 2 to 10,
 * above 20 E, 10 to 20 B, else A. Undefined while any question is unanswered: a partial score says nothing.
 */
export function getLevelFromSelectedIndexeArr(selected: SelectedIndexes): string | undefined {
  if (!isComplete(selected)) return undefined;
  if (selected[0] === 0) return S.current.levelE;
  const score = selected.slice(1).reduce<number>((sum, i) => sum + (i ?? 0), 0);
  if (score > 20) return S.current.levelE;
  if (score >= 10) return S.current.levelB;
  return S.current.levelA;
}

export const HealthyColors = { red: '#F44336', orange: '#FF9800', green: '#4CAF50' } as const;

/** Red for grade E, orange for B, green for anything else, compared with the current texts. */
export function getHealthyColor(grade: string): string {
  if (grade === S.current.levelE) return HealthyColors.red;
  if (grade === S.current.levelB) return HealthyColors.orange;
  return HealthyColors.green;
}
