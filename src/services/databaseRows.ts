import type { SqlValue } from '../platform/sqlite';
import { readInt, readText, type Fields } from './jsonFields';

/** A row as a column map; the key order is the order the row type gives. */
export type RowMap = Record<string, SqlValue>;

const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

function requireText(json: Record<string, unknown>, key: string): string {
  const v = readText(json, key);
  if (v === undefined) throw new TypeError(`"${key}" is required`);
  return v;
}

function requireInt(json: Record<string, unknown>, key: string): number {
  const v = readInt(json, key);
  if (v === undefined) throw new TypeError(`"${key}" is required`);
  return v;
}

/** The body profile (pelmor_user). Numbers are kept as decimal text, the sex as its display text. */
export class PelmorTTUser {
  id?: number;
  name?: string;
  sex?: string;
  age?: string;
  height?: string;
  weight?: string;

  constructor(fields: Fields<PelmorTTUser> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Record<string, unknown>): PelmorTTUser {
    return new PelmorTTUser({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      sex: readText(json, 'sex'),
      age: readText(json, 'age'),
      height: readText(json, 'height'),
      weight: readText(json, 'weight'),
    });
  }

  toJson(): RowMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      sex: orNull(this.sex),
      age: orNull(this.age),
      height: orNull(this.height),
      weight: orNull(this.weight),
    };
  }
}

/** A WeChat user (wx_userinfo), as WeChat's user-info reply gives it. */
export class WxUserInfo {
  readonly id?: number;
  readonly openid: string;
  readonly nickname: string;
  readonly sex: number;
  readonly headimgurl: string;

  constructor(fields: { id?: number; openid: string; nickname: string; sex: number; headimgurl: string }) {
    this.id = fields.id;
    this.openid = fields.openid;
    this.nickname = fields.nickname;
    this.sex = fields.sex;
    this.headimgurl = fields.headimgurl;
  }

  /** Requires "openid", "nickname" and "headimgurl" as texts and "sex" as an integer. */
  static fromJson(json: Record<string, unknown>): WxUserInfo {
    return new WxUserInfo({
      id: readInt(json, 'id'),
      openid: requireText(json, 'openid'),
      nickname: requireText(json, 'nickname'),
      sex: requireInt(json, 'sex'),
      headimgurl: requireText(json, 'headimgurl'),
    });
  }

  toJson(): RowMap {
    return { openid: this.openid, nickname: this.nickname, sex: this.sex, id: orNull(this.id), headimgurl: this.headimgurl };
  }
}

/** A Doravo Smart training record (pelmor_history). */
export class TrainHistoryTable {
  id?: number;
  /** The record as hexadecimal text. */
  trainData?: string;
  /** Local time, "yyyy-MM-dd HH:mm:ss". */
  currentTimes?: string;

  constructor(fields: Fields<TrainHistoryTable> = {}) {
    Object.assign(this, fields);
  }

  toJson(): RowMap {
    return { id: orNull(this.id), trainData: orNull(this.trainData), currentTimes: orNull(this.currentTimes) };
  }
}

/** A row of atom_history_table; its three texts are required. */
export class AtomHistorytable {
  readonly id?: number;
  readonly name: string;
  readonly atomTime: string;
  readonly currentTimes: string;

  constructor(fields: { id?: number; name: string; atomTime: string; currentTimes: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.atomTime = fields.atomTime;
    this.currentTimes = fields.currentTimes;
  }

  static fromJson(json: Record<string, unknown>): AtomHistorytable {
    return new AtomHistorytable({
      id: readInt(json, 'id'),
      name: requireText(json, 'name'),
      atomTime: requireText(json, 'atomTime'),
      currentTimes: requireText(json, 'currentTimes'),
    });
  }

  toJson(): RowMap {
    return { id: orNull(this.id), name: this.name, atomTime: this.atomTime, currentTimes: this.currentTimes };
  }
}
