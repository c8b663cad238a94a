/*
 * Checks that two tabs of one browser context, which share storage, do not both run the app. Rows
 * are written before and during the second tab's wait, then counted from the second tab once the
 * first has closed.
 */
import { expect, freshStart, shot, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * A table name cannot be a bound parameter, so it is pasted into the SQL; pass fixed names.
 */
const count = (page: Page, table: string) =>
  page.evaluate(
    async (t) => Number((await (await window.__sim!.database()).query(`SELECT count(*) AS n FROM ${t}`))[0]!.n),
    table,
  );

async function addRows(page: Page, from: number, to: number): Promise<void> {
  await page.evaluate(
    async ([a, b]) => {
      const db = await window.__sim!.database();
      // The upper bound is excluded: 0 to 10 writes `row 0` to `row 9`.
      for (let i = a!; i < b!; i++) await db.execute('INSERT INTO lung_history (name) VALUES (?)', [`row ${i}`]);
    },
    [from, to],
  );
}

test('a second tab says the app is open elsewhere, writes nothing, and takes over when the first closes', async ({
  page,
  context,
}) => {
  await freshStart(page, { kAgreePrivacy: true });
  await expect.poll(() => count(page, 'pelmor_user')).toBe(1);
  await addRows(page, 0, 10);

  const second = await context.newPage();
  await second.setViewportSize({ width: 390, height: 844 });
  await second.goto('/');
  await expect(second.getByText('The app is open in another tab. Close it there to use it here.')).toBeVisible();
  await shot(second, 'second-tab-waits');
  // Missing routes mean the app has not started here; their appearance later marks the takeover.
  expect(await second.evaluate(() => window.__sim?.routes)).toBeUndefined();

  // The first tab goes on writing; nothing of the second one's overwrites it.
  await addRows(page, 10, 20);
  await page.close();

  await second.waitForFunction(() => window.__sim?.routes !== undefined);
  await expect(second.getByText('The app is open in another tab.')).toHaveCount(0);
  expect(await count(second, 'lung_history')).toBe(20);
  expect(await count(second, 'pelmor_user')).toBe(1);
  await shot(second, 'second-tab-took-over');
});
