/*
 * Checks which of two sizes `getLocaleFontSize` picks, both from the language loaded through `S`
 * and from a locale name passed in. The loaded language is shared state, so it is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resolveLocaleTags, S } from '../i18n';
import { resetMessagesForTests } from '../i18n/messagesAll';
import { getLocaleFontSize } from './localeFontSize';

// Against the real text lookup: the size follows the language it last loaded.
describe('getLocaleFontSize with the loaded language', () => {
  afterEach(() => resetMessagesForTests());

  it('uses the Chinese size before any language is loaded', () => {
    expect(getLocaleFontSize(14, 16)).toBe(16);
  });

  it.each([
    ['zh-CN', 16],
    ['en-US', 14],
    ['pt-BR', 14],
  ])('after loading %s it is %i', async (tag, size) => {
    await S.load(resolveLocaleTags([tag]));
    expect(getLocaleFontSize(14, 16)).toBe(size);
  });

  // A name passed in is matched exactly: `zh` takes the second size, 14, while `zh_CN` takes the
  // first, 12, although loading the tag `zh-CN` gives the Chinese size.
  it.each([
    ['zh', 14],
    ['zh_CN', 12],
    ['en', 12],
  ])('for the locale name %s it is %i', (locale, size) => {
    expect(getLocaleFontSize(12, 14, locale)).toBe(size);
  });

  it('follows a change of language', async () => {
    await S.load(resolveLocaleTags(['zh-CN']));
    await S.load(resolveLocaleTags(['de-DE']));
    expect(getLocaleFontSize(14, 16)).toBe(14);
  });
});
