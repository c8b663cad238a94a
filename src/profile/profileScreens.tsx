/*
 * Wraps three profile pages that are loaded through dynamic imports into page specs for
 * navigation. Only the editor takes arguments: its id goes into both the spec and the element,
 * while the save callback goes to the element alone.
 */
import { loadable } from '../ui/loadable';
import { lazyPage } from '../ui/lazyPage';
import type { PageSpec } from '../ui/navigation';

// Pages of this area that are pushed directly rather than through the route table.
const SearchHistoryPage = loadable(() => import('./SearchHistoryPage'));
const EditProfileInfo = loadable(() => import('./EditProfileInfo'));
const PrivacyPolicyPage = loadable(() => import('./PrivacyPolicyPage'));

export const searchHistoryPage = (): PageSpec => lazyPage('SearchHistoryPage', {}, <SearchHistoryPage />);

export const editProfilePage = (id: number | undefined, onSaved: () => void): PageSpec =>
  lazyPage('EditProfileInfo', { id }, <EditProfileInfo id={id} onSaved={onSaved} />);

export const privacyPolicyPage = (): PageSpec => lazyPage('PrivacyPolicyPage', {}, <PrivacyPolicyPage />);
