/*
 * Follows breathing trainer records from the simulated device to the server, the screens and, for
 * the Smart, the local table. Each test resets the server, starts the app with a known user and
 * opens the trainer from its home tile. `uploads` and `trainingRows` then give the two stored
 * copies to compare with what is shown. Device behaviour is steered from inside the page through
 * `window.__sim` or from the device panel in a second page.
 */
import type { Page } from '@playwright/test';
import { expect, freshStart, routes, shot, test, type RecordServer } from './fixtures';

const SMART = 'C0:00:00:00:03:01';
const ONE = 'C0:00:00:00:03:02';

const uploads = (recordServer: RecordServer) => recordServer.uploaded('AtomizersRecord/Add');

/** The rows of the local training table, read as the app stored them. */
function trainingRows(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // The upgrade and create callbacks do nothing, so this reader adds no tables of its own; it
    // relies on the app having made them.
    const db = await window.__sim!.platform.sqlite.open('groceries.db', {
      version: 2,
      onCreate: async () => {},
      onUpgrade: async () => {},
    });
    // Ordering by id makes the list comparable with an exact expected list.
    return (await db.query('SELECT trainData FROM pelmor_history ORDER BY id')).map((r) => String(r.trainData));
  });
}

test.describe('breathing trainers', () => {
  test('a Doravo Smart training, from the home screen through the training page to the kept, uploaded and shown record', async ({
    recordServer,
    page,
  }) => {
    await recordServer.reset();
    await freshStart(page, { kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Ann', kOpenId: 'oid-7' });
    // Short breaths, so that a training of five times takes a few seconds.
    await page.evaluate((id) => {
      // The cast goes through `unknown` to reach fields that the peripheral's declared type does
      // not offer. The simulator lives in the page's window, so this has to come after
      // `freshStart`, and it comes before the tile is tapped so that the training runs at the new
      // pace.
      const sim = window.__sim!.platform.ble.peripheral(id) as unknown as { pacedBreathMs: number; freeBreathMs: number };
      sim.pacedBreathMs = 400;
      sim.freeBreathMs = 400;
    }, SMART);
    await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Doravo Smart"]').click();
    const screen = page.locator('[data-screen="DoravoSmartNewPage"]');
    await expect(screen.getByTestId('connection-text')).toHaveText('Connected');
    // The trainer's own report: 76 %, Customer, level 3.
    await expect(screen.getByTestId('battery-text')).toHaveText('76%');
    await expect(screen.locator('[data-testid="mode"][data-selected="true"]')).toHaveAttribute('data-mode', 'Customer');
    await expect(screen.getByTestId('icon-text-arrow-button')).toContainText('L 3');
    await shot(page, 'smart-connected');

    // Customer asks for the training times: 10 reported, minus once, then sure.
    await screen.locator('[data-testid="mode"][data-mode="Customer"]').click();
    const dialog = page.getByTestId('times-dialog');
    await expect(dialog.getByTestId('times-value')).toHaveText('10');
    await dialog.getByTestId('times-minus').click();
    // One tap on minus takes off five, from 10 to 5.
    await expect(dialog.getByTestId('times-value')).toHaveText('5');
    await shot(page, 'smart-times-dialog');
    await dialog.getByTestId('times-sure').click();
    await expect(dialog).toHaveCount(0);
    // The times were set under Customer, and the training is then run in Cool. The countdown
    // further down shows that the five carried over.
    await screen.locator('[data-testid="mode"][data-mode="Cool"]').click();
    await expect(screen.locator('[data-testid="mode"][data-selected="true"]')).toHaveAttribute('data-mode', 'Cool');
    await expect(screen.locator('img[src="images/cool_image_selected.png"]')).toHaveCount(1);

    await screen.getByTestId('start-button').click();
    const train = page.locator('[data-screen="PelmorTrainPage"]');
    await expect(train.getByTestId('train-button')).toHaveText('Start Train');
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage', 'DoravoSmartNewPage', 'PelmorTrainPage']);
    await train.getByTestId('train-button').click();
    await expect(train.getByTestId('train-button')).toHaveText('End Train');
    // The countdown may already have moved when the text is read, so any start from 1 to 5 is
    // accepted.
    await expect(train.getByTestId('remaining-times')).toContainText(/^[1-5]/);
    await shot(page, 'smart-training');
    // The trainer counts five breaths down and sends its record.
    await expect(train.getByTestId('remaining-times')).toHaveText(/^0/, { timeout: 10_000 });
    // The button returns to its first label without a tap, because the trainer itself ended the
    // training.
    await expect(train.getByTestId('train-button')).toHaveText('Start Train');

    // The upload may arrive after the screen has changed, so its count is polled before the body
    // is read.
    await expect.poll(async () => (await uploads(recordServer)).length).toBe(1);
    const [body] = await uploads(recordServer);
    expect(body).toMatchObject({ openid: 'oid-7', appleid: '', UserName: 'Ann', DeviceId: SMART, DeviceName: 'Doravo Smart' });
    // `f655` and 36 more hex digits make 40 characters, or 20 bytes.
    expect(body!.AtomizeData).toMatch(/^f655[0-9a-f]{36}$/);
    // The local table must hold exactly one row, with the same string that was uploaded.
    expect(await trainingRows(page)).toEqual([body!.AtomizeData]);

    // The pages beneath stay in the document with back buttons of their own, and the last one
    // belongs to the page on top.
    await page.getByTestId('back-button').last().click();
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage', 'DoravoSmartNewPage']);
    // The latest-record card shows the uploaded record: 20 cmH2O at level 3.
    await expect(screen.getByTestId('record-detail')).toContainText('20');
    await shot(page, 'smart-record');

    // A drop of the link closes this screen alone.
    await page.evaluate((id) => window.__sim!.platform.ble.peripheral(id).dropLink(), SMART);
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
    // Still one upload: neither going back nor losing the link sent the record again.
    expect(await uploads(recordServer)).toHaveLength(1);
  });

  test('a Doravo One record, blown from the device panel, ends in its toast and one upload; the overlay is gone with the screen', async ({
    recordServer,
    page,
    context,
  }) => {
    await recordServer.reset();
    await freshStart(page, { kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Ann', kOpenId: 'oid-7' });
    await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Doravo 1"]').click();
    const screen = page.locator('[data-screen="DoravoOnePage"]');
    await expect(screen.getByTestId('connection-text')).toHaveText('Connected');
    await expect(screen.getByTestId('battery-text')).toHaveText('80%');
    await expect(screen.getByTestId('mid-value')).toHaveText(['25.0 °C', '100000 Pa']);
    // The connecting overlay must be gone once the trainer has reported; the end of this test
    // covers the case where it does not report.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'one-connected');

    const panel = await context.newPage();
    await panel.setViewportSize({ width: 720, height: 844 });
    await panel.goto('/panel');
    const trainer = panel.locator(`[data-testid="panel-device"][data-id="${ONE}"]`);
    // The blow is sent from the panel, so the link has to be up first for the app to receive it.
    await expect(trainer.getByTestId('panel-linked')).toHaveText('linked');
    await trainer.locator('[data-control="blow"]').click();
    await page.bringToFront();
    await expect(page.getByTestId('toast')).toContainText('1500 mL');
    await expect.poll(async () => (await uploads(recordServer)).length).toBe(1);
    const [body] = await uploads(recordServer);
    expect(body).toMatchObject({ openid: 'oid-7', appleid: '', UserName: 'Ann', DeviceId: ONE, DeviceName: 'Doravo 1' });
    // Characters 18 to 21 hold the volume: `05dc` is 5 x 256 + 220 = 1500, the mL shown in the
    // toast and on the card.
    expect(body!.AtomizeData!.slice(18, 22)).toBe('05dc');
    await expect(screen.getByTestId('record-detail')).toContainText('1500 mL');
    await shot(page, 'one-record');

    // Back home (the system back action) before the trainer spoke: the connecting overlay leaves with the screen.
    await screen.getByTestId('back-button').click();
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
    await trainer.locator('[data-control="silent"]').click();
    // The changed label confirms that the trainer is now silent, so the next opening keeps its
    // overlay up long enough to be left.
    await expect(trainer.locator('[data-control="silent"]')).toHaveText('Report again');
    await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Doravo 1"]').click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // Back is sent through the simulated phone rather than by a tap, since the overlay is up over
    // the screen.
    await page.evaluate(() => window.__sim!.platform.lifecycle.back());
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a Doravo Smart record dated past the year 9999 shows "--" for its date, and the screens around it keep working', async ({
    recordServer,
    page,
  }) => {
    await recordServer.reset();
    // The record is on the server before the app starts, so the device page finds it as the latest
    // one.
    await recordServer.post('AtomizersRecord/Add', {
      openid: 'oid-7',
      appleid: '',
      UserName: 'Ann',
      DeviceId: SMART,
      DeviceName: 'Doravo Smart',
      AtomizeData: 'f655000000320019007b000f00320078000000000000',
      // 10000-01-01 00:00:00 UTC.
      AtomizeDate: '253402300800',
    });
    await freshStart(page, { kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Ann', kOpenId: 'oid-7' });
    await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Doravo Smart"]').click();
    const screen = page.locator('[data-screen="DoravoSmartNewPage"]');
    // The date gives way to `--` while the other two values still appear: 50 and 2.5.
    await expect(screen.getByTestId('record-detail')).toHaveText(/^--, .*:50, .*:2\.5$/);
    await screen.getByTestId('record-card').click();
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage', 'DoravoSmartNewPage', 'HistoryRecordPage']);
    const values = page.getByTestId('smart-record-value');
    // The values can be traced in the posted data: `0032` is 50, `0019` is 25 and shown as 2.5 W,
    // `007b` is 123 for 12.3, `000f` is 15 for 1.5, and the next `0032` is 50 for 5.0.
    await expect(values).toHaveText(['--', '50', '2.5 W', '12.3', '1.5', '5.0']);
    await expect(page.getByTestId('screen-failed')).toHaveCount(0);
    await shot(page, 'smart-record-past-9999');
    await page.getByTestId('back-button').last().click();
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage', 'DoravoSmartNewPage']);
    // The link must have outlived the visit to the record list.
    await expect(screen.getByTestId('connection-text')).toHaveText('Connected');
  });
});
