/*
 * Takes a typed device id and shows the records found for it. Submitting the form passes the text
 * to a SearchDetailPageState, which fetches and publishes snapshots; the page subscribes to them
 * and picks one body by phase. The state is made in an effect for one product name, so a new name
 * starts again from idle.
 */
import { search as searchIcon } from 'ionicons/icons';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { S } from '../i18n';
import { useRecordParts } from '../ui/appParts';
import { Icon } from '../ui/Icon';
import { useScreenServices } from '../ui/screenServices';
import { EmptyView, LoadingView, ProfilePage, RecordsErrorView } from './ProfileViews';
import { RecordViewList } from './RecordViewList';
import { SearchDetailPageState, searchView, type SearchSnapshot } from './SearchDetailPageState';

export interface SearchDetailPageProps {
  /** The product family chosen on the grid. */
  readonly name: string;
}

const noop = () => () => {};
/**
 * One shared object, because useSyncExternalStore compares snapshots by identity and a new object
 * on each read would trigger render after render.
 */
const IDLE: SearchSnapshot = { phase: 'idle' };

/** The records of one device id in the family's record server family. */
export default function SearchDetailPage({ name }: SearchDetailPageProps) {
  const { api } = useScreenServices();
  const { families } = useRecordParts();
  const [state, setState] = useState<SearchDetailPageState | undefined>(undefined);
  const [text, setText] = useState('');
  useEffect(() => {
    const s = new SearchDetailPageState(name, api, families);
    setState(s);
    return () => s.dispose();
  }, [api, name, families]);
  const snap = useSyncExternalStore(state?.subscribe ?? noop, state?.getSnapshot ?? (() => IDLE));
  // Outside the ready phase 'unknown' is only a filler, since no record list is drawn then.
  const view = useMemo(
    () => (snap.phase === 'ready' ? searchView(snap.records, name, families) : 'unknown'),
    [snap, name, families],
  );

  // A ready answer with no rows is caught before the list, or it would read as an unknown data
  // type.
  let result;
  if (snap.phase === 'idle') result = <EmptyView>{S.current.pressSearch}</EmptyView>;
  else if (snap.phase === 'loading') result = <LoadingView />;
  else if (snap.phase === 'failed')
    result = <RecordsErrorView prefix="Error: " error={snap.error} onRetry={() => void state?.retry()} />;
  else if (snap.records.length === 0) result = <EmptyView>{S.current.noDataAvailable}</EmptyView>;
  else
    result = (
      <RecordViewList
        view={view}
        records={snap.records}
        deviceName={view === 'brantel' ? name : recordDeviceName(snap.records[0])}
      />
    );

  return (
    <ProfilePage screen="SearchDetailPage" title={name}>
      <form
        className="search-field"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // A typed 'ab-12 c' is searched as 'ab:12:c'; blanks alone start no fetch and leave the
          // current result.
          void state?.search(text);
        }}
      >
        <Icon icon={searchIcon} size={20} color="#757575" />
        <input
          data-testid="device-id-input"
          type="search"
          enterKeyHint="search"
          placeholder={S.current.enterDeviceId}
          value={text}
          onChange={(e) => setText(e.currentTarget.value)}
        />
      </form>
      <div style={{ height: 16, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="search-result">
        {result}
      </div>
    </ProfilePage>
  );
}

/** The device name the first record carries, which decides how a classic or trainer record reads. */
function recordDeviceName(record: unknown): string {
  // The cast checks nothing, so a missing record or name falls back to an empty string.
  return (record as { deviceName?: string } | undefined)?.deviceName ?? '';
}
