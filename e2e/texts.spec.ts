/*
 * Checks that the sign-in screen follows the browser's languages, both at the start and when the
 * list changes while running. The guest button's label serves as the probe.
 */
import type { Page } from '@playwright/test';
import { expect, freshStart, shot, test } from './fixtures';

const guestButton = (page: Page) => page.locator('[data-screen="LoginPage"] button[data-kind="Guest"]');

/** What Chromium does when the user changes the language list in its settings. */
async function changeLanguages(page: Page, languages: readonly string[]): Promise<void> {
  await page.evaluate((list) => {
    // `configurable` lets a second call redefine the property. The new list must be in place
    // before the event, since listeners read it then.
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => list });
    window.dispatchEvent(new Event('languagechange'));
  }, languages);
}

test.describe('texts in the phone language', () => {
  test.use({ locale: 'pt-PT' });

  test('the first frame shows the resolved language, and a change of language redraws the screen', async ({ page }) => {
    await freshStart(page, { kAgreePrivacy: true });
    await expect(guestButton(page)).toHaveText('Turista');
    await shot(page, 'sign-in-pt');

    await changeLanguages(page, ['de-AT', 'en']);
    await expect(guestButton(page)).toHaveText('Gast');

    // Japanese ends in the English label.
    await changeLanguages(page, ['ja-JP']);
    await expect(guestButton(page)).toHaveText('Guest');
  });
});
