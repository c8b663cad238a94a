import { currentLocaleName } from '../i18n';

/** `chinese` when the current locale name is exactly "zh" (or none is set yet), else `other`. */
export function getLocaleFontSize(other: number, chinese: number, localeName: string | undefined = currentLocaleName()): number {
  return localeName === undefined || localeName === 'zh' ? chinese : other;
}
