export type Orientation = 'portrait' | 'landscape';

/** Screen metrics; a block is 0.024 of the width in portrait and of the height in landscape. */
export class SizeConfig {
  static screenWidth = 390;
  static screenHeight = 844;
  static orientation: Orientation = 'portrait';
  static blockSize = 390 * 0.024;

  init(width: number = globalThis.innerWidth ?? 390, height: number = globalThis.innerHeight ?? 844): void {
    SizeConfig.screenWidth = width;
    SizeConfig.screenHeight = height;
    SizeConfig.orientation = width > height ? 'landscape' : 'portrait';
    SizeConfig.blockSize = (SizeConfig.orientation === 'landscape' ? height : width) * 0.024;
  }
}

const LANGUAGE_NAMES: Record<string, string> = {
  zh: '中文',
  en: 'English',
  de: 'Deutsch',
  es: 'Español',
  fr: 'Français',
  it: 'Italiano',
  ru: 'Русский',
  pt: 'Português (Brasil)',
};

export const LanguageUtils = {
  /** The name of a language in itself, by its language code alone ("pt", not "pt_BR"). */
  getLanguageName(code: string): string {
    return Object.hasOwn(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code]! : 'Unknown';
  },
};
