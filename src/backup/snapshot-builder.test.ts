/*
 * Checks the text a snapshot builder makes against `createBackup` run over the same stored texts,
 * compared as strings, so key order and spacing count too. The `page` helper ties a store over an
 * in-memory backend, a separate diary object and the builder together. A test edits that object,
 * stores it through `save`, which also hands the builder the store's account of the write, and
 * then builds again. A diary replaced without such an account is announced with `reset` instead.
 * Later groups make the change in the middle of a build, and run the host copies over the same
 * sources with a diary that validation refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Data } from '../core/kernel';
import { createStore } from '../core/store';
import { createHostCopies } from './host-copies';
import { createSnapshotBuilder } from './snapshot-builder';
import { backupsForTests, busyDiary, coreEntry, FaultStore, realFoodTable, sampleDiary, sampleMobile } from '../test/backup.fixture';

const DIARY = 'tovir-diary-v1';
const MOBILE = 'tovir-mobile-v1';
const NOW = Date.parse('2025-05-01T08:00:00.000Z');
const foods = realFoodTable();

/**
 * A page over a real store: its diary, its saves with the store's account of
 * them, and a snapshot builder. With `slices`, the builder's clock runs on so
 * that it pauses after every piece of work, and `slices.pause(n)` runs at its
 * n-th pause (from 1).
 */
function page(start: Data = sampleDiary(), slices?: { pause: (n: number) => void }) {
  const backups = backupsForTests();
  const backend = new FaultStore();
  const store = createStore(backend);
  store.setItem(DIARY, JSON.stringify(start));
  store.setItem(MOBILE, JSON.stringify(sampleMobile()));
  // A parsed copy of its own, sharing no object with the store: an edit to it stays unsaved until
  // `save` writes it. The test of an unsaved change rests on this.
  let state = JSON.parse(store.getItem(DIARY)!) as Data;
  store.readDocument();
  // Wrapped in a spy so that a test can count how many pieces the builder has validated; the real
  // check still runs underneath.
  const validateState = vi.fn((doc: unknown, options: { foods: unknown[] }) => backups.validateState(doc, options));
  let clock = NOW;
  let pauses = 0;
  const sources = {
    getItem: (key: string) => store.getItem(key),
    parts: () => store.diaryParts(),
    state: () => state,
    foods: () => foods,
    validateState,
    validateMobile: (mobile: unknown) => backups.validateMobile(mobile),
    // `now` stands after the spread, so a time given in `options` is overridden.
    createBackup: (doc: unknown, mobile: unknown, options: { foods: unknown[] }) => backups.createBackup(doc, mobile, { ...options, now: NOW }),
    // With `slices` each reading is 9 ms later than the last: NOW + 9, then NOW + 18. Without them
    // the clock stands still, and the default time of `expected` fits.
    now: () => (slices ? (clock += 9) : NOW),
    pause: async () => {
      // Counted before the callback, so the first pause is 1. The count runs on across builds of
      // the same page, which means a change tied to one number happens once.
      pauses += 1;
      slices?.pause(pauses);
    },
  };
  const builder = createSnapshotBuilder(sources);
  return {
    store,
    backend,
    builder,
    pauses: () => pauses,
    sources,
    validateState,
    state: () => state,
    replace: (next: Data) => void (state = next),
    save(dates?: string[]) {
      const run = () => store.writeDocument(state);
      // With `dates` the write runs inside `declaring`, which names the changed days; without them
      // the store gets no such hint.
      const written = dates ? store.declaring(dates, run) : run();
      // An account the store does not vouch for reaches the builder as null, not as a list of
      // changes to rely on.
      const write = written.vouched ? written : null;
      builder.saved(write);
      return write;
    },
    /** What `createBackup` makes of the stored texts now, as the host would receive it, made at `at`. */
    expected(at = NOW): string {
      const mobile = store.getItem(MOBILE);
      // Works from the stored texts and never from `state`, so an edit that was not saved is
      // missing here as well.
      const backup = backups.createBackup(JSON.parse(store.getItem(DIARY)!), mobile === null ? null : JSON.parse(mobile), { foods, now: at });
      return JSON.stringify({ diary: backup });
    },
  };
}

/**
 * Both helpers return the live objects of the page's state, so pushing to or deleting from the
 * result edits the diary that the next `save` writes.
 */
const days = (p: ReturnType<typeof page>) => p.state().days as Record<string, Data>;
const entriesOf = (p: ReturnType<typeof page>, date: string) => days(p)[date]!.entries as Data[];

describe('the snapshot kept ready day by day', () => {
  it.each<[string, (p: ReturnType<typeof page>) => void]>([
    ['the first one', () => {}],
    ['after an entry added to a day', (p) => void (entriesOf(p, '2024-03-01').push(coreEntry(2, 150, { id: 'added' })), p.save())],
    ['after an entry added, its day named', (p) => void (entriesOf(p, '2024-03-01').push(coreEntry(3, 90, { id: 'named' })), p.save(['2024-03-01']))],
    ['after a new day', (p) => void ((days(p)['2024-03-05'] = { entries: [coreEntry(1, 200, { id: 'new-day' })] }), p.save())],
    ['after a day removed', (p) => void (delete days(p)['2024-03-01'], p.save())],
    ['after the profile changed', (p) => void (((p.state().profile as Data).name = 'Вера'), p.save())],
    [
      'after the goals changed by a save that names them',
      (p) => {
        p.state().goals = { ...(p.state().goals as Data), kcal: 1650 };
        // Goes to the store directly because `save` can name days only: the empty list declares no
        // changed day, and `goals` is named as the changed field.
        p.builder.saved(p.store.declaring([], () => p.store.writeDocument(p.state()), ['goals']));
      },
    ],
    [
      'after a field added and the settings written',
      (p) => void ((p.state().goalMode = 'manual'), p.save(), p.store.setItem(MOBILE, JSON.stringify({ ...sampleMobile(), theme: 'dark' }))),
    ],
    ['after a restore wrote the diary whole', (p) => void (p.store.setItem(DIARY, JSON.stringify(busyDiary(0.1))), p.builder.reset())],
  ])('equals, byte for byte, createBackup of the stored diary: %s', async (_label, change) => {
    const p = page();
    // This build comes before the change, so the text compared below comes from a builder that has
    // already built once.
    await p.builder.build();
    change(p);
    expect((await p.builder.build()).text).toBe(p.expected());
  });

  it('leaves out a change no save stored', async () => {
    const p = page();
    await p.builder.build();
    entriesOf(p, '2024-03-01').push(coreEntry(2, 150, { id: 'unsaved' }));
    expect((await p.builder.build()).text).toBe(p.expected());
    expect((await p.builder.build()).text).not.toContain('unsaved');
  });

  it('keeps its signature for a save that stores the same texts, and changes it for one that does not', async () => {
    const p = page();
    const first = (await p.builder.build()).signature;
    p.save();
    expect(await p.builder.signature()).toBe(first);
    entriesOf(p, '2024-03-01')[0]!.grams = 123;
    p.save();
    expect(await p.builder.signature()).not.toBe(first);
  });

  it('refuses what createBackup refuses, with its message, until the day is mended', async () => {
    const p = page();
    await p.builder.build();
    // The save itself goes through; the refusal comes only when a snapshot is built from the
    // stored day.
    delete entriesOf(p, '2024-03-01')[0]!.kcal;
    p.save();
    await expect(p.builder.build()).rejects.toThrow('В записи не указана калорийность.');
    expect(() => p.expected()).toThrow('В записи не указана калорийность.');
    entriesOf(p, '2024-03-01')[0]!.kcal = 100;
    p.save();
    expect((await p.builder.build()).text).toBe(p.expected());
  });

  it('checks after a save of a ten-year diary only the day it changed, besides the rest of the document', async () => {
    const p = page(busyDiary(10));
    expect((await p.builder.build()).text).toBe(p.expected());
    // Drops the calls of the first build, which went over the whole diary. `expected` does not
    // pass through this spy, so the count below belongs to the second build alone.
    p.validateState.mockClear();
    const today = Object.keys(days(p)).at(-1)!;
    entriesOf(p, today).push(coreEntry(4, 120, { id: 'today' }));
    p.save([today]);
    expect((await p.builder.build()).text).toBe(p.expected());
    // One call for the document without its days, one for the day.
    expect(p.validateState).toHaveBeenCalledTimes(2);
  }, 60_000);
});

/** The moment a snapshot's text says it was made. */
const madeAt = (text: string): number => Date.parse(/"createdAt":"([^"]+)"/.exec(text)![1]!);

describe('the first snapshot, built in slices', () => {
  type Page = ReturnType<typeof page>;
  const changes: [string, (p: Page) => void][] = [
    ['an entry added and saved', (p) => void (entriesOf(p, '2024-02-10').push(coreEntry(2, 150, { id: 'added' })), p.save())],
    ['a day removed and saved', (p) => void (delete days(p)['2024-02-11'], p.save())],
    ['the profile changed and saved', (p) => void (((p.state().profile as Data).name = 'Вера'), p.save())],
    ['a restore that wrote the diary whole', (p) => void (p.store.setItem(DIARY, JSON.stringify(busyDiary(0.1))), p.builder.reset())],
    [
      "another page's write, then its notice",
      (p) => {
        // A second store over the same backend writes past this page: `p.state()` keeps the old
        // content, and the builder learns of the write only through `reset`.
        const other = createStore(p.backend);
        const doc = JSON.parse(other.getItem(DIARY)!) as Data;
        delete (doc.days as Data)['2024-01-05'];
        (doc.profile as Data).name = 'Ольга';
        other.readDocument();
        other.writeDocument(doc);
        p.builder.reset();
      },
    ],
  ];
  // At the first pause the diary is being read month by month, at the twelfth the days are
  // being checked, and at the last ones (counted from the end, -1) their texts put together.
  it.each(changes.flatMap(([label, change]) => [1, 12, -2].map((at) => [label, at, change] as const)))(
    'equals, byte for byte, createBackup of the stored diary after %s at pause %i',
    async (_label, from, change) => {
      // A dry run over an equal diary counts the pauses, as a position from the end needs the
      // total. With 40 pauses, -2 gives 40 - 2 + 1 = 39, the last but one.
      const dry = page(busyDiary(0.25), { pause: () => {} });
      await dry.builder.build();
      const at = from > 0 ? from : dry.pauses() + from + 1;
      let p: Page | undefined;
      // `p` is declared beforehand because the callback refers to it; the callback first runs
      // during `build`, when `p` is already set.
      p = page(busyDiary(0.25), { pause: (n) => n === at && change(p!) });
      const { text } = await p.builder.build();
      // Without this check a build with too few pauses would never make the change, and the
      // comparison would pass without testing it.
      expect(p.pauses()).toBeGreaterThanOrEqual(at);
      // The running clock makes the creation time unpredictable, so it is taken from the text
      // itself.
      expect(text).toBe(p.expected(madeAt(text)));
      const again = (await p.builder.build()).text;
      expect(again).toBe(p.expected(madeAt(again)));
    },
  );

  it('reads a diary stored whole in one text, as a diary stored before months were kept', async () => {
    const p = page(busyDiary(0.25), { pause: () => {} });
    const whole = p.store.getItem(DIARY)!;
    p.backend.map.clear();
    // Put straight into the backend after clearing it, so the diary stays one text; the null from
    // `diaryParts` below confirms that there are no months to read.
    p.backend.map.set(DIARY, whole);
    p.backend.map.set(MOBILE, JSON.stringify(sampleMobile()));
    expect(p.store.diaryParts()).toBeNull();
    const { text } = await p.builder.build();
    expect(text).toBe(p.expected(madeAt(text)));
  });
});

describe('a snapshot that cannot be made', () => {
  it('is told to the host and shown once, not at every save', async () => {
    const p = page();
    delete entriesOf(p, '2024-03-01')[0]!.kcal;
    p.save();
    const calls: string[] = [];
    const copies = createHostCopies({
      ...p.sources,
      // Both channels write to one list, so `calls` shows the order of operations whichever way
      // they went.
      request: async (operation) => (calls.push(operation), { ok: true }),
      send: async (operation) => (calls.push(operation), { ok: true }),
      hasService: () => true,
      hostProducts: () => true,
      browserJournal: () => undefined,
      hidden: () => false,
    });
    // Each round saves and flushes again, and each flush rejects, yet the host is to hear of the
    // failure once.
    for (let i = 0; i < 3; i += 1) {
      copies.syncSnapshot(p.save());
      await expect(copies.flushSnapshot()).rejects.toThrow('В записи не указана калорийность.');
    }
    expect(calls).toEqual(['snapshotFailure']);
    expect(copies.status().lastError).toBe('В записи не указана калорийность.');
    entriesOf(p, '2024-03-01')[0]!.kcal = 100;
    copies.syncSnapshot(p.save());
    await copies.flushSnapshot();
    // The mended day adds one `snapshot` and no second failure notice.
    expect(calls).toEqual(['snapshotFailure', 'snapshot']);
  });
});
