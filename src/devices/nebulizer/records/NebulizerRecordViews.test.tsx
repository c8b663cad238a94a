// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveLocaleTags, S } from '../../../i18n';
import { AtomizersHistoryData, OskevHistoryData, SorventHistoryData } from '../../../services/serverRecordTypes';
import { installTestPlatform } from '../../../testing/testPlatform';
import { AtomizationHistoryView, BrantelHistoryView, SorventCardWidget, SorventHistoryView } from './NebulizerRecordViews';

beforeEach(() => installTestPlatform());
// The queries below search the whole document, so rows left from an earlier test would be counted
// in the next one.
afterEach(cleanup);

/**
 * `queryAll` gives an empty array where `getAll` would throw, and the texts come in document
 * order, which is what lets the tests check row order.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((e) => e.textContent);

describe('record lists', () => {
  it('draw every record in order and a broken one with "--" where it fails', () => {
    render(
      <BrantelHistoryView
        deviceName="Brantel"
        records={[
          new OskevHistoryData({ atomizeDate: '0', atomizeTimeCount: '0258', atomizerType: '01' }),
          new OskevHistoryData({ id: 2 }),
        ]}
      />,
    );
    // Hex 0258 is 600 seconds, hence ten minutes; the trailing space is part of the text. The
    // second record has only an id, so its fields are missing.
    expect(texts('record-time')).toEqual(['10:00 ', '--']);
    expect(texts('record-date')).toEqual(['1970-01-01 08:00:00', '--']);
  });

  it('a classic list shows the uploaded seconds; a dosing list its amounts', () => {
    render(
      <AtomizationHistoryView
        deviceName="Tolvi Pro II"
        records={[
          new AtomizersHistoryData({ atomizeDate: 0, atomizeData: '95' }),
          new AtomizersHistoryData({ atomizeData: 'x' }),
        ]}
      />,
    );
    // Both lists stay mounted together; the assertions tell them apart by test id, since only
    // classic rows have `record-value` and only dosing rows have `record-total`.
    render(
      <SorventHistoryView
        records={[
          new SorventHistoryData({ atomizedData: '0', totalCount: '1f40', fixedCount: 'bb8', atomizedCount: '5dc' }),
          new SorventHistoryData({}),
        ]}
      />,
    );
    expect(texts('record-value')).toEqual(['1:35 ', '--']);
    // Hex 1f40 is 8000, shown as 8.00 mL, so one unit is a thousandth of a millilitre.
    expect(texts('record-total')).toEqual(['8.00 mL', '--']);
  });

  it('a list of 10,000 records builds only the rows of a screen, the first ones in order', () => {
    // Each record is 60 seconds after the one before, so the first three dates differ by a minute
    // and would show a wrong order.
    const records = Array.from(
      { length: 10_000 },
      (_, i) => new OskevHistoryData({ id: i + 1, atomizeDate: String(i * 60), atomizeTimeCount: '003c', atomizerType: '01' }),
    );
    render(<BrantelHistoryView deviceName="Brantel" records={records} />);
    const dates = texts('record-date');
    expect(dates.length).toBeGreaterThan(3);
    // The upper bound is what proves the windowing: without it all 10,000 rows would be built.
    expect(dates.length).toBeLessThan(20);
    expect(dates.slice(0, 3)).toEqual(['1970-01-01 08:00:00', '1970-01-01 08:01:00', '1970-01-01 08:02:00']);
  });

  it('empty lists draw no rows', () => {
    render(<SorventHistoryView records={[]} />);
    expect(screen.getByTestId('sorvent-history').children).toHaveLength(0);
  });

  it.each([
    ['zh-CN', ['雾化液总量', '雾化定量', '已雾化']],
    ['en-US', ['Total liquid', 'Set dose', 'Nebulized']],
    ['de-DE', ['Gesamtmenge', 'Dosis', 'Vernebelt']],
    ['es-ES', ['Líquido total', 'Dosis', 'Nebulizado']],
    ['fr-FR', ['Liquide total', 'Dose', 'Nébulisé']],
    ['it-IT', ['Liquido totale', 'Dose', 'Nebulizzato']],
    ['pt-BR', ['Líquido total', 'Dose', 'Nebulizado']],
    ['ru-RU', ['Всего жидкости', 'Доза', 'Распылено']],
  ])("the history tab's dosing card on a phone in %s is labelled %j", async (locale, labels) => {
    await S.load(resolveLocaleTags([locale]));
    try {
      render(<SorventCardWidget dateText="0" totalText="1f40" targetText="bb8" nebulizedText="5dc" />);
      const card = screen.getByTestId('sorvent-record');
      // `textContent` joins the date, labels and values with no separators. Hex bb8 is 3000 and
      // 5dc is 1500, giving 3.00 and 1.50 mL.
      expect(card.textContent).toBe(`1970-01-01 08:00:00${labels[0]}8.00 mL${labels[1]}3.00 mL${labels[2]}1.50 mL`);
    } finally {
      // The loaded language is shared by the whole module, so it is put back even when an
      // assertion fails; otherwise later tests would read the wrong labels.
      await S.load(resolveLocaleTags(['en-US']));
    }
  });
});
