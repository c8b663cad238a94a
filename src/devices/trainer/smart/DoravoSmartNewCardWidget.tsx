import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { S } from '../../../i18n';
import type { AtomizersHistoryData } from '../../../services/serverRecordTypes';
import { AppColors } from '../../../ui/colors';
import { smartCardRows } from './recordCard';

export interface DoravoSmartNewCardWidgetProps {
  /** A record of a Doravo Smart trainer; only its record text and date are read. */
  readonly record: Pick<AtomizersHistoryData, 'atomizeData' | 'atomizeDate'>;
}

/** One training record: date, muscle strength, power, volume, heat and flow, or the no-data text. */
export function DoravoSmartNewCardWidget({ record }: DoravoSmartNewCardWidgetProps) {
  const rows = smartCardRows(record);
  const card = { background: 'white', borderRadius: 20, padding: 20, boxSizing: 'border-box' } as const;
  if (!rows) {
    return (
      <div
        data-testid="smart-record-card"
        data-empty=""
        style={{ ...card, textAlign: 'center', color: AppColors.blue, fontSize: 18 }}
      >
        {S.current.noData}
      </div>
    );
  }
  return (
    <div data-testid="smart-record-card" style={{ ...card, display: 'flex', flexDirection: 'column', gap: 10 }}>
      {rows.map((r, i) => (
        <div key={r.label} style={{ display: 'flex', fontSize: i === 0 ? 20 : 16, fontWeight: i === 0 ? 'bold' : 'normal' }}>
          <span style={{ flex: 1, color: 'rgba(0, 0, 0, 0.87)' }}>{r.label}</span>
          <span data-testid="smart-record-value" style={{ flex: 2, textAlign: 'right', color: AppColors.blue }}>
            {r.value}
          </span>
        </div>
      ))}
    </div>
  );
}

export interface DoravoSmartNewHistoryViewProps {
  readonly records: readonly Pick<AtomizersHistoryData, 'atomizeData' | 'atomizeDate'>[];
}

/** A card's height before it is measured: six rows. */
const ESTIMATED_CARD_HEIGHT = 230;

/** The training records, one card each in the list's order; only the cards in view are drawn. */
export function DoravoSmartNewHistoryView({ records }: DoravoSmartNewHistoryViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 3,
    // A phone's screen until the list has measured itself.
    initialRect: { width: 390, height: 844 },
  });
  return (
    <div ref={scroller} data-testid="smart-history-list" style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ height: list.getTotalSize(), position: 'relative' }}>
        {list.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={list.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${item.start}px)`,
              padding: '20px 20px 0',
            }}
          >
            <DoravoSmartNewCardWidget record={records[item.index]!} />
          </div>
        ))}
      </div>
    </div>
  );
}
