import { NotADatabaseError, type OpenOptions, type SqlDatabase, type SqlitePort } from '../platform/sqlite';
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
