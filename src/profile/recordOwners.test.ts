import { DEVICE_FAMILIES } from '../devices/families';
import { describe, expect, it } from 'vitest';
import { standInRecordServer } from '../../sim/servers/testRecordServer';
import { installPlatform } from '../platform/platform';
import { PrefKeys } from '../services/appSharedPreferences';
import { installPreferences, PreferenceStore } from '../services/preferenceStore';
import { isSharedRecordKey } from '../services/recordUser';
import { SCREEN_UPLOADS as RUNS, type FamilyRun } from '../testing/screenUploads';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { deviceRecordCalls, fetchDeviceRecords } from './deviceRecords';
import { historySource, HISTORY_TABS, type HistoryTab } from './historySources';
import { RecordListState } from './RecordListState';
import { SearchDetailPageState } from './SearchDetailPageState';

const server = standInRecordServer();

/** The record server keys these tabs by the display name alone: two users of one name share them. */
const TABS_KEYED_BY_DISPLAY_NAME: readonly HistoryTab[] = ['extra', 'kestrov', 'sorvent', 'oskev'];
/** The T1 tab asks by the WeChat open id, which only a WeChat user has. */
const TABS_KEYED_BY_OPEN_ID: readonly HistoryTab[] = ['t1'];

interface User {
  readonly who: string;
  readonly kind: 'WeChat' | 'Google' | 'guest';
  readonly prefs: Record<string, string | boolean>;
  /** The last byte of the addresses of this user's devices: every user has devices of their own. */
  readonly device: number;
}

const USERS: readonly User[] = [
  {
    who: 'WeChat A',
    kind: 'WeChat',
    device: 1,
    prefs: { [PrefKeys.wechatName]: '林', [PrefKeys.openId]: 'oA-1', isWechatLogin: true },
  },
  {
    who: 'WeChat B',
    kind: 'WeChat',
    device: 2,
    prefs: { [PrefKeys.wechatName]: '周', [PrefKeys.openId]: 'oB-2', isWechatLogin: true },
  },
  { who: 'Google A', kind: 'Google', device: 3, prefs: { [PrefKeys.wechatName]: 'Ann', kIsGoogleLogin: true } },
  { who: 'Google B', kind: 'Google', device: 4, prefs: { [PrefKeys.wechatName]: 'Ben', kIsGoogleLogin: true } },
  { who: 'guest A, never signed in', kind: 'guest', device: 5, prefs: { isWechatLogin: false, kIsGoogleLogin: false } },
  { who: 'guest B, after a sign-out', kind: 'guest', device: 6, prefs: { [PrefKeys.wechatName]: 'Guest', isWechatLogin: false } },
];

const address = (family: number, user: User) => `C0:00:00:00:${String(family).padStart(2, '0')}:0${user.device}`;

/** The device address a record of any family carries. */
function addressOf(r: object): string | undefined {
  const x = r as { deviceId?: string; atomizerName?: string; deviceid?: string };
  return x.deviceId ?? x.atomizerName ?? x.deviceid;
}

/** Makes the phone the one in use: its preferences and its database. */
// The phone whose history a tab reads: its own database holds the local nebulizer rows.
let phoneInUse: TestPlatform | undefined;

function switchToPhone(phone: TestPlatform): void {
  phoneInUse = phone;
  installPlatform(phone);
  installPreferences(new PreferenceStore(phone.preferences));
}

async function phoneOf(prefs: Record<string, string | boolean>): Promise<TestPlatform> {
  const phone = installTestPlatform();
  phoneInUse = phone;
  await server.signIn(prefs);
  return phone;
}

/** Every user runs one session on each family's screen, on a phone of their own. */
async function everyoneUploads(users: readonly User[]): Promise<Map<User, TestPlatform>> {
  const phones = new Map<User, TestPlatform>();
  for (const user of users) {
    const phone = await phoneOf(user.prefs);
    phones.set(user, phone);
    for (const [i, run] of RUNS.entries()) {
      const { screen, finish } = run.open({
        device: { remoteId: address(i, user), platformName: run.name },
        api: server.api,
        phone,
      });
      await finish();
      screen.dispose();
    }
    // The local nebulizer table of the phone.
    const db = await phone.services.database.database;
    await db.execute('INSERT INTO atom_history_table (name, atomTime, currentTimes) VALUES (?, ?, ?)', [
      user.who,
      '125',
      '2024-03-05 08:09:10',
    ]);
  }
  return phones;
}

/** What a history tab lists on the phone in use, and whether it asked the server. */
async function tabOnPhone(tab: HistoryTab): Promise<{ records: readonly object[]; asked: boolean }> {
  const before = (await server.requests()).length;
  const list = new RecordListState<object>(
    historySource(tab, server.api, phoneInUse!.services.database, DEVICE_FAMILIES) as never,
  );
  await list.load();
  expect(list.getSnapshot().phase).toBe('ready');
  list.dispose();
  return { records: list.getSnapshot().records, asked: (await server.requests()).length > before };
}

/** The addresses a user's own sessions shown in the tab went out from; the T1 tab keeps only the T1's. */
function ownAddresses(tab: HistoryTab, user: User): string[] {
  const shown = (run: FamilyRun) => run.tab === tab && (tab !== 't1' || run.name.includes('Tolvi Smart T1'));
  return RUNS.flatMap((run, i) => (shown(run) ? [address(i, user)] : [])).sort();
}

describe('records are shown only to their owner', () => {
  it('every history tab and device record list: users of each kind on their own phones see their own, never another user', async () => {
    const phones = await everyoneUploads(USERS);
    // Each session reached the server once, whoever ran it.
    const adds = (await server.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/Add'));
    expect(adds).toHaveLength(USERS.length * RUNS.length);

    const seen: string[] = [];
    for (const user of USERS) {
      switchToPhone(phones.get(user)!);
      for (const tab of HISTORY_TABS) {
        const { records, asked } = await tabOnPhone(tab);
        if (tab === 'atom') {
          expect([user.who, tab, records.map((r) => (r as { name?: string }).name)]).toEqual([user.who, tab, [user.who]]);
          continue;
        }
        // A guest has no key of their own anywhere; a Google user none in the open-id family.
        const hasOwnKey = user.kind === 'WeChat' || (user.kind === 'Google' && !TABS_KEYED_BY_OPEN_ID.includes(tab));
        const shown = records.map(addressOf).sort();
        seen.push(`${user.who} ${tab}: ${hasOwnKey ? 'own' : 'empty, not asked'}`);
        expect([user.who, tab, shown, asked]).toEqual([user.who, tab, hasOwnKey ? ownAddresses(tab, user) : [], hasOwnKey]);
      }

      // The device record list and the screen's own list of each device: that device's records only.
      for (const [i, run] of RUNS.entries()) {
        const id = address(i, user);
        const listed = await (
          run.deviceList ?? ((api, device) => fetchDeviceRecords(api, deviceRecordCalls(DEVICE_FAMILIES, run.name), device))
        )(server.api, id);
        expect([run.name, user.who, listed.map(addressOf)]).toEqual([run.name, user.who, [id]]);
        if (!run.showsRecords) continue;
        const { screen } = run.open({
          device: { remoteId: id, platformName: run.name },
          api: server.api,
          phone: phones.get(user)!,
        });
        await screen.refreshData!();
        const records = (screen.getSnapshot() as { records: readonly object[] }).records;
        expect([run.name, user.who, records.map(addressOf)]).toEqual([run.name, user.who, [id]]);
        screen.dispose();
      }
    }
    expect(seen).toContain('WeChat A t1: own');
    expect(seen).toContain('Google A t1: empty, not asked');
    expect(seen).toContain('guest B, after a sign-out oskev: empty, not asked');

    // No query of the whole run asked with a key that many users share.
    const sharedQueries = (await server.requests()).filter(
      (r) => r.method === 'GET' && Object.values(r.query).some(isSharedRecordKey),
    );
    expect(sharedQueries).toEqual([]);
  });

  it('the record search by device id finds that device and no other', async () => {
    const [a, b] = [USERS[2]!, USERS[4]!];
    await everyoneUploads([a, b]);
    for (const [family, run] of [
      ['Tolvi Smart Extra', 4],
      ['Tolvi Smart T1', 5],
      ['Tolvi Right', 3],
      ['Brantel', 0],
      ['Kestrov Pro', 8],
    ] as const) {
      const s = new SearchDetailPageState(family, server.api, DEVICE_FAMILIES);
      await s.search(address(run, a).replaceAll(':', ''));
      const snap = s.getSnapshot();
      expect([family, snap.phase === 'ready' ? snap.records.map(addressOf) : snap]).toEqual([family, [address(run, a)]]);
      s.dispose();
    }
  });

  it(`two users of one display name share the tabs the server keys by that name alone: ${TABS_KEYED_BY_DISPLAY_NAME.join(', ')}`, async () => {
    const google: User = {
      who: 'Google Ann',
      kind: 'Google',
      device: 7,
      prefs: { [PrefKeys.wechatName]: 'Ann', kIsGoogleLogin: true },
    };
    const wechat: User = {
      who: 'WeChat Ann',
      kind: 'WeChat',
      device: 8,
      prefs: { [PrefKeys.wechatName]: 'Ann', [PrefKeys.openId]: 'oAnn', isWechatLogin: true },
    };
    const phones = await everyoneUploads([google, wechat]);
    for (const [user, other] of [
      [google, wechat],
      [wechat, google],
    ] as const) {
      switchToPhone(phones.get(user)!);
      for (const tab of TABS_KEYED_BY_DISPLAY_NAME) {
        const shown = (await tabOnPhone(tab)).records.map(addressOf).sort();
        expect([user.who, tab, shown]).toEqual([user.who, tab, [...ownAddresses(tab, user), ...ownAddresses(tab, other)].sort()]);
      }
      // The open id keeps the T1 tab apart: WeChat Ann sees her own T1 record, Google Ann has no key there.
      const t1 = (await tabOnPhone('t1')).records.map(addressOf);
      expect([user.who, t1]).toEqual([user.who, user === wechat ? [address(5, wechat)] : []]);
    }
  });
});
