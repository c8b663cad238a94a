/*
 * Checks the Brazilian Portuguese, Russian and Chinese message catalogues: their key sets, the
 * fixed shapes of certain texts, the values taken from the build settings, and which texts stay in
 * English. Checks shared by the three run in a parameterised block, and the blocks after it hold
 * what is particular to one or two of them. The German catalogue serves as a reference for texts
 * that several catalogues keep in English, so that part runs without the en catalogue; the last
 * block compares with en itself. Settings are replaced before each test and restored after it, and
 * texts are fetched inside the tests so that they see the replaced values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, settings, type Settings } from '../../config/settings';
import type { MessageLookup } from '../catalogue';
import { ENGLISH_HELD, PT_BR_TRANSLATED, READ_KEYS, keysOf } from './keyGroups';
import { messages as de } from './messages_de';
import { messages as ptBR } from './messages_pt_BR';
import { messages as ru } from './messages_ru';
import { messages as zh } from './messages_zh';

type Mine = 'pt_BR' | 'ru' | 'zh';
const catalogues: Record<Mine, MessageLookup> = { pt_BR: ptBR, ru, zh };
/**
 * `Object.keys` is typed as plain strings, hence the cast. This list drives the parameterised
 * blocks, so an entry added to `catalogues` is tested without further changes.
 */
const locales = Object.keys(catalogues) as Mine[];

// The en catalogue is written alongside; the comparisons with it run once it is there.
const enModule = Object.values(import.meta.glob<{ messages: MessageLookup }>('./messages_en.ts', { eager: true }))[0];
const en = enModule?.messages;

/**
 * Calls the message without an argument, which suits fixed texts; the update prompt needs a
 * version and is fetched directly where its wording is checked.
 */
function text(cat: MessageLookup, key: string): string {
  const message = cat.messages.get(key);
  if (!message) throw new Error(`${cat.localeName} lacks ${key}`);
  return message();
}

/**
 * Replaces every typographic apostrophe and leaves other characters alone, so a text without one
 * comes back unchanged and the function can be applied to a whole list of keys.
 */
const plainApostrophes = (s: string) => s.replaceAll('’', "'");

/** Read keys that pt_BR holds with the en text; the apostrophes of these two it writes plain. */
const PT_BR_ENGLISH = [...keysOf('pt_BR')].filter((k) => READ_KEYS.has(k) && !PT_BR_TRANSLATED.includes(k));
/**
 * These two keys are compared with en after their apostrophes are made plain; the other English
 * texts of pt_BR must match en character for character.
 */
const PLAIN_IN_PT_BR = new Set(['questionnaireResults', 'treatmentPlans']);

// Made-up build settings: the test mode carries none.
let saved: Settings;
beforeEach(() => {
  saved = settings();
  // The Chinese company name is set here as well, since zh is expected to show it while pt_BR and
  // ru show `companyName`.
  overrideSettings({
    companyName: 'Example Health Ltd',
    companyNameZh: '示例健康有限公司',
    customerServicePhone: '400-555-0199',
  });
});
afterEach(() => overrideSettings(saved));

describe.each(locales)('%s catalogue', (loc) => {
  const cat = catalogues[loc];
  const t = (k: string) => text(cat, k);

  it('holds exactly the keys of its groups under its own locale name', () => {
    expect(cat.localeName).toBe(loc);
    expect([...cat.messages.keys()].sort()).toEqual([...keysOf(loc)].sort());
  });

  it('keeps apart the titles that the nebulizer screens and the questionnaire turn back into states', () => {
    expect(new Set([t('pauseAtom'), t('continueAtom'), t('startAtom')]).size).toBe(3);
    expect(new Set([t('start'), t('pauseAtom'), t('continueAtom')]).size).toBe(3);
    expect(t('start')).not.toBe(t('close'));
    // Grades are only required to differ here, not to have fixed wording, because zh writes them
    // its own way, such as "A 级".
    expect(new Set([t('levelA'), t('levelB'), t('levelE')]).size).toBe(3);
  });

  it('keeps the blanks, line breaks and numbering of texts joined to others', () => {
    expect(t('mePrefix')).toMatch(/\S: $/);
    expect(t('nebulizerUsageAnalysis')).toMatch(/\S\n$/);
    expect(t('longPressToBind').split(' \n ')).toHaveLength(2);
    expect(t('questionnaireResults').split('\n')).toHaveLength(6);
    const labels = ['yourName', 'yourGender', 'yourAge', 'yourHeight', 'yourWeight'].map(t);
    // The number in front follows the order of the list: name 1, gender 2, age 3, height 4, weight
    // 5. Reordering the keys or renumbering one label breaks the match.
    expect(labels.map((s) => s.slice(0, 3))).toEqual(['*1.', '*2.', '*3.', '*4.', '*5.']);
    // The colon must be the last character, with no blank after it, unlike `mePrefix`, which needs
    // a blank after its colon.
    for (const s of labels) expect(s).toMatch(/:$/);
    for (const k of [
      'fromMelvodaAssistant',
      'MelvodaHealthAssistantAdvice',
      'MelvodaTrainingAdvice',
      'MelvodaNebulizationAdvice',
      'MelvodaLungMeasurementAdvice',
    ]) {
      expect(t(k), k).toContain('Melvoda AI');
    }
  });

  it('has no stray blank or line break at the edges of any other text, and no empty text', () => {
    // `weight` is exempt because the zh text ends in a blank, which a later test requires. The
    // exemption holds for all three locales, so a stray blank in that text goes unnoticed by this
    // check in pt_BR and ru.
    const edged = new Set(['mePrefix', 'nebulizerUsageAnalysis', 'readable', 'isCharging', 'weight']);
    const multiLine = new Set(['pleaseCheck', 'longPressToBind', 'questionnaireResults', 'nebulizerUsageAnalysis']);
    for (const [key, message] of cat.messages) {
      const s = message();
      if (!edged.has(key)) expect(s.trim(), key).toBe(s);
      if (!multiLine.has(key)) expect(s, key).not.toContain('\n');
      expect(s, key).not.toBe('');
    }
  });

  it('gives a fixed text for every key but the update prompt, whatever it is called with', () => {
    for (const [key, message] of cat.messages) {
      // Of the three catalogues only zh holds this key, so the skip has no effect for pt_BR and
      // ru.
      if (key === 'newVersionAvailable') continue;
      expect(message('9.9.9'), key).toBe(message());
    }
  });
});

describe('the update prompt', () => {
  it('is held by zh alone and carries the version with a blank on each side', () => {
    expect(ptBR.messages.has('newVersionAvailable')).toBe(false);
    expect(ru.messages.has('newVersionAvailable')).toBe(false);
    // The assertion holds because zh has the `newDevices` group, which contains this key; pt_BR
    // and ru do not have that group.
    const prompt = zh.messages.get('newVersionAvailable')!;
    expect(prompt('2.1.0')).toBe('新版本 2.1.0 可用，是否更新？');
    // A version with a suffix must come through as given, so the message may not parse or shorten
    // it.
    expect(prompt('10.0.0-beta')).toBe('新版本 10.0.0-beta 可用，是否更新？');
  });
});

describe('texts that carry a name or a number', () => {
  // The pt_BR row mixes languages on purpose of the key lists: `guest` is among the translated
  // keys, while `customerService` is not and so keeps its English label.
  it.each([
    ['pt_BR', 'Turista', 'customer service: ', 'QuorVane Medical', 'Example Health Ltd'],
    ['ru', 'гость', 'служба поддержки: ', 'QuorVane Medical', 'Example Health Ltd'],
    ['zh', '游客', '客服: ', '"Tevanne医疗"', '示例健康有限公司'],
  ] as const)(
    '%s: guest %s, customer service with the build number, the public account, the company',
    (loc, guest, label, account, company) => {
      const cat = catalogues[loc];
      expect(text(cat, 'guest')).toBe(guest);
      expect(text(cat, 'customerService')).toBe(label + '400-555-0199');
      expect(text(cat, 'gotoWechat')).toContain(account);
      expect(text(cat, 'companyName')).toBe(company);
    },
  );

  it('follows a changed build setting, read when the text is asked for', () => {
    // This override comes after the one in `beforeEach` and before any text is fetched. A
    // catalogue that built its texts once on import would still show the earlier number.
    overrideSettings({ customerServicePhone: '800-555-0100' });
    for (const loc of locales) expect(text(catalogues[loc], 'customerService'), loc).toMatch(/: 800-555-0100$/);
  });

  it('shows the company name of the build in zh when no Chinese name is set', () => {
    overrideSettings({ companyNameZh: '' });
    // The expected name comes from `beforeEach`, so this also relies on an override of one field
    // leaving the others as they were.
    expect(text(zh, 'companyName')).toBe('Example Health Ltd');
  });

  it('holds the app name Melvoda in pt_BR and zh', () => {
    // `appName` belongs to the `account` group, which ru does not hold; asking ru for it through
    // `text` would throw, so ru is left out here.
    expect(text(ptBR, 'appName')).toBe('Melvoda');
    expect(text(zh, 'appName')).toBe('Melvoda');
  });
});

describe('zh texts', () => {
  const t = (k: string) => text(zh, k);

  it('are Chinese for every key the app reads, but COPD', () => {
    for (const key of zh.messages.keys()) {
      if (!READ_KEYS.has(key) || key === 'copd') continue;
      // One Han character anywhere is enough, so texts that mix Chinese with Latin names or units
      // pass. Unread keys are skipped above and may hold anything.
      expect(t(key), key).toMatch(/\p{Script=Han}/u);
    }
    expect(t('copd')).toBe('COPD');
  });

  it('keep the forms that screens and prompts are built on', () => {
    expect([t('levelA'), t('levelB'), t('levelE')]).toEqual(['A 级', 'B 级', 'E 级']);
    expect(t('mePrefix')).toBe('我: ');
    // The Chinese full stop is followed directly by text, whereas pt_BR and ru need a blank after
    // theirs.
    expect(t('analyzeAndGiveAdvice')).toMatch(/^。\S/);
    expect(t('weight')).toMatch(/\S $/);
    // The phrase asks for a short answer in Chinese format and is part of the prompt text itself,
    // so rewording the prompt has to keep it.
    expect(t('analyzeLungDataAndSuggest')).toContain('使用中文格式简短输出');
    const check = t('pleaseCheck').split('\n');
    expect(check).toHaveLength(5);
    for (const point of check.slice(1)) expect(point).toMatch(/^ ·\S/);
  });
});

describe('pt_BR and ru texts', () => {
  it('open the nebulizer request with a full stop and a blank', () => {
    expect(text(ptBR, 'analyzeAndGiveAdvice')).toMatch(/^\. \S/);
    expect(text(ru, 'analyzeAndGiveAdvice')).toMatch(/^\. \S/);
  });

  it('pt_BR asks its four checks as questions, the first on the heading’s line, without bullets', () => {
    // Four lines rather than the five of zh, because the heading shares its line with the first
    // question.
    const lines = text(ptBR, 'pleaseCheck').split('\n');
    expect(lines).toHaveLength(4);
    for (const line of lines) {
      expect(line).toMatch(/\?$/);
      expect(line).not.toContain('·');
    }
    // The first line must hold a colon and a blank with text on both sides, which is the heading
    // followed by its question.
    expect(lines[0]).toMatch(/^\S.*: \S/);
  });

  it('pt_BR shows one title for start and for starting a nebulization, as the dosing screen never compares them', () => {
    expect(text(ptBR, 'start')).toBe(text(ptBR, 'startAtom'));
  });

  it('write the doctor’s apostrophe plainly in pt_BR and typographically in ru', () => {
    for (const key of PLAIN_IN_PT_BR) {
      expect(text(ptBR, key), key).toContain("doctor's");
      expect(text(ptBR, key), key).not.toContain('’');
      expect(text(ru, key), key).toContain('doctor’s');
    }
  });

  it('hold the same English texts as the other catalogues that keep them in English', () => {
    const deEnglish = new Set(ENGLISH_HELD.de);
    for (const key of ENGLISH_HELD.ru!) {
      // ru also keeps `firstGear`, `secondGear` and `thirdGear` in English, but de translates
      // them, so they have no counterpart to compare with and are passed over.
      if (deEnglish.has(key)) expect(text(ru, key), key).toBe(text(de, key));
    }
    for (const key of PT_BR_ENGLISH) {
      // Keys outside the `common` group, such as `oxygen`, are missing from the de list and are
      // skipped, which also keeps `text` from throwing on a key that de lacks.
      if (deEnglish.has(key)) expect(text(ptBR, key), key).toBe(plainApostrophes(text(de, key)));
    }
  });
});

describe.skipIf(!en)('against the en catalogue', () => {
  // For zh the set holds a single key, so every other read key that reaches the comparison must
  // differ from en.
  const english: Record<Mine, Set<string>> = {
    pt_BR: new Set(PT_BR_ENGLISH),
    ru: new Set(ENGLISH_HELD.ru),
    zh: new Set(['copd']),
  };

  it.each(locales)('%s: only en keys, English where it should be and translated elsewhere', (loc) => {
    const cat = catalogues[loc];
    for (const key of cat.messages.keys()) {
      expect(en!.messages.has(key), key).toBe(true);
      // The update prompt is left out because `text` would call it without a version, and its
      // wording has a test of its own.
      if (!READ_KEYS.has(key) || key === 'newVersionAvailable') continue;
      const ours = text(cat, key);
      const theirs = text(en!, key);
      // Keys not held in English are settled first, so the apostrophe rule below concerns English
      // texts alone. In pt_BR, `age` must differ from en, `treatmentPlans` must equal it with
      // plain apostrophes, and `cancel` must equal it exactly.
      if (!english[loc].has(key)) expect(ours, key).not.toBe(theirs);
      else if (loc === 'pt_BR' && PLAIN_IN_PT_BR.has(key)) expect(ours, key).toBe(plainApostrophes(theirs));
      else expect(ours, key).toBe(theirs);
    }
  });
});
