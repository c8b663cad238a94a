/*
 * Fixes the bytes and texts that the clock helpers give for chosen moments and durations. Most
 * moments are local dates, so their expected values hold only in the time zone that the first test
 * confirms. Bad input is covered too: some helpers raise, while `getCurrentSecondTime` gives a
 * placeholder text.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSendString,
  getCurrentDate,
  getCurrentHexTimes,
  getCurrentSecondTime,
  getCurrentTime,
  getCurrentTimestamp,
  getHistorySecondTime,
  getToolTopSecondTime,
} from './clock';
import { resolveLocaleTags, S } from '../i18n';
import { FormatError } from './hex';

// The test script fixes TZ=Asia/Shanghai (UTC+8, no summer time); dates below are local times there.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('clock frames', () => {
  it('runs in the fixed test time zone', () => {
    // The offset is UTC minus local time in minutes, so UTC+8 reads as -480.
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
  });

  // The year is split into two numbers, each written in hexadecimal: 2024 is 20 and 24, so 14 18.
  // In each frame the last byte is the low byte of the sum of those before it: the first row adds
  // up to 0x15c and ends in 5c.
  it.each([
    [local(2024, 5, 6, 13, 45, 9), '141805060d2d09', 'e200141805060d2d095c'],
    [local(2000, 1, 1), '14000101000000', 'e20014000101000000f8'],
    [local(1999, 12, 31, 23, 59, 59), '13630c1f173b3b', 'e20013630c1f173b3b10'],
  ])('at %s the clock bytes are %s and the frame %s', (now, bytes, frame) => {
    expect(getCurrentHexTimes(now)).toBe(bytes);
    expect(buildSendString(now)).toBe(frame);
  });
});

describe('time texts', () => {
  it('gives whole epoch seconds, rounded', () => {
    expect(getCurrentTimestamp(new Date(1_700_000_000_499))).toBe('1700000000');
    expect(getCurrentTimestamp(new Date(1_700_000_000_500))).toBe('1700000001');
  });

  it.each([
    ['0', '1970-01-01 08:00:00'],
    ['1714974309', '2024-05-06 13:45:09'],
  ])('getCurrentDate(%j) is %s', (seconds, text) => {
    expect(getCurrentDate(seconds)).toBe(text);
  });

  // `Number` would accept all of these but "abc", reading the empty text as 0; the helper must
  // take whole decimal numbers only.
  it.each(['', 'abc', '12.5', '0x10'])('getCurrentDate(%j) raises a format error', (seconds) => {
    expect(() => getCurrentDate(seconds)).toThrow(FormatError);
  });

  it('writes the last second of the year 9999', () => {
    // 9999-12-31 23:59:59 in UTC+8.
    expect(getCurrentDate('253402271999')).toBe('9999-12-31 23:59:59');
  });

  // These are well-formed numbers, hence a different error. The first is one second into the year
  // 10000, the second one second past the largest JavaScript date.
  it.each(['253402272000', '8640000000001', '9'.repeat(30), '-99999999999999'])(
    'getCurrentDate(%j), past what a date text holds, raises a range error',
    (seconds) => {
      expect(() => getCurrentDate(seconds)).toThrow(RangeError);
    },
  );

  it.each([NaN, Infinity, -1, 2 ** 60])('getCurrentSecondTime(%s) reads "--" rather than failing', (seconds) => {
    expect(getCurrentSecondTime(seconds)).toBe('--');
  });

  // Seconds are cut off, not rounded: 09:05:59 stays 09:05.
  it('writes the local time without seconds', () => {
    expect(getCurrentTime(local(2024, 5, 6, 9, 5, 59))).toBe('2024-05-06 09:05');
  });

  it.each([
    [0, '0:00 ', '0秒'],
    [59, '0:59 ', '59秒'],
    [60, '1:00 ', '1分0秒'],
    [125, '2:05 ', '2分5秒'],
  ])('%i seconds read %j and, on a Chinese phone, %j', async (seconds, short, history) => {
    await S.load(resolveLocaleTags(['zh-CN']));
    // The loaded language is shared, so `finally` restores English even when an expectation fails.
    try {
      expect(getCurrentSecondTime(seconds)).toBe(short);
      expect(getHistorySecondTime(seconds)).toBe(history);
    } finally {
      await S.load(resolveLocaleTags(['en-US']));
    }
  });

  // The digits after the point are seconds as they stand, not a fraction of a minute: "3.5" is 3
  // minutes 5 seconds.
  it.each([
    ['0.42', '42 s'],
    ['3.5', '3m:5s'],
    ['7', '7m:7s'],
    ['0', '0 s'],
  ])('getToolTopSecondTime(%j) is %j', (text, shown) => {
    expect(getToolTopSecondTime(text)).toBe(shown);
  });

  it('raises on a whole part that is not an integer', () => {
    expect(() => getToolTopSecondTime('x.5')).toThrow(FormatError);
  });
});
