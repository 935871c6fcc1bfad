import { describe, expect, it } from 'vitest';
import { clip, decimal, esc, localDateTime, num } from './format';

describe('esc', () => {
  it.each([
    [`<img src=x onerror="alert(1)">`, '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["Tom & Jerry's", 'Tom &amp; Jerry&#39;s'],
    ['&amp;', '&amp;amp;'],
    [12.5, '12.5'],
    [null, 'null'],
    [undefined, 'undefined'],
  ])('%s', (value, expected) => {
    expect(esc(value)).toBe(expected);
  });
});

describe('num', () => {
  it.each([
    [2168.5, '2\u00a0169'],
    [1234.4, '1\u00a0234'],
    [0.5, '1'],
    [-0.4, '0'],
    [-2.5, '-2'],
    [1_000_000, '1\u00a0000\u00a0000'],
  ])('%s', (value, expected) => {
    expect(num(value)).toBe(expected);
  });
});

describe('decimal', () => {
  it.each([
    [2.25, '2,3'],
    [2, '2'],
    [2.04, '2'],
    [2168.45, '2\u00a0168,5'],
    [-2.25, '-2,2'],
    ['3.14', '3,1'],
    ['abc', '0'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('%s', (value, expected) => {
    expect(decimal(value)).toBe(expected);
  });
});

describe('clip', () => {
  it.each([
    ['Яблоко', 6, 'Яблоко'],
    ['Яблоко', 5, 'Ябло…'],
    ['', 3, ''],
    [null, 3, ''],
    ['ab😀cd', 4, 'ab…'],
    ['x'.repeat(4_000_000), 200, `${'x'.repeat(199)}…`],
  ])('%j at most %i → %j', (text, max, expected) => {
    expect(clip(text, max)).toBe(expected);
  });
});

describe('localDateTime', () => {
  it.each([
    [new Date(2024, 4, 1, 21, 30), '1 мая 2024, 21:30'],
    [new Date(2025, 11, 31, 7, 5).toISOString(), '31 декабря 2025, 07:05'],
    [new Date(2024, 1, 29, 0, 0).getTime(), '29 февраля 2024, 00:00'],
    ['не дата', 'не дата'],
    [undefined, ''],
  ])('%s', (value, expected) => {
    expect(localDateTime(value)).toBe(expected);
  });
});
