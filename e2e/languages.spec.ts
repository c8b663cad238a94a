/*
 * Runs the same two tests for three phone languages: the tab labels on the home screen, then two
 * labels on a device screen. The expected texts sit in the table, so a new language is one more
 * row.
 */
import { expect, freshStart, shot, test } from './fixtures';

// Each catalogue holds only some keys; a key it lacks shows the English text.
const phones = [
  { locale: 'de-DE', tabs: ['Home', 'Entdecken', 'Personal'], history: 'Vernebelungsverlauf', mode: 'Modus' },
  { locale: 'ru-RU', tabs: ['Главная', 'Опыт', 'Personal'], history: 'История ингаляций', mode: 'Режим' },
  { locale: 'zh-CN', tabs: ['首页', '体验', '我的'], history: '雾化历史', mode: '模式' },
];

for (const phone of phones) {
  test.describe(`a phone in ${phone.locale}`, () => {
    // The locale belongs to the browser context and holds for the enclosing group, which is why
    // each language has a group of its own.
    test.use({ locale: phone.locale });

    test('shows the home screen in its catalogue, with English where the catalogue lacks a key', async ({ page }) => {
      await freshStart(page, { kIsGoogleLogin: true, kWechatName: 'Ann', hasRequestedPermissions: true });
      const tabs = page.locator('[data-testid^="bottom-tab-"]');
      // An array compares the tabs by number and order; `Personal` in the German and Russian rows
      // is the English fallback.
      await expect(tabs).toHaveText(phone.tabs);
      await shot(page, `home-${phone.locale}`);
    });

    test('shows a device screen in its catalogue', async ({ page }) => {
      await freshStart(page, { kIsGoogleLogin: true, kWechatName: 'Ann', hasRequestedPermissions: true });
      await page.locator('[data-testid="device-tile"][data-name="Brantel"]').first().click();
      const screen = page.locator('[data-screen="BrantelPage"]');
      await expect(screen.getByTestId('record-card')).toContainText(phone.history);
      await expect(screen.getByTestId('mode-tile')).toContainText(phone.mode);
      await shot(page, `device-${phone.locale}`);
    });
  });
}
