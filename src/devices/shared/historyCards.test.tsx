// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AtomizerRecordCard } from '../nebulizer/shared/AtomizerRecordCard';
import { ExtraTestResultWidget } from '../spirometer/extra/ExtraTestResultWidget';
import { SmartT1ResultCard } from '../spirometer/t1/T1ResultViews';
import { OxyHistoryItem } from '../concentrator/views/KestrovCardWidget';
import {
  AtomizersHistoryData,
  ExtraHistoryData,
  OskevHistoryData,
  OxyHistoryData,
  SorventHistoryData,
} from '../../services/serverRecordTypes';
import { installTestPlatform } from '../../testing/testPlatform';
import { Overlays, OverlaysContext } from '../../ui/overlays';
import { recordCardSet } from '../../ui/recordCards';
import { DEVICE_FAMILIES } from '../families';

/** The cards as the root joins them from the families. */
const RecordCards = recordCardSet(DEVICE_FAMILIES);

beforeEach(() => installTestPlatform());
afterEach(cleanup);

/*
 * Records no device writes but a server may hold: dates past the year 9999 or before year 0, dates that
 * are no number, amounts past what a device keeps, texts that are not hexadecimal or are cut short.
 */
const PAST_9999 = '253402300800'; // 10000-01-01 00:00:00 UTC
const FAR_PAST = '-62198755200'; // year -1
/**
 * Dates stay strings because some record types take the text itself, while others get it through
 * Number. There '12ab' becomes NaN and the thirty nines become about 1e30, far beyond the 8.64e15
 * milliseconds either side of 1970 that a JavaScript Date can hold.
 */
const BAD_DATES: readonly [string, string][] = [
  ['a date past the year 9999', PAST_9999],
  ['a date before the year 0', FAR_PAST],
  ['a date that is no number', '12ab'],
  ['a date past any clock', '9'.repeat(30)],
];
/**
 * Each text breaks in its own way: 'zz' sixty times has a full 120 characters but no hexadecimal
 * digit, 'f6' is a single byte with nothing after it, and 120 times 'f' parses well but puts every
 * byte at 255.
 */
const BAD_TEXTS: readonly [string, string][] = [
  ['a text that is not hexadecimal', 'zz'.repeat(60)],
  ['a text cut short', 'f6'],
  ['an empty text', ''],
  ['a text of huge values', 'f'.repeat(120)],
];

interface Card {
  /**
   * Doubles as the key by which the table test finds its card again, so two cards must not share a
   * name.
   */
  readonly name: string;
  /** A card of a record whose date is `date` and whose measured text is `text`. */
  readonly draw: (date: string, text: string) => ReactNode;
  /** The ICU cards read their start from the record text, so they take no date. */
  readonly undated?: true;
}

const latest = (deviceName: string, record: (date: string, text: string) => object): Card['draw'] => {
  // Returning a closure lets a row fix the device name and the record maker while the date and
  // text arrive later from the test case. The cast to never lets the different record classes
  // through the one prop.
  return (date, text) => (
    <AtomizerRecordCard title="Latest" deviceName={deviceName} record={record(date, text) as never} onTap={() => undefined} />
  );
};

/**
 * The one text goes into both the count and the type, so the card meets it whichever of the two
 * fields it reads.
 */
const oskev = (date: string, text: string) =>
  new OskevHistoryData({ atomizeDate: date, atomizeTimeCount: text, atomizerType: text });
const atomizers = (date: string, text: string) =>
  new AtomizersHistoryData({ atomizeDate: Number(date), atomizeData: text, deviceName: 'Device' });
/**
 * The text fills the three amounts at once, so a card that reads just one of them is still put to
 * the test.
 */
const sorvent = (date: string, text: string) =>
  new SorventHistoryData({ atomizedData: date, totalCount: text, fixedCount: text, atomizedCount: text });
const extra = (date: string, text: string) => new ExtraHistoryData({ currentTime: date, FlowData: text });

const CARDS: readonly Card[] = [
  { name: 'history: Extra result', draw: (d, t) => RecordCards.extra(extra(d, t)) },
  { name: 'history: T1 result', draw: (d, t) => RecordCards.t1(atomizers(d, t)) },
  { name: 'history: Doravo Smart training', draw: (d, t) => RecordCards.doravoSmart(atomizers(d, t)) },
  {
    name: 'history: Doravo Smart training of a whole record',
    // The text of the test case is ignored here, so the record stays whole and only the date can
    // be wrong. 0019 is 25 and 007b is 123, which a test further down expects on the card as 2.5 W
    // and 12.3.
    draw: (d) => RecordCards.doravoSmart(atomizers(d, 'f655000000320019007b000f00320078000000000000')),
  },
  {
    name: 'history: concentrator run',
    draw: (d, t) => RecordCards.kestrov(new OxyHistoryData({ currenttime: Number(d), username: 'A', runtime: t })),
  },
  {
    name: 'device list: concentrator run',
    draw: (d, t) => <OxyHistoryItem record={new OxyHistoryData({ currenttime: Number(d), runtime: t })} />,
  },
  { name: 'device list: mesh session', draw: (d, t) => RecordCards.brantel(oskev(d, t), 'Brantel') },
  { name: 'history: mesh or ICU session', draw: (d, t) => RecordCards.oskev(oskev(d, t)) },
  { name: 'device list: ICU session', draw: (d, t) => RecordCards.quellis(oskev(d, t)), undated: true },
  {
    name: 'device list: ICU session of a whole record whose start reads',
    // The fixed hexadecimal digits come first and the text of the test case follows them, so the
    // front of the record can be read and only its tail is bad.
    draw: (_, t) => RecordCards.quellis(new OskevHistoryData({ atomizerType: `000001020078${'ffffffff'}${t}` })),
    undated: true,
  },
  { name: 'device list: classic session', draw: (d, t) => RecordCards.atomization(atomizers(d, t), 'Tolvi Pro II') },
  { name: 'device list: Doravo capacity', draw: (d, t) => RecordCards.atomization(atomizers(d, t), 'Doravo 2') },
  { name: 'device list: dosing session', draw: (d, t) => RecordCards.sorventDevice(sorvent(d, t)) },
  { name: 'history: dosing session', draw: (d, t) => RecordCards.sorvent(sorvent(d, t)) },
  { name: 'device screen: Extra result', draw: (d, t) => <ExtraTestResultWidget record={extra(d, t)} /> },
  { name: 'device screen: T1 result', draw: (d, t) => <SmartT1ResultCard record={t} date={d} /> },
  { name: 'latest record: mesh', draw: latest('Brantel', oskev) },
  { name: 'latest record: two-level mesh', draw: latest('Tolvi Pro 19', oskev) },
  { name: 'latest record: classic', draw: latest('Tolvi Pro', atomizers) },
  { name: 'latest record: Doravo capacity', draw: latest('Doravo 2', atomizers) },
  { name: 'latest record: Doravo Smart', draw: latest('Doravo Smart', atomizers) },
  { name: 'latest record: T1', draw: latest('Tolvi Smart T1', atomizers) },
  { name: 'latest record: dosing', draw: latest('Sorvent', sorvent) },
  { name: 'latest record: Extra', draw: latest('Tolvi Smart Extra', extra) },
];

/** What a card may never show: a value the code could not make, spelled out. */
const BROKEN = /NaN|Invalid|undefined|null|Infinity|\[object/;

/**
 * Renders one card under a fresh overlay host and returns its plain text. The text has to be read
 * before cleanup, which unmounts the tree and empties the container.
 */
function drawn(node: ReactNode): string {
  const { container } = render(<OverlaysContext.Provider value={new Overlays()}>{node}</OverlaysContext.Provider>);
  const text = container.textContent ?? '';
  cleanup();
  return text;
}

describe('every record card with a value it cannot show', () => {
  // One value is bad at a time: a bad date travels with 120 zeros as its text, and a bad text with
  // the readable date 1709618829. A dated card therefore gets eight cases, an undated one only the
  // four bad texts.
  const cases = CARDS.flatMap((card) => [
    ...(card.undated ? [] : BAD_DATES.map(([what, date]) => [card.name, what, date, '0000'.repeat(30)] as const)),
    ...BAD_TEXTS.map(([what, text]) => [card.name, what, '1709618829', text] as const),
  ]);

  it.each(cases)('%s, %s: draws, with "--" for it', (_, what, date, text) => {
    const card = CARDS.find((c) => c.name === _)!;
    const shown = drawn(card.draw(date, text));
    expect(shown).not.toMatch(BROKEN);
    // A bad date leaves the rest of the card: only the date is "--".
    if (BAD_DATES.some(([w]) => w === what)) expect(shown).toContain('--');
  });

  it('a Doravo Smart record past the year 9999 keeps its five values and shows "--" for its date', () => {
    const shown = drawn(RecordCards.doravoSmart(atomizers(PAST_9999, 'f655000000320019007b000f00320078000000000000')));
    expect(shown).toMatch(/--/);
    expect(shown).toContain('2.5 W');
    expect(shown).toContain('12.3');
  });

  it('a Doravo Smart record whose values are not hexadecimal shows "--" for each, not 0', () => {
    // The readable f6550000 stays in front, so only the digits that hold the values are spoiled.
    // The date 1709618829 is 06:07:09 UTC, so the expected 14:07:09 is that moment at UTC+8.
    const { getAllByTestId } = render(RecordCards.doravoSmart(atomizers('1709618829', 'f6550000zzzzzzzzzzzzzzzzzzzzzzzz')));
    // The date comes first, then the five values. A 0 in place of "--" would pass for a real
    // measurement, so the whole list is compared in order.
    expect(getAllByTestId('smart-record-value').map((e) => e.textContent)).toEqual([
      '2024-03-05 14:07:09',
      '--',
      '--',
      '--',
      '--',
      '--',
    ]);
  });
});
