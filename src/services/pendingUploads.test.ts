import initSqlJs from 'sql.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIns, type RunningStandIns } from '../../sim/servers';
import '../../sim/servers/all';
import { overrideSettings } from '../config/settings';
import { SqlJsPort, type SqlJsPersistence } from '../platform/sqlJs/sqlJsPort';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { ApiService } from './apiService';
import { DatabaseHelper } from './databaseHelper';
import { HttpManager } from './httpManager';
import { PendingUploads, resendPendingUploads } from './pendingUploads';

const MAC = 'C4:7F:0E:12:34:56';

let standIns: RunningStandIns;
let base: string;
let disk: Map<string, Uint8Array>;
let tp: TestPlatform;
let api: ApiService;

async function sim(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base + path, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}
const mode = (m: string) => sim('__sim/record/mode', { mode: m });
const addsSeen = async (path: string) =>
  ((await sim('__sim/record/requests')) as { path: string }[]).filter((r) => r.path === `/${path}`).length;
const kept = async () =>
  (await (await DatabaseHelper.instance.database).query('SELECT path, body FROM pending_upload ORDER BY id')).map((r) => [
    r.path,
    JSON.parse(String(r.body)),
  ]);

/** A start of the app on the database file the last run left behind. */
function startOnDisk(): void {
  const persistence: SqlJsPersistence = { read: (n) => disk.get(n), write: (n, b) => void disk.set(n, b) };
  tp = installTestPlatform({ sqlite: new SqlJsPort(() => initSqlJs(), persistence) });
  api = new ApiService(HttpManager._instance);
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const session = (date: string) => ({
  userid: 'Alice',
  deviceid: MAC,
  devicename: 'Brantel',
  AtomizerType: '02',
  AtomizeTimeCount: '0a1e',
  AtomizeDate: date,
});
const run = (time: string) => ({ currenttime: time, deviceid: MAC, runtime: '0130', username: 'Alice' });

beforeAll(async () => {
  standIns = await startStandIns({ record: 0, version: 0, wechat: 0, google: 0 });
  base = `http://127.0.0.1:${standIns.ports.record}/`;
  overrideSettings({ recordBaseUrl: base });
});
afterAll(() => standIns.close());
beforeEach(async () => {
  disk = new Map();
  startOnDisk();
  await sim('__sim/record/reset', {});
});

describe('a failed upload', () => {
  it('fails for the screen as before, is kept, and reaches the server at the next start, once', async () => {
    await mode('500');
    await expect(api.uploadData(session('1700000000'))).rejects.toThrow('Failed to load data: 500');
    await expect(api.uploadData(session('1700000060'))).rejects.toThrow('Failed to load data: 500');
    expect(await kept()).toEqual([
      ['Atomizer/Add', session('1700000000')],
      ['Atomizer/Add', session('1700000060')],
    ]);

    await mode('ok');
    startOnDisk();
    await resendPendingUploads();
    expect((await api.getDeviceRecord(MAC)).map((r) => r.atomizeDate)).toEqual(['1700000000', '1700000060']);
    expect(await kept()).toEqual([]);

    startOnDisk();
    await resendPendingUploads();
    expect(await api.getDeviceRecord(MAC)).toHaveLength(2);
  });

  it('is sent after the next upload of its family that succeeds, and not by another family', async () => {
    await mode('500');
    await api.uploadData(session('1700000000')).catch(() => undefined);
    await api.uploadKestrovRecord(run('1700000001')).catch(() => undefined);
    await mode('ok');

    await expect(api.uploadData(session('1700000120'))).resolves.toMatchObject({ Success: true });
    await until(async () => (await api.getDeviceRecord(MAC)).length === 2, 'the kept session');
    expect((await api.getDeviceRecord(MAC)).map((r) => r.atomizeDate)).toEqual(['1700000120', '1700000000']);
    expect(await kept()).toEqual([['KestrovRecord/Add', run('1700000001')]]);
    expect(await api.getKestrovRecord('Alice')).toEqual([]);
  });

  it('stays kept while the server still fails, keeping its order', async () => {
    await mode('500');
    await api.uploadKestrovRecord(run('1')).catch(() => undefined);
    await api.uploadKestrovRecord(run('2')).catch(() => undefined);
    await resendPendingUploads();
    // The pass stops at the first failure instead of knocking on a failing server for every row.
    expect(await addsSeen('KestrovRecord/Add')).toBe(3);
    expect((await kept()).map(([, body]) => (body as { currenttime: string }).currenttime)).toEqual(['1', '2']);
  });

  it('is kept when the server never answers, without a second send while the first is on its way', async () => {
    await mode('hang');
    const hanging = api.uploadKestrovRecord(run('1700000001'));
    hanging.catch(() => undefined);
    await until(async () => (await addsSeen('KestrovRecord/Add')) === 1, 'the hanging request');

    await mode('ok');
    await api.uploadKestrovRecord(run('1700000002'));
    await PendingUploads.instance.resend(HttpManager._instance, 'KestrovRecord');
    expect(await addsSeen('KestrovRecord/Add')).toBe(2);
    expect(await kept()).toEqual([['KestrovRecord/Add', run('1700000001')]]);

    startOnDisk();
    await resendPendingUploads();
    expect((await api.getKestrovRecord('Alice')).map((r) => r.currenttime)).toEqual([1700000002, 1700000001]);
  });
});

describe('a refused upload', () => {
  const measurement = { UserName: 'Alice', DeviceId: MAC, DeviceName: 'Tolvi Smart Extra', FlowData: '0a', CurrentTime: '1' };

  it('of a measurement stays kept until the server answers with success', async () => {
    await mode('refuse');
    await expect(api.uploadTolviBlowRecord(measurement)).resolves.toMatchObject({ Success: false });
    await resendPendingUploads();
    expect(await kept()).toEqual([['TolviBlowRecord/Add', measurement]]);

    await mode('ok');
    startOnDisk();
    await resendPendingUploads();
    expect(await kept()).toEqual([]);
    expect((await api.getTolviBlowRecord(MAC)).map((r) => r.FlowData)).toEqual(['0a']);
  });

  it('of a nebulizer session is done with the answer, as before', async () => {
    await mode('refuse');
    await api.uploadData(session('1700000000'));
    expect(await kept()).toEqual([]);
  });
});

describe('a successful upload', () => {
  it('leaves nothing kept', async () => {
    await api.uploadTolviBlowRecord({
      UserName: 'Guest',
      DeviceId: MAC,
      DeviceName: 'Pelmor Extra',
      FlowData: '0a',
      CurrentTime: '1',
    });
    expect(await kept()).toEqual([]);
  });

  it('goes out even when the database cannot keep it', async () => {
    (tp as { sqlite: unknown }).sqlite = { open: () => Promise.reject(new Error('disk full')) };
    await expect(
      api.uploadSorvent({
        UserId: 'A',
        TotalCount: '1',
        AtomizedData: '1',
        AtomizedCount: '1',
        FixedCount: '1',
        AtomizerName: MAC,
      }),
    ).resolves.toMatchObject({
      Success: true,
    });
    expect(tp.logs).toContainEqual(expect.stringContaining('upload not kept for a resend: Error: disk full'));
  });
});
