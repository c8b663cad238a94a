/*
 * Checks that app texts follow the current locale name and are English when none is set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appText } from './appTexts';
import { resetMessagesForTests, setCurrentLocaleName } from './messagesAll';

// The locale name is module state and would otherwise carry over into the next test.
afterEach(resetMessagesForTests);

describe("the app's own texts", () => {
  it.each([
    ['zh', '重试'],
    ['pt_BR', 'Tentar novamente'],
    ['de', 'Erneut versuchen'],
    ['en', 'Retry'],
  ])('in %s read %j', (locale, text) => {
    setCurrentLocaleName(locale);
    expect(appText('retry')).toBe(text);
  });

  it('are English before the first load', () => {
    expect(appText('recordsNotLoaded')).toBe('The records could not be loaded.');
  });
});
