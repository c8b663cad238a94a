import { lazy } from 'react';
import { lazyPage } from '../../ui/lazyPage';
import type { PageSpec } from '../../ui/navigation';

const OxyHistoryPage = lazy(() => import('./views/OxyHistoryPage'));

/** The run history of one concentrator, pushed by the about tab. */
export const oxyHistoryPage = (deviceId: string): PageSpec =>
  lazyPage('OxyHistoryPage', { deviceId }, <OxyHistoryPage deviceId={deviceId} />);
