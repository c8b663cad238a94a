/** A locale as the phone reports it: language, optional script and country. */
export interface LocaleId {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The languages the app has catalogues for, in order; the first is taken when nothing matches. */
export const SUPPORTED_LOCALES: readonly LocaleId[] = [
  { languageCode: 'en' },
  { languageCode: 'de' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'it' },
  { languageCode: 'pt', countryCode: 'BR' },
  { languageCode: 'ru' },
  { languageCode: 'zh' },
];

/**
 * Reads a BCP 47 tag ("zh-Hant-TW", "pt-BR", also "pt_BR"); extensions and variants are dropped. An empty or
 * malformed tag gives undefined.
 */
export function parseLocaleTag(tag: string): LocaleId | undefined {
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,8}$/.test(language)) return undefined;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts.slice(1)) {
    if (part.length <= 1) break; // a singleton starts the extensions
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    } else {
      break;
    }
  }
  return {
    languageCode: language,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

const sameLocale = (a: LocaleId, b: LocaleId): boolean =>
  a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode;

/**
 * Picks the supported locale for the phone's preferred list, most preferred first: an exact match wins, then a
 * match of language and country; a language match counts once no later locale can do better (a first locale
 * whose next one is of another language settles at once); a country match is the last resort before the
 * first supported locale. So zh-TW and zh-Hant give zh, pt-PT gives pt_BR and ja gives en.
 */
export function resolveLocale(preferred: readonly LocaleId[], supported: readonly LocaleId[] = SUPPORTED_LOCALES): LocaleId {
  const fallback = supported[0]!;
  if (preferred.length === 0) return fallback;
  let languageMatch: LocaleId | undefined;
  let countryMatch: LocaleId | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const user = preferred[i]!;
    if (supported.some((s) => sameLocale(s, user))) return user;
    if (user.countryCode !== undefined) {
      const both = supported.find((s) => s.languageCode === user.languageCode && s.countryCode === user.countryCode);
      if (both) return both;
    }
    if (languageMatch) return languageMatch;
    const language = supported.find((s) => s.languageCode === user.languageCode);
    if (language) {
      languageMatch = language;
      const next = preferred[i + 1];
      if (i === 0 && (next === undefined || next.languageCode !== user.languageCode)) return language;
    }
    if (user.countryCode !== undefined && countryMatch === undefined) {
      countryMatch = supported.find((s) => s.countryCode === user.countryCode);
    }
  }
  return languageMatch ?? countryMatch ?? fallback;
}

/** Resolves the tags a `LocalePort` reports; tags that cannot be read are passed over. */
export function resolveLocaleTags(tags: readonly string[]): LocaleId {
  return resolveLocale(tags.map(parseLocaleTag).filter((l): l is LocaleId => l !== undefined));
}

/** "pt_BR" for Brazilian Portuguese, the language alone when there is no (or an empty) country. */
export function localeName(locale: LocaleId): string {
  const country = locale.countryCode ?? '';
  return country === '' ? locale.languageCode : `${locale.languageCode}_${country}`;
}

function separatorIndex(name: string): number {
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name[3] === '-' || name[3] === '_') return 3;
  return -1;
}

/** "pt-br" → "pt_BR", "zh-Hant" → "zh_Hant"; names of four characters or fewer stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const at = separatorIndex(name);
  if (at < 0) return name;
  const rest = name.slice(at + 1);
  return `${name.slice(0, at)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/** The language part of a name, lower-cased: "pt_BR" → "pt". */
export function shortLocale(name: string): string {
  const at = name.search(/[-_]/);
  return (at < 0 ? name : name.slice(0, at)).toLowerCase();
}
