// The returning start's row of `npm run bench`: in the sim build, from the tap on the app (navigation) to the
// home screen shown for a user who signed in before, against the sign-in screen shown to a new user; each a
// cold load in a fresh context, 4x CPU slowdown, measured in turn, round by round.
/* global window */
import console from 'node:console';
import { median, phoneContext, slowDown, watchVisible, whenShown } from './phone.mjs';
import { interleaved, medianOfLoads, ratioRow } from './rows.mjs';
import { signedIn, startSimApp } from './simApp.mjs';

export const GOAL_START_RATIO = 1.3;
const TIMEOUT_MS = 60_000;

const SIGN_IN = '[data-screen="LoginPage"]';

/** One cold load to `selector`: when it was shown, and when the sign-in screen was (both ms since navigation). */
async function loadTo(browser, url, { viewport, cpuSlowdown }, selector, user) {
  const context = await phoneContext(browser, viewport);
  try {
    if (user) await context.addInitScript(signedIn(user));
    await context.addInitScript(watchVisible(selector, SIGN_IN));
    const page = await context.newPage();
    await slowDown(context, page, cpuSlowdown);
    const shown = whenShown(page, TIMEOUT_MS);
    await page.goto(url, { waitUntil: 'commit' });
    await shown;
    return await page.evaluate(() => ({ shown: window.__visibleAt, signIn: window.__earlierAt }));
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
    // Where a returning start's time goes: its own sign-in frame (the reference's work), then the shell.
    const returning = [];
    const rounds = await interleaved({
      reference: () => medianOfLoads(async () => (await loadTo(browser, sim.appUrl, options, SIGN_IN)).shown),
      app: () =>
        medianOfLoads(async () => {
          const load = await loadTo(browser, sim.appUrl, options, home, 'Bench');
          returning.push(load);
          return load.shown;
        }),
    });
    const part = (f) => `${median(returning.map(f)).toFixed(0)} ms`;
    return (
      ratioRow("returning signed-in start, tap to home screen shown (vs a new user's sign-in screen)", rounds, GOAL_START_RATIO) +
      `\n  its own sign-in frame ${part((l) => l.signIn)}, the shell ${part((l) => l.shown - l.signIn)} after it` +
      ` (loads ${returning.map((l) => `${l.signIn.toFixed(0)}+${(l.shown - l.signIn).toFixed(0)}`).join(' ')})`
    );
  } finally {
    await sim.close();
  }
}
