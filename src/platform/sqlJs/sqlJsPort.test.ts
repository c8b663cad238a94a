/*
 * Runs the shared SQLite contract on SqlJsPort, then checks what needs a Storage: data that
 * outlasts the port, and stored content that is no database. A Map backs the Storage, so a test
 * can plant or read the base64 text directly. A new SqlJsPort starts with no images in memory, so
 * what it finds has come through the Storage.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { NotADatabaseError } from '../sqlite';
import { sqlitePortContract } from '../contracts/sqlitePortContract';
import { SqlJsPort, storagePersistence } from './sqlJsPort';

sqlitePortContract('SqlJsPort', () => new SqlJsPort(() => initSqlJs()));

const schema = {
  version: 1,
  onCreate: async (db: { execute(sql: string): Promise<unknown> }) => void (await db.execute('CREATE TABLE t (name TEXT)')),
  onUpgrade: async () => {},
};

function memoryStorage(saved: Map<string, string>): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  return {
    // A real Storage gives null for a missing key, and `move` in storagePersistence tests for
    // exactly that.
    getItem: (k) => saved.get(k) ?? null,
    setItem: (k, v) => void saved.set(k, v),
    removeItem: (k) => void saved.delete(k),
  };
}

describe('SqlJsPort kept in a Storage', () => {
  it('finds the database again in a new run', async () => {
    const saved = new Map<string, string>();
    const storage = memoryStorage(saved);
    const first = await new SqlJsPort(() => initSqlJs(), storagePersistence(storage)).open('k.db', schema);
    await first.execute('INSERT INTO t (name) VALUES (?)', ['kept']);
    // The first database is never closed: `execute` has already saved the whole image.
    const second = await new SqlJsPort(() => initSqlJs(), storagePersistence(storage)).open('k.db', schema);
    expect(await second.query('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });
});

describe('SqlJsPort on a file that is not a database', () => {
  it.each([
    ['text in base64', btoa('just some notes, not SQLite')],
    ['text that is not base64 at all', '%%% not base64 %%%'],
    ['a database cut short', null],
  ])('refuses %s; moved aside, the bytes stay and a new database opens', async (_, stored) => {
    const saved = new Map<string, string>();
    // null marks the case whose bytes have to be built with sql.js first.
    if (stored === null) {
      const SQL = await initSqlJs();
      const good = new SQL.Database();
      good.run('CREATE TABLE big (t TEXT)');
      // 50 rows of 200 characters exceed 10,000 bytes, so the cut at 1500 keeps the file's header
      // but loses most of its content.
      for (let i = 0; i < 50; i++) good.run('INSERT INTO big VALUES (?)', ['x'.repeat(200)]);
      const bytes = good.export().slice(0, 1500);
      stored = btoa(String.fromCharCode(...bytes));
    }
    saved.set('sqlite.k.db', stored);
    const port = new SqlJsPort(() => initSqlJs(), storagePersistence(memoryStorage(saved)));
    await expect(port.open('k.db', schema)).rejects.toBeInstanceOf(NotADatabaseError);

    // The failed open stored no image, so only the text in the Storage is moved.
    const movedTo = await port.moveAside('k.db');
    expect(saved.get(`sqlite.${movedTo}`)).toBe(stored);
    const db = await port.open('k.db', schema);
    await db.execute('INSERT INTO t (name) VALUES (?)', ['new']);
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'new' }]);
  });
});
