import { Emitter } from '../platform/emitter';
import { keyedProxy } from './keyedProxy';
import { canonicalizedLocale, localeName, type LocaleId } from './localeResolution';
import { ENGLISH_TEXTS, type MessageKey } from './messageTexts';
import { initializeMessages, lookupMessage, setCurrentLocaleName } from './messagesAll';

type PlainKey = Exclude<MessageKey, 'newVersionAvailable'>;

/** The headings of shared advice lists, also readable under their lower-camel names. */
const ALIASES = {
  melvodaHealthAssistantAdvice: 'MelvodaHealthAssistantAdvice',
  melvodaLungMeasurementAdvice: 'MelvodaLungMeasurementAdvice',
  melvodaNebulizationAdvice: 'MelvodaNebulizationAdvice',
  melvodaTrainingAdvice: 'MelvodaTrainingAdvice',
} as const satisfies Readonly<Record<string, PlainKey>>;

/** One text per message key, in the current language, English where its catalogue lacks the key. */
export type S = { readonly [K in PlainKey | keyof typeof ALIASES]: string } & {
  /** The update prompt with the latest version inside. */
  newVersionAvailable(version: string): string;
};

/** What a localisation scope hands its screens (the view layer's provider holds one). */
export interface TextScope {
  readonly texts: S;
}

type Listener = () => void;

const ENGLISH: Readonly<Record<string, (typeof ENGLISH_TEXTS)[MessageKey]>> = ENGLISH_TEXTS;
const ALIASED: Readonly<Record<string, PlainKey>> = ALIASES;

/** The message key a name of `S` reads, if it is one. */
function keyOf(name: string): MessageKey | undefined {
  const key = Object.hasOwn(ALIASED, name) ? ALIASED[name]! : name;
  return Object.hasOwn(ENGLISH, key) ? (key as MessageKey) : undefined;
}

/** The text of `key` in the current language, or for the update prompt the function that makes it. */
function textOf(key: MessageKey): string | ((...args: string[]) => string) {
  const english = ENGLISH[key]!;
  if (typeof english === 'string') return lookupMessage(english, key);
  // A text built from build settings, read when shown.
  if (english.length === 0) return lookupMessage((english as () => string)(), key);
  return (...args: string[]) => lookupMessage((english as (...a: string[]) => string)(...args), key, args);
}

interface SStatics {
  new (): S;
  /** The `S` of the last load. Before the first load it gives the English texts. */
  readonly current: S;
  /** Loads a locale's catalogue and makes it current. Loads run one after the other, in the order asked. */
  load(locale: LocaleId): Promise<S>;
  /** The texts of the nearest scope; a screen outside any scope is a programming error. */
  of(scope: TextScope | null | undefined): S;
  maybeOf(scope: TextScope | null | undefined): S | undefined;
  /** Called after every load, once `current` is the new `S`. */
  subscribe(listener: Listener): () => void;
}

// No state of its own: every getter reads the current locale, so any `S` gives the same texts.
class TextLookup {
  private static currentS: S = new TextLookup() as unknown as S;
  private static readonly loads = new Emitter();
  private static queue: Promise<unknown> = Promise.resolve();

  static get current(): S {
    return TextLookup.currentS;
  }

  static load(locale: LocaleId): Promise<S> {
    const run = TextLookup.queue.then(() => TextLookup.loadNow(locale));
    TextLookup.queue = run.catch(() => undefined);
    return run;
  }

  private static async loadNow(locale: LocaleId): Promise<S> {
    const name = canonicalizedLocale(localeName(locale));
    await initializeMessages(name);
    setCurrentLocaleName(name);
    const s = new TextLookup() as unknown as S;
    TextLookup.currentS = s;
    TextLookup.loads.emit();
    return s;
  }

  static of(scope: TextScope | null | undefined): S {
    if (!scope) throw new Error('S.of: no localisation scope above this screen');
    return scope.texts;
  }

  static maybeOf(scope: TextScope | null | undefined): S | undefined {
    return scope?.texts;
  }

  static subscribe(listener: Listener): () => void {
    return TextLookup.loads.add(listener);
  }
}

// What every `S` inherits: the getter of each text.
Object.setPrototypeOf(TextLookup.prototype, keyedProxy({}, keyOf, textOf));

export const S = TextLookup as unknown as SStatics;
