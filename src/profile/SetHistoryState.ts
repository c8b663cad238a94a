import { ScreenState } from '../services/screenState';
import type { FamilyWithRecords } from '../ui/deviceFamily';
import { HISTORY_TABS, historySource, type AtomHistoryStore, type HistoryApi, type HistoryTab } from './historySources';
import { RecordListState } from './RecordListState';

export interface SetHistorySnapshot {
  readonly selectedIndex: number;
  readonly tab: HistoryTab;
  /** The list of the tab shown; a new one for each tab chosen, the same one when its own label is tapped again. */
  readonly list: RecordListState<unknown>;
}

/** The history screen: which tab is shown, and that tab's list. Tab 0 shows when the screen opens. */
export class SetHistoryState extends ScreenState<SetHistorySnapshot> {
  constructor(
    private readonly api: HistoryApi,
    private readonly atoms: AtomHistoryStore,
    private readonly families: readonly FamilyWithRecords[],
  ) {
    super();
    this.snapshot = { selectedIndex: 0, tab: HISTORY_TABS[0], list: this.listFor(HISTORY_TABS[0]) };
  }

  start(): void {
    void this.snapshot.list.load();
  }

  /** A tap on a label: another tab starts its own list; the tab shown fetches again and keeps its rows meanwhile. */
  select(index: number): void {
    const tab = HISTORY_TABS[index];
    if (tab === undefined) return;
    if (index !== this.snapshot.selectedIndex) {
      this.snapshot.list.dispose();
      this.set({ selectedIndex: index, tab, list: this.listFor(tab) });
    }
    void this.snapshot.list.load();
  }

  dispose(): void {
    this.snapshot.list.dispose();
    this.dropListeners();
  }

  private listFor(tab: HistoryTab): RecordListState<unknown> {
    return new RecordListState<unknown>(historySource(tab, this.api, this.atoms, this.families));
  }
}
