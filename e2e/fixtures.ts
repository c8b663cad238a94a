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

/** The stand-in record server. */
export const recordServer = `http://127.0.0.1:${Number(process.env.SIM_RECORD_PORT) || 4174}/`;

interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string;
}

/** The bodies the app posted to the record server on a path ending in `path`, oldest first. */
export async function uploadedRecords(page: Page, path: string): Promise<Record<string, string>[]> {
  const res = await page.request.get(`${recordServer}__sim/record/requests`);
  const all = (await res.json()) as SeenRequest[];
  return all.filter((r) => r.method === 'POST' && r.path.endsWith(path)).map((r) => JSON.parse(r.body) as Record<string, string>);
}

export const test = base;
export { expect };
