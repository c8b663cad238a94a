import type { ReactNode } from 'react';
import type {
  AtomizersHistoryData,
  ExtraHistoryData,
  OskevHistoryData,
  OxyHistoryData,
  SorventHistoryData,
} from '../services/serverRecordTypes';

/** The card of each kind of record in the history, device and search lists; each family brings its own. */
export interface RecordCardSet {
  /** A lung-function result ("FlowData", "CurrentTime"). */
  extra(r: ExtraHistoryData): ReactNode;
  /** A T1 spirometer record ("atomize_data", "device_name", "atomize_date"). */
  t1(r: AtomizersHistoryData): ReactNode;
  /** A Doravo Smart training record. */
  doravoSmart(r: AtomizersHistoryData): ReactNode;
  /** A concentrator run ("currenttime", "username", "runtime"). */
  kestrov(r: OxyHistoryData): ReactNode;
  /** A mesh nebulizer session in the device's own list. */
  brantel(r: OskevHistoryData, deviceName: string): ReactNode;
  /** A mesh or ICU session in the user's history, which does not know the device. */
  oskev(r: OskevHistoryData): ReactNode;
  quellis(r: OskevHistoryData): ReactNode;
  /** A classic nebulizer or Doravo 1 to 4 record. */
  atomization(r: AtomizersHistoryData, deviceName: string): ReactNode;
  /** A dosing session in the device's own list. */
  sorventDevice(r: SorventHistoryData): ReactNode;
  /** A dosing session in the user's history. */
  sorvent(r: SorventHistoryData): ReactNode;
}

const CARD_NAMES: readonly (keyof RecordCardSet)[] = [
  'extra',
  't1',
  'doravoSmart',
  'kestrov',
  'brantel',
  'oskev',
  'quellis',
  'atomization',
  'sorventDevice',
  'sorvent',
];

/** The cards the families bring, joined; a card no family brings, or two bring, is a mistake caught at start-up. */
export function recordCardSet(
  families: readonly { readonly id: string; readonly recordCards?: Partial<RecordCardSet> }[],
): RecordCardSet {
  const set: Partial<Record<keyof RecordCardSet, unknown>> = {};
  const owner = new Map<string, string>();
  for (const f of families) {
    for (const [name, card] of Object.entries(f.recordCards ?? {})) {
      const before = owner.get(name);
      if (before !== undefined) throw new Error(`record card ${name} comes from both ${before} and ${f.id}`);
      owner.set(name, f.id);
      set[name as keyof RecordCardSet] = card;
    }
  }
  const missing = CARD_NAMES.filter((n) => set[n] === undefined);
  if (missing.length > 0) throw new Error(`no family brings the record card ${missing.join(', ')}`);
  return set as RecordCardSet;
}
