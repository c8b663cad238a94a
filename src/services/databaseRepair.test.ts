/*
 * Seeds the test platform with stored SQLite files, most of them damaged on purpose, and checks
 * through the app's own services what the repair at open carries over, loses and logs. storedFile
 * builds a sound file and damagePageHolding spoils one page of its bytes in place. Seeding has to
 * come before the first use of the database, because that use opens the file and runs the check.
 */
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { DATABASE_NAME, PENDING_UPLOAD_DDL, SET_ASIDE_UPLOAD_DDL, TABLES } from './databaseHelper';
import { PelmorTTUser } from './databaseRows';

const PAGE = 4096;
/**
 * The hyphen after the number keeps the marker of upload 1 from matching upload 17. The padding
 * brings a row to about 1 KB, so the rows spread over many pages and one bad page costs only a
 * few.
 */
const body = (n: number) => JSON.stringify({ mark: `upload-${n}-`, pad: 'u'.repeat(1000) });

/** A version-2 file of 4 KB pages: 40 kept uploads, one set aside, a profile, then 40 nebulizer rows of about 1 KB. */
async function storedFile(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  // SQLite takes a new page size only while the file is still empty, so this comes before the
  // first CREATE TABLE.
  db.run('PRAGMA page_size = 4096');
  for (const t of TABLES) db.run(`CREATE TABLE ${t.name} (id INTEGER PRIMARY KEY, ${t.columns})`);
  db.run(PENDING_UPLOAD_DDL);
  db.run(SET_ASIDE_UPLOAD_DDL);
  for (let n = 1; n <= 40; n++)
    db.run('INSERT INTO pending_upload (id, family, path, body, createdAt) VALUES (?, ?, ?, ?, ?)', [
      n,
      'atom',
      'AtomizersRecord/Add',
      body(n),
      1_700_000_000_000 + n,
    ]);
  db.run('INSERT INTO set_aside_upload VALUES (1, ?, ?, ?, 5, ?, 6)', ['atom', 'AtomizersRecord/Add', '{"x":1}', 'HTTP 400']);
  db.run("INSERT INTO pelmor_user (weight, height, sex, age, name) VALUES ('72', '180', 'Male', '41', 'Ada')");
  for (let n = 1; n <= 40; n++)
    db.run('INSERT INTO atom_history_table (name, atomTime, currentTimes) VALUES (?, ?, ?)', [
      `atom-${n}-`,
      'a'.repeat(1000),
      't',
    ]);
  db.run('PRAGMA user_version = 2');
  const bytes = db.export();
  db.close();
  return bytes;
}

/** Fills the page that holds `marker` with bytes no b-tree page has. */
function damagePageHolding(bytes: Uint8Array, marker: string): number {
  const at = Buffer.from(bytes).indexOf(marker);
  // Refuses a marker that is missing (-1) as well as one on the first page, where the schema lies.
  expect(at).toBeGreaterThan(PAGE);
  // An offset of 50000 gives index 12, so bytes 49152 to 53247 are overwritten; the result is 13
  // because SQLite counts pages from 1.
  const page = Math.floor(at / PAGE);
  bytes.fill(0xff, page * PAGE, (page + 1) * PAGE);
  return page + 1;
}

/**
 * The default is evaluated at each call, so it picks up the platform that beforeEach has just
 * installed.
 */
const pendingIds = async (on: TestPlatform = tp) => (await on.services.uploads.pending()).map((r) => r.id);
const quickCheck = async (db: { query(sql: string): Promise<Record<string, unknown>[]> }) =>
  String(Object.values((await db.query('PRAGMA quick_check'))[0] ?? {})[0]);

let tp: TestPlatform;
beforeEach(() => {
  tp = installTestPlatform();
});

describe('a database whose pages are damaged', () => {
  it('with its first page damaged is moved aside at open; the app starts on a new file and keeps writing', async () => {
    const file = await storedFile();
    const damaged = file.slice();
    // The header stays: the file still says it is SQLite, but its schema page does not read.
    damaged.fill(0xab, 100, PAGE);
    tp.sqlite.seed(DATABASE_NAME, damaged);

    // This insert is the first use, so the repair runs before it. With the schema page unreadable
    // every read fails, and the doubling steps of readableRows end each table after about 54
    // failures.
    await tp.services.database.addPelmorTTUser(new PelmorTTUser({ sex: 'Female', age: '25', height: '170', weight: '60' }));
    expect((await tp.services.database.getPelmorTTUserInfo()).map((p) => p.age)).toEqual(['25']);
    expect(await quickCheck(await tp.services.database.database)).toBe('ok');
    // These words appear only on the repair path; the NotADatabaseError branch logs a different
    // line.
    const line = tp.logs.find((l) => l.includes('fails its check'));
    expect(line).toMatch(/moved aside as groceries\.db\.unreadable-\d+, rows carried over: none/);
    // The old bytes are kept under the new name.
    const movedTo = /moved aside as (\S+),/.exec(line!)![1]!;
    // The empty callbacks keep this opening from creating or changing tables in the old file.
    const old = await tp.sqlite.open(movedTo, { version: 2, onCreate: async () => {}, onUpgrade: async () => {} });
    expect(await quickCheck(old).catch(() => 'unreadable')).not.toBe('ok');
  });

  it('in a table other than the outbox carries every kept upload, the set-aside one and the profile over', async () => {
    const file = await storedFile();
    const page = damagePageHolding(file, 'atom-30-');
    tp.sqlite.seed(DATABASE_NAME, file);

    expect(await pendingIds()).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    const rows = await tp.services.uploads.pending();
    expect(rows.map((r) => r.body)).toEqual(Array.from({ length: 40 }, (_, i) => body(i + 1)));
    const db = await tp.services.database.database;
    expect(await db.query('SELECT id, family, path, body, createdAt, reason, setAsideAt FROM set_aside_upload')).toEqual([
      { id: 1, family: 'atom', path: 'AtomizersRecord/Add', body: '{"x":1}', createdAt: 5, reason: 'HTTP 400', setAsideAt: 6 },
    ]);
    expect((await tp.services.database.getPelmorTTUserInfo()).map((p) => p.name)).toEqual(['Ada']);
    // The nebulizer rows of the damaged page are gone, the others are there.
    const names = (await tp.services.database.getAtomHistoryTable()).map((r) => r.name);
    // If the page held ids 29 to 32, reading past 28 would fail until the step reached id 36; ids
    // 29 to 35 are then looked up singly, which recovers 33 to 35.
    expect(names).not.toContain('atom-30-');
    expect(names.length).toBeGreaterThan(30);
    expect(names.length).toBeLessThan(40);
    expect(await quickCheck(db)).toBe('ok');
    expect(page).toBeGreaterThan(1);
    // The counts follow the order of CARRIED_TABLES, and tables without rows are left out.
    expect(tp.logs.find((l) => l.includes('fails its check'))).toMatch(
      /rows carried over: atom_history_table \d+, pelmor_user 1, pending_upload 40, set_aside_upload 1/,
    );
  });

  it('in the outbox carries the uploads that still read, unchanged, and new uploads are kept again', async () => {
    const file = await storedFile();
    damagePageHolding(file, 'upload-17-');
    tp.sqlite.seed(DATABASE_NAME, file);

    const ids = await pendingIds();
    expect(ids).not.toContain(17);
    // A 4 KB page holds three or four of these rows: only those are lost.
    expect(ids.length).toBeGreaterThanOrEqual(36);
    expect(ids.length).toBeLessThan(40);
    // Comparing each body with the one made for its own id shows that ids and contents stayed
    // together.
    for (const r of await tp.services.uploads.pending()) expect(r.body).toBe(body(r.id));
    const db = await tp.services.database.database;
    const { lastInsertId } = await db.execute('INSERT INTO pending_upload (family, path, body, createdAt) VALUES (?, ?, ?, ?)', [
      'atom',
      'AtomizersRecord/Add',
      body(41),
      1_700_000_000_041,
    ]);
    // Rows keep their ids when carried over. The highest, 40, survives, so SQLite gives the next
    // row 41.
    expect(lastInsertId).toBe(41);
    expect(await pendingIds()).toEqual([...ids, 41]);
    expect(await quickCheck(db)).toBe('ok');
  });

  it('that passes the check opens as it is, with no line about damage', async () => {
    tp.sqlite.seed(DATABASE_NAME, await storedFile());
    expect(await pendingIds()).toHaveLength(40);
    expect(tp.logs.filter((l) => l.includes('fails its check') || l.includes('moved aside'))).toEqual([]);
  });

  it('stays in use, with a log line, where the platform cannot move the file', async () => {
    const file = await storedFile();
    damagePageHolding(file, 'atom-30-');
    tp.sqlite.seed(DATABASE_NAME, file);
    const port = tp.sqlite;
    // This port offers open but no moveAside, so the repair logs the damage and returns the same
    // database. The uploads still read because the bad page belongs to another table.
    const phone = installTestPlatform({ sqlite: { open: (name, options) => port.open(name, options) } });
    expect(await pendingIds(phone)).toHaveLength(40);
    expect(phone.logs.filter((l) => l.includes('fails its check'))).toEqual([
      expect.stringMatching(/database fails its check \(.+\); kept as it is: this platform cannot move its file$/),
    ]);
  });
});
