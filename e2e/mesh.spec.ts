/*
 * Follows a nebulizer screen through a whole session, a lost link and a cleaning run. The
 * simulated device lives in the page and is steered through `window.__sim`: the tests shorten its
 * session, cut its link or start its cleaning, then watch how the screen reacts. For the session,
 * the record server's request log is the second witness, as it shows what was really sent and how
 * often.
 */
import type { Page } from '@playwright/test';
import { expect, freshStart, routes, shot, test, type RecordServer } from './fixtures';

const MESH = 'C0:00:00:00:01:01';

const mesh = (page: Page) => page.locator('[data-screen="BrantelPage"]');
/**
 * Narrows the server's whole request log to the uploads of this record path; it is read afresh on
 * each call, so it can be polled.
 */
const posted = async (recordServer: RecordServer) =>
  (await recordServer.requests()).filter((r) => r.method === 'POST' && r.path === '/Atomizer/Add');

test.describe('mesh nebulizer', () => {
  test.beforeEach(async ({ recordServer }) => {
    // The first test counts uploads, so requests from earlier tests have to be gone.
    await recordServer.reset();
  });

  test('the main road: first start, guest, scan, a session the device ends, the record posted and shown', async ({
    recordServer,
    page,
  }) => {
    await freshStart(page);
    const consent = page.getByTestId('consent-dialog');
    await expect(consent).toBeVisible();
    await shot(page, '01-consent');
    await consent.getByRole('button', { name: 'agree', exact: true }).click();
    await page.locator('[data-screen="LoginPage"] button[data-kind="Guest"]').click();

    const permission = page.getByTestId('permission-dialog');
    await expect(permission).toBeVisible();
    await shot(page, '02-home-permissions');
    await permission.getByTestId('permission-request').click();
    const tile = page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Brantel"]');
    await expect(tile).toBeVisible();
    await shot(page, '03-home-scanned');

    // Ten minutes is too long to wait: the simulated device plans a four-second session.
    await page.evaluate((id) => {
      // The length must be set before the session starts. The cast is there because the general
      // peripheral type does not declare `sessionSeconds`.
      (window.__sim!.platform.ble.peripheral(id) as unknown as { sessionSeconds: number }).sessionSeconds = 4;
    }, MESH);
    await tile.click();
    await expect(mesh(page)).toBeVisible();
    expect(await routes(page)).toEqual(['HomeTabPage', 'BrantelPage']);
    await expect(mesh(page).getByTestId('connection-text')).toHaveText('Connected');
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(mesh(page).getByTestId('state-title')).toHaveText('start');
    // An empty history before the session makes sure that the record shown later comes from this
    // run.
    await expect(mesh(page).getByTestId('record-detail')).toHaveText('No historical data');
    await expect(mesh(page).getByTestId('service-card')).toHaveCount(0);
    await shot(page, '04-mesh-connected');

    await mesh(page).getByTestId('start-button').click();
    await expect(mesh(page).getByTestId('state-title')).toHaveText('Close');
    // The ring counts down from ten minutes although the device will stop after four seconds, so
    // 9:59 to 9:56 are the values it can show meanwhile. The pattern also includes the space at
    // the end of the text.
    await expect(mesh(page).getByTestId('ring-main-text')).toHaveText(/^9:5[6-9] $/);
    await shot(page, '05-mesh-running');

    // The device ends the session by itself and reports the stop: one record goes to the server.
    await expect(mesh(page).getByTestId('state-title')).toHaveText('start', { timeout: 10_000 });
    await expect.poll(async () => (await posted(recordServer)).length).toBe(1);
    const body = JSON.parse((await posted(recordServer))[0]!.body) as Record<string, string>;
    // Comparing the key list as an array fixes the names and also their order in the JSON, and an
    // extra field would fail.
    expect(Object.keys(body)).toEqual(['userid', 'deviceid', 'devicename', 'AtomizerType', 'AtomizeTimeCount', 'AtomizeDate']);
    // `0004` is the four-second session set above; the card below shows the same value as `0:04`.
    expect(body).toMatchObject({ deviceid: MESH, devicename: 'Brantel', AtomizerType: '01', AtomizeTimeCount: '0004' });

    // The reload after the upload shows it in the latest-record card.
    await expect(mesh(page).getByTestId('record-detail')).toContainText('Neb Time 0:04 ,Mode Continuous');
    await shot(page, '06-mesh-record');
    // The poll above ends as soon as the count is one, so a second upload arriving a little later
    // would be missed; the pause gives it time to show up.
    await page.waitForTimeout(1500);
    expect(await posted(recordServer)).toHaveLength(1);

    await mesh(page).getByTestId('record-card').click();
    await expect(page.locator('[data-screen="HistoryRecordPage"]')).toBeVisible();
    await shot(page, '07-history-link');
  });

  test('a link drop after the session started leaves for the home screen with a toast', async ({ page }) => {
    await freshStart(page, { kIsGoogleLogin: true, hasRequestedPermissions: true });
    // Opens the device screen directly with the two values it needs, which skips the scan and the
    // tile.
    await page.evaluate(() =>
      window.__sim!.push('app://BrantelPage', { remoteId: 'C0:00:00:00:01:01', platformName: 'Brantel' }),
    );
    // The link has to be up first, or there would be nothing to drop.
    await expect(mesh(page).getByTestId('connection-text')).toHaveText('Connected');
    await page.evaluate((id) => window.__sim!.platform.ble.peripheral(id).dropLink(), MESH);
    await expect(page.getByTestId('toast')).toHaveText('Device has been disconnected');
    await shot(page, 'mesh-dropped');
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
  });

  test('the cleaning run shows its dialog with the animation, and ending it closes the dialog', async ({ page }) => {
    await freshStart(page, { kIsGoogleLogin: true, hasRequestedPermissions: true });
    // A model with a cleaning run, made like the simulated mesh nebulizer the sim build starts with.
    const plus = { remoteId: 'C0:00:00:00:01:0A', platformName: 'Brantel+' };
    await page.evaluate((d) => {
      const ble = window.__sim!.platform.ble;
      // The callback runs in the page and has no import of the device class, so it takes the class
      // from the constructor of a device that is already there.
      const Mesh = ble.peripheral('C0:00:00:00:01:01').constructor as new (o: object) => unknown;
      ble.add(new Mesh({ remoteId: d.remoteId, name: d.platformName }) as Parameters<typeof ble.add>[0]);
    }, plus);
    // The new device is added before this push, because the screen is opened with its id and has
    // to find it.
    await page.evaluate((d) => window.__sim!.push('app://BrantelPage', d), plus);
    await expect(mesh(page).getByTestId('connection-text')).toHaveText('Connected');
    // The device starts the cleaning, not the app, so the dialog must open from what the device
    // reports.
    await page.evaluate(
      (id) => (window.__sim!.platform.ble.peripheral(id) as unknown as { startCleaning(): void }).startCleaning(),
      plus.remoteId,
    );
    const dialog = page.getByTestId('cleaning-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('cleaning-animation').locator('svg')).toBeVisible();
    // The connecting overlay leaves shortly after the first status frame.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'mesh-cleaning');
    await dialog.getByTestId('end-cleaning').click();
    await expect(dialog).toHaveCount(0);
  });
});
