import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Capacitor } from '@capacitor/core';
import type { OpenOptions, SqlDatabase, SqlRow, SqlValue, SqlitePort } from '../sqlite';

class PluginDatabase implements SqlDatabase {
  constructor(
    private readonly conn: SQLiteDBConnection,
    private readonly release: () => Promise<void>,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number; lastInsertId: number }> {
    // Outside a transaction of the plugin's own: each statement stands alone, as on the other adapters.
    const r = await this.conn.run(sql, [...params], false);
    return { changes: r.changes?.changes ?? 0, lastInsertId: r.changes?.lastId ?? 0 };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const r = await this.conn.query(sql, [...params]);
    return (r.values ?? []) as SqlRow[];
  }

  close(): Promise<void> {
    return this.release();
  }
}

/**
 * SQLite through @capacitor-community/sqlite: the phone's own SQLite. Schema versions are kept in
 * "PRAGMA user_version" and driven by `OpenOptions`, not by the plugin's upgrade statements.
 */
export class CapacitorSqlitePort implements SqlitePort {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  // The plugin refuses a second connection to one database: every open of a name shares the first.
  private readonly opened = new Map<string, Promise<SqlDatabase>>();

  open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    let opening = this.opened.get(name);
    if (!opening) {
      opening = this.connect(name, options);
      this.opened.set(name, opening);
      opening.catch(() => this.opened.delete(name));
    }
    return opening;
  }

  private async connect(name: string, options: OpenOptions): Promise<SqlDatabase> {
    // The plugin adds its own suffix to the file name: "groceries.db" becomes "groceriesSQLite.db".
    const dbName = name.replace(/\.db$/, '');
    await this.adoptPlainFile(name);
    const known =
      (await this.sqlite.checkConnectionsConsistency()).result && (await this.sqlite.isConnection(dbName, false)).result;
    const conn = known
      ? await this.sqlite.retrieveConnection(dbName, false)
      : await this.sqlite.createConnection(dbName, false, 'no-encryption', options.version, false);
    await conn.open();
    const db = new PluginDatabase(conn, async () => {
      this.opened.delete(name);
      await this.sqlite.closeConnection(dbName, false);
    });
    const version = Number((await db.query('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (version === 0) await options.onCreate(db, options.version);
    else if (version < options.version) await options.onUpgrade(db, version, options.version);
    if (version < options.version) await conn.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`, false);
    return db;
  }

  // A database file of the plain name (from an install before this plugin) is taken over once, so the
  // profile and the sign-in records survive an update.
  private async adoptPlainFile(name: string): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    try {
      const { values = [] } = await this.sqlite.getMigratableDbList('default');
      if (values.includes(name)) await this.sqlite.moveDatabasesAndAddSuffix('default', [name]);
    } catch {
      // Nothing to take over.
    }
  }
}
