import type { LocalePort } from '../platform/locales';
import { S } from './l10n';
import { localeName, resolveLocaleTags, type LocaleId } from './localeResolution';

export { S, type TextScope } from './l10n';
/** The locale name of the text lookup's last load ("pt_BR"); undefined before the first. */
export { currentLocaleName } from './messagesAll';
export { Localizable } from './localizable';
export { appText, type AppTextKey } from './appTexts';
export { fillIn } from './fillIn';
export type { MessageKey } from './messageTexts';
export {
  SUPPORTED_LOCALES,
  localeName,
  parseLocaleTag,
  resolveLocale,
  resolveLocaleTags,
  type LocaleId,
} from './localeResolution';

/** The supported locale the phone's language list resolves to. */
export function phoneLocale(port: LocalePort): LocaleId {
  return resolveLocaleTags(port.preferred());
}

/**
 * Loads the phone's language: at start before the first frame, and again on every change of the phone's
 * language list. Completes with the loaded locale's name ("pt_BR").
 */
export async function loadPhoneLocale(port: LocalePort): Promise<string> {
  const locale = phoneLocale(port);
  await S.load(locale);
  return localeName(locale);
}
