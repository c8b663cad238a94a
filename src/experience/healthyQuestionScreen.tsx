import { loadable } from '../ui/loadable';
import type { PageSpec } from '../ui/navigation';
import { lazyPage } from '../ui/lazyPage';

const HealthyQuestionPage = loadable(() => import('./HealthyQuestionPage'));

/** The questionnaire, pushed by the check page. */
export const healthyQuestionPage = (): PageSpec => lazyPage('HealthyQuestionPage', {}, <HealthyQuestionPage />);
