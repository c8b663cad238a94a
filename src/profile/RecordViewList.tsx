/*
 * Draws a list of records with the card that belongs to one view name. The view picks a card
 * function and an estimated row height from a table, and both go to the virtual list. The view
 * 'unknown' has no entry and gets a short text instead.
 */
import { useCallback, type ReactNode } from 'react';
import type {
  AtomizersHistoryData,
  ExtraHistoryData,
  OskevHistoryData,
  OxyHistoryData,
  SorventHistoryData,
} from '../services/serverRecordTypes';
import type { RecordView } from './deviceRecords';
import { EmptyView } from './ProfileViews';
import { useRecordParts } from '../ui/appParts';
import type { RecordCardSet } from '../ui/recordCards';
import { VirtualRecordList } from '../ui/VirtualRecordList';

/**
 * The parameter is `never` so cards for different record types fit one table; nothing checks at
 * run time that the records suit the view.
 */
type Row = (record: never, deviceName: string) => ReactNode;

/**
 * A record without an id is keyed by position with a prefix, so index 3 gives 'i3' and cannot
 * clash with id 3.
 */
const recordKey = (r: unknown, i: number) => (r as { id?: number }).id ?? `i${i}`;

/** Each view's card and the height a row is guessed at before it is measured. */
const views = (RecordCards: RecordCardSet): Readonly<Record<Exclude<RecordView, 'unknown'> | 'oxy', readonly [Row, number]>> => ({
  brantel: [(r: OskevHistoryData, name) => RecordCards.brantel(r, name), 180],
  quellis: [(r: OskevHistoryData) => RecordCards.quellis(r), 200],
  t1: [(r: AtomizersHistoryData) => RecordCards.t1(r), 100],
  atomization: [(r: AtomizersHistoryData, name) => RecordCards.atomization(r, name), 140],
  doravoSmart: [(r: AtomizersHistoryData) => RecordCards.doravoSmart(r), 100],
  sorvent: [(r: SorventHistoryData) => RecordCards.sorventDevice(r), 256],
  extra: [(r: ExtraHistoryData) => RecordCards.extra(r), 100],
  oxy: [(r: OxyHistoryData) => RecordCards.kestrov(r), 120],
});

/** Records drawn with the cards of one view, only the rows on screen built. */
export function RecordViewList({
  view,
  records,
  deviceName,
}: {
  view: RecordView | 'oxy';
  records: readonly unknown[];
  deviceName: string;
}) {
  const { recordCards } = useRecordParts();
  const [row, estimate] = view === 'unknown' ? [undefined, 0] : views(recordCards)[view];
  // Hooks must run on every render, so this one stands before the early return and allows for a
  // missing `row`.
  const renderRow = useCallback((r: unknown) => row?.(r as never, deviceName), [row, deviceName]);
  if (row === undefined) return <EmptyView>Unknown data type</EmptyView>;
  return (
    <VirtualRecordList
      testId={`records-${view}`}
      records={records}
      keyOf={recordKey}
      renderRow={renderRow}
      estimateSize={estimate}
    />
  );
}
