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
    const boxes = [el, ...Array.from(el.querySelectorAll('[data-hit-area]'))].map((e) => e.getBoundingClientRect());
    return { width: Math.max(...boxes.map((b) => b.width)), height: Math.max(...boxes.map((b) => b.height)) };
  });
}

/** The text neither wraps nor is cut: one line per line of its own, its whole width inside its box. */
async function fits(text: Locator): Promise<boolean> {
  return text.evaluate((el) => {
    const lines = (el.textContent ?? '').split('\n').length;
    const lineHeight = parseFloat(getComputedStyle(el).fontSize) * 1.6;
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
    for (let run = 0; run < 8; run++) {
      await openMesh(page);
      await page.evaluate(() => window.__sim!.platform.lifecycle.back());
      await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
    }
    await expect(page.locator('[data-screen="BrantelPage"]')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'taps-home-after-runs');
  });
});

for (const locale of ['ru-RU', 'de-DE']) {
  test.describe(`a phone in ${locale}`, () => {
    test.use({ locale });

    test('the connection text and the bind tip shrink to fit their line', async ({ page }) => {
      await freshStart(page, granted);
      await openMesh(page);
      const connection = mesh(page).getByTestId('connection-text');
      await expect(connection).not.toHaveText('');
      await expect(mesh(page).getByTestId('start-button')).not.toHaveAttribute('aria-disabled', 'true');
      expect(await fits(connection)).toBe(true);
      await shot(page, `fit-connection-${locale}`);

      await page.evaluate(() => window.__sim!.platform.lifecycle.back());
      await expect.poll(() => routes(page)).toEqual(['HomeTabPage']);
      await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Tolvi ICU Max+"]').click();
      const tip = page.locator('[data-screen="QuellisMaxPage"]').getByTestId('bind-tip');
      await expect(tip).toContainText('Long press');
      expect(await fits(tip)).toBe(true);
      await shot(page, `fit-bind-tip-${locale}`);
    });
  });
}
