/*
 * The page states of three nebulizer screens run here against a local record server, through the
 * ApiService of the test platform, to prove that a failed history fetch and an empty history end
 * in different load states. One server is started for the whole run and the settings are pointed
 * at it before a screen opens. Before each test the platform is installed anew and the server is
 * reset, because records uploaded by one test would otherwise reach the next. A failure case sets
 * the server's reply mode, opens the screen, waits for the failure, then restores the mode,
 * uploads a record and refreshes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIns, type RunningStandIns } from '../../../../sim/servers';
import '../../../../sim/servers/all';
import { BleManager } from '../../../ble/BleManager';
import { overrideSettings } from '../../../config/settings';
import { ApiService } from '../../../services/apiService';
import type { RecordsLoad } from '../../../services/recordsLoad';
import { installTestPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { AtomizerPageState } from '../classic/AtomizerPageState';
import { SorventPageState } from '../dosing/SorventPageState';
import { BrantelPageState } from '../mesh/BrantelPageState';

const MAC = 'C0:00:00:00:0F:01';
const DATE = '1700000000';

/**
 * The part of a page state that these tests use, which lets one test body drive all three classes.
 */
interface Screen {
  readonly getSnapshot: () => { readonly recordsLoad: RecordsLoad; readonly records: readonly unknown[] };
  start(): void | Promise<void>;
  refreshData(): Promise<void>;
  dispose(): void;
}

// The screens' views are not what these tests look at: every call does nothing.
const quietView = new Proxy({}, { get: () => () => undefined }) as never;

/**
 * Each row gives the screen's label, its factory, the device name and an upload of one record in
 * that family's own format. The deps are typed never because the three constructors take different
 * types, and never is assignable to each of them.
 */
const SCREENS: ReadonlyArray<[string, (deps: never) => Screen, string, (api: ApiService) => Promise<unknown>]> = [
  [
    'mesh',
    (deps) => new BrantelPageState(deps),
    'Brantel',
    (api) =>
      api.uploadData({
        userid: 'A',
        deviceid: MAC,
        devicename: 'Brantel',
        AtomizerType: '02',
        AtomizeTimeCount: '0a',
        AtomizeDate: DATE,
      }),
  ],
  [
    'classic',
    (deps) => new AtomizerPageState(deps),
    'Tolvi Pro',
    (api) =>
      api.uploadAtomizersRecord({ UserName: 'A', DeviceId: MAC, DeviceName: 'Tolvi Pro', AtomizeData: '60', AtomizeDate: DATE }),
  ],
  [
    'dosing',
    (deps) => new SorventPageState(deps),
    'Sorvent',
    (api) =>
      api.uploadSorvent({
        UserId: 'A',
        TotalCount: '1f40',
        AtomizedData: DATE,
        AtomizedCount: 'bb8',
        FixedCount: 'bb8',
        AtomizerName: MAC,
      }),
  ],
];

let standIns: RunningStandIns;
let base: string;
let tp: TestPlatform;
let opened: Screen | undefined;

const mode = (m: string) => fetch(`${base}__sim/record/mode`, { method: 'POST', body: JSON.stringify({ mode: m }) });

/**
 * Polls up to 200 times at 10 ms, about two seconds. The loop also ends when time runs out, so the
 * condition is checked once more to tell the two apart.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

function open(make: (deps: never) => Screen, name: string): Screen {
  const deps = {
    device: { remoteId: MAC, platformName: name },
    view: quietView,
    api: tp.services.api,
    bleManager: new BleManager(tp.ble),
  };
  opened = make(deps as never);
  // The start is not awaited, so a test has to poll the snapshot for the outcome of the first
  // fetch.
  void opened.start();
  return opened;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one is read back from the running
  // servers.
  standIns = await startStandIns({ record: 0, version: 0, wechat: 0, google: 0 });
  base = `http://127.0.0.1:${standIns.ports.record}/`;
  overrideSettings({ recordBaseUrl: base });
});
afterAll(() => standIns.close());
beforeEach(async () => {
  tp = installTestPlatform();
  await fetch(`${base}__sim/record/reset`, { method: 'POST', body: '{}' });
});
afterEach(() => opened?.dispose());

describe('the latest-record card of a nebulizer screen', () => {
  const cases = SCREENS.flatMap(([screen, make, name, upload]) =>
    ['500', 'malformed'].map((failure) => [screen, failure, make, name, upload] as const),
  );

  it.each(cases)(
    'on the %s screen, a %s history reply is a failure, and the retry loads the records',
    async (_, failure, make, name, upload) => {
      // The mode must be set before the screen opens, since opening it starts the fetch that
      // should fail.
      await mode(failure);
      const state = open(make, name);
      await until(() => state.getSnapshot().recordsLoad === 'failed', 'the failed fetch');
      expect(state.getSnapshot().records).toEqual([]);

      await mode('ok');
      await upload(tp.services.api);
      await state.refreshData();
      // The array must match in length too, so exactly one record is expected after the retry.
      expect(state.getSnapshot()).toMatchObject({ recordsLoad: 'loaded', records: [expect.anything()] });
    },
  );

  it.each(SCREENS)('on the %s screen, a history that is truly empty is loaded, not failed', async (_, make, name) => {
    const state = open(make, name);
    // Waiting for the end of loading, not for 'loaded', lets a wrong 'failed' show up as a
    // mismatch below instead of a timeout.
    await until(() => state.getSnapshot().recordsLoad !== 'loading', 'the fetch');
    expect(state.getSnapshot()).toMatchObject({ recordsLoad: 'loaded', records: [] });
  });
});
