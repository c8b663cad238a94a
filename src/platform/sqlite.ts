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

/** The file under a database's name is there but is no SQLite database (damaged, or something else). */
export class NotADatabaseError extends Error {
  constructor(
    readonly database: string,
    cause: unknown,
  ) {
    super(`${database} is not a database: ${String(cause)}`);
    this.name = 'NotADatabaseError';
  }
}

export interface SqlitePort {
  /**
   * Opens (creating when missing) the named database at the given schema version. Fails with
   * `NotADatabaseError` when the file under the name is not a SQLite database.
   */
  open(name: string, options: OpenOptions): Promise<SqlDatabase>;
  /**
   * Moves the file of a database that is not open to a new name beside it, so that the next open
   * starts a new database while the old bytes are kept; completes with the new name. Absent where
   * the platform cannot move the file.
   */
  moveAside?(name: string): Promise<string>;
}
