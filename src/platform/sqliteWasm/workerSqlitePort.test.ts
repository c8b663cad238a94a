/*
 * Runs the real worker engine over in-memory wasm files and drives it through WorkerSqlitePort,
 * with a plain async function where the app has a worker. MemoryFiles owns one wasm instance. Each
 * engine made from it sees the same files, which is how the tests play a reload. The shared port
 * contract runs first, each port on an instance of its own. Tests of durability, shared
 * connections and unreadable files follow, and last the takeover of databases from a Map-backed
 * localStorage.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { sqlitePortContract } from '../contracts/sqlitePortContract';
import { NotADatabaseError } from '../sqlite';
import { createEngine, type FileStore } from './engine';
import { WorkerSqlitePort, type EngineChannel, type LegacyStorage } from './workerSqlitePort';

const schema = {
  version: 1,
  // The void drops execute's result, so the callback resolves to undefined.
  onCreate: async (db: { execute(sql: string): Promise<unknown> }) => void (await db.execute('CREATE TABLE t (name TEXT)')),
  onUpgrade: async () => {},
};

/** The worker's engine on one wasm instance's in-memory files; a "reload" is a new engine on the same files. */
class MemoryFiles {
  /**
   * Held here and not inside store(), so the kept bytes outlive any one engine and a test can read
   * them afterwards.
   */
  readonly setAside = new Map<string, Uint8Array>();
  /**
   * Planted bytes by path, so that exportFile can hand them back unchanged without asking SQLite
   * to read them.
   */
  private readonly raw = new Map<string, Uint8Array>();
  private constructor(private readonly sqlite3: Sqlite3Static) {}

  static async make(): Promise<MemoryFiles> {
    return new MemoryFiles(await sqlite3InitModule());
  }

  /** Puts bytes in place as a file, as an earlier run might have left them. */
  plant(name: string, bytes: Uint8Array): void {
    // File and map key both carry the leading slash: "k.db" is planted as "/k.db". The store's
    // functions add none and look up the path as they get it.
    this.sqlite3.capi.sqlite3_js_posix_create_file(`/${name}`, bytes);
    this.raw.set(`/${name}`, bytes);
  }

  store(): FileStore {
    const { sqlite3 } = this;
    // xWrap turns the JavaScript string into a C string for the call. The first argument is a VFS
    // pointer; the 0 passed below selects the default VFS.
    const unlink = sqlite3.wasm.xWrap('sqlite3__wasm_vfs_unlink', 'int', ['*', 'string']) as (vfs: number, p: string) => number;
    return {
      has: (p) => {
        try {
          // Mode "r" opens without creating, so a missing file throws and the probe leaves no
          // empty file behind.
          new sqlite3.oo1.DB(p, 'r').close();
          return true;
        } catch {
          return false;
        }
      },
      exportFile: (p) => {
        const planted = this.raw.get(p);
        if (planted) return planted;
        const db = new sqlite3.oo1.DB(p, 'r');
        try {
          return sqlite3.capi.sqlite3_js_db_export(db);
        } finally {
          db.close();
        }
      },
      importDb: async (p, bytes) => {
        // An SQLite file begins with this text and a NUL byte; the 15 bytes compared stop before
        // the NUL. Shorter input is simply a shorter slice, which fails the comparison too.
        if (new TextDecoder().decode(bytes.subarray(0, 15)) !== 'SQLite format 3') throw new Error('not a database');
        sqlite3.capi.sqlite3_js_posix_create_file(p, bytes);
      },
      unlink: (p) => {
        // Without this, exportFile would go on answering the planted bytes after a new database
        // took the same path.
        this.raw.delete(p);
        unlink(0, p);
      },
      // The slice is a copy, so a later change to the caller's buffer cannot alter what was kept.
      setAside: async (name, bytes) => void this.setAside.set(name, bytes.slice()),
      // The port sends "wipe" only when its fresh option answers true, and no port here is given
      // that option.
      wipe: async () => undefined,
    };
  }

  /** A fresh engine on these files (a new tab); every request crosses as a structured clone, as to a worker. */
  engine(): EngineChannel {
    const engine = createEngine(this.sqlite3, this.store());
    // Cloning both ways means no object is shared between port and engine, and a value that cannot
    // be cloned fails here as it would in postMessage. A rejection passes through uncloned.
    return async (r) => structuredClone(await engine.handle(structuredClone(r)));
  }

  port(legacy?: LegacyStorage): WorkerSqlitePort {
    return new WorkerSqlitePort(this.engine(), legacy ? { legacy } : {});
  }
}

function legacyStorage(entries: Record<string, string>): LegacyStorage & { readonly saved: Map<string, string> } {
  const saved = new Map(Object.entries(entries));
  return {
    saved,
    // A getter, so the length follows removals; a plain property would keep the starting count.
    get length() {
      return saved.size;
    },
    key: (i) => [...saved.keys()][i] ?? null,
    getItem: (k) => saved.get(k) ?? null,
    removeItem: (k) => void saved.delete(k),
  };
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** A port on a new wasm instance of its own, made at the first request. */
function freshPort(): WorkerSqlitePort {
  // The port is returned before the wasm module has loaded. Its requests all wait on this one
  // promise and so reach the same engine.
  const engine = MemoryFiles.make().then((f) => f.engine());
  return new WorkerSqlitePort(async (r) => (await engine)(r));
}

sqlitePortContract('WorkerSqlitePort', freshPort);

describe('WorkerSqlitePort on the worker engine', () => {
  it('has a row on the store once its execute completes: a new engine on the files, never closed, finds it', async () => {
    const files = await MemoryFiles.make();
    const first = await files.port().open('k.db', schema);
    await first.execute('INSERT INTO t (name) VALUES (?)', ['kept']);
    // No close: the tab may be gone the moment the write answered.
    const second = await files.port().open('k.db', schema);
    expect(await second.query('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });

  it('shares one connection among opens of a name, so a close by one leaves the other working', async () => {
    const port = (await MemoryFiles.make()).port();
    const a = await port.open('s.db', schema);
    const b = await port.open('s.db', schema);
    await a.execute('INSERT INTO t (name) VALUES (?)', ['one']);
    // The close request carries only the name, so nothing in it tells a's close from b's. The
    // insert through b shows that the connection outlived it.
    await a.close();
    await b.execute('INSERT INTO t (name) VALUES (?)', ['two']);
    expect(await b.query('SELECT name FROM t ORDER BY rowid')).toEqual([{ name: 'one' }, { name: 'two' }]);
  });

  it('refuses a file that is no database; moved aside, its bytes are kept and a new database opens', async () => {
    const files = await MemoryFiles.make();
    // 40 copies of a 24-byte text make 960 bytes, so the whole 100-byte header of a database file
    // is filled with foreign bytes.
    const garbage = new TextEncoder().encode('PK\u0003\u0004 a zip, not SQLite, '.repeat(40));
    files.plant('k.db', garbage);
    const port = files.port();
    await expect(port.open('k.db', schema)).rejects.toBeInstanceOf(NotADatabaseError);
    const movedTo = await port.moveAside('k.db');
    expect(movedTo).toMatch(/^k\.db\.unreadable-\d+$/);
    expect(files.setAside.get(movedTo)).toEqual(garbage);
    // The same port is used again: a refused open must not leave the name unusable.
    const db = await port.open('k.db', schema);
    await db.execute('INSERT INTO t (name) VALUES (?)', ['new']);
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'new' }]);
  });
});

describe('a database an earlier web build kept in localStorage', () => {
  async function oldImage(rows: readonly string[]): Promise<Uint8Array> {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    // The version equals schema.version. Were onCreate to run on this image, its CREATE TABLE
    // would fail because t already exists.
    db.exec('CREATE TABLE t (name TEXT); PRAGMA user_version = 1');
    for (const r of rows) db.exec({ sql: 'INSERT INTO t (name) VALUES (?)', bind: [r] });
    // Exported before the close, since a ":memory:" database is gone with its connection.
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    db.close();
    return bytes;
  }

  it('is carried over at the first open and removed there; the next start does not take it over again', async () => {
    const files = await MemoryFiles.make();
    const legacy = legacyStorage({
      'sqlite.k.db': base64(await oldImage(['kept upload'])),
      'sqlite.k.db.unreadable-5': base64(new TextEncoder().encode('old damaged bytes')),
      'sim.preferences': '{}',
    });
    const db = await files.port(legacy).open('k.db', schema);
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'kept upload' }]);
    // Only keys starting with "sqlite." are taken; the prefix is cut off, so "sqlite.k.db" is
    // adopted as "k.db". The preferences key lacks it and stays.
    expect([...legacy.saved.keys()]).toEqual(['sim.preferences']);
    expect(new TextDecoder().decode(files.setAside.get('k.db.unreadable-5'))).toBe('old damaged bytes');
    await db.execute('INSERT INTO t (name) VALUES (?)', ['after the update']);

    // A copy left behind (a start cut short before the removal) never replaces the newer file.
    legacy.saved.set('sqlite.k.db', base64(await oldImage(['stale'])));
    // A new port has not prepared yet, so its first open runs the takeover again and meets the
    // stale copy.
    const again = await files.port(legacy).open('k.db', schema);
    expect(await again.query('SELECT name FROM t')).toEqual([{ name: 'kept upload' }, { name: 'after the update' }]);
    expect(legacy.saved.has('sqlite.k.db')).toBe(false);
  });

  it('that was no database is kept set aside, and a new database opens', async () => {
    const files = await MemoryFiles.make();
    // "%" is outside the base64 alphabet, so atob throws and decodeLegacy falls back to the text's
    // own bytes, which the test finds set aside.
    const legacy = legacyStorage({ 'sqlite.k.db': '%%% not base64 %%%' });
    const db = await files.port(legacy).open('k.db', schema);
    expect(await db.query('SELECT name FROM t')).toEqual([]);
    const [name, bytes] = [...files.setAside][0]!;
    expect(name).toMatch(/^k\.db\.unreadable-\d+$/);
    expect(new TextDecoder().decode(bytes)).toBe('%%% not base64 %%%');
    expect(legacy.saved.size).toBe(0);
  });
});
