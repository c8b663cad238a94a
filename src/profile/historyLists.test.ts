import { describe, expect, it } from 'vitest';
import { until, standInRecordServer } from '../../sim/servers/testRecordServer';
import { PrefKeys } from '../services/appSharedPreferences';
import type { AtomHistorytable } from '../services/databaseRows';
import { recordUserKey, type RecordFamily } from '../services/recordUser';
import type { ExtraHistoryData, OxyHistoryData, SorventHistoryData } from '../services/serverRecordTypes';
import { DEVICE_FAMILIES } from '../devices/families';
import { deviceRecordCalls, fetchDeviceRecords } from './deviceRecords';
import { historySource, type HistoryTab } from './historySources';
import { RecordListState, type RecordListSnapshot } from './RecordListState';
import { SetHistoryState } from './SetHistoryState';
import { SCREEN_UPLOADS } from '../testing/screenUploads';

/** The device address a record of any family carries. */
function addressOf(r: object): string | undefined {
  const x = r as { deviceId?: string; atomizerName?: string; deviceid?: string };
  return x.deviceId ?? x.atomizerName ?? x.deviceid;
}

const server = standInRecordServer();
const MAC = 'C4:7F:0E:12:34:56';

/** Every snapshot a list goes through, from its creation on. */
function recorded<T>(list: RecordListState<T>): RecordListSnapshot<T>[] {
  const seen = [list.getSnapshot()];
  list.subscribe(() => seen.push(list.getSnapshot()));
  return seen;
}

/** One upload of a family, carrying the family's user key as the device screens send it. */
async function upload(family: RecordFamily, n: number, deviceName = 'Tolvi Smart T1'): Promise<void> {
  const api = server.api;
  const key = await recordUserKey(family);
  const date = String(1_700_000_000 + n);
  const replies = {
    Atomizer: () =>
      api.uploadData({
        userid: key,
        deviceid: MAC,
        devicename: 'Brantel',
        AtomizerType: '01',
        AtomizeTimeCount: '0004',
        AtomizeDate: date,
      }),
    AtomizersRecord: () =>
      api.uploadAtomizersRecord({
        openId: key,
        UserName: 'x',
        DeviceId: MAC,
        DeviceName: deviceName,
        AtomizeData: `0${n}`,
        AtomizeDate: date,
      }),
    AtomizerFixed: () =>
      api.uploadSorvent({
        UserId: key,
        TotalCount: '0a',
        AtomizedData: date,
        AtomizedCount: `0${n}`,
        FixedCount: '05',
        AtomizerName: MAC,
      }),
    TolviBlowRecord: () =>
      api.uploadTolviBlowRecord({
        UserName: key,
        DeviceId: MAC,
        DeviceName: 'Tolvi Smart Extra',
        FlowData: `0${n}`,
        CurrentTime: date,
      }),
    KestrovRecord: () => api.uploadKestrovRecord({ username: key, deviceid: MAC, runtime: '0230', currenttime: date }),
  };
  expect((await replies[family]()).Success).toBe(true);
}

const USERS: [string, Record<string, string>][] = [
  ['nobody ever signed in', {}],
  ['a WeChat user', { [PrefKeys.wechatName]: '微信用户', [PrefKeys.openId]: 'o-77' }],
  ['a Google user without an open id', { [PrefKeys.wechatName]: 'Ann' }],
  ['a user after sign-out', { [PrefKeys.wechatName]: 'Guest' }],
];

describe('every session a user runs on a device screen is in that user history, when the user has a key of their own', () => {
  /** The tabs in which the user has a key of their own; in the others the tab asks nothing. */
  const OWN_KEY: Record<string, readonly HistoryTab[]> = {
    'nobody ever signed in': [],
    'a WeChat user': ['extra', 'kestrov', 'sorvent', 'oskev', 't1'],
    'a Google user without an open id': ['extra', 'kestrov', 'sorvent', 'oskev'],
    'a user after sign-out': [],
  };
  it.each(SCREEN_UPLOADS.flatMap((run) => USERS.map(([who, prefs]) => [run.name, who, prefs, run] as const)))(
    '%s, %s',
    async (_, who, prefs, run) => {
      await server.signIn(prefs);
      // The screen's own upload, with the user key it puts in.
      const { screen, finish } = run.open({
        device: { remoteId: MAC, platformName: run.name },
        api: server.api,
        phone: server.tp,
      });
      await finish();
      screen.dispose();
      const adds = (await server.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/Add'));
      expect(adds).toHaveLength(1);
      const before = (await server.requests()).length;
      const list = new RecordListState<object>(
        historySource(run.tab, server.api, server.tp.services.database, DEVICE_FAMILIES) as never,
      );
      await list.load();
      const asked = (await server.requests()).slice(before).length;
      const ownKey = OWN_KEY[who]!.includes(run.tab);
      // The T1 tab lists the T1's sessions alone among those of its family.
      const listed = ownKey && (run.tab !== 't1' || run.name.includes('Tolvi Smart T1'));
      expect(list.getSnapshot().phase).toBe('ready');
      expect([list.getSnapshot().records.map(addressOf), asked]).toEqual([listed ? [MAC] : [], ownKey ? 1 : 0]);
    },
  );
});

describe('a user history', () => {
  it("another user's records stay out of the list", async () => {
    await server.signIn({ [PrefKeys.wechatName]: 'Ann' });
    await upload('Atomizer', 1);
    await server.signIn({ [PrefKeys.wechatName]: 'Bob' });
    const list = new RecordListState(historySource('oskev', server.api, server.tp.services.database, DEVICE_FAMILIES));
    await list.load();
    expect(list.getSnapshot()).toEqual({ phase: 'ready', records: [] });
  });
});

describe('the tab lists', () => {
  it.each<[HistoryTab, RecordFamily, number[]]>([
    ['extra', 'TolviBlowRecord', [3, 2, 1]],
    ['sorvent', 'AtomizerFixed', [3, 2, 1]],
    ['oskev', 'Atomizer', [3, 2, 1]],
    ['kestrov', 'KestrovRecord', [3, 2, 1]],
    ['t1', 'AtomizersRecord', [3, 2, 1]],
  ])('%s shows the uploads newest first: %j', async (tab, family, order) => {
    await server.signIn({ [PrefKeys.wechatName]: 'Ann', [PrefKeys.openId]: 'o-1' });
    for (const n of [1, 2, 3]) await upload(family, n);
    const list = new RecordListState(historySource(tab, server.api, server.tp.services.database, DEVICE_FAMILIES));
    await list.load();
    const dates = list.getSnapshot().records.map((r) => {
      const x = r as { atomizeDate?: unknown; atomizedData?: unknown; currentTime?: unknown; currenttime?: unknown };
      return Number(x.atomizeDate ?? x.atomizedData ?? x.currentTime ?? x.currenttime) - 1_700_000_000;
    });
    expect(dates).toEqual(order);
  });

  it('the T1 tab lists only the records of a T1, and offers no delete', async () => {
    await server.signIn({ [PrefKeys.openId]: 'o-1' });
    await upload('AtomizersRecord', 1, 'Tolvi Smart T1');
    await upload('AtomizersRecord', 2, 'Doravo Smart');
    await upload('AtomizersRecord', 3, 'Tolvi Smart T1 Pro');
    const list = new RecordListState(historySource('t1', server.api, server.tp.services.database, DEVICE_FAMILIES));
    await list.load();
    expect(list.getSnapshot().records.map((r) => (r as { deviceName?: string }).deviceName)).toEqual([
      'Tolvi Smart T1 Pro',
      'Tolvi Smart T1',
    ]);
    expect(list.canDelete).toBe(false);
    expect(
      ['sorvent', 'oskev'].map(
        (t) =>
          new RecordListState(historySource(t as HistoryTab, server.api, server.tp.services.database, DEVICE_FAMILIES)).canDelete,
      ),
    ).toEqual([false, false]);
  });

  it.each<[HistoryTab, RecordFamily, string, string, number[]]>([
    ['extra', 'TolviBlowRecord', '/TolviBlowRecord/Delete', 'application/json; charset=utf-8', [2, 1]],
    ['kestrov', 'KestrovRecord', '/KestrovRecord/Delete', 'application/x-www-form-urlencoded; charset=utf-8', [2, 1]],
  ])(
    '%s: a delete posts the id as decimal text, then the list is fetched again without it',
    async (tab, family, path, type, shown) => {
      await server.signIn({ [PrefKeys.wechatName]: 'Ann' });
      for (const n of [1, 2]) await upload(family, n);
      const list = new RecordListState<ExtraHistoryData | OxyHistoryData>(
        historySource(tab, server.api, server.tp.services.database, DEVICE_FAMILIES) as never,
      );
      await list.load();
      const target = list.getSnapshot().records.find((r) => r.id === 2)!;
      const before = (await server.requests()).length;
      const seen = recorded(list);
      await list.remove(target);

      const sent = (await server.requests()).slice(before).map((r) => [r.method, r.path, r.contentType, r.body]);
      expect(sent).toEqual([
        ['POST', path, type, '{"id":"2"}'],
        ['GET', expect.stringMatching(/GetUserNameRecord$/), 'application/json', ''],
      ]);
      expect(seen.map((s) => [s.phase, s.records.map((r) => r.id)])).toEqual([
        ['ready', shown],
        // The rows stay while the list is fetched again.
        ['loading', shown],
        ['ready', [1]],
      ]);
    },
  );

  it('a delete the server refuses leaves the record listed', async () => {
    await server.signIn({ [PrefKeys.wechatName]: 'Ann' });
    await upload('KestrovRecord', 1);
    const list = new RecordListState<OxyHistoryData>(
      historySource('kestrov', server.api, server.tp.services.database, DEVICE_FAMILIES),
    );
    await list.load();
    const record = list.getSnapshot().records[0]!;
    record.id = 99;
    await list.remove(record);
    expect(list.getSnapshot()).toMatchObject({ phase: 'ready', records: [{ deviceid: MAC }] });
  });
});

describe("a device's records: its screen's latest-record card and its record list show the newest upload", () => {
  const uploadNumber = (r: unknown): number => {
    const x = r as { atomizeDate?: unknown; atomizedData?: unknown; currentTime?: unknown; currenttime?: unknown };
    return Number(x.atomizeDate ?? x.atomizedData ?? x.currentTime ?? x.currenttime) - 1_700_000_000;
  };
  // The card of each screen reads one end of the list as the server sends it.
  it.each<[string, RecordFamily, () => Promise<readonly unknown[]>, 'first' | 'last', string | undefined]>([
    ['mesh and ICU', 'Atomizer', () => server.api.getDeviceRecord(MAC), 'first', 'Brantel'],
    ['classic, T1, Doravo', 'AtomizersRecord', () => server.api.getAtomizersRecord(MAC), 'first', 'Tolvi Smart T1'],
    ['dosing', 'AtomizerFixed', () => server.api.getSorventRecord(MAC), 'first', 'Tolvi Right'],
    ['Pelmor Extra', 'TolviBlowRecord', () => server.api.getTolviBlowRecord(MAC), 'last', 'Tolvi Smart Extra'],
    [
      'concentrator run history',
      'KestrovRecord',
      () => server.api.getKestrovRecord(MAC, { urlPath: 'KestrovRecord/GetDeviceRecord' }),
      'first',
      undefined,
    ],
  ])('%s', async (_, family, screenFetch, end, deviceName) => {
    await server.signIn({ [PrefKeys.wechatName]: 'Ann', [PrefKeys.openId]: 'o-1' });
    for (const n of [1, 2, 3]) await upload(family, n);
    const onScreen = (await screenFetch()).map(uploadNumber);
    expect(end === 'first' ? onScreen[0] : onScreen.at(-1)).toBe(3);
    expect([...onScreen].sort()).toEqual([1, 2, 3]);
    if (deviceName) {
      const calls = deviceRecordCalls(DEVICE_FAMILIES, deviceName);
      expect(calls.from).toBe(family);
      expect((await fetchDeviceRecords(server.api, calls, MAC)).map(uploadNumber)).toEqual([3, 2, 1]);
    }
  });
});

describe('failures show their error with a retry, never an empty list', () => {
  it.each([
    ['500', 'Exception: Failed to load data: 500'],
    ['malformed', expect.stringMatching(/^SyntaxError: /)],
    ['wrongTypes', expect.stringMatching(/^TypeError: "AtomizedCount" must be a string/)],
  ])('the server answering %s', async (mode, error) => {
    await server.signIn({ [PrefKeys.wechatName]: 'Ann' });
    await upload('AtomizerFixed', 1);
    await server.mode(mode);
    const list = new RecordListState<SorventHistoryData>(
      historySource('sorvent', server.api, server.tp.services.database, DEVICE_FAMILIES),
    );
    const seen = recorded(list);
    await list.load();
    await server.mode('ok');
    await list.load();
    expect(seen.map((s) => [s.phase, s.records.length, s.error])).toEqual([
      ['loading', 0, undefined],
      ['loading', 0, undefined],
      ['failed', 0, error],
      ['loading', 0, undefined],
      ['ready', 1, undefined],
    ]);
  });

  it('an answer for a list that was closed reaches nobody', async () => {
    await server.mode('hang');
    const list = new RecordListState(historySource('oskev', server.api, server.tp.services.database, DEVICE_FAMILIES));
    const seen = recorded(list);
    void list.load();
    list.dispose();
    await server.mode('ok');
    await list.load();
    expect(seen.map((s) => s.phase)).toEqual(['loading', 'loading']);
  });
});

describe('the history screen', () => {
  it('opens on the first tab; another tab gets a list of its own, the tab shown fetches again keeping its rows', async () => {
    await server.signIn({ [PrefKeys.wechatName]: 'Ann' });
    await upload('TolviBlowRecord', 1);
    await upload('AtomizerFixed', 1);
    const s = new SetHistoryState(server.api, server.tp.services.database, DEVICE_FAMILIES);
    s.start();
    const first = s.getSnapshot().list;
    expect(s.getSnapshot()).toMatchObject({ selectedIndex: 0, tab: 'extra' });
    await until(first, (l) => l.phase === 'ready');

    s.select(0);
    expect(s.getSnapshot().list).toBe(first);
    expect(first.getSnapshot()).toMatchObject({ phase: 'loading', records: [expect.anything()] });
    await until(first, (l) => l.phase === 'ready');

    s.select(3);
    expect(s.getSnapshot()).toMatchObject({ selectedIndex: 3, tab: 'sorvent' });
    const third = s.getSnapshot().list;
    expect(third).not.toBe(first);
    expect(third.getSnapshot()).toEqual({ phase: 'loading', records: [] });
    await until(third, (l) => l.phase === 'ready' && l.records.length === 1);

    // The list left behind hears nothing more.
    const firstSeen = recorded(first);
    await first.load();
    expect(firstSeen).toHaveLength(1);
    s.select(6);
    expect(s.getSnapshot().selectedIndex).toBe(3);
    s.dispose();
  });

  it('the local nebulizer tab reads the table ordered by name and deletes a row', async () => {
    const db = await server.tp.services.database.database;
    for (const [name, time] of <[string, string][]>[
      ['Tolvi Pro', '125'],
      ['Brantel', '45'],
    ])
      await db.execute('INSERT INTO atom_history_table (name, atomTime, currentTimes) VALUES (?, ?, ?)', [
        name,
        time,
        '2024-03-05 08:09:10',
      ]);
    const list = new RecordListState<AtomHistorytable>(
      historySource('atom', server.api, server.tp.services.database, DEVICE_FAMILIES),
    );
    await list.load();
    expect(list.getSnapshot().records.map((r) => r.name)).toEqual(['Brantel', 'Tolvi Pro']);
    await list.remove(list.getSnapshot().records[0]!);
    expect(list.getSnapshot().records.map((r) => r.name)).toEqual(['Tolvi Pro']);
  });
});

describe('the tabs the families fill', () => {
  it('refuses a tab that no family or two families fill, rather than show one family in another tab', () => {
    const db = server.tp.services.database;
    const withoutExtra = DEVICE_FAMILIES.filter((f) => f.records?.history?.tab !== 'extra');
    const extra = DEVICE_FAMILIES.find((f) => f.records?.history?.tab === 'extra')!;
    expect(() => historySource('extra', server.api, db, withoutExtra)).toThrow('history tab extra needs one family, has 0');
    expect(() => historySource('extra', server.api, db, [...DEVICE_FAMILIES, extra])).toThrow(
      'history tab extra needs one family, has 2',
    );
    expect(() => historySource('atom', server.api, db, [])).not.toThrow();
  });
});
