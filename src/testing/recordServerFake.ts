/** A request the fake record server received. */
export interface PostedRecord {
  readonly path: string;
  readonly body: Record<string, string>;
}

/**
 * The record server as far as the trainer and T1 screens use it, for Node tests: it keeps every add (and what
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
    const data = this.kept
      .filter((p) => p.body.DeviceId === url.searchParams.get('deviceid'))
      .reverse()
      .map((p, i) => ({
        id: i + 1,
        device_id: p.body.DeviceId,
        device_name: p.body.DeviceName,
        atomize_date: Number(p.body.AtomizeDate),
        atomize_data: p.body.AtomizeData,
      }));
    return Response.json({ Success: true, Msg: '', Data: data });
  };
}
