/*
 * Drives the nebulizer form's state without a view: choices go in through `select`,
 * `_startAnalysis` reads the profile and the finished text comes back through a callback. The
 * helper `form` records both results and messages, so a test can also show that nothing was sent.
 * The profile reader is passed in, which lets tests supply rows, hold the read open or make it
 * fail. Expected texts are the English ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PelmorTTUser } from '../services/databaseRows';
import { installTestPlatform } from '../testing/testPlatform';
import type { ProfileReader } from '../health/LungFunctionCalculator';
import { NebulizerAnalysisState } from './NebulizerAnalysisState';

/**
 * The ideographic full stop comes from the question template and stands in every language; what
 * follows it is the English advice text, which brings its own leading ". ".
 */
const CLOSE = '。. Please analyze and give me some suggestions regarding my nebulization therapy.';

/**
 * Without an argument the profile has no rows, which suits tests that do not look at the profile
 * sentence.
 */
function form(readProfile: ProfileReader = () => Promise.resolve([])) {
  const results: string[] = [];
  const messages: [string, number][] = [];
  const state = new NebulizerAnalysisState({
    onAnalysisComplete: (t) => results.push(t),
    showMessage: (t, ms) => messages.push([t, ms]),
    readProfile,
  });
  return { state, results, messages };
}

const rows =
  (...r: ConstructorParameters<typeof PelmorTTUser>[0][]): ProfileReader =>
  () =>
    Promise.resolve(r.map((x) => new PelmorTTUser(x)));

beforeEach(() => {
  installTestPlatform();
});

describe('nebulizer form', () => {
  it('worked example: summary, "\\n\\n" once, and the question with the profile sentence', async () => {
    // Only the first row is used, so the height of 190 in the second must not appear in the
    // sentence.
    const { state, results } = form(rows({ id: 1, name: 'Lin', sex: 'male', age: '30', weight: '70' }, { id: 2, height: '190' }));
    state.select('disease', 'Asthma');
    state.select('medication', 'Bronchodilator');
    state.select('dosage', '4~6');
    await state._startAnalysis();
    expect(results).toEqual([
      'Nebulizer Usage Analysis\nCondition:Asthma\nMedication:Bronchodilator\nDosage (mL):4~6mL\n\n' +
        'I am undergoing treatment using a nebulizer，My condition isAsthma，The medication used isBronchodilator，' +
        `The dosage is about4~6mL，User Information:sex:male,age:30years old,weight:70kg ${CLOSE}`,
    ]);
    // Two parts mean that the separator between summary and question occurs exactly once.
    expect(results[0]!.split('\n\n')).toHaveLength(2);
  });

  // A name adds nothing to the profile sentence, so a row with only a name ends like no row at
  // all. In both cases the comma before the sentence is left out too, and the full stop follows
  // the dose directly.
  it.each([
    ['no profile row', rows(), 'The dosage is about>10mL' + CLOSE],
    ['a row with only a name', rows({ name: 'Lin' }), 'The dosage is about>10mL' + CLOSE],
    ['only the height', rows({ height: '175' }), 'The dosage is about>10mL，User Information:height:175cm ' + CLOSE],
  ])('%s', async (_, reader, end) => {
    const { state, results } = form(reader);
    // Taken by position from the snapshot's own lists: index 5 is COPD and index 0 of the
    // medications is Budesonide Suspension, as the expected start of the text shows.
    state.select('disease', state.getSnapshot().diseases[5]!);
    state.select('medication', state.getSnapshot().medications[0]!);
    state.select('dosage', '>10');
    await state._startAnalysis();
    expect(
      results[0]!.startsWith('Nebulizer Usage Analysis\nCondition:COPD\nMedication:Budesonide Suspension\nDosage (mL):>10mL\n\n'),
    ).toBe(true);
    expect(results[0]!.endsWith(end)).toBe(true);
  });

  it('is complete only with all three; a second condition replaces the first', () => {
    const { state } = form();
    const steps: [string | undefined, boolean][] = [];
    for (const [group, choice] of [
      ['disease', 'Asthma'],
      ['disease', 'Pneumonia'],
      ['medication', 'Ambroxol Solution'],
      ['dosage', '1~3'],
    ] as const) {
      state.select(group, choice);
      steps.push([state.getSnapshot().selectedDisease, state.getSnapshot().complete]);
    }
    // The second condition overwrites the first, and `complete` turns true only at the fourth
    // step, when the dose joins the other two.
    expect(steps).toEqual([
      ['Asthma', false],
      ['Pneumonia', false],
      ['Pneumonia', false],
      ['Pneumonia', true],
    ]);
  });

  // The missing medication is noticed before the profile is read, so this path ends with the
  // message alone.
  it('with a choice missing it shows "select all" for 2 s and sends nothing', async () => {
    const { state, results, messages } = form();
    state.select('disease', 'Asthma');
    state.select('dosage', '1~3');
    await state._startAnalysis();
    expect(messages).toEqual([['Please select all options (condition, medication, and dosage)', 2000]]);
    expect(results).toEqual([]);
  });

  it('"Start Analysis" tapped again while the profile is read: one analysis per tap', async () => {
    const waiting: (() => void)[] = [];
    // `splice(0)` empties the queue while releasing it, so a later release touches only reads
    // started since.
    const release = () => waiting.splice(0).forEach((r) => r());
    let reads = 0;
    const { state, results } = form(() => {
      reads++;
      return new Promise((resolve) => waiting.push(() => resolve([])));
    });
    state.select('disease', 'Asthma');
    state.select('medication', 'Bronchodilator');
    state.select('dosage', '1~3');
    // The call runs synchronously up to the profile read, so the busy flag is already set when the
    // second tap comes, and the read is already queued when `release` runs. The second tap returns
    // without a read or a message.
    const first = state._startAnalysis();
    const second = state._startAnalysis();
    release();
    await Promise.all([first, second]);
    expect([reads, results.length]).toEqual([1, 1]);
    // Once the first tap is answered, a new tap asks again.
    const third = state._startAnalysis();
    release();
    await third;
    expect([reads, results.length]).toEqual([2, 2]);
  });

  it('a failed profile query sends nothing and keeps the choices', async () => {
    const { state, results } = form(() => Promise.reject(new Error('disk I/O error')));
    state.select('disease', 'Asthma');
    state.select('medication', 'Bronchodilator');
    state.select('dosage', '1~3');
    // The rejection is caught and logged inside, so this await resolves normally instead of
    // throwing.
    await state._startAnalysis();
    expect(results).toEqual([]);
    expect(state.getSnapshot()).toMatchObject({ selectedDisease: 'Asthma', complete: true });
  });
});
