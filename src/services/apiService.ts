import type { HttpManager, JsonObject } from './httpManager';
import { LogD } from './log';
import type { PendingUploads } from './pendingUploads';
import { isSharedRecordKey } from './recordUser';
import {
  AtomizersRecordInfo,
  BrantelDetailInfo,
  ExtraDetailInfo,
  KestrovHistoryInfo,
  SorventDetailInfo,
  type AtomizersHistoryData,
  type ExtraHistoryData,
  type OskevHistoryData,
  type OxyHistoryData,
  type SorventHistoryData,
} from './serverRecordTypes';

const ATOMIZER_DEVICE_PATH = 'Atomizer/GetDeviceRecord';
const ATOMIZERS_DEVICE_PATH = 'AtomizersRecord/GetDeviceIdRecord';
const KESTROV_USER_PATH = 'KestrovRecord/GetUserNameRecord';
const KESTROV_DEVICE_PATH = 'KestrovRecord/GetDeviceRecord';
const KESTROV_DELETE_PATH = 'KestrovRecord/Delete';
const TOLVI_DELETE_PATH = 'TolviBlowRecord/Delete';

/** A mesh or ICU nebulizer session for "Atomizer/Add"; every value is text. */
export interface AtomizerUpload {
  /** The user name ("kWechatName"). */
  readonly userid: string;
  /** The device address. */
  readonly deviceid: string;
  /** The advertised device name. */
  readonly devicename: string;
  readonly AtomizerType: string;
  readonly AtomizeTimeCount: string;
  /** Epoch seconds. */
  readonly AtomizeDate: string;
}

/** A record for "AtomizersRecord/Add". */
export interface AtomizersRecordUpload {
  /** The WeChat open id; the empty text when absent. */
  readonly openId?: string;
  readonly UserName: string;
  readonly DeviceId: string;
  readonly DeviceName: string;
  readonly AtomizeData: string;
  /** Epoch seconds. */
  readonly AtomizeDate: string;
}

/** A dosing session for "AtomizerFixed/Add"; the amounts are hexadecimal texts. */
export interface SorventUpload {
  readonly UserId: string;
  readonly TotalCount: string;
  /** Epoch seconds. */
  readonly AtomizedData: string;
  readonly AtomizedCount: string;
  readonly FixedCount: string;
  /** The device address. */
  readonly AtomizerName: string;
}

/** A Pelmor Extra measurement for "TolviBlowRecord/Add". */
export interface TolviBlowUpload {
  /** The user key of the family (`recordUserKey`), the one its history asks for. */
  readonly UserName: string;
  readonly DeviceId: string;
  readonly DeviceName: string;
  /** The measurement as hexadecimal text. */
  readonly FlowData: string;
  /** Epoch seconds. */
  readonly CurrentTime: string;
}

/** A concentrator run for "KestrovRecord/Add". */
export interface KestrovUpload {
  readonly currenttime: string;
  readonly deviceid: string;
  readonly runtime: string;
  readonly username: string;
}

/**
 * The record server's API. Fetches give the reply's records in its order; adds and deletes give the
 * reply unchanged (callers read "Success"); a fetch whose key many users share ("", "false", "Guest", "访") asks
 * nothing and gives the empty list. Every error is logged and passed on. Adds are kept in the
 * database until the server has answered and are sent again later (see `PendingUploads`).
 */
export class ApiService {
  constructor(
    private readonly http: HttpManager,
    private readonly uploads: PendingUploads,
  ) {}

  /** "Atomizer" records of a device, or with "Atomizer/GetUserIDRecord" of a user. */
  getDeviceRecord(id: string, { urlPath = ATOMIZER_DEVICE_PATH }: { urlPath?: string } = {}): Promise<OskevHistoryData[]> {
    const query: Record<string, string> = urlPath === ATOMIZER_DEVICE_PATH ? { deviceid: id } : { userid: id };
    LogD(`params=${JSON.stringify(query)} urlPath=${urlPath}`);
    return this.fetch(urlPath, query, (json) => required(BrantelDetailInfo.fromJson(json).data));
  }

  /** "AtomizersRecord" records of a device, or with any other path of an open id. Never missing: no "Data" is empty. */
  getAtomizersRecord(
    id: string,
    { urlPath = ATOMIZERS_DEVICE_PATH }: { urlPath?: string } = {},
  ): Promise<AtomizersHistoryData[]> {
    const query: Record<string, string> = urlPath === ATOMIZERS_DEVICE_PATH ? { deviceid: id } : { openId: id };
    return this.fetch(urlPath, query, (json) => AtomizersRecordInfo.fromJson(json).data);
  }

  getSorventRecord(id: string): Promise<SorventHistoryData[]> {
    return this.fetch('AtomizerFixed/GetDeviceRecord', { name: id }, (json) => required(SorventDetailInfo.fromJson(json).data));
  }

  getSorventRecordName(user: string): Promise<SorventHistoryData[]> {
    return this.fetch('AtomizerFixed/GetUserIDRecord', { userid: user }, (json) =>
      required(SorventDetailInfo.fromJson(json).data),
    );
  }

  getTolviBlowRecord(id: string): Promise<ExtraHistoryData[]> {
    return this.fetch('TolviBlowRecord/GetDeviceRecord', { deviceid: id }, (json) =>
      required(ExtraDetailInfo.fromJson(json).data),
    );
  }

  getTolviBlowRecordName(user: string): Promise<ExtraHistoryData[]> {
    return this.fetch('TolviBlowRecord/GetUserNameRecord', { username: user }, (json) =>
      required(ExtraDetailInfo.fromJson(json).data),
    );
  }

  /** "KestrovRecord" records of a user, or with "KestrovRecord/GetDeviceRecord" of a device. */
  getKestrovRecord(id: string, { urlPath = KESTROV_USER_PATH }: { urlPath?: string } = {}): Promise<OxyHistoryData[]> {
    const query: Record<string, string> = urlPath === KESTROV_DEVICE_PATH ? { deviceid: id } : { username: id };
    return this.fetch(urlPath, query, (json) => required(KestrovHistoryInfo.fromJson(json).data));
  }

  uploadData(r: AtomizerUpload): Promise<JsonObject> {
    return this.add('Atomizer/Add', {
      userid: r.userid,
      deviceid: r.deviceid,
      devicename: r.devicename,
      AtomizerType: r.AtomizerType,
      AtomizeTimeCount: r.AtomizeTimeCount,
      AtomizeDate: r.AtomizeDate,
    });
  }

  uploadAtomizersRecord(r: AtomizersRecordUpload): Promise<JsonObject> {
    return this.add('AtomizersRecord/Add', {
      openid: r.openId ?? '',
      appleid: '',
      UserName: r.UserName,
      DeviceId: r.DeviceId,
      DeviceName: r.DeviceName,
      AtomizeData: r.AtomizeData,
      AtomizeDate: r.AtomizeDate,
    });
  }

  uploadSorvent(r: SorventUpload): Promise<JsonObject> {
    return this.add('AtomizerFixed/Add', {
      UserId: r.UserId,
      TotalCount: r.TotalCount,
      AtomizedData: r.AtomizedData,
      AtomizedCount: r.AtomizedCount,
      FixedCount: r.FixedCount,
      AtomizerName: r.AtomizerName,
    });
  }

  uploadTolviBlowRecord(r: TolviBlowUpload): Promise<JsonObject> {
    return this.add('TolviBlowRecord/Add', {
      UserName: r.UserName,
      DeviceId: r.DeviceId,
      DeviceName: r.DeviceName,
      FlowData: r.FlowData,
      CurrentTime: r.CurrentTime,
    });
  }

  uploadKestrovRecord(r: KestrovUpload): Promise<JsonObject> {
    return this.add('KestrovRecord/Add', {
      username: r.username,
      deviceid: r.deviceid,
      runtime: r.runtime,
      currenttime: r.currenttime,
    });
  }

  /** Deletes a "TolviBlowRecord" record, or with "KestrovRecord/Delete" a concentrator record, by its id as text. */
  async deleteTolviBlowRecord(id: string, { urlPath = TOLVI_DELETE_PATH }: { urlPath?: string } = {}): Promise<JsonObject> {
    // The concentrator's delete is declared as a form although its body is JSON text: the server expects it so.
    const headers = {
      'Content-Type': urlPath === KESTROV_DELETE_PATH ? 'application/x-www-form-urlencoded; charset=utf-8' : 'application/json',
    };
    try {
      const reply = await this.http.post(urlPath, { id }, headers);
      LogD(`deleteData response: ${JSON.stringify(reply)}`);
      return reply;
    } catch (e) {
      LogD(`Error in deleteData: ${String(e)}`);
      throw e;
    }
  }

  private async fetch<T>(path: string, query: Record<string, string>, read: (json: JsonObject) => T[]): Promise<T[]> {
    // A key that many users' records are filed under would list other people's records: such a query never goes out.
    if (Object.values(query).some(isSharedRecordKey)) {
      LogD(`not asked, the key is shared by many users: ${path} ${JSON.stringify(query)}`);
      return [];
    }
    try {
      return read(await this.http.get(path, query));
    } catch (e) {
      LogD(`Error in getDeviceRecord: ${String(e)}`);
      throw e;
    }
  }

  private async add(path: string, body: Record<string, string>): Promise<JsonObject> {
    try {
      const reply = await this.uploads.send(path, body);
      LogD(`uploadData response: ${JSON.stringify(reply)}`);
      return reply;
    } catch (e) {
      LogD(`Error in uploadData: ${String(e)}`);
      throw e;
    }
  }
}

function required<T>(data: T[] | undefined): T[] {
  if (data === undefined) throw new Error('reply has no "Data"');
  return data;
}
