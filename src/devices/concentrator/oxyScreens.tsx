import { lazy, Suspense } from 'react';
import type { PageSpec } from '../../ui/navigation';

const OxyHistoryPage = lazy(() => import('./views/OxyHistoryPage'));

/** The run history of one concentrator, pushed by the about tab. */
export function oxyHistoryPage(deviceId: string): PageSpec {
  return {
    name: 'OxyHistoryPage',
    props: { deviceId },
    render: () => (
      <Suspense fallback={null}>
        <OxyHistoryPage deviceId={deviceId} />
      </Suspense>
    ),
  };
}
