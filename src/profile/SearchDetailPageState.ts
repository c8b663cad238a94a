import type { ApiService } from '../services/apiService';
import { ScreenState } from '../services/screenState';
import type { ModelNameTests } from '../ui/deviceFamily';
import {
  AtomizersHistoryData,
  ExtraHistoryData,
  OskevHistoryData,
  OxyHistoryData,
  SorventHistoryData,
} from '../services/serverRecordTypes';
import { atomizersView, type RecordView } from './deviceRecords';
import { errorText } from './RecordListState';

/**
 * A typed device id as the record server files it: separators and blanks dropped, then pairs of
 * characters joined by ":" (an odd last character stands alone). Case is kept. Undefined when nothing is
 * left to search for.
 */
export function formatDeviceId(typed: string): string | undefined {
  const bare = typed.replace(/[\s:-]/g, '');
  if (bare === '') return undefined;
  return bare.replace(/(.{2})(?!$)/g, '$1:');
}

export type SearchKind = 'sorvent' | 'oskev' | 'kestrov' | 'extra' | 'atomizers';

/** The record family a product family name searches, first match wins. */
export function searchKind(family: string, tests: ModelNameTests): SearchKind {
  if (family.includes('Sorvent') || family.includes('Tolvi Right')) return 'sorvent';
  if (family.includes('Brantel') || family.includes('Quellis Max')) return 'oskev';
  if (tests.isKestrovDevice(family)) return 'kestrov';
  // Pelmor Extra results are filed in a family of their own: the open-id family never holds one.
  if (family.includes('Tolvi Smart Extra')) return 'extra';
  return 'atomizers';
}

export type SearchRecord = SorventHistoryData | OskevHistoryData | OxyHistoryData | ExtraHistoryData | AtomizersHistoryData;

export type SearchApi = Pick<
  ApiService,
  'getSorventRecord' | 'getDeviceRecord' | 'getKestrovRecord' | 'getTolviBlowRecord' | 'getAtomizersRecord'
>;

/** The query of one search; the id reaches the server as a query value, never inside the path. */
export async function searchRecords(api: SearchApi, kind: SearchKind, id: string): Promise<SearchRecord[]> {
  switch (kind) {
    case 'sorvent':
      return api.getSorventRecord(id);
    case 'oskev':
      return api.getDeviceRecord(id);
    case 'kestrov':
      return api.getKestrovRecord(id, { urlPath: 'KestrovRecord/GetDeviceRecord' });
    case 'extra':
      // Last sent first, as the device record list shows them.
      return [...(await api.getTolviBlowRecord(id))].reverse();
    case 'atomizers':
      return api.getAtomizersRecord(id);
  }
}

/** The view a search's records are drawn with; records of the "AtomizersRecord" family go by the first one's device. */
export function searchView(records: readonly SearchRecord[], family: string, tests: ModelNameTests): RecordView | 'oxy' {
  const first = records[0];
  if (first instanceof OskevHistoryData) {
    if (family.includes('Brantel')) return 'brantel';
    if (family === 'Quellis Max+') return 'quellis';
    return 'unknown';
  }
  if (first instanceof AtomizersHistoryData) return atomizersView(first.deviceName ?? '', false, tests);
  if (first instanceof SorventHistoryData) return 'sorvent';
  if (first instanceof OxyHistoryData) return 'oxy';
  if (first instanceof ExtraHistoryData) return 'extra';
  return 'unknown';
}

export type SearchSnapshot =
  | { readonly phase: 'idle' }
  | { readonly phase: 'loading'; readonly id: string }
  | { readonly phase: 'failed'; readonly id: string; readonly error: string }
  | { readonly phase: 'ready'; readonly id: string; readonly records: readonly SearchRecord[] };

/** The search page: only the latest search's answer is shown; after `dispose` none is. */
export class SearchDetailPageState extends ScreenState<SearchSnapshot> {
  private generation = 0;
  private disposed = false;
  readonly kind: SearchKind;

  constructor(
    readonly family: string,
    private readonly api: SearchApi,
    tests: ModelNameTests,
  ) {
    super();
    this.kind = searchKind(family, tests);
    this.snapshot = { phase: 'idle' };
  }

  /** The keyboard's search action. A text with nothing to search for changes nothing. */
  search(typed: string): Promise<void> {
    const id = formatDeviceId(typed);
    return id === undefined ? Promise.resolve() : this.run(id);
  }

  /** Asks again for the id of the failed search. */
  retry(): Promise<void> {
    const s = this.snapshot;
    return s.phase === 'failed' ? this.run(s.id) : Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }

  private async run(id: string): Promise<void> {
    if (this.disposed) return;
    const mine = ++this.generation;
    this.set({ phase: 'loading', id });
    try {
      const records = await searchRecords(this.api, this.kind, id);
      if (!this.disposed && mine === this.generation) this.set({ phase: 'ready', id, records });
    } catch (e) {
      if (!this.disposed && mine === this.generation) this.set({ phase: 'failed', id, error: errorText(e) });
    }
  }
}
