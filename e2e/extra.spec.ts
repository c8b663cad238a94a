/*
 * Drives the screen marked PelmorExtra through binding, blow tests, record uploads, failed loads
 * and a dropped link. Two simulated devices split the cases: one must be bound by its power button
 * before its device page opens, the other opens that page straight away. The tests start from
 * openFromHome, which replaces the stored preferences and taps a tile. Device events come through
 * `window.__sim` or a second page showing the panel, and uploads are checked by asking the record
 * server, which is reset before every test.
 */
import type { Page } from '@playwright/test';
import { expect, freshStart, routes, shot, test, type RecordServer } from './fixtures';

/**
 * This address goes with the tile 'Tolvi Smart Extra', and OLD_PRODUCT with 'Tolvi Smart
 * Extra-0001'. Tests open a device by name but control it and look up its records by address, so
 * both must point at the same device.
 */
const NEW_PRODUCT = 'C0:00:00:00:02:01';
const OLD_PRODUCT = 'C0:00:00:00:02:11';
/**
 * The stored permission flag keeps the permission dialog away, so the tiles show up without a tap.
 * `kWechatName` comes back as `UserName` in the uploaded record.
 */
const granted = { kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Alice' };

interface StoredRecord {
  readonly FlowData: string;
  readonly UserName: string;
  readonly DeviceName: string;
}

/**
 * Locators are looked up anew at each use and refuse to act on two matches, so a closed screen
 * still sliding out beside a new one would make this ambiguous.
 */
const screen = (page: Page) => page.locator('[data-screen="PelmorExtra"]');
const body = (page: Page) => screen(page).getByTestId('extra-body');

/**
 * The lookup is confined to `page-All` because another tab can hold a tile for the same device.
 * `data-name` is matched whole, so 'Tolvi Smart Extra' does not also pick 'Tolvi Smart
 * Extra-0001'. The click itself waits for the scan to bring the tile.
 */
async function openFromHome(page: Page, name: string) {
  await freshStart(page, granted);
  await page.locator(`[data-testid="page-All"] [data-testid="device-tile"][data-name="${name}"]`).click();
  await expect(screen(page)).toBeVisible();
}

/** The device's power button, held as the bind view asks. */
const pressPowerButton = (page: Page) =>
  page.evaluate(
    (id) => (window.__sim!.platform.ble.peripheral(id) as unknown as { pressPowerButton(): boolean }).pressPowerButton(),
    NEW_PRODUCT,
  );

/**
 * The address's colons are percent-encoded, so 'C0:00' travels as 'C0%3A00'. The server is read
 * once, without retrying, so callers first wait for the screen to show how the blow ended.
 */
async function records(recordServer: RecordServer, address: string): Promise<StoredRecord[]> {
  const reply = await recordServer.get(`TolviBlowRecord/GetDeviceRecord?deviceid=${encodeURIComponent(address)}`);
  return ((await reply.json()) as { Data: StoredRecord[] }).Data;
}

test.describe('Pelmor Extra', () => {
  // The server keeps records and its answer mode between tests. Without the reset, expectations of
  // exactly one record or none would count older uploads, and the '500' mode set below would carry
  // over.
  test.beforeEach(async ({ recordServer }) => {
    await recordServer.reset();
  });

  test('a new product binds inside the countdown, runs an FVC test, and shows and uploads its result', async ({
    recordServer,
    page,
    context,
  }) => {
    await openFromHome(page, 'Tolvi Smart Extra');
    await expect(body(page)).toHaveAttribute('data-status', 'newUnbound');
    await expect(screen(page).getByTestId('countdown')).toBeVisible();
    await expect(screen(page).getByTestId('status-title')).toHaveText('Confirm binding');
    await shot(page, 'extra-01-bind-confirm');

    // The tester holds the device's power button from the device panel.
    const panel = await context.newPage();
    await panel.goto('/panel');
    const device = panel.locator(`[data-testid="panel-device"][data-id="${NEW_PRODUCT}"]`);
    await device.locator('[data-control="power-button"]').click();
    await expect(device.getByTestId('panel-note')).toHaveText('→ bound');
    await shot(panel, 'extra-01b-panel');
    await page.bringToFront();

    await expect(body(page)).toHaveAttribute('data-status', 'bindingSuccess');
    await expect(screen(page).getByTestId('countdown')).toHaveCount(0);
    await shot(page, 'extra-02-bind-success');
    await screen(page).getByTestId('status-button').click();

    await expect(screen(page).getByTestId('extra-device-page')).toBeVisible();
    await expect(screen(page).getByTestId('unbind-button')).toBeVisible();
    await expect(screen(page).getByTestId('connection-text')).toHaveText('Connected');
    await expect(screen(page).getByTestId('battery-text')).toHaveText('--%');
    await expect(screen(page).getByTestId('extra-result')).toHaveCount(0);
    await shot(page, 'extra-03-device');

    await screen(page).getByTestId('start-stop').click();
    await expect(screen(page).getByTestId('prompt')).toHaveText('Please blow hard');
    await expect(screen(page).getByTestId('battery-text')).toHaveText('80%');
    await shot(page, 'extra-04-testing');

    const result = screen(page).getByTestId('extra-result');
    await expect(result).toBeVisible({ timeout: 10_000 });
    await expect(screen(page).getByTestId('prompt')).toHaveText('Start to blow');
    await expect(result.getByTestId('lung-age')).toHaveText('Lung Age 45');
    await result.getByTestId('result-toggle').click();
    const rows = result.getByTestId('result-row');
    await expect(rows).toHaveCount(8);
    // A row's text is its cells run together without spaces, so this expects
    // 'FEV1(L)3.202.80~4.2095%'.
    await expect(rows.nth(0)).toHaveText(['FEV1(L)', '3.20', '2.80~4.20', '95%'].join(''));
    await expect(rows.nth(6)).toHaveText(['PEF(L/min)', '450.00', '400.00~600.00', '90%'].join(''));
    await shot(page, 'extra-05-result');

    const stored = await records(recordServer, NEW_PRODUCT);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ UserName: 'Alice', DeviceName: 'Tolvi Smart Extra' });
    // Exactly 144 upper-case hex digits, or 72 bytes, are required. The old product's record below
    // is matched in lower case, so the two patterns cannot be swapped.
    expect(stored[0]!.FlowData).toMatch(/^[0-9A-F]{144}$/);

    await screen(page).getByTestId('record-card').click();
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage', 'PelmorExtra', 'HistoryRecordPage']);

    // Bound once, a later visit tells the device so and goes straight to the device page.
    await page.evaluate(() => window.__sim!.platform.lifecycle.back());
    await page.evaluate(() => window.__sim!.platform.lifecycle.back());
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
    // The closed screen slides out before it leaves the page; the next one must not be confused with it.
    await expect(screen(page)).toHaveCount(0);
    // openFromHome would not do here: its freshStart clears localStorage and loads the app anew,
    // while this visit has to build on what the first one left behind.
    await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Tolvi Smart Extra"]').click();
    await expect(screen(page).getByTestId('extra-device-page')).toBeVisible();
    await expect(screen(page).getByTestId('unbind-button')).toBeVisible();
    await expect(screen(page).getByTestId('extra-result')).toBeVisible();
  });

  test('a countdown that runs out shows the failure, and a rebind binds', async ({ page }) => {
    await openFromHome(page, 'Tolvi Smart Extra');
    await expect(screen(page).getByTestId('countdown')).toBeVisible();
    // The countdown starts at 10 seconds, so the failure needs a longer wait than that; 15 leaves
    // about five to spare.
    await expect(body(page)).toHaveAttribute('data-status', 'bindingFailure', { timeout: 15_000 });
    await expect(screen(page).getByTestId('countdown')).toHaveCount(0);
    await expect(screen(page).getByTestId('status-button')).toHaveText('rebind');
    await shot(page, 'extra-06-bind-failure');

    await screen(page).getByTestId('status-button').click();
    // The full '10 S' shows that the rebind started a new countdown, and it has to be caught
    // before the text drops to 9.
    await expect(screen(page).getByTestId('countdown')).toHaveText('10 S');
    expect(await pressPowerButton(page)).toBe(true);
    await expect(body(page)).toHaveAttribute('data-status', 'bindingSuccess');
    await screen(page).getByTestId('status-button').click();
    await expect(screen(page).getByTestId('extra-device-page')).toBeVisible();
  });

  test('a result whose frame was lost on the air is told in a toast, and nothing is uploaded', async ({ recordServer, page }) => {
    await openFromHome(page, 'Tolvi Smart Extra-0001');
    await expect(screen(page).getByTestId('extra-device-page')).toBeVisible();
    await screen(page).getByTestId('start-stop').click();
    await expect(screen(page).getByTestId('prompt')).toHaveText('Please blow hard');
    // The blow is ended by a call on the simulated device instead of being left to run out,
    // because the loss is given as its second argument. It must follow the changed prompt, when
    // the blow is running.
    await page.evaluate(
      (id) =>
        (window.__sim!.platform.ble.peripheral(id) as unknown as { endTest(results: boolean, lost?: number): void }).endTest(
          true,
          0xe8,
        ),
      OLD_PRODUCT,
    );
    await expect(page.getByTestId('toast')).toHaveText('The measurement was not recorded, please measure again');
    await expect(screen(page).getByTestId('prompt')).toHaveText('Start to blow');
    await shot(page, 'extra-08-part-lost');
    // An absence check passes at once if nothing has been drawn yet, so it waits until the toast
    // and the idle prompt have shown that the app dealt with the ending.
    await expect(screen(page).getByTestId('extra-result')).toHaveCount(0);
    expect(await records(recordServer, OLD_PRODUCT)).toEqual([]);
  });

  test("an old product's MVV test: plain frames, no binding, the result uploaded", async ({ recordServer, page }) => {
    await openFromHome(page, 'Tolvi Smart Extra-0001');
    await expect(screen(page).getByTestId('extra-device-page')).toBeVisible();
    await expect(screen(page).getByTestId('unbind-button')).toHaveCount(0);
    await screen(page).getByTestId('type-MVV').click();
    await expect(screen(page).getByTestId('type-MVV')).toHaveAttribute('data-selected', 'true');
    await screen(page).getByTestId('start-stop').click();
    // A pattern is matched against the raw text, without the whitespace folding a plain string
    // gets, hence the `\s+`. The seconds have to be caught while they still stand at 12.
    await expect(screen(page).getByTestId('prompt')).toHaveText(/^Please blow hard\s+12s$/);
    const result = screen(page).getByTestId('extra-result');
    await expect(result).toBeVisible({ timeout: 10_000 });
    await expect(result.getByTestId('blow-type')).toHaveText('MVV Mode');
    await shot(page, 'extra-07-old-mvv');
    const stored = await records(recordServer, OLD_PRODUCT);
    expect(stored).toHaveLength(1);
    // 28 zeros, or 14 bytes, come first, then these 14 digits in lower case. The end is left open,
    // so the length is not checked.
    expect(stored[0]!.FlowData).toMatch(/^0{28}2ee027103a9860/);
  });

  test('a failed record fetch shows that the records could not be loaded; the retry loads them', async ({
    recordServer,
    page,
  }) => {
    await recordServer.mode('500');
    await openFromHome(page, 'Tolvi Smart Extra-0001');
    const card = screen(page).getByTestId('record-card');
    await expect(card.getByTestId('records-load-failed')).toHaveText('The records could not be loaded.Retry');
    // A failed load must not pass for an empty history. After the retry this same text is
    // expected, since the reset left no records.
    await expect(card).not.toContainText('No historical data');
    await shot(page, 'extra-08-records-failed');
    await recordServer.mode('ok');
    await card.getByRole('button', { name: 'Retry' }).click();
    await expect(card.getByTestId('records-load-failed')).toHaveCount(0);
    await expect(card).toContainText('No historical data');
  });
  test('a drop from the device panel with the chat open above the screen closes the Extra screen alone', async ({
    page,
    context,
  }) => {
    await openFromHome(page, 'Tolvi Smart Extra-0001');
    await expect(screen(page).getByTestId('connection-text')).toHaveText('Connected');
    // A record to ask the assistant about.
    await screen(page).getByTestId('start-stop').click();
    await expect(screen(page).getByTestId('extra-result')).toBeVisible({ timeout: 10_000 });
    await screen(page).getByTestId('start-health-item').click();
    const chat = page.locator('[data-screen="ChatHealthPage"]');
    await expect(chat).toBeVisible();

    const panel = await context.newPage();
    await panel.setViewportSize({ width: 720, height: 844 });
    await panel.goto('/panel');
    const device = panel.locator(`[data-testid="panel-device"][data-id="${OLD_PRODUCT}"]`);
    await expect(device.getByTestId('panel-linked')).toHaveText('linked');
    await device.locator('[data-control="drop-link"]').click();
    await expect(device.getByTestId('panel-linked')).toHaveText('not linked');
    await page.bringToFront();

    await expect(page.getByTestId('toast')).toHaveText('Device has been disconnected');
    // A covered screen stays in the document, so being hidden would prove nothing. A count of zero
    // demands that it was taken out from under the chat.
    await expect(screen(page)).toHaveCount(0);
    await expect(chat).toBeVisible();
    await shot(page, 'extra-09-drop-under-chat');
    // The chat's back leads to the tab shell: the dead screen is not waiting under it.
    await chat.getByTestId('back-button').click();
    await expect(chat).toHaveCount(0);
    await expect(page.locator('[data-testid="page-All"]')).toBeVisible();
    await expect(screen(page)).toHaveCount(0);
  });
});
