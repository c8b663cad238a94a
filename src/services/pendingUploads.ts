import type { SqlDatabase } from '../platform/sqlite';
import { DatabaseHelper } from './databaseHelper';
import { HttpException, HttpManager, ReplyFormatError, RequestTimeoutError, type JsonObject } from './httpManager';
import { isJsonObject } from './jsonFields';
import { LogD } from './log';

/** The record family of an add path: "Atomizer/Add" belongs to "Atomizer". */
export function familyOf(path: string): string {
  return path.split('/')[0] ?? path;
}

/**
 * Families whose uploads stay kept until the server answers with "Success" true: a refused measurement
 * is sent again rather than lost. The others are done with any JSON answer.
 */
const KEPT_UNTIL_SUCCESS: ReadonlySet<string> = new Set(['TolviBlowRecord']);

/** Whether the server's answer ends the keeping of an upload of this path. */
export function answerEndsKeeping(path: string, reply: JsonObject): boolean {
  return !KEPT_UNTIL_SUCCESS.has(familyOf(path)) || reply.Success === true;
}

interface PendingRow {
  readonly id: number;
  readonly path: string;
  readonly body: string;
}

/**
 * How the outbox finds a record among its device's records on the server: the fetch by device, the
 * body keys of the device and of the record's time, and the record keys they are stored under.
 */
interface StoredLookup {
  readonly path: string;
  readonly query: string;
  readonly device: readonly [body: string, record: string];
  readonly time: readonly [body: string, record: string];
}

const LOOKUPS: Readonly<Record<string, StoredLookup>> = {
  Atomizer: {
    path: 'Atomizer/GetDeviceRecord',
    query: 'deviceid',
    device: ['deviceid', 'DeviceId'],
    time: ['AtomizeDate', 'AtomizeDate'],
  },
  AtomizersRecord: {
    path: 'AtomizersRecord/GetDeviceIdRecord',
    query: 'deviceid',
    device: ['DeviceId', 'device_id'],
    time: ['AtomizeDate', 'atomize_date'],
  },
  AtomizerFixed: {
    path: 'AtomizerFixed/GetDeviceRecord',
    query: 'name',
    device: ['AtomizerName', 'AtomizerName'],
    time: ['AtomizedData', 'AtomizedData'],
  },
  TolviBlowRecord: {
    path: 'TolviBlowRecord/GetDeviceRecord',
    query: 'deviceid',
    device: ['DeviceId', 'DeviceId'],
    time: ['CurrentTime', 'CurrentTime'],
  },
  KestrovRecord: {
    path: 'KestrovRecord/GetDeviceRecord',
    query: 'deviceid',
    device: ['deviceid', 'deviceid'],
    time: ['currenttime', 'currenttime'],
  },
};

/** What a failed request means for the outbox. */
type Failure =
  /** The server refused the request itself (4xx): sending it again can never succeed. */
  | 'rejected'
  /** No answer (network error, time-out) or a server fault (5xx): the server is down for now. */
  | 'unreachable'
  /** The server answered, but not readably: the record may be stored; the next pass looks. */
  | 'unreadable';

function failureOf(e: unknown): Failure {
  if (e instanceof HttpException) return e.statusCode >= 400 && e.statusCode < 500 ? 'rejected' : 'unreachable';
  if (e instanceof RequestTimeoutError) return 'unreachable';
  if (e instanceof SyntaxError || e instanceof ReplyFormatError) return 'unreadable';
  return 'unreachable';
}

const asText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

/**
 * The outbox: keeps every record upload in the database until the record server has answered it, so
 * that a finished session or measurement survives a failed upload, a server that never answers and a
 * closed app. It guarantees:
 * - no record is lost: a row leaves the outbox only once the server answered it, or was found to hold
 *   it; a row that can never succeed (a body that no longer reads, a 4xx answer) is set aside in
 *   set_aside_upload with a log line, and the rows after it go on;
 * - none is doubled: a kept row's first send may have arrived although its answer did not (a lost
 *   reply, a time-out), so before sending it again the outbox looks for it among its device's records
 *   on the server (same device, same time) and drops it when it is there;
 * - order: kept rows are sent oldest first; a pass stops for a family at a network error, a time-out
 *   or a 5xx, as the server is down, and the rest wait for the next pass: the next start, or the next
 *   upload of the family that succeeds.
 * The bodies go to the server exactly as the screens built them.
 */
export class PendingUploads {
  private static shared: PendingUploads | undefined;

  static get instance(): PendingUploads {
    PendingUploads.shared ??= new PendingUploads();
    return PendingUploads.shared;
  }

  // Rows whose request is on its way in this run, by database: a resend must not send them twice.
  private readonly flights = new WeakMap<SqlDatabase, Set<number>>();

  private async inFlight(): Promise<Set<number>> {
    const db = await DatabaseHelper.instance.database;
    let set = this.flights.get(db);
    if (!set) this.flights.set(db, (set = new Set()));
    return set;
  }

  /**
   * Sends one add. The row is written before the request and removed once the server answered with
   * a JSON object (for some families only with "Success" true, see `answerEndsKeeping`); a 4xx answer
   * sets it aside. The caller gets the reply or the error unchanged.
   */
  async send(http: HttpManager, path: string, body: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    const kept = await this.keep(path, body);
    let reply: JsonObject;
    try {
      reply = await http.post(path, body);
    } catch (e) {
      if (kept) {
        if (failureOf(e) === 'rejected') await this.setAside(kept.id, path, String(e));
        kept.flights.delete(kept.id);
      }
      throw e;
    }
    const done = answerEndsKeeping(path, reply);
    if (kept) {
      if (done) await this.forget(kept.id);
      kept.flights.delete(kept.id);
    }
    if (done) void this.resend(http, familyOf(path));
    return reply;
  }

  // Passes run one after another, so that rows go out oldest first whoever asked for a pass.
  private passes: Promise<void> = Promise.resolve();

  /** Sends again the kept uploads (of one family, or all), oldest first, after any pass before it. Never fails. */
  resend(http: HttpManager, family?: string): Promise<void> {
    const pass = this.passes.then(() => this.pass(http, family));
    this.passes = pass.catch(() => undefined);
    return pass;
  }

  private async pass(http: HttpManager, family?: string): Promise<void> {
    let rows: PendingRow[];
    let inFlight: Set<number>;
    try {
      rows = await this.pending(family);
      inFlight = await this.inFlight();
    } catch (e) {
      LogD(`pending uploads unreadable: ${String(e)}`);
      return;
    }
    const stopped = new Set<string>();
    // One look at a device's records per pass, shared by its rows.
    const stored = new Map<string, Promise<JsonObject[] | undefined>>();
    for (const row of rows) {
      const fam = familyOf(row.path);
      if (stopped.has(fam) || inFlight.has(row.id)) continue;
      const body = readBody(row.body);
      if (!body) {
        await this.setAside(row.id, row.path, 'the kept body is not a JSON object');
        continue;
      }
      inFlight.add(row.id);
      try {
        // Another pass may have sent it since this pass read its rows.
        if (!(await this.isKept(row.id))) continue;
        if (await this.isStored(http, row.path, body, stored)) {
          await this.forget(row.id);
          LogD(`kept upload ${row.path} is on the server already; not sent again`);
          continue;
        }
        const reply = await http.post(row.path, body);
        if (!answerEndsKeeping(row.path, reply)) {
          // Refused for now: kept for the next pass, and the rows after it go on.
          LogD(`resend of ${row.path} refused: ${JSON.stringify(reply)}`);
          continue;
        }
        await this.forget(row.id);
        LogD(`resent ${row.path}: ${JSON.stringify(reply)}`);
      } catch (e) {
        const failure = failureOf(e);
        if (failure === 'rejected') await this.setAside(row.id, row.path, String(e));
        else LogD(`resend of ${row.path} failed: ${String(e)}`);
        if (failure === 'unreachable') stopped.add(fam);
      } finally {
        inFlight.delete(row.id);
      }
    }
  }

  /**
   * Whether the server holds the record already. A lookup the server cannot answer (down, 5xx) fails,
   * which stops the pass; one that it refuses or answers unreadably says "not there", so that the row
   * goes out rather than wait for good.
   */
  private async isStored(
    http: HttpManager,
    path: string,
    body: JsonObject,
    cache: Map<string, Promise<JsonObject[] | undefined>>,
  ): Promise<boolean> {
    const lookup = LOOKUPS[familyOf(path)];
    const device = lookup && asText(body[lookup.device[0]]);
    const time = lookup && asText(body[lookup.time[0]]);
    if (!lookup || device === undefined || time === undefined) return false;
    const key = `${lookup.path}\n${device}`;
    let records = cache.get(key);
    if (!records) {
      records = http.get(lookup.path, { [lookup.query]: device }).then(
        (reply) => (Array.isArray(reply.Data) ? reply.Data.filter(isJsonObject) : undefined),
        (e: unknown) => {
          if (failureOf(e) === 'unreachable') throw e;
          return undefined;
        },
      );
      cache.set(key, records);
    }
    const found = await records;
    if (!found) LogD(`could not look for kept upload ${path} on the server; sending it`);
    return (found ?? []).some((r) => asText(r[lookup.device[1]]) === device && asText(r[lookup.time[1]]) === time);
  }

  private async isKept(id: number): Promise<boolean> {
    const db = await DatabaseHelper.instance.database;
    return (await db.query('SELECT 1 AS kept FROM pending_upload WHERE id = ?', [id])).length > 0;
  }

  /** The kept uploads, oldest first. */
  async pending(family?: string): Promise<PendingRow[]> {
    const db = await DatabaseHelper.instance.database;
    const rows =
      family === undefined
        ? await db.query('SELECT id, path, body FROM pending_upload ORDER BY id')
        : await db.query('SELECT id, path, body FROM pending_upload WHERE family = ? ORDER BY id', [family]);
    return rows.map((r) => ({ id: Number(r.id), path: String(r.path), body: String(r.body) }));
  }

  // A database that cannot take the row must not stop the upload itself.
  private async keep(
    path: string,
    body: Readonly<Record<string, unknown>>,
  ): Promise<{ id: number; flights: Set<number> } | undefined> {
    try {
      const flights = await this.inFlight();
      const db = await DatabaseHelper.instance.database;
      const r = await db.execute('INSERT INTO pending_upload (family, path, body, createdAt) VALUES (?, ?, ?, ?)', [
        familyOf(path),
        path,
        JSON.stringify(body),
        Date.now(),
      ]);
      flights.add(r.lastInsertId);
      return { id: r.lastInsertId, flights };
    } catch (e) {
      LogD(`upload not kept for a resend: ${String(e)}`);
      return undefined;
    }
  }

  private async forget(id: number): Promise<void> {
    try {
      await (await DatabaseHelper.instance.database).execute('DELETE FROM pending_upload WHERE id = ?', [id]);
    } catch (e) {
      LogD(`pending upload ${id} not removed: ${String(e)}`);
    }
  }

  // Kept, not deleted: the record stays on the phone for a look, but no longer holds up the others.
  private async setAside(id: number, path: string, reason: string): Promise<void> {
    LogD(`upload ${path} set aside, it cannot succeed: ${reason}`);
    try {
      const db = await DatabaseHelper.instance.database;
      await db.execute(
        'INSERT INTO set_aside_upload (family, path, body, createdAt, reason, setAsideAt) SELECT family, path, body, createdAt, ?, ? FROM pending_upload WHERE id = ?',
        [reason, Date.now(), id],
      );
      await db.execute('DELETE FROM pending_upload WHERE id = ?', [id]);
    } catch (e) {
      LogD(`pending upload ${id} not set aside: ${String(e)}`);
    }
  }
}

function readBody(text: string): JsonObject | undefined {
  try {
    const body: unknown = JSON.parse(text);
    return isJsonObject(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

/** Start-up: sends every upload kept from earlier runs. Never fails. */
export function resendPendingUploads(http: HttpManager = HttpManager._instance): Promise<void> {
  return PendingUploads.instance.resend(http);
}
