// The returning start's row of `npm run bench`: in the sim build, from the tap on the app (navigation) to the
// home screen shown for a user who signed in before, against the sign-in screen shown to a new user; each a
// cold load in a fresh context, 4x CPU slowdown, measured in turn, round by round.
/* global window */
import console from 'node:console';
import { phoneContext, slowDown, watchVisible, whenShown } from './phone.mjs';
import { interleaved, medianOfLoads, ratioRow } from './rows.mjs';
import { signedIn, startSimApp } from './simApp.mjs';

export const GOAL_START_RATIO = 1.3;
const TIMEOUT_MS = 60_000;

async function loadTo(browser, url, { viewport, cpuSlowdown }, selector, user) {
  const context = await phoneContext(browser, viewport);
  try {
    if (user) await context.addInitScript(signedIn(user));
    await context.addInitScript(watchVisible(selector));
    const page = await context.newPage();
    await slowDown(context, page, cpuSlowdown);
    const shown = whenShown(page, TIMEOUT_MS);
    await page.goto(url, { waitUntil: 'commit' });
    await shown;
    return await page.evaluate(() => window.__visibleAt);
  } finally {
    await context.close();
  }
}

export async function benchStart({ root, browser, options }) {
  const sim = await startSimApp(root);
  try {
    console.log("Returning signed-in start against a new user's sign-in screen, round by round...");
    const home = '[data-screen="HomeTabPage"] [data-testid="home-page"]';
    await loadTo(browser, sim.appUrl, options, home, 'Bench'); // warm-up
    const rounds = await interleaved({
      reference: () => medianOfLoads(() => loadTo(browser, sim.appUrl, options, '[data-screen="LoginPage"]')),
      app: () => medianOfLoads(() => loadTo(browser, sim.appUrl, options, home, 'Bench')),
    });
    return ratioRow(
      "returning signed-in start, tap to home screen shown (vs a new user's sign-in screen)",
      rounds,
      GOAL_START_RATIO,
    );
  } finally {
    await sim.close();
  }
}
