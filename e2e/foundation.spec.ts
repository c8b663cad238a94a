import { expect, freshStart, routes, shot, test } from './fixtures';

test.describe('start-up and navigation', () => {
  test('a cold start with nothing stored shows the sign-in screen and stays there', async ({ page }) => {
    await freshStart(page);
    await expect(page.locator('[data-screen="LoginPage"]')).toBeVisible();
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(['LoginPage']);
    await expect(page).toHaveTitle('Melvoda');
    await shot(page, 'cold-start');
  });

  test('a remembered Google sign-in goes on to the tab shell, and the database opens after it', async ({ page }) => {
    // Every screen the page ever builds, in order, and the database's worker when it starts.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __screensBuilt: string[] }).__screensBuilt = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll<HTMLElement>('[data-screen]')) {
          const name = el.dataset.screen!;
          if (!seen.includes(name)) seen.push(name);
        }
      }).observe(document, { subtree: true, childList: true });
      const PageWorker = window.Worker;
      window.Worker = class extends PageWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          seen.push('database worker');
          super(url, options);
        }
      };
    });
    await freshStart(page, { kIsGoogleLogin: true, kAgreePrivacy: true });
    await expect(page.locator('[data-screen="HomeTabPage"]')).toBeVisible();
    expect(await routes(page)).toEqual(['HomeTabPage']);
    // The kept uploads and the default profile row open it, once the shell is drawn.
    await page.waitForFunction(() =>
      (window as unknown as { __screensBuilt: string[] }).__screensBuilt.includes('database worker'),
    );
    // The user name the shell waits for was read beside the sign-in: no page waiting for it was built between them.
    const built = await page.evaluate(() => (window as unknown as { __screensBuilt: string[] }).__screensBuilt);
    // Nor a spinner page, nor the database's start, between the sign-in screen and the shell.
    expect(built.slice(0, 3)).toEqual(['LoginPage', 'HomeTabPage', 'database worker']);
    await shot(page, 'remembered-sign-in');
  });

  test('a route name opens its screen, and going home leaves exactly one route', async ({ page }) => {
    await freshStart(page);
    await page.evaluate(() => window.__sim!.push('app://SettingPage', true));
    // The bool reached the page as its sign-in flag: sign-out asks to confirm instead of refusing.
    await expect(page.locator('[data-screen="SettingPage"] [data-testid="setting-version-value"]')).toHaveText(/^v \d/);
    await page.locator('[data-screen="SettingPage"] [data-testid="logout"]').dispatchEvent('click');
    await expect(page.getByTestId('confirmation-dialog')).toBeVisible();
    await page.getByTestId('confirm-cancel').click();
    await expect(page.getByTestId('confirmation-dialog')).toHaveCount(0);
    await page.evaluate(() => window.__sim!.push('app://brantelpage'));
    await expect(page.locator('[data-screen="Spinner"]')).toBeVisible();
    expect(await routes(page)).toEqual(['LoginPage', 'SettingPage', 'Spinner']);
    await page.evaluate(() => window.__sim!.navigateToHome());
    await expect(page.locator('[data-screen="HomeTabPage"]')).toBeVisible();
    expect(await routes(page)).toEqual(['HomeTabPage']);
  });

  test('a second tab waits, saying so, until the first one is closed, and then starts', async ({ page, context }) => {
    await freshStart(page);
    await expect(page.locator('[data-screen="LoginPage"]')).toBeVisible();
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.locator('[data-screen="OpenElsewhere"]')).toHaveText(
      'The app is open in another tab. Close it there to use it here.',
    );
    await expect(second.locator('[data-screen="LoginPage"]')).toHaveCount(0);
    await shot(second, 'second-tab');
    await page.close();
    await expect(second.locator('[data-screen="LoginPage"]')).toBeVisible();
    await expect(second.locator('[data-screen="OpenElsewhere"]')).toHaveCount(0);
  });
});
