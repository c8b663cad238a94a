import { test as base, expect, type APIRequestContext, type APIResponse, type Page } from '@playwright/test';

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

interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly contentType: string | null;
  readonly body: string;
}

/**
 * The stand-in record server (its port also serves the assistant and experience stand-ins), reached through
 * the test's page: its address, its switches and the requests it saw.
 */
export class RecordServer {
  readonly url = `http://127.0.0.1:${Number(process.env.SIM_RECORD_PORT) || 4174}/`;

  constructor(private readonly request: APIRequestContext) {}

  get(path: string): Promise<APIResponse> {
    return this.request.get(this.url + path);
  }

  post(path: string, data: unknown = {}): Promise<APIResponse> {
    return this.request.post(this.url + path, { data });
  }

  /** Forgets the records and requests it kept and answers "ok" again. */
  async reset(): Promise<void> {
    expect((await this.post('__sim/record/reset')).ok()).toBe(true);
  }

  /** How it answers from now on: "ok", "500", ... */
  async mode(mode: string): Promise<void> {
    expect((await this.post('__sim/record/mode', { mode })).ok()).toBe(true);
  }

  /** Every request it received, oldest first. */
  async requests(): Promise<SeenRequest[]> {
    return (await (await this.get('__sim/record/requests')).json()) as SeenRequest[];
  }

  /** The bodies the app posted on a path ending in `path`, oldest first. */
  async uploaded(path: string): Promise<Record<string, string>[]> {
    return (await this.requests())
      .filter((r) => r.method === 'POST' && r.path.endsWith(path))
      .map((r) => JSON.parse(r.body) as Record<string, string>);
  }
}

/** The stand-in version server and its switches. */
export class VersionServer {
  readonly url = `http://127.0.0.1:${Number(process.env.SIM_VERSION_PORT) || 4175}/`;

  constructor(private readonly request: APIRequestContext) {}

  /** Back to its default reply. */
  async reset(): Promise<void> {
    expect((await this.request.post(`${this.url}__sim/version/reset`)).ok()).toBe(true);
  }

  /** Merges these fields into its reply. */
  async reply(fields: Record<string, unknown>): Promise<void> {
    expect((await this.request.post(`${this.url}__sim/version/reply`, { data: fields })).ok()).toBe(true);
  }
}

export const test = base.extend<{ recordServer: RecordServer; versionServer: VersionServer }>({
  recordServer: async ({ page }, provide) => provide(new RecordServer(page.request)),
  versionServer: async ({ page }, provide) => provide(new VersionServer(page.request)),
});
export { expect };
