/*
 * Drives the T1 and Extra device screens from their home tiles and compares each outcome in
 * several places: the screen, the record server and the simulated phone's share port.
 * `openFromHome` starts the app with stored settings and returns the device screen, where the
 * tests blow and read the result. `stored` then asks the server what was uploaded, and
 * `shareState` looks inside the page through `window.__sim`. The server is reset before each test,
 * because the T1 tests expect exact record lists.
 */
import type { Page } from '@playwright/test';
import { expect, freshStart, routes, shot, test, type RecordServer } from './fixtures';

const T1 = 'C0:00:00:00:02:02';
/**
 * The upload is expected to carry these values back: `kWechatName` as `username` and `kOpenId` as
 * `open_id`. Changing either one here means changing the record checks too.
 */
const granted = { kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Alice', kOpenId: 'open-alice' };

interface StoredRecord {
  readonly atomize_data: string;
  readonly username: string;
  readonly open_id: string;
  readonly device_name: string;
}

async function stored(recordServer: RecordServer): Promise<StoredRecord[]> {
  // The device id contains colons, so it is escaped before it goes into the query string. The cast
  // on the reply is not checked at run time.
  const reply = await recordServer.get(`AtomizersRecord/GetDeviceIdRecord?deviceid=${encodeURIComponent(T1)}`);
  return ((await reply.json()) as { Data: StoredRecord[] }).Data;
}

/** What the sim build's share port holds: the files written and the shares asked for. */
function shareState(page: Page) {
  // The callback runs in the browser and its return value is serialised on the way back. The files
  // are therefore reduced to plain objects with a size and the first five bytes as text, just
  // enough to recognise `%PDF-`.
  return page.evaluate(() => {
    const share = window.__sim!.platform.share;
    return {
      files: [...share.files.entries()].map(([uri, bytes]) => ({
        uri,
        size: bytes.length,
        head: String.fromCharCode(...bytes.subarray(0, 5)),
      })),
      shared: share.shared.map((s) => s.uris),
    };
  });
}

/** The phone's share sheet shows the file by name and size; Close takes it away. */
async function closeShareSheet(page: Page, fileName: string): Promise<void> {
  const sheet = page.getByTestId('sim-share-sheet');
  // Name and size are read as one run of text, so `Pelmor T1.pdf12.3 KB (12,595 bytes)` would
  // match. Dots in the name are escaped to stand for themselves, and the one-element list also
  // demands exactly one file.
  await expect(sheet.getByTestId('sim-share-file')).toHaveText([
    new RegExp(`^${fileName.replaceAll('.', '\\.')}\\d+\\.\\d KB \\([\\d,]+ bytes\\)$`),
  ]);
  await sheet.getByTestId('sim-share-close').click();
  await expect(page.getByTestId('sim-share-backdrop')).toHaveCount(0);
}

async function openFromHome(page: Page, name: string, screenName: string) {
  await freshStart(page, granted);
  await page.locator(`[data-testid="page-All"] [data-testid="device-tile"][data-name="${name}"]`).click();
  const screen = page.locator(`[data-screen="${screenName}"]`);
  // The returned locator is looked up again at each use, so it stays valid while the screen
  // redraws.
  await expect(screen).toBeVisible();
  return screen;
}

test.describe('Pelmor T1', () => {
  test.beforeEach(async ({ recordServer }) => {
    await recordServer.reset();
  });

  test('an FVC test is shown and uploaded, and its report goes to the share sheet', async ({ recordServer, page }) => {
    const screen = await openFromHome(page, 'Tolvi Smart T1', 'PelmorT1Page');
    await expect(screen.getByTestId('t1-device-page')).toBeVisible();
    await expect(screen.getByTestId('connection-text')).toHaveText('Connected');
    // No result may be there yet; otherwise the later visibility check would not prove that this
    // blow produced it.
    await expect(screen.getByTestId('t1-result')).toHaveCount(0);
    await expect(screen.getByTestId('battery-text')).toHaveCount(0);
    await shot(page, 't1-01-device');

    await screen.getByTestId('start-stop').click();
    await expect(screen.getByTestId('prompt')).toHaveText('Continue blowing');
    await expect(screen.getByTestId('start-stop')).toContainText('Blowing');
    await shot(page, 't1-02-testing');

    const result = screen.getByTestId('t1-result');
    // The test ends without a second tap on the button, so the wait is longer than for an ordinary
    // redraw.
    await expect(result).toBeVisible({ timeout: 10_000 });
    await expect(screen.getByTestId('prompt')).toHaveText('Start to blow');
    const rows = result.getByTestId('t1-row');
    // Each row's label, value and percentage run together: `FVC(L)3.4595%` is 3.45 L and 95%. The
    // ratio row agrees with the two above it, as 2.83 / 3.45 is about 0.82, and it has `--` in the
    // last column.
    await expect(rows).toHaveText(['FVC(L)3.4595%', 'FEV1(L)2.8392%', 'PEF(L/s)6.2088%', 'FEV1/FVC82%--']);
    await shot(page, 't1-03-result');

    const records = await stored(recordServer);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ username: 'Alice', open_id: 'open-alice', device_name: 'Tolvi Smart T1' });
    expect(records[0]!.atomize_data).toMatch(/^a5010159/);
    // 82 hex characters stand for 41 bytes.
    expect(records[0]!.atomize_data).toHaveLength(82);
    // The history asks by the same user key the upload carried.
    const mine = await recordServer.get('AtomizersRecord/GetOpenIdRecord?openId=open-alice');
    expect(((await mine.json()) as { Data: StoredRecord[] }).Data.map((r) => r.atomize_data)).toEqual([records[0]!.atomize_data]);

    await result.getByTestId('t1-share').click();
    // Sharing finishes some time after the click, hence the polling. Each share is a list of
    // files, so one share of one file is a list within a list.
    await expect.poll(async () => (await shareState(page)).shared).toEqual([['sim-temp://Pelmor T1.pdf']]);
    const { files } = await shareState(page);
    expect(files).toEqual([expect.objectContaining({ uri: 'sim-temp://Pelmor T1.pdf', head: '%PDF-' })]);
    // The `%PDF-` head alone would also pass for a nearly empty document, so the size gets a lower
    // bound.
    expect(files[0]!.size).toBeGreaterThan(5_000);
    await shot(page, 't1-report-share-sheet');
    await closeShareSheet(page, 'Pelmor T1.pdf');

    await screen.getByTestId('record-card').click();
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage', 'PelmorT1Page', 'HistoryRecordPage']);
  });

  test('a result that lost a part makes no record, and the next test makes a whole one', async ({
    recordServer,
    page,
    context,
  }) => {
    const screen = await openFromHome(page, 'Tolvi Smart T1', 'PelmorT1Page');
    await expect(screen.getByTestId('connection-text')).toHaveText('Connected');
    const panel = await context.newPage();
    await panel.setViewportSize({ width: 720, height: 844 });
    await panel.goto('/panel');
    const device = panel.locator(`[data-testid="panel-device"][data-id="${T1}"]`);
    // The panel must see the app's link before the drop is set up, so that it acts on the device
    // this screen is using.
    await expect(device.getByTestId('panel-linked')).toHaveText('linked');
    await device.locator('[data-control="drop-part"]').click();
    // The label names what another click would do, so this text shows that the drop is now set.
    await expect(device.locator('[data-control="drop-part"]')).toHaveText('Send the next result whole');
    await shot(panel, 't1-panel');
    // A page in the background may have its timers and frames slowed, so the app is put in front
    // before the blow.
    await page.bringToFront();

    await screen.getByTestId('type-VC').click();
    await screen.getByTestId('start-stop').click();
    await device.locator('[data-control="end-test"]').click();
    // Two parts came; the test still waits for its third, so the button stops it.
    await expect(screen.getByTestId('start-stop')).toContainText('Blowing');
    await screen.getByTestId('start-stop').click();
    await expect(screen.getByTestId('prompt')).toHaveText('Start to blow');
    // The list must be empty: the parts that did arrive are not uploaded as a partial record.
    expect(await stored(recordServer)).toEqual([]);

    // The panel's drop button is not touched again, so this also checks that the drop held for one
    // result. The VC type chosen earlier is still in force.
    await screen.getByTestId('start-stop').click();
    await device.locator('[data-control="end-test"]').click();
    const result = screen.getByTestId('t1-result');
    await expect(result.getByTestId('t1-row')).toHaveText(['PEF(L/s)6.2088%', 'VC(L)3.80--']);
    // Characters 44 to 51 are bytes 22 to 25 of the record. Its first half, `017c`, is 380, which
    // is the 3.80 L in the VC row.
    expect((await stored(recordServer)).map((r) => r.atomize_data.slice(44, 52))).toEqual(['017c0000']);
    await shot(page, 't1-04-vc-after-lost-part');
  });
});

test.describe('Pelmor Extra report', () => {
  test.beforeEach(async ({ recordServer }) => {
    await recordServer.reset();
  });

  test("a result's share button writes the report and shares it; a second share replaces the file", async ({ page }) => {
    const screen = await openFromHome(page, 'Tolvi Smart Extra-0001', 'PelmorExtra');
    await screen.getByTestId('start-stop').click();
    const result = screen.getByTestId('extra-result');
    await expect(result).toBeVisible({ timeout: 10_000 });
    await result.getByTestId('result-share').click();
    await expect.poll(async () => (await shareState(page)).shared).toEqual([['sim-temp://Pelmor Extra.pdf']]);
    await closeShareSheet(page, 'Pelmor Extra.pdf');
    await result.getByTestId('result-share').click();
    // Two shares are counted while the file list below still has one entry, which is how the
    // replacement shows.
    await expect.poll(async () => (await shareState(page)).shared).toHaveLength(2);
    const { files } = await shareState(page);
    expect(files.map((f) => [f.uri, f.head])).toEqual([['sim-temp://Pelmor Extra.pdf', '%PDF-']]);
    await shot(page, 'extra-report-shared');
    await closeShareSheet(page, 'Pelmor Extra.pdf');

    // The device's record list shows the same card, with its share button.
    await screen.getByTestId('record-card').click();
    // The device page stays beneath in the route stack, so the button is looked up inside the
    // list's own screen.
    const list = page.locator('[data-screen="HistoryRecordPage"]');
    await list.getByTestId('result-share').first().click();
    await expect.poll(async () => (await shareState(page)).shared).toHaveLength(3);
    await shot(page, 'extra-report-from-record-list');
    await closeShareSheet(page, 'Pelmor Extra.pdf');
  });
});
