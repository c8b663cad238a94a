import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { S } from '../../../i18n';
import type { ApiService } from '../../../services/apiService';
import type { OxyHistoryData } from '../../../services/serverRecordTypes';
import { AppColors } from '../../../ui/colors';
import { useNavigator } from '../../../ui/navigation';
import { RecordsLoadFailed } from '../../../ui/RecordsLoadFailed';
import { useScreenServices } from '../../../ui/screenServices';
import { OxyAppBar } from './OxyAppBar';
import { OxyHistoryList } from './OxyHistoryList';
import { Spinner } from '../../../ui/Spinner';

export interface OxyHistoryPageProps {
  /** The device's remote id, as the event that opened the page carried it. */
  readonly deviceId: string;
  /** For tests; the app's record API otherwise. */
  readonly api?: Pick<ApiService, 'getKestrovRecord'>;
}

type Load =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly records: readonly OxyHistoryData[] };

/**
 * The run records the server holds for one concentrator: a progress indicator until they have come, the
 * list (empty when the device has none), or the failure with a retry. A failure is never shown as an
 * empty list.
 */
export default function OxyHistoryPage({ deviceId, api }: OxyHistoryPageProps) {
  return api ? <OxyHistory deviceId={deviceId} api={api} /> : <OxyHistoryOfApp deviceId={deviceId} />;
}

function OxyHistoryOfApp({ deviceId }: { readonly deviceId: string }) {
  return <OxyHistory deviceId={deviceId} api={useScreenServices().api} />;
}

function OxyHistory({ deviceId, api }: Required<OxyHistoryPageProps>) {
  const nav = useNavigator();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    api
      .getKestrovRecord(deviceId, { urlPath: 'KestrovRecord/GetDeviceRecord' })
      .then((records) => live && setLoad({ kind: 'loaded', records }))
      .catch(() => live && setLoad({ kind: 'failed' }));
    return () => {
      live = false;
    };
  }, [api, deviceId, attempt]);
  return (
    <IonPage data-screen="OxyHistoryPage">
      <OxyAppBar title={S.current.historyRecord} onBack={() => void nav.pop()} />
      <IonContent scrollY={false} style={{ '--background': AppColors.pageBackground } as CSSProperties}>
        {load.kind === 'loaded' ? (
          <OxyHistoryList records={load.records} />
        ) : load.kind === 'failed' ? (
          <RecordsLoadFailed
            onRetry={() => {
              setLoad({ kind: 'loading' });
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner testId="oxy-history-loading" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
