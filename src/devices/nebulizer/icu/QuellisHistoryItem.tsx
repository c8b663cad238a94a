import { S } from '../../../i18n';
import type { OskevHistoryData } from '../../../services/serverRecordTypes';
import { AppColors } from '../../../ui/colors';
import { icuRecordRows } from './historyRecord';

export interface QuellisHistoryItemProps {
  readonly record: OskevHistoryData;
}

function buildRow(label: string, value: string) {
  return (
    <div data-testid="record-row" style={{ display: 'flex', gap: 8, fontSize: 20, color: AppColors.lightPurple }}>
      <span style={{ flex: 1 }}>{label}</span>
      <span data-testid="record-value" style={{ flex: 3, textAlign: 'right', overflowWrap: 'anywhere' }}>
        {value}
      </span>
    </div>
  );
}

/** One uploaded ICU session: start, duration, mode and level. */
export function QuellisHistoryItem({ record }: QuellisHistoryItemProps) {
  const rows = icuRecordRows(record.atomizerType);
  return (
    <div
      data-testid="icu-record"
      style={{
        background: AppColors.purple,
        borderRadius: 10,
        padding: 8,
        margin: 18,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {buildRow(S.current.date, rows.date)}
      {buildRow(S.current.duration, rows.duration)}
      {buildRow(S.current.model, rows.mode)}
      {buildRow(S.current.gear, rows.level)}
    </div>
  );
}
