import { lazy } from 'react';
import type { PageSpec } from '../ui/navigation';
import { lazyPage } from '../ui/lazyPage';

const HealthySuggestPage = lazy(() => import('./HealthySuggestPage'));

/** The advice for a questionnaire's grade, pushed by the questionnaire. */
export const healthySuggestPage = (grade: string): PageSpec =>
  lazyPage('HealthySuggestPage', { grade }, <HealthySuggestPage grade={grade} />);
