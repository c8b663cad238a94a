/*
 * Opens the app and the device panel as two pages of one browser context and checks that a control
 * used on one side shows on the other. The simulated devices belong to the app page; the panel
 * sends them commands and shows what comes back. In most tests the app therefore starts first, the
 * panel follows, and the checks alternate between the two pages. The last test opens the panel
 * alone.
 */
import { expect, freshStart, routes, shot, test } from './fixtures';

const MAX_PLUS = 'C0:00:00:00:01:03';
const MESH = 'C0:00:00:00:01:01';
const granted = { kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Alice' };

test.describe('device panel', () => {
  test('binds a Max+ through the panel, then a link drop from the panel ends its screen', async ({ page, context }) => {
    await freshStart(page, granted);
    // The second page comes from the same context as the app page, so the two share what pages of
    // one browser profile share; a separate context would cut them off from each other.
    const panel = await context.newPage();
    await panel.setViewportSize({ width: 720, height: 844 });
    await panel.goto('/panel');
    const maxPlus = panel.locator(`[data-testid="panel-device"][data-id="${MAX_PLUS}"]`);
    await expect(maxPlus).toContainText('Tolvi ICU Max+');
    await expect(maxPlus.getByTestId('panel-linked')).toHaveText('not linked');
    // The notice for a missing app must be absent, which shows that the panel has found the page
    // started before it.
    await expect(panel.getByTestId('panel-no-app')).toHaveCount(0);

    // Before any bind request the button binds nothing, and says so.
    await maxPlus.locator('[data-control="power-button"]').click();
    await expect(maxPlus.getByTestId('panel-note')).toHaveText('→ no bind request waiting');

    await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Tolvi ICU Max+"]').click();
    const screen = page.locator('[data-screen="QuellisMaxPage"]');
    await expect(screen.getByTestId('countdown')).toBeVisible();
    // Linked is not yet bound: the link is up while the countdown still waits for the button.
    await expect(maxPlus.getByTestId('panel-linked')).toHaveText('linked');

    // The same button as before, but now the app has asked for a bind, so the note changes from no
    // waiting request to `bound`.
    await maxPlus.locator('[data-control="power-button"]').click();
    await expect(maxPlus.getByTestId('panel-note')).toHaveText('→ bound');
    await expect(screen.getByTestId('icu-main-view')).toBeVisible();
    await expect(screen.getByTestId('connection-text')).toHaveText('Connected');
    await shot(panel, 'panel-after-bind');
    await shot(page, 'panel-bound-main-view');

    await maxPlus.locator('[data-control="drop-link"]').click();
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
    await expect(page.getByText('Device has been disconnected')).toBeVisible();
  });

  test('a concentrator set by the panel to answer no serial request ends in the failure view, whose retry binds', async ({
    page,
    context,
  }) => {
    await freshStart(page, granted);
    const panel = await context.newPage();
    await panel.setViewportSize({ width: 720, height: 844 });
    await panel.goto('/panel');
    const kestrov = panel.locator('[data-testid="panel-device"][data-id="C0:00:00:00:04:01"]');
    // The panel redraws its cards as the devices report, so clicks do not wait for a card to hold still.
    await kestrov.locator('[data-control="silent-serial"]').dispatchEvent('click');
    // The button names what the next click will do, so an offer to answer again means the fault is
    // switched on now. Waiting for it keeps the app from connecting before the fault is in place.
    await expect(kestrov.locator('[data-control="silent-serial"]')).toHaveText('Answer the serial request again');

    await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Kestrov Pro"]').click();
    const screen = page.locator('[data-screen="OxyTabPage"]');
    // The failure shows after the app has waited for the missing answer, hence the longer limit.
    await expect(screen.getByTestId('bind-failure-badge')).toBeVisible({ timeout: 8000 });
    await kestrov.scrollIntoViewIfNeeded();
    await shot(panel, 'panel-silent-serial');
    await shot(page, 'panel-silent-serial-failure');

    // The fault is taken away before the retry, or the rebind would meet the same silence.
    await kestrov.locator('[data-control="silent-serial"]').dispatchEvent('click');
    await expect(kestrov.locator('[data-control="silent-serial"]')).toHaveText('Fault: answer no serial request');
    await screen.getByRole('button', { name: 'rebind' }).click();
    await expect(screen.getByTestId('bind-picture')).toBeVisible();
  });

  test('a device out of range neither connects nor keeps its link; back in range it connects again', async ({
    page,
    context,
  }) => {
    await freshStart(page, granted);
    // The home scan has listed the device before it goes out of range.
    const tile = page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Brantel"]');
    await expect(tile).toBeVisible();
    const panel = await context.newPage();
    await panel.setViewportSize({ width: 720, height: 844 });
    await panel.goto('/panel');
    const mesh = panel.locator(`[data-testid="panel-device"][data-id="${MESH}"]`);
    const toggle = mesh.locator('[data-control="advertising"]');
    // This label too names the next action, so it means the device is advertising at this moment.
    await expect(toggle).toHaveText('Stop advertising (out of range)');
    await toggle.click();
    await expect(toggle).toHaveText('Advertise again');

    // The tile is still there from the scan before; the screen it opens cannot reach the device.
    await page.bringToFront();
    await tile.click();
    const screen = page.locator('[data-screen="BrantelPage"]');
    await expect(screen).toBeVisible();
    // Past the 4 s time-out of the screen's own connect: the link manager's request keeps trying.
    await page.waitForTimeout(5000);
    // Right after the tile is opened, these two checks would pass even for a device about to
    // connect; they mean something because the pause comes first.
    await expect(mesh.getByTestId('panel-linked')).toHaveText('not linked');
    await expect(screen.getByTestId('connection-text')).not.toHaveText('Connected');
    await shot(page, 'panel-out-of-range-screen');

    // Nothing is touched in the app from here on, so the connection that follows is made by a
    // request that was still open.
    await toggle.click();
    await expect(toggle).toHaveText('Stop advertising (out of range)');
    // The limit is raised because the next attempt need not begin the moment the device is back.
    await expect(mesh.getByTestId('panel-linked')).toHaveText('linked', { timeout: 10_000 });
    await expect(screen.getByTestId('connection-text')).toHaveText('Connected');

    // Out of range again: the link drops at once.
    await toggle.click();
    await expect(mesh.getByTestId('panel-linked')).toHaveText('not linked');
  });

  // Bluetooth is switched off and then on again, so both directions of the toggle are seen; the
  // chosen speed is read from the pressed state of its button.
  test('Bluetooth off and the clock speed are set from the panel', async ({ page, context }) => {
    // The panel shows what the app page's host answered, so each change here went there and back.
    await freshStart(page, granted);
    const panel = await context.newPage();
    await panel.goto('/panel');
    await panel.getByTestId('panel-bluetooth-toggle').click();
    await expect(panel.getByTestId('panel-bluetooth')).toHaveText('Bluetooth: off');
    await panel.getByTestId('panel-bluetooth-toggle').click();
    await expect(panel.getByTestId('panel-bluetooth')).toHaveText('Bluetooth: on');
    await panel.getByTestId('panel-speed-10').click();
    await expect(panel.getByTestId('panel-speed-10')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the panel says so when no app page is open', async ({ page }) => {
    // No app is started here, and Playwright gives each test its own browser context, so the panel
    // finds no app page from an earlier test.
    await page.goto('/panel');
    await expect(page.getByTestId('panel-no-app')).toBeVisible();
  });
});
