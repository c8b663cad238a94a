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

export interface Color {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** 0xAARRGGBB. */
  readonly value: number;
  /** CSS form, "rgb(8, 89, 247)". */
  readonly css: string;
}

export const MyColors = {
  /** An opaque colour; each component is cut to its low 8 bits. */
  fromRGB(red: number, green: number, blue: number): Color {
    const r = red & 0xff;
    const g = green & 0xff;
    const b = blue & 0xff;
    return {
      alpha: 255,
      red: r,
      green: g,
      blue: b,
      value: (0xff000000 | (r << 16) | (g << 8) | b) >>> 0,
      css: `rgb(${r}, ${g}, ${b})`,
    };
  },
  accent: '#854794',
  pageBackground: '#F5F5F5',
  recordBlue: '#0859F7',
};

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

const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

/** Wheel columns of the dosing screen's amount pickers. */
export const a: readonly number[] = range(16);
export const b: readonly number[] = range(10);
export const c: readonly number[] = range(10);
export const AtomTotalArr: readonly (readonly number[])[] = [a, b, c];
export const AtomAationArr: readonly (readonly number[])[] = [a, b, c];
