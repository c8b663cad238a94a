import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../sqlite';

/** Where the worker's database files live: the origin-private file system's pool in a browser, memory in tests. */
export interface FileStore {
  /** The SQLite VFS that opens the store's files; the default one when absent. */
  readonly vfs?: string;
  has(path: string): boolean;
  exportFile(path: string): Uint8Array;
  /** Writes a database file; refuses bytes that are no SQLite database. */
  importDb(path: string, bytes: Uint8Array): Promise<unknown>;
  unlink(path: string): void;
  /** Keeps bytes that are no usable database under a name of their own, outside the store. */
  setAside(name: string, bytes: Uint8Array): Promise<void>;
  /** Forgets every database file (the sim build's fresh install). */
  wipe(): Promise<void>;
}

export type EngineRequest =
  | { readonly op: 'open'; readonly name: string }
  | { readonly op: 'execute'; readonly name: string; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: 'query'; readonly name: string; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: 'close'; readonly name: string }
  | { readonly op: 'moveAside'; readonly name: string }
  | { readonly op: 'adopt'; readonly name: string; readonly bytes: Uint8Array }
  | { readonly op: 'wipe' };

/** Why a request failed, carried across the worker's edge as plain data. */
export interface EngineFailure {
  readonly message: string;
  /** Set when the file under the name is no SQLite database. */
  readonly notADatabase?: boolean;
}

const path = (name: string): string => `/${name}`;

function plain(v: unknown): SqlValue {
  if (typeof v === 'bigint') return Number(v);
  return v as SqlValue;
}

/**
 * The database side of the browser builds' SQLite, run in a worker: one connection per name, shared
 * by every open of it. Each statement is committed by SQLite before its answer goes back, so a row is
 * on the store when the caller's execute completes.
 */
export function createEngine(sqlite3: Sqlite3Static, store: FileStore) {
  const open = new Map<string, { db: Database; users: number }>();

  const connection = (name: string): Database => {
    const c = open.get(name);
    if (!c) throw new Error(`${name} is not open`);
    return c.db;
  };

  const closeAll = (name: string): void => {
    open.get(name)?.db.close();
    open.delete(name);
  };

  async function handle(request: EngineRequest): Promise<unknown> {
    switch (request.op) {
      case 'open': {
        const c = open.get(request.name);
        if (c) {
          c.users++;
          return null;
        }
        let db: Database | undefined;
        try {
          db = new sqlite3.oo1.DB(path(request.name), 'c', store.vfs);
          // The first statement reads the header: it tells whether the file is a database at all.
          db.exec('PRAGMA schema_version');
        } catch (e) {
          db?.close();
          throw Object.assign(new Error(String(e)), { notADatabase: true });
        }
        open.set(request.name, { db, users: 1 });
        return null;
      }
      case 'execute': {
        const db = connection(request.name);
        db.exec({ sql: request.sql, bind: [...request.params] });
        return { changes: db.changes(), lastInsertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
      }
      case 'query': {
        const rows = connection(request.name).exec({
          sql: request.sql,
          bind: [...request.params],
          rowMode: 'object',
          returnValue: 'resultRows',
        }) as Record<string, unknown>[];
        return rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, plain(v)])) as SqlRow);
      }
      case 'close': {
        const c = open.get(request.name);
        if (c && --c.users === 0) closeAll(request.name);
        return null;
      }
      case 'moveAside': {
        closeAll(request.name);
        const to = `${request.name}.unreadable-${Date.now()}`;
        const p = path(request.name);
        if (store.has(p)) {
          await store.setAside(to, store.exportFile(p));
          store.unlink(p);
        }
        if (store.has(`${p}-journal`)) store.unlink(`${p}-journal`);
        return to;
      }
      case 'adopt': {
        // Bytes of an earlier store, taken over once; a file already here is newer and stays.
        if (request.name.includes('.unreadable-')) {
          await store.setAside(request.name, request.bytes);
          return 'set aside';
        }
        if (store.has(path(request.name))) return 'present';
        try {
          await store.importDb(path(request.name), request.bytes);
          return 'imported';
        } catch {
          await store.setAside(`${request.name}.unreadable-${Date.now()}`, request.bytes);
          return 'set aside';
        }
      }
      case 'wipe': {
        for (const name of [...open.keys()]) closeAll(name);
        await store.wipe();
        return null;
      }
    }
  }

  return { handle };
}

export type Engine = ReturnType<typeof createEngine>;
