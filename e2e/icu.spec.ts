/*
 * Plays both outcomes of binding one simulated device: the power button pressed in time, followed
 * by a short session whose stored record is read back, and a countdown that runs out and is
 * started again. Both tests come in through openMaxPlus and then work on the same screen. The
 * button is physical, so the press goes through `window.__sim` to the simulated device, while
 * everything else is clicked in the app.
 */
import type { Page } from '@playwright/test';
import { expect, freshStart, routes, shot, test } from './fixtures';

const MAX_PLUS = 'C0:00:00:00:01:03';
/**
 * `kWechatName` comes back at the end of the first test as the record's `UserId`, so the two must
 * change together.
 */
const granted = { kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Alice' };

async function openMaxPlus(page: Page) {
  await freshStart(page, granted);
  await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Tolvi ICU Max+"]').click();
  await expect(page.locator('[data-screen="QuellisMaxPage"]')).toBeVisible();
}

/** The device's power button, held as the bind view asks. */
const pressPowerButton = (page: Page) =>
  page.evaluate(
    (id) => (window.__sim!.platform.ble.peripheral(id) as unknown as { pressPowerButton(): boolean }).pressPowerButton(),
    MAX_PLUS,
  );

test.describe('Quellis ICU Max+', () => {
  test('binds with the button pressed inside the countdown, runs a session and uploads its record', async ({
    recordServer,
    page,
  }) => {
    await openMaxPlus(page);
    const screen = page.locator('[data-screen="QuellisMaxPage"]');
    const countdown = screen.getByTestId('countdown');
    await expect(countdown).toBeVisible();
    await expect(screen.getByTestId('bind-tip')).toContainText('Long press the device power button');
    // A text other than `10 s` shows that the countdown is ticking and not just drawn, so the
    // press below falls inside a running window.
    await expect(countdown).not.toHaveText('10 s');
    await shot(page, 'icu-bind-countdown');
    expect(await pressPowerButton(page)).toBe(true);

    await expect(screen.getByTestId('icu-main-view')).toBeVisible();
    await expect(screen.getByTestId('connection-text')).toHaveText('Connected');
    await expect(screen.getByTestId('icu-time-text')).toHaveText('15:00');
    await shot(page, 'icu-main-view');

    await screen.getByTestId('start-button').click();
    await expect(screen.getByTestId('state-title')).toHaveText('pause');
    // The session needs some length: the pattern below takes a duration of `0001` to `000f`, so
    // about two seconds pass, while finishing at once could give `0000` and fail.
    await page.waitForTimeout(2200);
    await screen.getByTestId('finish-button').click();
    await page.getByTestId('title-dialog').getByTestId('dialog-right').click();
    await expect(screen.getByTestId('state-title')).toHaveText('Start Atom');

    await screen.getByTestId('record-card').click();
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage', 'QuellisMaxPage', 'HistoryRecordPage']);
    const reply = (await (
      await recordServer.get(`Atomizer/GetDeviceRecord?deviceid=${encodeURIComponent(MAX_PLUS)}`)
    ).json()) as {
      Data: Array<{ AtomizerType: string; AtomizeTimeCount: string; UserId: string }>;
    };
    // The server is not reset in this test, so the reply may hold older records; taking the last
    // one relies on the newest being listed last.
    const record = reply.Data.at(-1)!;
    // The device's history reply: mode, level, a duration of a few seconds, the start, then "a session, open the list".
    expect(record.AtomizerType).toMatch(/^e61801010{3}[1-9a-f][0-9a-f]{8}010101[0-9a-f]{14}$/);
    expect(record).toMatchObject({ AtomizeTimeCount: '0', UserId: 'Alice' });

    // Bound once, the device goes straight to the main view next time.
    await page.evaluate(() => window.__sim!.platform.lifecycle.back());
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage', 'QuellisMaxPage']);
  });

  test('a bind window that runs out shows the failure, and the rebind button binds', async ({ page }) => {
    await openMaxPlus(page);
    const screen = page.locator('[data-screen="QuellisMaxPage"]');
    await expect(screen.getByTestId('countdown')).toBeVisible();
    // The countdown starts at ten seconds, so this wait has to outlast it; 15 s leaves about five
    // to spare.
    await expect(screen.getByTestId('bind-failure')).toBeVisible({ timeout: 15_000 });
    await expect(screen.getByTestId('countdown')).toHaveCount(0);
    await shot(page, 'icu-bind-failure');
    await screen.getByTestId('rebind-button').click();
    await expect(screen.getByTestId('countdown')).toHaveText('10 s');
    // The press is repeated until it returns true, because the countdown can be on screen before
    // the device has a bind request to answer.
    await expect.poll(() => pressPowerButton(page)).toBe(true);
    await expect(screen.getByTestId('icu-main-view')).toBeVisible();
  });
});
