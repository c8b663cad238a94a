/*
 * Draws one spirometer record as a card that opens to a table of its values. The record's hex text
 * is the source of the lung age, the mode and the rows, while the date comes from its separate
 * time field. The rows serve both the table and the share callback, so a report shows what the
 * card shows. Whether the card is open is its own state, and several cards in a list open
 * independently.
 */
import { useEffect, useMemo, useState } from 'react';
import { getCurrentDate } from '../../../ble/clock';
import { getBlowType } from '../shared/decoders';
import { S } from '../../../i18n';
import type { ExtraHistoryData } from '../../../services/serverRecordTypes';
import { AssetImage } from '../../../ui/AssetImage';
import { AppColors } from '../../../ui/colors';
import { HitArea } from '../../../ui/HitArea';
import { ResultTable } from '../../shared/ResultTable';
import { prepareReportWhenIdle } from '../../shared/spirometerReport';
import { getLungAge, lungTitle, NO_VALUE, pulmRowsOf, type PulmModel } from './pulmModel';

export interface ExtraTestResultWidgetProps {
  /** One Pelmor Extra record of the server: its "FlowData" and "CurrentTime" are shown. */
  readonly record: ExtraHistoryData;
  /** The share button; absent, no button shows. Gets the record text, its time and the card's rows. */
  readonly onShare?: (flowData: string, currentTime: string, rows: readonly PulmModel[]) => void;
}

/**
 * A missing time and one that getCurrentDate throws on, such as "soon", both show as "--", so a
 * bad record cannot break the rendering of the card.
 */
function dateOf(currentTime: string | undefined): string {
  if (currentTime === undefined) return NO_VALUE;
  try {
    return getCurrentDate(currentTime);
  } catch {
    return NO_VALUE;
  }
}

/**
 * Caught here because a throw during render would take down the card, not just this label.
 */
function modeOf(flowData: string): string {
  try {
    return getBlowType(flowData);
  } catch {
    return NO_VALUE;
  }
}

/** The card of one result: date, share, lung age, test mode and, opened, the eight-row table. */
export function ExtraTestResultWidget({ record, onShare }: ExtraTestResultWidgetProps) {
  // A record without text goes on as an empty string, so the functions below always get a string.
  const flowData = record.FlowData ?? '';
  // Built while the card is closed too, since the share button works without opening it. Keyed by
  // the text, so toggling does not decode the record again.
  const rows = useMemo(() => pulmRowsOf(flowData), [flowData]);
  const [open, setOpen] = useState(false);
  // The effect depends on this boolean rather than on the callback itself: a parent that passes a
  // new arrow function at each render then neither cancels nor restarts the preparation. The
  // effect returns the cancel, which React runs when the card unmounts.
  const canShare = onShare !== undefined;
  // The report is made ready while the result is read, so the share tap does not wait for it.
  useEffect(() => (canShare ? prepareReportWhenIdle() : undefined), [canShare]);
  const t = S.current;
  // Set on the toggle row and inherited by the lung age and the mode, which have no colour of
  // their own.
  const accent = open ? AppColors.purple : 'black';
  return (
    <div
      data-testid="extra-result"
      style={{
        width: 'calc(100% - 24px)',
        margin: '0 auto',
        boxSizing: 'border-box',
        background: 'white',
        borderRadius: 16,
        padding: 12,
      }}
    >
      <div data-testid="result-date" style={{ color: AppColors.blue, fontSize: 16 }}>
        {dateOf(record.currentTime)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
        <div style={{ flex: 1, fontSize: 18, color: 'black' }}>{t.measurementResult}</div>
        {onShare && (
          <button
            type="button"
            data-testid="result-share"
            onClick={() => onShare(flowData, record.currentTime ?? '', rows)}
            aria-label={t.share}
            style={{ border: 'none', background: 'none', padding: 0, position: 'relative' }}
          >
            <HitArea />
            <AssetImage src="images/result_share.png" width={24} height={24} />
          </button>
        )}
      </div>
      <div
        role="button"
        data-testid="result-toggle"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{ display: 'flex', alignItems: 'center', marginTop: 8, cursor: 'pointer', color: accent }}
      >
        <AssetImage src="images/lung_age.png" width={40} height={40} />
        <div style={{ width: 10 }} />
        <div data-testid="lung-age" style={{ fontSize: 14 }}>{`${t.lungAge} ${getLungAge(flowData)}`}</div>
        <div data-testid="blow-type" style={{ flex: 1, textAlign: 'right' }}>
          {modeOf(flowData)}
        </div>
      </div>
      {open && (
        <ResultTable
          testId="result-table"
          rowTestId="result-row"
          headers={lungTitle()}
          rows={rows.map((r) => [r.name, r.actual, r.predicted, r.percent])}
          padX={5}
        />
      )}
    </div>
  );
}
