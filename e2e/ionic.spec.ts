/*
 * Walks from the sign-in screen through home and a device screen to the disclaimer, and at each
 * stop collects the `ion-` tags the browser has no definition for. An empty list is the pass, and
 * a failure prints the missing tags.
 */
import type { Page } from '@playwright/test';
import { expect, freshStart, test } from './fixtures';

// The build drops Ionic components no module uses; one used but dropped would stay an unknown element.
async function undefinedIonicElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A set, so a tag used many times on a screen is reported once.
    const tags = new Set<string>();
    const walk = (root: Document | ShadowRoot): void => {
      for (const el of root.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase();
        if (tag.startsWith('ion-') && !customElements.get(tag)) tags.add(tag);
        // `querySelectorAll` stops at shadow boundaries, so the walk enters each open shadow root
        // itself; without this, nested components would go unseen.
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return [...tags];
  });
}

test('every Ionic component on the main screens is defined', async ({ page }) => {
  await freshStart(page);
  await expect(page.locator('[data-screen="LoginPage"]')).toBeVisible();
  // The check sees just what is in the page at that moment, so it follows a wait for the screen.
  expect(await undefinedIonicElements(page)).toEqual([]);

  await freshStart(page, { kIsGoogleLogin: true, kWechatName: 'Ann', hasRequestedPermissions: true });
  const tile = page.locator('[data-testid="device-tile"][data-name="Brantel"]').first();
  await expect(tile).toBeVisible();
  expect(await undefinedIonicElements(page)).toEqual([]);

  await tile.click();
  await expect(page.locator('[data-screen="BrantelPage"]')).toBeVisible();
  expect(await undefinedIonicElements(page)).toEqual([]);

  await page.evaluate(() => window.__sim!.push('app://Liability'));
  await expect(page.locator('[data-screen="LiabilityPage"]')).toBeVisible();
  expect(await undefinedIonicElements(page)).toEqual([]);
});
