import type { MessageLookup } from './catalogue';
import type { LocaleName } from './catalogues/keyGroups';
import * as english from './catalogues/messages_en';
import { canonicalizedLocale, shortLocale } from './localeResolution';

type CatalogueModule = { readonly messages: MessageLookup };

// Each catalogue is its own chunk, loaded when its locale is first asked for, so a start loads only the
// phone's language. A locale whose file is not there yet simply has no catalogue: its texts show in English.
// English is the one in the first chunk: most starts need it, and the first screen then waits for no request.
const catalogueFiles: Record<string, () => Promise<CatalogueModule>> = {
  ...import.meta.glob<CatalogueModule>(['./catalogues/messages_*.ts', '!./catalogues/messages_en.ts', '!./catalogues/*.test.ts']),
  './catalogues/messages_en.ts': () => Promise.resolve(english),
};

const LOCALE_NAMES: readonly LocaleName[] = ['de', 'en', 'es', 'fr', 'it', 'pt_BR', 'ru', 'zh'];

/** Catalogues made so far, by exact locale name; once made, one stays for the run. */
const made = new Map<string, MessageLookup>();

function fileLoader(name: LocaleName): () => Promise<void> {
  return async () => {
    if (made.has(name)) return;
    const load = catalogueFiles[`./catalogues/messages_${name}.ts`];
    if (!load) return;
    const { messages } = await load();
    made.set(name, messages);
  };
}

/**
 * The loader of each locale's catalogue. Tests put a small catalogue in place of a file with
 * `_deferredLibraries.set(name, async () => { ... })` and `provideCatalogue`.
 */
export const _deferredLibraries = new Map<string, () => Promise<void>>(LOCALE_NAMES.map((n) => [n, fileLoader(n)]));

/** Makes a catalogue known under its exact name, as its file would once loaded. */
export function provideCatalogue(lookup: MessageLookup): void {
  made.set(lookup.localeName, lookup);
}

/** The catalogue of exactly one of the eight locale names, once its loader has run; nothing for any other name. */
export function _findExact(localeName: string): MessageLookup | undefined {
  return (LOCALE_NAMES as readonly string[]).includes(localeName) ? made.get(localeName) : undefined;
}

function forms(localeName: string): string[] {
  return [localeName, canonicalizedLocale(localeName), shortLocale(localeName)];
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actual = forms(localeName).find(_messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/**
 * The process's message lookup: the registered catalogues by locale name and a one-entry cache of the last
 * locale asked for, since nearly every lookup is for the same locale as the one before.
 */
class CompositeMessageLookup {
  private readonly available = new Map<string, MessageLookup>();
  private cachedName: string | undefined;
  private cached: MessageLookup | undefined;

  get size(): number {
    return this.available.size;
  }

  addLocale(localeName: string, find: (name: string) => MessageLookup | undefined): void {
    if (this.available.has(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const lookup = find(canonical);
    if (!lookup) return;
    this.available.set(localeName, lookup);
    this.available.set(canonical, lookup);
    // A lookup that ran before this catalogue came may have cached "none" for it.
    if (this.cachedName === localeName || this.cachedName === canonical) {
      this.cachedName = undefined;
      this.cached = undefined;
    }
  }

  private lookupFor(localeName: string): MessageLookup | undefined {
    if (localeName === this.cachedName) return this.cached;
    const found = forms(localeName)
      .map((n) => this.available.get(n))
      .find((l) => l !== undefined);
    this.cachedName = localeName;
    this.cached = found;
    return found;
  }

  lookupMessage(englishText: string, localeName: string, key: string, args: readonly string[]): string {
    const message = this.lookupFor(localeName)?.messages.get(key);
    return message ? message(...args) : englishText;
  }
}

let registry: CompositeMessageLookup | undefined;
let currentLocale: string | undefined;

/** The locale name of the last load; undefined before the first. */
export function currentLocaleName(): string | undefined {
  return currentLocale;
}

export function setCurrentLocaleName(name: string): void {
  currentLocale = name;
}

/** How many names the registry holds catalogues under (a name and its canonical form may share one). */
export function registeredNameCount(): number {
  return registry?.size ?? 0;
}

/**
 * Loads and registers the catalogue for a locale name, tried as given, canonical and as its language alone.
 * False, with nothing changed, for a name that is none of the eight.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = forms(localeName).find((n) => _deferredLibraries.has(n));
  if (available === undefined) return false;
  await _deferredLibraries.get(available)!();
  registry ??= new CompositeMessageLookup();
  registry.addLocale(localeName, _findGeneratedMessagesFor);
  return true;
}

/** The text of a key in the current locale; the English text when no catalogue holds it. */
export function lookupMessage(englishText: string, key: string, args: readonly string[] = []): string {
  if (!registry || currentLocale === undefined) return englishText;
  return registry.lookupMessage(englishText, currentLocale, key, args);
}

/** Forgets every catalogue and the current locale, as at a cold start. For tests. */
export function resetMessagesForTests(): void {
  registry = undefined;
  currentLocale = undefined;
  made.clear();
  for (const n of LOCALE_NAMES) _deferredLibraries.set(n, fileLoader(n));
}
