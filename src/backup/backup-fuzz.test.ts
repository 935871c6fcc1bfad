/*
 * Runs the fuzz drivers with fixed arguments and requires an empty failure list from each run. Two
 * of the three runs also demand more than twenty accepted cases, because a reader that refused
 * every input would otherwise pass unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { fuzz, fuzzComplete } from '../test/backup-fuzz';

describe('fuzzing the backup reader and the import', () => {
  it('a fixed corpus over the small files: no crash, no invalid file accepted, some files imported', () => {
    const summary = fuzz(20_270_101, 400);
    expect(summary.failures).toEqual([]);
    expect(summary.outcomes.accepted).toBeGreaterThan(20);
  });

  it('a few cases over the three-year diary', () => {
    const summary = fuzz(7, 6, { heavy: true });
    expect(summary.failures).toEqual([]);
  });

  it('a fixed corpus over a complete backup: the diary part, the cards and a moved food table', () => {
    const summary = fuzzComplete(20_270_102, 300);
    expect(summary.failures).toEqual([]);
    expect(summary.outcomes.accepted).toBeGreaterThan(20);
  });
});
