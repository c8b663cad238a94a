import type { Page } from '@playwright/test';
import { expect, freshStart, routes, shot, test } from './fixtures';

const recordServer = `http://127.0.0.1:${Number(process.env.SIM_RECORD_PORT) || 4174}/`;
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

async function signInWithWechat(page: Page): Promise<void> {
  await freshStart(page, { kAgreePrivacy: true, hasRequestedPermissions: true });
  await screen(page, 'LoginPage').locator('button[data-kind="Wechat"]').click();
  await expect(screen(page, 'HomeTabPage')).toBeVisible();
}

test.describe('personal tab', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post(`${recordServer}__sim/record/reset`, { data: {} });
  });

  test('explore', async ({ page }) => {
    await signInWithWechat(page);
    await page.getByTestId('bottom-tab-2').click();
    await expect(screen(page, 'UserInfoPage')).toBeVisible();
    await shot(page, 'x-personal');
    await page.getByTestId('profile-menu-2').click();
    await expect(screen(page, 'SettingPage')).toBeVisible();
    await shot(page, 'x-settings');
    await page.getByTestId('back-button').last().click();
    await page.getByTestId('profile-menu-0').click();
    await expect(screen(page, 'SearchHistoryPage')).toBeVisible();
    await shot(page, 'x-search');
    await page.getByTestId('back-button').last().click();
    await page.getByTestId('profile-menu-1').click();
    await expect(screen(page, 'SetHistory')).toBeVisible();
    await shot(page, 'x-history');
    expect(await routes(page)).toEqual(['HomeTabPage', 'SetHistory']);
  });
});
