/** How a family's list request finds the adds it answers with (a query parameter against a body field) and shows them. */
interface Listing {
  readonly add: string;
  readonly key: readonly [param: string, field: string];
  readonly row: (body: Record<string, string>, id: number) => Record<string, unknown>;
}

const TRAINER_LISTING: Listing = {
  add: 'AtomizersRecord/Add',
  key: ['deviceid', 'DeviceId'],
  row: (b, id) => ({
    id,
    device_id: b.DeviceId,
    device_name: b.DeviceName,
    atomize_date: Number(b.AtomizeDate),
    atomize_data: b.AtomizeData,
  }),
};

/** The families whose lists have their own shape; any other list request reads the trainers' adds. */
const LISTINGS: Record<string, Listing> = {
  'Atomizer/GetDeviceRecord': {
    add: 'Atomizer/Add',
    key: ['deviceid', 'deviceid'],
    row: (b, id) => ({
      id,
      AtomizeDate: b.AtomizeDate,
      AtomizerType: b.AtomizerType,
      AtomizeTimeCount: b.AtomizeTimeCount,
      UserId: b.userid,
      DeviceId: b.deviceid,
      DeviceName: b.devicename,
    }),
  },
  'AtomizerFixed/GetDeviceRecord': {
    add: 'AtomizerFixed/Add',
    key: ['name', 'AtomizerName'],
    row: (b, id) => ({ id, ...b }),
  },
};

const FAMILY_ADDS = new Set(Object.values(LISTINGS).map((l) => l.add));

/** A request the fake record server received. */
export interface PostedRecord {
  readonly path: string;
  readonly body: Record<string, string>;
}

/**
 * The record server as far as the device screens use it, for Node tests: it keeps every add (and what
 * a test puts there first with `seed`) and lists a device's records newest first. `down` makes every request
 * fail as an unreachable server does; `refuses` answers an add with `Success` false and keeps nothing.
 */
export class RecordServerFake {
  posted: PostedRecord[] = [];
  /** Every list request, by its query. */
  readonly lookups: string[] = [];
  down = false;
  refuses = false;
  /** Hears every add the app sends, before the server is reached or found down: a test's ordered log. */
  onAdd?: (record: PostedRecord) => void;
  private readonly kept: PostedRecord[] = [];

  /** A record the server holds already, as an earlier add left it. */
  seed(path: string, body: Record<string, string>): void {
    this.kept.push({ path, body });
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const record =
      init?.method === 'POST'
        ? { path: url.pathname.slice(1), body: JSON.parse(String(init.body)) as Record<string, string> }
        : undefined;
    if (record) this.onAdd?.(record);
    if (this.down) throw new TypeError('fetch failed');
    if (record) {
      this.posted.push(record);
      if (this.refuses) return Response.json({ Success: false, Msg: 'refused', Data: [] });
      this.kept.push(record);
      return Response.json({ Success: true, Msg: '', Data: [] });
    }
    this.lookups.push(url.searchParams.toString());
    const listing = LISTINGS[url.pathname.slice(1)] ?? TRAINER_LISTING;
    const [param, field] = listing.key;
    const data = this.kept
      .filter((p) => (listing === TRAINER_LISTING ? !FAMILY_ADDS.has(p.path) : p.path === listing.add))
      .filter((p) => p.body[field] === url.searchParams.get(param))
      .reverse()
      .map((p, i) => listing.row(p.body, i + 1));
    return Response.json({ Success: true, Msg: '', Data: data });
  };
}
