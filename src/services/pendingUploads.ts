import type { SqlDatabase } from '../platform/sqlite';
import { DatabaseHelper } from './databaseHelper';
import { HttpManager, type JsonObject } from './httpManager';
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
 * Keeps every record upload in the database until the record server has answered it, so that a
 * finished session or measurement survives a failed upload, a server that never answers and a
 * closed app. A kept upload is sent again at the next start and after the next upload of its family
 * that succeeds, oldest first, with its original body.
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
   * a JSON object (for some families only with "Success" true, see `answerEndsKeeping`); the caller
   * gets the reply or the error unchanged.
   */
  async send(http: HttpManager, path: string, body: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    const kept = await this.keep(path, body);
    let reply: JsonObject;
    try {
      reply = await http.post(path, body);
    } catch (e) {
      kept?.flights.delete(kept.id);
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

  /**
   * Sends again the kept uploads (of one family, or all), oldest first. A family's pass stops at its
   * first failure: the server is down and the rest keep their order for the next try.
   */
  async resend(http: HttpManager, family?: string): Promise<void> {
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
    for (const row of rows) {
      const fam = familyOf(row.path);
      if (stopped.has(fam) || inFlight.has(row.id)) continue;
      inFlight.add(row.id);
      try {
        const reply = await http.post(row.path, JSON.parse(row.body) as Record<string, unknown>);
        if (!answerEndsKeeping(row.path, reply)) throw new Error(`refused: ${JSON.stringify(reply)}`);
        await this.forget(row.id);
        LogD(`resent ${row.path}: ${JSON.stringify(reply)}`);
      } catch (e) {
        stopped.add(fam);
        LogD(`resend of ${row.path} failed: ${String(e)}`);
      } finally {
        inFlight.delete(row.id);
      }
    }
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
}

/** Start-up: sends every upload kept from earlier runs. Never fails. */
export function resendPendingUploads(http: HttpManager = HttpManager._instance): Promise<void> {
  return PendingUploads.instance.resend(http);
}
