// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SimLocales } from '../platform/sim/simPlatform';
import { catalogue } from './catalogue';
import { Localizable } from './index';
import { resetLocalizableForTests } from './localizable';
import { _deferredLibraries, provideCatalogue, resetMessagesForTests } from './messagesAll';
import { TextsProvider, useTexts } from './TextsProvider';

beforeEach(() => {
  // The catalogues and the constants live at module level, so both are reset before the loader
  // below is put in place.
  resetMessagesForTests();
  resetLocalizableForTests();
  _deferredLibraries.set('zh', async () => provideCatalogue(catalogue('zh', { disclaimer: '免责声明', agree: '同意' })));
});
afterEach(cleanup);

/**
 * Reads one text in two ways: through the hook, which follows the language, and from the constant.
 */
function Buttons() {
  const s = useTexts();
  return (
    <p>
      <span data-testid="link">{s.disclaimer}</span>
      <span data-testid="constant">{Localizable.disclaimer}</span>
    </p>
  );
}

it('redraws views in the new language when the phone changes language; constants stay', async () => {
  const locales = new SimLocales(['en-US']);
  render(
    <TextsProvider locales={locales}>
      <Buttons />
    </TextsProvider>,
  );
  expect(screen.getByTestId('link').textContent).toBe('Disclaimer');
  await act(async () => {
    locales.set(['zh-CN']);
    // The change starts a load that nothing here can await. A zero timeout lets its pending
    // promises finish inside act, so the redraw is done before the checks.
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(screen.getByTestId('link').textContent).toBe('免责声明');
  // Still English although the view was drawn again in Chinese.
  expect(screen.getByTestId('constant').textContent).toBe('Disclaimer');
});
