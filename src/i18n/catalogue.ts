/** A message: a fixed text ignores its arguments; `newVersionAvailable` takes the version. */
export type MessageFunction = (...args: string[]) => string;

/** One locale's catalogue: the message of each key it holds. A key it lacks shows the English text. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, MessageFunction>;
}

/**
 * Makes a catalogue from a table of texts. Catalogue files (`catalogues/messages_<locale>.ts`) each export
 * `messages` made this way, holding exactly the keys that locale has.
 */
export function catalogue(localeName: string, texts: Readonly<Record<string, string | MessageFunction>>): MessageLookup {
  const messages = new Map<string, MessageFunction>();
  for (const [key, text] of Object.entries(texts)) {
    messages.set(key, typeof text === 'function' ? text : () => text);
  }
  return { localeName, messages };
}
