/*
 * Checks for three device families that the card on the device screen shows the newer of two
 * uploads. Each family supplies a function that turns a time into a record path and body; the test
 * posts both records to the server, then starts the app and opens the device.
 */
import { expect, freshStart, shot, test } from './fixtures';

/**
 * The uploads carry the same values, `Alice` as the user and `open-alice` as the trainer's
 * `openid`, so change them together.
 */
const signedIn = { kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Alice', kOpenId: 'open-alice' };
// Noon UTC, so the local date is the same day in any time zone the browser runs in.
const OLDER = Date.UTC(2024, 0, 10, 12) / 1000;
/**
 * Months count from zero, so 5 is June and the card must read `2024-06-20`; the division turns
 * milliseconds into seconds, here 1718884800.
 */
const NEWER = Date.UTC(2024, 5, 20, 12) / 1000;

/** Two uploads of a device, older first, as the app would have sent them; each family its own record path. */
const FAMILIES: [string, string, string, (time: number) => [string, Record<string, string>]][] = [
  [
    'mesh nebulizer',
    'Brantel',
    'BrantelPage',
    (t) => [
      'Atomizer/Add',
      {
        userid: 'Alice',
        deviceid: 'C0:00:00:00:01:01',
        devicename: 'Brantel',
        AtomizerType: '01',
        AtomizeTimeCount: '00ff',
        AtomizeDate: String(t),
      },
    ],
  ],
  [
    'dosing nebulizer',
    'Sorvent',
    'SorventPage',
    (t) => [
      'AtomizerFixed/Add',
      {
        UserId: 'Alice',
        TotalCount: t === NEWER ? '1f40' : 'bb8',
        AtomizedData: String(t),
        AtomizedCount: '5dc',
        FixedCount: '5dc',
        AtomizerName: 'C0:00:00:00:01:04',
      },
    ],
  ],
  [
    'Doravo Smart trainer',
    'Doravo Smart',
    'DoravoSmartNewPage',
    (t) => [
      'AtomizersRecord/Add',
      {
        openid: 'open-alice',
        appleid: '',
        UserName: 'Alice',
        DeviceId: 'C0:00:00:00:03:01',
        DeviceName: 'Doravo Smart',
        AtomizeData: 'a5010000001e00640000000000000000',
        AtomizeDate: String(t),
      },
    ],
  ],
];

test.describe("the latest-record card shows the device's newest upload", () => {
  test.beforeEach(async ({ recordServer }) => {
    await recordServer.reset();
  });

  for (const [family, tile, screenName, upload] of FAMILIES) {
    test(family, async ({ recordServer, page }) => {
      for (const t of [OLDER, NEWER]) {
        const [path, body] = upload(t);
        const reply = await recordServer.post(path, body);
        // The outcome is read from the reply's body, so a refused upload fails here and not later
        // as a missing date.
        expect(((await reply.json()) as { Success: boolean }).Success).toBe(true);
      }
      // The app starts after both uploads are stored, so the first load of the card can already
      // find them.
      await freshStart(page, signedIn);
      await page.locator(`[data-testid="page-All"] [data-testid="device-tile"][data-name="${tile}"]`).click();
      const card = page.locator(`[data-screen="${screenName}"]`).getByTestId('record-card');
      await expect(card).toContainText('2024-06-20', { timeout: 10_000 });
      // This comes after the wait for the new date, since a card that is still empty would pass it
      // at once.
      await expect(card).not.toContainText('2024-01-10');
      await shot(page, `latest-record-${tile.replaceAll(' ', '-')}`);
    });
  }
});
