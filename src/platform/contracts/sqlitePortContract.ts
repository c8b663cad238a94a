/*
 * Tests a SQLite port by opening small databases with a shared schema that logs its callbacks, so
 * a case can tell whether an open created, upgraded or did neither. Each case has its own file
 * name and so does not meet another's tables, even where ports share storage.
 */
import { describe, expect, it } from 'vitest';
import type { SqlitePort } from '../sqlite';

const schema = (version: number, log: string[]) => ({
  version,
  async onCreate(db: Parameters<Parameters<SqlitePort['open']>[1]['onCreate']>[0], v: number) {
    log.push(`create ${v}`);
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)');
    // Version 2 is version 1 plus one column, so a created and an upgraded database end with the
    // same columns.
    if (v >= 2) await db.execute('ALTER TABLE t ADD COLUMN extra TEXT');
  },
  async onUpgrade(db: Parameters<Parameters<SqlitePort['open']>[1]['onUpgrade']>[0], from: number, to: number) {
    log.push(`upgrade ${from}->${to}`);
    await db.execute('ALTER TABLE t ADD COLUMN extra TEXT');
  },
});

/** What the app relies on from any SQLite port: schema versions, bound values, data kept across opens. */
export function sqlitePortContract(name: string, make: () => SqlitePort): void {
  describe(`${name} keeps the SQLite port contract`, () => {
    it('creates a new database at its version, and later opens neither create nor upgrade', async () => {
      const port = make();
      const log: string[] = [];
      const db = await port.open('c.db', schema(2, log));
      await db.execute('INSERT INTO t (name, extra) VALUES (?, ?)', ['a', 'x']);
      await db.close();
      const again = await port.open('c.db', schema(2, log));
      expect(await again.query('SELECT name, extra FROM t')).toEqual([{ name: 'a', extra: 'x' }]);
      expect(log).toEqual(['create 2']);
    });

    it('upgrades an older database and keeps its rows', async () => {
      const port = make();
      const log: string[] = [];
      const v1 = await port.open('u.db', schema(1, log));
      await v1.execute('INSERT INTO t (name) VALUES (?)', ['old']);
      // Closing first matters: CapacitorSqlitePort gives a name that is still open its existing
      // connection, and no upgrade would run.
      await v1.close();
      const v2 = await port.open('u.db', schema(2, log));
      expect(await v2.query('SELECT name, extra FROM t')).toEqual([{ name: 'old', extra: null }]);
      expect(log).toEqual(['create 1', 'upgrade 1->2']);
    });

    it('binds values, so a text never changes what the statement does', async () => {
      const port = make();
      const db = await port.open('b.db', schema(2, []));
      // Pasted into the statement, this would end the string literal and drop the table; bound, it
      // is stored as plain text.
      const hostile = "x'); DROP TABLE t; --";
      const { lastInsertId } = await db.execute('INSERT INTO t (name) VALUES (?)', [hostile]);
      expect(await db.query('SELECT id, name FROM t WHERE name = ?', [hostile])).toEqual([{ id: lastInsertId, name: hostile }]);
      // One row means the table is still there.
      expect(await db.query("SELECT count(*) AS n FROM sqlite_master WHERE name = 't'")).toEqual([{ n: 1 }]);
    });
  });
}
