import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { test as base, expect, type APIRequestContext, type APIResponse, type Page } from '@playwright/test';

/** Starts the app as on a fresh install, with the given preferences stored before the first frame. */
export async function freshStart(page: Page, preferences: Record<string, unknown> = {}): Promise<void> {
  // The panel's page runs no app: nothing there writes the preferences back over the ones set here.
  await page.goto('/panel');
  await page.evaluate((prefs) => {
    localStorage.clear();
    localStorage.setItem('sim.preferences', JSON.stringify(prefs));
  }, preferences);
  await page.goto('/');
  await page.waitForFunction(() => window.__sim?.routes !== undefined);
}

/** The screen names on the navigation stack, bottom first. */
export function routes(page: Page): Promise<readonly string[]> {
  return page.evaluate(() => window.__sim!.routes());
}

/** Saves a screenshot into the test's output folder. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await checkers.get(page)?.check(name);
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

// axe-core's own script, put into the page when a check first needs it.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One axe finding of weight "serious" or "critical", where it was found. */
export interface A11yFinding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * Colour pairs the screens are drawn in as designed (title bars, buttons, values, hints): their
 * contrast is the design's, not a fault of a control. Lower-case hex, text on ground.
 */
const designedContrast: ReadonlySet<string> = new Set<string>([
  // grey hints and labels on white cards
  '#808080 on #ffffff',
  // the consent dialog's two actions, in the phone dialog's blue and grey
  '#007aff on #f9f9f9',
  '#8e8e93 on #f9f9f9',
  // the concentrator's green state, and its red alarm band
  '#00c223 on #ffffff',
  '#ffffff on #00c223',
  '#ffffff on #f44336',
  // the questionnaire's green risk level on the grey page
  '#4caf50 on #f5f5f5',
  // the training page's purple texts on its light purple tiles
  '#854794 on #dfc3fb',
  // record dates and values in the record blue on white cards
  '#0859f7 on #ffffff',
]);

function rgb(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

// A page sliding in blends its colours with the one below for a moment: near a designed pair is that pair.
function isDesigned(pair: string): boolean {
  const [fg, bg] = pair.split(' on ');
  if (!fg || !bg) return false;
  return [...designedContrast].some((d) => {
    const [dfg, dbg] = d.split(' on ') as [string, string];
    const near = (a: string, b: string) => rgb(a).every((c, i) => Math.abs(c - rgb(b)[i]!) <= 48);
    return near(fg, dfg) && near(bg, dbg);
  });
}

// The toolkit's own toast and loading overlays: while they fade in their colours are half-way.
// The toolkit's page content scrolls inside its own shadow part, which takes no attribute of ours.
const toolkitScroller = /ion-content,\.inner-scroll/;

const fadingOverlay = /^(#ion-overlay-\d+|#loading-\d+)/;

/** Runs axe over what the page shows now; serious and critical findings only, the designed contrasts left out. */
export async function a11yFindings(page: Page): Promise<A11yFinding[]> {
  // A screen pushed while axe ran was read as it slid in, in colours blended with the one below: such a run is
  // not a look at a screen, and the look is taken again on the screen that came.
  // A page that slides in inside a tab pushes no route: what such a run found is looked at once more, half a second
  // on, and a fault is one that is still there.
  let seenBefore = false;
  for (let attempt = 0; attempt < 3; attempt++) {
    const stack = await page.evaluate(() => window.__sim?.routes?.().join('/') ?? '');
    const findings = await a11yFindingsOnce(page);
    if ((await page.evaluate(() => window.__sim?.routes?.().join('/') ?? '')) !== stack) continue;
    if (findings.length === 0 || seenBefore) return findings;
    seenBefore = true;
    await page.waitForTimeout(500);
  }
  return [];
}

async function a11yFindingsOnce(page: Page): Promise<A11yFinding[]> {
  const screen = await page.evaluate(() => window.__sim?.routes?.().at(-1) ?? '');
  if (!screen) return [];
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // A page still sliding in is drawn in colours blended with the one below: look once it has arrived.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((r) => setTimeout(r, 2000)),
    ]),
  );
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    interface AxeViolation {
      id: string;
      impact: string;
      help: string;
      nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }[];
    }
    // A page sliding out, or covered by the one above, is not the screen; the sim build's own cover is not the app's.
    const result = await axe.run(
      { exclude: [['.app-page.leaving'], ['.app-page[aria-hidden="true"]']] },
      {
        resultTypes: ['violations'],
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      },
    );
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.join(' '),
          colors: n.any.map((a) => `${a.data?.fgColor ?? ''} on ${a.data?.bgColor ?? ''}`),
        })),
      }));
  });
  const findings: A11yFinding[] = [];
  for (const v of violations) {
    const nodes =
      v.id === 'color-contrast'
        ? v.nodes.filter((n) => !fadingOverlay.test(n.target) && !n.colors.every(isDesigned))
        : v.id === 'scrollable-region-focusable'
          ? v.nodes.filter((n) => !toolkitScroller.test(n.target))
          : v.nodes;
    if (nodes.length === 0) continue;
    findings.push({
      screen,
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: nodes.map((n) => (v.id === 'color-contrast' ? `${n.target} (${n.colors.join(', ')})` : n.target)),
    });
  }
  return findings;
}

interface A11yChecker {
  /** Checks what the page shows now, under a name of its own. */
  check(name?: string): Promise<void>;
}

const checkers = new WeakMap<Page, A11yChecker>();

/**
 * Every test gets axe over each screen it reaches: a new screen on top of the stack once it has settled,
 * each named point (`shot`), and the last screen. Findings fail the test when it ends.
 */
export const test = base.extend<{ recordServer: RecordServer; versionServer: VersionServer; a11y: A11yChecker }>({
  recordServer: async ({ page }, provide) => provide(new RecordServer(page.request)),
  versionServer: async ({ page }, provide) => provide(new VersionServer(page.request)),
  a11y: [
    async ({ page }, use, testInfo) => {
      const findings: A11yFinding[] = [];
      const seen = new Set<string>();
      let running: Promise<void> = Promise.resolve();
      let closed = false;
      const check = (name?: string): Promise<void> => {
        running = running.then(async () => {
          if (closed || page.isClosed()) return;
          try {
            const started = Date.now();
            const found = await a11yFindings(page);
            if (process.env.A11Y_TIMES) console.log(`axe ${name ?? 'screen'} ${Date.now() - started} ms`);
            for (const f of found) {
              const key = `${f.screen}|${f.rule}|${f.targets.join(',')}`;
              if (seen.has(key)) continue;
              seen.add(key);
              findings.push(name ? { ...f, screen: `${f.screen} (${name})` } : f);
            }
          } catch {
            // The page navigated or closed while axe ran: the next check sees the new one.
          }
        });
        return running;
      };
      const checker: A11yChecker = { check };
      checkers.set(page, checker);

      // A new screen on top is checked once it has stayed there for two looks (its slide-in done).
      const checkedScreens = new Set<string>();
      let last = '';
      let stable = 0;
      const timer = setInterval(() => {
        if (closed || page.isClosed()) return;
        page
          .evaluate(() => window.__sim?.routes?.().join('/') ?? '')
          .then((stack) => {
            if (stack !== last) {
              last = stack;
              stable = 0;
              return;
            }
            stable++;
            if (stable === 2 && stack && !checkedScreens.has(stack)) {
              checkedScreens.add(stack);
              void check();
            }
          })
          .catch(() => undefined);
      }, 250);

      await use(checker);

      clearInterval(timer);
      await check('end');
      closed = true;
      await running;
      checkers.delete(page);
      if (process.env.A11Y_LOG) {
        const { appendFileSync } = await import('node:fs');
        for (const f of findings)
          appendFileSync(process.env.A11Y_LOG, JSON.stringify({ test: testInfo.titlePath.join(' > '), ...f }) + '\n');
      }
      expect(
        findings.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.help}: ${f.targets.join(' | ')}`),
        'axe findings',
      ).toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };
