import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { sqlitePortContract } from '../contracts/sqlitePortContract';
import { SqlJsPort, storagePersistence } from './sqlJsPort';

sqlitePortContract('SqlJsPort', () => new SqlJsPort(() => initSqlJs()));

describe('SqlJsPort kept in a Storage', () => {
  it('finds the database again in a new run', async () => {
    const saved = new Map<string, string>();
    const storage = { getItem: (k: string) => saved.get(k) ?? null, setItem: (k: string, v: string) => void saved.set(k, v) };
    const schema = {
      version: 1,
      onCreate: async (db: { execute(sql: string): Promise<unknown> }) => void (await db.execute('CREATE TABLE t (name TEXT)')),
      onUpgrade: async () => {},
    };
    const first = await new SqlJsPort(() => initSqlJs(), storagePersistence(storage)).open('k.db', schema);
    await first.execute('INSERT INTO t (name) VALUES (?)', ['kept']);
    const second = await new SqlJsPort(() => initSqlJs(), storagePersistence(storage)).open('k.db', schema);
    expect(await second.query('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });
});
