import { lazy } from 'react';
import type { PageSpec } from '../ui/navigation';
import { lazyPage } from '../ui/lazyPage';

const HealthyQuestionPage = lazy(() => import('./HealthyQuestionPage'));

/** The questionnaire, pushed by the check page. */
export const healthyQuestionPage = (): PageSpec => lazyPage('HealthyQuestionPage', {}, <HealthyQuestionPage />);
