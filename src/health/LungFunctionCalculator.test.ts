/*
 * Checks how stored measurement texts become questions for the health assistant, comparing whole
 * sentences so that blanks, commas and units count too. The static helpers are tested first, then
 * each builder with records made of zeros plus a few hexadecimal fields. A builder gets its record
 * as text and its profile through a reader function, so most cases pass fixed rows and only the
 * last group goes through the platform's database. The platform is installed anew before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PelmorTTUser } from '../services/databaseRows';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { LungFunctionCalculator as L, type ProfileReader } from './LungFunctionCalculator';

/**
 * The closing request of the questions below. What stands before it depends on the form: in Pelmor
 * Extra a blank after MVV, a bare comma after VC, and a comma with a blank after FVC.
 */
const A = 'Analyze the above lung measurement data and information, generate lung results and suggestions, and output briefly';

/**
 * Makes a reader that builds new row objects at each call. Without arguments it resolves to an
 * empty list, so the builder finds no first row and uses empty texts for the profile.
 */
const profile =
  (...rows: ConstructorParameters<typeof PelmorTTUser>[0][]): ProfileReader =>
  () =>
    Promise.resolve(rows.map((r) => new PelmorTTUser(r)));
const noProfile = profile();

/** A record text of `length` zeros with the given fields written at their positions. */
function record(length: number, fields: Record<number, string> = {}): string {
  // Each splice removes as many characters as it inserts, so the record keeps its length as long
  // as a field ends within it. A field running past the end would lengthen the text and spoil the
  // tests of minimum length.
  const chars = '0'.repeat(length).split('');
  for (const [at, text] of Object.entries(fields)) chars.splice(Number(at), text.length, ...text);
  return chars.join('');
}

let platform: TestPlatform;
// The log test compares the complete list of messages, and the database test relies on which row
// has the lowest id, so neither may inherit entries from an earlier test.
beforeEach(() => {
  platform = installTestPlatform();
});

describe('field conversions', () => {
  // The two-argument rows pass the second byte first: '19', '00' is joined as 0019, which is 25
  // tenths, or 2.5. For hundredths, 0005 checks the padding: the remainder 5 must become "05",
  // giving 0.05 and not 0.5.
  it.each([
    ['_getActualValue', ['01F4'], '5.00'],
    ['_getActualValue', ['0005'], '0.05'],
    ['_getActualValue', ['0000'], '0.00'],
    ['_getActualValue', ['01f4'], '5.00'],
    ['_getActualValue', ['FFFF'], '655.35'],
    ['_getPelmorTrainCubage', ['19', '00'], '2.5'],
    ['_getPelmorTrainCubage', ['FF', 'FF'], '6553.5'],
    ['_getPelmorTrainResult', ['14', '00'], '20'],
    ['_getPelmorTrainResult', ['FF', 'FF'], '65535'],
    ['_convertHexToDecimal', ['0A'], '10'],
    ['_convertHexToDecimal', ['1e'], '30'],
  ] as const)('%s(%j) gives %s', (fn, args, out) => {
    // The named helpers take one or two arguments, so the cast gives them one common signature
    // that accepts the spread.
    expect((L[fn] as (...a: string[]) => string)(...args)).toBe(out);
  });

  // A lenient parser such as parseInt would accept three of these texts, reading '0G' as 0, ' 1'
  // as 1 and '-1' as -1. The helper demands one or more hexadecimal digits and nothing else, which
  // also rules out the empty text.
  it.each([[''], ['0G'], [' 1'], ['-1']])('_convertHexToDecimal(%j) is a format error', (text) => {
    expect(() => L._convertHexToDecimal(text)).toThrow('Invalid hexadecimal value');
  });
});

describe('Pelmor Extra question', () => {
  // With no profile row the labels still appear, each followed by an empty value.
  const P = 'User: sex: age: height: weight:';

  // MVV is tested before VC, and FVC is the form left when both texts are "0000". 2EE0 is 12000
  // hundredths, so 120.00; 0001E240 is 123456, so 1234.56. A field counts only if the record
  // reaches its end: PEF ends at 50, so 49 characters give zero even though seven of its digits
  // are present.
  it.each([
    ['the empty record: FVC form, all zero', '', `${P} FVC:0.00 L,FEV1:0.00 L,PEF:0.00 L/min, ${A}`],
    [
      '42 characters, MVV 0000: FVC form without PEF',
      record(42, { 0: '0190', 14: '01F4' }),
      `${P} FVC:5.00 L,FEV1:4.00 L,PEF:0.00 L/min, ${A}`,
    ],
    [
      'PEF reads all four bytes [42,50)',
      record(72, { 0: '0190', 14: '01F4', 42: '0001E240' }),
      `${P} FVC:5.00 L,FEV1:4.00 L,PEF:1234.56 L/min, ${A}`,
    ],
    ['49 characters: PEF not reached', record(49, { 42: '0001E24' }), `${P} FVC:0.00 L,FEV1:0.00 L,PEF:0.00 L/min, ${A}`],
    ['MVV and VC non-zero: MVV form', record(116, { 28: '2EE0', 100: '01C2' }), `${P} MVV(L/m):120.00 ${A}`],
    ['MVV 0000, VC non-zero: VC form', record(104, { 100: '01c2' }), `${P} VC(L):4.50,${A}`],
    ['VC field cut short: FVC form', record(103, { 100: '01c' }), `${P} FVC:0.00 L,FEV1:0.00 L,PEF:0.00 L/min, ${A}`],
  ])('%s', async (_, text, question) => {
    expect(await L.generatePelmorExtraResult(text, noProfile)).toBe(question);
  });

  it('puts the profile of the first row into the labelled line, name included', async () => {
    const q = await L.generatePelmorExtraResult(
      '',
      profile({ id: 1, name: 'Lin', sex: 'male', age: '30', height: '175', weight: '65' }, { id: 2, name: 'Other' }),
    );
    // Only the start is compared, since the measured values are covered above. The second row must
    // leave no trace: the builder takes the first element of the list.
    expect(q.startsWith('User:Lin sex:male age:30 height:175 weight:65 FVC:')).toBe(true);
  });

  it('logs the record and the chosen form', async () => {
    await L.generatePelmorExtraResult(record(32, { 28: '0001' }), noProfile);
    // The third part of a log line is the message itself. 0001 in the MVV field is enough to
    // choose that form, because the choice looks at the text and not at the size of the value.
    expect(platform.logs.map((l) => l.split(' :: ')[2])).toEqual([
      `generatePelmorExtraResult: ${record(32, { 28: '0001' })}`,
      'MVV Mode',
    ]);
  });

  it('fails on a field that is not hexadecimal, before the profile is read', async () => {
    let read = false;
    const reader: ProfileReader = () => {
      // The flag shows whether the builder ever called the reader; the rejection alone would not
      // tell at which point it failed.
      read = true;
      return Promise.resolve([]);
    };
    // The PEF field becomes "zz000000". It is converted even though the zeros in MVV and VC are
    // yet to choose the form, and the error surfaces as a rejection because the builder is async.
    await expect(L.generatePelmorExtraResult(record(50, { 42: 'zz' }), reader)).rejects.toThrow('Invalid hexadecimal value');
    expect(read).toBe(false);
  });
});

describe('Pelmor T1 question', () => {
  // FVC is at 4, FEV1 at 10 and PEF at 16: 500, 400 and 800 hundredths. VC at 44 and MVV at 48
  // stay "0000", which selects the FVC form.
  const fvcRecord = record(52, { 4: '01F4', 10: '0190', 16: '0320' });

  // Labels and values stand together without a separator here. The empty height is left out
  // completely, and the comma after the last value is replaced by a blank.
  it('worked example: FVC form with the user-information sentence', async () => {
    expect(await L.generatePelmorT1Result(fvcRecord, profile({ sex: 'male', age: '30', height: '', weight: '65' }))).toBe(
      `FVC: 5.00 L, FEV1: 4.00 L, PEF: 8.00 L/s, User Information:sexmale,age30years old,weight65kg ${A}`,
    );
  });

  // The first row fills both fields to show that MVV wins; the second leaves MVV at "0000" so that
  // VC is used.
  it.each([
    ['MVV and VC non-zero: MVV form', record(52, { 44: '01C2', 48: '2EE0' }), `MVV(L/m): 120.00, ${A}`],
    ['VC only: VC form', record(52, { 44: '01c2' }), `VC(L): 4.50, ${A}`],
  ])('%s', async (_, text, question) => {
    expect(await L.generatePelmorT1Result(text, noProfile)).toBe(question);
  });

  // The name is not part of this sentence, so a row holding only a name gives the same empty text
  // as no row. The record's MVV of 0001 is one hundredth and keeps the measured part at 0.01
  // throughout.
  it.each([
    ['no profile row', noProfile, ''],
    ['a row with only a name', profile({ name: 'Lin' }), ''],
    ['only the age', profile({ age: '30' }), 'User Information:age30years old '],
    ['only the height', profile({ height: '175' }), 'User Information:height175cm '],
  ])('%s gives the sentence %j', async (_, reader, sentence) => {
    expect(await L.generatePelmorT1Result(record(52, { 48: '0001' }), reader)).toBe(`MVV(L/m): 0.01, ${sentence}${A}`);
  });

  // The last field read is MVV at [48,52), which sets the minimum. Unlike Pelmor Extra, this
  // builder does not replace a missing field with zeros.
  it('51 characters is a range error, 52 is enough', async () => {
    await expect(L.generatePelmorT1Result(record(51), noProfile)).rejects.toBeInstanceOf(RangeError);
    await expect(L.generatePelmorT1Result(record(52), noProfile)).resolves.toContain('FVC: 0.00 L');
  });

  it('converts fields the chosen form does not show: a bad FVC fails the MVV form', async () => {
    await expect(L.generatePelmorT1Result(record(52, { 4: 'xx', 48: '0001' }), noProfile)).rejects.toThrow(
      'Invalid hexadecimal value',
    );
  });
});

describe('Doravo questions', () => {
  it('Doravo Smart worked example with no profile row', async () => {
    // Resistance is a whole number, 0014 being 20. The others are tenths: 0019 is 25 and gives 2.5
    // W, 000F gives 1.5 L, 0032 gives 5.0 J and 0078 gives 12.0 L/min. The sentence lists them in
    // a different order from the record.
    const text = record(28, { 8: '0014', 12: '0019', 16: '000F', 20: '0032', 24: '0078' });
    expect(await L.generateDoravoSmartResult(text, noProfile)).toBe(
      `User: sex: age: height: weight: Testing lung volume using a resistance lung trainer1.5L,Flow Rate12.0L/min,` +
        `Resistance20cmH20,Energy5.0J,Power2.5W,${A}`,
    );
  });

  it('Doravo One: volume in millilitres and the user-information sentence', async () => {
    // 0BB8 is 3000 and is printed undivided, unlike the tenths of a litre in Doravo Smart.
    expect(await L.generateDoravoResult(record(22, { 18: '0BB8' }), profile({ sex: 'female', weight: '60' }))).toBe(
      `Testing lung volume using a resistance lung trainer3000ML,User Information:sexfemale,weight60kg ${A}`,
    );
  });

  // The limits are the ends of the last fields, [24,28) and [18,22). The builders are handed over
  // as bare functions, which works because they call their helpers through the class name and not
  // through `this`.
  it.each([
    ['Doravo Smart', L.generateDoravoSmartResult, 27, 28],
    ['Doravo One', L.generateDoravoResult, 21, 22],
  ] as const)('%s fails at %i characters and builds at %i', async (_, build, short, enough) => {
    await expect(build(record(short), noProfile)).rejects.toBeInstanceOf(RangeError);
    await expect(build(record(enough), noProfile)).resolves.toContain(A);
  });
});

describe('profile from the database', () => {
  it('reads the row with the lowest id; a database error fails the builder', async () => {
    // The row with id 7 is added first, so insertion order would yield "sexfemale". The expected
    // sentence carries only the age of row 3, which proves the order by id.
    await platform.services.database.addPelmorTTUser(new PelmorTTUser({ id: 7, sex: 'female' }));
    await platform.services.database.addPelmorTTUser(new PelmorTTUser({ id: 3, age: '41' }));
    expect(await L.generateDoravoResult(record(22), () => platform.services.database.getPelmorTTUserInfo())).toBe(
      `Testing lung volume using a resistance lung trainer0ML,User Information:age41years old ${A}`,
    );
    // The record is valid, so the builder reaches the reader; it passes the rejection on unchanged
    // instead of continuing with an empty profile.
    const failing: ProfileReader = () => Promise.reject(new Error('disk I/O error'));
    await expect(L.generateDoravoResult(record(22), failing)).rejects.toThrow('disk I/O error');
  });
});
