/*
 * Shows history records as a tab strip with one list below it. SetHistoryState holds the selected
 * tab and its list object, and the list publishes its own loading, ready and failed snapshots, so
 * the page subscribes to the first and the tab body to the second. A tap goes back as an index:
 * another tab gets a new list, the current one fetches again. The atom tab has a chart and its own
 * card; the others take their look from one table.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { getDeviceImage, imageAsset } from '../ble/modelNames';
import { Localizable, S } from '../i18n';
import type { AtomHistorytable } from '../services/databaseRows';
import { useScreenServices } from '../ui/screenServices';
import { SizeConfig } from '../ui/screenTools';
import { AssetImage } from '../ui/AssetImage';
import { AtomHistoryLineChart } from './AtomHistoryLineChart';
import { atomTimeText } from './atomChart';
import type { HistoryRecords, HistoryTab } from './historySources';
import { EmptyView, LoadingView, ProfilePage, RecordsErrorView } from './ProfileViews';
import type { RecordListSnapshot, RecordListState } from './RecordListState';
import { SetHistoryState, type SetHistorySnapshot } from './SetHistoryState';
import { useRecordParts } from '../ui/appParts';
import type { RecordCardSet } from '../ui/recordCards';
import { VirtualRecordList } from '../ui/VirtualRecordList';

export type SetHistoryProps = Record<string, never>;

/** The labels of the strip; four are family names, the same in every language. */
export function historyTitles(): readonly string[] {
  // The order has to match HISTORY_TABS, because `select` looks up the tab there by the index of
  // the tapped label.
  return [Localizable.lungFunction, 'Kestrov', Localizable.atomHistory, 'Sorvent', 'Oskev Ins', 'Tolvi Smart T1'];
}

/** The tab strip: one item per label, each a little wider than its share of the screen, so it scrolls. */
export function Categories({
  titles,
  selectedIndex,
  onSelected,
}: {
  titles: readonly string[];
  selectedIndex: number;
  onSelected: (i: number) => void;
}) {
  // With a screen 360 wide and six labels an item is at least 360 / 6 + 20 = 80 wide, so the strip
  // needs 480 and overflows by 120.
  const width = SizeConfig.screenWidth / titles.length + 20;
  return (
    <div className="history-strip" role="tablist" data-testid="history-strip">
      {titles.map((t, i) => (
        <button
          type="button"
          key={i}
          role="tab"
          aria-selected={i === selectedIndex}
          data-testid={`history-tab-${i}`}
          className={i === selectedIndex ? 'history-strip-item marked' : 'history-strip-item'}
          style={{ minWidth: width }}
          onClick={() => onSelected(i)}
        >
          <span>{t}</span>
          <span className="history-strip-bar" />
        </button>
      ))}
    </div>
  );
}

/** The picture and text of an empty lung-function list. */
export function BlowEmptyDataWidget({ imageName, title }: { imageName: string; title: string }) {
  return (
    <EmptyView>
      <AssetImage src={`images/${imageName}.png`} style={{ width: 180 }} />
      <div style={{ height: 30 }} />
      <span style={{ color: 'var(--app-accent)', fontSize: 20 }}>{title}</span>
    </EmptyView>
  );
}

/** The local nebulizations, last row first, each with its device picture and a delete action. */
export function AtomHistoryWidget({
  records,
  onDelete,
  filter,
}: {
  records: readonly AtomHistorytable[];
  onDelete: (id: number | undefined) => void;
  filter: string;
}) {
  // Reversing in place would reorder the array held by the list's snapshot, so a copy is turned.
  // The filter is a case-sensitive substring match, and an empty one keeps every row.
  const rows = useMemo(() => [...records].reverse().filter((r) => r.name.includes(filter)), [records, filter]);
  return (
    <VirtualRecordList
      testId="atom-list"
      records={rows}
      keyOf={byId}
      estimateSize={134}
      onDelete={(r) => onDelete(r.id)}
      renderRow={AtomRecordCard}
    />
  );
}

/**
 * Receives the row itself and not a props object, so it serves as a `renderRow` function and
 * cannot be used as a JSX element.
 */
function AtomRecordCard(r: AtomHistorytable) {
  return (
    <div className="atom-card" data-testid="atom-record">
      <div className="atom-card-texts">
        <span>{r.name}</span>
        <span data-testid="atom-time">{`${S.current.atomTime}: ${atomTimeText(r)}`}</span>
        <span>{r.currentTimes}</span>
      </div>
      <AssetImage src={imageAsset(getDeviceImage(r.name))} />
    </div>
  );
}

interface TabLook<T> {
  /**
   * Text shown while a fetch runs and there are no rows yet; without it LoadingView draws its
   * spinner.
   */
  readonly loading?: string;
  readonly empty: ReactNode;
  readonly estimate: number;
  readonly card: (record: T) => ReactNode;
  readonly key: (record: T, index: number) => string | number;
}

/**
 * Falls back to the position for a record without an id; the prefix keeps 'i4' apart from a real
 * id 4.
 */
const byId = (r: { id?: number }, i: number) => r.id ?? `i${i}`;
/**
 * Position alone, so when a row disappears the rows after it take over other keys.
 */
const byIndex = (_: unknown, i: number) => i;

/** How each tab draws its list; every family's card comes from the cards the root hands in. */
const LOOKS: { [K in Exclude<HistoryTab, 'atom'>]: (cards: RecordCardSet) => TabLook<HistoryRecords[K]> } = {
  // Each entry is a function and not a fixed object, so the cards and the texts of `S.current` are
  // read when the tab is drawn.
  extra: (RecordCards) => ({
    loading: 'Loading...',
    empty: <BlowEmptyDataWidget imageName="Tolvi smart 04-19" title={S.current.noData} />,
    estimate: 116,
    card: RecordCards.extra,
    key: byId,
  }),
  kestrov: (RecordCards) => ({
    empty: <EmptyView>{S.current.noData}</EmptyView>,
    estimate: 136,
    card: RecordCards.kestrov,
    key: byId,
  }),
  sorvent: (RecordCards) => ({
    empty: <EmptyView>{S.current.noData}</EmptyView>,
    estimate: 256,
    card: RecordCards.sorvent,
    key: byIndex,
  }),
  oskev: (RecordCards) => ({
    empty: <EmptyView>{S.current.noData}</EmptyView>,
    estimate: 196,
    card: RecordCards.oskev,
    key: byId,
  }),
  t1: (RecordCards) => ({ empty: <EmptyView>{S.current.noData}</EmptyView>, estimate: 100, card: RecordCards.t1, key: byId }),
};

const noop = () => () => {};

function useList<T>(list: RecordListState<T>): RecordListSnapshot<T> {
  return useSyncExternalStore(list.subscribe, list.getSnapshot);
}

/** The body of the selected tab: its list in whatever state its fetch is. */
export function HistoryHorizenItem({ tab, list }: { tab: HistoryTab; list: RecordListState<unknown> }) {
  const { recordCards } = useRecordParts();
  const snap = useList(list);
  // A failure leaves no rows behind, so a retry passes through the waiting view.
  const retry = () => void list.load();
  if (tab === 'atom') {
    const atoms = list as RecordListState<AtomHistorytable>;
    const records = snap.records as readonly AtomHistorytable[];
    if (snap.phase === 'failed') return <RecordsErrorView error={snap.error ?? ''} onRetry={retry} />;
    // Rows from the last fetch stay visible during a refresh; only an empty list shows the waiting
    // text.
    if (snap.phase === 'loading' && records.length === 0) return <LoadingView text="Loading..." />;
    if (records.length === 0) return <EmptyView>{S.current.noDataTip}</EmptyView>;
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AtomHistoryLineChart records={records} />
        <AtomHistoryWidget
          records={records}
          filter=""
          onDelete={(id) => {
            // The list deletes by record but the card reports an id, so the row is looked up
            // again; an id no longer present deletes nothing.
            const row = records.find((r) => r.id === id);
            if (row) void atoms.remove(row);
          }}
        />
      </div>
    );
  }
  // The compiler cannot tie `tab` to the record type of `list`, so the caller must hand in a
  // matching pair.
  const look = LOOKS[tab](recordCards) as TabLook<unknown>;
  if (snap.phase === 'failed') return <RecordsErrorView error={snap.error ?? ''} onRetry={retry} />;
  if (snap.phase === 'loading' && snap.records.length === 0) return <LoadingView text={look.loading} />;
  if (snap.records.length === 0) return <>{look.empty}</>;
  // The delete action is passed only when the list's source can remove records.
  return (
    <VirtualRecordList
      testId={`history-list-${tab}`}
      records={snap.records}
      keyOf={look.key}
      estimateSize={look.estimate}
      renderRow={look.card}
      onDelete={list.canDelete ? (r) => void list.remove(r) : undefined}
    />
  );
}

/** The signed-in user's records in six tabs. */
export default function SetHistory(_props: SetHistoryProps) {
  const { api, database } = useScreenServices();
  const { families } = useRecordParts();
  const [state, setState] = useState<SetHistoryState | undefined>(undefined);
  // The new list is in its loading phase but fetches nothing until `start`. The cleanup also
  // disposes the current list, so a late answer reaches no view.
  useEffect(() => {
    const s = new SetHistoryState(api, database, families);
    setState(s);
    s.start();
    return () => s.dispose();
  }, [api, database, families]);
  // Changes only with the selected tab; the progress of a fetch is published by the list itself
  // and read in HistoryHorizenItem.
  const snap: SetHistorySnapshot | undefined = useSyncExternalStore(state?.subscribe ?? noop, () => state?.getSnapshot());
  // The index as key gives each tab a fresh body, while a second tap on the same tab keeps it
  // mounted with its rows.
  return (
    <ProfilePage screen="SetHistory" title={S.current.historyRecord}>
      <Categories titles={historyTitles()} selectedIndex={snap?.selectedIndex ?? 0} onSelected={(i) => state?.select(i)} />
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        data-testid="history-body"
        data-tab={snap?.tab}
      >
        {snap ? (
          <HistoryHorizenItem key={snap.selectedIndex} tab={snap.tab} list={snap.list} />
        ) : (
          <LoadingView text="Loading..." />
        )}
      </div>
    </ProfilePage>
  );
}
