import { ScreenState } from '../services/screenState';
import type { FamilyWithRecords } from '../ui/deviceFamily';
import type { FamilyRecordCalls, RecordRequests, SearchRecord, SearchView } from '../ui/familyRecords';
import { errorText } from './RecordListState';

export type { SearchRecord, SearchView };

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

export type SearchCalls = NonNullable<FamilyRecordCalls['search']>;

/** The search of the first family whose names take the product family, in the family list's order, else the fallback's. */
export function searchCalls(families: readonly FamilyWithRecords[], family: string): SearchCalls {
  const searches = families.flatMap((f) => (f.records?.search ? [f.records.search] : []));
  const calls = searches.find((c) => c.names(family)) ?? searches.find((c) => c.fallback === true);
  if (calls === undefined) throw new Error('no family searches the other products');
  return calls;
}

/** The cards a search's records are drawn with, told by the first record and the product family searched. */
export function searchView(records: readonly SearchRecord[], family: string, families: readonly FamilyWithRecords[]): SearchView {
  const first = records[0];
  if (first === undefined) return 'unknown';
  const calls = families.flatMap((f) => (f.records ? [f.records] : []));
  for (const c of calls) {
    const view = c.searchView?.(first, family);
    if (view !== undefined) return view;
  }
  for (const c of calls) {
    const view = c.searchViewOtherwise?.(first);
    if (view !== undefined) return view;
  }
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
  readonly calls: SearchCalls;

  constructor(
    readonly family: string,
    private readonly api: RecordRequests,
    families: readonly FamilyWithRecords[],
  ) {
    super();
    this.calls = searchCalls(families, family);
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
      const records = await this.calls.fetch(this.api, id);
      if (!this.disposed && mine === this.generation) this.set({ phase: 'ready', id, records });
    } catch (e) {
      if (!this.disposed && mine === this.generation) this.set({ phase: 'failed', id, error: errorText(e) });
    }
  }
}
