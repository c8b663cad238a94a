/*
 * Tests the questionnaire from the body data to the grade without drawing a page. The grading
 * function is checked alone first, then the two page states run against recorded callbacks, and
 * finally the real question files are checked against the shape and score range the grading relies
 * on. The page tests use those same files, so a changed question text or option count can fail
 * them too.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { resolveLocaleTags, S } from '../i18n';
import { resetMessagesForTests } from '../i18n/messagesAll';
import { resetLocalizableForTests } from '../i18n/localizable';
import { installTestPlatform } from '../testing/testPlatform';
import { HealthyQuestion, parseQuestions } from './healthQuestion';
import { getHealthyColor, getLevelFromSelectedIndexeArr, HealthyColors } from './healthyConvert';
import { hasEmptyItem, HealthyCheckPageState } from './HealthyCheckPageState';
import { HealthyQuestionPageState } from './HealthyQuestionPageState';

/**
 * Read once when the module loads, by paths relative to the working directory, so the tests have
 * to run from the project's root. The keys are the asset paths the page state asks for.
 */
const ASSETS = {
  'images/file/risk.json': readFileSync('public/images/file/risk.json', 'utf8'),
  'images/file/risk_en.json': readFileSync('public/images/file/risk_en.json', 'utf8'),
};

// Runs before every test because one of them switches to Chinese, while most expected texts are
// English. The load is awaited, since grades and toasts are taken from the loaded texts.
beforeEach(async () => {
  resetMessagesForTests();
  resetLocalizableForTests();
  await S.load(resolveLocaleTags(['en-US']));
});

/** Question 1 at `first`, then the nine scores of questions 2 to 10. */
const answers = (first: number | null, ...rest: (number | null)[]) => [first, ...rest];

describe('getLevelFromSelectedIndexeArr', () => {
  // The rows sit on both sides of each limit. Question 1 is left out of the sum: 4 and eight times
  // 2 make 20, still B; turning one 2 into a 3 makes 21, which is E. The first two rows show that
  // option 0 of question 1 decides alone, whatever the sum.
  it.each([
    ['question 1 at its first option, lowest scores', answers(0, 0, 0, 0, 0, 0, 0, 0, 0, 0), 'Grade E'],
    ['question 1 at its first option, high scores', answers(0, 4, 5, 5, 5, 5, 5, 5, 5, 5), 'Grade E'],
    ['score 0', answers(1, 0, 0, 0, 0, 0, 0, 0, 0, 0), 'Grade A'],
    ['score 9', answers(1, 1, 1, 1, 1, 1, 1, 1, 1, 1), 'Grade A'],
    ['score 10', answers(1, 2, 1, 1, 1, 1, 1, 1, 1, 1), 'Grade B'],
    ['score 20', answers(1, 4, 2, 2, 2, 2, 2, 2, 2, 2), 'Grade B'],
    ['score 21', answers(1, 4, 3, 2, 2, 2, 2, 2, 2, 2), 'Grade E'],
    ['the highest score, 44', answers(1, 4, 5, 5, 5, 5, 5, 5, 5, 5), 'Grade E'],
  ])('%s: %s', (_case, selected, grade) => {
    expect(getLevelFromSelectedIndexeArr(selected)).toBe(grade);
  });

  // The last row contains no null; it is refused for its length of nine. The third row shows that
  // completeness is tested before question 1 is looked at, so an early E is not given.
  it.each([
    ['nothing answered', answers(null, null, null, null, null, null, null, null, null, null)],
    ['question 1 unanswered', answers(null, 0, 0, 0, 0, 0, 0, 0, 0, 0)],
    ['question 1 at its first option, the rest open', answers(0, null, null, null, null, null, null, null, null, null)],
    ['question 10 open', answers(1, 5, 5, 5, 5, 5, 5, 5, 5, null)],
    ['nine entries', answers(1, 0, 0, 0, 0, 0, 0, 0, 0)],
  ])('grades nothing while an answer is missing: %s', (_case, selected) => {
    expect(getLevelFromSelectedIndexeArr(selected)).toBeUndefined();
  });

  // The grade and its colour both come from the loaded texts, so they agree only while the
  // language stays the same.
  it('gives the texts of the current language, and the colours follow them', async () => {
    await S.load(resolveLocaleTags(['zh-CN']));
    // One set of answers for each grade, in the order E, B, A: question 1 at option 0, then sums
    // of 10 and 0.
    const grades = [
      answers(0, 0, 0, 0, 0, 0, 0, 0, 0, 0),
      answers(1, 2, 1, 1, 1, 1, 1, 1, 1, 1),
      answers(1, 0, 0, 0, 0, 0, 0, 0, 0, 0),
    ];
    const texts = grades.map((g) => getLevelFromSelectedIndexeArr(g)!);
    expect(texts).toEqual(['E 级', 'B 级', 'A 级']);
    expect([...texts, 'A', 'Grade E'].map(getHealthyColor)).toEqual([
      HealthyColors.red,
      HealthyColors.orange,
      HealthyColors.green,
      HealthyColors.green,
      // The English text is no grade E once the language is Chinese.
      HealthyColors.green,
    ]);
  });
});

describe('page 1: the body data', () => {
  // Only position 1 counts. An empty name passes when a gender is there, and a list too short to
  // have a gender counts as empty.
  it.each([
    [[], true],
    [['Li'], true],
    [['Li', ''], true],
    [['', '0', '', '', ''], false],
    [['', '1'], false],
  ])('hasEmptyItem(%j) is %s', (texts, empty) => {
    expect(hasEmptyItem(texts)).toBe(empty);
  });

  it('refuses "Next" without a gender, then opens the questions with all four text fields empty', () => {
    const p = installTestPlatform();
    const events: string[] = [];
    const page = new HealthyCheckPageState({
      showToast: (t) => events.push(`toast ${t}`),
      openQuestions: () => events.push('HealthyQuestionPage'),
    });
    page.next();
    // Typed text goes to the log alone, which is why "172" is missing from the stored texts
    // checked below.
    page.typed('172');
    page.chooseGender(1);
    page.next();
    expect(events).toEqual(['toast The option cannot be empty', 'HealthyQuestionPage']);
    expect(page.getSnapshot().inputTexts).toEqual(['', '1', '', '', '']);
    // The third part of each log line is its message. The refused first attempt adds none, because
    // the list is logged only after the gender check.
    expect(p.logs.map((l) => l.split(' :: ')[2])).toEqual(['Text: 172', '===========172', 'inputTexts=["","1","","",""]']);
  });
});

/** Page 2 over the sim platform's assets, recording toasts and the result pages it opens. */
function questionPage(locale: string, assets: Record<string, string> = ASSETS) {
  const p = installTestPlatform({ assets: new Map(Object.entries(assets)) });
  const events: string[] = [];
  const state = new HealthyQuestionPageState({
    assets: p.assets,
    // A plain locale name is enough here, since the page state uses it only to choose the asset;
    // the toast and grade texts stay English.
    localeName: () => locale,
    view: { showToast: (t) => events.push(`toast ${t}`), openResult: (g) => events.push(`result ${g}`) },
  });
  return { state, events };
}

describe('page 2: the ten questions', () => {
  // Both Chinese forms, with and without a region, lead to the Chinese file; German has none of
  // its own and gets the English one.
  it.each([
    ['zh', '1. 过去 12 个月内'],
    ['zh_CN', '1. 过去 12 个月内'],
    ['en', '1. In the past 12 months'],
    ['de', '1. In the past 12 months'],
  ])('in %s reads the questions that begin %j', async (locale, start) => {
    const { state } = questionPage(locale);
    await state.start();
    expect(state.getSnapshot().questions![0]!.question.startsWith(start)).toBe(true);
  });

  it('keeps each answer to its own question, grades only with all ten answered and again on every change', async () => {
    const { state, events } = questionPage('en');
    await state.start();
    const selected = () => state.getSnapshot().selectedIndexes;
    // Nothing is answered yet, so this gives the first of the two toasts expected at the end.
    state.done();
    // Question 1 at "No", then nine different scores adding up to 10.
    const choices = [1, 4, 0, 2, 1, 3, 0, 0, 0];
    // Answers questions 1 to 9 and leaves the tenth open, so the next attempt is refused as well.
    choices.forEach((c, q) => state.choose(q, c));
    expect(selected()).toEqual([1, 4, 0, 2, 1, 3, 0, 0, 0, null]);
    state.done();
    // Position 0 is a real answer, different from null. It completes the ten, and 4 + 0 + 2 + 1 +
    // 3 with four zeros gives 10, the lowest score for B.
    state.choose(9, 0);
    expect(selected()).toEqual([1, 4, 0, 2, 1, 3, 0, 0, 0, 0]);
    state.done();
    // One change leaves the other nine as they were: down to score 9.
    state.choose(3, 1);
    expect(selected()).toEqual([1, 4, 0, 1, 1, 3, 0, 0, 0, 0]);
    state.done();
    // The sum is still 9, which gave A a moment ago; option 0 of question 1 now overrules it.
    state.choose(0, 0);
    expect(selected()).toEqual([0, 4, 0, 1, 1, 3, 0, 0, 0, 0]);
    state.done();
    expect(events).toEqual([
      'toast The option cannot be empty',
      'toast The option cannot be empty',
      'result Grade B',
      'result Grade A',
      'result Grade E',
    ]);
  });

  it('ignores options the question does not have', async () => {
    const { state } = questionPage('en');
    await state.start();
    // Question 1 has two options, 0 and 1, so 2 is just past the end.
    state.choose(0, 2);
    state.choose(1, -1);
    // There is no question at index 10. Its option count falls back to 0, so every position is out
    // of range and nothing is thrown.
    state.choose(10, 0);
    expect(state.getSnapshot().selectedIndexes).toEqual(Array(10).fill(null));
  });

  const one = JSON.parse(ASSETS['images/file/risk_en.json']) as { data: Record<string, unknown>[] };
  // Replaces fields of the first question and keeps the other nine. A field patched to undefined
  // is dropped by JSON.stringify, which is how the row without "type" loses its key.
  const withFirst = (patch: Record<string, unknown>) =>
    JSON.stringify({ data: [{ ...one.data[0], ...patch }, ...one.data.slice(1)] });
  // Each row breaks one rule of the parser: syntax, a required key, the count of ten, or a value's
  // type. Even "num", which no grade depends on, must be a string.
  it.each([
    ['text that is not JSON', '{"data": ['],
    ['no "data"', '{"questions": []}'],
    ['nine questions', JSON.stringify({ data: one.data.slice(1) })],
    ['a question without "type"', withFirst({ type: undefined })],
    ['a number for an option label', withFirst({ contents: [{ num: '0', string: 1 }] })],
    ['a number for "num"', withFirst({ contents: [{ num: 0, string: 'Yes' }] })],
  ])('keeps the progress indicator for an asset with %s', async (_case, text) => {
    const { state, events } = questionPage('en', { 'images/file/risk_en.json': text });
    // Resolves despite the bad asset, because the error is caught and logged; the questions then
    // stay undefined and no grade can arise.
    await state.start();
    state.done();
    expect(state.getSnapshot().questions).toBeUndefined();
    expect(events).toEqual(['toast The option cannot be empty']);
  });

  // Answers belong to one state object. A second one starts with ten nulls, even after the first
  // has been used.
  it('keeps nothing but the answers of the open page', async () => {
    const first = questionPage('en');
    await first.state.start();
    first.state.choose(0, 1);
    first.state.dispose();
    const again = questionPage('en');
    await again.state.start();
    expect(again.state.getSnapshot().selectedIndexes).toEqual(Array(10).fill(null));
  });
});

describe('the question assets', () => {
  it.each(Object.entries(ASSETS))(
    '%s: ten questions, question 1 first at its group E answer, scores by position',
    (_path, text) => {
      const questions = parseQuestions(text);
      expect(questions).toHaveLength(10);
      // These counts set the highest score: questions 2 to 10 reach position 4 once and 5 eight
      // times, 44 in all, as in the grading table above.
      expect(questions.map((q) => q.contents.length)).toEqual([2, 5, 6, 6, 6, 6, 6, 6, 6, 6]);
      // Each option's number equals its position. The grading adds positions and does not read the
      // numbers, so reordered options would change the scores, and this check would notice it.
      for (const q of questions) expect(q.contents.map((c) => c.num)).toEqual(q.contents.map((_, i) => String(i)));
      // The writer gives back the file's keys in the file's order.
      expect(JSON.stringify(HealthyQuestion.fromJson(JSON.parse(text)).toJson(), null, 2) + '\n').toBe(text);
    },
  );
});
