import { useCallback, type ReactNode } from 'react';
import { S } from '../../../i18n';
import type { AtomizersHistoryData, OskevHistoryData, SorventHistoryData } from '../../../services/serverRecordTypes';
import { VirtualRecordList } from '../../../ui/VirtualRecordList';
import {
  atomizationRecordTexts,
  meshCardTexts,
  meshRecordTexts,
  sorventRecordTexts,
  sorventTexts,
  type MeshRecordTexts,
  type SorventRecordTexts,
} from './recordTexts';
import './records.css';

/*
 * The record lists and cards of the nebulizer families, drawn for the history screens. They only draw:
 * no state, no taps. A record that does not read shows "--" where it fails and the list goes on.
 */

function LabelValue({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="neb-record-line">
      <span>{label}</span>
      <span data-testid={testId} className="neb-record-value">
        {value}
      </span>
    </div>
  );
}

const keyOf = (r: object, i: number) => ('id' in r && typeof r.id === 'number' ? r.id : `i${i}`);

/**
 * The windowed list of one family's records: only the rows on screen are built, each with its texts. It
 * scrolls by itself and fills its container. `rowClass` is the space around each card.
 */
function List<T extends object>({
  testId,
  records,
  row,
  rowClass,
  estimateSize,
}: {
  testId: string;
  records: readonly T[];
  row: (record: T) => ReactNode;
  rowClass: string;
  estimateSize: number;
}) {
  const renderRow = useCallback((r: T) => <div className={rowClass}>{row(r)}</div>, [row, rowClass]);
  return (
    <VirtualRecordList
      testId={testId}
      className="fill"
      records={records}
      keyOf={keyOf}
      renderRow={renderRow}
      estimateSize={estimateSize}
    />
  );
}

function MeshCard({ texts, dateSize }: { texts: MeshRecordTexts; dateSize: number }) {
  return (
    <div data-testid="mesh-record" className="neb-record-card mesh">
      <div data-testid="record-date" className={`neb-record-date size-${dateSize}`}>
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
    <List
      testId="brantel-history"
      records={records}
      row={useCallback(
        (r: OskevHistoryData) => (
          <BrantelHistoryItem record={r} deviceName={deviceName} />
        ),
        [deviceName],
      )}
      rowClass="neb-record-row"
      estimateSize={180}
    />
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
    <List
      testId="atomization-history"
      records={records}
      row={useCallback(
        (r: AtomizersHistoryData) => (
          <AtomizationHistoryItem record={r} deviceName={deviceName} />
        ),
        [deviceName],
      )}
      rowClass="neb-record-row"
      estimateSize={140}
    />
  );
}

/** One row of `AtomizationHistoryView`, without the space around it. */
export function AtomizationHistoryItem({ record, deviceName }: { record: AtomizersHistoryData; deviceName: string }) {
  const t = atomizationRecordTexts(record, deviceName);
  return (
    <div data-testid="atomization-record" className="neb-record-card atomization">
      <div data-testid="record-date" className="neb-record-date size-24">
        {t.date}
      </div>
      <LabelValue label={t.label} value={t.value} testId="record-value" />
    </div>
  );
}

function SorventCard({ texts, labels }: { texts: SorventRecordTexts; labels: readonly [string, string, string] }) {
  return (
    <div data-testid="sorvent-record" className="neb-record-card sorvent">
      <div data-testid="record-date" className="neb-record-date size-20">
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
  return <List testId="sorvent-history" records={records} row={sorventRow} rowClass="neb-record-row dosing" estimateSize={238} />;
}

const sorventRow = (r: SorventHistoryData) => <SorventHistoryItem record={r} />;

/** One row of `SorventHistoryView`, without its margin. */
export function SorventHistoryItem({ record }: { record: SorventHistoryData }) {
  return (
    <SorventCard texts={sorventRecordTexts(record)} labels={[S.current.totalAtom, S.current.singleAtom, S.current.atomized]} />
  );
}

/** The history tab's dosing card has labels of its own, apart from the device screen's. */
const historySorventLabels = () => [S.current.historyTotalLiquid, S.current.historyDose, S.current.historyNebulized] as const;

/** One dosing record as the history tab shows it; the caller adds its margin. */
export function SorventCardWidget(props: { dateText?: string; totalText?: string; targetText?: string; nebulizedText?: string }) {
  return (
    <SorventCard
      texts={sorventTexts(props.dateText, props.totalText, props.targetText, props.nebulizedText)}
      labels={historySorventLabels()}
    />
  );
}
