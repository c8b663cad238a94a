/*
 * Runs the database helper against SQLite files, checking how it creates, upgrades and mends a
 * file at opening and how its row methods then behave. A new test platform is installed before
 * each test, and the helper opens its database at first use, so a test that needs an older or
 * broken file seeds the bytes before touching the helper. Checks go through the helper's own
 * methods or through raw SQL on the connection that `db` hands out. Log lines are checked as well,
 * since they tell an upgrade from a repair.
 */
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlitePort } from '../platform/sqlite';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { DATABASE_NAME, DatabaseHelper } from './databaseHelper';
import { AtomHistorytable, PelmorTTUser, TrainHistoryTable, WxUserInfo } from './databaseRows';

/** A database file as version 1 left it: the profile has no name column. */
async function versionOneFile(extra: readonly string[] = []): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  // The one profile row gets id 1, so a test that adds a profile to this file sees id 2 next.
  db.run(`CREATE TABLE atom_history (id INTEGER PRIMARY KEY, name TEXT, contact TEXT);
    CREATE TABLE atom_history_table (id INTEGER PRIMARY KEY, name TEXT, atomTime TEXT, currentTimes TEXT);
    CREATE TABLE wx_userinfo (id INTEGER PRIMARY KEY, nickname TEXT, openid TEXT, sex INTEGER, headimgurl TEXT);
    CREATE TABLE lung_history (id INTEGER PRIMARY KEY, name TEXT, pulmData TEXT, currentTimes TEXT, deviceName TEXT);
    CREATE TABLE pelmor_user (id INTEGER PRIMARY KEY, weight TEXT, height TEXT, sex TEXT, age TEXT);
    CREATE TABLE pelmor_T1 (id INTEGER PRIMARY KEY, smartT1Data TEXT, deviceName TEXT);
    CREATE TABLE pelmor_history (id INTEGER PRIMARY KEY, trainData TEXT, currentTimes TEXT);
    CREATE TABLE pelmor_TT (id INTEGER PRIMARY KEY, smartTTData TEXT, currentTimes TEXT, deviceName TEXT);
    INSERT INTO pelmor_user (weight, height, sex, age) VALUES ('72', '180', 'Male', '41');
    PRAGMA user_version = 1;`);
  // Runs after the version is set to 1, so an extra statement can drop or alter a table or set
  // `user_version` to 2.
  for (const sql of extra) db.run(sql);
  const bytes = db.export();
  db.close();
  return bytes;
}

/**
 * Builds a new object at each call and gives no id, which leaves the numbering to the database.
 */
const defaultProfile = () => new PelmorTTUser({ sex: 'Female', age: '25', height: '170', weight: '60' });
/**
 * Reads `tp` when called, not when defined, so it reaches the platform of the running test; the
 * first call in a test also triggers the opening.
 */
const db = () => tp.services.database.database;
const columns = async (table: string) => (await (await db()).query(`PRAGMA table_info(${table})`)).map((c) => c.name);

let tp: TestPlatform;
beforeEach(() => {
  tp = installTestPlatform();
});

describe('opening', () => {
  it('creates the eight tables of a fresh install in order, the profile already with its name, and runs no upgrade', async () => {
    // Row ids in `sqlite_master` grow as tables are made, so this order is the order of creation.
    const tables = (await (await db()).query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).map(
      (r) => r.name,
    );
    expect(tables).toEqual([
      'atom_history',
      'atom_history_table',
      'wx_userinfo',
      'lung_history',
      'pelmor_user',
      'pelmor_T1',
      'pelmor_history',
      'pelmor_TT',
      'pending_upload',
      'set_aside_upload',
    ]);
    expect(await columns('pelmor_user')).toEqual(['id', 'weight', 'height', 'sex', 'age', 'name']);
    expect((await (await db()).query('PRAGMA user_version'))[0]?.user_version).toBe(2);
    expect(tp.logs).toContainEqual(expect.stringContaining(`path=${DATABASE_NAME}`));
    expect(tp.logs).not.toContainEqual(expect.stringContaining('upgrade'));
  });

  it('upgrades a version-1 file: the profile gains its name, its rows stay', async () => {
    // Must come before the first use of the database: a file seeded after the opening would not be
    // the one read.
    tp.sqlite.seed(DATABASE_NAME, await versionOneFile());
    expect(await columns('pelmor_user')).toEqual(['id', 'weight', 'height', 'sex', 'age', 'name']);
    // The old row holds NULL in the added column and must read back equal to a profile built
    // without a name.
    expect(await tp.services.database.getPelmorTTUserInfo()).toEqual([
      new PelmorTTUser({ id: 1, sex: 'Male', age: '41', height: '180', weight: '72' }),
    ]);
    expect((await (await db()).query('PRAGMA user_version'))[0]?.user_version).toBe(2);
  });

  it('opens a version-1 file whose profile has its name already, logging the failed upgrade', async () => {
    tp.sqlite.seed(DATABASE_NAME, await versionOneFile(['ALTER TABLE pelmor_user ADD COLUMN name TEXT']));
    // The id is 2 because the file already holds row 1. The insert carries a name, so it also
    // proves that the existing column is usable after the failed upgrade.
    await expect(new DatabaseHelper(tp.sqlite).addPelmorTTUser(new PelmorTTUser({ name: 'Ann' }))).resolves.toBe(2);
    expect(tp.logs).toContainEqual(expect.stringMatching(/upgrade from version 1 failed: .*duplicate column/));
  });

  it('opens a stored version-2 file without the kept-upload table, adding it and keeping the rest', async () => {
    const SQL = await initSqlJs();
    const file = new SQL.Database(
      await versionOneFile(['ALTER TABLE pelmor_user ADD COLUMN name TEXT', 'PRAGMA user_version = 2']),
    );
    // The file already carries version 2, so no upgrade runs; the missing table has to be noticed
    // without help from the version number.
    tp.sqlite.seed(DATABASE_NAME, file.export());
    expect(await columns('pending_upload')).toContain('body');
    expect(await tp.services.database.getPelmorTTUserInfo()).toHaveLength(1);
    expect(tp.logs).not.toContainEqual(expect.stringContaining('upgrade'));
  });

  it('shares one opening among operations started together before the first open completes', async () => {
    let opens = 0;
    const real = tp.sqlite;
    // Counts the call, then hands it to the real port, so the helper still gets a working
    // database.
    const port: SqlitePort = { open: (name, options) => (opens++, real.open(name, options)) };
    const helper = new DatabaseHelper(port);
    // None of the three calls is awaited on its own, so all of them start while the first opening
    // is still pending.
    const ids = await Promise.all([
      helper.addPelmorTTUser(defaultProfile()),
      helper.addPelmorTTUser(defaultProfile()),
      helper.getPelmorTTUserInfo(),
    ]);
    expect(opens).toBe(1);
    // The third result is a list of rows, not an id, and is left out here.
    expect(ids.slice(0, 2)).toEqual([1, 2]);
    expect(await helper.getPelmorTTUserInfo()).toHaveLength(2);
  });

  it('tries the open again at the next use after a failed one', async () => {
    let fail = true;
    const real = tp.sqlite;
    const helper = new DatabaseHelper({
      // `fail` is read at each opening, so clearing it below lets the same helper succeed. A
      // helper that kept the rejected promise would fail again with the old error.
      open: (name, options): Promise<SqlDatabase> =>
        fail ? Promise.reject(new Error('disk I/O error')) : real.open(name, options),
    });
    await expect(helper.getPelmorTTUserInfo()).rejects.toThrow('disk I/O error');
    fail = false;
    await expect(helper.getPelmorTTUserInfo()).resolves.toEqual([]);
  });
});

describe('a damaged database', () => {
  it('that is not a database is moved aside with a log line; a new one opens and keeps uploads', async () => {
    // An SQLite file starts with the text "SQLite format 3"; these bytes start otherwise, so the
    // file is refused as a whole rather than found to lack tables.
    const garbage = new TextEncoder().encode('PK\u0003\u0004 a zip, not SQLite');
    tp.sqlite.seed(DATABASE_NAME, garbage);
    await tp.services.database.addPelmorTTUser(defaultProfile());
    expect(await tp.services.database.getPelmorTTUserInfo()).toHaveLength(1);
    expect(await columns('pending_upload')).toContain('body');
    const moved = tp.logs.find((l) => l.includes('moved aside as'));
    // The number after "unreadable-" varies from run to run, so only its being digits is checked.
    expect(moved).toMatch(
      /groceries\.db is not a database: .*moved aside as groceries\.db\.unreadable-\d+, a new database is made/,
    );
  });

  it('of version 1 without its profile table gains every table of the current version, keeping its rows', async () => {
    tp.sqlite.seed(
      DATABASE_NAME,
      await versionOneFile([
        'DROP TABLE pelmor_user',
        'DROP TABLE pelmor_TT',
        "INSERT INTO wx_userinfo (nickname) VALUES ('kept')",
      ]),
    );
    // Empty because the row with weight 72 went with the dropped table; the new table starts
    // without rows.
    expect(await tp.services.database.getPelmorTTUserInfo()).toEqual([]);
    await tp.services.database.addPelmorTTUser(defaultProfile());
    expect(await tp.services.database.getPelmorTTUserInfo()).toHaveLength(1);
    expect(await columns('pelmor_user')).toEqual(['id', 'weight', 'height', 'sex', 'age', 'name']);
    expect(await columns('pelmor_TT')).toEqual(['id', 'smartTTData', 'currentTimes', 'deviceName']);
    expect(await (await db()).query('SELECT nickname FROM wx_userinfo')).toEqual([{ nickname: 'kept' }]);
    // Comparing the whole filtered list proves that just the two dropped tables are reported, in
    // this order. The version-1 file has no `pending_upload` either, yet no such line is expected
    // for it.
    expect(tp.logs.filter((l) => l.includes('database lacked'))).toEqual([
      expect.stringContaining('database lacked table pelmor_user; created'),
      expect.stringContaining('database lacked table pelmor_TT; created'),
    ]);
  });

  it('that an older upgrade left at version 2 without its profile is mended at the next open', async () => {
    // With version 2 already set there is no upgrade to run, so the repair must go by the tables
    // present and not by the version.
    tp.sqlite.seed(DATABASE_NAME, await versionOneFile(['DROP TABLE pelmor_user', 'PRAGMA user_version = 2']));
    await expect(tp.services.database.getPelmorTTUserInfo()).resolves.toEqual([]);
    expect(await columns('pelmor_user')).toContain('name');
  });

  it('with one bad profile row reads that row as absent and the others as they are', async () => {
    // SQLite keeps a blob as a blob even in a TEXT column, so the weight X'ff00' comes back as
    // bytes instead of text. The rows get ids 1 (from the base file), 2 (the bad one) and 3.
    tp.sqlite.seed(
      DATABASE_NAME,
      await versionOneFile([
        'ALTER TABLE pelmor_user ADD COLUMN name TEXT',
        "INSERT INTO pelmor_user (weight, height, sex, age) VALUES (X'ff00', '160', 'Female', '30')",
        "INSERT INTO pelmor_user (weight, height, sex, age) VALUES ('55', '165', 'Female', '33')",
      ]),
    );
    // The ids keep their gap: row 2 is left out, not replaced by an empty profile, and row 3 after
    // it is still read.
    expect((await tp.services.database.getPelmorTTUserInfo()).map((r) => [r.id, r.weight])).toEqual([
      [1, '72'],
      [3, '55'],
    ]);
    expect(tp.logs).toContainEqual(expect.stringContaining('profile row 2 unreadable, read as absent'));
  });
});

describe('the body profile', () => {
  it('is empty at first; after two cold starts it holds two default rows by id', async () => {
    expect(await tp.services.database.getPelmorTTUserInfo()).toEqual([]);
    await tp.services.database.addPelmorTTUser(defaultProfile());
    await tp.services.database.addPelmorTTUser(defaultProfile());
    const rows = await tp.services.database.getPelmorTTUserInfo();
    expect(rows.map((r) => r.id)).toEqual([1, 2]);
    expect(rows[0]).toEqual(new PelmorTTUser({ id: 1, sex: 'Female', age: '25', height: '170', weight: '60' }));
  });

  it('updates all columns of the row with its id, and changes nothing for a profile without id', async () => {
    await tp.services.database.addPelmorTTUser(defaultProfile());
    // The apostrophe would end a quoted SQL literal if the name were pasted into the statement.
    const edited = new PelmorTTUser({ id: 1, name: "O'Brien", sex: 'Male', age: '30', height: '181', weight: '75' });
    expect(await tp.services.database.updatePelmorTTUser(edited)).toBe(1);
    // The result is the number of rows changed; without an id no row matches, and the read below
    // confirms that row 1 kept its values.
    expect(await tp.services.database.updatePelmorTTUser(new PelmorTTUser({ name: 'nobody' }))).toBe(0);
    expect(await tp.services.database.getPelmorTTUserInfo()).toEqual([edited]);
  });

  it('stores texts that look like SQL as they stand', async () => {
    // Pasted into a quoted literal, this text would close it, drop the table and comment out the
    // rest; as a bound value it is plain text.
    const name = "x'); DROP TABLE pelmor_user; --";
    await tp.services.database.addPelmorTTUser(new PelmorTTUser({ name }));
    expect((await tp.services.database.getPelmorTTUserInfo()).map((r) => r.name)).toEqual([name]);
  });

  it('fails an insert whose id exists', async () => {
    await tp.services.database.addPelmorTTUser(new PelmorTTUser({ id: 5 }));
    // The second insert must fail on the primary key; replacing the stored row silently would lose
    // a profile.
    await expect(tp.services.database.addPelmorTTUser(new PelmorTTUser({ id: 5 }))).rejects.toThrow(/UNIQUE/);
  });
});

describe('WeChat users', () => {
  const user = (openid: string) => WxUserInfo.fromJson({ openid, nickname: '小明', sex: 1, headimgurl: 'http://img.test/a.png' });

  it('keeps one row per sign-in, and deleteAll removes them all once it completes', async () => {
    await tp.services.database.addWxUserInfo(user('o1'));
    // The same open id goes in twice on purpose: `openid` has no unique constraint, so the count
    // below is 2.
    await tp.services.database.addWxUserInfo(user('o1'));
    await tp.services.database.addPelmorTTUser(defaultProfile());
    const count = async (t: string) => (await (await db()).query(`SELECT COUNT(*) AS n FROM ${t}`))[0]?.n;
    expect(await count('wx_userinfo')).toBe(2);
    await tp.services.database.deleteAll();
    expect(await count('wx_userinfo')).toBe(0);
    expect(await count('pelmor_user')).toBe(1);
  });

  it('deleteAll passes a failing delete on', async () => {
    // Dropped on the connection already open, so the repair done at opening does not bring the
    // table back before the delete runs.
    await (await db()).execute('DROP TABLE wx_userinfo');
    await expect(tp.services.database.deleteAll()).rejects.toThrow(/no such table/);
  });

  it.each([
    ['a missing open id', { nickname: 'a', sex: 1, headimgurl: 'u' }],
    ['a sex given as text', { openid: 'o', nickname: 'a', sex: '1', headimgurl: 'u' }],
    ['a null nickname', { openid: 'o', nickname: null, sex: 1, headimgurl: 'u' }],
  ])('refuses a user-info reply with %s', (_, json) => {
    // The call is wrapped in a function because `fromJson` throws at once instead of returning a
    // rejected promise.
    expect(() => WxUserInfo.fromJson(json)).toThrow(TypeError);
  });
});

describe('the other tables', () => {
  it('adds training records with their texts', async () => {
    const id = await tp.services.database.addPelmorHistory(
      new TrainHistoryTable({ trainData: '0a0b', currentTimes: '2024-03-01 08:30:00' }),
    );
    expect(await (await db()).query('SELECT * FROM pelmor_history')).toEqual([
      { id, trainData: '0a0b', currentTimes: '2024-03-01 08:30:00' },
    ]);
  });

  it('reads atom_history_table by name and deletes by id, 0 for an unknown id', async () => {
    const d = await db();
    // "b" goes in first and gets id 1, "a" gets id 2. Reading "a" before "b" therefore shows
    // sorting by name, and deleting id 1 leaves "a".
    for (const name of ['b', 'a'])
      await d.execute('INSERT INTO atom_history_table (name, atomTime, currentTimes) VALUES (?, ?, ?)', [name, '10', 't']);
    expect((await tp.services.database.getAtomHistoryTable()).map((r) => r.name)).toEqual(['a', 'b']);
    expect(await tp.services.database.deleteAtomTable(1)).toBe(1);
    expect(await tp.services.database.deleteAtomTable(1)).toBe(0);
    expect(await tp.services.database.getAtomHistoryTable()).toEqual([
      new AtomHistorytable({ id: 2, name: 'a', atomTime: '10', currentTimes: 't' }),
    ]);
  });

  it('fails to read atom_history_table when a row has a null text', async () => {
    // Leaves `atomTime` and `currentTimes` NULL. One such row fails the whole read here, unlike
    // the body profile, where an unreadable row is skipped and logged.
    await (await db()).execute('INSERT INTO atom_history_table (name) VALUES (?)', ['only a name']);
    await expect(tp.services.database.getAtomHistoryTable()).rejects.toThrow(TypeError);
  });

  it('deleteSmartT1Info gives the number of rows deleted', async () => {
    await (await db()).execute('INSERT INTO pelmor_T1 (smartT1Data, deviceName) VALUES (?, ?)', ['ff', 'Pelmor T1']);
    // No row has id 42, so nothing is deleted; the row just inserted is the table's first and has
    // id 1.
    expect(await tp.services.database.deleteSmartT1Info(42)).toBe(0);
    expect(await tp.services.database.deleteSmartT1Info(1)).toBe(1);
  });
});
