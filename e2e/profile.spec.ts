import type { Locator, Page } from '@playwright/test';
import { expect, freshStart, routes, shot, test } from './fixtures';

/**
 * Colons are part of the id as the server is asked for it; the search test types the same id with
 * spaces and expects this form in the query.
 */
const MESH = 'C0:00:00:00:01:01';
/**
 * History records are looked up by this user name, so a record posted for the WeChat user has to
 * carry it exactly or the history tabs stay empty. The T1 tab goes by the open id below instead.
 */
const WECHAT_NAME = '微信用户Sim';
const WECHAT_OPEN_ID = 'oSim0000wechat0000user0001';

/**
 * A locator looks the element up anew at each use, so one can be made before its screen opens and
 * still be used to check that the screen has gone.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Takes the last page in document order as the one on top, so that a back button on a page
 * underneath isn't matched as well.
 */
const top = (page: Page) => page.locator('.app-page').last();
/**
 * A missing entry reads as an empty object. Checks that a key is absent would pass on that too, so
 * they stand beside a check of a value that must be there.
 */
const storedPrefs = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('sim.preferences') ?? '{}') as Record<string, unknown>);

/** A screenshot once the push animation has settled. */
async function settledShot(page: Page, name: string): Promise<void> {
  // An element counts as visible while it is still sliding in, so waiting for visibility can't
  // replace this fixed pause.
  await page.waitForTimeout(400);
  await shot(page, name);
}

/**
 * Signs in by a tap on the sign-in screen instead of planting a signed-in state, so the stored
 * name and sign-in flags are those the app wrote itself. It returns once the home screen is
 * visible.
 */
async function enter(page: Page, kind: 'Guest' | 'Wechat'): Promise<void> {
  await freshStart(page, { kAgreePrivacy: true, hasRequestedPermissions: true });
  // The version shows once the sign-in screen's state has started and takes taps.
  await expect(page.getByTestId('app-version')).toHaveText(/^v \d/);
  await screen(page, 'LoginPage').locator(`button[data-kind="${kind}"]`).click();
  // WeChat entry makes two calls to the stand-ins, slow on a loaded machine.
  await expect(screen(page, 'HomeTabPage')).toBeVisible({ timeout: 15_000 });
}

/**
 * The returned locator stays usable after another screen has been opened over the tab and closed
 * again, which the profile tests rely on to read the saved values.
 */
async function personalTab(page: Page) {
  await page.getByTestId('bottom-tab-2').click();
  const tab = screen(page, 'UserInfoPage');
  await expect(tab.getByTestId('profile-card')).toBeVisible();
  return tab;
}

/** The built rows of a windowed list, each as its top and bottom on screen, in the records' order. */
async function rowSpans(list: Locator): Promise<{ index: number; top: number; bottom: number }[]> {
  // All rows are measured in one call, so the spans belong to the same moment; separate calls
  // could straddle a scroll. The sides of a DOMRect are getters on its prototype, which a spread
  // would miss, hence toJSON(). The index is made a number so that 10 sorts after 9, and the sort
  // is needed because document order need not be record order.
  return list.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('[data-testid="record-row"]')]
      .map((r) => ({ index: Number(r.dataset.index), ...r.getBoundingClientRect().toJSON() }))
      .map(({ index, top, bottom }) => ({ index, top, bottom }))
      .sort((a, b) => a.index - b.index),
  );
}

/**
 * Returns when the tap is made, not when the screen has gone, so a check of the routes after it
 * has to poll.
 */
async function back(page: Page): Promise<void> {
  await top(page).getByTestId('back-button').click();
}

test.describe('personal tab, profile and settings', () => {
  test.beforeEach(async ({ recordServer }) => {
    await recordServer.reset();
  });

  test('a guest edits the profile from its stored values, is refused history and sign-out, reads the policy', async ({
    page,
  }) => {
    await enter(page, 'Guest');
    const tab = await personalTab(page);
    await expect(tab.getByTestId('profile-name')).toHaveText('Guest');
    // Neighbouring elements join without a space in the text content, so sex:female, age:25,
    // height:170 and weight:60 read as one string. enter() plants no profile values, which makes
    // these the ones the app starts with.
    await expect(tab.getByTestId('profile-entries')).toHaveText('sex:femaleage:25height:170weight:60');
    await settledShot(page, '01-personal-guest');

    await tab.getByTestId('edit-profile').getByTestId('radius-button').click();
    const editor = screen(page, 'EditProfileInfo');
    // Seeing the stored values first makes sure the form is filled before the test types over it.
    await expect(editor.getByTestId('field-age')).toHaveValue('25');
    await expect(editor.getByTestId('sex-female')).toBeChecked();
    // Two different inputs are refused with the same message: an empty height, and an age of 1.5,
    // which is treated like a field not filled in.
    await editor.getByTestId('field-Height').fill('');
    await editor.getByTestId('field-age').fill('1.5');
    await editor.getByTestId('submit').click();
    await expect(editor.getByTestId('error-Height')).toHaveText('This field is required');
    await expect(editor.getByTestId('error-age')).toHaveText('This field is required');
    await settledShot(page, '02-editor-refused');
    // Read once without polling: the error texts above show that the submit has been handled, and
    // a refused submit must leave the editor open.
    expect(await routes(page)).toEqual(['HomeTabPage', 'EditProfileInfo']);

    await editor.getByTestId('field-age').fill('33');
    // The field drops the fourth digit, so 1755 becomes 175, and 175 is the height expected on the
    // card after saving.
    await editor.getByTestId('field-Height').fill('1755');
    await expect(editor.getByTestId('field-Height')).toHaveValue('175');
    await editor.getByTestId('sex-male').check();
    await editor.getByTestId('submit').click();
    // Waiting for the editor to leave the page lets the routes be read once afterwards. The card
    // beneath must then show the new values without the tab being reopened; the weight, left
    // alone, stays 60.
    await expect(editor).toHaveCount(0);
    expect(await routes(page)).toEqual(['HomeTabPage']);
    await expect(tab.getByTestId('profile-entries')).toHaveText('sex:maleage:33height:175weight:60');
    await settledShot(page, '03-personal-saved');

    // This entry opens the history for a signed-in user. For a guest it answers with a toast and
    // pushes no route.
    await tab.getByTestId('profile-menu-1').click();
    await expect(page.getByTestId('toast')).toHaveText('Please log in first');
    expect(await routes(page)).toEqual(['HomeTabPage']);

    await tab.getByTestId('profile-menu-2').click();
    const settings = screen(page, 'SettingPage');
    await expect(settings.getByTestId('setting-language-value')).toHaveText('English');
    await expect(settings.getByTestId('setting-version-value')).toHaveText(/^v \d+\.\d+\.\d+$/);
    // Neither sign-out nor deletion may ask a guest for confirmation, whereas a signed-in user
    // gets a dialog for both. One check after the two taps covers them.
    await settings.getByTestId('logout').click();
    await settings.getByTestId('setting-delete').click();
    await expect(page.getByTestId('confirmation-dialog')).toHaveCount(0);
    await settledShot(page, '04-settings-guest');

    await settings.getByTestId('setting-privacy').click();
    await expect(screen(page, 'PrivacyPolicyPage').getByTestId('policy-text')).toContainText(
      'This policy explains what the app does with your data.',
    );
    await settledShot(page, '05-privacy-policy');
    // The first tap leaves the policy and the second leaves the settings; back() looks up the top
    // page afresh each time.
    await back(page);
    await back(page);
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
  });

  test('an edited profile is what the assistant question carries', async ({ recordServer, page }) => {
    // The chat has a reset of its own, sent here in addition to the one that runs before each
    // test.
    await recordServer.post('__sim/chat/reset');
    await enter(page, 'Guest');
    const tab = await personalTab(page);
    await tab.getByTestId('edit-profile').getByTestId('radius-button').click();
    const editor = screen(page, 'EditProfileInfo');
    await expect(editor.getByTestId('field-age')).toHaveValue('25');
    await editor.getByTestId('sex-male').check();
    await editor.getByTestId('field-age').fill('41');
    await editor.getByTestId('field-Weight').fill('72');
    await editor.getByTestId('submit').click();
    // The card shows the saved profile before the test moves on, so the question built later can't
    // be put together from the old values.
    await expect(tab.getByTestId('profile-entries')).toHaveText('sex:maleage:41height:170weight:72');

    // A mesh session on the record server, so the nebulizer screen offers its assistant card.
    await recordServer.post('Atomizer/Add', {
      userid: 'false',
      deviceid: MESH,
      devicename: 'Brantel',
      AtomizerType: '01',
      AtomizeTimeCount: '0004',
      AtomizeDate: '1766700000',
    });
    // Opens the device screen directly, without going through its tile. The id is passed as an
    // argument because the function runs in the browser, where constants of the test don't exist.
    // The posted count 0004 comes back on the screen as 0:04.
    await page.evaluate((id) => window.__sim!.push('app://BrantelPage', { remoteId: id, platformName: 'Brantel' }), MESH);
    const mesh = screen(page, 'BrantelPage');
    await expect(mesh.getByTestId('record-detail')).toContainText('Neb Time 0:04');
    await mesh.getByTestId('start-health-item').click();
    const chat = screen(page, 'ChatHealthPage');
    await expect(chat.getByTestId('nebulizer-form')).toBeVisible();
    // Without exact, a role name matches any part of a button's label in any letter case, so a
    // longer label could match too.
    await chat.getByRole('button', { name: 'Asthma', exact: true }).click();
    await chat.getByRole('button', { name: 'Bronchodilator', exact: true }).click();
    await chat.getByRole('button', { name: '4~6', exact: true }).click();
    // The wait is set up before the tap and awaited after it; started later, it could miss a
    // request that had already gone out.
    const chatRequest = page.waitForRequest((r) => r.url().endsWith('/MelvodaChat/GetAIResponse'));
    await chat.getByTestId('start-analysis').click();
    const sent = JSON.parse((await chatRequest).postData()!) as { content: string };
    // Sex, age and weight are the edited values, while 170 is the untouched height, so the
    // question has to carry the whole profile and not just the changes. The missing space in
    // 41years is part of the expected text.
    expect(sent.content).toContain('User Information:sex:male,age:41years old,height:170cm,weight:72kg');
    await settledShot(page, '08-assistant-profile');
  });

  test('sign-out and account deletion leave the sign-in screen as the only route, the profile kept', async ({ page }) => {
    await enter(page, 'Wechat');
    const tab = await personalTab(page);
    await expect(tab.getByTestId('profile-name')).toHaveText(WECHAT_NAME);
    await tab.getByTestId('profile-menu-2').click();
    // As on the sign-in screen, the version text is awaited before the next tap.
    await expect(screen(page, 'SettingPage').getByTestId('setting-version-value')).toHaveText(/^v \d/);
    await screen(page, 'SettingPage').getByTestId('logout').click();
    await expect(page.getByTestId('confirmation-dialog')).toContainText('Are you sure you want to log out?');
    await settledShot(page, '06-sign-out-confirm');
    await page.getByTestId('confirm-ok').click();
    await expect(screen(page, 'LoginPage')).toBeVisible();
    // A single route means that Back has no signed-in screen to return to. The poll allows for old
    // routes that are still being removed when the sign-in screen becomes visible.
    await expect.poll(() => routes(page)).toEqual(['LoginPage']);
    // Signing out puts the name back to Guest but keeps the consent, so the next sign-in below
    // goes straight through with one tap.
    expect(await storedPrefs(page)).toMatchObject({ kWechatName: 'Guest', kAgreePrivacy: true });
    // arrayContaining matches when the key is in the list, so the negated check requires
    // isWechatLogin to be gone, not just false.
    expect(Object.keys(await storedPrefs(page))).not.toEqual(expect.arrayContaining(['isWechatLogin']));

    // Deletion needs a signed-in user, and the sign-out above ended the first session, so the test
    // signs in again.
    await screen(page, 'LoginPage').locator('button[data-kind="Wechat"]').click();
    await expect(screen(page, 'HomeTabPage')).toBeVisible();
    const again = await personalTab(page);
    await again.getByTestId('profile-menu-2').click();
    await expect(screen(page, 'SettingPage').getByTestId('setting-version-value')).toHaveText(/^v \d/);
    await screen(page, 'SettingPage').getByTestId('setting-delete').click();
    await expect(page.getByTestId('confirmation-dialog')).toContainText('Are you sure you want to delete your account?');
    await page.getByTestId('confirm-ok').click();
    await expect.poll(() => routes(page)).toEqual(['LoginPage']);
    const prefs = await storedPrefs(page);
    expect(prefs).toMatchObject({ kWechatName: 'Guest' });
    // The name is reset to a value, but these keys must be missing altogether; an entry set to
    // false or to an empty text would fail here.
    for (const key of ['isWechatLogin', 'kIsGoogleLogin', 'kHeaderUrl', 'kOpenId']) expect(prefs).not.toHaveProperty(key);

    // The next user of the phone sees the same body profile.
    await screen(page, 'LoginPage').locator('button[data-kind="Guest"]').click();
    const guestTab = await personalTab(page);
    await expect(guestTab.getByTestId('profile-name')).toHaveText('Guest');
    await expect(guestTab.getByTestId('profile-entries')).toHaveText('sex:femaleage:25height:170weight:60');
    await settledShot(page, '07-after-deletion');
  });
});

test.describe('history, device record list and search', () => {
  test.beforeEach(async ({ recordServer }) => {
    await recordServer.reset();
  });

  test('a mesh session shows in the history, in the device record list and in the search', async ({ recordServer, page }) => {
    await enter(page, 'Wechat');
    // Limited to one page of the device tabs, since a tile of the same name on another page would
    // make the locator ambiguous.
    const tile = page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Brantel"]');
    await expect(tile).toBeVisible();
    // Shortens the simulated session to four seconds, which is where the 0:04 in the later checks
    // comes from. It has to be set before the start tap. The cast is there to reach a field that
    // the type of peripheral() doesn't offer.
    await page.evaluate((id) => {
      (window.__sim!.platform.ble.peripheral(id) as unknown as { sessionSeconds: number }).sessionSeconds = 4;
    }, MESH);
    await tile.click();
    const mesh = screen(page, 'BrantelPage');
    await expect(mesh.getByTestId('connection-text')).toHaveText('Connected');
    // The loading overlay would take the tap meant for the start button, so the test waits for it
    // to go and for the title to read start.
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(mesh.getByTestId('state-title')).toHaveText('start');
    await mesh.getByTestId('start-button').click();
    await expect(mesh.getByTestId('state-title')).toHaveText('Close');
    // The record appears after the session has run its four seconds, hence the longer timeout.
    await expect(mesh.getByTestId('record-detail')).toContainText('Neb Time 0:04', { timeout: 15_000 });

    // The device record list, opened from the device screen.
    await mesh.getByTestId('record-card').click();
    const deviceList = screen(page, 'HistoryRecordPage');
    await expect(deviceList.getByTestId('mesh-record')).toHaveCount(1);
    // Whitespace is normalized in this comparison, so the space at the end of the expected text
    // makes no difference.
    await expect(deviceList.getByTestId('record-time')).toHaveText('0:04 ');
    await settledShot(page, '10-device-record-list');
    expect(await routes(page)).toEqual(['HomeTabPage', 'BrantelPage', 'HistoryRecordPage']);
    await back(page);
    await back(page);
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);

    // The user's history: the Atomizer tab.
    const tab = await personalTab(page);
    await tab.getByTestId('profile-menu-1').click();
    const history = screen(page, 'SetHistory');
    // The history opens on tab 0, which is empty here because the session was a nebulizer one; its
    // record belongs to tab 4.
    await expect(history.getByTestId('history-tab-0')).toHaveAttribute('aria-selected', 'true');
    await expect(history.getByTestId('list-empty')).toContainText('No historical data');
    await history.getByTestId('history-tab-4').click();
    await expect(history.getByTestId('history-list-oskev').getByTestId('mesh-record')).toHaveCount(1);
    await expect(history.getByTestId('record-time')).toHaveText('0:04 ');
    await settledShot(page, '11-history-mesh');
    // The log reaches back to the reset before the test, so comparing the whole list also proves
    // that this path was asked exactly once, and by user name instead of device id.
    const queries = (await recordServer.requests()).filter((r) => r.path === '/Atomizer/GetUserIDRecord').map((r) => r.query);
    expect(queries).toEqual([{ userid: WECHAT_NAME }]);
    await back(page);

    // The search by a typed id, without separators.
    await tab.getByTestId('profile-menu-0').click();
    const grid = screen(page, 'SearchHistoryPage');
    await expect(grid.getByTestId('product')).toHaveCount(9);
    await settledShot(page, '12-search-grid');
    await grid.locator('[data-testid="product"][data-family="Brantel"]').click();
    const search = screen(page, 'SearchDetailPage');
    await expect(search.getByTestId('search-result')).toHaveText('Enter a device ID and press Search');
    await search.getByTestId('device-id-input').fill('C0 00 00 00 01 01');
    await search.getByTestId('device-id-input').press('Enter');
    await expect(search.getByTestId('mesh-record')).toHaveCount(1);
    await settledShot(page, '13-search-found');
    // Takes the last request, because earlier screens may have asked the same path. The query must
    // hold the colon form although C0 00 00 00 01 01 was typed.
    expect((await recordServer.requests()).filter((r) => r.path === '/Atomizer/GetDeviceRecord').at(-1)?.query).toEqual({
      deviceid: MESH,
    });

    // A complete id of twelve hex digits that has no records, so the answer differs from the
    // prompt shown before a search.
    await search.getByTestId('device-id-input').fill('C00000000999');
    await search.getByTestId('device-id-input').press('Enter');
    await expect(search.getByTestId('search-result')).toHaveText('No data available for this device ID');

    // The same id is searched again with the server failing, so the error has to replace the
    // earlier result. The server must be back to normal before Retry, which repeats the search for
    // that id and ends at the no-data text again.
    await recordServer.mode('500');
    await search.getByTestId('device-id-input').press('Enter');
    await expect(search.getByTestId('error-text')).toHaveText('Error: Exception: Failed to load data: 500');
    await settledShot(page, '14-search-error');
    await recordServer.mode('ok');
    await search.getByTestId('records-load-failed').getByRole('button', { name: 'Retry' }).click();
    await expect(search.getByTestId('search-result')).toHaveText('No data available for this device ID');
  });

  test('the Tolvi Smart Extra tile finds the results of the device and draws them as Extra cards', async ({
    recordServer,
    page,
  }) => {
    await enter(page, 'Wechat');
    const extra = 'C0:00:00:00:02:07';
    await recordServer.post('TolviBlowRecord/Add', {
      UserName: WECHAT_NAME,
      DeviceId: extra,
      DeviceName: 'Tolvi Smart Extra',
      FlowData: '00',
      CurrentTime: '1700000000',
    });
    const tab = await personalTab(page);
    await tab.getByTestId('profile-menu-0').click();
    await screen(page, 'SearchHistoryPage').locator('[data-testid="product"][data-family="Tolvi Smart Extra"]').click();
    const search = screen(page, 'SearchDetailPage');
    await search.getByTestId('device-id-input').fill('C00000000207');
    await search.getByTestId('device-id-input').press('Enter');
    await expect(search.getByTestId('extra-result')).toHaveCount(1);
    await settledShot(page, '18-search-extra');
    // The pattern wants a slash right after Record, so it picks paths whose first part ends in
    // Record, such as /TolviBlowRecord/GetDeviceRecord, and passes over /Atomizer/GetDeviceRecord.
    // Asking for GET leaves out the upload made above.
    const queries = (await recordServer.requests()).filter((r) => r.method === 'GET' && /Record\//.test(r.path));
    expect(queries.map((r) => [r.path, r.query])).toEqual([['/TolviBlowRecord/GetDeviceRecord', { deviceid: extra }]]);
  });

  test('a lung-function record is deleted by a swipe; a failed tab shows its error and recovers', async ({
    recordServer,
    page,
  }) => {
    await enter(page, 'Wechat');
    // Posted one after the other, so the server numbers them in this order: the later record gets
    // id 2, which the delete below expects.
    for (const t of ['1700000000', '1700000600'])
      await recordServer.post('TolviBlowRecord/Add', {
        UserName: WECHAT_NAME,
        DeviceId: MESH,
        DeviceName: 'Tolvi Smart Extra',
        FlowData: '00',
        CurrentTime: t,
      });
    const tab = await personalTab(page);
    await tab.getByTestId('profile-menu-1').click();
    const history = screen(page, 'SetHistory');
    const rows = history.getByTestId('history-list-extra').getByTestId('extra-result');
    await expect(rows).toHaveCount(2);
    // The record sent last (ten minutes later) comes first.
    await expect(rows.first()).toContainText(':23:20');
    // 1700000000 is 22:13:20 UTC and 600 seconds later is 22:23:20. The hour is left out of both
    // checks, so they hold in any zone that is whole hours away from UTC.
    await expect(rows.last()).toContainText(':13:20');

    const box = (await rows.first().boundingBox())!;
    // Drags leftwards from just inside the right edge. The five steps send moves in between, so
    // the row sees a drag and not one jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const action = history.getByTestId('delete-action');
    await expect(action).toHaveText('Delete');
    await settledShot(page, '15-swipe-delete');
    await action.click();
    await expect(rows).toHaveCount(1);
    // The button must go away with its row and not stay open on the one that moves up.
    await expect(action).toHaveCount(0);
    const deletes = (await recordServer.requests()).filter((r) => r.path === '/TolviBlowRecord/Delete');
    // Body and content type are compared together, because the two kinds of record send the same
    // shape of body under different content types; the concentrator delete goes out labelled as a
    // form.
    expect(deletes.map((r) => [r.body, r.contentType])).toEqual([['{"id":"2"}', 'application/json; charset=utf-8']]);

    // Set before the tab is tapped, so that its first load is the one that fails. After Retry the
    // list is empty because this test posts no concentrator runs.
    await recordServer.mode('500');
    await history.getByTestId('history-tab-1').click();
    await expect(history.getByTestId('error-text')).toHaveText('Exception: Failed to load data: 500');
    await settledShot(page, '16-history-error');
    await recordServer.mode('ok');
    await history.getByTestId('records-load-failed').getByRole('button', { name: 'Retry' }).click();
    await expect(history.getByTestId('list-empty')).toHaveText('No historical data');
  });

  test('concentrator runs: an open row closes when the list scrolls; a delete posts the id as a form', async ({
    recordServer,
    page,
  }) => {
    await enter(page, 'Wechat');
    // Twelve runs an hour apart, enough that the list can't build them all at once. Each upload is
    // awaited, so ids follow the order: i = 0 gets id 1 and i = 10 gets id 11.
    for (let i = 0; i < 12; i++)
      await recordServer.post('KestrovRecord/Add', {
        username: WECHAT_NAME,
        deviceid: MESH,
        runtime: '0230',
        currenttime: String(1_700_000_000 + i * 3600),
      });
    const tab = await personalTab(page);
    await tab.getByTestId('profile-menu-1').click();
    const history = screen(page, 'SetHistory');
    await history.getByTestId('history-tab-1').click();
    const list = history.getByTestId('history-list-kestrov');
    // The attribute carries the number of records; counting row elements would give just the part
    // that is built.
    await expect(list).toHaveAttribute('data-count', '12');
    // Only the rows on screen, and a few beyond, are built.
    expect(await list.getByTestId('record-row').count()).toBeLessThan(12);
    // Each row measured: they lie end to end, whatever the guess of their height, before and after a scroll.
    for (const scrolled of [0, 300]) {
      // A scroll builds and measures rows afterwards, so the layout is polled until it settles.
      await list.evaluate((el, y) => el.scrollTo(0, y), scrolled);
      await expect
        .poll(async () => {
          const rows = await rowSpans(list);
          // slice(1) shifts the list by one, so rows[i] is the row before r. Its bottom must meet
          // the top of r to within a pixel, which allows for fractions, and the indexes must
          // follow on without a gap.
          return rows.slice(1).every((r, i) => Math.abs(r.top - rows[i]!.bottom) < 1 && r.index === rows[i]!.index + 1);
        })
        .toBe(true);
    }
    await list.evaluate((el) => el.scrollTo(0, 0));
    // n counts the cards present in the page, not the records, so it matches a record's place in
    // the list only while the list is scrolled to the top. Callers scroll there first.
    const swipeOpen = async (n: number) => {
      const box = (await list.getByTestId('kestrov-card').nth(n).boundingBox())!;
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
    };
    await swipeOpen(0);
    await expect(history.getByTestId('delete-action')).toHaveCount(1);
    // Scrolled by script, with no pointer involved, so it is the scroll itself that has to close
    // the open row.
    await list.evaluate((el) => el.scrollBy(0, 200));
    await expect(history.getByTestId('delete-action')).toHaveCount(0);

    await list.evaluate((el) => el.scrollTo(0, 0));
    await swipeOpen(1);
    await history.getByTestId('delete-action').click();
    await expect(list).toHaveAttribute('data-count', '11');
    const deletes = (await recordServer.requests()).filter((r) => r.path === '/KestrovRecord/Delete');
    // The runs come newest first: the second row is the eleventh upload.
    expect(deletes.map((r) => [r.body, r.contentType])).toEqual([
      ['{"id":"11"}', 'application/x-www-form-urlencoded; charset=utf-8'],
    ]);
    await settledShot(page, '18-kestrov-after-delete');

    // The T1 tab: the records filed under the user's open id, with the spirometer's card and no delete.
    const t1Records: [string, string][] = [
      ['Tolvi Smart T1', '00'.repeat(26)],
      ['Doravo Smart', '00'.repeat(14)],
    ];
    // Both records are filed under the same open id, but one card is expected, that of the Tolvi
    // Smart T1; the Doravo Smart record must be left out. They are posted before the tab is
    // tapped, so its load finds them.
    for (const [name, data] of t1Records)
      await recordServer.post('AtomizersRecord/Add', {
        openid: WECHAT_OPEN_ID,
        appleid: '',
        UserName: WECHAT_NAME,
        DeviceId: MESH,
        DeviceName: name,
        AtomizeData: data,
        AtomizeDate: '1700000000',
      });
    await history.getByTestId('history-tab-5').click();
    await expect(history.getByTestId('t1-card')).toHaveCount(1);
    await expect(history.getByTestId('t1-card-device')).toContainText('Tolvi Smart T1');
    await settledShot(page, '19-t1-tab');
    const t1 = (await recordServer.requests()).filter((r) => r.path === '/AtomizersRecord/GetOpenIdRecord').map((r) => r.query);
    // The parameter is spelled openId here while the upload field is openid; the comparison is
    // exact about it.
    expect(t1).toEqual([{ openId: WECHAT_OPEN_ID }]);
  });

  test('the local nebulizer tab draws its chart, loaded only when shown, and deletes a row', async ({ page }) => {
    const chartChunks: string[] = [];
    // Listens from before the first page load, so a chart script fetched at startup would be
    // noticed too. The pattern relies on the build naming that script chart- followed by a hash.
    page.on('request', (r) => {
      if (/\/chart-[\w-]+\.js$/.test(r.url())) chartChunks.push(r.url());
    });
    await enter(page, 'Wechat');
    // Rows of the local table, written as a database of the phone would hold them.
    await page.evaluate(async () => {
      // The callbacks create nothing, so the inserts below depend on the table that the app made
      // when it started.
      const db = await window.__sim!.platform.sqlite.open('groceries.db', {
        version: 2,
        onCreate: async () => {},
        onUpgrade: async () => {},
      });
      const rows: [string, string, string][] = [
        ['Brantel', '125', '2024-03-05 08:09:10'],
        ['Tolvi Pro', '45', '2024-03-06 18:30:00'],
      ];
      for (const row of rows)
        await db.execute('INSERT INTO atom_history_table (name, atomTime, currentTimes) VALUES (?, ?, ?)', row);
    });
    // The reload makes the app start over with the planted rows. The sign-in survives it, since
    // the home screen comes up without the sign-in screen.
    await page.reload();
    await expect(screen(page, 'HomeTabPage')).toBeVisible();
    const tab = await personalTab(page);
    await tab.getByTestId('profile-menu-1').click();
    const history = screen(page, 'SetHistory');
    // Waits until the first tab has been drawn; an empty list of chart requests would prove
    // nothing before that.
    await expect(history.getByTestId('list-empty')).toBeVisible();
    expect(chartChunks).toEqual([]);

    await history.getByTestId('history-tab-2').click();
    // What a canvas shows can't be read as text, so the number of points is taken from its
    // attribute.
    await expect(history.locator('canvas[data-points="2"]')).toBeVisible();
    // 125 seconds is 2:05 and 45 seconds is 0:45. The row of 6 March stands before that of 5
    // March, and comparing with an array checks both the order and the count.
    await expect(history.getByTestId('atom-time')).toHaveText(['Neb Time: 0:45 ', 'Neb Time: 2:05 ']);
    expect(chartChunks).toHaveLength(1);
    await settledShot(page, '17-atom-chart');

    const row = history.getByTestId('atom-record').first();
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 20, { steps: 5 });
    await page.mouse.up();
    await history.getByTestId('delete-action').click();
    // The swiped row was the first, 0:45, so 2:05 remains and the chart has to be redrawn with one
    // point.
    await expect(history.getByTestId('atom-time')).toHaveText(['Neb Time: 2:05 ']);
    await expect(history.locator('canvas[data-points="1"]')).toBeVisible();

    // Closing the screen takes its chart and its list with it.
    await back(page);
    await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
    await expect(page.locator('canvas')).toHaveCount(0);
  });
});
