/*
 * Measures and taps small controls in a real browser, and checks that longer translations still
 * fit on their line. `tapBox` gives the area that takes a tap, and `expectTappable` holds a whole
 * list of controls to 48 x 48 with it. `fits` does the same job for texts. Both measure once
 * without retrying, so `expectTappable` and the language tests first wait for the screen to reach
 * the wanted state.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, freshStart, routes, shot, test } from './fixtures';

const granted = { kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Ann' };
// The live screen: a closed one may still be sliding out.
const mesh = (page: Page) => page.locator('.app-page:not(.leaving) [data-screen="BrantelPage"]');

async function openMesh(page: Page) {
  await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Brantel"]').click();
  await expect(mesh(page)).toBeVisible();
}

/** The box a tap lands in: the control's own, or its invisible hit area's where that is larger. */
async function tapBox(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((el) => {
    // An element's own box does not grow with a child that sticks out of it, so the hit areas are
    // measured separately. Width and height are each the largest found: a 24 x 24 icon with a 48 x
    // 48 area counts as 48 x 48.
    const boxes = [el, ...Array.from(el.querySelectorAll('[data-hit-area]'))].map((e) => e.getBoundingClientRect());
    return { width: Math.max(...boxes.map((b) => b.width)), height: Math.max(...boxes.map((b) => b.height)) };
  });
}

/** The text neither wraps nor is cut: one line per line of its own, its whole width inside its box. */
async function fits(text: Locator): Promise<boolean> {
  return text.evaluate((el) => {
    const lines = (el.textContent ?? '').split('\n').length;
    // Allows 1.6 times the font size for a line. At 16 px that is 25.6 px, so a text wrapped onto
    // two lines of 19.2 px, 38.4 px in all, is found out by its height.
    const lineHeight = parseFloat(getComputedStyle(el).fontSize) * 1.6;
    // `scrollWidth` still counts the part of a text that is clipped or replaced by an ellipsis, so
    // a cut text fails here although it looks contained.
    return el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().height <= lines * lineHeight;
  });
}

test.describe('taps and texts', () => {
  test('the tabs and the level menu take taps over at least 48 x 48, the menu from its gauge icon too', async ({ page }) => {
    await freshStart(page, granted);
    for (const tab of ['All', 'My']) {
      const box = await tapBox(page.getByTestId(`tab-${tab}`));
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(48);
    }
    // A tap just below the drawn "My" still selects it.
    const my = (await page.getByTestId('tab-My').boundingBox())!;
    // The point is 4 px below the element's box, so it can reach the tab through its hit area
    // alone. A locator click would aim at the middle and prove nothing about the edge.
    await page.mouse.click(my.x + my.width / 2, my.y + my.height + 4);
    await expect(page.getByTestId('tab-My')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('tab-All').click();

    await openMesh(page);
    const levelBox = await tapBox(mesh(page).getByTestId('popup-anchor'));
    expect(levelBox.width).toBeGreaterThanOrEqual(48);
    expect(levelBox.height).toBeGreaterThanOrEqual(48);
    const gauge = mesh(page).getByTestId('level-icon');
    await gauge.click();
    await expect(page.getByTestId('popup-menu')).toBeVisible();
    await shot(page, 'taps-level-menu');
    await page.getByTestId('popup-item').first().click();
    await expect(page.getByTestId('popup-menu')).toHaveCount(0);
  });

  test('fast open, back, open runs leave no overlay over home', async ({ page }) => {
    await freshStart(page, granted);
    // Back is sent as soon as the screen is visible, without waiting for the connection, so it can
    // land while the opening is still under way. Repeating the run gives a timing slip more
    // chances to show.
    for (let run = 0; run < 8; run++) {
      await openMesh(page);
      await page.evaluate(() => window.__sim!.platform.lifecycle.back());
      await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
    }
    // Unlike `mesh`, this selector also matches a screen that is still sliding out, so a leftover
    // one would be counted.
    await expect(page.locator('[data-screen="BrantelPage"]')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'taps-home-after-runs');
  });
});

/**
 * Serves both as the argument for opening the mesh page and as the source of the posted record's
 * device fields, so the page finds that record.
 */
const MESH = { remoteId: 'C0:00:00:00:01:01', platformName: 'Brantel' };
const screen = (page: Page, name: string) => page.locator(`.app-page:not(.leaving) [data-screen="${name}"]`);

/** Each control must take taps over at least 48 x 48, whatever it draws. */
async function expectTappable(page: Page, controls: readonly [string, Locator][]): Promise<void> {
  // Failures are collected and compared once at the end, so one run names every control that is
  // too small.
  const small: string[] = [];
  for (const [name, control] of controls) {
    await expect(control, name).toBeVisible();
    const box = await tapBox(control);
    // A box read while its page slides in has fractional edges: 47.99999 is 48.
    const px = (n: number) => Math.round(n * 100) / 100;
    if (px(box.width) < 48 || px(box.height) < 48) small.push(`${name}: ${box.width} x ${box.height}`);
  }
  expect(small).toEqual([]);
}

test.describe('every small control takes taps over 48 x 48', () => {
  test('consent, sign-in, permission, bottom tabs, title-bar back, share and the chat chips', async ({ recordServer, page }) => {
    // With no stored settings the app begins at the consent dialog, and agreeing leads to sign-in.
    await freshStart(page);
    const consent = page.getByTestId('consent-dialog');
    await expectTappable(page, [
      ['consent agree', consent.getByTestId('consent-agree')],
      ['consent disagree', consent.getByTestId('consent-disagree')],
    ]);
    await consent.getByTestId('consent-agree').click();
    const login = screen(page, 'LoginPage');
    await expectTappable(
      page,
      (['Google', 'Wechat', 'Guest'] as const).map((kind) => [`sign-in ${kind}`, login.locator(`button[data-kind="${kind}"]`)]),
    );

    // A record on the mesh card, whose assistant entry opens the chat's chips.
    await recordServer.post('Atomizer/Add', {
      userid: 'Guest',
      deviceid: MESH.remoteId,
      devicename: MESH.platformName,
      AtomizerType: '01',
      AtomizeTimeCount: '0004',
      AtomizeDate: '1766700000',
    });
    // The second start keeps the record, which lives on the server. Consent is now stored but the
    // permission request is not, so the permission dialog comes up.
    await freshStart(page, { kIsGoogleLogin: true, kAgreePrivacy: true });
    const dialog = page.getByTestId('permission-dialog');
    await expectTappable(page, [
      ['permission request', dialog.getByTestId('permission-request')],
      ['permission cancel', dialog.getByTestId('permission-cancel')],
    ]);
    await dialog.getByTestId('permission-cancel').click();
    const tabs = page.locator('[data-testid^="bottom-tab-"]');
    await expect(tabs.first()).toBeVisible();
    // `count()` does not wait, so the first tab must be visible before it is read. The lower bound
    // then matters, because an empty list would pass `expectTappable` without measuring anything.
    const tabCount = await tabs.count();
    expect(tabCount).toBeGreaterThanOrEqual(2);
    await expectTappable(
      page,
      Array.from({ length: tabCount }, (_, i) => [`bottom tab ${i}`, page.getByTestId(`bottom-tab-${i}`)] as [string, Locator]),
    );

    // The callback runs in the page and cannot see this file's variables, so the device is handed
    // over as an argument.
    await page.evaluate((d) => window.__sim!.push('app://BrantelPage', d), MESH);
    await expectTappable(page, [['mesh back', screen(page, 'BrantelPage').getByTestId('back-button')]]);
    await expect(screen(page, 'BrantelPage').getByTestId('record-detail')).toContainText('Neb Time');
    await screen(page, 'BrantelPage').getByTestId('start-health-item').click();
    const chat = screen(page, 'ChatHealthPage');
    await expect(chat.getByTestId('nebulizer-form')).toBeVisible();
    // `aria-pressed` picks out the form's toggle buttons and leaves its other buttons aside.
    const chips = chat.getByTestId('nebulizer-form').locator('button[aria-pressed]');
    const chipCount = await chips.count();
    // Guards against a selector that finds nothing, which would make the size check below pass on
    // an empty list.
    expect(chipCount).toBeGreaterThan(3);
    await expectTappable(
      page,
      Array.from({ length: chipCount }, (_, i) => [`chip ${i}`, chips.nth(i)] as [string, Locator]),
    );
    await expectTappable(page, [['chat back', chat.getByTestId('back-button')]]);
    await shot(page, 'taps-chat-chips');

    // This route takes `id` and `name` rather than the mesh page's field names, and the screen it
    // opens is marked `HistoryRecordPage`.
    await page.evaluate((d) => window.__sim!.push('app://BrantelHistoryPage', { id: d.remoteId, name: d.platformName }), MESH);
    const history = screen(page, 'HistoryRecordPage');
    await expectTappable(page, [
      ['history back', history.getByTestId('back-button')],
      ['history share', history.getByTestId('share')],
    ]);
    await shot(page, 'taps-history-share');
  });

  test("the profile's sex radios", async ({ page }) => {
    await freshStart(page, { kAgreePrivacy: true, hasRequestedPermissions: true });
    await expect(page.getByTestId('app-version')).toHaveText(/^v \d/);
    await screen(page, 'LoginPage').locator('button[data-kind="Guest"]').click();
    await page.getByTestId('bottom-tab-2').click();
    await screen(page, 'UserInfoPage').getByTestId('edit-profile').getByTestId('radius-button').click();
    const editor = screen(page, 'EditProfileInfo');
    await expectTappable(page, [
      ['sex male', editor.getByTestId('sex-row-male')],
      ['sex female', editor.getByTestId('sex-row-female')],
    ]);
    // A tap just above the drawn row still chooses it.
    const male = (await editor.getByTestId('sex-row-male').boundingBox())!;
    // One pixel above the row's box lies outside what is drawn, so the choice can come through the
    // enlarged hit area alone.
    await page.mouse.click(male.x + 4, male.y - 1);
    await expect(editor.getByTestId('sex-male')).toBeChecked();
    await shot(page, 'taps-sex-radios');
  });
});

/**
 * A language added to the loop below needs an entry here too, or its name check has no expected
 * text.
 */
const BACK: Record<string, string> = { 'ru-RU': 'Назад', 'de-DE': 'Zurück' };

for (const locale of ['ru-RU', 'de-DE']) {
  test.describe(`a phone in ${locale}`, () => {
    // The locale belongs to the browser context, so it is set for the group, before the page
    // exists.
    test.use({ locale });

    test('the connection text and the bind tip shrink to fit their line', async ({ page }) => {
      await freshStart(page, granted);
      await openMesh(page);
      const connection = mesh(page).getByTestId('connection-text');
      await expect(connection).not.toHaveText('');
      // `fits` looks once, so the start button must be usable first; by then the connection text
      // should have settled.
      await expect(mesh(page).getByTestId('start-button')).not.toHaveAttribute('aria-disabled', 'true');
      expect(await fits(connection)).toBe(true);
      await shot(page, `fit-connection-${locale}`);
      // A screen reader says the icon's name in the phone's language.
      await expect(mesh(page).getByTestId('back-button')).toHaveAccessibleName(BACK[locale]!);

      await page.evaluate(() => window.__sim!.platform.lifecycle.back());
      await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
      await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Tolvi ICU Max+"]').click();
      const tip = page.locator('[data-screen="QuellisMaxPage"]').getByTestId('bind-tip');
      // The tip is expected in English under both locales.
      await expect(tip).toContainText('Long press');
      expect(await fits(tip)).toBe(true);
      await shot(page, `fit-bind-tip-${locale}`);
    });
  });
}
