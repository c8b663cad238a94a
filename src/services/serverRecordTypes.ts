import { fail, isJsonObject, readBool, readInt, readText, type Fields, type JsonObject } from './jsonFields';

/*
 * The record server's reply envelopes and records. Readers are strict: a text field takes only a JSON
 * string, an integer only a JSON integer, a bool only true or false (each also null or absent, which
 * gives an absent field); anything else fails the whole read with a TypeError, so a malformed reply
 * never reaches a screen half-read. Writers give the keys in the server's order, absent fields as null.
 */

export { readBool, readInt, readText, type Fields };

/** "Data": absent or null gives undefined; otherwise an array whose every element is a JSON object. */
function readList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'an array', v);
  return v.map((item: unknown, i) => (isJsonObject(item) ? read(item) : fail(`${key}[${i}]`, 'a JSON object', item)));
}

const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** One dosing-nebulizer session ("AtomizerFixed"). The amounts are hexadecimal texts. */
export class SorventHistoryData {
  atomizedCount?: string;
  /** Epoch seconds as decimal text. */
  atomizedData?: string;
  /** The device address. */
  atomizerName?: string;
  fixedCount?: string;
  totalCount?: string;
  userId?: string;

  constructor(fields: Fields<SorventHistoryData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SorventHistoryData {
    return new SorventHistoryData({
      atomizedCount: readText(json, 'AtomizedCount'),
      atomizedData: readText(json, 'AtomizedData'),
      atomizerName: readText(json, 'AtomizerName'),
      fixedCount: readText(json, 'FixedCount'),
      totalCount: readText(json, 'TotalCount'),
      userId: readText(json, 'UserId'),
    });
  }

  toJson(): JsonObject {
    return {
      AtomizedCount: orNull(this.atomizedCount),
      AtomizerName: orNull(this.atomizerName),
      FixedCount: orNull(this.fixedCount),
      AtomizedData: orNull(this.atomizedData),
      TotalCount: orNull(this.totalCount),
      UserId: orNull(this.userId),
    };
  }
}

/** One Pelmor Extra measurement ("TolviBlowRecord"). */
export class ExtraHistoryData {
  /** Epoch seconds as decimal text. */
  currentTime?: string;
  /** The server's record id; the delete sends it as decimal text. */
  id?: number;
  /** The measurement as hexadecimal text. */
  FlowData?: string;
  userName?: string;
  deviceId?: string;
  deviceName?: string;
  isDelete?: boolean;

  constructor(fields: Fields<ExtraHistoryData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ExtraHistoryData {
    return new ExtraHistoryData({
      currentTime: readText(json, 'CurrentTime'),
      id: readInt(json, 'id'),
      FlowData: readText(json, 'FlowData'),
      userName: readText(json, 'UserName'),
      deviceId: readText(json, 'DeviceId'),
      deviceName: readText(json, 'DeviceName'),
      isDelete: readBool(json, 'isDelete'),
    });
  }

  toJson(): JsonObject {
    return {
      CurrentTime: orNull(this.currentTime),
      FlowData: orNull(this.FlowData),
      id: orNull(this.id),
      DeviceId: orNull(this.deviceId),
      UserName: orNull(this.userName),
      isDelete: orNull(this.isDelete),
      DeviceName: orNull(this.deviceName),
    };
  }
}

/** One mesh or ICU nebulizer session ("Atomizer"). */
export class OskevHistoryData {
  /** Epoch seconds as decimal text. */
  atomizeDate?: string;
  id?: number;
  /** The mode text of a mesh session, or an ICU session's whole status frame, as hexadecimal text. */
  atomizerType?: string;
  /** The session time as hexadecimal text ("0" for ICU sessions). */
  atomizeTimeCount?: string;
  userId?: string;
  deviceId?: string;
  deviceName?: string;
  isDelete?: boolean;

  constructor(fields: Fields<OskevHistoryData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): OskevHistoryData {
    return new OskevHistoryData({
      atomizeDate: readText(json, 'AtomizeDate'),
      id: readInt(json, 'id'),
      atomizerType: readText(json, 'AtomizerType'),
      atomizeTimeCount: readText(json, 'AtomizeTimeCount'),
      userId: readText(json, 'UserId'),
      deviceId: readText(json, 'DeviceId'),
      deviceName: readText(json, 'DeviceName'),
      isDelete: readBool(json, 'isDelete'),
    });
  }

  toJson(): JsonObject {
    return {
      AtomizeDate: orNull(this.atomizeDate),
      AtomizerType: orNull(this.atomizerType),
      AtomizeTimeCount: orNull(this.atomizeTimeCount),
      id: orNull(this.id),
      DeviceId: orNull(this.deviceId),
      UserId: orNull(this.userId),
      isDelete: orNull(this.isDelete),
      DeviceName: orNull(this.deviceName),
    };
  }
}

/** One record of the "AtomizersRecord" family: classic nebulizers, the Pelmor T1, the Doravo trainers. */
export class AtomizersHistoryData {
  id?: number;
  deviceId?: string;
  openId?: string;
  appleId?: string;
  username?: string;
  /** Epoch seconds; a JSON integer in replies although the upload sends text. */
  atomizeDate?: number;
  deviceName?: string;
  /** Session seconds in decimal (classic nebulizers) or the device's record as hexadecimal text. */
  atomizeData?: string;

  constructor(fields: Fields<AtomizersHistoryData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AtomizersHistoryData {
    return new AtomizersHistoryData({
      id: readInt(json, 'id'),
      deviceId: readText(json, 'device_id'),
      openId: readText(json, 'open_id'),
      appleId: readText(json, 'apple_id'),
      username: readText(json, 'username'),
      atomizeDate: readInt(json, 'atomize_date'),
      deviceName: readText(json, 'device_name'),
      atomizeData: readText(json, 'atomize_data'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      device_id: orNull(this.deviceId),
      open_id: orNull(this.openId),
      apple_id: orNull(this.appleId),
      username: orNull(this.username),
      atomize_date: orNull(this.atomizeDate),
      device_name: orNull(this.deviceName),
      atomize_data: orNull(this.atomizeData),
    };
  }
}

/** One run of the Kestrov concentrator ("KestrovRecord"). */
export class OxyHistoryData {
  id?: number;
  deviceid?: string;
  username?: string;
  /** Four hexadecimal digits: the hours byte, then the minutes byte. */
  runtime?: string;
  /** Epoch seconds; a JSON integer in replies. */
  currenttime?: number;

  constructor(fields: Fields<OxyHistoryData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): OxyHistoryData {
    return new OxyHistoryData({
      id: readInt(json, 'id'),
      deviceid: readText(json, 'deviceid'),
      username: readText(json, 'username'),
      runtime: readText(json, 'runtime'),
      currenttime: readInt(json, 'currenttime'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      deviceid: orNull(this.deviceid),
      username: orNull(this.username),
      runtime: orNull(this.runtime),
      currenttime: orNull(this.currenttime),
    };
  }
}

interface RecordType<T> {
  fromJson(json: JsonObject): T;
}

/**
 * The envelope shared by four families: `data` is absent when the reply has no "Data", which the
 * record API treats as a failed fetch.
 */
abstract class DetailInfo<T extends { toJson(): JsonObject }> {
  data?: T[];
  msg?: string;
  success?: boolean;

  protected fill(json: JsonObject, type: RecordType<T>): this {
    this.data = readList(json, 'Data', (item) => type.fromJson(item));
    this.msg = readText(json, 'Msg');
    this.success = readBool(json, 'Success');
    return this;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.data !== undefined) out.Data = this.data.map((r) => r.toJson());
    out.Msg = orNull(this.msg);
    out.Success = orNull(this.success);
    return out;
  }
}

export class SorventDetailInfo extends DetailInfo<SorventHistoryData> {
  static fromJson(json: JsonObject): SorventDetailInfo {
    return new SorventDetailInfo().fill(json, SorventHistoryData);
  }
}

export class ExtraDetailInfo extends DetailInfo<ExtraHistoryData> {
  static fromJson(json: JsonObject): ExtraDetailInfo {
    return new ExtraDetailInfo().fill(json, ExtraHistoryData);
  }
}

export class BrantelDetailInfo extends DetailInfo<OskevHistoryData> {
  static fromJson(json: JsonObject): BrantelDetailInfo {
    return new BrantelDetailInfo().fill(json, OskevHistoryData);
  }
}

export class KestrovHistoryInfo extends DetailInfo<OxyHistoryData> {
  static fromJson(json: JsonObject): KestrovHistoryInfo {
    return new KestrovHistoryInfo().fill(json, OxyHistoryData);
  }
}

/** The "AtomizersRecord" envelope: its list is never absent (no "Data" reads as empty). */
export class AtomizersRecordInfo {
  constructor(
    readonly success: boolean | undefined,
    readonly msg: string | undefined,
    readonly data: AtomizersHistoryData[],
  ) {}

  static fromJson(json: JsonObject): AtomizersRecordInfo {
    return new AtomizersRecordInfo(
      readBool(json, 'Success'),
      readText(json, 'Msg'),
      readList(json, 'Data', (item) => AtomizersHistoryData.fromJson(item)) ?? [],
    );
  }

  toJson(): JsonObject {
    return { Success: orNull(this.success), Msg: orNull(this.msg), Data: this.data.map((r) => r.toJson()) };
  }
}
