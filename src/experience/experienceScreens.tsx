import { lazy, Suspense, type ReactNode } from 'react';
import type { PageSpec } from '../ui/navigation';

// The pages the experience tab and the questionnaire push, each loaded on first use.
const HealthPage = lazy(() => import('./HealthPage'));
const MedicalPage = lazy(() => import('./MedicalPage'));
const HealthyCheckPage = lazy(() => import('./HealthyCheckPage'));
const HealthyQuestionPage = lazy(() => import('./HealthyQuestionPage'));
const HealthySuggestPage = lazy(() => import('./HealthySuggestPage'));

function spec(name: string, props: Record<string, unknown>, node: ReactNode): PageSpec {
  return { name, props, render: () => <Suspense fallback={null}>{node}</Suspense> };
}

export const healthPage = (): PageSpec => spec('healthPage', {}, <HealthPage />);

export const medicalPage = (title: string, address: string): PageSpec =>
  spec('medicalPage', { title, address }, <MedicalPage title={title} address={address} />);

export const healthyCheckPage = (): PageSpec => spec('HealthyCheckPage', {}, <HealthyCheckPage />);

export const healthyQuestionPage = (): PageSpec => spec('HealthyQuestionPage', {}, <HealthyQuestionPage />);

export const healthySuggestPage = (grade: string): PageSpec =>
  spec('HealthySuggestPage', { grade }, <HealthySuggestPage grade={grade} />);
