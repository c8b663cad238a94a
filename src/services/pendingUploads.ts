import type { SqlDatabase } from '../platform/sqlite';
import type { DatabaseHelper } from './databaseHelper';
import { HttpException, HttpManager, ReplyFormatError, RequestTimeoutError, type JsonObject } from './httpManager';
import { isJsonObject } from './jsonFields';
import { LogD } from './log';

/** The record family of an add path: "Atomizer/Add" belongs to "Atomizer". */
export function familyOf(path: string): string {
  return path.split('/')[0] ?? path;
}

/**
 * Families whose uploads stay kept until the server answers with "Success" true: a refused measurement
 * is sent again at every pass rather than set aside.
 */
const KEPT_UNTIL_SUCCESS: ReadonlySet<string> = new Set(['TolviBlowRecord']);

/** What a JSON answer to an add means for its kept row. */
export type AnswerVerdict =
  /** "Success" true: the server has the record. */
  | 'done'
  /** Refused, and sent again at the next pass. */
  | 'keep'
  /** Refused: set aside on the phone, as a 4xx is, so that it is neither lost nor sent for ever. */
  | 'refused';

export function answerVerdict(path: string, reply: JsonObject): AnswerVerdict {
  if (reply.Success === true) return 'done';
  return KEPT_UNTIL_SUCCESS.has(familyOf(path)) ? 'keep' : 'refused';
}

interface PendingRow {
  readonly id: number;
  readonly path: string;
  readonly body: string;
}

/** A body key that the server keeps, and the record key it is stored under. */
type KeptField = readonly [body: string, record: string];

/**
 * How the outbox finds a record among its device's records on the server: the fetch by device, the
 * body key of the device, and every body key the server keeps with its record key. A kept row counts
 * as arrived only when a record matches it in all of them: two records of one device in the same
 * second (a trainer's history burst, two concentrator runs) are different records.
 */
interface StoredLookup {
  readonly path: string;
  readonly query: string;
  readonly device: string;
  readonly fields: readonly KeptField[];
}

const same = (...keys: string[]): KeptField[] => keys.map((k) => [k, k]);

const LOOKUPS: Readonly<Record<string, StoredLookup>> = {
  Atomizer: {
    path: 'Atomizer/GetDeviceRecord',
    query: 'deviceid',
    device: 'deviceid',
    fields: [
      ['userid', 'UserId'],
      ['deviceid', 'DeviceId'],
      ['devicename', 'DeviceName'],
      ...same('AtomizerType', 'AtomizeTimeCount', 'AtomizeDate'),
    ],
  },
  AtomizersRecord: {
    path: 'AtomizersRecord/GetDeviceIdRecord',
    query: 'deviceid',
    device: 'DeviceId',
    fields: [
      ['openid', 'open_id'],
      ['appleid', 'apple_id'],
      ['UserName', 'username'],
      ['DeviceId', 'device_id'],
      ['DeviceName', 'device_name'],
      ['AtomizeData', 'atomize_data'],
      // Sent as text, stored and answered as an integer.
      ['AtomizeDate', 'atomize_date'],
    ],
  },
  AtomizerFixed: {
    path: 'AtomizerFixed/GetDeviceRecord',
    query: 'name',
    device: 'AtomizerName',
    fields: same('UserId', 'TotalCount', 'AtomizedData', 'AtomizedCount', 'FixedCount', 'AtomizerName'),
  },
  TolviBlowRecord: {
    path: 'TolviBlowRecord/GetDeviceRecord',
    query: 'deviceid',
    device: 'DeviceId',
    fields: same('UserName', 'DeviceId', 'DeviceName', 'FlowData', 'CurrentTime'),
  },
  KestrovRecord: {
    path: 'KestrovRecord/GetDeviceRecord',
    query: 'deviceid',
    device: 'deviceid',
    // "currenttime" is sent as text, stored and answered as an integer.
    fields: same('username', 'deviceid', 'runtime', 'currenttime'),
  },
};

const DECIMAL = /^-?\d+$/;

/**
 * Whether a stored value is the value sent: texts as they are, a decimal text and the number it
 * writes alike (the server answers some texts as integers), and an empty text as an absent field.
 */
export function sameValue(sent: unknown, stored: unknown): boolean {
  if (sent === stored) return true;
  const empty = (v: unknown) => v === undefined || v === null || v === '';
  if (empty(sent) || empty(stored)) return empty(sent) && empty(stored);
  if (typeof sent === 'string' && typeof stored === 'number') return DECIMAL.test(sent) && Number(sent) === stored;
  if (typeof sent === 'number' && typeof stored === 'string') return DECIMAL.test(stored) && Number(stored) === sent;
  return false;
}

/** What a failed request means for the outbox. */
type Failure =
  /** The server refused the request itself (4xx): sending it again can never succeed. */
  | 'rejected'
  /** No answer (network error, time-out) or a server fault (5xx): the server is down for now. */
  | 'unreachable'
  /** The server answered, but not readably: the record may be stored; the next pass looks. */
  | 'unreadable';

// A time-out (408) or "too many requests" (429) says "not now", not "never".
const RETRIED_4XX: ReadonlySet<number> = new Set([408, 429]);

function failureOf(e: unknown): Failure {
  if (e instanceof HttpException)
    return e.statusCode >= 400 && e.statusCode < 500 && !RETRIED_4XX.has(e.statusCode) ? 'rejected' : 'unreachable';
  if (e instanceof RequestTimeoutError) return 'unreachable';
  if (e instanceof SyntaxError || e instanceof ReplyFormatError) return 'unreadable';
  return 'unreachable';
}

/**
 * The outbox: keeps every record upload in the database until the record server has answered it, so
 * that a finished session or measurement survives a failed upload, a server that never answers and a
 * closed app. It guarantees:
 * - no record is lost: a row leaves the outbox only once the server answered it with "Success" true,
 *   or was found to hold it; a row that the server refuses (a 4xx other than 408 and 429, a "Success"
 *   false, a body that no longer reads) is set aside in set_aside_upload with a log line, and the rows
 *   after it go on; a refused measurement of some families stays kept instead (`KEPT_UNTIL_SUCCESS`);
 * - none is doubled: a kept row's first send may have arrived although its answer did not (a lost
 *   reply, a time-out), so before sending it again the outbox looks for it among its device's records
 *   on the server and drops it only when one holds the same content in every field the server keeps;
 *   each stored record vouches for one kept row only;
 * - order: kept rows are sent oldest first; a pass stops at a network error, a time-out, a 5xx, a 408
 *   or a 429, as the server is down or busy for every family, and the rest wait for the next pass:
 *   the next start, or the next upload of the family that succeeds.
 * The bodies go to the server exactly as the screens built them.
 */
export class PendingUploads {
  constructor(
    private readonly db: Pick<DatabaseHelper, 'database'>,
    private readonly http: HttpManager,
  ) {}

  // Rows whose request is on its way in this run, by database: a resend must not send them twice.
  private readonly flights = new WeakMap<SqlDatabase, Set<number>>();

  private async inFlight(): Promise<Set<number>> {
    const db = await this.db.database;
    let set = this.flights.get(db);
    if (!set) this.flights.set(db, (set = new Set()));
    return set;
  }

  /**
   * Sends one add. The row is written before the request and removed once the server answered with
   * "Success" true; a refusal (a 4xx other than 408 and 429, a "Success" false) sets it aside, or for
   * some families keeps it (see `answerVerdict`). The caller gets the reply or the error unchanged.
   */
  async send(path: string, body: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    const http = this.http;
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
    const verdict = answerVerdict(path, reply);
    if (kept) {
      if (verdict === 'done') await this.forget(kept.id);
      else if (verdict === 'refused') await this.setAside(kept.id, path, `refused: ${JSON.stringify(reply)}`);
      kept.flights.delete(kept.id);
    }
    if (verdict === 'done') void this.resend(familyOf(path));
    return reply;
  }

  // Passes run one after another, so that rows go out oldest first whoever asked for a pass.
  private passes: Promise<void> = Promise.resolve();

  /** Sends again the kept uploads (of one family, or all), oldest first, after any pass before it. Never fails. */
  resend(family?: string): Promise<void> {
    const pass = this.passes.then(() => this.pass(this.http, family));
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
    // One look at a device's records per pass, shared by its rows; a stored record vouches for one row.
    const stored = new Map<string, Promise<JsonObject[] | undefined>>();
    const vouched = new Set<JsonObject>();
    for (const row of rows) {
      if (inFlight.has(row.id)) continue;
      const body = readBody(row.body);
      if (!body) {
        await this.setAside(row.id, row.path, 'the kept body is not a JSON object');
        continue;
      }
      inFlight.add(row.id);
      try {
        // Another pass may have sent it since this pass read its rows.
        if (!(await this.isKept(row.id))) continue;
        if (await this.isStored(http, row.path, body, stored, vouched)) {
          await this.forget(row.id);
          LogD(`kept upload ${row.path} is on the server already; not sent again`);
          continue;
        }
        const reply = await http.post(row.path, body);
        const verdict = answerVerdict(row.path, reply);
        if (verdict === 'keep') {
          // Refused for now: kept for the next pass, and the rows after it go on.
          LogD(`resend of ${row.path} refused: ${JSON.stringify(reply)}`);
          continue;
        }
        if (verdict === 'refused') {
          await this.setAside(row.id, row.path, `refused: ${JSON.stringify(reply)}`);
          continue;
        }
        await this.forget(row.id);
        LogD(`resent ${row.path}: ${JSON.stringify(reply)}`);
      } catch (e) {
        const failure = failureOf(e);
        if (failure === 'rejected') await this.setAside(row.id, row.path, String(e));
        else LogD(`resend of ${row.path} failed: ${String(e)}`);
        // One server holds every family: when it is down, each later row would only wait for its time-out.
        if (failure === 'unreachable') return;
      } finally {
        inFlight.delete(row.id);
      }
    }
  }

  /**
   * Whether the server holds the record already, in a record that no other row of this pass was
   * matched to. A lookup the server cannot answer (down, 5xx, 408, 429) fails, which stops the pass;
   * one that it refuses or answers unreadably says "not there", so that the row goes out rather than
   * wait for good.
   */
  private async isStored(
    http: HttpManager,
    path: string,
    body: JsonObject,
    cache: Map<string, Promise<JsonObject[] | undefined>>,
    vouched: Set<JsonObject>,
  ): Promise<boolean> {
    const lookup = LOOKUPS[familyOf(path)];
    const device = lookup && body[lookup.device];
    if (!lookup || typeof device !== 'string') return false;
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
    if (!found) {
      LogD(`could not look for kept upload ${path} on the server; sending it`);
      return false;
    }
    const match = found.find((r) => !vouched.has(r) && lookup.fields.every(([b, k]) => sameValue(body[b], r[k])));
    if (match) vouched.add(match);
    return match !== undefined;
  }

  private async isKept(id: number): Promise<boolean> {
    const db = await this.db.database;
    return (await db.query('SELECT 1 AS kept FROM pending_upload WHERE id = ?', [id])).length > 0;
  }

  /** The kept uploads, oldest first. */
  async pending(family?: string): Promise<PendingRow[]> {
    const db = await this.db.database;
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
      const db = await this.db.database;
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
      await (await this.db.database).execute('DELETE FROM pending_upload WHERE id = ?', [id]);
    } catch (e) {
      LogD(`pending upload ${id} not removed: ${String(e)}`);
    }
  }

  // Kept, not deleted: the record stays on the phone for a look, but no longer holds up the others.
  private async setAside(id: number, path: string, reason: string): Promise<void> {
    LogD(`upload ${path} set aside, it cannot succeed: ${reason}`);
    try {
      const db = await this.db.database;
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
