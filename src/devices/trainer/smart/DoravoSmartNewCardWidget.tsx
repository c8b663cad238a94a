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
