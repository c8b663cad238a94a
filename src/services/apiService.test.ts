/*
 * Runs ApiService over real HTTP against a local record server and checks both ends: the request
 * as the server logged it, and the objects, errors and log lines the app got out of it. The server
 * is started once for all tests, while its records, request log and answering mode are reset
 * before each test, together with a new test platform and its ApiService. The control calls under
 * '__sim/record' read the log and switch the mode; they do not appear in the log themselves. Tests
 * that need a record upload it first and switch to a failing mode only afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIns, type RunningStandIns } from '../../sim/servers';
import '../../sim/servers/all';
import { overrideSettings } from '../config/settings';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { createScreenServices } from '../ui/screenServices';
import { ApiService } from './apiService';
import { HttpException, HttpManager } from './httpManager';
import {
  AtomizersHistoryData,
  ExtraHistoryData,
  OskevHistoryData,
  OxyHistoryData,
  SorventHistoryData,
} from './serverRecordTypes';

const MAC = 'C4:7F:0E:12:34:56';

/**
 * One request as the server logged it. The path has its leading slash and the query values are
 * already decoded, so they can be compared with MAC as written; contentType is null for a request
 * without that header.
 */
interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | null;
  body: string;
}

let standIns: RunningStandIns;
let base: string;
let tp: TestPlatform;
let api: ApiService;

/**
 * Without a body this is a GET, with one a POST of its JSON. The base address ends in a slash, so
 * paths are given without a leading one. Status codes are not looked at: the reply just has to be
 * JSON.
 */
async function sim(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base + path, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}
const requests = () => sim('__sim/record/requests') as Promise<SeenRequest[]>;
/**
 * The mode stays on for the requests that follow, including those of ApiService, until the reset
 * before the next test.
 */
const mode = (m: string) => sim('__sim/record/mode', { mode: m });

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the real number is known only after the start
  // and is read back from ports.
  standIns = await startStandIns({ record: 0, version: 0, wechat: 0, google: 0 });
  base = `http://127.0.0.1:${standIns.ports.record}/`;
  // Has to happen before the first ApiService call, or the requests would go to the configured
  // address instead of the local server.
  overrideSettings({ recordBaseUrl: base });
});
afterAll(() => standIns.close());
// A new platform brings an empty log, which the tests that count log lines depend on. The reset is
// awaited, so no test starts with the records or the mode of the one before.
beforeEach(async () => {
  tp = installTestPlatform();
  api = tp.services.api;
  await sim('__sim/record/reset', {});
});

describe('fetches', () => {
  // The path decides the name of the query key: getDeviceRecord sends 'deviceid' by default but
  // 'userid' for 'Atomizer/GetUserIDRecord'. The default is not the same everywhere:
  // getKestrovRecord asks by user unless it is given the device path, while the other methods with
  // a urlPath ask by device.
  it.each([
    ['getDeviceRecord by device', (a: ApiService) => a.getDeviceRecord(MAC), 'Atomizer/GetDeviceRecord', { deviceid: MAC }],
    [
      'getDeviceRecord by user',
      (a: ApiService) => a.getDeviceRecord('Alice', { urlPath: 'Atomizer/GetUserIDRecord' }),
      'Atomizer/GetUserIDRecord',
      { userid: 'Alice' },
    ],
    [
      'getAtomizersRecord by device',
      (a: ApiService) => a.getAtomizersRecord(MAC),
      'AtomizersRecord/GetDeviceIdRecord',
      { deviceid: MAC },
    ],
    [
      'getAtomizersRecord by open id',
      (a: ApiService) => a.getAtomizersRecord('o-1', { urlPath: 'AtomizersRecord/GetOpenIdRecord' }),
      'AtomizersRecord/GetOpenIdRecord',
      { openId: 'o-1' },
    ],
    ['getSorventRecord', (a: ApiService) => a.getSorventRecord(MAC), 'AtomizerFixed/GetDeviceRecord', { name: MAC }],
    [
      'getSorventRecordName',
      (a: ApiService) => a.getSorventRecordName('Alice'),
      'AtomizerFixed/GetUserIDRecord',
      { userid: 'Alice' },
    ],
    ['getTolviBlowRecord', (a: ApiService) => a.getTolviBlowRecord(MAC), 'TolviBlowRecord/GetDeviceRecord', { deviceid: MAC }],
    [
      'getTolviBlowRecordName',
      (a: ApiService) => a.getTolviBlowRecordName('Alice'),
      'TolviBlowRecord/GetUserNameRecord',
      { username: 'Alice' },
    ],
    [
      'getKestrovRecord by user',
      (a: ApiService) => a.getKestrovRecord('张三'),
      'KestrovRecord/GetUserNameRecord',
      { username: '张三' },
    ],
    [
      'getKestrovRecord by device',
      (a: ApiService) => a.getKestrovRecord(MAC, { urlPath: 'KestrovRecord/GetDeviceRecord' }),
      'KestrovRecord/GetDeviceRecord',
      { deviceid: MAC },
    ],
  ])('%s asks its path with its query key and gets an empty list from an empty server', async (_, call, path, query) => {
    // An empty server must give an empty list, not an error or undefined. The value '张三' also
    // shows that text outside ASCII comes through the query unchanged.
    await expect(call(api)).resolves.toEqual([]);
    expect(await requests()).toEqual([{ method: 'GET', path: `/${path}`, query, contentType: 'application/json', body: '' }]);
  });

  // The device key is sent for the known device path alone. Any other path, even a made-up one,
  // gets the user or open id key, so a new device path added without extending that choice would
  // send its id under the wrong name.
  it.each([
    [
      'getAtomizersRecord',
      (a: ApiService) => a.getAtomizersRecord('x', { urlPath: 'AtomizersRecord/GetOtherRecord' }),
      { openId: 'x' },
    ],
    [
      'getKestrovRecord',
      (a: ApiService) => a.getKestrovRecord('x', { urlPath: 'KestrovRecord/GetOtherRecord' }),
      { username: 'x' },
    ],
    ['getDeviceRecord', (a: ApiService) => a.getDeviceRecord('x', { urlPath: 'Atomizer/GetOtherRecord' }), { userid: 'x' }],
  ])('%s with any other path sends its other key', async (_, call, query) => {
    // Whatever the server answers to these paths is dropped; the request it logged is all that
    // matters here.
    await call(api).catch(() => undefined);
    expect((await requests())[0]?.query).toEqual(query);
  });

  it('sends the colons of a device address percent-encoded', async () => {
    await api.getTolviBlowRecord(MAC);
    // Read from the app's own log, because the server's log holds the query decoded and could not
    // show the difference between ':' and '%3A'.
    expect(tp.logs).toContainEqual(
      expect.stringContaining('uri=' + base + 'TolviBlowRecord/GetDeviceRecord?deviceid=C4%3A7F%3A0E%3A12%3A34%3A56'),
    );
    expect(tp.logs).not.toContainEqual(expect.stringContaining('Error in'));
  });
});

describe('a key that many users share', () => {
  // Records filed under each shared key, as guests and users without an open id upload them.
  async function fileUnder(key: string): Promise<void> {
    // Every family gets a record under the key, so a fetch that did go out would have something to
    // bring back. The key goes where the family's user fetch looks: openId for AtomizersRecord,
    // the user field for the others, which is why UserName stays 'Guest' in that one upload.
    await api.uploadData({
      userid: key,
      deviceid: MAC,
      devicename: 'Brantel',
      AtomizerType: '02',
      AtomizeTimeCount: '1',
      AtomizeDate: '1',
    });
    await api.uploadAtomizersRecord({
      openId: key,
      UserName: 'Guest',
      DeviceId: MAC,
      DeviceName: 'Tolvi Smart T1',
      AtomizeData: '00',
      AtomizeDate: '1',
    });
    await api.uploadSorvent({
      UserId: key,
      TotalCount: '1',
      AtomizedData: '1',
      AtomizedCount: '1',
      FixedCount: '1',
      AtomizerName: MAC,
    });
    await api.uploadTolviBlowRecord({
      UserName: key,
      DeviceId: MAC,
      DeviceName: 'Tolvi Smart Extra',
      FlowData: '00',
      CurrentTime: '1',
    });
    await api.uploadKestrovRecord({ username: key, deviceid: MAC, runtime: '0001', currenttime: '1' });
  }
  // One user fetch for each of the five families and one device fetch, since the same rule holds
  // for a key passed as a device id.
  const byUser: [string, (a: ApiService, key: string) => Promise<unknown[]>][] = [
    ['Atomizer', (a, key) => a.getDeviceRecord(key, { urlPath: 'Atomizer/GetUserIDRecord' })],
    ['AtomizersRecord', (a, key) => a.getAtomizersRecord(key, { urlPath: 'AtomizersRecord/GetOpenIdRecord' })],
    ['AtomizerFixed', (a, key) => a.getSorventRecordName(key)],
    ['TolviBlowRecord', (a, key) => a.getTolviBlowRecordName(key)],
    ['KestrovRecord', (a, key) => a.getKestrovRecord(key)],
    ['a device list', (a, key) => a.getTolviBlowRecord(key)],
  ];
  // The refused keys are the blank ones, 'false', 'Guest' and '访'. Outer spaces and letter case
  // make no difference: 'Guest ' and 'FALSE' are refused like the plain forms. Asking for such a
  // key would give one user the records of all the others filed under it.
  it.each(['', 'false', 'Guest', '访', '  ', 'guest', 'Guest ', 'FALSE'])(
    '%j: no family is asked, each gives the empty list and a log line',
    async (key) => {
      await fileUnder(key);
      // The uploads are in the log as well, so the length is taken after them and only what
      // follows counts as sent by the fetches.
      const before = (await requests()).length;
      // The family is part of the compared pair so that a failure names it.
      for (const [family, fetch] of byUser) expect([family, await fetch(api, key)]).toEqual([family, []]);
      expect((await requests()).slice(before)).toEqual([]);
      // One line for each refused fetch, six in all: the empty list looks the same as having no
      // records, and the log is what tells them apart.
      expect(tp.logs.filter((l) => l.includes('not asked, the key is shared by many users'))).toHaveLength(byUser.length);
    },
  );
});

describe('adds, read back by the fetches', () => {
  // Columns: name, upload, path, body as sent, fetches that must find the record, and the record
  // they give. The body does not mirror the argument: openId goes out as 'openid', a missing one
  // as an empty string, and an 'appleid' is added. The Kestrov row passes currenttime first yet
  // expects username first, so the method sets the order. Times are sent as text in every row, but
  // AtomizersHistoryData and OxyHistoryData hold them as numbers, so '1700000001' comes back as
  // 1700000001.
  it.each([
    [
      'uploadData',
      (a: ApiService) =>
        a.uploadData({
          userid: 'Alice',
          deviceid: MAC,
          devicename: 'Brantel',
          AtomizerType: '02',
          AtomizeTimeCount: '0a1e',
          AtomizeDate: '1700000000',
        }),
      'Atomizer/Add',
      {
        userid: 'Alice',
        deviceid: MAC,
        devicename: 'Brantel',
        AtomizerType: '02',
        AtomizeTimeCount: '0a1e',
        AtomizeDate: '1700000000',
      },
      [
        (a: ApiService) => a.getDeviceRecord(MAC),
        (a: ApiService) => a.getDeviceRecord('Alice', { urlPath: 'Atomizer/GetUserIDRecord' }),
      ],
      new OskevHistoryData({
        atomizeDate: '1700000000',
        id: 1,
        atomizerType: '02',
        atomizeTimeCount: '0a1e',
        userId: 'Alice',
        deviceId: MAC,
        deviceName: 'Brantel',
        isDelete: false,
      }),
    ],
    [
      'uploadAtomizersRecord without an open id',
      (a: ApiService) =>
        a.uploadAtomizersRecord({
          UserName: 'Guest',
          DeviceId: MAC,
          DeviceName: 'Doravo One',
          AtomizeData: '0102',
          AtomizeDate: '1700000001',
        }),
      'AtomizersRecord/Add',
      {
        openid: '',
        appleid: '',
        UserName: 'Guest',
        DeviceId: MAC,
        DeviceName: 'Doravo One',
        AtomizeData: '0102',
        AtomizeDate: '1700000001',
      },
      [(a: ApiService) => a.getAtomizersRecord(MAC)],
      new AtomizersHistoryData({
        id: 1,
        deviceId: MAC,
        openId: '',
        appleId: '',
        username: 'Guest',
        atomizeDate: 1700000001,
        deviceName: 'Doravo One',
        atomizeData: '0102',
      }),
    ],
    [
      'uploadAtomizersRecord with an open id',
      (a: ApiService) =>
        a.uploadAtomizersRecord({
          openId: 'oX1',
          UserName: '张三',
          DeviceId: MAC,
          DeviceName: 'Pelmor T1',
          AtomizeData: 'ff',
          AtomizeDate: '1700000002',
        }),
      'AtomizersRecord/Add',
      {
        openid: 'oX1',
        appleid: '',
        UserName: '张三',
        DeviceId: MAC,
        DeviceName: 'Pelmor T1',
        AtomizeData: 'ff',
        AtomizeDate: '1700000002',
      },
      [(a: ApiService) => a.getAtomizersRecord('oX1', { urlPath: 'AtomizersRecord/GetOpenIdRecord' })],
      new AtomizersHistoryData({
        id: 1,
        deviceId: MAC,
        openId: 'oX1',
        appleId: '',
        username: '张三',
        atomizeDate: 1700000002,
        deviceName: 'Pelmor T1',
        atomizeData: 'ff',
      }),
    ],
    [
      'uploadSorvent',
      (a: ApiService) =>
        a.uploadSorvent({
          UserId: 'Alice',
          TotalCount: '64',
          AtomizedData: '1700000003',
          AtomizedCount: '32',
          FixedCount: '10',
          AtomizerName: MAC,
        }),
      'AtomizerFixed/Add',
      { UserId: 'Alice', TotalCount: '64', AtomizedData: '1700000003', AtomizedCount: '32', FixedCount: '10', AtomizerName: MAC },
      [(a: ApiService) => a.getSorventRecord(MAC), (a: ApiService) => a.getSorventRecordName('Alice')],
      new SorventHistoryData({
        atomizedCount: '32',
        atomizedData: '1700000003',
        atomizerName: MAC,
        fixedCount: '10',
        totalCount: '64',
        userId: 'Alice',
      }),
    ],
    [
      'uploadTolviBlowRecord under the user key it is given',
      (a: ApiService) =>
        a.uploadTolviBlowRecord({
          UserName: 'Guest',
          DeviceId: MAC,
          DeviceName: 'Pelmor Extra',
          FlowData: '0a0b0c',
          CurrentTime: '1700000004',
        }),
      'TolviBlowRecord/Add',
      { UserName: 'Guest', DeviceId: MAC, DeviceName: 'Pelmor Extra', FlowData: '0a0b0c', CurrentTime: '1700000004' },
      [(a: ApiService) => a.getTolviBlowRecord(MAC)],
      new ExtraHistoryData({
        currentTime: '1700000004',
        id: 1,
        FlowData: '0a0b0c',
        userName: 'Guest',
        deviceId: MAC,
        deviceName: 'Pelmor Extra',
        isDelete: false,
      }),
    ],
    [
      'uploadKestrovRecord',
      (a: ApiService) => a.uploadKestrovRecord({ currenttime: '1700000005', deviceid: MAC, runtime: '0130', username: '访' }),
      'KestrovRecord/Add',
      { username: '访', deviceid: MAC, runtime: '0130', currenttime: '1700000005' },
      [(a: ApiService) => a.getKestrovRecord(MAC, { urlPath: 'KestrovRecord/GetDeviceRecord' })],
      new OxyHistoryData({ id: 1, deviceid: MAC, username: '访', runtime: '0130', currenttime: 1700000005 }),
    ],
  ] as const)(
    '%s posts its keys in order as JSON and the fetches return the record',
    async (_, upload, path, body, fetches, record) => {
      const reply = await upload(api);
      expect(reply.Success).toBe(true);
      // Taken before the fetches below, when the upload is the one request since the reset, so the
      // first entry is the POST.
      const [post] = await requests();
      // Uploads name the charset in their content type, which the GETs do not. The body is then
      // compared as a list of entries, because toEqual on two objects would accept the same keys
      // in another order.
      expect(post).toMatchObject({ method: 'POST', path: `/${path}`, contentType: 'application/json; charset=utf-8' });
      // The order of the keys matters to the server as much as their names.
      expect(Object.entries(JSON.parse(post!.body) as object)).toEqual(Object.entries(body));
      // Where a family can be asked by device and by user, both ways must lead to the same single
      // record.
      for (const f of fetches) expect(await f(api)).toEqual([record]);
      // All five uploads log under the name 'uploadData', whichever method was called, so the
      // prefix alone does not tell the family.
      expect(tp.logs).toContainEqual(expect.stringContaining('uploadData response: {"Success":true'));
    },
  );

  it('keeps the records of other devices and users apart', async () => {
    // Varies just the device and the user, so a record in the wrong list can come only from mixing
    // up these two.
    const upload = (deviceid: string, username: string) =>
      api.uploadKestrovRecord({ currenttime: '1', deviceid, runtime: '0001', username });
    // Three records that overlap both ways: Alice has two devices, and MAC has two users. Each
    // list must therefore leave out exactly one record, Bob's for the user and the 'AA' device for
    // MAC.
    await upload(MAC, 'Alice');
    await upload('AA:AA:AA:AA:AA:AA', 'Alice');
    await upload(MAC, 'Bob');
    // Newest first, as the server lists this family.
    expect((await api.getKestrovRecord('Alice')).map((r) => r.deviceid)).toEqual(['AA:AA:AA:AA:AA:AA', MAC]);
    expect((await api.getKestrovRecord(MAC, { urlPath: 'KestrovRecord/GetDeviceRecord' })).map((r) => r.username)).toEqual([
      'Bob',
      'Alice',
    ]);
  });
});

describe('deletes', () => {
  // Both rows go through deleteTolviBlowRecord; the urlPath sends it to the other family. That
  // path also changes the content type to a form type while the body remains JSON text, so the
  // header does not describe the body and the two have to be kept as they are together.
  it.each([
    [
      'a lung-function record, as JSON',
      (a: ApiService) =>
        a.uploadTolviBlowRecord({
          UserName: 'Guest',
          DeviceId: MAC,
          DeviceName: 'Pelmor Extra',
          FlowData: '0a',
          CurrentTime: '1',
        }),
      (a: ApiService, id: string) => a.deleteTolviBlowRecord(id),
      (a: ApiService) => a.getTolviBlowRecord(MAC),
      '/TolviBlowRecord/Delete',
      'application/json; charset=utf-8',
    ],
    [
      'a concentrator record, as JSON text under a form type',
      (a: ApiService) => a.uploadKestrovRecord({ currenttime: '1', deviceid: MAC, runtime: '0001', username: 'Alice' }),
      (a: ApiService, id: string) => a.deleteTolviBlowRecord(id, { urlPath: 'KestrovRecord/Delete' }),
      (a: ApiService) => a.getKestrovRecord('Alice'),
      '/KestrovRecord/Delete',
      'application/x-www-form-urlencoded; charset=utf-8',
    ],
  ] as const)('deletes %s by its id as text', async (_, upload, remove, list, path, contentType) => {
    await upload(api);
    // The server gives out the id, so it is read back from the list rather than assumed.
    const [record] = await list(api);
    const reply = await remove(api, String(record!.id));
    expect(reply).toMatchObject({ Success: true });
    expect(await list(api)).toEqual([]);
    // The log also holds the upload and the list fetches, so the delete is found by its path. The
    // id is a number in the record but quoted in the body: id 1 is sent as {"id":"1"}.
    expect((await requests()).find((r) => r.path === path)).toMatchObject({ contentType, body: `{"id":"${record!.id}"}` });
    expect(tp.logs).toContainEqual(expect.stringContaining('deleteData response: {"Success":true'));
  });

  it('returns a reply whose "Success" is false like any other', async () => {
    // No record has this id after the reset. The promise still resolves, so a caller has to look
    // at Success to know whether something was deleted; a catch alone would miss it.
    await expect(api.deleteTolviBlowRecord('999')).resolves.toMatchObject({ Success: false });
  });
});

describe('failures are logged and passed on', () => {
  // The third column is the start of the log line. It names the kind of call and not the method:
  // getSorventRecord fails under 'getDeviceRecord', uploadSorvent under 'uploadData'.
  const calls = [
    ['a fetch', (a: ApiService) => a.getSorventRecord(MAC), 'Error in getDeviceRecord: '],
    [
      'an add',
      (a: ApiService) =>
        a.uploadSorvent({
          UserId: 'A',
          TotalCount: '1',
          AtomizedData: '1',
          AtomizedCount: '1',
          FixedCount: '1',
          AtomizerName: MAC,
        }),
      'Error in uploadData: ',
    ],
    ['a delete', (a: ApiService) => a.deleteTolviBlowRecord('1'), 'Error in deleteData: '],
  ] as const;

  it.each(calls)('%s on a 500 fails with "Failed to load data: 500"', async (_, call, prefix) => {
    await mode('500');
    // Turns the rejection into a value, so that its class can be checked. If the call succeeded,
    // the value would be the reply and the next check would fail.
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpException);
    // In the log the error's text starts with 'Exception: ' although its class is HttpException;
    // the search screen shows this same wording to the user.
    expect(tp.logs).toContainEqual(expect.stringContaining(prefix + 'Exception: Failed to load data: 500'));
  });

  it.each(calls)('%s on malformed JSON fails with the parser error', async (_, call, prefix) => {
    await mode('malformed');
    // The parser's own error reaches the caller unwrapped, so a broken reply can be told from a
    // bad status by its class.
    await expect(call(api)).rejects.toBeInstanceOf(SyntaxError);
    expect(tp.logs).toContainEqual(expect.stringContaining(prefix + 'SyntaxError'));
  });

  // One row for each record class, as each reads its own fields. A wrong type has to fail the
  // whole fetch instead of being converted or leaving a half-filled record in the list.
  it.each([
    [
      'getDeviceRecord',
      (a: ApiService) =>
        a.uploadData({ userid: 'A', deviceid: MAC, devicename: 'B', AtomizerType: '1', AtomizeTimeCount: '1', AtomizeDate: '1' }),
      (a: ApiService) => a.getDeviceRecord(MAC),
    ],
    [
      'getAtomizersRecord',
      (a: ApiService) =>
        a.uploadAtomizersRecord({ UserName: 'A', DeviceId: MAC, DeviceName: 'B', AtomizeData: '1', AtomizeDate: '1' }),
      (a: ApiService) => a.getAtomizersRecord(MAC),
    ],
    [
      'getSorventRecord',
      (a: ApiService) =>
        a.uploadSorvent({
          UserId: 'A',
          TotalCount: '1',
          AtomizedData: '1',
          AtomizedCount: '1',
          FixedCount: '1',
          AtomizerName: MAC,
        }),
      (a: ApiService) => a.getSorventRecord(MAC),
    ],
    [
      'getTolviBlowRecord',
      (a: ApiService) =>
        a.uploadTolviBlowRecord({ UserName: 'Guest', DeviceId: MAC, DeviceName: 'B', FlowData: '1', CurrentTime: '1' }),
      (a: ApiService) => a.getTolviBlowRecord(MAC),
    ],
    [
      'getKestrovRecord',
      (a: ApiService) => a.uploadKestrovRecord({ currenttime: '1', deviceid: MAC, runtime: '1', username: 'A' }),
      (a: ApiService) => a.getKestrovRecord('A'),
    ],
  ] as const)('%s fails on a record with a field of the wrong JSON type', async (_, upload, fetchIt) => {
    // The record must be stored while the server still answers normally; the mode then changes how
    // it is sent back.
    await upload(api);
    await mode('wrongTypes');
    await expect(fetchIt(api)).rejects.toBeInstanceOf(TypeError);
    // The same prefix appears for all five methods here too, and the error's class name follows
    // it.
    expect(tp.logs).toContainEqual(expect.stringContaining('Error in getDeviceRecord: TypeError'));
  });

  it('a reply without "Data" is an empty list for "AtomizersRecord" and an error for the other families', async () => {
    // Answers each request itself, without a server, with a reply that reports success but has no
    // 'Data'. A new Response is made for each call because its body can be read only once.
    const bare = new HttpManager((async () => new Response('{"Success":true,"Msg":"ok"}')) as typeof fetch);
    // Builds the services again around this HttpManager, so the parsing under test is the real one
    // and just the transport differs.
    const a = createScreenServices(tp, { http: bare }).api;
    // This family alone takes the missing key as no records; code that treats all families alike
    // would either hide the error in the others or break this one.
    await expect(a.getAtomizersRecord(MAC)).resolves.toEqual([]);
    for (const f of [
      a.getSorventRecord(MAC),
      a.getDeviceRecord(MAC),
      a.getTolviBlowRecordName('Alice'),
      a.getKestrovRecord('A'),
    ]) {
      // The message has to name the missing key, which tells this failure from a network or status
      // error.
      await expect(f).rejects.toThrow('"Data"');
    }
  });
});
