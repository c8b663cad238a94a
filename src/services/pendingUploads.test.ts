/*
 * Runs the outbox end to end: uploads go through `ApiService` to a simulated record server on a
 * local port, `mode` decides how that server answers, and the checks read the outbox tables, the
 * stored records and the server's list of requests. Each test begins with an empty disk map and a
 * reset server. A further `startOnDisk` inside a test plays a restart: memory is gone, the
 * database file stays. A test usually sets a failing mode, uploads, sets `ok` and then resends,
 * and that order decides which request fails.
 */
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIns, type RunningStandIns } from '../../sim/servers';
import '../../sim/servers/all';
import { overrideSettings } from '../config/settings';
import { SqlJsPort, type SqlJsPersistence } from '../platform/sqlJs/sqlJsPort';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { ApiService } from './apiService';
import { HttpManager, RequestTimeoutError } from './httpManager';
import { PendingUploads } from './pendingUploads';
import { createScreenServices } from '../ui/screenServices';

const MAC = 'C4:7F:0E:12:34:56';

let standIns: RunningStandIns;
let base: string;
/**
 * Database files by name. The map outlives the services built on it, so rows kept before a
 * `startOnDisk` are there after it; `beforeEach` is the one place that replaces it.
 */
let disk: Map<string, Uint8Array>;
let tp: TestPlatform;
let api: ApiService;

async function sim(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base + path, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}
/**
 * A mode stays in force until the next call: one `mode('500')` fails both uploads of the first
 * test below, and look-ups fail under it as well as adds.
 */
const mode = (m: string) => sim('__sim/record/mode', { mode: m });
/** What the server holds, in the order it arrived: these lists come newest first. */
const arrived = async <R, V>(list: Promise<readonly R[]>, value: (r: R) => V): Promise<V[]> => (await list).map(value).reverse();
/**
 * Counts requests and not stored records, failed ones included. A record that fails once and is
 * then resent counts 2, which makes a needless second send visible.
 */
const addsSeen = async (path: string) =>
  ((await sim('__sim/record/requests')) as { path: string }[]).filter((r) => r.path === `/${path}`).length;
const requestsSeen = async () => ((await sim('__sim/record/requests')) as { path: string }[]).map((r) => r.path);
/**
 * Lets a test build an `HttpManager` on the real network with a time-out of its own. The tests use
 * 200 ms, since the default of 15 000 ms would hold them up for each lost reply.
 */
const netFetch: typeof fetch = (input, init) => fetch(input, init);
/** The app's outbox, or one on the same database over another client. */
const outbox = (http?: HttpManager) => (http ? new PendingUploads(tp.services.database, http) : tp.services.uploads);
/** What the start-up does after the first screen. */
const resendPendingUploads = () => tp.services.uploads.resend();
/**
 * Rows come in the order of their ids, which is the order they were kept in. The body is parsed so
 * that the comparison does not depend on its text layout; a row whose body is not JSON makes this
 * throw, so the test that plants one calls it after that row has left the table.
 */
const kept = async () =>
  (await (await tp.services.database.database).query('SELECT path, body FROM pending_upload ORDER BY id')).map((r) => [
    r.path,
    JSON.parse(String(r.body)),
  ]);

/** A start of the app on the database file the last run left behind. */
function startOnDisk(): void {
  // A missing file reads as undefined. A move replaces the target, and when the source is missing
  // it leaves the target as it was.
  const persistence: SqlJsPersistence = {
    read: (n) => disk.get(n),
    write: (n, b) => void disk.set(n, b),
    move: (from, to) => {
      const b = disk.get(from);
      if (b) disk.set(to, b);
      disk.delete(from);
    },
  };
  tp = installTestPlatform({ sqlite: new SqlJsPort(() => initSqlJs(), persistence) });
  api = tp.services.api;
}

/**
 * Checks up to 100 times with 10 ms between, so it gives up after a second or a little more. It is
 * for work nobody awaits, such as the pass that a successful upload sets off after it has already
 * resolved.
 */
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
/**
 * The time goes out as text, but the record read back carries it as a number: '1700000002' returns
 * as 1700000002, which is why the checks on stored runs compare numbers.
 */
const run = (time: string) => ({ currenttime: time, deviceid: MAC, runtime: '0130', username: 'Alice' });

beforeAll(async () => {
  standIns = await startStandIns({ record: 0, version: 0, wechat: 0, google: 0 });
  // The servers are started with port 0, so the address can be built only after the start, from
  // the ports they report. The setting has to point there before the first upload of a test.
  base = `http://127.0.0.1:${standIns.ports.record}/`;
  overrideSettings({ recordBaseUrl: base });
});
afterAll(() => standIns.close());
beforeEach(async () => {
  // The new map has to be in place before the services are built, or the database would open with
  // the rows of the previous test.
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
    // The restart throws away what the outbox held in memory, so the two sessions can reach the
    // server only from the rows in the database file.
    startOnDisk();
    await resendPendingUploads();
    expect(await arrived(api.getDeviceRecord(MAC), (r) => r.atomizeDate)).toEqual(['1700000000', '1700000060']);
    expect(await kept()).toEqual([]);

    // Another start and pass over the same file must add nothing, so the server still holds two
    // records.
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
    // The new session arrives first, because the kept one is sent only after that upload has
    // succeeded. The kept run has another family, `KestrovRecord` instead of `Atomizer`, so this
    // pass leaves it in the table and the server has no run for the user.
    expect(await arrived(api.getDeviceRecord(MAC), (r) => r.atomizeDate)).toEqual(['1700000120', '1700000000']);
    expect(await kept()).toEqual([['KestrovRecord/Add', run('1700000001')]]);
    expect(await api.getKestrovRecord('Alice')).toEqual([]);
  });

  it('stays kept while the server still fails, keeping its order', async () => {
    await mode('500');
    await api.uploadKestrovRecord(run('1')).catch(() => undefined);
    await api.uploadKestrovRecord(run('2')).catch(() => undefined);
    const before = await requestsSeen();
    await resendPendingUploads();
    // The pass stops at its first failure (here the look for the oldest row on the server) instead of
    // knocking on a failing server for every row.
    expect((await requestsSeen()).slice(before.length)).toEqual(['/KestrovRecord/GetDeviceRecord']);
    // Both adds are the two first sends. The pass stopped at its look-up and added none.
    expect(await addsSeen('KestrovRecord/Add')).toBe(2);
    expect((await kept()).map(([, body]) => (body as { currenttime: string }).currenttime)).toEqual(['1', '2']);
  });

  it('is kept when the server never answers, without a second send while the first is on its way', async () => {
    await mode('hang');
    const hanging = api.uploadKestrovRecord(run('1700000001'));
    // The promise is left pending on purpose, as its client waits 15 seconds. The empty handler
    // keeps a later rejection from being reported as unhandled.
    hanging.catch(() => undefined);
    // The request has to be at the server before the mode changes; otherwise it would be answered
    // under `ok` and nothing would hang.
    await until(async () => (await addsSeen('KestrovRecord/Add')) === 1, 'the hanging request');

    await mode('ok');
    await api.uploadKestrovRecord(run('1700000002'));
    // The first row still counts as on its way in this run, so neither the pass after the second
    // upload nor this explicit one may send it. That leaves two adds: the hanging one and the one
    // that succeeded.
    await outbox().resend('KestrovRecord');
    expect(await addsSeen('KestrovRecord/Add')).toBe(2);
    expect(await kept()).toEqual([['KestrovRecord/Add', run('1700000001')]]);

    // The mark for a row on its way does not survive a restart, so the row is now free. It is sent
    // after the second run was stored, hence the order 1700000002, 1700000001.
    startOnDisk();
    await resendPendingUploads();
    expect(await arrived(api.getKestrovRecord('Alice'), (r) => r.currenttime)).toEqual([1700000002, 1700000001]);
  });
});

describe('a refused upload', () => {
  const measurement = { UserName: 'Alice', DeviceId: MAC, DeviceName: 'Tolvi Smart Extra', FlowData: '0a', CurrentTime: '1' };

  it('of a measurement stays kept until the server answers with success', async () => {
    await mode('refuse');
    // A refusal is a 200 reply whose JSON says `Success` false, so the upload resolves with that
    // answer; `HttpManager` throws only for other statuses or a body it cannot read. The row has
    // to stay kept all the same, and the next pass, refused again, must not remove it.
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
    // For this family a refusal ends the resending: the row leaves the pending table. The tests on
    // `Success` false further down check that it moves to the set-aside table.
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
    // These services share the test platform except for a database that never opens. The upload
    // must still reach the server, and the failed keeping shows up only as a log line.
    const full = createScreenServices({ ...tp, sqlite: { open: () => Promise.reject(new Error('disk full')) } });
    await expect(
      full.api.uploadSorvent({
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

/**
 * The body stays raw text here, unlike in `kept`, because a row may be set aside for the very
 * reason that its body does not parse.
 */
const setAside = async () =>
  (await (await tp.services.database.database).query('SELECT path, body, reason FROM set_aside_upload ORDER BY id')).map((r) => [
    r.path,
    r.body,
    r.reason,
  ]);
const storedDates = () => arrived(api.getDeviceRecord(MAC), (r) => r.atomizeDate);

/** Puts a row in the outbox as an earlier run could have left it. */
async function keepRaw(path: string, body: string): Promise<void> {
  // The family is the path up to the slash, so `Atomizer/Nope` belongs to the same family as
  // `Atomizer/Add`. The body goes in as given, which allows a broken one.
  await (
    await tp.services.database.database
  ).execute('INSERT INTO pending_upload (family, path, body, createdAt) VALUES (?, ?, ?, ?)', [
    path.split('/')[0]!,
    path,
    body,
    1,
  ]);
}

describe('a row that can never succeed', () => {
  it('among good rows is set aside with a log line, and the good rows before and after it go out in order', async () => {
    await mode('500');
    await api.uploadData(session('1700000000')).catch(() => undefined);
    // This text breaks off before the object closes, so it fails at parsing and no request is made
    // for it. The row after it parses well but names a path the server answers with 404.
    await keepRaw('Atomizer/Add', '{"userid": "Alice", "deviceid"');
    await keepRaw('Atomizer/Nope', JSON.stringify(session('1700000030')));
    await api.uploadData(session('1700000060')).catch(() => undefined);
    await mode('ok');

    startOnDisk();
    const before = (await requestsSeen()).length;
    await resendPendingUploads();
    // Four rows give four requests: one look-up that serves the device for the whole pass, an add
    // for the first row, none for the broken body, one that gets the 404, and an add for the last
    // row. A bad row in the middle neither stops the pass nor changes the order of the good ones.
    expect((await requestsSeen()).slice(before)).toEqual([
      '/Atomizer/GetDeviceRecord',
      '/Atomizer/Add',
      '/Atomizer/Nope',
      '/Atomizer/Add',
    ]);
    expect(await storedDates()).toEqual(['1700000000', '1700000060']);
    expect(await kept()).toEqual([]);
    expect(await setAside()).toEqual([
      ['Atomizer/Add', '{"userid": "Alice", "deviceid"', 'the kept body is not a JSON object'],
      ['Atomizer/Nope', JSON.stringify(session('1700000030')), 'Exception: Failed to load data: 404'],
    ]);
    expect(tp.logs.filter((l) => l.includes('set aside'))).toEqual([
      expect.stringContaining('upload Atomizer/Add set aside, it cannot succeed: the kept body is not a JSON object'),
      expect.stringContaining('upload Atomizer/Nope set aside, it cannot succeed: Exception: Failed to load data: 404'),
    ]);
  });

  it('refused at its first send fails for the screen, is set aside at once and blocks nothing', async () => {
    await mode('400');
    // The status decides what becomes of the row. A 400, or a 404 on an add, means the same
    // request would fail again, so the row is set aside; 500, 502, 408, 429 and a time-out leave
    // it pending for a later pass.
    await expect(api.uploadData(session('1700000000'))).rejects.toThrow('Failed to load data: 400');
    expect(await kept()).toEqual([]);
    expect(await setAside()).toEqual([['Atomizer/Add', JSON.stringify(session('1700000000')), expect.stringContaining('400')]]);

    await mode('ok');
    await expect(api.uploadData(session('1700000060'))).resolves.toMatchObject({ Success: true });
    expect(await storedDates()).toEqual(['1700000060']);
  });
});

describe('a measurement the server refuses with "Success" false', () => {
  it('stays kept for the next pass, and the rows after it go on', async () => {
    const measurement = {
      UserName: 'Guest',
      DeviceId: MAC,
      DeviceName: 'Pelmor Extra',
      FlowData: '0a',
      CurrentTime: '1700000000',
    };
    // No failing mode is set here: leaving out `FlowData` is what makes the server refuse this
    // record. It is put in before the complete one, so a pass that stopped at a refusal would
    // leave both behind.
    const { FlowData: _, ...refused } = measurement;
    await keepRaw('TolviBlowRecord/Add', JSON.stringify(refused));
    await keepRaw('TolviBlowRecord/Add', JSON.stringify(measurement));
    await resendPendingUploads();
    expect((await api.getTolviBlowRecord(MAC)).map((r) => r.currentTime)).toEqual(['1700000000']);
    expect(await kept()).toEqual([['TolviBlowRecord/Add', refused]]);
  });
});

describe('a row whose reply was lost after the server stored it', () => {
  it.each([
    ['a 502', 'storeThen502', undefined],
    ['no reply within the time-out', 'storeThenHang', new HttpManager(netFetch, 200)],
  ])('(%s) is found on the server at the next start and not sent again', async (_, lostMode, http) => {
    // The uploads and the outbox share one client, so the time-out case fails after 200 ms on both
    // paths. Without a client of its own, the case uses the app's services.
    const api = new ApiService(http ?? tp.services.http, outbox(http));
    await mode(lostMode);
    for (const date of ['1700000000', '1700000060', '1700000120']) await expect(api.uploadData(session(date))).rejects.toThrow();
    expect(await kept()).toHaveLength(3);

    await mode('ok');
    startOnDisk();
    const before = (await requestsSeen()).length;
    await resendPendingUploads();
    // One look at the device's records, and no add.
    expect((await requestsSeen()).slice(before)).toEqual(['/Atomizer/GetDeviceRecord']);
    expect(await storedDates()).toEqual(['1700000000', '1700000060', '1700000120']);
    expect(await kept()).toEqual([]);
  });

  // The uploads are wrapped in functions because this table is built before `beforeEach` has
  // assigned `api`; each one reads the current service when it is called.
  it.each([
    [
      'AtomizersRecord',
      () =>
        api.uploadAtomizersRecord({
          UserName: 'A',
          DeviceId: MAC,
          DeviceName: 'M37',
          AtomizeData: '60',
          AtomizeDate: '1700000000',
        }),
    ],
    [
      'AtomizerFixed',
      () =>
        api.uploadSorvent({
          UserId: 'A',
          TotalCount: '0a',
          AtomizedData: '1700000000',
          AtomizedCount: '01',
          FixedCount: '02',
          AtomizerName: MAC,
        }),
    ],
    [
      'TolviBlowRecord',
      () =>
        api.uploadTolviBlowRecord({
          UserName: 'Guest',
          DeviceId: MAC,
          DeviceName: 'Pelmor Extra',
          FlowData: '0a',
          CurrentTime: '1700000000',
        }),
    ],
    ['KestrovRecord', () => api.uploadKestrovRecord(run('1700000000'))],
  ])('of the %s family is found by its device and time too', async (family, upload) => {
    await mode('storeThen502');
    await expect(upload()).rejects.toThrow('Failed to load data: 502');
    await mode('ok');
    startOnDisk();
    await resendPendingUploads();
    // The single add is the first send, whose reply was lost. The pass found the record by its
    // look-up and dropped the row without a second add.
    expect(await addsSeen(`${family}/Add`)).toBe(1);
    expect(await kept()).toEqual([]);
  });
});

describe('passes that overlap', () => {
  it('send each kept row once, oldest first', async () => {
    await mode('500');
    for (const date of ['1700000000', '1700000060', '1700000120', '1700000180'])
      await api.uploadData(session(date)).catch(() => undefined);
    await mode('ok');
    startOnDisk();
    // Three passes start together over four rows. If each worked through the table by itself, a
    // row could be sent up to three times; the exact list of dates below rules out both doubles
    // and a changed order.
    await Promise.all([resendPendingUploads(), resendPendingUploads(), resendPendingUploads()]);
    expect(await storedDates()).toEqual(['1700000000', '1700000060', '1700000120', '1700000180']);
    expect(await kept()).toEqual([]);
  });
});

describe('a request that never answers', () => {
  it('times out, leaves its row free, and the next upload of its family sends it', async () => {
    const http = new HttpManager(netFetch, 200);
    const api = new ApiService(http, outbox(http));
    await mode('hang');
    // Here the client gives up after 200 ms, unlike the hanging request above that was still under
    // way. The rejection ends the send and frees the row, so the next upload can resend it in the
    // same run, without a restart.
    await expect(api.uploadData(session('1700000000'))).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(await kept()).toEqual([['Atomizer/Add', session('1700000000')]]);

    await mode('ok');
    await api.uploadData(session('1700000060'));
    await until(async () => (await kept()).length === 0, 'the timed-out row');
    expect(await storedDates()).toEqual(['1700000060', '1700000000']);
  });
});

const SECOND = '1700000000';
/** One Doravo Smart history record: the device's record text differs, the second is shared. */
const smart = (data: string) => ({
  openId: 'open-alice',
  UserName: 'Alice',
  DeviceId: MAC,
  DeviceName: 'Doravo Smart',
  AtomizeData: data,
  AtomizeDate: SECOND,
});
const smartData = () => arrived(api.getAtomizersRecord(MAC), (r) => r.atomizeData);

describe('records of one device in the same second', () => {
  it('a burst of three with the middle one failing once: all three arrive, once each', async () => {
    await api.uploadAtomizersRecord(smart('a1'));
    await mode('500');
    await expect(api.uploadAtomizersRecord(smart('b2'))).rejects.toThrow('Failed to load data: 500');
    await mode('ok');
    await api.uploadAtomizersRecord(smart('c3'));
    await until(async () => (await kept()).length === 0, 'the middle record');
    // Sorted, because the resent record arrives last: the server gets a1, then c3, then b2.
    expect((await smartData()).sort()).toEqual(['a1', 'b2', 'c3']);
    // Three first sends, one of which failed, and one resend make four adds. A fifth would mean
    // that a stored record was sent again.
    expect(await addsSeen('AtomizersRecord/Add')).toBe(4);
  });

  it('two concentrator runs with the same time: the one that failed is sent, both are stored', async () => {
    await mode('500');
    await expect(api.uploadKestrovRecord(run(SECOND))).rejects.toThrow();
    await mode('ok');
    // The two runs differ only in their runtime. A match by device and time alone would take the
    // stored 0245 for the failed 0130 and drop the kept row, losing a run.
    await api.uploadKestrovRecord({ ...run(SECOND), runtime: '0245' });
    await until(async () => (await kept()).length === 0, 'the first run');
    expect((await api.getKestrovRecord('Alice')).map((r) => r.runtime).sort()).toEqual(['0130', '0245']);
  });

  it('whose replies were lost are each found by their content, and none is sent again', async () => {
    await mode('storeThen502');
    for (const d of ['a1', 'b2', 'c3']) await expect(api.uploadAtomizersRecord(smart(d))).rejects.toThrow();
    await mode('ok');
    startOnDisk();
    await resendPendingUploads();
    expect(await addsSeen('AtomizersRecord/Add')).toBe(3);
    expect((await smartData()).sort()).toEqual(['a1', 'b2', 'c3']);
    expect(await kept()).toEqual([]);
  });

  // After the two failures the server holds one a1 and the outbox two rows with that content. The
  // stored record is used up by one row, so the other is sent and the server ends with two. If one
  // record could answer for both, the second measurement would be lost.
  it('two kept rows of the same content, one of them stored: one stored record vouches for one row', async () => {
    await mode('storeThen502');
    await expect(api.uploadAtomizersRecord(smart('a1'))).rejects.toThrow();
    await mode('500');
    await expect(api.uploadAtomizersRecord(smart('a1'))).rejects.toThrow();
    await mode('ok');
    startOnDisk();
    await resendPendingUploads();
    expect(await smartData()).toEqual(['a1', 'a1']);
    expect(await kept()).toEqual([]);
  });
});

/** A client that answers look-ups itself and hands every other request to the stand-in. */
function lookupsAnswered(answer: () => Response): HttpManager {
  // The reply comes from a function because the body of a `Response` can be read only once, and a
  // test may run several passes on one client. The method tells the two kinds of request apart:
  // look-ups are GET, adds are POST.
  return new HttpManager((input, init) =>
    init?.method === 'GET' ? Promise.resolve(answer()) : fetch(input as string, init as RequestInit),
  );
}
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

describe('the look for a kept row on the server', () => {
  // The cases fail at different depths: a status other than 200, text that does not parse, JSON
  // that is not an object, and an object whose `Data` is no list. None of them tells whether the
  // record is stored, so the row is sent. A 500 is treated differently: it stops the pass.
  it.each([
    ['a 400', () => new Response('{"Success": false}', { status: 400 })],
    ['a 404', () => new Response('Not Found', { status: 404 })],
    ['a body that is not JSON', () => new Response('<html>busy</html>', { status: 200 })],
    ['a JSON array', () => json([])],
    ['"Data" that is not a list', () => json({ Success: true, Data: 'none' })],
  ])('answered with %s does not hold the row: it is sent, and the next pass finds nothing left', async (_, answer) => {
    await mode('500');
    await api.uploadData(session(SECOND)).catch(() => undefined);
    await mode('ok');
    const http = lookupsAnswered(answer);
    await outbox(http).resend();
    await outbox(http).resend();
    expect(await storedDates()).toEqual([SECOND]);
    // One add is the first send that failed, the other comes from the first pass; the second pass
    // has no row left.
    expect(await addsSeen('Atomizer/Add')).toBe(2);
    expect(await kept()).toEqual([]);
  });

  // Every field the server keeps counts; a value sent as text may come back as an integer.
  const stored = {
    AtomizeDate: SECOND,
    id: 7,
    AtomizerType: '02',
    AtomizeTimeCount: '0a1e',
    UserId: 'Alice',
    DeviceId: MAC,
    DeviceName: 'Brantel',
    isDelete: false,
  };
  // The number in each case is how many adds the pass makes: 0 when the record found vouches for
  // the row, 1 when it does not. The kept session has mode 02 and length 0a1e, so 03 or 0a1f in
  // the same second is another record. 1700000000 as an integer equals its text form, while a
  // missing time matches nothing.
  it.each([
    ['the same record', 0, stored],
    ['the same record with its time as an integer', 0, { ...stored, AtomizeDate: Number(SECOND) }],
    ['a record of another device', 1, { ...stored, DeviceId: 'C4:7F:0E:00:00:01' }],
    ['a record of the same second with another mode', 1, { ...stored, AtomizerType: '03' }],
    ['a record of the same second with another length', 1, { ...stored, AtomizeTimeCount: '0a1f' }],
    ['a record of another user', 1, { ...stored, UserId: 'Bob' }],
    ['a record without the time', 1, { ...stored, AtomizeDate: null }],
  ])('that finds %s sends it %i more times', async (_, sends, record) => {
    await mode('500');
    await api.uploadData(session(SECOND)).catch(() => undefined);
    await mode('ok');
    await outbox(lookupsAnswered(() => json({ Success: true, Data: [record] }))).resend();
    expect(await addsSeen('Atomizer/Add')).toBe(1 + sends);
    expect(await kept()).toEqual([]);
  });
});

/** One upload of every device family, as its screen sends it. */
const EVERY_FAMILY: [string, string, () => Promise<unknown>][] = [
  ['mesh nebulizer', 'Atomizer', () => api.uploadData(session(SECOND))],
  ['ICU nebulizer', 'Atomizer', () => api.uploadData({ ...session(SECOND), devicename: 'Quellis ICU', AtomizeTimeCount: '0' })],
  [
    'classic nebulizer',
    'AtomizersRecord',
    () => api.uploadAtomizersRecord({ ...smart('600'), DeviceName: 'Brantel M37', openId: '' }),
  ],
  ['Pelmor T1', 'AtomizersRecord', () => api.uploadAtomizersRecord({ ...smart('e1e2e3'), DeviceName: 'Pelmor T1' })],
  ['Doravo Smart', 'AtomizersRecord', () => api.uploadAtomizersRecord(smart('a1'))],
  [
    'Doravo One',
    'AtomizersRecord',
    () => api.uploadAtomizersRecord({ ...smart('b2'), DeviceName: 'Doravo 1', openId: undefined }),
  ],
  [
    'Sorvent',
    'AtomizerFixed',
    () =>
      api.uploadSorvent({
        UserId: 'Alice',
        TotalCount: '0a',
        AtomizedData: SECOND,
        AtomizedCount: '01',
        FixedCount: '02',
        AtomizerName: MAC,
      }),
  ],
  [
    'Pelmor Extra',
    'TolviBlowRecord',
    () =>
      api.uploadTolviBlowRecord({
        UserName: 'Alice',
        DeviceId: MAC,
        DeviceName: 'Pelmor Extra',
        FlowData: '0a',
        CurrentTime: SECOND,
      }),
  ],
  ['Kestrov concentrator', 'KestrovRecord', () => api.uploadKestrovRecord(run(SECOND))],
];

describe('an upload the server answers with "Success" false', () => {
  it.each(EVERY_FAMILY)('of the %s is kept on the phone, nothing lost (%s)', async (_, family, upload) => {
    await mode('refuse');
    await expect(upload()).resolves.toMatchObject({ Success: false });
    // The server still refuses during this pass. A row that stayed pending is refused once more,
    // and one already set aside must not be entered a second time, so the two tables together hold
    // exactly one row.
    await resendPendingUploads();
    const stillPending = await kept();
    const asideRows = await setAside();
    // Every family keeps the record: set aside with its log line, or (Pelmor Extra) kept to be sent again.
    expect(stillPending.length + asideRows.length).toBe(1);
    const [path] = stillPending[0] ?? asideRows[0]!;
    expect(path).toBe(`${family}/Add`);
    if (family === 'TolviBlowRecord') expect(stillPending).toHaveLength(1);
    else {
      // The third column is the reason, which keeps the server's answer, so the refusal can still
      // be read from the table.
      expect(asideRows[0]![2]).toContain('"Success":false');
      expect(tp.logs).toContainEqual(expect.stringContaining(`upload ${family}/Add set aside, it cannot succeed: refused`));
    }
  });

  it('at a resend is set aside, and the rows after it go on', async () => {
    await mode('500');
    await api.uploadKestrovRecord(run('1')).catch(() => undefined);
    await api.uploadKestrovRecord(run('2')).catch(() => undefined);
    await mode('ok');
    // The first run no longer reads for the server: it answers "Success" false.
    const db = await tp.services.database.database;
    // The lowest id is the oldest row, the run with time 1. Its runtime becomes the number 130
    // instead of text, which the server refuses even in `ok` mode, so the pass meets a refusal
    // before a good row.
    await db.execute('UPDATE pending_upload SET body = ? WHERE id = (SELECT MIN(id) FROM pending_upload)', [
      JSON.stringify({ ...run('1'), runtime: 130 }),
    ]);
    await resendPendingUploads();
    expect((await api.getKestrovRecord('Alice')).map((r) => r.currenttime)).toEqual([2]);
    expect(await kept()).toEqual([]);
    expect((await setAside()).map(([path, , reason]) => [path, reason])).toEqual([
      ['KestrovRecord/Add', expect.stringContaining('"Success":false')],
    ]);
  });
});

describe('a 408 or a 429', () => {
  // These two are client errors by number but pass with time, so the row waits where a 400 would
  // set it aside.
  it.each(['408', '429'])('(%s) at the first send keeps the row, which the next pass sends, once', async (status) => {
    await mode(status);
    await expect(api.uploadData(session(SECOND))).rejects.toThrow(`Failed to load data: ${status}`);
    expect(await setAside()).toEqual([]);
    expect(await kept()).toEqual([['Atomizer/Add', session(SECOND)]]);
    await mode('ok');
    await resendPendingUploads();
    expect(await storedDates()).toEqual([SECOND]);
    expect(await kept()).toEqual([]);
  });

  it.each(['408', '429'])('(%s) during a pass stops it, and every row waits', async (status) => {
    await mode('500');
    await api.uploadData(session('1')).catch(() => undefined);
    await api.uploadKestrovRecord(run('2')).catch(() => undefined);
    await mode(status);
    const before = (await requestsSeen()).length;
    await resendPendingUploads();
    // The rows belong to two families, yet the pass ends at the first look-up. A server that asks
    // for a pause gets no request for the second family.
    expect((await requestsSeen()).slice(before)).toEqual(['/Atomizer/GetDeviceRecord']);
    expect(await setAside()).toEqual([]);
    expect(await kept()).toHaveLength(2);
  });
});

describe('a pass over a server that is down', () => {
  it.each([
    ['a 500', '500', undefined],
    ['a 502', '502', undefined],
    ['no reply within the time-out', 'hang', new HttpManager(netFetch, 200)],
  ])('stops at %s for every family: one request, not one per row', async (_, down, http) => {
    await mode('500');
    await api.uploadData(session('1')).catch(() => undefined);
    await api
      .uploadSorvent({ UserId: 'A', TotalCount: '1', AtomizedData: '2', AtomizedCount: '1', FixedCount: '1', AtomizerName: MAC })
      .catch(() => undefined);
    await api.uploadKestrovRecord(run('3')).catch(() => undefined);
    // The stand-in has no plain 502 mode (a 502 is a lost reply there): a client answers every request with it.
    let asked = 0;
    // The 502 case counts its calls in the client, since these requests never reach the simulated
    // server and would be missing from its list.
    const client =
      down === '502'
        ? new HttpManager(() => {
            asked++;
            return Promise.resolve(new Response('Bad Gateway', { status: 502 }));
          })
        : http;
    if (down !== '502') await mode(down);
    const before = (await requestsSeen()).length;
    const started = Date.now();
    await outbox(client).resend();
    if (down === '502') expect(asked).toBe(1);
    else expect((await requestsSeen()).slice(before)).toEqual(['/Atomizer/GetDeviceRecord']);
    // This bound matters for the time-out case: one request takes about 200 ms, while one for each
    // of the three rows would take about 600 ms. Staying below 400 ms shows that the pass stopped
    // after the first.
    expect(Date.now() - started).toBeLessThan(400);
    expect(await kept()).toHaveLength(3);
  });

  it('leaves no row marked on its way: the next pass sends it', async () => {
    await mode('500');
    await api.uploadData(session(SECOND)).catch(() => undefined);
    // Two failing passes run without a restart in between, because a restart would clear a
    // leftover mark and hide it. If a failed pass did not free its row, the last pass would skip
    // it and nothing would be stored.
    await resendPendingUploads();
    await resendPendingUploads();
    await mode('ok');
    await resendPendingUploads();
    expect(await storedDates()).toEqual([SECOND]);
    expect(await kept()).toEqual([]);
  });
});

describe('a kept row', () => {
  it('carries the time it was kept, into the set-aside table too', async () => {
    const t0 = Date.now();
    await mode('500');
    await api.uploadData(session(SECOND)).catch(() => undefined);
    await mode('400');
    await api.uploadData(session('1700000060')).catch(() => undefined);
    const db = await tp.services.database.database;
    // The 500 leaves the first row pending and the 400 moves the second to the set-aside table, so
    // each query gives one time. Both must lie between `t0` and now, which shows that the move
    // carries a real time along.
    const times = [
      ...(await db.query('SELECT createdAt FROM pending_upload')),
      ...(await db.query('SELECT createdAt FROM set_aside_upload')),
    ].map((r) => Number(r.createdAt));
    expect(times).toHaveLength(2);
    for (const t of times) expect(t).toBeGreaterThanOrEqual(t0);
    for (const t of times) expect(t).toBeLessThanOrEqual(Date.now());
  });
});

const OTHER = 'C4:7F:0E:00:00:01';
/** A server whose look-up by device answers another device's records instead. */
const lookupsOf = (device: string): HttpManager =>
  new HttpManager((input, init) =>
    fetch(init?.method === 'GET' ? String(input).replace(encodeURIComponent(MAC), encodeURIComponent(device)) : input, init),
  );

describe('a record of another device with the same content and time', () => {
  it.each<[string, (device: string) => Promise<unknown>]>([
    ['Atomizer', (d) => api.uploadData({ ...session(SECOND), deviceid: d })],
    ['AtomizersRecord', (d) => api.uploadAtomizersRecord({ ...smart('a1'), DeviceId: d })],
    [
      'AtomizerFixed',
      (d) =>
        api.uploadSorvent({
          UserId: 'Alice',
          TotalCount: '0a',
          AtomizedData: SECOND,
          AtomizedCount: '01',
          FixedCount: '02',
          AtomizerName: d,
        }),
    ],
    [
      'TolviBlowRecord',
      (d) =>
        api.uploadTolviBlowRecord({
          UserName: 'Alice',
          DeviceId: d,
          DeviceName: 'Pelmor Extra',
          FlowData: '0a',
          CurrentTime: SECOND,
        }),
    ],
    ['KestrovRecord', (d) => api.uploadKestrovRecord({ ...run(SECOND), deviceid: d })],
  ])('does not hold the kept row of the %s family: it is sent', async (family, upload) => {
    // The other device's record is stored first, with the same content and time as the one that
    // fails next. Only the device tells the two apart.
    await upload(OTHER);
    await mode('500');
    await expect(upload(MAC)).rejects.toThrow();
    await mode('ok');
    const before = await addsSeen(`${family}/Add`);
    // The look-up for `MAC` is redirected to `OTHER`, in encoded form because the colons appear as
    // %3A in the query. The outbox therefore gets a matching record of the wrong device and has to
    // compare the device itself before it drops the row.
    await outbox(lookupsOf(OTHER)).resend();
    // The count is taken as a difference, since the upload for the other device and the failed
    // send are already in the list.
    expect((await addsSeen(`${family}/Add`)) - before).toBe(1);
    expect(await kept()).toEqual([]);
  });
});

describe('a resend answered with a body that does not read', () => {
  it('keeps the row, since the server may hold it: the next pass looks and sends it once', async () => {
    await mode('500');
    await api.uploadData(session(SECOND)).catch(() => undefined);
    await mode('malformed');
    // An unreadable look-up does not hold the row, so it is sent, and the answer to the add cannot
    // be read either. That answer proves neither success nor refusal, so the row stays pending and
    // is not set aside.
    await resendPendingUploads();
    expect(await kept()).toEqual([['Atomizer/Add', session(SECOND)]]);
    expect(await setAside()).toEqual([]);
    await mode('ok');
    await resendPendingUploads();
    // Exactly one record, whichever way the last pass got there: by finding it stored or by
    // sending it.
    expect(await storedDates()).toEqual([SECOND]);
    expect(await kept()).toEqual([]);
  });
});
