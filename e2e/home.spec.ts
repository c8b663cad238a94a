/*
 * Exercises the home shell: the permission dialog, the device grid and its tabs, the Bluetooth
 * switch, opening device screens, what Back does, guests and the update dialog. Each test picks
 * its starting state through the preferences it gives freshStart, acts by taps or through
 * `window.__sim`, and reads the outcome from the page, the stored preferences or the navigation
 * stack. The update tests also set the version server's reply before the app starts and restore it
 * afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, freshStart, routes, shot, test } from './fixtures';

const signedIn = { kIsGoogleLogin: true };
/**
 * The stored flag skips the permission dialog, so the scan starts by itself; with `signedIn` alone
 * the app asks first.
 */
const granted = { ...signedIn, hasRequestedPermissions: true };

/**
 * Order counts as well as content: the first test compares the tiles' names with this list
 * position by position. Its length, 11, also serves as the sign that the scan has listed
 * everything.
 */
const ALL_NAMES = [
  'Brantel',
  'Tolvi Pro',
  'Tolvi ICU Max+',
  'Sorvent',
  'Tolvi Smart Extra',
  'Tolvi Smart Extra-0001',
  'Tolvi Smart T1',
  'Doravo Smart',
  'Doravo 1',
  'Kestrov Pro',
  'Kestrov Plus 1',
];

const tiles = (page: Page) => page.locator('[data-testid="home-page"] [data-testid="page-All"] [data-testid="device-tile"]');
/**
 * Nothing stored reads as an empty object, so a missing preference comes back undefined instead of
 * breaking the parse.
 */
const storedPrefs = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('sim.preferences') ?? '{}') as Record<string, unknown>);

test.describe('home screen', () => {
  test('a fresh start explains the permissions; granting them scans and lists every simulated device', async ({ page }) => {
    await freshStart(page, signedIn);
    const dialog = page.getByTestId('permission-dialog');
    await expect(dialog).toBeVisible();
    await shot(page, 'permission-dialog');
    await dialog.getByTestId('permission-request').click();
    await expect(tiles(page)).toHaveCount(ALL_NAMES.length);
    // `evaluateAll` reads what is there without waiting, so the count above has to be met first.
    expect(await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual(ALL_NAMES);
    await shot(page, 'device-grid');

    const prefs = await storedPrefs(page);
    expect(prefs.hasRequestedPermissions).toBe(true);
    // The two new products advertise their addresses in the maker's manufacturer data.
    await expect.poll(async () => (await storedPrefs(page)).AllDeviceMacList).toEqual(['C00000000201', 'C00000000401']);

    // The next start scans without asking.
    await page.reload();
    // A reload keeps localStorage, unlike freshStart, so the app finds the flag it just saved. The
    // tiles are awaited before the dialog's absence is checked, since an unfinished start would
    // show no dialog either.
    await expect(tiles(page)).toHaveCount(ALL_NAMES.length);
    await expect(page.getByTestId('permission-dialog')).toHaveCount(0);
  });

  test('cancelling the explanation warns and leaves the grid empty until refresh asks again', async ({ page }) => {
    await freshStart(page, signedIn);
    await page.getByTestId('permission-cancel').click();
    await expect(page.getByTestId('toast')).toBeVisible();
    // The toast leaves by itself and the screen stays.
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 6000 });
    await expect(page.locator('[data-screen="HomeTabPage"]')).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    // Cancelling is not kept as an answer: refresh brings the dialog back.
    await page.getByTestId('scan-button').click();
    await expect(page.getByTestId('permission-dialog')).toBeVisible();
  });

  test('"My" lists the bound devices only, "All" every one again', async ({ page }) => {
    // Addresses are stored without colons, so C0:00:00:00:01:03 is kept as 'C00000000103'. The two
    // given here must yield the two names expected below, in that order.
    await freshStart(page, { ...granted, BoundDeviceMacList: ['C00000000103', 'C00000000302'] });
    await expect(tiles(page)).toHaveCount(ALL_NAMES.length);
    await page.getByTestId('tab-My').click();
    const my = page.locator('[data-testid="page-My"] [data-testid="device-tile"]');
    await expect(my).toHaveCount(2);
    expect(await my.evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual(['Tolvi ICU Max+', 'Doravo 1']);
    await shot(page, 'my-devices');
    await page.getByTestId('tab-All').click();
    await expect(tiles(page)).toHaveCount(ALL_NAMES.length);
  });

  test('a tap on "All" while the strip still slides to "My" ends on "All"', async ({ page }) => {
    await freshStart(page, { ...granted, BoundDeviceMacList: ['C00000000103'] });
    await expect(tiles(page)).toHaveCount(ALL_NAMES.length);
    // Both taps in one go: the second comes before the first one's slide has moved the pages.
    await page.evaluate(() => {
      // The helper is defined in here because this function runs in the browser and cannot reach
      // the test's own scope. These DOM clicks follow each other at once, where Playwright's click
      // would wait for the tab to hold still.
      const tab = (name: string) => document.querySelector<HTMLElement>(`[data-testid="tab-${name}"]`)!;
      tab('My').click();
      tab('All').click();
    });
    // 'All' could look selected right after the taps and still be overridden when the first slide
    // arrives. The fixed second lets the slides run out, so the final state is what gets checked.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('tab-All')).toHaveAttribute('aria-selected', 'true');
    await expect(tiles(page)).toHaveCount(ALL_NAMES.length);
  });

  test('with Bluetooth off the grid gives way to a hint; back on, the strip keeps the tab the grid shows', async ({ page }) => {
    await freshStart(page, { ...granted, BoundDeviceMacList: ['C00000000103'] });
    await expect(tiles(page)).toHaveCount(ALL_NAMES.length);
    await page.getByTestId('tab-My').click();
    await expect(page.locator('[data-testid="page-My"] [data-testid="device-tile"]')).toHaveCount(1);
    await page.evaluate(() => window.__sim!.platform.ble.setAdapterState('off'));
    await expect(page.getByTestId('bluetooth-off')).toBeVisible();
    await shot(page, 'bluetooth-off');
    await page.evaluate(() => window.__sim!.platform.ble.setAdapterState('on'));
    // The grid gave way to the hint and came back, so strip and grid could now disagree; 'My'
    // selected over a single tile shows that they match.
    await expect(page.getByTestId('tab-My')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-testid="page-My"] [data-testid="device-tile"]')).toHaveCount(1);
  });

  // The second entry serves as both the `data-screen` value and the route name. Nine of the eleven
  // devices are listed; 'Tolvi Smart Extra-0001' and 'Kestrov Plus 1' are left out.
  const ROUTED: Array<[string, string]> = [
    ['Brantel', 'BrantelPage'],
    ['Tolvi Pro', 'AtomizerPage'],
    ['Tolvi ICU Max+', 'QuellisMaxPage'],
    ['Sorvent', 'SorventPage'],
    ['Tolvi Smart Extra', 'PelmorExtra'],
    ['Tolvi Smart T1', 'PelmorT1Page'],
    ['Doravo Smart', 'DoravoSmartNewPage'],
    ['Doravo 1', 'DoravoOnePage'],
    ['Kestrov Pro', 'OxyTabPage'],
  ];

  test("a tap opens the screen of the device's family, and back returns to the grid", async ({ page }) => {
    await freshStart(page, granted);
    await expect(tiles(page)).toHaveCount(ALL_NAMES.length);
    // The rounds share one page, so each must end with the shell alone on the stack; a screen left
    // open would cover the next tile.
    for (const [name, screen] of ROUTED) {
      await page.locator(`[data-testid="page-All"] [data-testid="device-tile"][data-name="${name}"]`).click();
      await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
      expect(await routes(page)).toEqual(['HomeTabPage', screen]);
      await page.evaluate(() => window.__sim!.platform.lifecycle.back());
      await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
    }
  });

  test('the greeting of a signed-in user opens the personal tab; back on the shell sends the app to the background', async ({
    page,
  }) => {
    await freshStart(page, granted);
    await page.getByTestId('greeting').click();
    await expect(page.getByTestId('bottom-tab-2')).toHaveAttribute('aria-selected', 'true');
    // With nothing below the shell, Back leaves the stack as it is and sends the app to the
    // background.
    await page.evaluate(() => window.__sim!.platform.lifecycle.back());
    expect(await page.evaluate(() => window.__sim!.platform.lifecycle.inBackground)).toBe(true);
    expect(await routes(page)).toEqual(['HomeTabPage']);
    // The phone shows its home screen; the sim build says so until the app is opened again.
    const cover = page.getByTestId('app-background');
    await expect(cover).toContainText('The app is in the background.');
    await shot(page, 'app-in-background');
    // The browser's Back on that screen does not reach the app.
    await page.goBack();
    await expect(cover).toBeVisible();
    await cover.getByTestId('app-bring-back').click();
    await expect(cover).toHaveCount(0);
    expect(await page.evaluate(() => window.__sim!.platform.lifecycle.inBackground)).toBe(false);
    await expect(page.getByTestId('bottom-tab-2')).toHaveAttribute('aria-selected', 'true');

    // The browser's Back is the phone's: once more on the shell, once more to the background.
    await page.goBack();
    await expect(cover).toBeVisible();
    expect(await routes(page)).toEqual(['HomeTabPage']);
  });

  test('a guest goes back to sign-in, also when the shell is the only screen', async ({ page }) => {
    // Without a sign-in flag the app stays on LoginPage, and the shell is then pushed above it,
    // which gives Back a screen to return to.
    await freshStart(page, { kAgreePrivacy: true, hasRequestedPermissions: true });
    await page.evaluate(() => window.__sim!.push('app://HomeTabPage', { isLogin: false }));
    await expect.poll(() => routes(page)).toEqual(['LoginPage', 'HomeTabPage']);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.evaluate(() => window.__sim!.platform.lifecycle.back());
    await expect.poll(() => routes(page)).toEqual(['LoginPage']);

    // This leaves the shell as the single route, with no LoginPage below it to go back to. The
    // greeting therefore has to bring up the sign-in screen itself, in the shell's place.
    await page.evaluate(() => window.__sim!.navigateToHome());
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
    await page.getByTestId('greeting').click();
    await expect.poll(() => routes(page)).toEqual(['LoginPage']);
    await expect(page.locator('[data-screen="LoginPage"]')).toBeVisible();
  });

  test.describe('update check', () => {
    // Fields merged into the reply stay in the server until a reset, so a forced update would
    // otherwise turn up in later tests. The hook also runs after a failed test.
    test.afterEach(({ versionServer }) => versionServer.reset());

    test('a forced update cannot be dismissed; "Update now" opens the store', async ({ versionServer, page }) => {
      await versionServer.reply({ latestVersion: '2.0', forceUpdate: true });
      await freshStart(page, granted);
      const dialog = page.getByTestId('update-dialog');
      await expect(dialog).toBeVisible({ timeout: 6000 });
      await expect(dialog.getByTestId('update-later')).toHaveCount(0);
      await shot(page, 'forced-update');
      // A tap 5 pixels in from the element's top-left corner and then Back are tried as ways out.
      // Back has to be swallowed: on the bare shell it would send the app to the background.
      await dialog.click({ position: { x: 5, y: 5 } });
      await page.evaluate(() => window.__sim!.platform.lifecycle.back());
      await expect(dialog).toBeVisible();
      expect(await page.evaluate(() => window.__sim!.platform.lifecycle.inBackground)).toBe(false);
      await dialog.getByTestId('update-now').click();
      await expect(dialog).toHaveCount(0);
      // Comparing the whole list also shows that one tap opened the store exactly once.
      expect(await page.evaluate(() => window.__sim!.platform.launcher.opened)).toEqual([
        'market://details?id=com.example.melvoda',
      ]);
    });

    test('an optional update closes with "Later"', async ({ versionServer, page }) => {
      // `forceUpdate` is not given, so the server's default applies, and 'Later' is offered where
      // the forced case has none.
      await versionServer.reply({ latestVersion: '1.0.1' });
      await freshStart(page, granted);
      const dialog = page.getByTestId('update-dialog');
      await expect(dialog).toBeVisible({ timeout: 6000 });
      await dialog.getByTestId('update-later').click();
      await expect(dialog).toHaveCount(0);
    });
  });
});
