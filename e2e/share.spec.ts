/*
 * Checks the share sheet that the sim build shows in place of the phone's own. Each test starts
 * signed in, pushes a screen by its address and taps its share button. It then compares the text
 * on the sheet with the calls recorded in platform.share.shared, and the route stack with what it
 * was before the sheet opened.
 */
import type { Page } from '@playwright/test';
import { expect, freshStart, routes, shot, test } from './fixtures';

/**
 * Planted as stored preferences, so the app opens on the home screen and the sign-in screen isn't
 * needed.
 */
const signedIn = { kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Alice', kOpenId: 'open-alice' };

const sheet = (page: Page) => page.getByTestId('sim-share-sheet');
const backdrop = (page: Page) => page.getByTestId('sim-share-backdrop');

test.describe("the phone's share sheet in the sim build", () => {
  test.beforeEach(async ({ recordServer }) => {
    await recordServer.reset();
    await recordServer.post('__sim/chat/reset');
  });

  test("a record list's share shows the address it sends; Back and a tap beside it close only the sheet", async ({ page }) => {
    await freshStart(page, signedIn);
    // The address pushed and the screen it opens differ in name: this one shows as
    // HistoryRecordPage.
    await page.evaluate(() => window.__sim!.push('app://BrantelHistoryPage', { id: 'C0:00:00:00:01:01', name: 'Brantel' }));
    const list = page.locator('[data-screen="HistoryRecordPage"]');
    await expect(list).toBeVisible();

    await list.getByTestId('share').click();
    // The id is shared without its colons, so C0:00:00:00:01:01 becomes C00000000101.
    await expect(sheet(page).getByTestId('sim-share-text')).toHaveText('C00000000101');
    await expect(sheet(page).getByTestId('sim-share-file')).toHaveCount(0);
    await page.waitForTimeout(300);
    await shot(page, 'share-sheet-text');
    const box = await sheet(page).getByTestId('sim-share-close').boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);

    // The browser's Back is the phone's: it closes the sheet and leaves the screen under it.
    await page.goBack();
    await expect(backdrop(page)).toHaveCount(0);
    expect(await routes(page)).toEqual(['HomeTabPage', 'HistoryRecordPage']);

    await list.getByTestId('share').click();
    await expect(sheet(page)).toBeVisible();
    // The position counts from the backdrop's top left corner. A plain click would go to the
    // middle, which the sheet may cover.
    await backdrop(page).click({ position: { x: 195, y: 40 } });
    await expect(backdrop(page)).toHaveCount(0);
    expect(await routes(page)).toEqual(['HomeTabPage', 'HistoryRecordPage']);
    // One entry for each tap on share; closing the sheet takes nothing off the record.
    expect(await page.evaluate(() => window.__sim!.platform.share.shared)).toEqual([
      { uris: [], text: 'C00000000101' },
      { uris: [], text: 'C00000000101' },
    ]);
  });

  test("the chat's share shows the questions it sends, and Close takes it away", async ({ page }) => {
    await freshStart(page, signedIn);
    await page.evaluate(() => window.__sim!.push('app://ChatHealthPage'));
    const chat = page.locator('[data-screen="ChatHealthPage"]');
    await expect(chat).toBeVisible();
    await chat.getByTestId('chat-share').click();

    const text = sheet(page).getByTestId('sim-share-text');
    // The expected text isn't written out here: the sheet must show whatever the app handed over.
    const sent = await page.evaluate(() => window.__sim!.platform.share.shared.map((s) => s.text));
    expect(sent).toHaveLength(1);
    await expect(text).toHaveText(sent[0]!);
    await shot(page, 'share-sheet-chat');
    await sheet(page).getByTestId('sim-share-close').click();
    await expect(backdrop(page)).toHaveCount(0);
    expect(await routes(page)).toEqual(['HomeTabPage', 'ChatHealthPage']);
  });
});
