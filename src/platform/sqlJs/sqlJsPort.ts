import type { Database, SqlJsStatic } from 'sql.js';
import { NotADatabaseError, type OpenOptions, type SqlDatabase, type SqlRow, type SqlValue, type SqlitePort } from '../sqlite';
import { applySchemaVersion } from '../sqliteVersion';

/** Where a database's bytes are kept between runs (in tests, a Map; earlier web builds used localStorage). */
export interface SqlJsPersistence {
  read(name: string): Uint8Array | undefined;
  write(name: string, bytes: Uint8Array): void;
  /** Moves the bytes kept under one name to another. */
  move(from: string, to: string): void;
}

class SqlJsDatabase implements SqlDatabase {
  constructor(
    private readonly db: Database,
    private readonly save: () => void,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number; lastInsertId: number }> {
    this.db.run(sql, params as SqlValue[]);
    const changes = this.db.getRowsModified();
    const id = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    this.save();
    return { changes, lastInsertId: typeof id === 'number' ? id : 0 };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async close(): Promise<void> {
    this.save();
    this.db.close();
  }
}

/** SQLite on sql.js, the whole file in memory: the Node tests' engine. */
export class SqlJsPort implements SqlitePort {
  private sql: Promise<SqlJsStatic> | undefined;
  /** Databases kept in memory for the run, by name, so a second open sees the first one's data. */
  private readonly images = new Map<string, Uint8Array>();

  constructor(
    private readonly load: () => Promise<SqlJsStatic>,
    private readonly persistence?: SqlJsPersistence,
  ) {}

  /** Puts a database file in place before the app opens it (a fixture of an older schema, say). */
  seed(name: string, bytes: Uint8Array): void {
    this.images.set(name, bytes);
    this.persistence?.write(name, bytes);
  }

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    this.sql ??= this.load();
    const SQL = await this.sql;
    let raw: Database;
    try {
      const bytes = this.images.get(name) ?? this.persistence?.read(name);
      raw = bytes ? new SQL.Database(bytes) : new SQL.Database();
      // sql.js reads the file lazily: the first statement tells whether it is a database at all.
      raw.exec('PRAGMA schema_version');
    } catch (e) {
      throw new NotADatabaseError(name, e);
    }
    const save = (): void => {
      const image = raw.export();
      this.images.set(name, image);
      this.persistence?.write(name, image);
    };
    const db = new SqlJsDatabase(raw, save);
    await applySchemaVersion(db, options);
    return db;
  }

  async moveAside(name: string): Promise<string> {
    const to = `${name}.unreadable-${Date.now()}`;
    const bytes = this.images.get(name);
    if (bytes) this.images.set(to, bytes);
    this.images.delete(name);
    this.persistence?.move(name, to);
    return to;
  }
}

/** Keeps database bytes in a `Storage` as base64 text. */
export function storagePersistence(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): SqlJsPersistence {
  return {
    read(name) {
      const b64 = storage.getItem(`sqlite.${name}`);
      if (!b64) return undefined;
      const bin = atob(b64);
      const out = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
      return out;
    },
    move(from, to) {
      const text = storage.getItem(`sqlite.${from}`);
      if (text !== null) storage.setItem(`sqlite.${to}`, text);
      storage.removeItem(`sqlite.${from}`);
    },
    write(name, bytes) {
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      storage.setItem(`sqlite.${name}`, btoa(bin));
    },
  };
}
