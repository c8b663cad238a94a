import { loadable } from '../ui/loadable';
import type { PageSpec } from '../ui/navigation';
import { lazyPage } from '../ui/lazyPage';

const HealthySuggestPage = loadable(() => import('./HealthySuggestPage'));

/** The advice for a questionnaire's grade, pushed by the questionnaire. */
export const healthySuggestPage = (grade: string): PageSpec =>
  lazyPage('HealthySuggestPage', { grade }, <HealthySuggestPage grade={grade} />);
