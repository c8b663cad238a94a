/*
 * Checks the German, Spanish, French and Italian message catalogues against the key groups,
 * against one another and against the English catalogue. The first block pins the sizes of the key
 * groups, and a parameterised block then runs one set of checks on each of the four catalogues.
 * The later blocks cover texts filled from the build settings and texts left in English. Texts are
 * read through `text`, which calls the catalogue's message function at that moment, so the made-up
 * settings put in place before each test are the ones that show. Shape checks such as blanks,
 * numbering and distinct titles are there because other code joins or compares these texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, settings, type Settings } from '../../config/settings';
import type { MessageLookup } from '../catalogue';
import { ENGLISH_HELD, GROUPS_BY_LOCALE, KEY_GROUPS, READ_KEYS, keysOf, type LocaleName } from './keyGroups';
import { messages as de } from './messages_de';
import { messages as es } from './messages_es';
import { messages as fr } from './messages_fr';
import { messages as it_ } from './messages_it';

type Mine = 'de' | 'es' | 'fr' | 'it';
/**
 * Italian is imported as `it_` because `it` is the test function here; the property is still `it`,
 * so the key matches the catalogue's locale name. The Record type makes the compiler ask for an
 * entry when a locale is added to `Mine`.
 */
const catalogues: Record<Mine, MessageLookup> = { de, es, fr, it: it_ };
const locales = Object.keys(catalogues) as Mine[];

// The en catalogue is written alongside; the comparisons with it run once it is there.
const enModule = Object.values(import.meta.glob<{ messages: MessageLookup }>('./messages_en.ts', { eager: true }))[0];
/**
 * When the glob matches no file, its result is an empty object, so `enModule` and `en` are
 * undefined and `skipIf(!en)` leaves the comparison out. The eager option matters: the module has
 * to be loaded before the tests are declared, as `skipIf` is evaluated then.
 */
const en = enModule?.messages;

/**
 * Looks a key up and calls its message with no argument. A missing key throws an error with the
 * locale and the key, which says more than a failed call on undefined. An empty text does not
 * throw, so emptiness needs its own check.
 */
function text(cat: MessageLookup, key: string): string {
  const message = cat.messages.get(key);
  if (!message) throw new Error(`${cat.localeName} lacks ${key}`);
  return message();
}

// Made-up build settings: the test mode carries none.
let saved: Settings;
beforeEach(() => {
  // The settings are shared by the whole module, so the former ones are kept first and put back
  // after each test; with the two steps swapped, the made-up values would be what gets restored.
  saved = settings();
  overrideSettings({ companyName: 'Example Health Ltd', customerServicePhone: '400-555-0199' });
});
afterEach(() => overrideSettings(saved));

/** Read keys whose translation happens to be spelled like the English text. */
const SAME_AS_ENGLISH: Record<Mine, readonly string[]> = {
  de: ['abbreviationGuest', 'sessionSeconds'],
  es: ['sessionSeconds', 'sessionMinutesSeconds', 'runHoursMinutes'],
  fr: ['article', 'atomMode', 'pauseAtom', 'sessionSeconds', 'sessionMinutesSeconds', 'runHoursMinutes'],
  it: ['copd', 'firstGear', 'secondGear', 'thirdGear', 'sessionSeconds', 'sessionMinutesSeconds', 'runHoursMinutes'],
};

describe('key groups', () => {
  it('have the sizes the lookup and the catalogues are built on, with no key in two groups', () => {
    // Turns each group into a pair of read and unread counts, so a key moved from one list to the
    // other fails even though the group's total stays the same.
    const sizes = Object.fromEntries(Object.entries(KEY_GROUPS).map(([name, g]) => [name, [g.read.length, g.unread.length]]));
    expect(sizes).toEqual({
      common: [266, 48],
      trainerValues: [7, 0],
      concentrator: [43, 8],
      account: [22, 1],
      newDevices: [24, 5],
    });
    // `keysOf` collects into a Set, so a key standing in two groups would be counted once and the
    // size would fall below the sum of the list lengths. That is how a duplicate shows.
    expect(keysOf('en').size).toBe(424);
    expect(READ_KEYS.size).toBe(362);
    // The expected sizes differ by whole groups: it has 7 keys more than de for `trainerValues`
    // (321 - 314), and ru has 51 more for `concentrator` (43 + 8 = 365 - 314).
    const counts = (Object.keys(GROUPS_BY_LOCALE) as LocaleName[]).map((l) => [l, keysOf(l).size]);
    expect(Object.fromEntries(counts)).toEqual({ en: 424, zh: 424, pt_BR: 395, ru: 365, it: 321, de: 314, es: 314, fr: 314 });
  });
});

describe.each(locales)('%s catalogue', (loc) => {
  const cat = catalogues[loc];

  it('holds exactly the keys of its groups under its own locale name', () => {
    expect(cat.localeName).toBe(loc);
    // Both sides are sorted because the order of keys in a catalogue carries no meaning; comparing
    // full lists reports missing keys as well as surplus ones.
    expect([...cat.messages.keys()].sort()).toEqual([...keysOf(loc)].sort());
  });

  it('has no update prompt, and every text is fixed whatever it is called with', () => {
    expect(cat.messages.has('newVersionAvailable')).toBe(false);
    for (const [key, message] of cat.messages) {
      expect(typeof message(), key).toBe('string');
      // The argument stands for a version number. A text that used it would differ from the call
      // without one, so equality shows that the message ignores what it is given.
      expect(message('9.9.9'), key).toBe(message());
    }
  });

  it('keeps apart the titles that the nebulizer screens turn back into states', () => {
    const t = (k: string) => text(cat, k);
    // A Set of three titles keeps size 3 only if they differ pairwise. `start` and `startAtom` are
    // in separate sets and are not compared with each other, so a catalogue may give both the same
    // text.
    expect(new Set([t('pauseAtom'), t('continueAtom'), t('startAtom')]).size).toBe(3);
    expect(new Set([t('start'), t('pauseAtom'), t('continueAtom')]).size).toBe(3);
    expect(t('start')).not.toBe(t('close'));
    expect([t('levelA'), t('levelB'), t('levelE')]).toEqual(['Grade A', 'Grade B', 'Grade E']);
  });

  it('keeps the blanks, line breaks, bullets and numbering of texts joined to others', () => {
    const t = (k: string) => text(cat, k);
    expect(t('mePrefix')).toMatch(/\S: $/);
    expect(t('analyzeAndGiveAdvice')).toMatch(/^\. \S/);
    expect(t('nebulizerUsageAnalysis')).toMatch(/\S\n$/);
    // Two parts mean that the break, with a blank on either side of it, occurs exactly once.
    expect(t('longPressToBind').split(' \n ')).toHaveLength(2);
    // Five lines are a heading and four points. Each point must begin with a blank and a bullet
    // followed directly by its text, so " ·Text" passes and " · Text" fails.
    const check = t('pleaseCheck').split('\n');
    expect(check).toHaveLength(5);
    for (const point of check.slice(1)) expect(point).toMatch(/^ ·\S/);
    expect(t('questionnaireResults').split('\n')).toHaveLength(6);
    expect(['yourName', 'yourGender', 'yourAge', 'yourHeight', 'yourWeight'].map(t).map((s) => s.slice(0, 3))).toEqual([
      '*1.',
      '*2.',
      '*3.',
      '*4.',
      '*5.',
    ]);
    const named = ['fromMelvodaAssistant', 'MelvodaHealthAssistantAdvice', 'MelvodaTrainingAdvice'];
    for (const k of [...named, 'MelvodaNebulizationAdvice', 'MelvodaLungMeasurementAdvice']) {
      expect(t(k), k).toContain('Melvoda AI');
    }
  });

  it('has no stray blank or line break at the edges of any other text', () => {
    // Keys whose texts may begin or end with white space. `nebulizerUsageAnalysis` is in both sets
    // because its closing line break would fail the trim check as well as the line break check.
    const edged = new Set(['mePrefix', 'nebulizerUsageAnalysis', 'readable', 'isCharging']);
    const multiLine = new Set(['pleaseCheck', 'longPressToBind', 'questionnaireResults', 'nebulizerUsageAnalysis']);
    for (const [key, message] of cat.messages) {
      const s = message();
      if (!edged.has(key)) expect(s.trim(), key).toBe(s);
      if (!multiLine.has(key)) expect(s, key).not.toContain('\n');
      // An empty text passes both checks above, since trimming it changes nothing, so it has to be
      // refused separately.
      expect(s, key).not.toBe('');
    }
  });
});

describe('texts that carry a name or a number', () => {
  it.each([
    ['de', 'Gast', 'Kundendienst: ', 'Tevanne Medical'],
    ['es', 'Invitado', 'Servicio al cliente: ', '"Quorvane"'],
    ['fr', 'Invité', 'Service client : ', 'Tevanne医疗'],
    ['it', 'Ospite', 'Servizio clienti: ', 'Tevanne Medical'],
  ] as const)('%s: guest %s, customer service with the build number, the public account', (loc, guest, label, account) => {
    const cat = catalogues[loc];
    expect(text(cat, 'guest')).toBe(guest);
    // The expected text is the translated label plus the number set in `beforeEach`, so a number
    // written into the catalogue itself would fail. The labels end in a blank, and the French one
    // also has a blank before its colon.
    expect(text(cat, 'customerService')).toBe(label + '400-555-0199');
    expect(text(cat, 'companyName')).toBe('Example Health Ltd');
    expect(text(cat, 'gotoWechat')).toContain(account);
    expect(text(cat, 'gotoWechat')).not.toContain('QuorVane Medical');
  });

  it('writes the doctor’s apostrophe typographically in de, es and fr and plainly in it', () => {
    for (const key of ['questionnaireResults', 'treatmentPlans']) {
      for (const loc of ['de', 'es', 'fr'] as const) expect(text(catalogues[loc], key), key).toContain('doctor’s');
      expect(text(it_, key), key).toContain("doctor's");
      expect(text(it_, key), key).not.toContain('’');
    }
  });
});

describe('texts held in English', () => {
  it('are one and the same text in de, es and fr, and in it but for its plain apostrophes', () => {
    // Keeps the keys that all three lists name. `spirometer` is listed for de alone, `date` for fr
    // alone, so both drop out, while `normal` stays. This comparison needs no en catalogue, as de
    // serves as the reference.
    const shared = ENGLISH_HELD.de!.filter((k) => ENGLISH_HELD.es!.includes(k) && ENGLISH_HELD.fr!.includes(k));
    for (const key of shared) {
      expect(text(es, key), key).toBe(text(de, key));
      expect(text(fr, key), key).toBe(text(de, key));
      // Italian translates many of the shared keys, so it is compared just where its own list
      // names the key: `questionnaireResults` is checked, `asthma` is not.
      if (ENGLISH_HELD.it!.includes(key)) expect(text(it_, key), key).toBe(text(de, key).replaceAll('’', "'"));
    }
  });

  it.skipIf(!en).each(locales)('%s: only en keys, English where it should be and translated elsewhere', (loc) => {
    const cat = catalogues[loc];
    const english = new Set(ENGLISH_HELD[loc]);
    const same = new Set(SAME_AS_ENGLISH[loc]);
    for (const key of cat.messages.keys()) {
      expect(en!.messages.has(key), key).toBe(true);
      // Unread keys must exist in en too, but their wording is left unchecked, because the lists
      // of English-held texts cover read keys alone.
      if (!READ_KEYS.has(key)) continue;
      const ours = text(cat, key);
      const theirs = text(en!, key);
      // A read key falls into one of three cases. In fr, `date` is listed as English and must
      // equal the en text, `article` is listed as a chance match and is not compared, and `cancel`
      // is in neither list and must differ. A new translation that happens to match English
      // therefore belongs in `SAME_AS_ENGLISH`.
      if (english.has(key)) expect(ours, key).toBe(loc === 'it' ? theirs.replaceAll('’', "'") : theirs);
      else if (!same.has(key)) expect(ours, key).not.toBe(theirs);
    }
  });
});
