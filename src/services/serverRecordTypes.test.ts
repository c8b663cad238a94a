/*
 * Checks how the record server's replies are read into envelopes and records and written back. The
 * envelope tests separate an empty list from a missing one and show that one malformed part fails
 * the whole read. The record tests cover the type demanded of each field, the key names, and the
 * order in which keys are written. Four envelopes share one table of readers; the fifth is tested
 * beside them because it treats a missing list differently.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './httpManager';
import {
  AtomizersHistoryData,
  AtomizersRecordInfo,
  BrantelDetailInfo,
  ExtraDetailInfo,
  ExtraHistoryData,
  KestrovHistoryInfo,
  OskevHistoryData,
  OxyHistoryData,
  SorventDetailInfo,
  SorventHistoryData,
} from './serverRecordTypes';

/**
 * Each reader returns just the list, so envelopes with different record types fit in one table.
 * `AtomizersRecordInfo` stays out because it gives an empty list where these give undefined.
 */
const optionalEnvelopes = [
  ['SorventDetailInfo', (j: JsonObject) => SorventDetailInfo.fromJson(j).data],
  ['ExtraDetailInfo', (j: JsonObject) => ExtraDetailInfo.fromJson(j).data],
  ['BrantelDetailInfo', (j: JsonObject) => BrantelDetailInfo.fromJson(j).data],
  ['KestrovHistoryInfo', (j: JsonObject) => KestrovHistoryInfo.fromJson(j).data],
] as const;

describe('reply envelopes', () => {
  it.each([...optionalEnvelopes, ['AtomizersRecordInfo', (j: JsonObject) => AtomizersRecordInfo.fromJson(j).data] as const])(
    '%s reads an empty "Data" as an empty list',
    (_, read) => {
      expect(read({ Success: true, Msg: '', Data: [] })).toEqual([]);
    },
  );

  // Undefined has to stay distinct from the empty list: the first means the reply carried no list,
  // the second that it carried one without records.
  it.each(optionalEnvelopes)('%s reads a missing or null "Data" as no list', (_, read) => {
    expect(read({ Success: true })).toBeUndefined();
    expect(read({ Success: true, Data: null })).toBeUndefined();
  });

  it('AtomizersRecordInfo reads a missing or null "Data" as an empty list', () => {
    expect(AtomizersRecordInfo.fromJson({ Success: true }).data).toEqual([]);
    expect(AtomizersRecordInfo.fromJson({ Data: null }).data).toEqual([]);
  });

  // In the second row the first element is valid, yet no partial list comes back: the bad element
  // at index 1 throws out of the whole read. The last two rows have a good list and fail on the
  // envelope's own fields.
  it.each([
    ['"Data" that is not an array', { Data: { id: 1 } }],
    ['an element that is not an object', { Data: [{ id: 1 }, 'x'] }],
    ['an element that is null', { Data: [null] }],
    ['"Success" as text', { Success: 'true', Data: [] }],
    ['"Msg" as a number', { Msg: 0, Data: [] }],
  ])('fails the whole read on %s', (_, json) => {
    for (const [, read] of optionalEnvelopes) expect(() => read(json)).toThrow(TypeError);
    expect(() => AtomizersRecordInfo.fromJson(json)).toThrow(TypeError);
  });

  it('keeps the records in the order of the reply', () => {
    const data = BrantelDetailInfo.fromJson({ Data: [{ id: 3 }, { id: 1 }, { id: 2 }] }).data;
    expect(data?.map((r) => r.id)).toEqual([3, 1, 2]);
  });

  it('writes "Data" only when present, then "Msg" and "Success"; AtomizersRecordInfo always, first "Success"', () => {
    // Key order is compared through `Object.keys`, because `toEqual` on objects ignores it. The
    // absent list leaves no "Data" key at all, while an absent "Msg" or "Success" would still be
    // written as null.
    expect(Object.keys(ExtraDetailInfo.fromJson({ Success: true, Msg: 'ok' }).toJson())).toEqual(['Msg', 'Success']);
    expect(ExtraDetailInfo.fromJson({ Success: true, Data: [{ id: 4 }] }).toJson()).toEqual({
      Data: [{ CurrentTime: null, FlowData: null, id: 4, DeviceId: null, UserName: null, isDelete: null, DeviceName: null }],
      Msg: null,
      Success: true,
    });
    expect(Object.keys(AtomizersRecordInfo.fromJson({ Msg: 'ok' }).toJson())).toEqual(['Success', 'Msg', 'Data']);
  });
});

describe('record readers are strict', () => {
  // Each row holds a function, so the read runs inside the expectation and its error is caught
  // there rather than while the table is built. The values are near misses, such as digits in a
  // text or 1 for true, that a lenient reader might convert.
  it.each([
    ['"id" 12.5', () => OskevHistoryData.fromJson({ id: 12.5 })],
    ['"id" as the text "12"', () => ExtraHistoryData.fromJson({ id: '12' })],
    ['"isDelete" 1', () => OskevHistoryData.fromJson({ isDelete: 1 })],
    ['"atomize_date" as a text of digits', () => AtomizersHistoryData.fromJson({ atomize_date: '1700000000' })],
    ['"currenttime" as text', () => OxyHistoryData.fromJson({ currenttime: '1700000000' })],
    ['an amount as a number', () => SorventHistoryData.fromJson({ AtomizedCount: 12 })],
    ['"FlowData" as an array', () => ExtraHistoryData.fromJson({ FlowData: ['0a'] })],
    ['"isDelete" as "false"', () => ExtraHistoryData.fromJson({ isDelete: 'false' })],
  ])('rejects %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  // The null "apple_id" has no counterpart in the expected record: it is read as undefined, which
  // `toEqual` treats like a missing field. The empty "open_id" is kept as an empty text.
  it('reads every field by its key, integers as integers, and leaves missing or null keys absent', () => {
    expect(
      AtomizersHistoryData.fromJson({
        id: 12,
        device_id: 'C4:7F:0E:12:34:56',
        open_id: '',
        apple_id: null,
        username: 'Alice',
        atomize_date: 1700000000,
        device_name: 'Pelmor T1',
        atomize_data: '0a0b',
      }),
    ).toEqual(
      new AtomizersHistoryData({
        id: 12,
        deviceId: 'C4:7F:0E:12:34:56',
        openId: '',
        username: 'Alice',
        atomizeDate: 1700000000,
        deviceName: 'Pelmor T1',
        atomizeData: '0a0b',
      }),
    );
    // A key the reader does not ask for, here "Extra", is dropped without an error.
    expect(ExtraHistoryData.fromJson({ FlowData: '01ff', isDelete: false, Extra: 'ignored' })).toEqual(
      new ExtraHistoryData({ FlowData: '01ff', isDelete: false }),
    );
  });

  // The expected order is that of `toJson`, which can differ from the order of the class's fields:
  // `ExtraHistoryData` declares its id second but writes it third.
  it.each([
    [
      'SorventHistoryData',
      new SorventHistoryData(),
      ['AtomizedCount', 'AtomizerName', 'FixedCount', 'AtomizedData', 'TotalCount', 'UserId'],
    ],
    [
      'ExtraHistoryData',
      new ExtraHistoryData(),
      ['CurrentTime', 'FlowData', 'id', 'DeviceId', 'UserName', 'isDelete', 'DeviceName'],
    ],
    [
      'OskevHistoryData',
      new OskevHistoryData(),
      ['AtomizeDate', 'AtomizerType', 'AtomizeTimeCount', 'id', 'DeviceId', 'UserId', 'isDelete', 'DeviceName'],
    ],
    [
      'AtomizersHistoryData',
      new AtomizersHistoryData(),
      ['id', 'device_id', 'open_id', 'apple_id', 'username', 'atomize_date', 'device_name', 'atomize_data'],
    ],
    ['OxyHistoryData', new OxyHistoryData(), ['id', 'deviceid', 'username', 'runtime', 'currenttime']],
  ])('%s writes its keys in the server order, absent fields as null', (_, record, keys) => {
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(keys);
    // Absent fields are written as null, so an empty record still carries its full set of keys.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads back what it writes', () => {
    const run = new OxyHistoryData({ id: 9, deviceid: 'AA:BB', username: '访', runtime: '0130', currenttime: 1700000000 });
    expect(OxyHistoryData.fromJson(run.toJson())).toEqual(run);
  });
});
