import { LogD } from '../services/log';
import { ScreenState } from '../services/screenState';
import type { RecordSource } from '../ui/familyRecords';

export type { RecordSource };

/**
 * What a record list shows. `loading` keeps the rows of the previous fetch (empty before the first), so
 * a refresh does not blank the list; `failed` carries the error's text for the retry view, so a failure
 * never reads as an empty list or as loading forever.
 */
export interface RecordListSnapshot<T> {
  readonly phase: 'loading' | 'ready' | 'failed';
  readonly records: readonly T[];
  /** Set in the failed phase alone. */
  readonly error?: string;
}

/** The text a failure shows: an HTTP failure reads "Exception: Failed to load data: 500". */
export function errorText(e: unknown): string {
  return e instanceof Error && e.name === 'Error' ? e.message : String(e);
}

/**
 * One record list: fetches on `load`, shows only the answer of the latest fetch, deletes through its
 * source and then fetches again. After `dispose` no answer reaches the view.
 */
export class RecordListState<T> extends ScreenState<RecordListSnapshot<T>> {
  private generation = 0;
  private disposed = false;

  constructor(private readonly source: RecordSource<T>) {
    super();
    this.snapshot = { phase: 'loading', records: [] };
  }

  get canDelete(): boolean {
    return this.source.remove !== undefined;
  }

  /** Starts a fetch; the rows shown stay until it answers. */
  async load(): Promise<void> {
    if (this.disposed) return;
    const mine = ++this.generation;
    this.set({ phase: 'loading', records: this.snapshot.records, error: undefined });
    try {
      const records = await this.source.fetch();
      if (this.disposed || mine !== this.generation) return;
      this.set({ phase: 'ready', records, error: undefined });
    } catch (e) {
      if (this.disposed || mine !== this.generation) return;
      this.set({ phase: 'failed', records: [], error: errorText(e) });
    }
  }

  /** Deletes one record and fetches the list again once the server has answered. */
  async remove(record: T): Promise<void> {
    const remove = this.source.remove;
    if (!remove || this.disposed) return;
    try {
      const reply = await remove(record);
      LogD(`delete reply: ${JSON.stringify(reply)}`);
    } catch (e) {
      // The refetch shows the record again, so the failed delete is visible as such.
      LogD(`delete failed: ${String(e)}`);
    }
    await this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }
}
