import type { StandInReply, StandInRequest, StandInServer } from './http';
import { register } from './index';

/**
 * The stand-in record server: every path of the record API, keeping in memory what it is sent so a
 * fetch returns what was added, with the envelopes, status codes and JSON types of the real one.
 *
 * Switches for tests, over HTTP:
 * - POST /__sim/record/mode {"mode": "ok" | "500" | "400" | "408" | "429" | "malformed" | "wrongTypes" |
 *   "hang" | "refuse" | "storeThen502" | "storeThenHang"}: how every record path answers from now on
 *   ("500", "400", "408", "429" and "hang" store nothing; "wrongTypes" sends records whose fields have the wrong JSON types;
 *   "refuse" answers adds with "Success" false and stores nothing; the two "storeThen" modes store an
 *   add and then lose its reply, a 502 or none at all, while fetches answer as usual).
 * - GET /__sim/record/requests: the requests received (method, path, query, Content-Type, body).
 * - POST /__sim/record/reset: forgets records and requests and goes back to "ok".
 */

export type RecordMode =
  'ok' | '500' | '400' | '408' | '429' | 'malformed' | 'wrongTypes' | 'hang' | 'refuse' | 'storeThen502' | 'storeThenHang';
const MODES: readonly RecordMode[] = [
  'ok',
  '500',
  '400',
  '408',
  '429',
  'malformed',
  'wrongTypes',
  'hang',
  'refuse',
  'storeThen502',
  'storeThenHang',
];

type Row = Record<string, unknown>;

interface Family {
  /** Keys the add must carry, all texts. */
  readonly addKeys: readonly string[];
  /** The stored record of an add's body. */
  toRecord(body: Record<string, string>, id: number): Row;
  /** Fetch path to (query key, record key, which end of the list holds the newest record). */
  readonly fetches: Readonly<Record<string, readonly [string, string, ListOrder]>>;
  readonly deletable?: boolean;
  /** The record with its fields of the wrong JSON type. */
  mistype(row: Row): Row;
}

/**
 * The real server's order, as its clients read it: most lists come newest first (the device screens show the
 * first as the latest); the lung-function results, and the dosing records listed by user, come oldest first
 * (their readers turn them round).
 */
export type ListOrder = 'newestFirst' | 'oldestFirst';

const epoch = (text: string): number | string => (/^\d+$/.test(text) ? Number(text) : text);

const FAMILIES: Readonly<Record<string, Family>> = {
  Atomizer: {
    addKeys: ['userid', 'deviceid', 'devicename', 'AtomizerType', 'AtomizeTimeCount', 'AtomizeDate'],
    toRecord: (b, id) => ({
      AtomizeDate: b.AtomizeDate,
      id,
      AtomizerType: b.AtomizerType,
      AtomizeTimeCount: b.AtomizeTimeCount,
      UserId: b.userid,
      DeviceId: b.deviceid,
      DeviceName: b.devicename,
      isDelete: false,
    }),
    fetches: {
      GetDeviceRecord: ['deviceid', 'DeviceId', 'newestFirst'],
      GetUserIDRecord: ['userid', 'UserId', 'newestFirst'],
    },
    mistype: (r) => ({ ...r, id: String(r.id), isDelete: 0 }),
  },
  AtomizersRecord: {
    addKeys: ['openid', 'appleid', 'UserName', 'DeviceId', 'DeviceName', 'AtomizeData', 'AtomizeDate'],
    // The upload sends the date as text; replies carry it as a JSON integer.
    toRecord: (b, id) => ({
      id,
      device_id: b.DeviceId,
      open_id: b.openid,
      apple_id: b.appleid,
      username: b.UserName,
      atomize_date: epoch(b.AtomizeDate!),
      device_name: b.DeviceName,
      atomize_data: b.AtomizeData,
    }),
    fetches: {
      GetDeviceIdRecord: ['deviceid', 'device_id', 'newestFirst'],
      GetOpenIdRecord: ['openId', 'open_id', 'newestFirst'],
    },
    mistype: (r) => ({ ...r, atomize_date: String(r.atomize_date) }),
  },
  AtomizerFixed: {
    addKeys: ['UserId', 'TotalCount', 'AtomizedData', 'AtomizedCount', 'FixedCount', 'AtomizerName'],
    toRecord: (b) => ({
      AtomizedCount: b.AtomizedCount,
      AtomizedData: b.AtomizedData,
      AtomizerName: b.AtomizerName,
      FixedCount: b.FixedCount,
      TotalCount: b.TotalCount,
      UserId: b.UserId,
    }),
    fetches: {
      GetDeviceRecord: ['name', 'AtomizerName', 'newestFirst'],
      GetUserIDRecord: ['userid', 'UserId', 'oldestFirst'],
    },
    mistype: (r) => ({ ...r, AtomizedCount: 12 }),
  },
  TolviBlowRecord: {
    addKeys: ['UserName', 'DeviceId', 'DeviceName', 'FlowData', 'CurrentTime'],
    toRecord: (b, id) => ({
      CurrentTime: b.CurrentTime,
      id,
      FlowData: b.FlowData,
      UserName: b.UserName,
      DeviceId: b.DeviceId,
      DeviceName: b.DeviceName,
      isDelete: false,
    }),
    fetches: {
      GetDeviceRecord: ['deviceid', 'DeviceId', 'oldestFirst'],
      GetUserNameRecord: ['username', 'UserName', 'oldestFirst'],
    },
    deletable: true,
    mistype: (r) => ({ ...r, id: Number(r.id) + 0.5 }),
  },
  KestrovRecord: {
    addKeys: ['username', 'deviceid', 'runtime', 'currenttime'],
    toRecord: (b, id) => ({
      id,
      deviceid: b.deviceid,
      username: b.username,
      runtime: b.runtime,
      currenttime: epoch(b.currenttime!),
    }),
    fetches: {
      GetUserNameRecord: ['username', 'username', 'newestFirst'],
      GetDeviceRecord: ['deviceid', 'deviceid', 'newestFirst'],
    },
    deletable: true,
    mistype: (r) => ({ ...r, currenttime: String(r.currenttime) }),
  },
};

/** What the stand-in holds; exported for Node tests that want to look inside. */
export class RecordStore {
  mode: RecordMode = 'ok';
  private nextId = 1;
  readonly records = new Map<string, Row[]>(Object.keys(FAMILIES).map((f) => [f, []]));

  reset(): void {
    this.mode = 'ok';
    this.nextId = 1;
    for (const rows of this.records.values()) rows.length = 0;
  }

  handle(family: string, operation: string, req: StandInRequest): StandInReply {
    const spec = FAMILIES[family]!;
    if (this.mode === 'hang') return { hang: true };
    if (this.mode === '500') return { status: 500, body: { Success: false, Msg: 'Internal Server Error' } };
    if (this.mode === '400') return { status: 400, body: { Success: false, Msg: 'Bad Request' } };
    if (this.mode === '408') return { status: 408, body: 'Request Timeout' };
    if (this.mode === '429') return { status: 429, headers: { 'Retry-After': '1' }, body: 'Too Many Requests' };
    if (this.mode === 'malformed')
      return { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"Success": true, "Data": [' };
    const rows = this.records.get(family)!;

    if (operation === 'Add') {
      if (this.mode === 'refuse') return { body: { Success: false, Msg: '添加失败' } };
      const body = req.json();
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        return { status: 400, body: { Success: false, Msg: 'body is not a JSON object' } };
      const b = body as Record<string, unknown>;
      const bad = spec.addKeys.find((k) => typeof b[k] !== 'string');
      if (bad) return { body: { Success: false, Msg: `missing or non-text "${bad}"` } };
      const record = spec.toRecord(b as Record<string, string>, this.nextId++);
      rows.push(record);
      if (this.mode === 'storeThen502') return { status: 502, body: 'Bad Gateway' };
      if (this.mode === 'storeThenHang') return { hang: true };
      return { body: { Success: true, Msg: '添加成功', Data: record } };
    }

    if (operation === 'Delete' && spec.deletable) {
      // Read as JSON whatever the Content-Type: the app sends JSON text under a form type for one family.
      const id = Number((req.json() as Record<string, unknown> | undefined)?.id);
      const i = rows.findIndex((r) => r.id === id);
      if (i < 0) return { body: { Success: false, Msg: '记录不存在' } };
      rows.splice(i, 1);
      return { body: { Success: true, Msg: '删除成功' } };
    }

    const fetch = spec.fetches[operation];
    if (!fetch) return { status: 404, body: { Success: false, Msg: 'Not Found' } };
    const [queryKey, recordKey, order] = fetch;
    const value = req.query.get(queryKey);
    // Rows are kept in the order they were added.
    const found = value === null ? [] : rows.filter((r) => r[recordKey] === value);
    if (order === 'newestFirst') found.reverse();
    const data = this.mode === 'wrongTypes' ? found.map(spec.mistype) : found;
    return { body: { Success: true, Msg: '', Data: data } };
  }
}

export function installRecordServer(server: StandInServer, store = new RecordStore()): RecordStore {
  for (const [family, spec] of Object.entries(FAMILIES)) {
    const ops: [string, string][] = [['POST', 'Add'], ...Object.keys(spec.fetches).map((op): [string, string] => ['GET', op])];
    if (spec.deletable) ops.push(['POST', 'Delete']);
    for (const [method, op] of ops) server.on(method, `/${family}/${op}`, (req) => store.handle(family, op, req));
  }
  server.on('POST', '/__sim/record/mode', (req) => {
    const mode = (req.json() as { mode?: unknown } | undefined)?.mode;
    if (!MODES.includes(mode as RecordMode)) return { status: 400, body: { error: `mode must be one of ${MODES.join(', ')}` } };
    store.mode = mode as RecordMode;
    return { body: { mode } };
  });
  server.on('GET', '/__sim/record/requests', () => ({
    body: server.requests.map((r) => ({
      method: r.method,
      path: r.path,
      query: Object.fromEntries(r.query),
      contentType: r.headers['content-type'] ?? null,
      body: r.body,
    })),
  }));
  server.on('POST', '/__sim/record/reset', () => {
    store.reset();
    server.requests.length = 0;
    return { body: { ok: true } };
  });
  return store;
}

register((servers) => {
  installRecordServer(servers.record);
});
