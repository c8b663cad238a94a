/*
 * Shows one record as four labelled rows. The values come from icuRecordRows, which is given only
 * the record's atomizerType, so no other field of the record affects what is drawn.
 */
import { S } from '../../../i18n';
import type { OskevHistoryData } from '../../../services/serverRecordTypes';
import { icuRecordRows } from './historyRecord';
import './quellisHistory.css';

export interface QuellisHistoryItemProps {
  readonly record: OskevHistoryData;
}

/**
 * Called as a plain function, not mounted as a component, so a hook added here would belong to
 * QuellisHistoryItem.
 */
function buildRow(label: string, value: string) {
  return (
    <div data-testid="record-row" className="icu-record-line">
      <span className="icu-record-label">{label}</span>
      <span data-testid="record-value" className="icu-record-value">
        {value}
      </span>
    </div>
  );
}

/** One uploaded ICU session: start, duration, mode and level. */
export function QuellisHistoryItem({ record }: QuellisHistoryItemProps) {
  const rows = icuRecordRows(record.atomizerType);
  return (
    <div data-testid="icu-record" className="icu-record">
      {buildRow(S.current.date, rows.date)}
      {buildRow(S.current.duration, rows.duration)}
      {buildRow(S.current.model, rows.mode)}
      {buildRow(S.current.gear, rows.level)}
    </div>
  );
}
