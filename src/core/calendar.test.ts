// Day numbers and day steps worked out by hand, at the edges of the calendar.
import { describe, expect, it } from 'vitest';
import { addDays, dayNumber } from './calendar';

describe('calendar days', () => {
  it.each<[unknown, number | null]>([
    ['1970-01-01', 0],
    ['1970-03-01', 59],
    ['2000-03-01', 11_017],
    ['1969-12-31', -1],
    ['0000-03-01', -719_468],
    ['2023-02-29', null],
    ['2024-1-01', null],
    [20240101, null],
  ])('%j is day %s', (date, day) => {
    expect(dayNumber(date)).toBe(day);
  });

  it.each<[unknown, number, string | null]>([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2000-03-01', -1, '2000-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['0000-01-01', -1, null],
    ['9999-12-31', 1, null],
    ['0001-01-01', -366, '0000-01-01'],
    ['2024-01-01', 0.5, null],
    ['2024-13-01', 1, null],
  ])('%j and %s days is %j', (date, offset, result) => {
    expect(addDays(date, offset)).toBe(result);
  });
});
