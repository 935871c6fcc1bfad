// A diary kept for ten years leaves the device whole: as the diary file,
// inside the complete backup and through a restore into a fresh store; and
// the checks that let it through still refuse files built to exhaust the
// reader.
import { describe, expect, it } from 'vitest';
import type { Data } from '../core/kernel';
import { createStore } from '../core/store';
import { envelope } from '../food-entry/product-library';
import { TovirRecipeSharingModel118 } from '../recipes/sharing-model';
import { BACKUP_TEXTS as T } from './backup-texts';
import { DIARY_MAX_BYTES, MAX_BYTES, utf8Exceeds } from './backup-file';
import { COMPLETE_FILE, COMPLETE_TEXTS, createCompleteBackups } from './complete-file';
import { backupsForTests, busyDiary, FaultStore, ownProduct, realFoodTable, sampleMobile, verdict } from '../test/backup.fixture';

const NOW = new Date('2034-01-01T09:00:00.000Z');
const foods = realFoodTable();
const DIARY = 'tovir-diary-v1';
const MOBILE = 'tovir-mobile-v1';

/**
 * Shared by the tests below. Calls that take the diary get a structuredClone of it, so this object
 * stays the untouched original that the read-back results are compared with.
 */
const tenYears = busyDiary(10);
const backup = backupsForTests().createBackup(structuredClone(tenYears), sampleMobile(), { foods, now: NOW });
const compact = JSON.stringify(backup);

/**
 * The dependencies are passed as functions, so `complete` gets a backups object by calling the
 * fixture's factory and does not share the instances that the tests make for themselves.
 */
const complete = createCompleteBackups({
  backups: backupsForTests,
  envelope: () => envelope,
  validateFoods: () => TovirRecipeSharingModel118.validateFoods as (rows: unknown) => unknown[][],
});

describe('a diary of ten years of busy days', () => {
  it('is larger than any file the general limit lets through', () => {
    // Guards the premise of this suite. If the fixture shrank below MAX_BYTES, the round trips
    // below would still pass but would no longer exercise the larger room given to a long diary.
    expect(utf8Exceeds(compact, MAX_BYTES)).toBe(true);
    expect(Object.keys(tenYears.days as Data)).toHaveLength(3667);
  });

  // Indentation adds bytes but no values, so the second form checks that the size allowance also
  // covers a file with a good deal of whitespace.
  it.each([
    ['compact', compact],
    ['indented by two spaces', JSON.stringify(backup, null, 2)],
  ])('is read back from its file written %s, the same document and settings', (_label, text) => {
    const read = backupsForTests().parseBackup(text, { foods });
    expect(read.data.diary).toEqual(backup.data.diary);
    expect(read.data.diary.days).toEqual(tenYears.days);
    expect(read.data.mobile).toEqual(sampleMobile());
  });

  it('replaces a small diary in a fresh store and reads back whole, and the undo returns the small one', () => {
    const backups = backupsForTests();
    const store = createStore(new FaultStore());
    // The small diary must be stored before the restore, because it is the state that the undo at
    // the end has to bring back.
    store.setItem(DIARY, JSON.stringify({ goals: { kcal: 1800 }, days: {} }));
    const read = backups.parseBackup(compact, { foods });
    // prepareImport is given no store, so the stored diary stays as it is until transactionRestore
    // writes the prepared state and settings.
    const prepared = backups.prepareImport({ goals: { kcal: 1800 }, days: {} }, read, { mode: 'replace', useProfile: true, foods });
    backups.transactionRestore(store, prepared.state, prepared.mobile, { foods, now: NOW });
    // A page that starts on this store reads the whole diary.
    const fresh = createStore(store as unknown as FaultStore);
    const stored = JSON.parse(fresh.getItem(DIARY)!) as Data;
    expect(stored.days).toEqual(tenYears.days);
    expect(stored.profile).toEqual(tenYears.profile);
    expect(JSON.parse(fresh.getItem(MOBILE)!)).toEqual(sampleMobile());
    expect(backups.canUndo(store)).toBe(true);
    expect(backups.undoRestore(store).state).toEqual({ goals: { kcal: 1800 }, days: {} });
  });

  it('travels inside the complete backup and back, each food where it was', () => {
    const file = JSON.stringify(complete.create(backup, [ownProduct('p1')], NOW));
    expect(utf8Exceeds(file, COMPLETE_FILE.limit)).toBe(false);
    const parsed = complete.parse(file, { foods, currentState: {} });
    expect(parsed.diary.data.diary.days).toEqual(tenYears.days);
    expect(parsed.products).toHaveLength(1);
  });
});

/** A ten-year file changed by `edit`, as its compact text. */
function edited(edit: (diary: Data) => void): string {
  // Editing a clone keeps the cases independent: a key or list added for one case does not reach
  // `backup` or the next case.
  const file = structuredClone(backup) as unknown as { data: { diary: Data } };
  edit(file.data.diary);
  return JSON.stringify(file);
}

const firstDay = (diary: Data) => Object.values(diary.days as Data)[0] as Data;
/**
 * The values are spread over lists of 50,000 because a list of 50,001 is refused for its length.
 * Five lists give 250,000 values and so test the total count, not the list limit.
 */
const zeros = (lists: number) => Array.from({ length: lists }, () => new Array<number>(50_000).fill(0));

describe('what the long diary does not open the door to', () => {
  // Texts are built by functions, so the large strings are made when their case runs, not while
  // the table is collected. The `__proto__` case needs defineProperty: a plain assignment would go
  // to the prototype setter and leave no such key in the JSON. The last case is one byte over its
  // limit, since a blank takes one byte in UTF-8.
  it.each([
    ['the ten-year file itself', 'ok', () => compact],
    ['"__proto__" deep in the tenth year', T.forbiddenKey, () => edited((d) => Object.defineProperty(firstDay(d), '__proto__', { value: 1, enumerable: true }))],
    ['nesting past 60 levels', T.complex, () => edited((d) => void (d.note = JSON.parse('['.repeat(70) + ']'.repeat(70))))],
    ['250,000 zeros beside it', 'ok', () => edited((d) => void (d.note = zeros(5)))],
    ['a small diary with 250,000 zeros', T.complex, () => JSON.stringify({ ...backup, data: { diary: { note: zeros(5) }, mobile: null } })],
    [
      'a small diary with 300,000 empty records',
      T.complex,
      () => JSON.stringify({ ...backup, data: { diary: { note: Array.from({ length: 6 }, () => new Array(50_000).fill({})) }, mobile: null } }),
    ],
    ['a list of 50,001 in the diary', T.bigList, () => edited((d) => void (d.note = new Array(50_001).fill(1)))],
    ['a string of 100,001 characters', T.badString, () => edited((d) => void (d.note = 'я'.repeat(100_001)))],
    // Few values cannot earn the room of many: a small file padded with strings or blanks.
    [
      'a small diary with 120 strings of 100,000 letters',
      T.fileSize,
      () => JSON.stringify({ ...backup, data: { diary: { note: new Array(120).fill('a'.repeat(100_000)) }, mobile: null } }),
    ],
    ['the ten-year file padded with blanks to four times its size', T.fileSize, () => compact + ' '.repeat(3 * compact.length)],
    ['a text over 64 MiB', T.fileSize, () => ' '.repeat(DIARY_MAX_BYTES + 1)],
  ])('%s: %s', (_label, expected, text) => {
    expect(verdict(() => backupsForTests().parseBackup(text(), { foods }))).toBe(expected);
  });

  it('refuses to write a small diary that strings make larger than 10 MiB, and writes the long one', () => {
    const backups = backupsForTests();
    // 110 strings of 100,000 letters make 11,000,000 bytes, above the 10,485,760 of 10 MiB, while
    // no single string passes the length limit.
    expect(verdict(() => backups.createBackup({ note: new Array(110).fill('a'.repeat(100_000)) }, null, { foods }))).toBe(T.tooLargeBackup);
    expect(verdict(() => backups.createBackup(structuredClone(tenYears), null, { foods }))).toBe('ok');
  });

  it('refuses a complete backup over 24 MiB whose diary part is small', () => {
    const file = JSON.parse(JSON.stringify(complete.create(backupsForTests().createBackup({}, null, { foods, now: NOW }), [ownProduct('p1')], NOW))) as Data;
    // The padding alone is as long as the limit, so the rest of the file takes it over. The
    // expected message is the complete file's own, not the one for a diary file.
    file.padding = 'x'.repeat(COMPLETE_FILE.limit);
    expect(verdict(() => complete.parse(JSON.stringify(file), { foods }))).toBe(COMPLETE_TEXTS.fileSize);
  });
});
