import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { S } from '../../../i18n';
import { ApiService } from '../../../services/apiService';
import { HttpManager } from '../../../services/httpManager';
import type { OxyHistoryData } from '../../../services/serverRecordTypes';
import { AppColors } from '../../../ui/colors';
import { useNavigator } from '../../../ui/navigation';
import { OxyAppBar } from './OxyAppBar';
import { OxyHistoryList } from './OxyHistoryList';

export interface OxyHistoryPageProps {
  /** The device's remote id, as the event that opened the page carried it. */
  readonly deviceId: string;
  /** For tests; the app's record API otherwise. */
  readonly api?: Pick<ApiService, 'getKestrovRecord'>;
}

/**
 * The run records the server holds for one concentrator. Until they have come (and when the request
 * failed) the page shows its progress indicator; the failure is logged by the record API.
 */
export default function OxyHistoryPage({ deviceId, api }: OxyHistoryPageProps) {
  const nav = useNavigator();
  const [records, setRecords] = useState<readonly OxyHistoryData[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    (api ?? new ApiService(HttpManager._instance))
      .getKestrovRecord(deviceId, { urlPath: 'KestrovRecord/GetDeviceRecord' })
      .then((r) => live && setRecords(r))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [api, deviceId]);
  return (
    <IonPage data-screen="OxyHistoryPage">
      <OxyAppBar title={S.current.historyRecord} onBack={() => void nav.pop()} />
      <IonContent scrollY={false} style={{ '--background': AppColors.pageBackground } as CSSProperties}>
        {records === undefined ? (
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <IonSpinner name="circular" data-testid="oxy-history-loading" />
          </div>
        ) : (
          <OxyHistoryList records={records} />
        )}
      </IonContent>
    </IonPage>
  );
}
