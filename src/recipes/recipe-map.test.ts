// Maps by recipe id: which entry gives way in a full map, by the instant its
// time of change names.
import { describe, expect, it } from 'vitest';
import { isoInstant } from './iso-time';
import { withEntry } from './recipe-map';

describe('isoInstant', () => {
  it.each([
    ['2026-03-01T08:30:00.000Z', Date.UTC(2026, 2, 1, 8, 30)],
    ['2026-03-01T11:30:00+03:00', Date.UTC(2026, 2, 1, 8, 30)],
    ['2026-03-01T05:00-03:30', Date.UTC(2026, 2, 1, 8, 30)],
    ['2026-03-01T08:30', Date.UTC(2026, 2, 1, 8, 30)],
    ['2026-03-01', Date.UTC(2026, 2, 1)],
    ['2026-03-01T08:30:00.25Z', Date.UTC(2026, 2, 1, 8, 30, 0, 250)],
    ['0050-01-01T00:00:00.000Z', new Date('0050-01-01T00:00:00.000Z').getTime()],
    ['2026-02-29T00:00:00.000Z', NaN],
    ['2026-03-01T24:00:00.000Z', NaN],
    ['1 марта 2026', NaN],
  ])('%s', (text, instant) => {
    expect(isoInstant(text)).toBe(instant);
  });
});

describe('withEntry in a full map', () => {
  const entry = (updatedAt: string) => ({ updatedAt });
  /** 2000 entries; `times` overrides the time of change of some. */
  const full = (times: Record<number, string> = {}) => Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`r${i}`, entry(times[i] ?? '2026-03-01T12:00:00.000Z')]));

  it.each([
    ['the oldest time of change', { 700: '2026-02-01T00:00:00.000Z' }, 'r700'],
    ['an offset compared as an instant', { 5: '2026-03-01T13:00:00+03:00', 6: '2026-03-01T11:00:00.000Z' }, 'r5'],
    ['the first in key order on a tie', { 40: '2026-02-01T00:00:00.000Z', 30: '2026-02-01T00:00:00.000Z' }, 'r30'],
    ['all equal: the first key', {}, 'r0'],
    ['a time that reads as no date: the earliest', { 1500: 'вчера' }, 'r1500'],
  ])('gives way: %s', (_label, times, gone) => {
    const next = withEntry(full(times), 'new', entry('2026-03-02T00:00:00.000Z'));
    expect(Object.keys(next)).toHaveLength(2000);
    expect(next).not.toHaveProperty(gone);
    expect(Object.keys(next).at(-1)).toBe('new');
  });

  it('replaces an entry already held in its place', () => {
    const map = full();
    const next = withEntry(map, 'r3', entry('2026-03-02T00:00:00.000Z'));
    expect(Object.keys(next)).toEqual(Object.keys(map));
    expect(next.r3).toEqual(entry('2026-03-02T00:00:00.000Z'));
    expect(map.r3).toEqual(entry('2026-03-01T12:00:00.000Z'));
  });
});
