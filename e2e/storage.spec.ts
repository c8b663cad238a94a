/*
 * Checks that rows of the app's browser database outlast a reload, a move from older storage and a
 * change of tab. plant() and keptBodies() write and read through the database the app itself has
 * open, so they work once the app has started. After each reload the tests therefore wait for
 * window.__sim.routes.
 */
import initSqlJs from 'sql.js';
import { expect, freshStart, test } from './fixtures';

// Local nebulizer rows, planted and read through the app's own open database.
const plant = (page: import('@playwright/test').Page, body: string) =>
  page.evaluate(async (b) => {
    // The insert is awaited inside the browser, so plant() returns once the write has been
    // answered; the reloads that follow count on that.
    const db = await window.__sim!.database();
    await db.execute('INSERT INTO atom_history_table (name, atomTime, currentTimes) VALUES (?, ?, ?)', [
      b,
      '60',
      '2024-03-05 08:09:10',
    ]);
  }, body);
/**
 * Ordering by id gives the rows in the order they were inserted, which the expected lists depend
 * on.
 */
const keptBodies = (page: import('@playwright/test').Page) =>
  page.evaluate(async () =>
    (await (await window.__sim!.database()).query('SELECT name FROM atom_history_table ORDER BY id')).map((r) => String(r.name)),
  );

test.describe('the browser database', () => {
  test('keeps a row across a reload, with nothing of it in localStorage', async ({ page }) => {
    await freshStart(page);
    await plant(page, 'kept across a reload');
    // The reload comes the moment the write answered: no close, no later save.
    await page.reload();
    // A reload resolves when the page has loaded, which can be before the app has set up
    // window.__sim.
    await page.waitForFunction(() => window.__sim?.routes !== undefined);
    expect(await keptBodies(page)).toEqual(['kept across a reload']);
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys.filter((k) => k.startsWith('sqlite.'))).toEqual([]);
  });

  test('takes over once the copy an earlier build kept in localStorage, and removes it there', async ({ page }) => {
    // Builds the old database in the test process, outside the browser.
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    // As the app's schema of version 2 had it; the missing tables are added at the open.
    old.run('CREATE TABLE atom_history_table (id INTEGER PRIMARY KEY, name TEXT, atomTime TEXT, currentTimes TEXT)');
    old.run("INSERT INTO atom_history_table (name, atomTime, currentTimes) VALUES ('from the old store', '60', 't')");
    // The version is stored inside the database image; left out, it would read as 0.
    old.run('PRAGMA user_version = 2');
    // localStorage holds strings, so the binary image goes in as base64.
    const image = Buffer.from(old.export()).toString('base64');
    // localStorage belongs to an origin, so a page of the app has to be open before the old copy
    // can be planted. The reload then starts the app with that copy in place.
    await page.goto('/');
    await page.evaluate((b64) => {
      localStorage.clear();
      localStorage.setItem('sim.preferences', '{}');
      localStorage.setItem('sqlite.groceries.db', b64);
    }, image);
    await page.reload();
    await page.waitForFunction(() => window.__sim?.routes !== undefined);
    expect(await keptBodies(page)).toEqual(['from the old store']);
    expect(await page.evaluate(() => localStorage.getItem('sqlite.groceries.db'))).toBeNull();
    await plant(page, 'after the update');
    await page.reload();
    await page.waitForFunction(() => window.__sim?.routes !== undefined);
    // A second takeover would show here as a doubled old row or a lost new one.
    expect(await keptBodies(page)).toEqual(['from the old store', 'after the update']);
  });

  test("is shared by two tabs one after the other: the second finds the first one's rows and adds its own", async ({
    page,
    context,
  }) => {
    await freshStart(page);
    await plant(page, 'first tab');
    // A page of the same context shares its storage with the first. It is opened without
    // freshStart, so the planted row stays.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.locator('[data-screen="OpenElsewhere"]')).toBeVisible();
    // Closing the first tab is enough for the waiting one to start; it isn't reloaded.
    await page.close();
    await second.waitForFunction(() => window.__sim?.routes !== undefined);
    await expect(second.locator('[data-screen="LoginPage"]')).toBeVisible();
    expect(await keptBodies(second)).toEqual(['first tab']);
    await plant(second, 'second tab');
    await second.reload();
    await second.waitForFunction(() => window.__sim?.routes !== undefined);
    expect(await keptBodies(second)).toEqual(['first tab', 'second tab']);
  });
});
