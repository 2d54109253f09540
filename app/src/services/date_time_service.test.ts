/*
 * Pins down the day texts in both directions: a Date written as dd/MM/y, and such a text read
 * leniently as local midnight or rejected with an error.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeService } from './date_time_service';

describe('DateTimeService', () => {
  it.each([
    [new Date(2024, 0, 1), '01/01/2024'],
    [new Date(2024, 2, 5, 23, 59), '05/03/2024'],
    [new Date(2024, 11, 31), '31/12/2024'],
  ])('convertDateTimeToString(%s) = %s', (date, text) => {
    expect(DateTimeService.convertDateTimeToString(date)).toBe(text);
  });

  it('writes the year without leading zeros', () => {
    const d = new Date(2000, 0, 1);
    // Months count from zero here, so 5 is June and the text says 06.
    d.setFullYear(987, 5, 7);
    expect(DateTimeService.convertDateTimeToString(d)).toBe('07/06/987');
  });

  // Parts out of range roll over: day 31 of February 2024, which has 29 days, lands on 2 March,
  // and month 13 becomes January 2025.
  it.each([
    ['05/03/2024', [2024, 2, 5]],
    ['5/3/2024', [2024, 2, 5]],
    ['31/02/2024', [2024, 2, 2]],
    ['01/13/2024', [2025, 0, 1]],
    ['01/01/2024 00:00:00', [2024, 0, 1]],
    ['07/06/24', [24, 5, 7]],
  ])('convertStringToDateTime(%s) is local midnight of %j', (text, [y, m, d]) => {
    const date = DateTimeService.convertStringToDateTime(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([y, m, d]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  // The time of day does not survive: 15:30 goes in, midnight comes out.
  it('reads back what it writes', () => {
    const text = DateTimeService.convertDateTimeToString(new Date(2023, 6, 14, 15, 30));
    expect(DateTimeService.convertStringToDateTime(text)).toEqual(new Date(2023, 6, 14));
  });

  it.each(['', 'ontem', '2024-01-01', '01-01-2024', '01/01'])('fails on %j', (text) => {
    expect(() => DateTimeService.convertStringToDateTime(text)).toThrow();
  });
});
