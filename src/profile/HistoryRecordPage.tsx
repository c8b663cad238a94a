import { shareSocialOutline } from 'ionicons/icons';
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { S } from '../i18n';
import { LogD } from '../services/log';
import { AppBarButton } from '../ui/AppBarButton';
import { useRecordParts } from '../ui/appParts';
import { usePlatform } from '../ui/platformContext';
import { useScreenServices } from '../ui/screenServices';
import { deviceRecordCalls, fetchDeviceRecords, shareText, type DeviceRecord } from './deviceRecords';
import { LoadingView, ProfilePage, RecordsErrorView } from './ProfileViews';
import { RecordListState, type RecordListSnapshot } from './RecordListState';
import { RecordViewList } from './RecordViewList';

export interface HistoryRecordPageProps {
  /** The device's Bluetooth address, with ":" between the bytes. */
  readonly id: string;
  /** The advertised name, which picks the records' family and their cards. */
  readonly name: string;
}

const noop = () => () => {};
const LOADING: RecordListSnapshot<DeviceRecord> = { phase: 'loading', records: [] };

/** The records the server holds for one device, fetched once when the screen opens. */
export default function HistoryRecordPage({ id, name }: HistoryRecordPageProps) {
  const platform = usePlatform();
  const { api } = useScreenServices();
  const { families } = useRecordParts();
  const calls = useMemo(() => deviceRecordCalls(families, name), [families, name]);
  const [list, setList] = useState<RecordListState<DeviceRecord> | undefined>(undefined);
  // Asked before the screen's first frame is drawn, not after it: on a busy phone that frame's layout and
  // paint would hold the request back by a tenth of a second or more.
  useLayoutEffect(() => {
    const l = new RecordListState<DeviceRecord>({ fetch: () => fetchDeviceRecords(api, calls, id) });
    setList(l);
    void l.load();
    return () => l.dispose();
  }, [api, id, calls]);
  const snap = useSyncExternalStore(list?.subscribe ?? noop, list?.getSnapshot ?? (() => LOADING));

  const share = (
    <AppBarButton
      testId="share"
      icon={shareSocialOutline}
      label={S.current.share}
      onClick={() => platform.share.shareText(shareText(id)).catch((e: unknown) => LogD(`share failed: ${String(e)}`))}
    />
  );
  return (
    <ProfilePage screen="HistoryRecordPage" title={S.current.historyRecord} action={share}>
      {snap.phase === 'failed' ? (
        <RecordsErrorView error={snap.error ?? ''} onRetry={() => void list?.load()} />
      ) : snap.phase === 'loading' ? (
        <LoadingView />
      ) : (
        <RecordViewList view={calls.view(name)} records={snap.records} deviceName={name} />
      )}
    </ProfilePage>
  );
}
