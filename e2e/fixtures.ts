import { test as base, expect, type Page } from '@playwright/test';

/** Starts the app as on a fresh install, with the given preferences stored before the first frame. */
export async function freshStart(page: Page, preferences: Record<string, unknown> = {}): Promise<void> {
  await page.goto('/');
  await page.evaluate((prefs) => {
    localStorage.clear();
    localStorage.setItem('sim.preferences', JSON.stringify(prefs));
  }, preferences);
  await page.reload();
  await page.waitForFunction(() => window.__sim?.routes !== undefined);
}

/** The screen names on the navigation stack, bottom first. */
export function routes(page: Page): Promise<readonly string[]> {
  return page.evaluate(() => window.__sim!.routes());
}

/** Saves a screenshot into the test's output folder. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

export const test = base;
export { expect };
