/*
 * Checks, in eight locales, that no text is wider than its box on the screens where space is
 * short. Each test brings a screen to the state with the text of interest, takes a screenshot, and
 * expects the list from cutTexts to be empty. That measurement is taken once and not retried, so
 * the waits before it matter: they make sure the final text is on screen.
 */
import type { Page } from '@playwright/test';
import { expect, freshStart, shot, test } from './fixtures';
import { cutTexts } from './textFit';

const granted = { kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Ann', kOpenId: 'open-ann' };
/**
 * A plain address here, not the fixture object of the same name in other specs. An unset, empty or
 * non-numeric port variable falls back to 4174.
 */
const recordServer = `http://127.0.0.1:${Number(process.env.SIM_RECORD_PORT) || 4174}/`;

// The live screen: a closed one may still be sliding out.
const live = (page: Page, name: string) => page.locator(`.app-page:not(.leaving) [data-screen="${name}"]`);

/**
 * Opens a device from its home tile and returns the locator of its live screen once that is
 * visible.
 */
async function open(page: Page, tile: string, screenName: string) {
  await page.locator(`[data-testid="page-All"] [data-testid="device-tile"][data-name="${tile}"]`).click();
  await expect(live(page, screenName)).toBeVisible();
  return live(page, screenName);
}

// Registers one group per locale with two tests each, 16 in all. The locale is set on the group
// because it has to be known before the page is created.
for (const locale of ['de-DE', 'en-US', 'es-ES', 'fr-FR', 'it-IT', 'pt-BR', 'ru-RU', 'zh-CN']) {
  test.describe(`a phone in ${locale}`, () => {
    test.use({ locale });
    test.beforeEach(async ({ page }) => {
      await page.request.post(`${recordServer}__sim/record/reset`, { data: {} });
    });

    test('no text is wider than its box on the mesh, ICU bind and T1 result screens', async ({ page }) => {
      await freshStart(page, granted);

      const mesh = await open(page, 'Brantel', 'BrantelPage');
      await expect(mesh.getByTestId('level-tile')).toBeVisible();
      // Waits for the enabled button, so the screen is measured in its ready state.
      await expect(mesh.getByTestId('start-button')).not.toHaveAttribute('aria-disabled', 'true');
      await shot(page, `cut-mesh-${locale}`);
      expect(await cutTexts(mesh), 'mesh screen').toEqual([]);

      await freshStart(page, granted);
      const icu = await open(page, 'Tolvi ICU Max+', 'QuellisMaxPage');
      const tip = icu.getByTestId('bind-tip');
      // The long-press tip, the longest, shows once the device is found.
      await expect(icu.getByTestId('bind-image')).toHaveAttribute('src', /%E7%82%B9%E5%87%BB|点击/);
      // The size attribute shows that the tip has been fitted; measuring earlier could see the
      // unfitted text.
      await expect(tip).toHaveAttribute('data-font-size', /px$/);
      await shot(page, `cut-icu-bind-${locale}`);
      // Shrinking the text would always make it fit, so the size must also stay at 12 px or more.
      expect(parseFloat((await tip.getAttribute('data-font-size'))!)).toBeGreaterThanOrEqual(12);
      expect(await cutTexts(icu), 'ICU bind view').toEqual([]);

      await freshStart(page, granted);
      const t1 = await open(page, 'Tolvi Smart T1', 'PelmorT1Page');
      await t1.getByTestId('start-stop').click();
      await expect(t1.getByTestId('t1-result')).toBeVisible({ timeout: 10_000 });
      await shot(page, `cut-t1-result-${locale}`);
      expect(await cutTexts(t1), 'T1 screen').toEqual([]);
    });

    test('no text is wider than its box on the personal tab with the profile the sign-in stores', async ({ page }) => {
      // No login flag is stored here, so the app starts at the login page and the guest sign-in
      // fills the profile.
      await freshStart(page, { kAgreePrivacy: true, hasRequestedPermissions: true });
      await expect(page.getByTestId('app-version')).toHaveText(/^v \d/);
      await page.locator('[data-screen="LoginPage"] button[data-kind="Guest"]').click();
      await expect(page.locator('[data-screen="HomeTabPage"]')).toBeVisible({ timeout: 15_000 });
      await page.getByTestId('bottom-tab-2').click();
      const personal = page.locator('[data-screen="UserInfoPage"]');
      // A value ending in "--" is the placeholder; the test waits for the stored profile to
      // replace it.
      await expect(personal.getByTestId('profile-sex')).not.toHaveText(/--$/);
      await shot(page, `cut-personal-${locale}`);
      expect(await cutTexts(personal), 'personal tab').toEqual([]);
    });
  });
}
