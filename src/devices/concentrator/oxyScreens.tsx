import { loadable } from '../../ui/loadable';
import { lazyPage } from '../../ui/lazyPage';
import type { PageSpec } from '../../ui/navigation';

const OxyHistoryPage = loadable(() => import('./views/OxyHistoryPage'));

/** The run history of one concentrator, pushed by the about tab. */
export const oxyHistoryPage = (deviceId: string): PageSpec =>
  lazyPage('OxyHistoryPage', { deviceId }, <OxyHistoryPage deviceId={deviceId} />);
