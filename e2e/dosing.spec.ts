/*
 * Takes the simulated dosing nebulizer through one session: amounts are set on two tiles, the
 * device doses until the target is reached, and a single record is uploaded without a tap on stop.
 * The same open screen then serves for the cases that must change nothing: finishing a session
 * already uploaded, losing the link, and choosing a target above the total. The steps depend on
 * each other, so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, freshStart, routes, shot, test, type RecordServer } from './fixtures';

const DOSING = 'C0:00:00:00:01:04';

const uploads = (recordServer: RecordServer) => recordServer.uploaded('AtomizerFixed/Add');

/** Picks an amount on a tile with the three wheels. */
async function pick(page: Page, tile: number, wheels: [number, number, number]) {
  // Tile 0 holds the total and tile 1 the target. The wheels are set from the left, so [8, 0, 0]
  // gives 8.00 mL.
  await page.getByTestId('mid-tile').nth(tile).click();
  const picker = page.getByTestId('amount-picker');
  await expect(picker).toBeVisible();
  for (const [i, v] of wheels.entries()) await picker.getByTestId(`picker-wheel-${i}`).selectOption(String(v));
  await picker.getByTestId('picker-confirm').click();
  // Waits for the picker to close, so that the next tap lands on the screen behind it.
  await expect(picker).toHaveCount(0);
}

test.describe('dosing nebulizer', () => {
  test('set the amounts, dose to the target, and the session is uploaded once', async ({ recordServer, page }) => {
    await recordServer.reset();
    await freshStart(page, { kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Ann' });
    await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Sorvent"]').click();
    const screen = page.locator('[data-screen="SorventPage"]');
    await expect(screen.getByTestId('device-content')).toBeVisible();
    await expect(screen.getByTestId('connection-text')).toHaveText('Connected');
    // Quick doses so that the session ends within the test.
    await page.evaluate((id) => {
      (window.__sim!.platform.ble.peripheral(id) as unknown as { dosePerSecond: number }).dosePerSecond = 250;
    }, DOSING);

    // The total goes first because a target above it is refused.
    await pick(page, 0, [8, 0, 0]);
    await expect(screen.getByTestId('mid-value').nth(0)).toHaveText('8.00 mL');
    await pick(page, 1, [1, 0, 0]);
    await expect(screen.getByTestId('mid-value').nth(1)).toHaveText('1.00 mL');
    await shot(page, 'dosing-set');

    await screen.getByTestId('start-button').click();
    await expect(screen.getByTestId('state-title')).toHaveText('pause');
    await shot(page, 'dosing-running');

    await expect.poll(async () => (await uploads(recordServer)).length, { timeout: 15_000 }).toBe(1);
    const [body] = await uploads(recordServer);
    // The counts are hexadecimal in thousandths of a millilitre: 1f40 is 8000, the 8.00 mL total,
    // and 3e8 is 1000, the 1.00 mL target. The delivered amount equals the target, so dosing
    // stopped exactly there.
    expect(body).toMatchObject({
      UserId: 'Ann',
      TotalCount: '1f40',
      AtomizedCount: '3e8',
      FixedCount: '3e8',
      AtomizerName: DOSING,
    });
    // Nobody tapped the button: reaching the target returned the screen to idle.
    await expect(screen.getByTestId('state-title')).toHaveText('start');
    await expect(screen.getByTestId('record-detail')).toContainText('Total Atomize 8.00 mL');
    await expect(screen.getByTestId('ring-main-text')).toHaveText('1.00');
    await shot(page, 'dosing-uploaded');

    // Finishing the session that was uploaded asks first and posts nothing more.
    await screen.getByTestId('finish-button').click();
    await page.getByTestId('dialog-right').click();
    // That nothing is sent can't be polled for, so the test gives a second upload time to arrive
    // before counting.
    await page.waitForTimeout(1500);
    expect(await uploads(recordServer)).toHaveLength(1);

    // A link loss keeps the screen open with its spinner until the device is back.
    await page.evaluate((id) => window.__sim!.platform.ble.peripheral(id).dropLink(), DOSING);
    await expect(screen.getByTestId('device-content')).toBeVisible();
    expect(await routes(page)).toEqual(['HomeTabPage', 'SorventPage']);
    // The device comes back without any action from the user.
    await expect(screen.getByTestId('connection-text')).toHaveText('Connected');

    // A target above the total is refused and nothing changes.
    await pick(page, 1, [9, 0, 0]);
    await expect(page.getByTestId('toast').last()).toContainText('cannot exceed the total');
    await expect(screen.getByTestId('mid-value').nth(1)).toHaveText('1.00 mL');
  });
});
