import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { OxyHistoryData } from '../../../services/serverRecordTypes';
import { OxyHistoryItem } from './KestrovCardWidget';

export interface OxyHistoryListProps {
  readonly records: readonly OxyHistoryData[];
}

/** Height of one card with the gap under it. */
export const OXY_HISTORY_ROW_PX = 118;

/** The run records in the order given; only the rows on screen are drawn. It scrolls by itself and fills its container. */
export function OxyHistoryList({ records }: OxyHistoryListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => OXY_HISTORY_ROW_PX,
    overscan: 4,
    getItemKey: (i) => records[i]?.id ?? `row-${i}`,
    initialRect: { width: 390, height: 800 },
  });
  return (
    <div ref={scroller} data-testid="oxy-history-list" style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-testid="oxy-history-row"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: OXY_HISTORY_ROW_PX,
              transform: `translateY(${v.start}px)`,
              padding: '12px 12px 0',
              boxSizing: 'border-box',
            }}
          >
            <OxyHistoryItem record={records[v.index]!} />
          </div>
        ))}
      </div>
    </div>
  );
}
