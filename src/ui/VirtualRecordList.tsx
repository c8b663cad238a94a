import { measureElement, observeElementRect, useVirtualizer, type Key } from '@tanstack/react-virtual';
import { trashOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { S } from '../i18n';
import { Icon } from './Icon';
import './virtualRecordList.css';

export interface VirtualRecordListProps<T> {
  readonly records: readonly T[];
  readonly keyOf: (record: T, index: number) => string | number;
  readonly renderRow: (record: T, index: number) => ReactNode;
  /** A row's height before it is measured. */
  readonly estimateSize: number;
  /** When given, each row slides open to show a delete action. */
  readonly onDelete?: (record: T) => void;
  readonly testId?: string;
  /** Classes beside `record-list`, for the size the list takes in its container. */
  readonly className?: string;
}

/** The size a list is taken to have before it has one of its own. */
const PHONE_SCREEN = { width: 390, height: 844 };

/** How far a drag must go before it opens or closes a row. */
const SWIPE_THRESHOLD_PX = 30;

/**
 * A scrolling record list that builds only the rows on screen (and a few beyond), so ten thousand records
 * cost what a screenful does. Rows are measured as they appear; an open row closes when the list scrolls.
 */
export function VirtualRecordList<T>({
  records,
  keyOf,
  renderRow,
  estimateSize,
  onDelete,
  testId,
  className,
}: VirtualRecordListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [openKey, setOpenKey] = useState<Key | undefined>(undefined);
  // A new key function makes the virtualizer measure every record again: keep it while the records stay.
  const getItemKey = useCallback((i: number) => keyOf(records[i]!, i), [records, keyOf]);
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey,
    overscan: 4,
    // A phone's screen until the list is laid out: the first paint already holds the first rows.
    initialRect: PHONE_SCREEN,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : PHONE_SCREEN)),
    // A row is measured by the resize observer, after the frame's own layout. Measured as it is attached, in the
    // middle of the commit, every row that scrolls into view would lay the page out once more: until then it
    // keeps the size it has. A row not laid out yet keeps its guess: taken as 0 high, every row would seem to fit.
    measureElement: (element, entry, instance) =>
      entry === undefined
        ? (instance.measurementsCache[instance.indexFromElement(element)]?.size ?? estimateSize)
        : measureElement(element, entry, instance) || estimateSize,
    // Scroll updates go through React's own batching rather than a synchronous render per scroll event.
    useFlushSync: false,
    // The rows' places and the list's height are written straight to the page, and React draws the list again
    // only when rows come into or leave the window. The browser's scroll-end event is not used: it ends a
    // programmatic scroll at each step, and the list would be drawn again twice a step.
    directDomUpdates: true,
    useScrollendEvent: false,
  });
  // An open row closes when the list scrolls. Listened to only while a row is open: the list scrolls in every frame
  // of a fling, and each event passed through the framework's event handling costs the frame.
  useEffect(() => {
    const el = scroller.current;
    if (openKey === undefined || !el) return;
    const close = () => setOpenKey(undefined);
    el.addEventListener('scroll', close, { passive: true, once: true });
    return () => el.removeEventListener('scroll', close);
  }, [openKey]);
  return (
    <div
      ref={scroller}
      className={className ? `record-list ${className}` : 'record-list'}
      tabIndex={0}
      data-testid={testId}
      data-count={records.length}
    >
      {records.length > 0 && (
        <div ref={virtualizer.containerRef} className="record-list-inner">
          {virtualizer.getVirtualItems().map((item) => {
            const record = records[item.index]!;
            const row = <RowBody record={record} index={item.index} renderRow={renderRow} />;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className="record-list-row"
                data-testid="record-row"
              >
                {onDelete ? (
                  <SwipeDeleteRow
                    open={openKey === item.key}
                    onOpen={() => setOpenKey(item.key)}
                    onClose={() => setOpenKey(undefined)}
                    onDelete={() => {
                      setOpenKey(undefined);
                      onDelete(record);
                    }}
                  >
                    {row}
                  </SwipeDeleteRow>
                ) : (
                  row
                )}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

// A row already on screen is not drawn again while the list scrolls.
const RowBody = memo(function RowBody({
  record,
  index,
  renderRow,
}: {
  record: unknown;
  index: number;
  renderRow: (record: never, index: number) => ReactNode;
}) {
  return <>{renderRow(record as never, index)}</>;
});

/** One record row that a drag towards the start opens on its red delete action. */
export function SwipeDeleteRow({
  open,
  onOpen,
  onClose,
  onDelete,
  children,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onDelete: () => void;
  children: ReactNode;
}) {
  const start = useRef<number | undefined>(undefined);
  const down = (e: PointerEvent) => {
    start.current = e.clientX;
  };
  const up = (e: PointerEvent) => {
    if (start.current === undefined) return;
    const dx = e.clientX - start.current;
    start.current = undefined;
    if (dx < -SWIPE_THRESHOLD_PX) onOpen();
    else if (dx > SWIPE_THRESHOLD_PX || open) onClose();
  };
  return (
    <div className={open ? 'swipe-row open' : 'swipe-row'} data-open={open}>
      {open && (
        <button type="button" className="swipe-row-action" data-testid="delete-action" onClick={onDelete}>
          <Icon icon={trashOutline} size={22} color="white" />
          <span>{S.current.delete}</span>
        </button>
      )}
      <div
        className="swipe-row-content"
        onPointerDown={down}
        onPointerUp={up}
        onPointerCancel={() => (start.current = undefined)}
      >
        {children}
      </div>
    </div>
  );
}
