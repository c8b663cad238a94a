import { memo } from 'react';
import { S } from '../../../i18n';
import type { OxyHistoryData } from '../../../services/serverRecordTypes';
import { runRecordTexts } from '../oxyDisplay';

export interface KestrovCardWidgetProps {
  /** Epoch seconds in decimal. */
  readonly recordTime?: string | number;
  readonly userName?: string;
  /** Four hex digits: hours, then minutes. */
  readonly runTime?: string;
}

const row = { display: 'flex', justifyContent: 'space-between', fontSize: 14, color: '#333' } as const;

/** One concentrator run: its date, the user and the run time; a field it cannot read shows "--". */
export const KestrovCardWidget = memo(function KestrovCardWidget({ recordTime, userName, runTime }: KestrovCardWidgetProps) {
  const t = runRecordTexts({ currenttime: recordTime, username: userName, runtime: runTime });
  return (
    <div
      data-testid="kestrov-card"
      style={{
        background: 'white',
        borderRadius: 12,
        padding: '12px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        boxSizing: 'border-box',
        height: '100%',
      }}
    >
      <div data-testid="kestrov-card-date" style={{ fontSize: 15, fontWeight: 600, color: '#222' }}>
        {t.date}
      </div>
      <div style={row}>
        <span>{S.current.oxyUser}</span>
        <span data-testid="kestrov-card-user">{t.user}</span>
      </div>
      <div style={row}>
        <span>{S.current.durationTime}</span>
        <span data-testid="kestrov-card-runtime">{t.runtime}</span>
      </div>
    </div>
  );
});

export interface OxyHistoryItemProps {
  readonly record: OxyHistoryData;
}

/** The card of one run record as the server returns it. */
export function OxyHistoryItem({ record }: OxyHistoryItemProps) {
  return <KestrovCardWidget recordTime={record.currenttime} userName={record.username} runTime={record.runtime} />;
}
