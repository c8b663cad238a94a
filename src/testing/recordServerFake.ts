/** A request the fake record server received. */
export interface PostedRecord {
  readonly path: string;
  readonly body: Record<string, string>;
}

/**
 * The record server as far as the trainer and T1 screens use it, for Node tests: it keeps every add and lists
 * a device's records newest first. `down` makes every request fail as an unreachable server does.
 */
export class RecordServerFake {
  posted: PostedRecord[] = [];
  down = false;

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    if (this.down) throw new TypeError('fetch failed');
    if (init?.method === 'POST') {
      this.posted.push({ path: url.pathname.slice(1), body: JSON.parse(String(init.body)) as Record<string, string> });
      return Response.json({ Success: true, Msg: '', Data: [] });
    }
    const data = this.posted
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
