/*
 * Covers the ways into the app and out of it: the consent dialog, guest, WeChat and Google entry,
 * their failures, and the back action from the disclaimer and the first screen. The tests choose a
 * starting point by the preferences they hand to freshStart, set the answer of the simulated
 * sign-in service where they need one, and click as a user would. They then judge the result by
 * three things: the visible screen, the stack of routes and the stored preferences.
 */
import type { Page } from '@playwright/test';
import { expect, freshStart, routes, shot, test } from './fixtures';

const login = (page: Page) => page.locator('[data-screen="LoginPage"]');
const home = (page: Page) => page.locator('[data-screen="HomeTabPage"]');
const consent = (page: Page) => page.getByTestId('consent-dialog');
const button = (page: Page, kind: 'Google' | 'Wechat' | 'Guest') => login(page).locator(`button[data-kind="${kind}"]`);

/**
 * Reads the preferences straight from the page's `localStorage`, where they lie as one JSON
 * object. With nothing stored it gives an empty object, so a key that was never written reads as
 * undefined, which the consent tests tell apart from false.
 */
function storedPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('sim.preferences') ?? '{}') as Record<string, unknown>);
}

test.describe('sign-in', () => {
  test('a first start asks for consent; after agreeing a guest enters the tab shell as its only screen', async ({ page }) => {
    await freshStart(page);
    await expect(consent(page)).toBeVisible();
    await expect(page.getByTestId('consent-content')).toContainText('This policy explains what the app does with your data.');
    await shot(page, 'consent-dialog');
    await consent(page).getByRole('button', { name: 'agree', exact: true }).click();
    await expect(consent(page)).toHaveCount(0);
    await expect(page.getByTestId('app-version')).toHaveText(/^v \d+\.\d+\.\d+$/);
    await shot(page, 'sign-in-screen');
    expect((await storedPrefs(page)).kAgreePrivacy).toBe(true);

    await expect(button(page, 'Google')).toHaveText('Google Login');
    await button(page, 'Guest').click();
    await expect(home(page)).toBeVisible();
    // One route means the sign-in screen was replaced, not covered, so the back action cannot lead
    // to it again.
    expect(await routes(page)).toEqual(['HomeTabPage']);
    const prefs = await storedPrefs(page);
    // Both flags must be stored as false; a key left out would read as undefined and fail.
    expect([prefs.isWechatLogin, prefs.kIsGoogleLogin]).toEqual([false, false]);
  });

  test('disagreeing ends the app, and the next start asks again', async ({ page }) => {
    await freshStart(page);
    await consent(page).getByRole('button', { name: 'disagree', exact: true }).click();
    // The exit follows the click with some delay, so the flag is polled instead of read once.
    await expect.poll(() => page.evaluate(() => window.__sim!.platform.lifecycle.exited)).toBe(true);
    // The phone ends the process; the sim build says so.
    await expect(page.getByTestId('app-ended')).toHaveText('The app has ended.');
    await shot(page, 'app-ended');
    expect((await storedPrefs(page)).kAgreePrivacy).toBe(false);
    // A reload keeps `localStorage`, so the new start finds the stored false and still asks: a
    // refusal is remembered, but does not count as an answer.
    await page.reload();
    await expect(page.getByTestId('app-ended')).toHaveCount(0);
    await expect(consent(page)).toBeVisible();
  });

  test('the back action closes the consent dialog without a choice; the next start asks again', async ({ page }) => {
    await freshStart(page);
    await expect(consent(page)).toBeVisible();
    await page.evaluate(() => window.__sim!.platform.lifecycle.back());
    await expect(consent(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__sim!.platform.lifecycle.exited)).toBe(false);
    // Closing the dialog by the back action must leave the key unwritten, unlike the disagree
    // button, which stores false.
    expect((await storedPrefs(page)).kAgreePrivacy).toBeUndefined();
    await page.reload();
    await expect(consent(page)).toBeVisible();
  });

  test('WeChat entry through the stand-ins, then a second cold start goes straight to the tab shell', async ({ page }) => {
    // With consent already stored, the start skips the dialog and the sign-in buttons can be used
    // at once.
    await freshStart(page, { kAgreePrivacy: true });
    await expect(login(page)).toBeVisible();
    await expect(consent(page)).toHaveCount(0);
    await button(page, 'Wechat').click();
    await expect(home(page)).toBeVisible();
    expect(await routes(page)).toEqual(['HomeTabPage']);
    const prefs = await storedPrefs(page);
    expect(prefs).toMatchObject({
      isWechatLogin: true,
      kIsGoogleLogin: false,
      kWechatName: '微信用户Sim',
      kOpenId: 'oSim0000wechat0000user0001',
    });
    // The pattern is tied to the end of the address alone, so the host and port the tests run on
    // do not matter.
    expect(prefs.kHeaderUrl).toMatch(/\/sim\/headimg\.svg$/);
    const [request] = await page.evaluate(() => window.__sim!.platform.wechat.requests);
    expect(request!.scope).toBe('snsapi_userinfo');

    await page.reload();
    // The reload throws away the page's globals, so the test waits until the app has set up
    // `__sim` and its routes again.
    await page.waitForFunction(() => window.__sim?.routes !== undefined);
    await expect(home(page)).toBeVisible();
    await expect(consent(page)).toHaveCount(0);
    expect(await routes(page)).toEqual(['HomeTabPage']);
    await shot(page, 'second-cold-start');
  });

  test('Google entry fetches the missing picture from the stand-in', async ({ page }) => {
    await freshStart(page, { kAgreePrivacy: true });
    // The answer has to be in place before the click that asks for it. Both the display name and
    // the photo are null here, so the stored name must fall back to the email address and the
    // picture must come from elsewhere.
    await page.evaluate(() => {
      window.__sim!.platform.google.next = {
        kind: 'account',
        account: { displayName: null, email: 'mei@example.test', photoUrl: null, accessToken: 'sim-google-token' },
      };
    });
    await button(page, 'Google').click();
    await expect(home(page)).toBeVisible();
    expect(await routes(page)).toEqual(['HomeTabPage']);
    const prefs = await storedPrefs(page);
    expect(prefs).toMatchObject({ kIsGoogleLogin: true, isWechatLogin: false, kWechatName: 'mei@example.test' });
    expect(prefs.kHeaderUrl).toMatch(/\/sim\/google-avatar\.svg$/);
  });

  // `as const` keeps `kind` a literal, so it fits the parameter of `button`, and gives each
  // `answer` a type of its own, which lets the `in` checks below tell the two services apart.
  const failures = [
    { name: 'a WeChat cancel', kind: 'Wechat', answer: { wechat: { kind: 'cancel' } }, toast: '微信授权失败' },
    { name: 'a Google cancel', kind: 'Google', answer: { google: { kind: 'cancel' } }, toast: '登录已取消' },
    {
      name: 'a Google failure',
      kind: 'Google',
      answer: { google: { kind: 'error', message: 'offline' } },
      toast: 'Google 登录失败',
    },
  ] as const;
  for (const f of failures) {
    test(`${f.name} shows its toast and stays on the sign-in screen`, async ({ page }) => {
      await freshStart(page, { kAgreePrivacy: true });
      // The callback runs in the browser and cannot see `f`, so the answer is passed as an
      // argument and has to be plain data.
      await page.evaluate((answer) => {
        const sim = window.__sim!.platform;
        if ('wechat' in answer) sim.wechat.next = answer.wechat;
        if ('google' in answer) sim.google.next = answer.google;
      }, f.answer);
      await button(page, f.kind).click();
      await expect(page.getByTestId('toast')).toHaveText(f.toast);
      expect(await routes(page)).toEqual(['LoginPage']);
    });
  }

  test('the disclaimer link opens the disclaimer, and back returns to the sign-in screen', async ({ page }) => {
    await freshStart(page, { kAgreePrivacy: true });
    await page.getByTestId('disclaimer-link').click();
    await expect(page.getByTestId('disclaimer-text')).toContainText('it does not diagnose, treat or prevent any illness');
    expect(await routes(page)).toEqual(['LoginPage', 'LiabilityPage']);
    await shot(page, 'disclaimer');
    await page.evaluate(() => window.__sim!.platform.lifecycle.back());
    await expect.poll(() => routes(page)).toEqual(['LoginPage']);
    // The first back action closes the disclaimer and must not end the app; just the second one,
    // made on the bottom screen, does.
    expect(await page.evaluate(() => window.__sim!.platform.lifecycle.exited)).toBe(false);
    await page.evaluate(() => window.__sim!.platform.lifecycle.back());
    await expect.poll(() => page.evaluate(() => window.__sim!.platform.lifecycle.exited)).toBe(true);
  });

  test("the browser's Back and Alt+Left are the app's back action, and the page stays", async ({ page }) => {
    await freshStart(page, { kAgreePrivacy: true });
    const disclaimer = page.getByTestId('disclaimer-text');
    await page.getByTestId('disclaimer-link').click();
    await expect(disclaimer).toBeVisible();
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(['LoginPage']);
    await expect(disclaimer).toHaveCount(0);
    // The disclaimer is opened a second time so that the keyboard shortcut starts from the same
    // two-screen stack as the Back button did.
    await page.getByTestId('disclaimer-link').click();
    await expect(disclaimer).toBeVisible();
    await page.keyboard.press('Alt+ArrowLeft');
    await expect.poll(() => routes(page)).toEqual(['LoginPage']);
    expect(await page.evaluate(() => window.__sim!.platform.lifecycle.exited)).toBe(false);
    // On the first screen the back action ends the app, as on the phone; the page itself never left.
    await page.goBack();
    await expect(page.getByTestId('app-ended')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('on a phone in Chinese the disclaimer is the Chinese text', async ({ page }) => {
    await freshStart(page, { kAgreePrivacy: true });
    // The language changes while the app is running, not at its start.
    await page.evaluate(() => window.__sim!.platform.locales.set(['zh-Hans-CN']));
    // Waiting for the link's text to change makes sure the app has taken up the new language
    // before the disclaimer opens.
    await expect(page.getByTestId('disclaimer-link')).not.toHaveText('Disclaimer');
    await page.getByTestId('disclaimer-link').click();
    await expect(page.getByTestId('disclaimer-text')).toContainText('它不能诊断、治疗或预防任何疾病');
  });
});
