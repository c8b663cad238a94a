import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { getCurrentDate } from '../../../ble/clock';
import { S } from '../../../i18n';
import { AssetImage } from '../../../ui/AssetImage';
import { AppColors } from '../../../ui/colors';
import { HitArea } from '../../../ui/HitArea';
import { ResultTable } from '../../shared/ResultTable';
import { prepareReportWhenIdle } from '../../shared/spirometerReport';
import { NO_VALUE, smartT1Title, t1RowsOf, type PelmorT1Model } from './PelmorT1Model';

function dateOf(date: string): string {
  try {
    return getCurrentDate(date);
  } catch {
    return NO_VALUE;
  }
}

/** The three-column table of a T1 result. */
function T1ResultTable({ rows }: { rows: readonly PelmorT1Model[] }) {
  return (
    <ResultTable
      testId="t1-table"
      rowTestId="t1-row"
      headers={smartT1Title()}
      rows={rows.map((r) => [r.name, r.actual, r.percent])}
      padX={20}
    />
  );
}

/** A section that starts open; its title toggles it, `end` sits at the title's far end. */
function Section({ title, color, end, children }: { title: string; color: string; end?: ReactNode; children: ReactNode }) {
  const [open, setOpen] = useState(true);
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
        <div
          role="button"
          data-testid="t1-section-toggle"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
          style={{ flex: 1, fontSize: 18, color, cursor: 'pointer' }}
        >
          {title}
        </div>
        {end}
      </div>
      {open && children}
    </div>
  );
}

const cardStyle = { background: 'white', borderRadius: 20, padding: 12, boxSizing: 'border-box' } as const;

export interface SmartT1ResultCardProps {
  /** The record's "atomize_data". */
  readonly record: string;
  /** The record's "atomize_date": epoch seconds as decimal text. */
  readonly date: string;
  /** The share icon; absent, none shows. Gets the record, its date and the card's rows. */
  readonly onShare?: (record: string, date: string, rows: readonly PelmorT1Model[]) => void;
}

/** The newest T1 result on the device screen: its date, and the table under a section with the share icon. */
export function SmartT1ResultCard({ record, date, onShare }: SmartT1ResultCardProps) {
  const rows = useMemo(() => t1RowsOf(record), [record]);
  const canShare = onShare !== undefined;
  // The report is made ready while the result is read, so the share tap does not wait for it.
  useEffect(() => (canShare ? prepareReportWhenIdle() : undefined), [canShare]);
  return (
    <div data-testid="t1-result" style={{ ...cardStyle, margin: '0 12px 12px' }}>
      <div data-testid="t1-date" style={{ color: AppColors.blue, fontSize: 16 }}>
        {dateOf(date)}
      </div>
      <Section
        title={S.current.measurementResult}
        color="black"
        end={
          onShare && (
            <button
              type="button"
              data-testid="t1-share"
              onClick={() => onShare(record, date, rows)}
              aria-label={S.current.share}
              style={{ border: 'none', background: 'none', padding: 0, position: 'relative' }}
            >
              <HitArea />
              <AssetImage src="images/result_share.png" width={24} height={24} />
            </button>
          )
        }
      >
        <T1ResultTable rows={rows} />
      </Section>
    </div>
  );
}

export interface PelmorT1CardWidgetProps {
  /** The record's "atomize_data". */
  readonly record: string;
  /** The record's "device_name". */
  readonly deviceName: string;
  /** The record's "atomize_date": epoch seconds as decimal text. */
  readonly date: string;
}

/** One T1 record in a history list: date, device and the result table. */
export function PelmorT1CardWidget({ record, deviceName, date }: PelmorT1CardWidgetProps) {
  const rows = useMemo(() => t1RowsOf(record), [record]);
  const t = S.current;
  const line = { color: AppColors.blue, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <div data-testid="t1-card" style={{ ...cardStyle, margin: 12 }}>
      <div data-testid="t1-card-date" style={line}>{`${t.measurementDate}:${dateOf(date)}`}</div>
      <div data-testid="t1-card-device" style={line}>{`${t.measurementDevice}:${deviceName}`}</div>
      <Section title={t.measurementResult} color={AppColors.blue}>
        <T1ResultTable rows={rows} />
      </Section>
    </div>
  );
}
