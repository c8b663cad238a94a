/*
 * Checks how a product name and a typed device id turn into a request, a record list and a card
 * kind. The pure helpers are tested with tables; SearchDetailPageState is driven against a record
 * server, with uploads first, then a search, then a look at both the snapshots and the requests
 * the server logged. A search moves from idle to loading and ends ready or failed, and the tests
 * on overlapping and disposed searches pin down which answers may still change that phase. The
 * last group covers the record list opened by device name, which picks its family and card through
 * deviceRecordCalls instead.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_FAMILIES } from '../devices/families';
import { standInRecordServer } from '../../sim/servers/testRecordServer';
import {
  AtomizersHistoryData,
  ExtraHistoryData,
  OskevHistoryData,
  OxyHistoryData,
  SorventHistoryData,
} from '../services/serverRecordTypes';
import type { RecordFamily } from '../services/recordUser';
import { deviceRecordCalls, fetchDeviceRecords, shareText } from './deviceRecords';
import { formatDeviceId, SearchDetailPageState, searchCalls, searchView, type SearchSnapshot } from './SearchDetailPageState';

const server = standInRecordServer();
const MAC = 'C4:7F:0E:12:34:56';

// Spaces, colons and dashes are dropped, then the rest is cut into pairs joined by colons, so
// 'C4-7F-0E-12-34-56' first becomes 'C47F0E123456'. Letter case is kept, and an odd last character
// stands alone: 'abc' gives 'ab:c'. Text with nothing left after the dropping gives undefined
// rather than an empty string, which lets a search tell that there is nothing to ask for.
describe('the typed device id', () => {
  it.each([
    ['c47f0e123456', 'c4:7f:0e:12:34:56'],
    ['C47F0E123456', 'C4:7F:0E:12:34:56'],
    ['C4:7F:0E:12:34:56', 'C4:7F:0E:12:34:56'],
    ['C4-7F-0E-12-34-56', 'C4:7F:0E:12:34:56'],
    [' c4 7f 0e 12 34 56 ', 'c4:7f:0e:12:34:56'],
    ['abc', 'ab:c'],
    ['a', 'a'],
    ['', undefined],
    ['  ', undefined],
    [' : - ', undefined],
  ])('%j is searched as %j', (typed, id) => {
    expect(formatDeviceId(typed)).toBe(id);
  });
});

describe('which family a product searches and how its records are drawn', () => {
  it.each([
    ['Kestrov Pro', 'KestrovRecord'],
    ['Tolvi Smart Extra', 'TolviBlowRecord'],
    ['Tolvi Smart T1', 'AtomizersRecord'],
    ['Doravo Smart T', 'AtomizersRecord'],
    ['Others', 'AtomizersRecord'],
    ['Tolvi Right', 'AtomizerFixed'],
    ['Sorvent', 'AtomizerFixed'],
    ['Brantel', 'Atomizer'],
    ['Quellis Max+', 'Atomizer'],
  ])('%s searches %s', (family, kind) => {
    expect(searchCalls(DEVICE_FAMILIES, family).from).toBe(kind);
  });

  // Two records whose names differ in most cases below. The second is fixed to 'Tolvi Smart T1',
  // so a card chosen from any record but the first would come out as 't1' and fail the rows that
  // expect 'atomization' or 'doravoSmart'.
  const atomizers = (deviceName?: string) => [
    new AtomizersHistoryData({ deviceName }),
    new AtomizersHistoryData({ deviceName: 'Tolvi Smart T1' }),
  ];
  // For OskevHistoryData the searched product decides the card: the same empty record gives
  // 'brantel', 'quellis' or, for 'Quellis Max' without the plus, 'unknown'. For
  // AtomizersHistoryData the name in the first record wins over the product, so 'Tolvi Smart
  // Extra' with a first record named 'Doravo 2' is drawn as 'atomization'.
  it.each([
    ['Brantel', [new OskevHistoryData()], 'brantel'],
    ['Quellis Max+', [new OskevHistoryData()], 'quellis'],
    ['Quellis Max', [new OskevHistoryData()], 'unknown'],
    ['Tolvi Smart Extra', atomizers('Doravo 2'), 'atomization'],
    ['Others', atomizers('Tolvi Pro'), 'atomization'],
    ['Doravo Smart T', atomizers('Doravo Smart'), 'doravoSmart'],
    ['Tolvi Smart Extra', atomizers('Tolvi Fit Smart'), 'doravoSmart'],
    ['Tolvi Smart Extra', atomizers('Tolvi Smart T1'), 't1'],
    ['Tolvi Smart T1', atomizers(undefined), 't1'],
    ['Tolvi Right', [new SorventHistoryData()], 'sorvent'],
    ['Kestrov Pro', [new OxyHistoryData()], 'oxy'],
    ['Tolvi Smart Extra', [new ExtraHistoryData({ deviceName: 'Tolvi Smart Extra' })], 'extra'],
  ])('%s with the first record %j is drawn as %s', (family, records, view) => {
    expect(searchView(records, family, DEVICE_FAMILIES)).toBe(view);
  });
});

describe('a search against the record server', () => {
  function phases(s: SearchDetailPageState): string[] {
    // The phase at the time of the call goes in first, because a subscriber hears of later changes
    // only. A list that holds just 'idle' therefore means that no change was announced.
    const seen = [s.getSnapshot().phase];
    s.subscribe(() => seen.push(s.getSnapshot().phase));
    return seen;
  }

  // Each row holds the product, the upload that files one record under MAC, and the path and query
  // the search must send. The query key belongs to the family: AtomizerFixed takes the device id
  // as 'name', the other four as 'deviceid'.
  it.each<[string, () => Promise<unknown>, string, Record<string, string>]>([
    [
      'Brantel',
      () =>
        server.api.uploadData({
          userid: 'u',
          deviceid: MAC,
          devicename: 'Brantel',
          AtomizerType: '01',
          AtomizeTimeCount: '0004',
          AtomizeDate: '1',
        }),
      '/Atomizer/GetDeviceRecord',
      { deviceid: MAC },
    ],
    [
      'Tolvi Right',
      () =>
        server.api.uploadSorvent({
          UserId: 'u',
          TotalCount: '0a',
          AtomizedData: '1',
          AtomizedCount: '01',
          FixedCount: '05',
          AtomizerName: MAC,
        }),
      '/AtomizerFixed/GetDeviceRecord',
      { name: MAC },
    ],
    [
      'Kestrov Pro',
      () => server.api.uploadKestrovRecord({ username: 'u', deviceid: MAC, runtime: '0230', currenttime: '1' }),
      '/KestrovRecord/GetDeviceRecord',
      { deviceid: MAC },
    ],
    [
      'Tolvi Smart T1',
      () =>
        server.api.uploadAtomizersRecord({
          openId: '',
          UserName: 'u',
          DeviceId: MAC,
          DeviceName: 'Tolvi Smart T1',
          AtomizeData: '00',
          AtomizeDate: '1',
        }),
      '/AtomizersRecord/GetDeviceIdRecord',
      { deviceid: MAC },
    ],
    [
      'Tolvi Smart Extra',
      () =>
        server.api.uploadTolviBlowRecord({
          UserName: 'u',
          DeviceId: MAC,
          DeviceName: 'Tolvi Smart Extra',
          FlowData: '0a0b',
          CurrentTime: '1',
        }),
      '/TolviBlowRecord/GetDeviceRecord',
      { deviceid: MAC },
    ],
  ])('%s: twelve typed digits find the uploaded record', async (family, upload, path, query) => {
    // The record has to be on the server before the search, or the ready snapshot would hold an
    // empty list and the check for exactly one record would fail.
    await upload();
    const s = new SearchDetailPageState(family, server.api, DEVICE_FAMILIES);
    const seen = phases(s);
    // Formatting keeps the case of what was typed, so the digits are upper-cased here to come out
    // as MAC, the id the record was filed under.
    await s.search('c47f0e123456'.toUpperCase());
    expect(seen).toEqual(['idle', 'loading', 'ready']);
    expect(s.getSnapshot()).toMatchObject({ phase: 'ready', records: [expect.anything()] });
    // The upload above is in the server's log too, as a POST, so only the GETs are compared.
    // Exactly one is expected: a search asks once.
    expect((await server.requests()).filter((r) => r.method === 'GET')).toEqual([
      { method: 'GET', path, query, contentType: 'application/json', body: '' },
    ]);
  });

  it('Tolvi Smart Extra finds the results of the device, last sent first, drawn with the Extra card', async () => {
    // Uploaded one after another, with currentTime rising along, so the expected order '3', '2',
    // '1' is the reverse of the sending order.
    for (const t of ['1', '2', '3'])
      await server.api.uploadTolviBlowRecord({
        UserName: 'u',
        DeviceId: MAC,
        DeviceName: 'Tolvi Smart Extra',
        FlowData: '0a0b',
        CurrentTime: t,
      });
    // A T1 record of the same device stays out: it is not an Extra result.
    await server.api.uploadAtomizersRecord({
      openId: 'o-1',
      UserName: 'u',
      DeviceId: MAC,
      DeviceName: 'Tolvi Smart T1',
      AtomizeData: '00',
      AtomizeDate: '4',
    });
    const s = new SearchDetailPageState('Tolvi Smart Extra', server.api, DEVICE_FAMILIES);
    await s.search('C47F0E123456');
    const snap = s.getSnapshot();
    // Narrows the snapshot to the ready form, the one that carries records, and names the phase
    // the search ended in if it was another.
    if (snap.phase !== 'ready') throw new Error(`search ended ${snap.phase}`);
    expect(snap.records.map((r) => [r.constructor.name, (r as ExtraHistoryData).currentTime])).toEqual([
      ['ExtraHistoryData', '3'],
      ['ExtraHistoryData', '2'],
      ['ExtraHistoryData', '1'],
    ]);
    expect(searchView(snap.records, 'Tolvi Smart Extra', DEVICE_FAMILIES)).toBe('extra');
  });

  it('an empty text sends nothing and keeps what is shown', async () => {
    const s = new SearchDetailPageState('Brantel', server.api, DEVICE_FAMILIES);
    const seen = phases(s);
    // Blank text formats to undefined, so the search ends before the loading phase: no subscriber
    // is told and no request leaves.
    await s.search('   ');
    expect(seen).toEqual(['idle']);
    expect(await server.requests()).toEqual([]);
  });

  it('a typed id goes into the query as a value, whatever it holds', async () => {
    const s = new SearchDetailPageState('Brantel', server.api, DEVICE_FAMILIES);
    // The thirteen characters are paired like any others: 'a&', 'b=', 'c#', 'd/', '..', '/e', '?'.
    // Put into the address unencoded, '&' or '#' would end the value early; the server reading the
    // whole id back under the one key 'deviceid' shows that it was encoded.
    await s.search('a&b=c#d/../e?');
    const [request] = await server.requests();
    expect(request).toMatchObject({ path: '/Atomizer/GetDeviceRecord', query: { deviceid: 'a&:b=:c#:d/:..:/e:?' } });
    expect(s.getSnapshot()).toMatchObject({ phase: 'ready', records: [] });
  });

  it.each([
    ['Brantel', '500', 'Exception: Failed to load data: 500'],
    ['Others', '500', 'Exception: Failed to load data: 500'],
    ['Tolvi Right', 'malformed', 'SyntaxError: Unexpected end of JSON input'],
  ])('%s: a server answering %s shows the error, and the retry asks again', async (family, mode, error) => {
    await server.mode(mode);
    const s = new SearchDetailPageState(family, server.api, DEVICE_FAMILIES);
    await s.search('c47f0e123456');
    // The failed snapshot keeps the formatted id, not the typed text. The retry takes no argument
    // and must ask for this same id again.
    expect(s.getSnapshot()).toEqual({ phase: 'failed', id: 'c4:7f:0e:12:34:56', error });
    await server.mode('ok');
    await s.retry();
    expect(s.getSnapshot()).toMatchObject({ phase: 'ready', id: 'c4:7f:0e:12:34:56', records: [] });
  });

  it('a second search started before the first answers shows only the second answer', async () => {
    const answers: ((r: OskevHistoryData[]) => void)[] = [];
    // Replaces the one call a 'Brantel' search makes with promises that stay open. Their resolve
    // functions are collected in call order, so answers[0] belongs to 'aa' and answers[1] to 'bb',
    // and the test decides which is answered first.
    const api = {
      ...server.api,
      getDeviceRecord: () => new Promise<OskevHistoryData[]>((resolve) => answers.push(resolve)),
    } as unknown as ConstructorParameters<typeof SearchDetailPageState>[1];
    const s = new SearchDetailPageState('Brantel', api, DEVICE_FAMILIES);
    const seen: SearchSnapshot[] = [];
    s.subscribe(() => seen.push(s.getSnapshot()));
    // Not awaited, since neither search can finish before its answer is given below.
    void s.search('aa');
    void s.search('bb');
    answers[1]!([new OskevHistoryData({ id: 2 })]);
    answers[0]!([new OskevHistoryData({ id: 1 })]);
    // A timer runs after the pending promise callbacks, so both answers have been dealt with by
    // the time the snapshots are compared.
    await new Promise((r) => setTimeout(r, 0));
    // The late answer with id 1 must leave no trace: not as records, and not as a fourth change
    // either.
    expect(
      seen.map((x) => [
        x.phase,
        'id' in x ? x.id : '',
        x.phase === 'ready' ? x.records.map((r) => (r as OskevHistoryData).id) : [],
      ]),
    ).toEqual([
      ['loading', 'aa', []],
      ['loading', 'bb', []],
      ['ready', 'bb', [2]],
    ]);
  });

  it('a search that answers after the page closed reaches nobody', async () => {
    await server.mode('hang');
    const s = new SearchDetailPageState('Brantel', server.api, DEVICE_FAMILIES);
    const seen = phases(s);
    // Left open on purpose, because the server does not answer in this mode. It adds the 'loading'
    // that is expected below.
    void s.search('aa');
    s.dispose();
    // The server still hangs here, so this await returns only if a search after dispose does not
    // wait for an answer. It must not announce a phase either.
    await s.search('bb');
    expect(seen).toEqual(['idle', 'loading']);
  });
});

describe('the device record list', () => {
  // The device name alone picks both the family to fetch and the card. Names are matched with
  // their case: 'brantel' is not 'Brantel' and, like the empty name, falls to AtomizersRecord with
  // the card 'unknown'.
  it.each<[string, RecordFamily, string]>([
    ['Brantel+', 'Atomizer', 'brantel'],
    ['Brantel', 'Atomizer', 'brantel'],
    ['Quellis Max+', 'Atomizer', 'quellis'],
    ['Tolvi ICU Max', 'Atomizer', 'quellis'],
    ['Doravo 2', 'AtomizersRecord', 'atomization'],
    ['Tolvi Pro', 'AtomizersRecord', 'atomization'],
    ['Tolvi Smart T1', 'AtomizersRecord', 't1'],
    ['Doravo Smart', 'AtomizersRecord', 'doravoSmart'],
    ['Tolvi Fit Smart', 'AtomizersRecord', 'doravoSmart'],
    ['Tolvi Smart Extra', 'TolviBlowRecord', 'extra'],
    ['Tolvi Right', 'AtomizerFixed', 'sorvent'],
    ['Sorvent', 'AtomizerFixed', 'sorvent'],
    ['', 'AtomizersRecord', 'unknown'],
    ['brantel', 'AtomizersRecord', 'unknown'],
  ])('%j fetches %s and is drawn as %s', (name, kind, view) => {
    const calls = deviceRecordCalls(DEVICE_FAMILIES, name);
    expect(calls.from).toBe(kind);
    expect(calls.view(name)).toBe(view);
  });

  it('lung-function results come last-sent first', async () => {
    for (const t of ['1', '2', '3'])
      await server.api.uploadTolviBlowRecord({
        UserName: 'u',
        DeviceId: MAC,
        DeviceName: 'Tolvi Smart Extra',
        FlowData: '00',
        CurrentTime: t,
      });
    const records = await fetchDeviceRecords(server.api, deviceRecordCalls(DEVICE_FAMILIES, 'Tolvi Smart Extra'), MAC);
    // The records of the families differ in their fields, so the one field compared here is
    // reached through a cast.
    expect(records.map((r) => (r as { currentTime?: string }).currentTime)).toEqual(['3', '2', '1']);
  });

  it.each([
    ['C4:7F:0E:12:34:56', 'C47F0E123456'],
    ['c4:7f', 'c47f'],
    ['plain', 'plain'],
  ])('shares %s as %s', (id, text) => {
    // Takes out the colons and leaves the case alone, so 'c4:7f' is shared as 'c47f' and a text
    // without colons is unchanged.
    expect(shareText(id)).toBe(text);
  });
});
