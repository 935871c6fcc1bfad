/*
 * Checks the restore transaction and its undo against stores that refuse chosen writes, comparing
 * exact stored texts rather than parsed values. A restore saves a safety copy holding the texts
 * before and after it, then changes the diary and the settings; an undo goes through only while
 * the store still holds the recorded "after" texts. The first three suites run on a bare
 * `FaultStore`, where writes can be counted and refused by number. The last suite puts the page's
 * own store over such a backend, so that chunked diaries, a second page and remembered reads come
 * into play. Each test builds its own store, so none depends on another's order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Data } from '../core/kernel';
import { createStore } from '../core/store';
import { BACKUP_TEXTS as T } from './backup-texts';
import { backupsForTests, busyDiary, FaultStore, refusal, sampleDiary, sampleMobile, type FaultOptions } from '../test/backup.fixture';

/**
 * The keys are literals, not the model's `KEYS`, so a renamed storage key fails here instead of
 * being followed silently.
 */
const DIARY = 'tovir-diary-v1';
const MOBILE = 'tovir-mobile-v1';
const SAFETY = 'tovir-preimport-v1';
/**
 * Passed as `now`, this becomes the `createdAt` of the new copy, which tells it from the earlier
 * copy dated in May.
 */
const NOW = new Date('2024-06-01T08:00:00.000Z');

/**
 * The tests compare `JSON.stringify` of this object with stored text, so its key order matters as
 * well as its values.
 */
const oldDiary = { goals: { kcal: 1800 }, days: { '2024-01-01': { entries: [{ id: 'e', name: 'Каша', kcal: 200 }] } } };
const oldMobile = { version: 1, theme: 'light' };
/** The copy an earlier import left behind. */
const earlierCopy = JSON.stringify({
  app: 'tovir-diary',
  version: 1,
  createdAt: '2024-05-01T10:00:00.000Z',
  before: { [DIARY]: '{}', [MOBILE]: null },
  expected: { [DIARY]: JSON.stringify(oldDiary), [MOBILE]: JSON.stringify(oldMobile) },
});

/**
 * Besides the three keys of a restore, the store holds an unrelated `tovir-other`, so comparing
 * the whole `contents()` also catches a change to a key the restore has no business with.
 */
function filledStore(options: FaultOptions = {}): FaultStore {
  return new FaultStore({ [DIARY]: JSON.stringify(oldDiary), [MOBILE]: JSON.stringify(oldMobile), [SAFETY]: earlierCopy, 'tovir-other': 'x' }, options);
}

/**
 * Tests that compare the stored diary keep the returned object in a variable and stringify that
 * same object after the restore, because the text written is that of the checked document.
 */
const next = () => sampleDiary();

describe('transactionRestore', () => {
  it('writes the safety copy, the diary and the settings, and returns the copy', () => {
    const store = filledStore();
    const mobile = sampleMobile();
    const state = next();
    const copy = backupsForTests().transactionRestore(store, state, mobile, { now: NOW });
    // `before` takes the texts found in the store and `expected` the texts left there. The earlier
    // copy appears in neither: the new one simply replaces it, so only the latest restore can be
    // undone.
    expect(copy).toEqual({
      app: 'tovir-diary',
      version: 1,
      createdAt: '2024-06-01T08:00:00.000Z',
      before: { [DIARY]: JSON.stringify(oldDiary), [MOBILE]: JSON.stringify(oldMobile) },
      expected: { [DIARY]: store.getItem(DIARY), [MOBILE]: JSON.stringify(mobile) },
    });
    expect(store.getItem(SAFETY)).toBe(JSON.stringify(copy));
    // The document as checked: its coach answers normalized.
    expect(store.getItem(DIARY)).toBe(JSON.stringify(state));
    // One write each for the copy, the diary and the settings. The store's initial contents do not
    // count, and the refusal numbers in the tests below rely on that.
    expect(store.writes).toBe(3);
    expect(backupsForTests().canUndo(store)).toBe(true);
  });

  // Leaving the settings out and passing null mean different things: left out, the stored text
  // stays; null, as in the next test, removes the key. The copy records the settings either way.
  it('leaves the settings as they were when none are given, recording the same text before and after', () => {
    const store = filledStore();
    const copy = backupsForTests().transactionRestore(store, next());
    expect(store.getItem(MOBILE)).toBe(JSON.stringify(oldMobile));
    expect(copy.before[MOBILE]).toBe(JSON.stringify(oldMobile));
    expect(copy.expected[MOBILE]).toBe(JSON.stringify(oldMobile));
  });

  it('removes the settings for null; an undo writes them back', () => {
    const store = filledStore();
    const backups = backupsForTests();
    // A null under `expected` records that the key must be absent, so the undo can check a removal
    // just as it checks a text.
    expect(backups.transactionRestore(store, next(), null).expected[MOBILE]).toBeNull();
    expect(store.getItem(MOBILE)).toBeNull();
    expect(backups.undoRestore(store)).toEqual({ state: oldDiary, mobile: oldMobile });
    expect(store.getItem(MOBILE)).toBe(JSON.stringify(oldMobile));
  });

  // Write 1 is the safety copy, 2 the diary and 3 the settings. With null settings the third write
  // is a removal, which the store counts and can refuse too. Only write n is refused, so the
  // writes that put things back get through.
  it.each([1, 2, 3])('puts every key back byte for byte when write %i of 3 is refused', (n) => {
    for (const mobile of [sampleMobile(), null]) {
      const store = filledStore({ refuse: [n] });
      const before = store.contents();
      expect(refusal(() => backupsForTests().transactionRestore(store, next(), mobile))).toBe(T.restoreCancelled);
      expect(store.contents()).toEqual(before);
    }
  });

  it('reports the data returned when the store refuses every write: nothing changed, so nothing needs putting back', () => {
    // A put-back that rewrote keys without comparing them first would be refused as well here, and
    // would end in the `restoreBroken` message instead of `restoreCancelled`.
    const store = filledStore({ all: true });
    const before = store.contents();
    expect(refusal(() => backupsForTests().transactionRestore(store, next(), sampleMobile()))).toBe(T.restoreCancelled);
    expect(store.contents()).toEqual(before);
    // Only the first write was tried; the put-back found every key as it was.
    expect(store.refused).toEqual([SAFETY]);
  });

  it('refuses the safety copy when the store has no room for it, leaving all three keys', () => {
    const store = filledStore();
    // Room is counted in characters of keys and values together, with 1,000 to spare. The new copy
    // must carry the incoming diary's text as well as the earlier one, so it outgrows the copy it
    // replaces.
    const used = Object.entries(store.contents()).reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    store.options = { quota: used + 1000 };
    const before = store.contents();
    expect(refusal(() => backupsForTests().transactionRestore(store, next()))).toBe(T.restoreCancelled);
    expect(store.contents()).toEqual(before);
  });

  it('tells the user to keep the page open when a put-back is refused too', () => {
    // Write 3 (the settings) fails, then write 4 (putting the diary back) fails as well.
    const store = filledStore({ refuse: [3, 4] });
    const state = next();
    // The put-back goes on after a refusal: the diary's fails at write 4, yet the safety copy is
    // still restored afterwards. The message differs from a cancelled restore because the store is
    // now left mixed.
    expect(refusal(() => backupsForTests().transactionRestore(store, state, sampleMobile()))).toBe(T.restoreBroken);
    // The other keys are back; the one whose put-back failed keeps what the failed restore left.
    expect(store.getItem(SAFETY)).toBe(earlierCopy);
    // The settings never changed, as the refused write 3 was theirs.
    expect(store.getItem(MOBILE)).toBe(JSON.stringify(oldMobile));
    expect(store.getItem(DIARY)).toBe(JSON.stringify(state));
  });

  // In the second row the diary `{}` is acceptable, so the refusal comes from the settings alone.
  // Both arguments must therefore be checked before the first write.
  it.each([
    ['an invalid diary', { days: [] }, undefined, `${T.section}дни.`],
    ['invalid settings', {}, { theme: 'sepia' }, T.themeMode],
  ])('refuses %s before anything is written', (_label, state, mobile, expected) => {
    const store = filledStore();
    const before = store.contents();
    expect(refusal(() => backupsForTests().transactionRestore(store, state, mobile))).toBe(expected);
    // Equal contents would also result from a write that was put back; the count of 0 rules that
    // out.
    expect([store.writes, store.contents()]).toEqual([0, before]);
  });
});

describe('undoRestore', () => {
  // Gives a store on which a restore has just succeeded, together with the copy it returned. Three
  // writes are already counted on it by then.
  function imported(initial: Record<string, string> = { [DIARY]: JSON.stringify(oldDiary), [MOBILE]: JSON.stringify(oldMobile) }) {
    const store = new FaultStore(initial);
    const copy = backupsForTests().transactionRestore(store, next(), sampleMobile(), { now: NOW });
    return { store, copy };
  }

  it('after a save of the very same text, still undoes; after a different one, refuses and changes nothing', () => {
    const backups = backupsForTests();
    const { store, copy } = imported();
    // The comparison is by text, not by whether a save took place, so writing the identical text
    // keeps the undo available.
    store.setItem(DIARY, copy.expected[DIARY]!);
    expect(backups.canUndo(store)).toBe(true);
    store.setItem(DIARY, JSON.stringify({ ...next(), goalMode: 'auto' }));
    expect(backups.canUndo(store)).toBe(false);
    const before = store.contents();
    expect(refusal(() => backups.undoRestore(store))).toBe(T.changedSinceImport);
    expect(store.contents()).toEqual(before);
    // The copy stays readable for its download.
    expect(backups.readSafety(store)).toEqual(copy);
  });

  it('refuses after a change of the device settings', () => {
    const backups = backupsForTests();
    const { store } = imported();
    // One differing key is enough: the diary still matches its expected text here, but the undo
    // would overwrite the newer settings.
    store.setItem(MOBILE, JSON.stringify({ ...sampleMobile(), theme: 'light' }));
    expect(backups.canUndo(store)).toBe(false);
    expect(refusal(() => backups.undoRestore(store))).toBe(T.changedSinceImport);
  });

  it('undoes once: the copy is gone, and a second undo refuses', () => {
    const backups = backupsForTests();
    const { store } = imported();
    expect(backups.undoRestore(store)).toEqual({ state: oldDiary, mobile: oldMobile });
    // The undo removes the safety copy along with putting both texts back. A second undo finds no
    // copy and gives the same message as one blocked by a later change.
    expect(store.contents()).toEqual({ [DIARY]: JSON.stringify(oldDiary), [MOBILE]: JSON.stringify(oldMobile) });
    expect(backups.readSafety(store)).toBeUndefined();
    expect(refusal(() => backups.undoRestore(store))).toBe(T.changedSinceImport);
  });

  it('undoes a restore onto an empty store to an empty store, an empty document and no settings', () => {
    const backups = backupsForTests();
    const { store, copy } = imported({});
    // Null under `before` means the key did not exist. The undo has to remove such a key, not
    // store a text for it, or the store would not end up empty.
    expect(copy.before).toEqual({ [DIARY]: null, [MOBILE]: null });
    expect(backups.undoRestore(store)).toEqual({ state: {}, mobile: null });
    expect(store.contents()).toEqual({});
  });

  it('reports success after a done undo even when the earlier stored text was no JSON record', () => {
    const backups = backupsForTests();
    const { store } = imported({ [DIARY]: 'повреждено', [MOBILE]: '[1,2]' });
    // The texts go back untouched, and parsing serves only the returned values. The diary is no
    // JSON and `[1,2]` is JSON but no record, so both come back as `{}`; null settings are kept
    // for a key that was absent.
    expect(backups.undoRestore(store)).toEqual({ state: {}, mobile: {} });
    expect(store.contents()).toEqual({ [DIARY]: 'повреждено', [MOBILE]: '[1,2]' });
  });

  it.each([1, 2, 3])('puts the store back when write %i of the undo is refused', (n) => {
    const backups = backupsForTests();
    const { store } = imported();
    const before = store.contents();
    // The restore has used writes 1 to 3, so n = 1 refuses write 4, the undo's first. Removing the
    // safety copy counts among the undo's writes.
    store.options = { refuse: [store.writes + n] };
    expect(refusal(() => backups.undoRestore(store))).toBe(T.undoFailed);
    expect(store.contents()).toEqual(before);
    // The copy must survive a failed undo, so that the user can try again.
    expect(backups.canUndo(store)).toBe(true);
  });
});

describe('readSafety', () => {
  const valid = JSON.parse(earlierCopy) as Data;
  // A string is stored as it is, for texts that `JSON.stringify` could not produce. The diary and
  // settings match the `expected` of the valid copy, so a refused undo can only be due to the
  // damage in the copy itself.
  const withCopy = (copy: unknown) =>
    new FaultStore({ [SAFETY]: typeof copy === 'string' ? copy : JSON.stringify(copy), [DIARY]: JSON.stringify(oldDiary), [MOBILE]: JSON.stringify(oldMobile) });

  // Each row breaks one rule of an otherwise valid copy. The date has the right shape but names 30
  // February, while February 2024 has 29 days. The `__proto__` row is spliced as text, since in an
  // object literal that name would not become an ordinary key.
  it.each([
    ['a third field in before', { ...valid, before: { ...(valid.before as Data), 'tovir-extra': null } }],
    ['one field in expected', { ...valid, expected: { [DIARY]: JSON.stringify(oldDiary) } }],
    ['a number under a key', { ...valid, before: { [DIARY]: 1, [MOBILE]: null } }],
    ['a createdAt that is no date', { ...valid, createdAt: '2024-02-30T10:00:00.000Z' }],
    ['version 2', { ...valid, version: 2 }],
    ['another app', { ...valid, app: 'other' }],
    ['a text that is no JSON', '{"app":'],
    ['a forbidden key', `{"__proto__":1,${earlierCopy.slice(1)}`],
  ])('treats a copy with %s as absent: no download, no undo', (_label, copy) => {
    const backups = backupsForTests();
    const store = withCopy(copy);
    expect(backups.readSafety(store)).toBeUndefined();
    expect(backups.canUndo(store)).toBe(false);
    expect(refusal(() => backups.undoRestore(store))).toBe(T.changedSinceImport);
  });

  // The limit on a chosen file must not apply to the copy's own texts, or a large diary could be
  // replaced but never brought back. The rows of repeated letters also show that an earlier text
  // need not be JSON.
  it.each([
    ['of exactly 10,485,760 characters', 'a'.repeat(10_485_760)],
    ['longer than any file the user may choose', 'a'.repeat(10_485_761)],
    ['of a ten-year diary', JSON.stringify(busyDiary(10))],
  ])('offers download and undo of a copy whose earlier diary is a text %s', (_label, text) => {
    const store = withCopy({ ...valid, before: { [DIARY]: text, [MOBILE]: null } });
    expect(backupsForTests().readSafety(store)?.before[DIARY]).toBe(text);
    expect(backupsForTests().canUndo(store)).toBe(true);
  });

  it('gives nothing without a copy', () => {
    expect(backupsForTests().readSafety(new FaultStore())).toBeUndefined();
  });
});

describe("on the page's store", () => {
  it('restores, keeps the undo possible and undoes, the diary kept in month chunks', () => {
    const backups = backupsForTests();
    const backend = new FaultStore();
    const store = createStore(backend);
    store.setItem(DIARY, JSON.stringify(oldDiary));
    const copy = backups.transactionRestore(store, next(), sampleMobile(), { now: NOW });
    // The store reads the diary back from its chunks as the very text written.
    expect(store.getItem(DIARY)).toBe(copy.expected[DIARY]);
    // A restore uses three keys as the model sees them; more than three in the backend shows that
    // the diary really was split.
    expect(backend.map.size).toBeGreaterThan(3);
    expect(backups.canUndo(store)).toBe(true);
    expect(backups.undoRestore(store).state).toEqual(oldDiary);
    expect(store.getItem(DIARY)).toBe(JSON.stringify(oldDiary));
    expect(store.getItem(SAFETY)).toBeNull();
  });

  it('replaces a ten-year diary with a small one and undoes it, the earlier diary back whole', () => {
    const backups = backupsForTests();
    const store = createStore(new FaultStore());
    const large = JSON.stringify(busyDiary(10));
    store.setItem(DIARY, large);
    backups.transactionRestore(store, next(), undefined, { now: NOW });
    expect(backups.readSafety(store)?.before[DIARY]).toBe(large);
    expect(backups.canUndo(store)).toBe(true);
    backups.undoRestore(store);
    expect(store.getItem(DIARY)).toBe(large);
  });

  // Each action runs on a second store over the same backend, which stands for another page.
  // Restoring another file writes that page's own copy, dated July, whose expected texts match the
  // store, so the undo stays possible but belongs to the other restore.
  it.each<[string, (other: ReturnType<typeof createStore>) => void, { copy: 'mine' | 'theirs' | 'none'; undo: boolean }]>([
    ['changes nothing', () => undefined, { copy: 'mine', undo: true }],
    ['saves the diary', (other) => other.setItem(DIARY, JSON.stringify({ ...next(), goals: { kcal: 1500 } })), { copy: 'mine', undo: false }],
    ['changes the device settings', (other) => other.setItem(MOBILE, JSON.stringify({ ...sampleMobile(), changedElsewhere: true })), { copy: 'mine', undo: false }],
    ['restores another file', (other) => backupsForTests().transactionRestore(other, oldDiary, undefined, { now: new Date('2024-07-01T08:00:00.000Z') }), { copy: 'theirs', undo: true }],
    ['removes the copy', (other) => other.removeItem(SAFETY), { copy: 'none', undo: false }],
  ])('reads a large copy and compares it once per change; another page that %s is seen at the next read', (_, act, expected) => {
    const backups = backupsForTests();
    const backend = new FaultStore();
    const store = createStore(backend);
    store.setItem(DIARY, JSON.stringify(busyDiary(3)));
    const mine = backups.transactionRestore(store, next(), sampleMobile(), { now: NOW });
    // The render after the restore, and any with nothing changed, reads no text.
    const reads = vi.spyOn(store, 'getItem');
    expect(backups.readSafety(store)?.createdAt).toBe(mine.createdAt);
    expect(backups.canUndo(store)).toBe(true);
    expect(backups.readSafety(store)?.createdAt).toBe(mine.createdAt);
    expect(backups.canUndo(store)).toBe(true);
    // Parsing and comparing a large copy at every render would be slow, so unchanged answers must
    // come without a single `getItem`. The reads after `act` then prove that what was remembered
    // does not outlive a change made elsewhere.
    expect(reads).not.toHaveBeenCalled();
    act(createStore(backend));
    const copy = backups.readSafety(store);
    expect(copy === undefined ? 'none' : copy.createdAt === mine.createdAt ? 'mine' : 'theirs').toBe(expected.copy);
    expect(backups.canUndo(store)).toBe(expected.undo);
  });

  it('treats a copy it wrote of a damaged earlier text as a fresh page reads it', () => {
    const backups = backupsForTests();
    const backend = new FaultStore();
    const store = createStore(backend);
    store.setItem(DIARY, 'not json \u0001');
    backups.transactionRestore(store, next(), undefined, { now: NOW });
    const fresh = createStore(backend);
    // The test fixes no particular answer, only agreement: what the writing store remembers of its
    // copy must equal what a new store reads from the backend, even with a control character in
    // the earlier text.
    expect(backups.readSafety(store)).toEqual(backups.readSafety(fresh));
    expect(backups.canUndo(store)).toBe(backups.canUndo(fresh));
  });

  it.each([1, 2, 3, 4])('puts every stored text back when its physical write %i is refused', (n) => {
    const backups = backupsForTests();
    const backend = new FaultStore();
    const store = createStore(backend);
    store.setItem(DIARY, JSON.stringify(oldDiary));
    store.setItem(MOBILE, JSON.stringify(oldMobile));
    // Numbers here count backend writes after the setup. One `setItem` on the page's store may
    // take several of them, so a refusal can fall in the middle of saving a single diary.
    backend.options = { refuse: [backend.writes + n] };
    expect(refusal(() => backups.transactionRestore(store, next(), null))).toBe(T.restoreCancelled);
    // No copy existed before this restore, so putting things back means that the safety key is
    // absent again.
    expect([store.getItem(DIARY), store.getItem(MOBILE), store.getItem(SAFETY)]).toEqual([JSON.stringify(oldDiary), JSON.stringify(oldMobile), null]);
    // A fresh page reads the same.
    expect(createStore(backend).getItem(DIARY)).toBe(JSON.stringify(oldDiary));
  });
});
