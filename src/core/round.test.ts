import { describe, expect, it } from 'vitest';
import { roundHalfUp } from './round';

describe('roundHalfUp', () => {
  it.each([
    [2168.45, 1, 2168.5],
    [2.25, 1, 2.3],
    [-2.25, 1, -2.2],
    [0.5, 0, 1],
    [-0.5, 0, 0],
    [1.005, 2, 1.01],
    [413.775, 1, 413.8],
    [2345.2, 0, 2345],
    [1e21, 1, 1e21],
    [0, 1, 0],
  ])('%s to %s decimals is %s', (value, digits, expected) => {
    expect(roundHalfUp(value, digits)).toBe(expected);
  });
});
