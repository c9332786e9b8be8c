/*
 * Pins the exact text formatDate returns for each style in the table and for several kinds of
 * input: Date objects, ISO text, epoch milliseconds, a bare calendar day, and values that cannot
 * be read. The table compares whole strings, so a change in spacing, commas or month spelling
 * fails a row. A separate test then walks the twelve months, since the table touches few of them.
 */
import { formatDate, type DateStyle } from '../dates';

// Built from local parts, so the rows read the same in any time zone the tests run in.
const CHRISTMAS = new Date(2026, 11, 25, 15, 5);
/**
 * Month index 8 is September. The one-digit day and the 00:07 time show that days go unpadded
 * while hours and minutes keep their zeros.
 */
const EARLY = new Date(2026, 8, 5, 0, 7);

describe('formatDate', () => {
  // The bare-day row matters west of UTC: JavaScript reads '2026-12-26' as UTC midnight, which is
  // still 25 December there, so plain parsing would print the wrong day.
  it.each<[string, Date | string | number | null | undefined, DateStyle | undefined, string]>([
    ['day first, never the month first', CHRISTMAS, undefined, '25 Dec 2026'],
    ['medium is the default', CHRISTMAS, 'medium', '25 Dec 2026'],
    ['the month written out', CHRISTMAS, 'long', '25 December 2026'],
    ['a 24-hour time of day', CHRISTMAS, 'time', '15:05'],
    ['date and time together', CHRISTMAS, 'dateTime', '25 Dec 2026, 15:05'],
    ['a one-digit day keeps no leading zero', EARLY, 'medium', '5 Sept 2026'],
    ['just after midnight', EARLY, 'time', '00:07'],
    ['noon', new Date(2026, 0, 1, 12, 0), 'dateTime', '1 Jan 2026, 12:00'],
    ['a near day with its weekday', CHRISTMAS, 'day', 'Fri 25 Dec'],
    ['a day with its weekday and year', EARLY, 'dayYear', 'Sat 5 Sept 2026'],
    ['a calendar day is that day in any zone', '2026-12-26', 'day', 'Sat 26 Dec'],
    ['ISO text from the service', EARLY.toISOString(), 'long', '5 September 2026'],
    ['milliseconds since the epoch', CHRISTMAS.getTime(), 'medium', '25 Dec 2026'],
    ['unreadable text prints nothing', 'soon', 'medium', ''],
    ['an empty value prints nothing', '', 'dateTime', ''],
    ['a missing value prints nothing', null, 'long', ''],
    ['an undefined value prints nothing', undefined, 'time', ''],
  ])('%s', (_case, value, style, text) => {
    expect(formatDate(value, style)).toBe(text);
  });

  it('names every month, short and long', () => {
    const months = Array.from({ length: 12 }, (_, m) => new Date(2026, m, 1));
    // '1 Jan 2026' splits into '1', 'Jan' and '2026', so index 1 is the month. 'Sept' has four
    // letters, so cutting full names to three would fail here.
    expect(months.map((at) => formatDate(at).split(' ')[1])).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sept',
      'Oct',
      'Nov',
      'Dec',
    ]);
    expect(months.map((at) => formatDate(at, 'long').split(' ')[1])).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
  });
});
