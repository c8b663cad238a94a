import { loadable } from '../ui/loadable';
import type { PageSpec } from '../ui/navigation';
import { lazyPage } from '../ui/lazyPage';

// The pages the experience tab pushes, each loaded on first use. The questionnaire's next pages have a
// module each (healthyQuestionScreen.tsx, healthySuggestScreen.tsx), so that no page imports the module that loads it.
const HealthPage = loadable(() => import('./HealthPage'));
const MedicalPage = loadable(() => import('./MedicalPage'));
const HealthyCheckPage = loadable(() => import('./HealthyCheckPage'));

export const healthPage = (): PageSpec => lazyPage('healthPage', {}, <HealthPage />);

export const medicalPage = (title: string, address: string): PageSpec =>
  lazyPage('medicalPage', { title, address }, <MedicalPage title={title} address={address} />);

export const healthyCheckPage = (): PageSpec => lazyPage('HealthyCheckPage', {}, <HealthyCheckPage />);
