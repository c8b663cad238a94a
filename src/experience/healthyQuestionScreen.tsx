import { lazy } from 'react';
import type { PageSpec } from '../ui/navigation';
import { spec } from './pageSpec';

const HealthyQuestionPage = lazy(() => import('./HealthyQuestionPage'));

/** The questionnaire, pushed by the check page. */
export const healthyQuestionPage = (): PageSpec => spec('HealthyQuestionPage', {}, <HealthyQuestionPage />);
