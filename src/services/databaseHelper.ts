import { NotADatabaseError, type OpenOptions, type SqlDatabase, type SqlRow, type SqlitePort } from '../platform/sqlite';
import { AtomHistorytable, PelmorTTUser, type RowMap, type TrainHistoryTable, type WxUserInfo } from './databaseRows';
import { LogD } from './log';

export const DATABASE_NAME = 'groceries.db';
export const DATABASE_VERSION = 2;

/** The eight tables of schema version 2, in the order they are created. */
export const TABLES: readonly { readonly name: string; readonly columns: string }[] = [
  { name: 'atom_history', columns: 'name TEXT, contact TEXT' },
  { name: 'atom_history_table', columns: 'name TEXT, atomTime TEXT, currentTimes TEXT' },
  { name: 'wx_userinfo', columns: 'nickname TEXT, openid TEXT, sex INTEGER, headimgurl TEXT' },
  { name: 'lung_history', columns: 'name TEXT, pulmData TEXT, currentTimes TEXT, deviceName TEXT' },
  { name: 'pelmor_user', columns: 'weight TEXT, height TEXT, sex TEXT, age TEXT, name TEXT' },
  { name: 'pelmor_T1', columns: 'smartT1Data TEXT, deviceName TEXT' },
  { name: 'pelmor_history', columns: 'trainData TEXT, currentTimes TEXT' },
  { name: 'pelmor_TT', columns: 'smartTTData TEXT, currentTimes TEXT, deviceName TEXT' },
];

/**
 * Uploads that have not reached the record server yet. It lies outside the versioned schema: it is
 * created whenever missing, so databases of version 2 written before it open unchanged.
 */
export const PENDING_UPLOAD_DDL =
  'CREATE TABLE IF NOT EXISTS pending_upload (id INTEGER PRIMARY KEY, family TEXT NOT NULL, path TEXT NOT NULL, body TEXT NOT NULL, createdAt INTEGER NOT NULL)';

/** Uploads that can never succeed (a body that no longer reads, a refusal by the server), kept for a look. */
export const SET_ASIDE_UPLOAD_DDL =
  'CREATE TABLE IF NOT EXISTS set_aside_upload (id INTEGER PRIMARY KEY, family TEXT NOT NULL, path TEXT NOT NULL, body TEXT NOT NULL, createdAt INTEGER NOT NULL, reason TEXT NOT NULL, setAsideAt INTEGER NOT NULL)';

// One opening per SQLite port: concurrent first uses share it, and a test's fresh platform gets its own.
const openings = new WeakMap<SqlitePort, Promise<SqlDatabase>>();

const OPEN_OPTIONS: OpenOptions = {
  version: DATABASE_VERSION,
  onCreate: async (db) => {
    for (const t of TABLES) await db.execute(`CREATE TABLE ${t.name} (id INTEGER PRIMARY KEY, ${t.columns})`);
  },
  onUpgrade: async (db, oldVersion) => {
    // Version 1 had no name in the profile. The upgrade never fails the open.
    try {
      await db.execute('ALTER TABLE pelmor_user ADD COLUMN name TEXT');
      LogD(`database upgraded from version ${oldVersion}: pelmor_user.name added`);
    } catch (e) {
      LogD(`database upgrade from version ${oldVersion} failed: ${String(e)}`);
    }
  },
};

/**
 * Gives the database every table and column of the current schema that it lacks (a version-1 file
 * without its profile table, say), keeping what it holds. Runs at every open: a file that an older
 * upgrade left short is mended too.
 */
async function completeSchema(db: SqlDatabase): Promise<void> {
  for (const t of TABLES) {
    const have = new Set((await db.query(`PRAGMA table_info(${t.name})`)).map((c) => String(c.name)));
    if (have.size === 0) {
      await db.execute(`CREATE TABLE ${t.name} (id INTEGER PRIMARY KEY, ${t.columns})`);
      LogD(`database lacked table ${t.name}; created`);
      continue;
    }
    for (const column of t.columns.split(', ')) {
      const name = column.split(' ')[0]!;
      if (have.has(name)) continue;
      await db.execute(`ALTER TABLE ${t.name} ADD COLUMN ${column}`);
      LogD(`database lacked column ${t.name}.${name}; added`);
    }
  }
}

/** What SQLite's own check finds wrong with the file, or undefined when it finds nothing. */
async function damage(db: SqlDatabase): Promise<string | undefined> {
  try {
    const found = (await db.query('PRAGMA quick_check')).map((r) => String(Object.values(r)[0]));
    return found.length === 1 && found[0] === 'ok' ? undefined : found.slice(0, 3).join('; ');
  } catch (e) {
    return String(e);
  }
}

/**
 * The rows of a table that still read. A damaged page fails every statement that visits it: the
 * rows are then taken one by one in id order, stepping over ids (further at each failure) past it.
 */
async function readableRows(db: SqlDatabase, table: string): Promise<SqlRow[]> {
  try {
    return await db.query(`SELECT * FROM ${table} ORDER BY id`);
  } catch {
    // Read row by row below.
  }
  const rows: SqlRow[] = [];
  let lastRead = Number.MIN_SAFE_INTEGER;
  let after = lastRead;
  let step = 1;
  while (after < Number.MAX_SAFE_INTEGER) {
    let row: SqlRow | undefined;
    try {
      [row] = await db.query(`SELECT * FROM ${table} WHERE id > ? ORDER BY id LIMIT 1`, [after]);
    } catch {
      after += step;
      step *= 2;
      continue;
    }
    if (step > 1 && Number(row?.id ?? after) - lastRead <= 4096) {
      // The jump may have stepped over rows on sound pages: those are looked up one by one.
      for (let id = lastRead + 1; id < Number(row?.id ?? after + 1); id++) {
        const found = await db.query(`SELECT * FROM ${table} WHERE id = ?`, [id]).catch(() => []);
        rows.push(...found);
      }
    }
    if (!row) break;
    rows.push(row);
    lastRead = after = Number(row.id);
    step = 1;
  }
  return rows;
}

const CARRIED_TABLES: readonly { readonly name: string; readonly columns: readonly string[] }[] = [
  ...TABLES.map((t) => ({ name: t.name, columns: t.columns.split(', ').map((c) => c.split(' ')[0]!) })),
  { name: 'pending_upload', columns: ['family', 'path', 'body', 'createdAt'] },
  { name: 'set_aside_upload', columns: ['family', 'path', 'body', 'createdAt', 'reason', 'setAsideAt'] },
];

/**
 * A file that fails SQLite's check fails, sooner or later, every write that reaches a damaged page:
 * the kept uploads (and the other rows) that still read go into a new file, the old one is moved aside.
 */
async function repairedIfDamaged(port: SqlitePort, db: SqlDatabase): Promise<SqlDatabase> {
  const found = await damage(db);
  if (found === undefined) return db;
  if (!port.moveAside) {
    LogD(`database fails its check (${found}); kept as it is: this platform cannot move its file`);
    return db;
  }
  const carried = new Map<string, SqlRow[]>();
  for (const t of CARRIED_TABLES) carried.set(t.name, await readableRows(db, t.name));
  await db.close().catch((e: unknown) => LogD(`closing the damaged database failed: ${String(e)}`));
  const movedTo = await port.moveAside(DATABASE_NAME);
  const fresh = await port.open(DATABASE_NAME, OPEN_OPTIONS);
  await fresh.execute(PENDING_UPLOAD_DDL);
  await fresh.execute(SET_ASIDE_UPLOAD_DDL);
  const counts: string[] = [];
  for (const t of CARRIED_TABLES) {
    const rows = carried.get(t.name) ?? [];
    const keys = ['id', ...t.columns];
    for (const row of rows) {
      await fresh.execute(
        `INSERT INTO ${t.name} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
        keys.map((k) => row[k] ?? null),
      );
    }
    if (rows.length > 0) counts.push(`${t.name} ${rows.length}`);
  }
  LogD(`database fails its check (${found}); moved aside as ${movedTo}, rows carried over: ${counts.join(', ') || 'none'}`);
  return fresh;
}

async function openDatabase(port: SqlitePort): Promise<SqlDatabase> {
  LogD(`path=${DATABASE_NAME}`);
  let db: SqlDatabase;
  try {
    db = await port.open(DATABASE_NAME, OPEN_OPTIONS);
  } catch (e) {
    // Every later open would fail the same way, and with it the kept uploads: start a new file.
    if (!(e instanceof NotADatabaseError) || !port.moveAside) throw e;
    const movedTo = await port.moveAside(DATABASE_NAME);
    LogD(`${String(e)}; moved aside as ${movedTo}, a new database is made`);
    db = await port.open(DATABASE_NAME, OPEN_OPTIONS);
  }
  db = await repairedIfDamaged(port, db);
  await completeSchema(db);
  await db.execute(PENDING_UPLOAD_DDL);
  await db.execute(SET_ASIDE_UPLOAD_DDL);
  return db;
}

function insert(db: SqlDatabase, table: string, row: RowMap): Promise<number> {
  // Column names come from the row types, never from outside; every value is bound.
  const keys = Object.keys(row);
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  return db.execute(sql, Object.values(row)).then((r) => r.lastInsertId);
}

/**
 * The app's only access to its SQLite database "groceries.db" (schema version 2): the body profile,
 * the WeChat users and the Doravo Smart training records, and the uploads waiting to be sent again.
 * Failing statements fail the operation with the database layer's error.
 */
export class DatabaseHelper {
  /** Opens nothing until the first use: the app builds it before its first screen, the file opens after. */
  constructor(private readonly port: SqlitePort) {}

  // The first start's default profile row while it is being written; profile readers wait for it.
  private defaultProfileWrite: Promise<void> = Promise.resolve();

  /** The sign-in screen writes the default profile row: screens opened meanwhile read it once it is there. */
  addingDefaultProfile(write: Promise<void>): void {
    this.defaultProfileWrite = write;
  }

  /** The open database; the first use opens it, and a failed open is tried again at the next use. */
  get database(): Promise<SqlDatabase> {
    const port = this.port;
    let opening = openings.get(port);
    if (!opening) {
      opening = openDatabase(port);
      openings.set(port, opening);
      opening.catch(() => {
        if (openings.get(port) === opening) openings.delete(port);
      });
    }
    return opening;
  }

  /**
   * Every profile row by id; readers take the first as the profile. A row that does not read (a
   * number where a text belongs) is left out with a log line, as if it were absent.
   */
  async getPelmorTTUserInfo(): Promise<PelmorTTUser[]> {
    await this.defaultProfileWrite;
    return this.readPelmorTTUserInfo();
  }

  /** The profile rows as they are now, without waiting for the first start's default row. */
  async readPelmorTTUserInfo(): Promise<PelmorTTUser[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM pelmor_user ORDER BY id ASC');
    return rows.flatMap((r) => {
      try {
        return [PelmorTTUser.fromJson(r)];
      } catch (e) {
        LogD(`profile row ${String(r.id)} unreadable, read as absent: ${String(e)}`);
        return [];
      }
    });
  }

  async addPelmorTTUser(profile: PelmorTTUser): Promise<number> {
    return insert(await this.database, 'pelmor_user', profile.toJson());
  }

  /** Writes all six columns of the row with the profile's id; a profile without id changes nothing. */
  async updatePelmorTTUser(profile: PelmorTTUser): Promise<number> {
    const db = await this.database;
    const row = profile.toJson();
    const keys = Object.keys(row);
    const r = await db.execute(`UPDATE pelmor_user SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`, [
      ...Object.values(row),
      row.id ?? null,
    ]);
    return r.changes;
  }

  async addWxUserInfo(user: WxUserInfo): Promise<number> {
    return insert(await this.database, 'wx_userinfo', user.toJson());
  }

  /** Empties wx_userinfo; completes once the rows are gone and fails when the delete fails. */
  async deleteAll(): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM wx_userinfo');
  }

  async addPelmorHistory(record: TrainHistoryTable): Promise<number> {
    return insert(await this.database, 'pelmor_history', record.toJson());
  }

  async getAtomHistoryTable(): Promise<AtomHistorytable[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM atom_history_table ORDER BY name');
    return rows.map((r) => AtomHistorytable.fromJson(r));
  }

  async deleteAtomTable(id: number): Promise<number> {
    return (await (await this.database).execute('DELETE FROM atom_history_table WHERE id = ?', [id])).changes;
  }

  async deleteSmartT1Info(id: number): Promise<number> {
    return (await (await this.database).execute('DELETE FROM pelmor_T1 WHERE id = ?', [id])).changes;
  }
}
