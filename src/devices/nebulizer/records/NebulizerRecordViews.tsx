import type { CSSProperties, ReactNode } from 'react';
import { S } from '../../../i18n';
import type { AtomizersHistoryData, OskevHistoryData, SorventHistoryData } from '../../../services/serverRecordTypes';
import { AppColors } from '../../../ui/colors';
import {
  atomizationRecordTexts,
  meshCardTexts,
  meshRecordTexts,
  sorventRecordTexts,
  sorventTexts,
  type MeshRecordTexts,
  type SorventRecordTexts,
} from './recordTexts';

/*
 * The record lists and cards of the nebulizer families, drawn for the history screens. They only draw:
 * no state, no taps. A record that does not read shows "--" where it fails and the list goes on.
 */

const card = (height: number): CSSProperties => ({
  height,
  background: 'white',
  borderRadius: 20,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  boxSizing: 'border-box',
  padding: '0 20px',
});

const rowSpace: CSSProperties = { padding: '20px 20px 0' };

function LabelValue({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%', fontSize: 18 }}>
      <span style={{ color: 'black' }}>{label}</span>
      <span data-testid={testId} style={{ color: AppColors.blue }}>
        {value}
      </span>
    </div>
  );
}

function List({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ overflowY: 'auto' }}>
      {children}
    </div>
  );
}

function MeshCard({ texts, dateSize }: { texts: MeshRecordTexts; dateSize: number }) {
  return (
    <div data-testid="mesh-record" style={card(160)}>
      <div data-testid="record-date" style={{ color: AppColors.blue, fontSize: dateSize }}>
        {texts.date}
      </div>
      <LabelValue label={S.current.atomMode} value={texts.mode} testId="record-mode" />
      <LabelValue label={S.current.atomTime} value={texts.time} testId="record-time" />
    </div>
  );
}

/** The "Atomizer" records of a mesh device. */
export function BrantelHistoryView({ records, deviceName }: { records: readonly OskevHistoryData[]; deviceName: string }) {
  return (
    <List testId="brantel-history">
      {records.map((r, i) => (
        <div key={r.id ?? i} style={rowSpace}>
          <BrantelHistoryItem record={r} deviceName={deviceName} />
        </div>
      ))}
    </List>
  );
}

/** One row of `BrantelHistoryView`, without the space around it. */
export function BrantelHistoryItem({ record, deviceName }: { record: OskevHistoryData; deviceName: string }) {
  return <MeshCard texts={meshRecordTexts(record, deviceName)} dateSize={24} />;
}

/** One mesh record on its own; the caller adds the space around it. */
export function BrantelCardWidget({ date, timeCount, mode }: { date?: string; timeCount?: string; mode?: string }) {
  return <MeshCard texts={meshCardTexts(date, timeCount, mode)} dateSize={18} />;
}

/** The "AtomizersRecord" records of a classic nebulizer or a Doravo trainer; rows are always 120 high. */
export function AtomizationHistoryView({
  records,
  deviceName,
}: {
  records: readonly AtomizersHistoryData[];
  deviceName: string;
  height?: number;
}) {
  return (
    <List testId="atomization-history">
      {records.map((r, i) => (
        <div key={r.id ?? i} style={rowSpace}>
          <AtomizationHistoryItem record={r} deviceName={deviceName} />
        </div>
      ))}
    </List>
  );
}

/** One row of `AtomizationHistoryView`, without the space around it. */
export function AtomizationHistoryItem({ record, deviceName }: { record: AtomizersHistoryData; deviceName: string }) {
  const t = atomizationRecordTexts(record, deviceName);
  return (
    <div data-testid="atomization-record" style={card(120)}>
      <div data-testid="record-date" style={{ color: AppColors.blue, fontSize: 24 }}>
        {t.date}
      </div>
      <LabelValue label={t.label} value={t.value} testId="record-value" />
    </div>
  );
}

function SorventCard({ texts, labels }: { texts: SorventRecordTexts; labels: readonly [string, string, string] }) {
  return (
    <div data-testid="sorvent-record" style={card(220)}>
      <div data-testid="record-date" style={{ color: AppColors.blue, fontSize: 20 }}>
        {texts.date}
      </div>
      <LabelValue label={labels[0]} value={texts.total} testId="record-total" />
      <LabelValue label={labels[1]} value={texts.target} testId="record-target" />
      <LabelValue label={labels[2]} value={texts.nebulized} testId="record-nebulized" />
    </div>
  );
}

/** The dosing records of one device. */
export function SorventHistoryView({ records }: { records: readonly SorventHistoryData[] }) {
  return (
    <List testId="sorvent-history">
      {records.map((r, i) => (
        <div key={i} style={{ margin: 18 }}>
          <SorventHistoryItem record={r} />
        </div>
      ))}
    </List>
  );
}

/** One row of `SorventHistoryView`, without its margin. */
export function SorventHistoryItem({ record }: { record: SorventHistoryData }) {
  return (
    <SorventCard texts={sorventRecordTexts(record)} labels={[S.current.totalAtom, S.current.singleAtom, S.current.atomized]} />
  );
}

/** The labels of the history tab's dosing card are fixed in every language. */
const FIXED_SORVENT_LABELS = ['雾化液总量', '雾化定量', '已雾化'] as const;

/** One dosing record as the history tab shows it; the caller adds its margin. */
export function SorventCardWidget(props: { dateText?: string; totalText?: string; targetText?: string; nebulizedText?: string }) {
  return (
    <SorventCard
      texts={sorventTexts(props.dateText, props.totalText, props.targetText, props.nebulizedText)}
      labels={FIXED_SORVENT_LABELS}
    />
  );
}
