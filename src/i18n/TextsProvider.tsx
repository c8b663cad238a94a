import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { LocalePort } from '../platform/locales';
import { LogD } from '../services/log';
import { loadPhoneLocale } from './index';
import { S, type TextScope } from './l10n';

const TextsContext = createContext<TextScope | null>(null);

/**
 * The localisation scope of the screens: follows the phone's language list, loads the new language when it
 * changes, and redraws every view that reads its texts through `useTexts`.
 */
export function TextsProvider({ locales, children }: { readonly locales: LocalePort; readonly children: ReactNode }) {
  const texts = useSyncExternalStore(S.subscribe, () => S.current);
  useEffect(
    () =>
      locales.onChange(() => {
        loadPhoneLocale(locales).catch((e: unknown) => LogD(`Loading the texts of the new language failed: ${String(e)}`));
      }),
    [locales],
  );
  const scope = useMemo(() => ({ texts }), [texts]);
  return <TextsContext.Provider value={scope}>{children}</TextsContext.Provider>;
}

/** `S.of` for views: the current texts, redrawing the view when the language changes. */
export function useTexts(): S {
  return S.of(useContext(TextsContext));
}
