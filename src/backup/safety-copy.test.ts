// The safety copy of a restore on the page's store, kept as references to
// the month chunks of the diaries it names: what the copy reads as, which
// chunks stay for it, and what is left when the page dies at any write.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Data } from '../core/kernel';
import { createStore, StaleDocumentError } from '../core/store';
import { readCopy } from '../core/store/layout';
import { completeRestore } from './complete-restore';
import { BACKUP_TEXTS as T } from './backup-texts';
import { backupsForTests, FaultStore, refusal, sampleDiary, sampleMobile } from '../test/backup.fixture';
import { Browser, channels, Locks } from '../test/two-pages.fixture';
import { dyingBefore } from '../test/dying-page.fixture';

const DIARY = 'tovir-diary-v1';
const MOBILE = 'tovir-mobile-v1';
const SAFETY = 'tovir-preimport-v1';
const NOW = new Date('2024-06-01T08:00:00.000Z');
const CHUNK = `${DIARY}:m:`;

type Store = ReturnType<typeof createStore>;

/** The sample diary with its plain day copied to the first of each month named. */
function diaryOver(months: string[], fields: Data = {}): Data {
  const sample = sampleDiary();
  const day = (sample.days as Data)['2024-02-28'];
  const days: Data = {};
  for (const month of months) days[`${month}-01`] = structuredClone(day);
  return { ...sample, ...fields, days };
}

const earlier = () => diaryOver(['2023-11', '2023-12', '2024-01'], { goalMode: 'manual' });
const imported = () => diaryOver(['2024-02', '2024-03']);

/** The months of a diary text's days; none for a text that is no document. */
function monthsOf(text: string | null | undefined): Set<string> {
  let days: unknown;
  try {
    days = (JSON.parse(text ?? '{}') as { days?: unknown }).days;
  } catch {
    days = undefined;
  }
  return new Set(Object.keys(days ?? {}).map((date) => date.slice(0, 7)));
}

// Month chunks only: the fields value and the fields' own chunks hold no days.
const chunks = (backend: FaultStore) =>
  [...backend.map.keys()].filter((key) => key.startsWith(CHUNK) && !key.startsWith(`${CHUNK}fields:`) && !key.startsWith(`${CHUNK}field:`)).sort();

/** A page store over `backend` holding `doc` as its diary, and `mobile` as its settings. */
function pageWith(backend: FaultStore, doc: Data | string | null, mobile: Data | null = { version: 1, theme: 'light' }): Store {
  const store = createStore(backend);
  if (typeof doc === 'string') store.setItem(DIARY, doc);
  else if (doc) store.writeDocument(doc);
  if (mobile) store.setItem(MOBILE, JSON.stringify(mobile));
  return store;
}

describe('a safety copy kept by reference reads as the full copy did', () => {
  // The same restore over a plain key-value store (the copy written as one
  // text) and over the page's store: every reader sees the same texts.
  const earlierDiaries: [string, (backend: FaultStore) => void, 'refs' | 'text'][] = [
    ['one month', (b) => pageWith(b, diaryOver(['2024-01'])), 'refs'],
    ['several months', (b) => pageWith(b, earlier()), 'refs'],
    ['fields only', (b) => pageWith(b, { goals: { kcal: 1700 }, goalMode: 'manual' }), 'refs'],
    ['a text that is no JSON', (b) => pageWith(b, 'повреждено'), 'text'],
    ['a text with a control character, which no reader accepts', (b) => pageWith(b, 'повреждено \u0001'), 'text'],
    ['the first layout: one JSON text', (b) => b.map.set(DIARY, JSON.stringify(earlier())), 'text'],
    ['no diary', (b) => pageWith(b, null, null), 'text'],
  ];

  it.each(earlierDiaries)('an earlier diary of %s', (_, seed, kept) => {
    const backups = backupsForTests();
    const backend = new FaultStore();
    seed(backend);
    const store = createStore(backend);
    const plain = new FaultStore({});
    for (const key of [DIARY, MOBILE]) {
      const text = store.getItem(key);
      if (text !== null) plain.map.set(key, text);
    }
    const mobile = sampleMobile();
    const full = backups.transactionRestore(plain, imported(), mobile, { now: NOW });
    const mine = backups.transactionRestore(store, imported(), mobile, { now: NOW });
    expect(mine).toEqual(full);

    const raw = backend.getItem(SAFETY)!;
    expect(raw[0]).toBe('\uE002');
    // Only a diary kept in months is referred to; any other earlier text is kept whole.
    const record = readCopy(raw);
    expect('r' in record.before.d ? 'refs' : 'text').toBe(kept);
    expect('r' in record.expected.d).toBe(true);
    // What any page reads, now and after the next start.
    for (const reader of [store, createStore(backend)]) {
      expect(reader.getItem(SAFETY)).toBe(plain.getItem(SAFETY));
      expect(backups.readSafety(reader)).toEqual(backups.readSafety(plain));
      expect(backups.canUndo(reader)).toBe(backups.canUndo(plain));
    }
    if (!backups.canUndo(plain)) return;
    // The undo puts the same texts back, and leaves no chunk the diary does not name.
    const next = createStore(backend);
    expect(backups.undoRestore(next)).toEqual(backups.undoRestore(plain));
    expect([next.getItem(DIARY), next.getItem(MOBILE), next.getItem(SAFETY)]).toEqual([plain.getItem(DIARY), plain.getItem(MOBILE), null]);
    expect(chunks(backend).length).toBe(monthsOf(next.getItem(DIARY)).size);
  });

  it('reads a full copy an earlier version wrote, plain or packed, as it is', () => {
    const backups = backupsForTests();
    const plainCopy = JSON.stringify({
      app: 'tovir-diary',
      version: 1,
      createdAt: NOW.toISOString(),
      before: { [DIARY]: JSON.stringify(earlier()), [MOBILE]: null },
      expected: { [DIARY]: '{}', [MOBILE]: null },
    });
    const backend = new FaultStore({ [SAFETY]: plainCopy, [DIARY]: '{}' });
    expect(createStore(backend).getItem(SAFETY)).toBe(plainCopy);
    // A copy written by the store before it kept references: one packed text.
    createStore(backend).setItem(SAFETY, plainCopy);
    expect(backend.getItem(SAFETY)![0]).toBe('\uE000');
    const store = createStore(backend);
    expect(store.getItem(SAFETY)).toBe(plainCopy);
    expect(backups.undoRestore(store).state).toEqual(earlier());
  });
});

describe('the chunks a safety copy keeps', () => {
  function restored() {
    const backups = backupsForTests();
    const backend = new FaultStore();
    const store = pageWith(backend, earlier());
    const earlierChunks = chunks(backend);
    const earlierText = store.getItem(DIARY);
    backups.transactionRestore(store, imported(), undefined, { now: NOW });
    return { backups, backend, store, earlierChunks, earlierText };
  }

  it('keeps the earlier diary through loads, saves and a whole write of the diary', () => {
    const { backups, backend, earlierChunks, earlierText } = restored();
    for (const key of earlierChunks) expect(backend.map.has(key), key).toBe(true);
    const page = createStore(backend);
    const read = page.readDocument();
    const doc = (read.kind === 'document' ? read.value : {}) as { days: Data };
    // A save rewriting every month of the imported diary, and one that changes a day.
    (doc.days['2024-02-01'] as { water: number }).water = 1750;
    page.writeDocument(doc);
    page.setItem(DIARY, JSON.stringify({ ...doc, goalMode: 'auto' }));
    createStore(backend).readDocument();
    for (const key of earlierChunks) expect(backend.map.has(key), key).toBe(true);
    expect(backups.readSafety(createStore(backend))?.before[DIARY]).toBe(earlierText);
    // A later save can no longer be undone; the copy still downloads whole.
    expect(backups.canUndo(createStore(backend))).toBe(false);
  });

  it.each<[string, (store: Store, backups: ReturnType<typeof backupsForTests>) => void]>([
    ['the undo', (store, backups) => backups.undoRestore(store)],
    ['its removal after a complete restore', (store) => store.removeItem(SAFETY)],
    ['a later restore', (store, backups) => backups.transactionRestore(store, diaryOver(['2024-04']), undefined, { now: NOW })],
    ['a copy written as one text', (store) => store.setItem(SAFETY, '{"app":"other"}')],
  ])('releases with %s what no root or copy names, and nothing else', (_, act) => {
    const { backups, backend } = restored();
    backend.map.set('tovir-other', 'x');
    act(createStore(backend), backups);
    const page = createStore(backend);
    const copy = backups.readSafety(page);
    const diaries = [page.getItem(DIARY), ...(copy ? [copy.before[DIARY], copy.expected[DIARY]] : [])];
    // One chunk per month of each diary stored or kept, the same month of two of them apart; the other key untouched.
    const left = chunks(backend).map((key) => key.slice(CHUNK.length).split(':')[0]);
    const months = diaries.flatMap((text) => [...monthsOf(text)]);
    expect(new Set(left)).toEqual(new Set(months));
    expect(left.length).toBeLessThanOrEqual(months.length);
    expect(backend.getItem('tovir-other')).toBe('x');
  });

  it('a later restore refused at any write puts the earlier copy back whole', () => {
    const { backups, backend, earlierText } = restored();
    const importedText = createStore(backend).getItem(DIARY);
    const later = () => diaryOver(['2024-05']);
    const whole = new FaultStore(backend.contents());
    backups.transactionRestore(createStore(whole), later(), null, { now: NOW });
    expect(whole.writes).toBeGreaterThan(3);
    for (let n = 1; n <= whole.writes; n += 1) {
      const trial = new FaultStore(backend.contents(), { refuse: [n] });
      const said = refusal(() => backups.transactionRestore(createStore(trial), later(), null, { now: NOW }));
      trial.options = {};
      const page = createStore(trial);
      // A refused removal of what the restore made obsolete is left for later; the restore is done.
      if (said === 'ok') {
        expect([page.getItem(DIARY), backups.readSafety(page)?.before[DIARY]], `write ${n}`).toEqual([createStore(whole).getItem(DIARY), importedText]);
        continue;
      }
      expect(said, `write ${n}`).toBe(T.restoreCancelled);
      expect(page.getItem(DIARY), `write ${n}`).toBe(importedText);
      expect(backups.readSafety(page)?.before[DIARY], `write ${n}`).toBe(earlierText);
      expect(backups.canUndo(page), `write ${n}`).toBe(true);
    }
  });

  it('reads the imported diary, not the earlier months, when the root is lost', () => {
    const { backups, backend, earlierChunks, earlierText } = restored();
    const importedText = createStore(backend).getItem(DIARY);
    backend.map.delete(DIARY);
    const page = createStore(backend);
    const read = page.readDocument();
    expect(read.kind).toBe('document');
    const value = (read.kind === 'document' ? read.value : {}) as { days: Data };
    expect(Object.keys(value.days)).toEqual(Object.keys((JSON.parse(importedText!) as { days: Data }).days));
    // The first save keeps the earlier diary whole.
    page.writeDocument(value);
    for (const key of earlierChunks) expect(backend.map.has(key), key).toBe(true);
    expect(backups.readSafety(createStore(backend))?.before[DIARY]).toBe(earlierText);
  });

  it('with the root lost over an imported diary of no days, a new day is saved beside the earlier months, not over them', () => {
    const backups = backupsForTests();
    const backend = new FaultStore();
    const store = pageWith(backend, earlier());
    const earlierText = store.getItem(DIARY);
    backups.transactionRestore(store, { ...imported(), days: {} }, undefined, { now: NOW });
    backend.map.delete(DIARY);
    const page = createStore(backend);
    const read = page.readDocument();
    const value = ('value' in read ? read.value : { days: {} }) as { days: Data };
    expect(value.days).toEqual({});
    value.days = { '2023-12-01': (earlier().days as Data)['2023-11-01'], '2023-11-01': { ...((earlier().days as Data)['2023-11-01'] as Data), water: 900 } };
    page.writeDocument(value);
    const again = createStore(backend);
    expect(backups.readSafety(again)?.before[DIARY]).toBe(earlierText);
    expect(Object.keys((JSON.parse(again.getItem(DIARY)!) as { days: Data }).days)).toEqual(['2023-12-01', '2023-11-01']);
  });

  it('a page that saves after the root was lost under it is refused once, reads again and saves beside the kept months', () => {
    const backups = backupsForTests();
    const backend = new FaultStore();
    // The earlier diary's months were written first, under the first numbers.
    const store = pageWith(backend, earlier(), null);
    const earlierText = store.getItem(DIARY);
    backups.transactionRestore(store, imported(), undefined, { now: NOW });
    const open = createStore(backend);
    const read = open.readDocument();
    const doc = ('value' in read ? read.value : {}) as { days: Data };
    backend.map.delete(DIARY);
    doc.days['2023-11-01'] = (earlier().days as Data)['2023-11-01'];
    expect(() => open.writeDocument(doc)).toThrow(StaleDocumentError);
    const again = open.readDocument();
    const shown = ('value' in again ? again.value : {}) as { days: Data };
    shown.days['2023-11-01'] = doc.days['2023-11-01'];
    open.writeDocument(shown);
    expect(backups.readSafety(createStore(backend))?.before[DIARY]).toBe(earlierText);
    expect(Object.keys((JSON.parse(createStore(backend).getItem(DIARY)!) as { days: Data }).days)).toEqual(['2024-02-01', '2024-03-01', '2023-11-01']);
  });

  it('keeps every chunk and reads every month back when the copy itself does not read', () => {
    const { backend } = restored();
    backend.map.set(SAFETY, '\uE002\u0900\u5555');
    const before = chunks(backend);
    backend.map.delete(DIARY);
    const page = createStore(backend);
    const read = page.readDocument();
    const value = (read.kind === 'document' ? read.value : {}) as { days: Data };
    // Months of both diaries: nothing hidden, nothing removed.
    expect(Object.keys(value.days).map((date) => date.slice(0, 7))).toEqual(['2023-11', '2023-12', '2024-01', '2024-02', '2024-03']);
    page.writeDocument(value);
    for (const key of before) expect(backend.map.has(key), key).toBe(true);
  });

  it.each([
    ['truncated', (text: string) => text.slice(0, 20)],
    ['removed', () => null],
  ])('with a month of the earlier diary %s: no copy to offer, and nothing is removed', (_, damage) => {
    const { backups, backend, earlierChunks } = restored();
    const key = earlierChunks[1]!;
    const damaged = damage(backend.map.get(key)!);
    if (damaged === null) backend.map.delete(key);
    else backend.map.set(key, damaged);
    const kept = new Map(backend.map);
    const page = createStore(backend);
    expect(backups.readSafety(page)).toBeUndefined();
    expect(refusal(() => backups.undoRestore(page))).toBe(T.changedSinceImport);
    const read = page.readDocument();
    page.writeDocument((read.kind === 'document' ? read.value : {}) as Data);
    for (const [k, v] of kept) if (k !== DIARY && !k.startsWith(`${CHUNK}2024-0`)) expect(backend.map.get(k), k).toBe(v);
    for (const k of earlierChunks) if (k !== key) expect(backend.map.has(k), k).toBe(true);
  });
});

describe('a restore right after a long diary started', () => {
  // The page reads only the months near today at start-up and the rest on
  // first use; a restore made before that keeps the unread months in its copy.
  it('keeps the months not read yet in its copy, and the undo puts every day back', () => {
    const backups = backupsForTests();
    const backend = new FaultStore();
    pageWith(backend, earlier());
    const page = createStore(backend);
    const earlierText = page.getItem(DIARY);
    const read = page.readDocument({ near: '2024-01-10', deferFrom: 0 });
    const shown = (read.kind === 'document' ? read.value : {}) as { days: Data };
    expect(Object.getOwnPropertyDescriptor(shown.days, '2023-11-01')?.get).toBeTypeOf('function');

    backups.transactionRestore(page, imported(), undefined, { now: NOW });
    expect(monthsOf(page.getItem(DIARY))).toEqual(new Set(['2024-02', '2024-03']));
    for (const reader of [page, createStore(backend)]) expect(backups.readSafety(reader)?.before[DIARY]).toBe(earlierText);
    // The days the page had not read yet still read as they were stored.
    expect(JSON.parse(JSON.stringify(shown.days))).toEqual(earlier().days);

    const next = createStore(backend);
    backups.undoRestore(next);
    expect(next.getItem(DIARY)).toBe(earlierText);
    expect(next.getItem(SAFETY)).toBeNull();
    expect(chunks(backend).length).toBe(monthsOf(earlierText).size);
  });
});

describe('a page that dies at any write of a restore, an undo or a complete restore', () => {
  const backups = backupsForTests();
  const products = async (operation: string): Promise<Data> => (operation === 'importProducts' ? { token: 't1', mapping: {} } : { committed: true });
  const acts: [string, 'restore' | 'undo', (store: Store) => unknown][] = [
    ['a file restore', 'restore', (store) => backups.transactionRestore(store, imported(), sampleMobile(), { now: NOW })],
    ['the undo of an import', 'undo', (store) => backups.undoRestore(store)],
    [
      'a complete restore',
      'restore',
      (store) =>
        completeRestore(
          { diary: { data: { diary: imported() } }, products: [] } as never,
          { mode: 'replace', useProfile: false },
          {
            state: () => earlier(),
            foods: () => [],
            prepareImport: () => ({ state: imported(), mobile: undefined }) as never,
            remapProductIds: (state) => state,
            transactionRestore: (state, mobile) => void backups.transactionRestore(store, state, mobile, { now: NOW }),
            storedDiary: () => JSON.parse(store.getItem(DIARY) ?? 'null') as unknown,
            removeSafetyCopy: () => store.removeItem(SAFETY),
            products,
          },
        ),
    ],
  ];

  it.each(acts)('%s: each start reads the whole old or the whole new diary, and a copy the whole earlier one', async (_, kind, act) => {
    const seed = () => {
      const backend = new FaultStore();
      const store = pageWith(backend, earlier());
      // The undo undoes an import made before.
      if (kind === 'undo') backups.transactionRestore(store, imported(), sampleMobile(), { now: NOW });
      return backend;
    };
    const texts = (backend: FaultStore) => {
      const store = createStore(backend);
      return [store.getItem(DIARY), store.getItem(MOBILE)];
    };
    const oldPair = texts(seed());
    const whole = seed();
    const start = whole.writes;
    await act(createStore(whole));
    const newPair = texts(whole);
    const total = whole.writes - start;
    expect(newPair).not.toEqual(oldPair);
    expect(total).toBeGreaterThan(3);
    // The diary the copy must hold: the one before the restore, or before the undone import.
    const earlierText = kind === 'undo' ? newPair[0] : oldPair[0];

    for (let n = 1; n <= total + 1; n += 1) {
      const backend = seed();
      try {
        await act(createStore(dyingBefore(backend, n)));
      } catch {
        // the page died here
      }
      const after = createStore(backend);
      const diaryText = after.getItem(DIARY);
      expect([oldPair[0], newPair[0]], `death before write ${n} of ${total}`).toContain(diaryText);
      const read = after.readDocument();
      expect(read.kind, `write ${n}`).toBe('document');
      const copy = backups.readSafety(after);
      if (copy) expect(copy.before[DIARY], `copy after death before write ${n}`).toBe(earlierText);
      // A restore that left its copy whole offers its undo.
      if (copy && kind === 'restore') expect(backups.canUndo(after), `undo offered after death before write ${n}`).toBe(true);
      // The next page saves; the copy still reads whole, and an undo it offers returns the earlier diary.
      const doc = (read.kind === 'document' ? read.value : {}) as Data;
      after.writeDocument(doc);
      const again = createStore(backend);
      if (copy) expect(backups.readSafety(again)?.before[DIARY], `write ${n}`).toBe(earlierText);
      if (copy && backups.canUndo(again)) {
        backups.undoRestore(again);
        expect(createStore(backend).getItem(DIARY), `undo after write ${n}`).toBe(earlierText);
      }
    }
  });
});

describe('two pages of one browser', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a page without the write lease is refused its restore as before, and the other page’s copy stays whole', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const backups = backupsForTests();
    const browser = new Browser(30);
    createStore(browser.page()).writeDocument(earlier());
    await vi.advanceTimersByTimeAsync(50);
    const earlierText = createStore(browser.page()).getItem(DIARY);
    const locks = new Locks();
    const shared = channels(2);
    const [first, second] = [0, 1].map(() => new EventTarget());
    const mine = createStore(browser.page(), first, { locks: locks.manager(), channel: shared[0]! });
    await vi.advanceTimersByTimeAsync(50);
    const theirs = createStore(browser.page(), second, { locks: locks.manager(), channel: shared[1]! });
    await vi.advanceTimersByTimeAsync(50);
    expect([mine.holdsLease(), theirs.holdsLease()]).toEqual([true, false]);

    backups.transactionRestore(mine, imported(), undefined, { now: NOW });
    // The other page asked for the lease when it opened: it holds it once this page's hold time is over.
    await vi.advanceTimersByTimeAsync(300);
    expect([mine.holdsLease(), theirs.holdsLease()]).toEqual([false, true]);
    const importedText = createStore(browser.page()).getItem(DIARY);
    const read = theirs.readDocument();
    const doc = (read.kind === 'document' ? read.value : {}) as { days: Data };
    (doc.days['2024-02-01'] as { water: number }).water = 500;
    theirs.writeDocument(doc);
    const savedText = JSON.stringify(doc);
    expect(refusal(() => backups.transactionRestore(mine, diaryOver(['2024-06']), null, { now: NOW }))).toBe(T.restoreCancelled);
    await vi.advanceTimersByTimeAsync(100);
    const reader = createStore(browser.page());
    expect([reader.getItem(DIARY), backups.readSafety(reader)?.before[DIARY], backups.readSafety(reader)?.expected[DIARY]]).toEqual([savedText, earlierText, importedText]);

    // Once the user turns to it, the page restores, and its copy holds the diary the other page saved.
    first!.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(400);
    expect(mine.holdsLease()).toBe(true);
    mine.readDocument();
    backups.transactionRestore(mine, diaryOver(['2024-06']), null, { now: NOW });
    await vi.advanceTimersByTimeAsync(200);
    const last = createStore(browser.page());
    expect(backups.readSafety(last)?.before[DIARY]).toBe(savedText);
    expect(monthsOf(last.getItem(DIARY))).toEqual(new Set(['2024-06']));
  });
});
