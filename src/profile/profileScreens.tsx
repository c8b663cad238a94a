import { lazy, Suspense } from 'react';
import type { PageSpec } from '../ui/navigation';

// Pages of this area that are pushed directly rather than through the route table.
const SearchHistoryPage = lazy(() => import('./SearchHistoryPage'));
const EditProfileInfo = lazy(() => import('./EditProfileInfo'));
const PrivacyPolicyPage = lazy(() => import('./PrivacyPolicyPage'));

export function searchHistoryPage(): PageSpec {
  return {
    name: 'SearchHistoryPage',
    props: {},
    render: () => (
      <Suspense fallback={null}>
        <SearchHistoryPage />
      </Suspense>
    ),
  };
}

export function editProfilePage(id: number | undefined, onSaved: () => void): PageSpec {
  return {
    name: 'EditProfileInfo',
    props: { id },
    render: () => (
      <Suspense fallback={null}>
        <EditProfileInfo id={id} onSaved={onSaved} />
      </Suspense>
    ),
  };
}

export function privacyPolicyPage(): PageSpec {
  return {
    name: 'PrivacyPolicyPage',
    props: {},
    render: () => (
      <Suspense fallback={null}>
        <PrivacyPolicyPage />
      </Suspense>
    ),
  };
}
