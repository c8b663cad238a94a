/*
 * Drives the simulated nebulizer's screen from its home tile, against a record server whose
 * contents and failure mode the tests control. The first test follows one session from start to
 * stop, checks the record that reaches the server, then drops the link. The second seeds a record,
 * makes the server fail, and recovers through the retry button. Both reset the server first, since
 * leftover records would change what they count or show.
 */
import { expect, freshStart, routes, shot, test } from './fixtures';

const CLASSIC = 'C0:00:00:00:01:02';

test.describe('classic nebulizer', () => {
  test('a session runs on the simulated device and ends in one uploaded record', async ({ recordServer, page }) => {
    await recordServer.reset();
    await freshStart(page, { kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Ann' });
    await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Tolvi Pro"]').click();
    const screen = page.locator('[data-screen="AtomizerPage"]');
    await expect(screen.getByTestId('device-content')).toBeVisible();
    await expect(screen.getByTestId('connection-text')).toHaveText('Connected');
    await expect(screen.getByTestId('state-title')).toHaveText('start');
    await shot(page, 'classic-connected');

    await screen.getByTestId('start-button').click();
    await expect(screen.getByTestId('state-title')).toHaveText('Close');
    // Let the device count a few seconds, then stop from the screen.
    await page.waitForTimeout(3500);
    await shot(page, 'classic-running');
    // The same button starts and stops; the title tells the states apart, "start" when idle and
    // "Close" while running.
    await screen.getByTestId('start-button').click();
    await expect(screen.getByTestId('state-title')).toHaveText('start');

    await expect.poll(async () => (await recordServer.uploaded('AtomizersRecord/Add')).length).toBe(1);
    const [body] = await recordServer.uploaded('AtomizersRecord/Add');
    expect(body).toMatchObject({ openid: '', appleid: '', UserName: 'Ann', DeviceId: CLASSIC, DeviceName: 'Tolvi Pro' });
    // The session ran for about 3.5 seconds, so a lower bound of 2 leaves room for a late start or
    // a slow tick.
    expect(Number(body!.AtomizeData)).toBeGreaterThanOrEqual(2);
    // The list reloads and the latest-record card shows the session.
    await expect(screen.getByTestId('record-detail')).toContainText('Neb Time');
    await shot(page, 'classic-uploaded');

    // A drop of the link after it was up leads home.
    await page.evaluate((id) => window.__sim!.platform.ble.peripheral(id).dropLink(), CLASSIC);
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
    // Leaving through the lost link must not post the finished session a second time.
    expect(await recordServer.uploaded('AtomizersRecord/Add')).toHaveLength(1);
  });
});

test('a failed history fetch shows that the records could not be loaded; the retry shows them', async ({
  recordServer,
  page,
}) => {
  await recordServer.reset();
  // Seeded while the server still answers normally, so that the retry has a record to show.
  await recordServer.post('AtomizersRecord/Add', {
    openid: '',
    appleid: '',
    UserName: 'Ann',
    DeviceId: CLASSIC,
    DeviceName: 'Tolvi Pro',
    AtomizeData: '95',
    AtomizeDate: '1700000000',
  });
  // Has to be set before the screen opens, because opening it triggers the first fetch.
  await recordServer.mode('500');
  await freshStart(page, { kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Ann' });
  await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Tolvi Pro"]').click();
  const screen = page.locator('[data-screen="AtomizerPage"]');
  const card = screen.getByTestId('record-card');
  // The message and the button's label are read as one text, hence no space before "Retry".
  await expect(card.getByTestId('records-load-failed')).toHaveText('The records could not be loaded.Retry');
  await expect(card).not.toContainText('No historical data');
  await shot(page, 'classic-records-failed');

  await recordServer.mode('ok');
  await card.getByRole('button', { name: 'Retry' }).click();
  await expect(card.getByTestId('record-detail')).toContainText('Neb Time');
  await expect(card.getByTestId('records-load-failed')).toHaveCount(0);
  expect(await routes(page)).toEqual(['HomeTabPage', 'AtomizerPage']);
  await recordServer.reset();
});
