// The shell's load and save over a store that fails to read, or lacks the
// room to set an unreadable diary aside.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { register as registerModel, TovirModel } from './model';
import {
  KEY,
  UNREADABLE_KEY,
  UNREADABLE_NOTICE,
  UNREADABLE_NOT_KEPT,
  READ_FAILED,
  READ_RECOVERED,
  announceUnreadable,
  damagedNotice,
  damagedRefused,
  FIELDS_ELSEWHERE,
  FIELDS_LOST,
  asideNotice,
  loadDocument,
  recoveredNotice,
  save,
  saveRefusal,
  toast,
} from './app';
import { longDiary } from '../test/long-diary.fixture';
import { isDeferred, pageStore, StaleDocumentError } from './store';

/**
 * This is 5 × 1024 × 1024, compared with a count of characters rather than bytes, since
 * storedChars adds up string lengths.
 */
const QUOTA = 5_242_880;
const toastText = () => document.getElementById('toast')!.textContent;

function storedChars(): number {
  let total = 0;
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i)!;
    total += key.length + (localStorage.getItem(key)?.length ?? 0);
  }
  return total;
}

/** The browser's quota on characters, keys included. */
function limitRoom(room = QUOTA) {
  // The real method is bound before the spy replaces it; the mock hands accepted writes to it, and
  // a call to localStorage.setItem from inside the mock would call the mock again.
  const original = localStorage.setItem.bind(localStorage);
  return vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
    const replaced = localStorage.getItem(key);
    // A replaced value gives its room back before the new one is counted. With a 5-character key
    // whose 10-character value becomes 12, a store of 15 counts as 15 - 15 + 5 + 12 = 17. Filling
    // the room exactly is allowed, and a refused write throws before anything changes, so the old
    // value stays.
    const after = storedChars() - (replaced === null ? 0 : key.length + replaced.length) + key.length + value.length;
    if (after > room) throw new DOMException('full', 'QuotaExceededError');
    original(key, value);
  });
}

/** A diary of a little under three years whose stored text was cut short. */
function cutDiary(): string {
  const days: Record<string, unknown> = {};
  for (let i = 0; i < 2000; i += 1) {
    // Date.UTC carries a day past the month's end into the next month, so 1 + i = 32 gives 1
    // February. Working in UTC keeps toISOString from shifting the date by the local offset.
    const d = new Date(Date.UTC(2023, 0, 1 + i)).toISOString().slice(0, 10);
    days[d] = {
      entries: Array.from({ length: 12 }, (_, n) => ({ id: `${d}-${n}`, name: 'Творог 5%', meal: 'Завтрак', grams: 150, kcal: 181.5, p: 25.5, f: 7.5, c: 2.7 })),
      water: 0,
    };
  }
  const text = JSON.stringify({ goals: { kcal: 2000 }, days });
  // The three characters dropped are the closing braces of the last day, of `days` and of the
  // document. Every entry is still in the text, yet JSON.parse rejects it.
  return text.slice(0, text.length - 3);
}

beforeEach(() => {
  // Spies go first, so the clear below and the next test work on the real storage methods.
  vi.restoreAllMocks();
  document.body.innerHTML = '<main id="content"></main><div id="toast"></div>';
  localStorage.clear();
  registerModel();
  globalThis.render = () => {};
  globalThis.toast = toast;
  globalThis.save = save;
  // The page script keeps its pending notice in module state, which outlives a test: a reload
  // after a refused save can leave one that nobody announced. This call uses it up, and needs the
  // toast line and the global toast set above. It also marks the start-up notice as shown, so a
  // month found damaged later is told at once.
  announceUnreadable();
});

describe('a stored diary that cannot be read at start', () => {
  it('is never written over until it is read; then the page shows it and asks to repeat the change', async () => {
    const stored = JSON.stringify({ goals: { kcal: 1700 }, days: { '2024-05-01': { entries: [{ id: 'a', name: 'Суп' }], water: 0 } } });
    localStorage.setItem(KEY, stored);
    const blocked = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    globalThis.state = loadDocument();
    announceUnreadable();
    expect(toastText()).toBe(READ_FAILED);
    expect(globalThis.state.days).toEqual({});

    // This change is made to the empty diary shown in place of the stored one. Writing it would
    // replace the stored days with this single day.
    globalThis.state.days['2024-05-02'] = { entries: [], water: 250, drinks: [], activities: [], includeExerciseInBudget: false };
    expect(save()).toBe(false);
    expect(toastText()).toBe(READ_FAILED);
    blocked.mockRestore();
    expect(localStorage.getItem(KEY)).toBe(stored);

    // Storage reads again, but this save is still refused: the state was never built from the
    // stored diary. The attempt only reads it, shows the message and queues a reload.
    expect(save()).toBe(false);
    expect(toastText()).toBe(READ_RECOVERED);
    // The reload was queued as a microtask inside save, ahead of this continuation, so one await
    // is enough for it to finish. It drops the 2024-05-02 change, which is why the message asks to
    // repeat it.
    await Promise.resolve();
    expect(globalThis.state.goals.kcal).toBe(1700);
    expect(Object.keys(globalThis.state.days)).toEqual(['2024-05-01']);
    expect(localStorage.getItem(KEY)).toBe(stored);
    expect(save()).toBe(true);
    expect(JSON.parse(pageStore().getItem(KEY)!).days['2024-05-01'].entries[0].name).toBe('Суп');
  });
});

describe('an unreadable stored diary of several years', () => {
  it.each([
    ['fits aside through the codec, and the next save starts the new diary', QUOTA, UNREADABLE_NOTICE, true],
    ['does not fit even packed: the notice says so and saves leave it in place', 0, UNREADABLE_NOT_KEPT, false],
  ])('%s', (_, room, notice, kept) => {
    const text = cutDiary();
    // A day takes about 1,335 characters, so 2000 days come to about 2.67 million. Two plain
    // copies would need about 5.34 million, more than QUOTA, so the text fits aside only if the
    // store packs it.
    expect(text.length).toBeGreaterThan(2_600_000);
    localStorage.setItem(KEY, text);
    // A room of 0 in the table stands for exactly what is stored now, so any write that makes the
    // total grow is refused. The limit must come after the diary is stored, or that write would be
    // refused too.
    const quota = limitRoom(room === 0 ? storedChars() : room);
    globalThis.state = loadDocument();
    announceUnreadable();
    expect(toastText()).toBe(notice);
    expect(pageStore().getItem(UNREADABLE_KEY)).toBe(kept ? text : null);
    globalThis.state.goals.kcal = 1900;
    // Each save first tries again to put the old text aside and gives up before writing the
    // document if that fails. That order keeps the only copy from being overwritten.
    expect(save()).toBe(kept);
    if (kept) {
      expect(JSON.parse(pageStore().getItem(KEY)!).goals.kcal).toBe(1900);
    } else {
      expect(toastText()).toBe(UNREADABLE_NOT_KEPT);
      expect(localStorage.getItem(KEY)).toBe(text);
    }
    quota.mockRestore();
  });
});

describe('a stored diary whose list of days or one month is lost', () => {
  const day = (id: string) => ({
    entries: [{ id, name: 'Суп', meal: 'Обед', grams: 200, kcal: 90, p: 3, f: 2, c: 12 }],
    water: 0,
    drinks: [],
    activities: [],
    includeExerciseInBudget: false,
  });
  // The stored key goes on after the month, so it is found by its prefix. The same lookup serves
  // the `fields` and `field:goals` chunks.
  const monthKey = (month: string) => Object.keys(localStorage).find((k) => k.startsWith(`${KEY}:m:${month}:`))!;
  it.each<[string, () => void, string, string[], string | null]>([
    ['the list removed', () => localStorage.removeItem(KEY), recoveredNotice(2), ['2024-03-01', '2024-04-01'], null],
    ['the list garbled', () => localStorage.setItem(KEY, '\uE001\u0900'), recoveredNotice(2), ['2024-03-01', '2024-04-01'], null],
    ['one month garbled', () => localStorage.setItem(monthKey('2024-03'), '\uE000\u0800'), damagedNotice(['2024-03']), ['2024-04-01'], '2024-03'],
    [
      'the list and the fields removed',
      () => (localStorage.removeItem(KEY), localStorage.removeItem(monthKey('fields')), localStorage.removeItem(monthKey('field:goals'))),
      `${recoveredNotice(2)} ${FIELDS_LOST}`,
      ['2024-03-01', '2024-04-01'],
      null,
    ],
    [
      'the list and the fields value removed, the goals\u2019 own chunk kept',
      () => (localStorage.removeItem(KEY), localStorage.removeItem(monthKey('fields'))),
      `${recoveredNotice(2)} ${FIELDS_ELSEWHERE}`,
      ['2024-03-01', '2024-04-01'],
      null,
    ],
  ])('%s: the page tells so, shows what reads and saves a change to it', async (_, damage, notice, shown, damaged) => {
    pageStore().writeDocument({ goals: { kcal: 1700 }, days: { '2024-03-01': day('a'), '2024-04-01': day('b') } });
    damage();
    // Taken after the damage, so the later checks compare with the garbled text itself: neither a
    // refused nor a successful save may touch it.
    const kept = damaged === null ? null : localStorage.getItem(monthKey(damaged));
    globalThis.state = loadDocument();
    announceUnreadable();
    expect(toastText()).toBe(notice);
    expect(Object.keys(globalThis.state.days)).toEqual(shown);
    // The goals come back with the days unless the page said they could not.
    expect(globalThis.state.goals.kcal).toBe(notice.includes(FIELDS_LOST) ? 2000 : 1700);

    if (damaged !== null) {
      globalThis.state.days[`${damaged}-02`] = day('refused');
      expect(save()).toBe(false);
      expect(toastText()).toBe(damagedRefused(damaged));
      // The refused save reloads the state in a microtask. The April change below has to wait for
      // it, because the reload replaces the days and would discard an earlier push.
      await Promise.resolve();
      expect(Object.keys(globalThis.state.days)).toEqual(shown);
      expect(localStorage.getItem(monthKey(damaged))).toBe(kept);
    }
    globalThis.state.days['2024-04-01']!.entries.push({ ...day('c').entries[0]! });
    expect(save()).toBe(true);
    const again = loadDocument();
    expect(again.days['2024-04-01']!.entries.map((e) => e.id)).toEqual(['b', 'c']);
    expect(Object.keys(again.days)).toEqual(shown);
    if (damaged !== null) expect(localStorage.getItem(monthKey(damaged))).toBe(kept);
  });
});

describe('a stored diary whose month of today cannot be read', () => {
  it('tells so once, keeps the month as stored and saves the changes of today', () => {
    // Only Date is faked, so timers and promises run as usual. Month index 3 is April, which makes
    // 2024-04 the month of today.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 3, 2, 12));
    try {
      const day = (id: string) => ({ entries: [{ id, name: 'Суп', meal: 'Обед', grams: 200, kcal: 90, p: 3, f: 2, c: 12 }], water: 0, drinks: [], activities: [] });
      pageStore().writeDocument({ goals: { kcal: 1700 }, days: { '2024-03-01': day('a'), '2024-04-01': day('b') } });
      const april = Object.keys(localStorage).find((k) => k.startsWith(`${KEY}:m:2024-04:`))!;
      localStorage.setItem(april, '\uE000\u0800');
      globalThis.state = loadDocument();
      announceUnreadable();
      // The months already told are kept in a module-level set. Another test that garbles April
      // 2024 as the current month in the same run would not get this notice again.
      expect(toastText()).toBe(asideNotice(['2024-04']));
      expect(Object.keys(globalThis.state.days)).toEqual(['2024-03-01']);
      globalThis.state.days['2024-04-02'] = { ...day('today'), water: 0 } as never;
      // Emptying the line first lets the check after the save prove that the save said nothing.
      toast('');
      expect(save()).toBe(true);
      expect(toastText()).toBe('');
      expect(localStorage.getItem(april)).toBe('\uE000\u0800');
      expect(Object.keys(loadDocument().days)).toEqual(['2024-03-01', '2024-04-02']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a long diary read at start-up', () => {
  /** A few older days in a form the load still mends. */
  const mended = () =>
    longDiary((days, dates) => {
      days[dates[10]!] = { entries: [], water: 500 };
      days[dates[20]!] = null;
      days[dates[30]!] = { entries: 'none', includeExerciseInBudget: 'yes', activities: [{ id: '' }] };
    });
  const monthKey = (month: string) => Object.keys(localStorage).find((k) => k.startsWith(`${KEY}:m:${month}:`))!;

  it('is the document a whole read and the load give, its older days mended as they are read', () => {
    const { text, dates } = mended();
    pageStore().setItem(KEY, text);
    const state = loadDocument();
    // This has to be asked before any day is read, since reading a day parses its month.
    expect(isDeferred(state.days, dates[40]!)).toBe(true);
    expect(isDeferred(state.days, dates.at(-1)!)).toBe(false);
    // A day that is no day goes when its month is read, as the load drops it from a month read at once.
    expect(Object.keys(state.days)).toEqual(Object.keys(JSON.parse(text).days));
    // Stringifying reads every day, so the deferred months are parsed and mended here. That is why
    // the null day is still among the keys before this line and gone after it.
    expect(JSON.stringify(state)).toBe(JSON.stringify(TovirModel.migrate(JSON.parse(text))));
    expect(Object.keys(state.days)).toEqual(Object.keys(JSON.parse(text).days).filter((d) => d !== dates[20]));
  });

  it('tells of an older month found damaged once it is read, once, and a save keeps its stored text', async () => {
    const { text, dates } = longDiary();
    pageStore().setItem(KEY, text);
    const month = dates[40]!.slice(0, 7);
    localStorage.setItem(monthKey(month), '\uE000\u0800');
    globalThis.state = loadDocument();
    announceUnreadable();
    expect(toastText()).toBe('');
    // Reading the day is what parses its month and reports the damage. The start-up notice is
    // already over, so the toast appears at once. A month already told of earlier in the run would
    // stay silent.
    expect(globalThis.state.days[dates[40]!]).toBeUndefined();
    expect(toastText()).toBe(damagedNotice([month]));
    globalThis.state.days[dates.at(-1)!]!.entries.push({ id: 'after', name: 'Суп', meal: 'Обед', grams: 200, kcal: 90, p: 3, f: 2, c: 12 });
    expect(save()).toBe(true);
    expect(localStorage.getItem(monthKey(month))).toBe('\uE000\u0800');
    // A change to the damaged month is refused; the page reads the diary again and
    // finds the month damaged again, but the refusal stays what the user reads.
    globalThis.state.days[dates[40]!] = { entries: [], water: 250, drinks: [], activities: [], includeExerciseInBudget: false };
    expect(save()).toBe(false);
    expect(toastText()).toBe(damagedRefused(month));
    await Promise.resolve();
    // This read finds the damage again and must come before the toast check, which shows that the
    // repeated report did not replace the refusal.
    expect(globalThis.state.days[dates[40]!]).toBeUndefined();
    expect(toastText()).toBe(damagedRefused(month));
    expect(localStorage.getItem(monthKey(month))).toBe('\uE000\u0800');
    const again = loadDocument();
    expect(again.days[dates.at(-1)!]!.entries.at(-1)!.id).toBe('after');
  });
});

describe('a save this page may not commit now', () => {
  // The messages are spelled out rather than imported, so a change of wording in the page script
  // fails here.
  it.each([
    ['changed', 'Дневник изменён на другой вкладке: показаны последние записи. Повторите изменение.'],
    ['busy', 'Дневник сейчас занят на другой открытой вкладке: изменение не сохранено. Повторите его через секунду.'],
    ['unanswered', 'Другая вкладка с дневником не отвечает: закройте или перезагрузите её, затем повторите изменение.'],
    ['starting', 'Дневник ещё готовится к записи: изменение не сохранено. Повторите его через секунду.'],
  ] as const)('refused as %s, tells the user why, and a form beside it reads the same reason', (reason, message) => {
    // A successful load also clears the mark of an unread diary. With that mark left set, save
    // would try to read first and might never reach the mocked write.
    globalThis.state = loadDocument();
    vi.spyOn(pageStore(), 'writeDocument').mockImplementation(() => {
      throw new StaleDocumentError(reason);
    });
    expect(save()).toBe(false);
    expect(toastText()).toBe(message);
    expect(saveRefusal()).toBe(message);
  });
});
