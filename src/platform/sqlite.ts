export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite database. Every value goes in as a bound parameter, never spliced into the text. */
export interface SqlDatabase {
  execute(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number; lastInsertId: number }>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  readonly version: number;
  /** Runs on a database that did not exist, inside the opening; creates the schema of `version`. */
  onCreate(db: SqlDatabase, version: number): Promise<void>;
  /** Runs when the stored version is lower than `version`. */
  onUpgrade(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<void>;
}

export interface SqlitePort {
  /** Opens (creating when missing) the named database at the given schema version. */
  open(name: string, options: OpenOptions): Promise<SqlDatabase>;
}
