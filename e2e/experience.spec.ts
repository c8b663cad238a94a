/*
 * Covers the experience tab and the pages it leads to: the public account, the framed website and
 * the COPD questionnaire. The record server decides through a flag whether the tab lists three
 * entries or only the questionnaire, and the tab asks for that flag when it is shown, so tests set
 * the answer first and then open the tab. The questionnaire is run once per row of a table of
 * answers. A last test repeats the main paths in Chinese, where pictures, site address and texts
 * differ.
 */
import type { Page } from '@playwright/test';
import { expect, freshStart, routes, shot, test, type RecordServer } from './fixtures';

const signedIn = { kIsGoogleLogin: true, hasRequestedPermissions: true };

/**
 * Sets what the server will answer to the flag request. The status check makes a failed setup stop
 * here instead of showing up later as a wrong list.
 */
async function flagAnswer(recordServer: RecordServer, answer: string): Promise<void> {
  expect((await recordServer.post('__sim/experience/flag', { answer })).status()).toBe(200);
}

const rows = (page: Page) => page.getByTestId('experience-row');
const toasts = (page: Page) => page.getByTestId('toast');

/**
 * Starts signed in and shows the tab, which makes the app ask for the flag; any change of the flag
 * has to come before this call.
 */
async function openTab(page: Page): Promise<void> {
  await freshStart(page, signedIn);
  await page.getByTestId('bottom-tab-1').click();
  await expect(page.getByTestId('experience-list')).toBeVisible();
}

test.describe('experience tab', () => {
  // The flag lives on the server and outlasts the page, so it is put back for the tests that count
  // on three entries.
  test.afterEach(({ recordServer }) => flagAnswer(recordServer, 'true'));

  test('with the flag on it lists three entries; the public account and the framed site open and close', async ({
    recordServer,
    page,
  }) => {
    await openTab(page);
    // An array here checks the number of rows and their order as well as their texts.
    await expect(rows(page)).toHaveText(['Public account', 'official website', 'Health question']);
    await shot(page, 'experience-flag-on');

    await rows(page).nth(0).click();
    await expect(page.getByTestId('health-page').locator('img')).toHaveCount(3);
    await expect(page.getByTestId('health-page').locator('img').first()).toHaveJSProperty('width', 300);
    await shot(page, 'public-account');
    await page.locator('[data-screen="healthPage"]').getByTestId('back').click();
    expect(await routes(page)).toEqual(['HomeTabPage']);
    // The route changes at once but the closed page can stay in the document while it slides out;
    // waiting for its removal keeps it from covering the next tap.
    await expect(page.locator('[data-screen="healthPage"]')).toHaveCount(0);

    await rows(page).nth(1).click();
    const frame = page.getByTestId('medical-frame');
    await expect(frame).toHaveAttribute('src', `${recordServer.url}__sim/site/en.html`);
    // Scripts run, but the page can neither reach the app's window nor navigate it.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    await expect(page.locator('[data-screen="medicalPage"] .app-bar-title')).toHaveText('Official website');
    const site = page.frameLocator('[data-testid="medical-frame"]');
    await expect(site.locator('h1')).toHaveText('Example Medical Co.');
    await shot(page, 'official-site');
    // A link inside the site loads in the frame only; the app's own address must stay as it was,
    // which the check on the page's address confirms.
    await site.locator('#products').click();
    await expect(site.locator('h1')).toHaveText('Products');
    expect(page.url()).not.toContain('__sim');
    await page.locator('[data-screen="medicalPage"]').getByTestId('back').click();
    expect(await routes(page)).toEqual(['HomeTabPage']);
    await expect(page.getByTestId('medical-frame')).toHaveCount(0);
  });

  test('with the flag off, or an answer that is no boolean, only the questionnaire is listed; showing the tab asks again', async ({
    recordServer,
    page,
  }) => {
    await flagAnswer(recordServer, 'false');
    await openTab(page);
    await expect(rows(page)).toHaveText(['Health question']);
    await shot(page, 'experience-flag-off');

    // The change alone does nothing to the open tab. Leaving it and coming back makes it ask
    // again.
    await flagAnswer(recordServer, 'true');
    await page.getByTestId('bottom-tab-0').click();
    await page.getByTestId('bottom-tab-1').click();
    await expect(rows(page)).toHaveText(['Public account', 'official website', 'Health question']);

    // An answer that is not a real boolean counts as off, so the list shrinks back to one entry.
    await flagAnswer(recordServer, 'quotedTrue');
    await page.getByTestId('bottom-tab-0').click();
    await page.getByTestId('bottom-tab-1').click();
    await expect(rows(page)).toHaveText(['Health question']);
    // The questionnaire is row 0 here, but row 2 when all three entries are listed.
    await rows(page).nth(0).click();
    await expect(page.getByTestId('healthy-check')).toBeVisible();
  });
});

/**
 * Each row holds a name, the option index tapped for each of the ten questions, and the expected
 * grade and colour. A and B sit on both sides of the limit between 9 and 10: B's scores are
 * 4+0+2+1+3 = 10, its first entry not being counted. In E the nine scores are all zero, so
 * question 1 alone brings the worse grade.
 */
const ANSWERS: readonly [string, readonly number[], string, string][] = [
  // Question 1 at "No", nine scores adding up to 9 and 10; then question 1 at "Yes".
  ['A', [1, 1, 1, 1, 1, 1, 1, 1, 1, 1], 'Grade A', 'rgb(76, 175, 80)'],
  ['B', [1, 4, 0, 2, 1, 3, 0, 0, 0, 0], 'Grade B', 'rgb(255, 152, 0)'],
  ['E', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 'Grade E', 'rgb(244, 67, 54)'],
];

test.describe('COPD questionnaire', () => {
  for (const [name, choices, grade, colour] of ANSWERS) {
    test(`answered to grade ${name}`, async ({ page }) => {
      await openTab(page);
      await rows(page).nth(2).click();
      await expect(page.getByTestId('gender-0')).toHaveText('male');
      await page.getByTestId('healthy-next').click();
      // Going on without a gender is refused with exactly one toast, and the route stays on the
      // first page.
      await expect(toasts(page)).toHaveText(['The option cannot be empty']);
      expect(await routes(page)).toEqual(['HomeTabPage', 'HealthyCheckPage']);
      await page.getByTestId('gender-1').click();
      await shot(page, `grade-${name}-body-data`);
      await page.getByTestId('healthy-next').click();
      await expect(page.getByTestId('question')).toHaveCount(10);

      // Nine answers are not enough for a grade.
      for (let q = 0; q < 9; q++) await page.getByTestId(`option-${q}-${choices[q]}`).click();
      await page.getByTestId('questions-done').click();
      // The toast from page 1 may still be showing, so only the newest one is read.
      await expect(toasts(page).last()).toHaveText('The option cannot be empty');
      expect(await routes(page)).toEqual(['HomeTabPage', 'HealthyCheckPage', 'HealthyQuestionPage']);
      await page.getByTestId(`option-9-${choices[9]}`).click();
      await expect(page.getByTestId(`option-9-${choices[9]}`)).toHaveAttribute('aria-checked', 'true');
      // Each tap marks its own question's option and no other.
      await expect(page.locator('[data-screen="HealthyQuestionPage"] [role="radio"][aria-checked="true"]')).toHaveCount(10);
      for (const [q, c] of choices.entries())
        await expect(page.getByTestId(`option-${q}-${c}`)).toHaveAttribute('aria-checked', 'true');
      await shot(page, `grade-${name}-questions`);
      await page.getByTestId('questions-done').click();

      const shown = page.getByTestId('healthy-grade');
      await expect(shown).toHaveText(grade);
      await expect(shown).toHaveCSS('color', colour);
      await expect(page.getByTestId('healthy-suggest')).toContainText('Initial treatment plan for stable COPD patients');
      await shot(page, `grade-${name}-result`);

      // Back on page 2 the answers stand; back on page 1 they are gone, and page 2 opens empty.
      await page.locator('[data-screen="HealthySuggestPage"]').getByTestId('back').click();
      // Looks at the last answer, the one given after the refused attempt.
      await expect(page.getByTestId(`option-9-${choices[9]}`)).toHaveAttribute('aria-checked', 'true');
      await page.locator('[data-screen="HealthyQuestionPage"]').getByTestId('back').click();
      expect(await routes(page)).toEqual(['HomeTabPage', 'HealthyCheckPage']);
      // The old question page has to be gone before the count below, which covers the whole page
      // and would include its ten checked radios.
      await expect(page.locator('[data-screen="HealthyQuestionPage"]')).toHaveCount(0);
      // No gender is tapped this time: the earlier choice is still in place and lets the page go
      // on.
      await page.getByTestId('healthy-next').click();
      await expect(page.locator('[role="radio"][aria-checked="true"]')).toHaveCount(1 /* the gender on page 1 */);
    });
  }
});

test.describe('a phone in zh-CN', () => {
  // Set for the whole group, since the browser takes its locale when the page is created.
  test.use({ locale: 'zh-CN' });

  test('shows the public account as a WeChat hint, opens the Chinese site, and asks the Chinese questions', async ({
    recordServer,
    page,
  }) => {
    await openTab(page);
    await rows(page).nth(0).click();
    // One picture here, against three in the default locale.
    await expect(page.getByTestId('health-page').locator('img')).toHaveCount(1);
    await shot(page, 'public-account-zh');
    await page.locator('[data-screen="healthPage"]').getByTestId('back').click();
    await expect(page.locator('[data-screen="healthPage"]')).toHaveCount(0);

    await rows(page).nth(1).click();
    await expect(page.getByTestId('medical-frame')).toHaveAttribute('src', `${recordServer.url}__sim/site/zh.html`);
    await expect(page.locator('[data-screen="medicalPage"] .app-bar-title')).toHaveText('官方网站');
    await page.locator('[data-screen="medicalPage"]').getByTestId('back').click();
    await expect(page.locator('[data-screen="medicalPage"]')).toHaveCount(0);

    await rows(page).nth(2).click();
    // The prefix selector takes in both options, so this checks their order and that there is no
    // third.
    await expect(page.locator('[data-testid^="gender-"]')).toHaveText(['男', '女']);
    await page.getByTestId('gender-0').click();
    await page.getByTestId('healthy-next').click();
    // Waits for the Chinese question text before answering, which also shows that the questions
    // themselves are translated.
    await expect(page.getByTestId('question').first()).toContainText('过去 12 个月内');
    // Option 1 everywhere is the same set of answers as row A of the table, so the grade must be A
    // as well.
    for (let q = 0; q < 10; q++) await page.getByTestId(`option-${q}-1`).click();
    await page.getByTestId('questions-done').click();
    await expect(page.getByTestId('healthy-grade')).toHaveText('A 级');
    await shot(page, 'grade-zh-result');
  });
});
