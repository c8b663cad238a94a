/*
 * Checks one rule on four screen states: when two requests overlap, the one started last decides
 * what is shown, whatever the order of the answers. HeldReplies keeps each request open, and the
 * tests answer number 1, the newer, before number 0, the older. The snapshots announced on the way
 * are compared as a whole list, so a late answer that shows up even for a moment fails the test.
 * Failures count as answers too, both as the older and as the newer one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PelmorTTUser } from '../services/databaseRows';
import { AtomizersHistoryData } from '../services/serverRecordTypes';
import { DEVICE_FAMILIES } from '../devices/families';
import { HeldReplies } from '../testing/heldReplies';
import { installTestPlatform } from '../testing/testPlatform';
import { RecordListState } from './RecordListState';
import { SearchDetailPageState } from './SearchDetailPageState';
import type { RecordRequests } from '../ui/familyRecords';
import { SetHistoryState } from './SetHistoryState';
import type { HistoryApi } from './historySources';
import { AtomHistorytable } from '../services/databaseRows';
import { UserInfoPageState } from './UserInfoPageState';

beforeEach(() => {
  installTestPlatform();
});

/** Every snapshot a state hands out, from its first change on. */
function snapshots<S>(state: { subscribe(l: () => void): () => void; getSnapshot(): S }): S[] {
  // The list starts empty and leaves out the state at the time of subscribing. Snapshots are kept
  // by reference, so the comparisons rely on a state handing out a new object for a change instead
  // of altering one it gave out before.
  const seen: S[] = [];
  state.subscribe(() => seen.push(state.getSnapshot()));
  return seen;
}

/**
 * Two fetches overlap and the older one is answered last: what the newer one answered stays shown. Each
 * case: the older answer, the newer answer (an Error is a failure).
 */
const ORDERS = <T>(older: T, newer: T): [string, T | Error, T | Error][] => [
  ['older rows after newer rows', older, newer],
  ['an older failure after newer rows', new Error('older down'), newer],
  ['older rows after a newer failure', older, new Error('newer down')],
];

describe('a record list with two fetches on their way', () => {
  it.each(ORDERS(['old'], ['new']))('%s: the newer answer is shown', async (_, older, newer) => {
    const replies = new HeldReplies<readonly string[]>();
    // The function is handed over detached from its object, so it has to work without being called
    // on replies.
    const list = new RecordListState<string>({ fetch: replies.ask });
    const seen = snapshots(list);
    // Both loads start before either is awaited; awaiting the first would never return, as its
    // answer is given only further down.
    const loads = [list.load(), list.load()];
    await replies.answer(1, newer);
    await replies.answer(0, older);
    await Promise.all(loads);
    const shown =
      newer instanceof Error
        ? { phase: 'failed', records: [], error: 'newer down' }
        : { phase: 'ready', records: ['new'], error: undefined };
    // Two loads and one result make three changes. The older answer, arriving last, must not add a
    // fourth, even one that repeats the shown state.
    expect(seen).toEqual([
      { phase: 'loading', records: [], error: undefined },
      { phase: 'loading', records: [], error: undefined },
      shown,
    ]);
  });
});

describe('the history screen with its tab tapped again before the first fetch answered', () => {
  it('shows the newer fetch, on the same list, and the older answer never', async () => {
    const replies = new HeldReplies<AtomHistorytable[]>();
    const history = new SetHistoryState(
      {} as HistoryApi,
      { getAtomHistoryTable: replies.ask, deleteAtomTable: async () => 0 },
      DEVICE_FAMILIES,
    );
    history.select(2);
    const list = history.getSnapshot().list;
    // Subscribed after the first select, so that fetch's own loading change is not in the list;
    // the single 'loading' expected below comes from the second select.
    const seen = snapshots(list);
    history.select(2);
    // The list object has to survive the second tap, or subscribers of the first one would hear
    // nothing of the newer answer.
    expect(history.getSnapshot().list).toBe(list);
    await replies.answer(1, [new AtomHistorytable({ id: 2, name: 'M1', atomTime: '600', currentTimes: 'new' })]);
    await replies.answer(0, [new AtomHistorytable({ id: 1, name: 'M1', atomTime: '600', currentTimes: 'old' })]);
    expect(seen.map((s) => [s.phase, (s.records as AtomHistorytable[]).map((r) => r.currentTimes)])).toEqual([
      ['loading', []],
      ['ready', ['new']],
    ]);
    history.dispose();
  });
});

/**
 * Records that differ in atomizeData alone, so that a mix-up of the two answers shows in the
 * comparison.
 */
const record = (data: string) => new AtomizersHistoryData({ deviceId: 'AA:11', deviceName: 'Doravo Smart', atomizeData: data });

describe('a search typed again before the first answered', () => {
  it.each(ORDERS([record('old')], [record('new')]))('%s: the newer search is shown', async (_, older, newer) => {
    const replies = new HeldReplies<AtomizersHistoryData[]>();
    const asked: string[] = [];
    const api = {
      // Notes the id, then returns a held reply, so the ids sent can be checked apart from the
      // answers.
      getAtomizersRecord: (id: string) => (asked.push(id), replies.ask()),
    } as unknown as RecordRequests;
    const search = new SearchDetailPageState('Doravo Smart', api, DEVICE_FAMILIES);
    const seen = snapshots(search);
    const runs = [search.search('aa11'), search.search('bb22')];
    await replies.answer(1, newer);
    await replies.answer(0, older);
    await Promise.all(runs);
    expect(asked).toEqual(['aa:11', 'bb:22']);
    // Each snapshot carries the id of its own search. With the newer search failing, 'bb:22' stays
    // failed although valid rows for 'aa:11' arrive afterwards.
    expect(seen).toEqual([
      { phase: 'loading', id: 'aa:11' },
      { phase: 'loading', id: 'bb:22' },
      newer instanceof Error
        ? { phase: 'failed', id: 'bb:22', error: 'newer down' }
        : { phase: 'ready', id: 'bb:22', records: [record('new')] },
    ]);
  });
});

const profile = (age: string) => new PelmorTTUser({ id: 1, sex: 'male', age, height: '170', weight: '60' });

describe('the personal tab read again before the first read answered', () => {
  // The last column is the profile left at the end. It is undefined when the newer read fails,
  // even though the older row, age 30, is a usable answer that arrives later.
  it.each([
    ['an older row after a newer one', [profile('30')], [profile('31')], profile('31')],
    ['an older failure after a newer row', new Error('older down'), [profile('31')], profile('31')],
    // A failure after a profile was shown keeps it; here the older row never showed.
    ['an older row after a newer failure', [profile('30')], new Error('newer down'), undefined],
    ['an older failure after a newer failure', new Error('older down'), new Error('newer down'), undefined],
  ])('%s: the newer read is shown', async (_, older, newer, shown) => {
    const replies = new HeldReplies<PelmorTTUser[]>();
    const tab = new UserInfoPageState(
      true,
      { toast: () => {}, pushNamed: () => {}, openSearch: () => {}, openEditor: () => {} },
      replies.ask,
    );
    const seen = snapshots(tab);
    const reads = [tab.refresh(), tab.refresh()];
    await replies.answer(1, newer);
    await replies.answer(0, older);
    await Promise.all(reads);
    // What the card showed, change by change (the name read in between changes nothing of it).
    const card = seen.map((s) => (s.profile ? `age ${s.profile.age}` : s.error ? `error ${s.error}` : 'nothing yet'));
    // Neighbouring repeats are folded, so 'age 31', 'age 31' counts once; the first entry stays
    // because it has nothing before it. One entry must remain, which also rules out a change
    // announced before the first answer, as that would read 'nothing yet'.
    expect(card.filter((c, i) => c !== card[i - 1])).toEqual([shown ? `age ${shown.age}` : 'error newer down']);
    expect(tab.getSnapshot().profile).toEqual(shown);
  });
});
