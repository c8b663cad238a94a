/*
 * Runs two simulated oxygen concentrators through their three-tab screen and checks what reaches
 * the record server. One starts unbound and goes through binding, settings, an alarm and the
 * upload of offline runs; the other opens straight on live data, refuses to unbind, and uploads
 * its run at power off. The tests act on the page as a user would and reach into the simulated
 * device for what a user can't cause or see, such as an alarm or the commands received. The server
 * is emptied before each test because uploads are checked by exact count.
 */
import type { Page } from '@playwright/test';
import { expect, freshStart, routes, shot, test, type RecordServer } from './fixtures';

const NEW_KESTROV = 'C0:00:00:00:04:01';
const OLD_KESTROV = 'C0:00:00:00:04:02';

const runUploads = (recordServer: RecordServer) => recordServer.uploaded('/KestrovRecord/Add');

/** Calls a method of a simulated concentrator in the page. */
function device(page: Page, id: string, method: string, ...args: unknown[]): Promise<unknown> {
  // The callback runs in the browser and can't close over variables here, so the id, method name
  // and arguments travel as one serialisable array. The method's return value comes back the same
  // way, and a promise is awaited first.
  return page.evaluate(
    ([id, method, args]) => {
      // The cast allows a call by name to methods that the peripheral's declared type need not
      // list. A misspelt name therefore fails only at run time.
      const p = window.__sim!.platform.ble.peripheral(id as string) as unknown as Record<string, (...a: unknown[]) => unknown>;
      return p[method as string]!(...(args as unknown[]));
    },
    [id, method, args] as const,
  );
}

/**
 * These helpers return locators, which are looked up again at each use, so they stay valid when
 * the screen redraws or a tab is left and reopened.
 */
const screen = (page: Page) => page.locator('[data-screen="OxyTabPage"]');
const tabPage = (page: Page, i: number) => screen(page).getByTestId(`oxy-tab-page-${i}`);

test.describe('oxygen concentrator', () => {
  test.beforeEach(async ({ recordServer }) => {
    await recordServer.reset();
  });

  test('binds a new concentrator, sets flow and sound, shows an alarm, and finds its offline records in the run history', async ({
    recordServer,
    page,
  }) => {
    await freshStart(page, { kAgreePrivacy: true, kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Ann' });
    await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Kestrov Pro"]').click();
    await expect(screen(page)).toBeVisible();
    expect(await routes(page)).toEqual(['HomeTabPage', 'OxyTabPage']);

    // Not bound yet: the confirmation counts down; the device confirms when its button is held.
    await expect(screen(page).getByTestId('bind-picture')).toBeVisible();
    // The tabs must stay hidden until binding is done; three of them appear after "Start using".
    await expect(screen(page).getByRole('tab')).toHaveCount(0);
    await shot(page, 'kestrov-01-confirm');
    // The longer timeout covers the wait for the device to confirm, which happens without any
    // action from the test.
    await expect(screen(page).getByText('Binding successful').first()).toBeVisible({ timeout: 8000 });
    // Computed colours are compared in rgb form, whatever notation the style sheet uses.
    await expect(screen(page).getByTestId('status-title')).toHaveCSS('color', 'rgb(123, 104, 238)');
    await shot(page, 'kestrov-02-bound');
    await screen(page).getByRole('button', { name: 'Start using' }).click();

    const live = tabPage(page, 0);
    await expect(live.getByTestId('oxy-purity')).toHaveText('93%');
    // Playwright normalises white space in string expectations, so the leading space has no effect
    // on the match.
    await expect(live.getByTestId('oxy-level-label')).toHaveText(' L 2');
    await expect(live.getByTestId('oxy-alarm-text')).toHaveText('Running normally');
    await expect(screen(page).getByRole('tab')).toHaveCount(3);
    await shot(page, 'kestrov-03-live');

    await live.getByTestId('oxy-flow-level').click();
    // The menu item is looked up on the whole page, not inside the screen.
    await page.getByRole('menuitem', { name: 'L 4' }).click();
    await expect(live.getByTestId('oxy-level-label')).toHaveText(' L 4');
    await expect(live.getByTestId('oxy-remaining-time')).toHaveText('1 H 32 min');
    await live.getByTestId('oxy-tile-sound').getByTestId('icon-text-button').click();
    await expect(live.getByTestId('oxy-tile-sound')).toContainText('Sound off');
    // Checks that the two settings reached the device and did not just change the display. Other
    // commands may have been heard too, and the order is left open.
    expect(await device(page, NEW_KESTROV, 'heardCommands')).toEqual(
      expect.arrayContaining(['device 88dd0401046e', 'device 88dd0402016c']),
    );

    // The alarm text was "Running normally" above, so the change that follows comes from this
    // call.
    await device(page, NEW_KESTROV, 'raiseAlarm', '0a');
    await expect(live.getByTestId('oxy-alarm-text')).toHaveText(
      'The battery temperature is high, shut down and remove the battery',
    );
    await expect(live.getByTestId('oxy-alarm')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await shot(page, 'kestrov-04-alarm');

    await screen(page).getByTestId('oxy-tab-1').click();
    await expect(tabPage(page, 1).getByTestId('oxy-sieve-grade')).toHaveText('Excellent');
    await expect(tabPage(page, 1).getByTestId('oxy-days')).toHaveText('Used0Day');
    await shot(page, 'kestrov-05-accessories');

    // The runs must be in the device before the history row is tapped, since that tap starts their
    // transfer. The arguments ask for three runs from 1714900000 on; the uploads below show them
    // 3600 apart, ending at 1714907200.
    await device(page, NEW_KESTROV, 'addOfflineRuns', 3, 1714900000);
    await screen(page).getByTestId('oxy-tab-2').click();
    const about = tabPage(page, 2);
    await expect(about.getByTestId('oxy-serial')).toHaveText('KS2024050600017');
    await expect(about.getByTestId('oxy-hours')).toHaveText('300H');
    await shot(page, 'kestrov-06-about');
    await about.getByTestId('oxy-row-history-arrow').click();

    // The history opens when the last record has arrived, and stays open while the records upload.
    await expect(page.locator('[data-screen="OxyHistoryPage"]')).toBeVisible();
    await expect.poll(async () => (await runUploads(recordServer)).length).toBe(3);
    // Compares whole rows in upload order, so a swapped, repeated or missing run fails. The user
    // name is the one stored by the fresh start.
    expect((await runUploads(recordServer)).map((u) => [u.username, u.deviceid, u.runtime, u.currenttime])).toEqual([
      ['Ann', NEW_KESTROV, '0105', '1714900000'],
      ['Ann', NEW_KESTROV, '020C', '1714903600'],
      ['Ann', NEW_KESTROV, '0313', '1714907200'],
    ]);
    expect(await routes(page)).toEqual(['HomeTabPage', 'OxyTabPage', 'OxyHistoryPage']);
    // The page asked before the last upload was in: go back and open it again to see all three.
    await page.locator('[data-screen="OxyHistoryPage"]').getByTestId('back-button').click();
    // The route has to be back on the tabs before the arrow is tapped again, or the tap could meet
    // the closing history page.
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage', 'OxyTabPage']);
    await about.getByTestId('oxy-row-history-arrow').click();
    const history = page.locator('[data-screen="OxyHistoryPage"]');
    await expect(history.getByTestId('kestrov-card')).toHaveCount(3);
    // Only the form of the text is fixed here; the exact run times were checked on the uploads.
    await expect(history.getByTestId('kestrov-card-runtime').first()).toHaveText(/^\d+ h \d+ min$/);
    // Let the page finish sliding in over the about tab.
    await page.waitForTimeout(500);
    await shot(page, 'kestrov-07-history');
  });

  test("an older concentrator's session: plain frames, power off uploads the run and the screen closes", async ({
    recordServer,
    page,
  }) => {
    // Signed in without a name: the run goes under the anonymous user.
    await freshStart(page, { kAgreePrivacy: true, kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: '' });
    await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Kestrov Plus 1"]').click();
    const live = tabPage(page, 0);
    await expect(live.getByTestId('oxy-purity')).toHaveText('93%');
    // All three tabs are there without a binding step, unlike with the other device.
    await expect(screen(page).getByRole('tab')).toHaveCount(3);
    await shot(page, 'kestrov-old-01-live');

    await screen(page).getByTestId('oxy-tab-2').click();
    await tabPage(page, 2).getByTestId('oxy-row-unbind-arrow').click();
    await page.getByTestId('confirm-ok').click();
    // A refused unbind leaves the screen open, so the test can go on with the same session. The
    // text is matched as a substring because the message may go on after it.
    await expect(page.getByText('You do not have permission to unbind this device.', { exact: false })).toBeVisible();

    // The power-off control is on the first tab, while the unbind row was on the third.
    await screen(page).getByTestId('oxy-tab-0').click();
    await live.getByTestId('oxy-close').click();
    await expect(page.getByTestId('confirmation-dialog')).toBeVisible();
    await shot(page, 'kestrov-old-02-power-off');
    await page.getByTestId('confirm-ok').click();
    await expect.poll(async () => (await runUploads(recordServer)).length).toBe(1);
    // With an empty stored name the upload carries this fixed user name rather than an empty
    // string.
    expect((await runUploads(recordServer))[0]).toMatchObject({ username: '访', deviceid: OLD_KESTROV, runtime: '0205' });
    // Nothing is tapped to go back: the screen closes by itself after the power off, and the
    // dialog must not outlive it.
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
    await expect(page.getByTestId('confirmation-dialog')).toHaveCount(0);
  });
});
