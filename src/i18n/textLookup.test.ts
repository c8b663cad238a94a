/*
 * Checks the path from the phone's language tags to a shown text: the choice of locale, the
 * loading and lookup of catalogues, and what S and Localizable then return. The registered
 * catalogues, the current locale name and the filled constants are module state, so a reset runs
 * before each test. A test that needs its own catalogue serves it first, then loads the tags, then
 * reads. The last group compares the real English catalogue with the fallback texts in
 * ENGLISH_TEXTS.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, settings, type Settings } from '../config/settings';
import { SimLocales } from '../platform/sim/simPlatform';
import { catalogue, type MessageLookup } from './catalogue';
import { keysOf, READ_KEYS } from './catalogues/keyGroups';
import { messages as en } from './catalogues/messages_en';
import { loadPhoneLocale, Localizable, S } from './index';
import { canonicalizedLocale, localeName, resolveLocaleTags, shortLocale } from './localeResolution';
import { resetLocalizableForTests } from './localizable';
import { ENGLISH_TEXTS } from './messageTexts';
import {
  _deferredLibraries,
  initializeMessages,
  provideCatalogue,
  registeredNameCount,
  resetMessagesForTests,
} from './messagesAll';

// Small stand-ins for catalogues that other files provide, holding only what each test needs.
const zh = catalogue('zh', {
  disclaimer: '免责声明',
  agree: '同意',
  guest: '游客',
  // The version comes in as the first argument: textOf passes the arguments of
  // S.newVersionAvailable('2.1.0') on to lookupMessage, which calls this function with them.
  newVersionAvailable: (version) => `新版本 ${version} 可用，是否更新？`,
});
/**
 * The gaps count as much as the texts: this one lacks lowBattery, and the German one lacks
 * connected and newVersionAvailable, so those keys must fall back to English.
 */
const ru = catalogue('ru', { connected: 'Подключено', guest: 'гость' });
const de = catalogue('de', { guest: 'Gast' });

/** Serves a catalogue for its locale in place of the file. */
function serve(lookup: MessageLookup, delayMs = 0): void {
  // Must run before the load of that locale, because initializeMessages takes the loader from this
  // map. The reset before each test puts the file loaders back.
  _deferredLibraries.set(lookup.localeName, async () => {
    // The wait keeps this load open so that a test can ask for a second one meanwhile.
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    provideCatalogue(lookup);
  });
}

async function loadTags(...tags: string[]): Promise<string> {
  return loadPhoneLocale(new SimLocales(tags));
}

let saved: Settings;
beforeEach(() => {
  resetMessagesForTests();
  resetLocalizableForTests();
  // Read before the override below, so that afterEach can put the earlier settings back.
  saved = settings();
  // No load is needed for these to show: an English text that is a function without arguments is
  // called at each read.
  overrideSettings({ customerServicePhone: '400-555-0199', companyName: 'Example Health Ltd' });
});
afterEach(() => overrideSettings(saved));

describe('choosing the locale from the phone', () => {
  // For ['ja-JP', 'ru-RU', 'de-DE'], ja matches nothing, ru-RU is remembered as a language match,
  // and de-DE is no exact match because of its country, so ru stands. For ['es-MX', 'pt-BR'] the
  // first entry settles at once, since the next is of another language, although pt-BR would match
  // exactly.
  it.each([
    [['zh-CN'], 'zh'],
    [['zh-TW'], 'zh'],
    [['zh-Hant-TW'], 'zh'],
    [['zh-Hans'], 'zh'],
    [['pt-PT'], 'pt_BR'],
    [['pt-BR'], 'pt_BR'],
    [['pt'], 'pt_BR'],
    [['en-GB'], 'en'],
    [['de-AT'], 'de'],
    [['ja-JP'], 'en'],
    [[], 'en'],
    // a later language still counts when the first is unsupported
    [['ja', 'fr-CA'], 'fr'],
    [['ja-JP', 'ru-RU', 'de-DE'], 'ru'],
    // two locales of one language: the second may match better, else the language stands
    [['de-CH', 'de-AT'], 'de'],
    [['it-CH', 'it-IT', 'es'], 'it'],
    [['es-MX', 'pt-BR'], 'es'],
    // a country match only when no language matched at all
    [['xx-BR'], 'pt_BR'],
    [['xx-BR', 'ru'], 'ru'],
    // tags that cannot be read are passed over; "_" is read like "-"
    [['', '!!', 'ru_RU'], 'ru'],
    [['zh-hant-tw-u-nu-hanidec'], 'zh'],
  ])('%j gives %s', (tags, expected) => {
    expect(localeName(resolveLocaleTags(tags))).toBe(expected);
  });

  // Only a rest shorter than four characters is upper-cased, so "ph" becomes "PH" while "Hant"
  // stays. The separator may stand at index 2 or 3, which covers "fil". The canonical form leaves
  // the case of the language part alone; only the short form lowers it.
  it.each([
    ['pt-br', 'pt_BR', 'pt'],
    ['zh_Hant', 'zh_Hant', 'zh'],
    ['fil-ph', 'fil_PH', 'fil'],
    ['en', 'en', 'en'],
    ['en_US', 'en_US', 'en'],
    ['PT_BR', 'PT_BR', 'pt'],
  ])('the name %s has the canonical form %s and the short form %s', (name, canonical, short) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
    expect(shortLocale(name)).toBe(short);
  });
});

describe('looking a text up', () => {
  it('shows English before any load and for a locale without a catalogue', async () => {
    expect(S.current.guest).toBe('Guest');
    serve(de);
    // No form of "ja" has a loader, so nothing is registered and the served German catalogue stays
    // unused.
    expect(await initializeMessages('ja')).toBe(false);
    await loadTags('ja-JP');
    expect(S.current.guest).toBe('Guest');
  });

  it('shows the catalogue text where it has one and English for a key it lacks', async () => {
    serve(ru);
    await loadTags('ru-RU');
    expect(S.current.connected).toBe('Подключено');
    expect(S.current.lowBattery).toBe('Low battery, please charge in time');
    // every S follows the current locale, not the one it was made under
    const earlier = S.current;
    // The earlier S was made under Russian but holds no text, so after this load it reads the
    // German catalogue; connected is missing there and comes out in English.
    serve(de);
    await loadTags('de-DE');
    expect(earlier.guest).toBe('Gast');
    expect(new S().connected).toBe('Connected');
  });

  it('puts the version into the update prompt, in English where the catalogue lacks it', async () => {
    expect(S.current.newVersionAvailable('2.1.0')).toBe('New version 2.1.0 is available, do you want to update?');
    serve(zh);
    await loadTags('zh-CN');
    expect(S.current.newVersionAvailable('2.1.0')).toBe('新版本 2.1.0 可用，是否更新？');
    // This member bypasses the store of first-read constants and asks S.current at every call, so
    // it follows the change of language.
    expect(Localizable.newVersionAvailable('2.1.0')).toBe('新版本 2.1.0 可用，是否更新？');
    serve(de);
    await loadTags('de');
    // The fallback is built with the version before the lookup, so the English sentence is
    // complete even though the catalogue has no such key.
    expect(S.current.newVersionAvailable('2.1.0')).toBe('New version 2.1.0 is available, do you want to update?');
  });

  it('registers a catalogue once however often its locale is loaded', async () => {
    serve(ru);
    await loadTags('ru');
    // "ru" is its own canonical form, so it takes one name in the registry; later loads find it
    // there and add nothing.
    const names = registeredNameCount();
    await loadTags('ru-RU');
    await loadTags('ru');
    expect(registeredNameCount()).toBe(names);
    expect(S.current.guest).toBe('гость');
  });

  it('ends on the language asked for last when a slow load is overtaken', async () => {
    // Without the queue in S.load, Russian would finish first and the delayed Chinese load would
    // then make itself current. Queued, the Russian load starts only after the Chinese one has
    // ended.
    serve(zh, 30);
    serve(ru);
    const first = loadTags('zh-CN');
    const second = loadTags('ru');
    await Promise.all([first, second]);
    expect(S.current.guest).toBe('гость');
  });

  it('builds the customer-service line from the build setting', () => {
    expect(S.current.customerService).toBe('customer service: 400-555-0199');
    expect(S.current.companyName).toBe('Example Health Ltd');
  });
});

describe('text constants', () => {
  it('keep the language of their first read after the phone changes language', async () => {
    serve(zh);
    await loadTags('en-US');
    // This read stores the English text under the constant's name; a later load does not empty
    // that store.
    expect(Localizable.disclaimer).toBe('Disclaimer');
    await loadTags('zh-CN');
    expect(Localizable.disclaimer).toBe('Disclaimer');
    expect(S.current.disclaimer).toBe('免责声明');
    // first read after the change: the new language
    expect(Localizable.agree).toBe('同意');
  });

  it('bear their own names where they differ from the key', () => {
    expect(Localizable.altitude).toBe('Altitude');
    expect([Localizable.editText, Localizable.languageText]).toEqual(['Edit', 'language']);
    // The key weight has two constants, its own name and weightText, whereas edit and language can
    // be read only under their new names.
    expect([Localizable.weight, Localizable.weightText, Localizable.sexText]).toEqual(['weight', 'weight', 'sex']);
    expect('googleLogin' in Localizable).toBe(false);
  });

  it('know their names and no others, as the texts do', async () => {
    const texts = S.current as unknown as Record<string, unknown>;
    expect(['guest' in texts, 'melvodaTrainingAdvice' in texts, 'noSuchText' in texts]).toEqual([true, true, false]);
    expect([texts.noSuchText, (Localizable as unknown as Record<string, unknown>).noSuchText]).toEqual([undefined, undefined]);
    // Neither is taken for a promise when handed on by one.
    expect(await Promise.resolve(S.current)).toBe(S.current);
    // Resolving a promise with an object reads its "then". That is no message key, so it gives
    // undefined and the object passes through as the value, which S.load relies on when it
    // resolves with an S.
    expect(await Promise.resolve(Localizable)).toBe(Localizable);
  });
});

describe('the English catalogue', () => {
  it('holds every key of its groups, and the getters read exactly the keys the lookup reads', () => {
    // Both sides are sorted because only the set of keys matters; a missing key and a surplus one
    // both fail.
    expect([...en.messages.keys()].sort()).toEqual([...keysOf('en')].sort());
    expect(Object.keys(ENGLISH_TEXTS).sort()).toEqual([...READ_KEYS].sort());
  });

  it('gives every getter its own English text once loaded', async () => {
    // Taken before any load, so these are the plain fallbacks; the same reads after the load go
    // through the catalogue and must agree.
    const fallbacks = Object.keys(ENGLISH_TEXTS).map((k) => [k, textOf(S.current, k)]);
    await loadTags('en');
    expect(Object.keys(ENGLISH_TEXTS).map((k) => [k, textOf(S.current, k)])).toEqual(fallbacks);
    expect(fallbacks.map(([k]) => [k, en.messages.get(k!)!('9.9')])).toEqual(
      fallbacks.map(([k, t]) => [k, k === 'newVersionAvailable' ? S.current.newVersionAvailable('9.9') : t]),
    );
  });

  it('keeps the edges and line breaks of texts that are joined to others', () => {
    expect(S.current.mePrefix).toBe('Me: ');
    expect(S.current.analyzeAndGiveAdvice.startsWith('. ')).toBe(true);
    expect(S.current.nebulizerUsageAnalysis.endsWith('\n')).toBe(true);
    expect(S.current.longPressToBind).toContain(' \n ');
    // The lower-camel name is an alias that reads the same key.
    expect(S.current.melvodaTrainingAdvice).toBe(S.current.MelvodaTrainingAdvice);
  });
});

/**
 * Calls the update prompt with a fixed version, so that its text can be compared like the others.
 */
function textOf(s: S, key: string): string {
  const value = (s as unknown as Record<string, unknown>)[key];
  return typeof value === 'function' ? (value as (v: string) => string)('9.9') : (value as string);
}
