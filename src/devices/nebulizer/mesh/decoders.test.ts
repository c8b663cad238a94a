/*
 * Pins how a time code becomes the planned run, as minutes text and as seconds, for several model
 * names, with short and empty input among the rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseNebulizationTime, parseTotalTime } from './decoders';

// Texts come back as their message keys.
vi.mock('../../../i18n', () => ({ S: { current: new Proxy({}, { get: (_t, key) => String(key) }) } }));

describe('mesh nebulizer run times', () => {
  // Seven filler items put the code at index 7; a shorter list would be read as code 00.
  const items = (code: string) => ['e6', '17', '00', '00', '00', '00', '00', code];
  it.each([
    ['Tolvi Pro 18', items('03'), '3 min'],
    ['Tolvi Pro 18', items('02'), '30 min'],
    ['Tolvi Kids 6B', items('01'), '20 min'],
    ['Brantel+', items('00'), '10 min'],
    ['Brantel+', items('07'), '30 min'],
    ['Brantel', items('02'), '10 min'],
    ['Tolvi Pro 19', ['e6', '17'], '10 min'],
    ['Brantel', [], '--'],
  ])('parseNebulizationTime(%j, %j) is %j', (name, list, text) => {
    expect(parseNebulizationTime(name, list)).toBe(text);
  });

  // The empty code returns 600 before the name is checked; otherwise "Brantel" would fall through
  // to 1800.
  it.each([
    ['Brantel+', '03', 180],
    ['Tolvi Kids 6', '01', 1200],
    ['Tolvi Pro 18A', '02', 1800],
    ['Brantel', '00', 600],
    ['Brantel', '03', 1800],
    ['Brantel', '', 600],
    ['Tolvi Q+', '01', 600],
  ])('parseTotalTime(%j, %j) is %i', (name, code, seconds) => {
    expect(parseTotalTime(name, code)).toBe(seconds);
  });
});
