/*
 * Exercises the store through `createStore` over an in-memory storage whose raw texts the tests
 * can read, rewrite and count. A typical test writes a diary with one store, changes the raw map
 * or saves through a second store on the same map, and then reads with a fresh store, so that
 * nothing remembered by the writer can answer for what is stored. Helpers near the top rebuild
 * earlier layouts of the root and the fields value from the current one, so those stay tied to the
 * key names and record shapes used here. The undo tests compare the result built from a save's
 * report with a comparison of both whole documents. Tests that depend on idle work install fake
 * timers before the store is made, because the work is scheduled on the timers present then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, isDeferred, packBytes, packText, unpackBytes, unpackText, StaleDocumentError, type StorageBackend } from './index';
import { TovirUndoModel118, blockIndex, captureSaved } from '../undo-addition';
import { dyingBefore } from '../../test/dying-page.fixture';
import { Browser, Locks, channels } from '../../test/two-pages.fixture';
import { runDates } from './layout';

/**
 * The root is stored under this name itself, and the chunks under names built from it: a month as
 * `KEY:m:2024-03:4`, the fields value as `KEY:m:fields:1`, one field as `KEY:m:field:goals:1`. The
 * last part is the generation. Helpers below take these names apart by position, so a change of
 * the key format has to be followed here.
 */
const KEY = 'tovir-diary-v1';

/** A Storage stand-in over a map; `refuse` makes every write throw like a full or blocked store. */
class MemoryStorage implements StorageBackend {
  /**
   * Tests reach into this map directly to damage or inspect storage; such edits bypass `refuse`
   * and are not counted in `writes`. A Map keeps insertion order, so a value replaced under the
   * same key keeps its place while a removed and rewritten key goes last, which decides what a
   * `find` over the keys meets first.
   */
  map = new Map<string, string>();
  /**
   * The name given to the DOMException that writes throw, such as `QuotaExceededError`; null
   * accepts writes. Reads go on working while it is set.
   */
  refuse: string | null = null;
  /**
   * Counts accepted calls of `setItem` and `removeItem` alike, so one save that writes a month
   * chunk and the root and then removes the old chunk counts 3. Tests set it to 0 after seeding,
   * since the seeding save is counted too.
   */
  writes = 0;
  get length() {
    return this.map.size;
  }
  /**
   * Positions follow the map's insertion order and shift when an earlier key is removed, as a
   * caller that removes while walking by index has to allow for. An index past the end gives null,
   * not undefined, which is what the Storage interface promises.
   */
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  /**
   * `??` turns only a missing key into null; a stored empty text comes back as the empty text.
   */
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // The refusal comes before the count and the change, so a refused write leaves both `writes`
    // and the map as they were. Tests that compare the whole map after a failed save rely on this.
    if (this.refuse) throw new DOMException('refused', this.refuse);
    this.writes += 1;
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    // Removal is refused like a write, so a store cannot make room or sweep while `refuse` is set.
    // An accepted removal counts as a write even when the key was not there.
    if (this.refuse) throw new DOMException('refused', this.refuse);
    this.writes += 1;
    this.map.delete(key);
  }
  clone() {
    const copy = new MemoryStorage();
    // Copies only the stored texts: the clone starts with no refusal and a count of 0, and later
    // changes on either side do not reach the other.
    copy.map = new Map(this.map);
    return copy;
  }
}

const meals = ['Завтрак', 'Обед', 'Ужин', 'Перекус'];
function entry(id: string, name = 'Гречка варёная', grams = 150) {
  // The meal follows from the length of the id, so equal arguments give equal records:
  // `entry('added')` has 5 characters, 5 % 4 = 1, and is an 'Обед'. Calling it twice with one id
  // is how tests make a duplicated entry, which the undo tests expect to block an offer.
  return { meal: meals[id.length % 4], kcal: grams * 1.1, p: 4.2, f: 1.1, c: 21.3, name, grams, id };
}
function dayOf(key: string, count = 3) {
  // Ids are built from the key, so days made from different keys share none: `dayOf('2024-01-01')`
  // holds entries `2024-01-01-e0` to `2024-01-01-e2` and the drink `2024-01-01-d0`. A day made
  // from a word such as 'new' gets ids from that word, so using the same word for two dates in one
  // diary would duplicate ids.
  return {
    entries: Array.from({ length: count }, (_, i) => entry(`${key}-e${i}`)),
    drinks: [{ id: `${key}-d0`, type: 'Вода', volume: 250, kcal: 0 }],
    water: 250,
    activities: [],
    includeExerciseInBudget: false,
  };
}
function dateAt(start: string, offset: number): string {
  // Starts at noon UTC and moves by UTC days, so neither the machine's time zone nor a clock
  // change can shift the date. `setUTCDate` carries past the month end: `dateAt('2024-01-01', 31)`
  // asks for January 32 and gives `2024-02-01`.
  const d = new Date(`${start}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
}
/** A diary of `count` days from `start`, `perDay` entries each. */
function diary(count: number, start = '2024-01-01', perDay = 3): Record<string, unknown> {
  const days: Record<string, unknown> = {};
  // Dates are added in rising order, and 2024 is a leap year, which sets how far a count reaches:
  // 75 days from January 1 end on March 15, 90 on March 30 and 200 on July 18. Tests choose days
  // to touch by these ends, so changing a count can leave a date they index undefined.
  for (let i = 0; i < count; i += 1) days[dateAt(start, i)] = dayOf(dateAt(start, i), perDay);
  // The days stand between the other fields on purpose of order: comparisons of JSON text then
  // also check that fields before and after `days` keep their places.
  return { goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000 }, days, goalMode: 'manual', profile: { name: 'Марина' } };
}

/**
 * Without the `u` flag the pattern looks at single UTF-16 units, so half of a valid pair matches
 * as well. The check is therefore stricter than its name: a text with an ordinary emoji fails it,
 * and packed values have to hold no surrogate at all.
 */
const noLoneSurrogate = (text: string) => !/[\uD800-\uDFFF]/.test(text);

/** How a page reads the diary: whole, or the months near a date first and the rest on first use. */
type ReadMode = 'read whole' | `months near ${string} first`;
/**
 * The mode is both the test's title and its setting: the third word of `months near 2024-03-10
 * first` is taken as `near`. Rewording the mode so that the date is no longer the third word would
 * pass a wrong date on. The returned function has to be called again for each store.
 */
const readWith = (mode: ReadMode) => (store: ReturnType<typeof createStore>) =>
  mode === 'read whole' ? store.readDocument() : store.readDocument({ near: mode.split(' ')[2]!, deferFrom: 0 });

/**
 * Given to `packText` when a root is packed by hand; month and field chunks are packed without it.
 * The root damage tests below use the same unit at the head of a garbled root.
 */
const ROOT_UNIT = '\uE001';
/** The stored root's record, rewritten by `edit` under its own generation. */
function editRoot(backend: MemoryStorage, edit: (root: Record<string, unknown>) => void): void {
  const root = JSON.parse(unpackText(backend.map.get(KEY)!)) as Record<string, unknown>;
  // `edit` has to change the record in place, since what it returns is ignored; that lets callers
  // pass short arrow functions that happen to return something. The result goes straight into the
  // map, so it is not counted as a write, and a root has to be stored before the call.
  edit(root);
  backend.map.set(KEY, packText(JSON.stringify(root), ROOT_UNIT));
}
/**
 * The colon after `fields` keeps this apart from the `:m:field:` chunks of single fields, in both
 * directions. With several fields values stored it gives the one inserted first, and with none it
 * gives undefined in spite of the assertion.
 */
const fieldsKey = (backend: MemoryStorage) => [...backend.map.keys()].find((k) => k.startsWith(`${KEY}:m:fields:`))!;
const fieldChunks = (backend: MemoryStorage) => [...backend.map.keys()].filter((k) => k.startsWith(`${KEY}:m:field:`));
/** The stored fields as {k, f}, read from the fields value and its fields' own chunks (or held inline). */
function storedFields(backend: MemoryStorage): { k: string[]; f: Record<string, unknown> } {
  const value = JSON.parse(unpackText(backend.map.get(fieldsKey(backend))!)) as { k: string[]; f?: Record<string, unknown>; s?: Record<string, number> };
  // A value with `f` holds the fields themselves. Otherwise `s` maps a field's name to the
  // generation of its chunk: an `s` of `{goals: 1}` leads to the text under `KEY:m:field:goals:1`.
  // Both forms come out as the same shape, so the layout helpers can start from either.
  if (value.f) return { k: value.k, f: value.f };
  const f: Record<string, unknown> = {};
  for (const [name, generation] of Object.entries(value.s!)) f[name] = JSON.parse(unpackText(backend.map.get(`${KEY}:m:field:${name}:${generation}`)!));
  return { k: value.k, f };
}
/** The stored fields value rewritten from its {k, f} as `edit` leaves it, each field in its own chunk as now. */
function editFields(backend: MemoryStorage, edit: (value: { k: string[]; f: Record<string, unknown> }) => void): void {
  // The fields have to be gathered before the loop below deletes their chunks, since the value
  // itself names only generations.
  const value = storedFields(backend);
  edit(value);
  const key = fieldsKey(backend);
  // Takes the number after the last colon, so `KEY:m:fields:1` gives 1. The rewritten chunks all
  // take this generation, whatever each had before, and the value's own key stays the one the root
  // names.
  const generation = Number(key.slice(key.lastIndexOf(':') + 1));
  for (const chunk of fieldChunks(backend)) backend.map.delete(chunk);
  // Whatever `edit` leaves in `f` gets a chunk, a field called `days` included. The damage test
  // that makes the days a plain field depends on that.
  for (const [name, field] of Object.entries(value.f)) backend.map.set(`${KEY}:m:field:${name}:${generation}`, packText(JSON.stringify(field)));
  const at = Object.fromEntries(Object.keys(value.f).map((name) => [name, generation]));
  backend.map.set(key, packText(JSON.stringify({ g: generation, k: value.k, s: at })));
}
/** The stored fields value as an earlier version kept it: {k, f}, the fields in it, no chunk of their own. */
function asInlineFields(backend: MemoryStorage): void {
  // Read first, because the chunks go next. The value keeps its key, so the root still finds it,
  // but the fields now stand inside it, and a test that garbles this one text loses them all.
  const value = storedFields(backend);
  for (const chunk of fieldChunks(backend)) backend.map.delete(chunk);
  backend.map.set(fieldsKey(backend), packText(JSON.stringify(value)));
}
/** The stored diary as the version before kept its root: every date listed in order (o). */
function asListingRoot(backend: MemoryStorage): void {
  // The dates come from reading the diary as it is stored now, in its key order, and must be taken
  // before the root is edited. `Object.keys` keeps the order in which the days were stored, which
  // need not be by date.
  const order = Object.keys((JSON.parse(createStore(backend).getItem(KEY)!) as { days: object }).days);
  editRoot(backend, (root) => {
    // The wanted members are taken out before the loop empties the record. The same object has to
    // be refilled rather than replaced, because `editRoot` packs the object it handed over.
    const { g, F, m, x } = root;
    for (const name of Object.keys(root)) delete root[name];
    Object.assign(root, { v: 1, g, F, m, o: order }, x === undefined ? {} : { x });
  });
}
/** The stored diary as an earlier version kept it: key order and fields in the root itself, no fields value. */
function asEarlierRoot(backend: MemoryStorage): void {
  // The listing root is made first because it supplies the list `o`, which this layout keeps. The
  // fields are then read while their value and chunks are still stored, and only after that
  // removed and put into the root.
  asListingRoot(backend);
  const value = storedFields(backend);
  for (const chunk of fieldChunks(backend)) backend.map.delete(chunk);
  backend.map.delete(fieldsKey(backend));
  editRoot(backend, (root) => {
    const { v, g, m, o } = root;
    for (const name of Object.keys(root)) delete root[name];
    Object.assign(root, { v, g, k: value.k, f: value.f, m, o });
  });
}
/**
 * A month with either a number used as a mask of days or a plain list of dates. The tests use the
 * mask for ordinary months and the list to put a date under a month it does not belong to.
 */
type DayRun = [string, number | string[]];
/** The dates the stored root lists, read from its text as another page reads it. */
const listedDates = (backend: MemoryStorage): string[] => runDates((JSON.parse(unpackText(backend.map.get(KEY)!)) as { d: unknown }).d);
/** The stored root's runs of `month` given to `edit` as its mask of days, or dropped when `edit` gives 0. */
function editMonthRuns(root: Record<string, unknown>, month: string, edit: (mask: number) => number): void {
  const runs = root.d as DayRun[];
  const at = runs.findIndex(([of]) => of === month);
  // Bit n stands for day n + 1: in February 2024 the days 1 to 29 fill bits 0 to 28, so adding `1
  // << 29` claims a 30th that the month's chunk cannot hold. A month without a run gives `edit` a
  // 0 to start from. The cast expects a mask, so a month listed by dates must not be passed here.
  const mask = edit(at < 0 ? 0 : (runs[at]![1] as number));
  root.d = runs.filter(([of]) => of !== month);
  // `at` was the first run of the month, so the runs before it are untouched by the filter and the
  // index still points to the same place. The position matters because the order of runs carries
  // the order of the days. A month that had no run goes last.
  if (mask !== 0) (root.d as DayRun[]).splice(at < 0 ? runs.length : at, 0, [month, mask]);
}

describe('packing bytes into text', () => {
  it('round-trips every length and byte value without a surrogate or control unit', () => {
    for (let length = 0; length <= 47; length += 1) {
      // For length 2 the bytes are 62 and 135: the step of 73 and the offset of 31 per length make
      // neighbouring bytes and neighbouring lengths differ, so a byte put in the wrong place
      // shows.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 73 + length * 31) & 0xff);
      const packed = packBytes(bytes);
      expect(noLoneSurrogate(packed)).toBe(true);
      // Spreading a string goes by code point, which here means by unit, since the check above has
      // ruled out surrogates. The bound of 0x0800 keeps out control characters and ASCII, and also
      // Latin and Cyrillic letters.
      expect([...packed].every((c) => c.charCodeAt(0) >= 0x0800)).toBe(true);
      expect(unpackBytes(packed)).toEqual(bytes);
    }
  });
});

describe('packing texts', () => {
  // Around the size of the inflate buffer that is kept from text to text, in this order.
  const noise = (length: number) => Array.from({ length }, (_, i) => String.fromCharCode(33 + ((i * 7919) % 90))).join('');
  // The kept buffer is 1 << 18 = 262,144 bytes. The noise uses only ASCII, one byte a character,
  // so its length is its size in bytes. The Cyrillic row is 200,000 times 5 bytes plus 50,000,
  // which is 1,050,000 and just above four buffers (1,048,576). The rows have to run in this
  // order: the last one checks that a short text gets nothing left over from a longer one.
  it.each([
    ['one byte short of the kept buffer', noise((1 << 18) - 1)],
    ['exactly the kept buffer', noise(1 << 18)],
    ['one byte over it', noise((1 << 18) + 1)],
    ['Cyrillic over four times it', 'щи '.repeat(200_000) + noise(50_000)],
    ['a short text after the buffer grew', '{"a":"ё"}'],
  ])('%s round-trips', (_, text) => {
    expect(unpackText(packText(text))).toBe(text);
  });
});

describe('the diary through the store', () => {
  // February is absent, March comes both before and after January, and `notes` is no date, so an
  // order rebuilt by sorting dates would differ from this text.
  const outOfOrder = { days: { '2024-03-02': dayOf('b'), '2024-01-05': dayOf('a'), '2024-03-01': dayOf('c'), notes: { x: 1 } }, goals: { kcal: 1800 } };
  it.each([
    ['an empty document', {}],
    ['an empty diary', { days: {}, goals: { kcal: 2000 } }],
    ['one day', { days: { '2024-03-01': dayOf('x') } }],
    ['Cyrillic names and fields before and after days', { profile: { name: 'Ёлка' }, days: { '2024-03-01': { entries: [entry('1', 'Щи из квашеной капусты')] } }, заметка: 'ж' }],
    ['surrogate pairs and a lone surrogate', { days: { '2024-03-01': { entries: [entry('1', 'Кофе ☕ 🍎🥗'), entry('2', 'обрыв \uD83C')] } } }],
    ['days out of date order and a day key that is no date', outOfOrder],
    ['a days value that is no map', { days: [1, 2], goals: {} }],
    ['ten years', diary(3650, '2015-01-01', 12)],
  ])('%s reads back as exactly its JSON text', (_, doc) => {
    const backend = new MemoryStorage();
    const text = JSON.stringify(doc);
    createStore(backend).setItem(KEY, text);
    // Two of the rows hold emoji or half of a pair in their text, so this shows that packing keeps
    // such units out of storage and not merely that the input had none.
    for (const value of backend.map.values()) expect(noLoneSurrogate(value)).toBe(true);
    const fresh = createStore(backend);
    // Both ways of reading are checked against the text: `getItem` gives text, `readDocument`
    // gives a value that is turned into text here. When the read is not a document the second
    // comparison receives `false` and fails with that instead of throwing.
    expect(fresh.getItem(KEY)).toBe(text);
    const read = fresh.readDocument();
    expect(read.kind === 'document' && JSON.stringify(read.value)).toBe(text);
  });

  type Days = Record<string, unknown>;
  const daysOf = (dates: string[]): Days => Object.fromEntries(dates.map((date) => [date, dayOf(date, 1)]));
  // Each row gives a starting order and a change applied after a read. Deleting a date and setting
  // it again moves it to the end of the object, so the first row ends with `2024-01-10` after the
  // March days.
  it.each<[string, Days, (days: Days) => void]>([
    ['a day written again goes last', diary(70).days as Days, (days) => (delete days['2024-01-10'], (days['2024-01-10'] = dayOf('again', 1)))],
    [
      'months interleaved, a day added to an old month',
      daysOf(['2024-03-02', '2024-01-05', '2024-03-01', '2024-01-04', '2024-02-29']),
      (days) => (days['2024-01-01'] = dayOf('late', 1)),
    ],
    ['a month in falling order', daysOf(['2024-05-31', '2024-05-30', '2024-05-02', '2024-05-01']), (days) => delete days['2024-05-30']],
    [
      'keys of a month beside its days 01–31',
      daysOf(['2024-04-00', '2024-04-01', '2024-04-32', '2024-04-99', '2024-04-02', '2024-04-31']),
      (days) => (days['2024-04-15'] = dayOf('mid', 1)),
    ],
    ['keys that are no date among the days', { '2024-03-01': dayOf('a', 1), notes: { x: 1 }, '2024-03-02': dayOf('b', 1), '': 1, '2024-3-3': 2 }, (days) => (days.later = 3)],
  ])('%s: the days keep their order through a save and every read', (_, days, change) => {
    const backend = new MemoryStorage();
    const store = createStore(backend);
    const doc = { goals: { kcal: 1800 }, days: structuredClone(days) };
    store.writeDocument(doc);
    // The change is made to a document read back from storage, so an order lost in the first write
    // already shows in the final comparison.
    const read = createStore(backend).readDocument();
    const next = (read.kind === 'document' ? read.value : null) as { days: Days };
    change(next.days);
    const text = JSON.stringify(next);
    // Another page opens and reads without saving, and the writer that follows then has to find
    // the diary just as it was.
    createStore(backend).readDocument();
    const writer = createStore(backend);
    writer.readDocument();
    // The document is parsed anew, so it shares no object with what this store read. The save has
    // to find what changed by content and key order rather than by identity.
    writer.writeDocument(JSON.parse(text) as object);
    expect(createStore(backend).getItem(KEY)).toBe(text);
    // With March as the near month, the days of January and February are first read while the text
    // is being built. Their order has to be in place before their contents are.
    for (const mode of ['read whole', 'months near 2024-03-10 first'] as const) {
      const again = readWith(mode)(createStore(backend));
      expect(again.kind === 'document' && JSON.stringify(again.value), mode).toBe(text);
    }
  });

  it('a save of one entry in three years of days rewrites its month and a root that names months, not dates', () => {
    const backend = new MemoryStorage();
    const store = createStore(backend);
    const doc = diary(1100, '2024-01-01', 1) as { days: Record<string, ReturnType<typeof dayOf>> };
    store.writeDocument(doc);
    doc.days['2025-06-10']!.entries.push(entry('added'));
    const before = new Map(backend.map);
    store.writeDocument(doc);
    // Lists keys that are new or hold another text. A key the save removed is absent from the map
    // by now and does not show here, so the old June chunk is not among the two: the new June
    // chunk and the root.
    const written = [...backend.map].filter(([key, value]) => before.get(key) !== value).map(([key]) => key);
    expect(written).toHaveLength(2);
    expect(written).toEqual(expect.arrayContaining([KEY, expect.stringMatching(/:m:2025-06:/)]));
    const root = unpackText(backend.map.get(KEY)!);
    // 1100 days from January 2024 reach January 4, 2027, which is 37 months, so the bound that
    // follows is 1480 characters. The dates alone, at ten characters each, would take 11,000.
    expect(root).not.toMatch(/\d{4}-\d{2}-\d{2}/);
    // A few dozen characters per month, not per day.
    expect(root.length).toBeLessThan(37 * 40);
    expect(createStore(backend).getItem(KEY)).toBe(JSON.stringify(doc));
  });

  it('keeps three years in under a tenth of their text and counts usage per logical key', () => {
    const backend = new MemoryStorage();
    const store = createStore(backend);
    const text = JSON.stringify(diary(1100, '2024-01-01', 12));
    store.setItem(KEY, text);
    store.setItem('tovir-mobile-v1', '{"theme":"dark"}');
    const usage = store.usage();
    expect(usage.keys[KEY]).toBeLessThan(text.length * 0.1);
    // A short text is stored unpacked, so its usage is simply the length of its key plus the 16
    // characters of the value. The diary's figure above covers more than one stored key under the
    // logical name.
    expect(usage.keys['tovir-mobile-v1']).toBe('tovir-mobile-v1'.length + 16);
    // Usage is counted in UTF-16 units, as `length` gives them, over keys and values of everything
    // stored. The sum is taken from the raw map, so a chunk left out of the count would make the
    // two differ.
    expect(usage.total).toBe([...backend.map].reduce((n, [k, v]) => n + k.length + v.length, 0));
  });

  it('packs a large text of another key and keeps a short one as it is', () => {
    const backend = new MemoryStorage();
    const store = createStore(backend);
    const copy = JSON.stringify(diary(60));
    store.setItem('tovir-preimport-v1', copy);
    store.setItem('tovir-mobile-v1', '{"a":1}');
    // The diary repeats the same names and numbers day after day, so packing has to shrink it well
    // below a fifth. The seven characters of the other text are stored unchanged, and the mixed
    // forms have to read back through the same `getItem`.
    expect(backend.getItem('tovir-preimport-v1')!.length).toBeLessThan(copy.length / 5);
    expect(backend.getItem('tovir-mobile-v1')).toBe('{"a":1}');
    expect(createStore(backend).getItem('tovir-preimport-v1')).toBe(copy);
  });

  it.each<[string, (other: MemoryStorage, key: string) => void, (mine: string, theirs: string) => string | null]>([
    ['packs another text over it', (other, key) => other.setItem(key, packText(JSON.stringify(diary(30)))), (_, theirs) => theirs],
    ['keeps a short text there', (other, key) => other.setItem(key, '{"b":2}'), () => '{"b":2}'],
    ['removes it', (other, key) => other.removeItem(key), () => null],
    ['refuses this page\u2019s next write', (other) => (other.refuse = 'QuotaExceededError'), (mine) => mine],
  ])('reads a large text it wrote without unpacking it, and anew when another page %s', (_, act, expected) => {
    const backend = new MemoryStorage();
    const store = createStore(backend);
    const key = 'tovir-preimport-v1';
    const mine = JSON.stringify(diary(60));
    store.setItem(key, mine);
    // Read once before anything happens, so the store has had the chance to remember the text. The
    // step after it changes storage beneath that memory.
    expect(store.getItem(key)).toBe(mine);
    act(backend, key);
    // Runs only for the row that sets `refuse`. The text offered is a third one, diary(10), so if
    // the failed write had replaced the remembered text, the next read would give neither what is
    // stored nor what the row expects.
    if (backend.refuse) expect(() => store.setItem(key, JSON.stringify(diary(10)))).toThrow();
    expect(store.getItem(key)).toBe(expected(mine, JSON.stringify(diary(30))));
  });

  it('reads a document stored as one JSON text and converts it at the next write', () => {
    const backend = new MemoryStorage();
    const text = JSON.stringify(diary(40));
    // Put into the map directly, since a write through the store would convert it.
    backend.map.set(KEY, text);
    const store = createStore(backend);
    const read = store.readDocument();
    expect(read.kind === 'document' && JSON.stringify(read.value)).toBe(text);
    const doc = JSON.parse(text) as { days: Record<string, ReturnType<typeof dayOf>> };
    doc.days['2024-01-03']!.entries.push(entry('new'));
    const written = store.writeDocument(doc);
    // A diary in the first layout has no chunks to compare days with, so the save does not vouch
    // for a list of changed days. It hands back the text it replaced, and callers then compare
    // whole documents, as the undo tests do.
    expect(written).toMatchObject({ vouched: false, previousRaw: text });
    // The first layout begins with a brace; any other first character shows that the root was
    // converted by this save.
    expect(backend.getItem(KEY)![0]).not.toBe('{');
    expect(createStore(backend).getItem(KEY)).toBe(JSON.stringify(doc));
  });

  it('rewrites only the month of a changed day, and removes its old chunk after the root', () => {
    const backend = new MemoryStorage();
    const store = createStore(backend);
    const doc = diary(90) as { days: Record<string, ReturnType<typeof dayOf>> };
    store.writeDocument(doc);
    const keysBefore = [...backend.map.keys()];
    doc.days['2024-02-10']!.entries.push(entry('added'));
    // Set back after the seeding save, whose chunks and root would otherwise be part of the count.
    backend.writes = 0;
    const written = store.writeDocument(doc);
    expect(written.days.map((d) => d.date)).toEqual(['2024-02-10']);
    // Three accepted calls: the new chunk of February, the root naming it, and the removal of the
    // chunk it replaced. The old chunk has to outlast the root's write, or a page dying in between
    // would leave a root naming a month that is gone.
    expect(backend.writes).toBe(3);
    const gone = keysBefore.filter((k) => !backend.map.has(k));
    // Exactly one key may disappear. January and March keep their chunks under the same names, so
    // a save costs one month however many are stored.
    expect(gone).toEqual([keysBefore.find((k) => k.includes(':2024-02:'))]);
    expect(createStore(backend).getItem(KEY)).toBe(JSON.stringify(doc));
  });

  it.each(['QuotaExceededError', 'SecurityError'])('a store refusing with %s keeps its text and the change is written once it accepts', (name) => {
    const backend = new MemoryStorage();
    const store = createStore(backend);
    const doc = diary(45) as { days: Record<string, ReturnType<typeof dayOf>> };
    store.writeDocument(doc);
    const before = new Map(backend.map);
    doc.days['2024-01-20']!.entries.push(entry('late'));
    backend.refuse = name;
    expect(() => store.writeDocument(doc)).toThrow(DOMException);
    // Nothing may be left half written: the map has the same keys and texts as before the attempt,
    // although the document in memory holds the new entry.
    expect(backend.map).toEqual(before);
    backend.refuse = null;
    // The day is reported as changed again, which shows that the failed save did not record it as
    // stored. Had it done so, this second save would find no difference and the entry would be
    // lost without an error.
    expect(store.writeDocument(doc).days.map((d) => d.date)).toEqual(['2024-01-20']);
    expect(createStore(backend).getItem(KEY)).toBe(JSON.stringify(doc));
  });

  it('refuses to write over a diary another page wrote since, until it is read again', () => {
    const backend = new MemoryStorage();
    const mine = createStore(backend);
    const other = createStore(backend);
    const doc = diary(10) as { days: Record<string, ReturnType<typeof dayOf>> };
    mine.writeDocument(doc);
    // The second page reads before it writes, so its save rests on the stored diary and goes
    // through. The first page's knowledge of the root is out of date from that moment.
    const read = other.readDocument();
    const theirs = (read.kind === 'document' ? read.value : null) as typeof doc;
    theirs.days['2024-01-02']!.entries.push(entry('theirs'));
    other.writeDocument(theirs);
    const stored = new Map(backend.map);
    doc.days['2024-01-03']!.entries.push(entry('mine'));
    // The refusal is for the whole document, although the two pages changed different days:
    // writing this one would put back January 2 as it was before the other page's entry.
    expect(() => mine.writeDocument(doc)).toThrow(StaleDocumentError);
    expect(backend.map).toEqual(stored);
    // Reading again gives a new document without this page's unsaved entry, so the caller has to
    // make its change anew on that document. The two final checks show both entries present.
    const again = mine.readDocument();
    const fresh = (again.kind === 'document' ? again.value : null) as typeof doc;
    fresh.days['2024-01-03']!.entries.push(entry('mine'));
    mine.writeDocument(fresh);
    const final = JSON.parse(createStore(backend).getItem(KEY)!) as typeof doc;
    expect(final.days['2024-01-02']!.entries.at(-1)!.id).toBe('theirs');
    expect(final.days['2024-01-03']!.entries.at(-1)!.id).toBe('mine');
  });

  // A read after each way a key can change: a text remembered from an earlier read must never be given.
  it.each<[string, string, (mine: ReturnType<typeof createStore>, other: ReturnType<typeof createStore>, backend: MemoryStorage) => string | null]>([
    ['a large copy written again by this page', 'tovir-preimport-v1', (mine) => (mine.setItem('tovir-preimport-v1', JSON.stringify(diary(61))), JSON.stringify(diary(61)))],
    ['a large copy written by another page', 'tovir-preimport-v1', (_, other) => (other.setItem('tovir-preimport-v1', JSON.stringify(diary(62))), JSON.stringify(diary(62)))],
    ['a large copy replaced by a short text', 'tovir-preimport-v1', (mine) => (mine.setItem('tovir-preimport-v1', '{}'), '{}')],
    ['a large copy removed', 'tovir-preimport-v1', (mine) => (mine.removeItem('tovir-preimport-v1'), null)],
    [
      'one day of the diary changed by this page',
      KEY,
      (mine) => {
        const doc = diary(60) as { days: Record<string, ReturnType<typeof dayOf>> };
        doc.days['2024-01-02']!.entries.push(entry('mine'));
        // The document was built here and not read from the store, and `whole` asks for it to be
        // written entirely. The text returned is what the following read has to give.
        mine.writeDocument(doc, { whole: true });
        return JSON.stringify(doc);
      },
    ],
    [
      'one day of the diary changed by another page',
      KEY,
      (_, other) => {
        // The other page has to read first; its save then replaces one month chunk and the root,
        // while this page still holds the text it gave earlier.
        const read = other.readDocument();
        const doc = (read.kind === 'document' ? read.value : null) as { days: Record<string, ReturnType<typeof dayOf>> };
        doc.days['2024-02-20']!.entries.push(entry('theirs'));
        other.writeDocument(doc);
        return JSON.stringify(doc);
      },
    ],
    ['the diary removed', KEY, (mine) => (mine.removeItem(KEY), null)],
    ['the diary written by hand as one JSON text', KEY, (_, __, backend) => (backend.setItem(KEY, '{"days":{}}'), '{"days":{}}')],
  ])('reads %s as it is now', (_, key, change) => {
    const backend = new MemoryStorage();
    const mine = createStore(backend);
    mine.setItem(key, JSON.stringify(diary(60)));
    // Read twice with the same answer, so that a remembered text has been both made and used
    // before `change` runs. Without this the read after the change could pass just by reading
    // storage for the first time.
    expect(mine.getItem(key)).toBe(JSON.stringify(diary(60)));
    expect(mine.getItem(key)).toBe(JSON.stringify(diary(60)));
    const expected = change(mine, createStore(backend), backend);
    expect(mine.getItem(key)).toBe(expected);
  });

  it('names the diary, not its chunks, to listeners of other pages\u2019 writes', () => {
    const events = new EventTarget();
    const heard: (string | null)[] = [];
    createStore(new MemoryStorage(), events).onChange((key) => heard.push(key));
    // Four events go out and three are heard: the chunk's is dropped, since a save also writes the
    // root and that event names the diary. The null key is what a browser sends when storage is
    // cleared, and it has to reach listeners as null.
    for (const key of [`${KEY}:m:2024-03:4`, KEY, 'tovir-mobile-v1', null]) {
      const event = new Event('storage') as Event & { key: string | null };
      event.key = key;
      events.dispatchEvent(event);
    }
    expect(heard).toEqual([KEY, 'tovir-mobile-v1', null]);
  });
});

describe('a save that names the days it touched', () => {
  type Doc = { days: Record<string, ReturnType<typeof dayOf>> };
  afterEach(() => {
    vi.useRealTimers();
  });

  function named() {
    // Installed before the store is created, so the idle checks it schedules run on the fake
    // clock. Only these three are replaced; dates and promises behave as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const backend = new MemoryStorage();
    const store = createStore(backend);
    const doc = diary(90) as Doc;
    store.writeDocument(doc);
    const strays: number[] = [];
    // Plays the page's part: when the idle check reports a change no save named, it saves again
    // without naming days, which compares all of them. Without the listener the change would be
    // found but not stored by itself.
    store.onStray(() => {
      strays.push(1);
      store.writeDocument(doc);
    });
    const stored = () => createStore(backend).getItem(KEY);
    // Changes and names February 10 only. Whatever a test changed before calling this is what the
    // save was not told about.
    const save = () => {
      doc.days['2024-02-10']!.entries.push(entry('named'));
      return store.declaring(['2024-02-10'], () => store.writeDocument(doc));
    };
    return { backend, store, doc, strays, stored, save };
  }

  it.each([
    ['a day of the named month', true, (doc: Doc) => (doc.days['2024-02-20']!.water += 1)],
    [
      'a day of a month whose other day was removed',
      true,
      (doc: Doc) => {
        // Removing a day alters which days March has, and the save notices that without being
        // told. The whole month is then compared, so the unnamed change to March 5 is stored at
        // once; in the row where only March 5 changes, it waits for the idle check.
        delete doc.days['2024-03-01'];
        doc.days['2024-03-05']!.water += 1;
      },
    ],
    ['a day no save stored yet', true, (doc: Doc) => (doc.days['2024-04-01'] = dayOf('new'))],
    ['a day of the named month set to nothing', true, (doc: Doc) => ((doc.days as Record<string, unknown>)['2024-02-20'] = undefined)],
    ['a day of another month', false, (doc: Doc) => (doc.days['2024-03-05']!.water += 1)],
    ['a day of another month set to nothing', false, (doc: Doc) => ((doc.days as Record<string, unknown>)['2024-03-05'] = undefined)],
    ['a day of another month removed and one added', true, (doc: Doc) => (delete doc.days['2024-03-05'], (doc.days['2024-04-02'] = dayOf('new')))],
    ['a day of another month put last', true, (doc: Doc) => ((day) => (delete doc.days['2024-03-05'], (doc.days['2024-03-05'] = day)))(doc.days['2024-03-05']!)],
  ])('an unnamed change to %s reaches the store (by that save: %s)', (_, atOnce, stray) => {
    const { doc, strays, stored, save } = named();
    stray(doc);
    save();
    // Compares as a boolean because for some rows the texts must differ at this point: the day of
    // another month is still missing from storage.
    expect(stored() === JSON.stringify(doc)).toBe(atOnce);
    vi.advanceTimersByTime(5000);
    expect(stored()).toBe(JSON.stringify(doc));
    // One report at most: the listener's save stores everything, so the check finds nothing left
    // to report afterwards. Where the first save already wrote the change, the check has to stay
    // silent.
    expect(strays.length).toBe(atOnce ? 0 : 1);
  });

  it('compares only the named months, and the next save of every day writes what it left', () => {
    const { backend, store, doc, strays, stored, save } = named();
    doc.days['2024-03-05']!.water += 1;
    backend.writes = 0;
    // The save reports only what it wrote, not that March was left uncompared. A caller therefore
    // cannot take the list as proof that nothing else changed.
    expect(save().days.map((d) => d.date)).toEqual(['2024-02-10']);
    expect(backend.writes).toBe(3);
    // A save that names nothing compares all days and picks up March 5. February 10 is not
    // reported again, since it is stored already.
    expect(store.writeDocument(doc).days.map((d) => d.date)).toEqual(['2024-03-05']);
    expect(stored()).toBe(JSON.stringify(doc));
    vi.advanceTimersByTime(5000);
    // The full save came before the idle check was due and left it nothing to find, so the
    // listener is not called.
    expect(strays).toEqual([]);
  });
});

describe('a large top-level field that a save does not touch', () => {
  type Doc = { days: Record<string, ReturnType<typeof dayOf>>; [field: string]: unknown };
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A diary with a field of 30 000 keys whose one accessor counts the reads of the field. */
  function withJunk() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const backend = new MemoryStorage();
    const store = createStore(backend);
    const doc = diary(40) as Doc;
    const junk: Record<string, unknown> = {};
    // Large enough that walking the field at each save would cost far more than the save itself;
    // the count of reads below stands in for measuring time.
    for (let i = 0; i < 30_000; i += 1) junk[`k${i}`] = 'abcd';
    const reads = { count: 0 };
    // Any walk over the values, such as turning the field into JSON, calls this getter. It returns
    // the same text each time, so counting does not change what would be stored. Tests must set
    // the count back after their own `JSON.stringify(doc)`, which calls it as well.
    Object.defineProperty(junk, 'probe', { get: () => ((reads.count += 1), 'abcd'), enumerable: true });
    doc.extra = junk;
    store.writeDocument(doc);
    const fieldsValue = () => [...backend.map.keys()].find((k) => k.includes(':m:fields:'));
    const stored = () => createStore(backend).getItem(KEY);
    /** A save naming its day and `fields` (no list: it does not say which fields it touched). */
    const named = (run: () => unknown, fields: string[] | undefined = []) => store.declaring(['2024-01-10'], run, fields);
    return { backend, store, doc, junk, reads, fieldsValue, stored, named };
  }

  it('is neither read nor written again by a save that names what it touched, and is compared in idle time', () => {
    const { store, doc, junk, reads, fieldsValue, stored, named } = withJunk();
    // A named save made once first, so that the reads counted later belong to a save with nothing
    // new in the field.
    named(() => store.writeDocument(doc));
    const kept = fieldsValue();
    reads.count = 0;
    doc.days['2024-01-10']!.entries.push(entry('named'));
    named(() => store.writeDocument(doc));
    // Has to stand before the comparison below, because turning `doc` into JSON reads the probe
    // and raises the count.
    expect(reads.count).toBe(0);
    expect(fieldsValue()).toBe(kept);
    expect(stored()).toBe(JSON.stringify(doc));

    // Changed in place without being named: the idle check finds it and the listener saves.
    const strays: number[] = [];
    // Registered only now: the first half shows that saves leave the field alone, the second that
    // a change made in place is still found.
    store.onStray(() => (strays.push(1), store.writeDocument(doc)));
    junk.k7 = 'changed';
    doc.days['2024-01-10']!.entries.push(entry('again'));
    named(() => store.writeDocument(doc));
    // The entry is stored but the changed key is not, so storage is behind the document until the
    // idle check runs. This is the price of not walking the field in each save.
    expect(stored()).not.toBe(JSON.stringify(doc));
    vi.advanceTimersByTime(5000);
    expect(strays).toEqual([1]);
    expect(stored()).toBe(JSON.stringify(doc));
    // A changed field gets a chunk of a new generation, and the fields value naming that
    // generation is written under a new key of its own.
    expect(fieldsValue()).not.toBe(kept);
  });

  type Save = 'named' | 'fields unsaid' | 'nothing named';
  it.each<[string, (doc: Doc, junk: Record<string, unknown>) => void, Save, string[], 'by the save' | 'by the idle check']>([
    ['a save that names it', (_, junk) => (junk.k3 = 'named'), 'named', ['extra'], 'by the save'],
    // Changed in place and not named: the save does not walk it; the idle check finds it and the page saves.
    ['a save that does not say which fields it touched', (_, junk) => (junk.k3 = 'unsaid'), 'fields unsaid', [], 'by the idle check'],
    ['a save that names nothing', (_, junk) => (junk.k3 = 'unsaid'), 'nothing named', [], 'by the idle check'],
    ['a save that replaces it', (doc) => (doc.extra = { replaced: true }), 'named', [], 'by the save'],
    ['a save that names nothing and replaces it', (doc) => (doc.extra = { replaced: true }), 'nothing named', [], 'by the save'],
    ['a save that removes it', (doc) => delete doc.extra, 'named', [], 'by the save'],
    ['a save that names nothing and removes it', (doc) => delete doc.extra, 'nothing named', [], 'by the save'],
  ])('is written by %s', (_, change, save, fields, when) => {
    const { store, doc, junk, reads, stored, named } = withJunk();
    // As the page does: a change found by the idle check is saved comparing everything.
    store.onStray(() => store.writeDocument(doc));
    named(() => store.writeDocument(doc));
    reads.count = 0;
    change(doc, junk);
    // Three kinds of save: one that names the day and lists fields, one that names the day without
    // a list of fields, and one that names nothing. Replacing or removing the field is seen in all
    // of them, because the document then holds another object or none; a change inside the same
    // object is seen only when the field is listed.
    if (save === 'named') named(() => store.writeDocument(doc), fields);
    else if (save === 'fields unsaid') store.declaring(['2024-01-10'], () => store.writeDocument(doc));
    else store.writeDocument(doc);
    if (when === 'by the idle check') {
      // Zero reads shows that the save passed the field over rather than comparing it and missing
      // the change.
      expect(reads.count).toBe(0);
      expect(stored()).not.toBe(JSON.stringify(doc));
      // Runs the check at once instead of moving the clock. It calls the listener registered
      // above, whose save writes the field.
      store.checkNow();
    }
    expect(stored()).toBe(JSON.stringify(doc));
  });
});

describe('a page that dies between two writes', () => {
  type Doc = { days: Record<string, ReturnType<typeof dayOf>>; [field: string]: unknown };
  const cases: [string, (store: ReturnType<typeof createStore>, doc: Doc) => void][] = [
    [
      'a save of one added entry',
      (store, doc) => {
        doc.days['2024-02-14']!.entries.push(entry('added'));
        store.writeDocument(doc);
      },
    ],
    [
      'a copy across a month end, with a removed day',
      (store, doc) => {
        // One save across three months: March gains into a day, February 29 gets an entry and
        // January loses a day. All three have to appear together or not at all, though each is a
        // chunk of its own.
        doc.days['2024-03-01'] = dayOf('copied');
        doc.days['2024-02-29']!.entries.push(entry('copied'));
        delete doc.days['2024-01-10'];
        store.writeDocument(doc);
      },
    ],
    ['a restore-sized write of another diary', (store) => store.setItem(KEY, JSON.stringify(diary(400, '2023-01-01')))],
    [
      'a save that empties a month',
      (store, doc) => {
        // The seeded 70 days end on March 10, so this deletes ten days and leaves the month
        // without any. The new root must stop naming it.
        for (const date of Object.keys(doc.days)) if (date.startsWith('2024-03')) delete doc.days[date];
        store.writeDocument(doc);
      },
    ],
    [
      'a save of a changed goal and an entry',
      (store, doc) => {
        // Touches both the fields and a month, so the save has new texts of both kinds to store
        // before the root may name them.
        (doc.goals as { kcal: number }).kcal = 1700;
        doc.days['2024-02-14']!.entries.push(entry('added'));
        store.writeDocument(doc);
      },
    ],
    [
      'a first save over an earlier root',
      (store, doc) => {
        // The same change as in the first case; what differs is the layout the seed is put into,
        // chosen by the words in the case's name.
        doc.days['2024-02-14']!.entries.push(entry('added'));
        store.writeDocument(doc);
      },
    ],
    [
      'a first save over a root listing every date',
      (store, doc) => {
        doc.days['2024-02-14']!.entries.push(entry('added'));
        store.writeDocument(doc);
      },
    ],
    [
      'a first save over the first layout',
      (store, doc) => {
        doc.days['2024-02-14']!.entries.push(entry('added'));
        store.writeDocument(doc);
      },
    ],
    [
      'a first save over an earlier fields value',
      (store, doc) => {
        doc.days['2024-02-14']!.entries.push(entry('added'));
        store.writeDocument(doc);
      },
    ],
    [
      'a save that changes one field, adds one and removes one',
      (store, doc) => {
        // One field replaced, one new and one gone: the fields value has to change its list, two
        // field chunks are written, and those of the old `goalMode` and of `profile` are no longer
        // named.
        doc.goalMode = 'auto';
        doc.extra = { added: true };
        delete doc.profile;
        store.writeDocument(doc);
      },
    ],
  ];

  const modes: ReadMode[] = ['read whole', 'months near 2024-03-10 first'];
  it.each(cases.flatMap(([name, act]) => modes.map((mode) => [name, mode, act] as const)))(
    '%s leaves the whole old or the whole new diary at every point (%s)',
    (name, mode, act) => {
      const read = readWith(mode);
      // The case's name selects the seed: `first layout`, `earlier root`, `earlier fields value`
      // and `listing every date` are searched for in it. Renaming a case without these words would
      // still pass, but it would test the current layout.
      const plain = name.includes('first layout');
      const seed = () => {
        const backend = new MemoryStorage();
        const doc = diary(70) as Doc;
        if (plain) backend.map.set(KEY, JSON.stringify(doc));
        else createStore(backend).writeDocument(doc);
        if (name.includes('earlier root')) asEarlierRoot(backend);
        if (name.includes('earlier fields value')) asInlineFields(backend);
        if (name.includes('listing every date')) asListingRoot(backend);
        return backend;
      };
      // Opens a new page over the given storage, reads in the chosen mode and performs the case.
      // It is used once on an ordinary storage and then on storages that fail partway, so all runs
      // make the same writes in the same order.
      const run = (backend: StorageBackend) => {
        const store = createStore(backend);
        const stored = read(store);
        act(store, (stored.kind === 'document' ? stored.value : null) as Doc);
      };
      // Both texts are fixed before the failures begin. They have to differ, or finding either one
      // in storage would prove nothing.
      const oldText = createStore(seed()).getItem(KEY);
      const whole = seed();
      // The seeding save was counted as well; from here the count covers what the case itself
      // does.
      whole.writes = 0;
      run(whole);
      const newText = createStore(whole).getItem(KEY);
      expect(newText).not.toBe(oldText);
      const total = whole.writes;
      // With a single write there would be no point between two writes, and the loop would check
      // nothing of interest.
      expect(total).toBeGreaterThan(1);

      for (let n = 1; n <= total; n += 1) {
        // Each death starts from a storage of its own. With a total of 4, four runs fail before
        // write 1, 2, 3 and 4, leaving zero to three writes done.
        const backend = seed();
        try {
          run(dyingBefore(backend, n));
        } catch {
          // the page died here
        }
        // A new store stands for the next page, which knows only what is in storage. Leftover
        // chunks of the dead page may be present, but no root names them, so they must not show in
        // the text.
        const after = createStore(backend);
        const text = after.getItem(KEY);
        expect([oldText, newText], `death before write ${n} of ${total}`).toContain(text);
        // The next page starts, sweeps what the dead one left and writes on.
        const again = read(after);
        const doc = (again.kind === 'document' ? again.value : {}) as Doc;
        expect(JSON.stringify(doc), `read after death before write ${n} of ${total}`).toBe(text);
        // The value differs for each n, so the save is never without a change. It checks that
        // chunks left by the dead page do not get in the way of the next save's keys.
        doc.note = n;
        after.writeDocument(doc);
        expect(createStore(backend).getItem(KEY)).toBe(JSON.stringify(doc));
      }
    },
  );

  it('a safety copy is written whole or not at all', () => {
    const backend = new MemoryStorage();
    createStore(backend).setItem('tovir-preimport-v1', 'старая копия');
    const copy = JSON.stringify(diary(300));
    try {
      // Dies before the first write, so the new copy must not have removed or shortened the old
      // one beforehand. The same write made again without a failure replaces it.
      createStore(dyingBefore(backend, 1)).setItem('tovir-preimport-v1', copy);
    } catch {
      // died before the write
    }
    expect(createStore(backend).getItem('tovir-preimport-v1')).toBe('старая копия');
    createStore(backend).setItem('tovir-preimport-v1', copy);
    expect(createStore(backend).getItem('tovir-preimport-v1')).toBe(copy);
  });
});

describe('the undo of a pure addition from only the changed days', () => {
  /** A small seeded generator, so a failing sequence can be replayed. */
  function random(seed: number) {
    // All arithmetic stays in 32 bits (`>>> 0`, `Math.imul`), so a seed gives the same sequence on
    // every machine. The last step divides by 2 to the power 32, which gives a number from 0 up to
    // but not including 1.
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // Named: each save tells the store the days it touched, as the page's writers do.
  // Read lazily, a writer's first touch of a day of an older month reads that month.
  it.each(
    [1, 2, 3, 4].flatMap((seed) =>
      (['read whole', 'months near 2024-04-10 first'] as const).flatMap((read) => [[seed, 'every day compared', read] as const, [seed, 'named days', read] as const]),
    ),
  )('gives the whole-document comparison\u2019s result at every save (seed %i, %s, %s)', (seed, mode, readMode) => {
    const readAs = readWith(readMode);
    const rnd = random(seed);
    const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)]!;
    // The dates the step changes, told to the store in the mode that names days. It is null when a
    // step walks over all days and has no list to give, which is why it is reached through `?.`.
    let touched: Set<string> | null = new Set();
    const pickDay = () => {
      // Looks up `doc` when called, so it follows a step that reopened or reread the diary. In the
      // lazy mode, returning the day is what makes its month be read.
      const date = pick(Object.keys(doc.days));
      touched?.add(date);
      return doc.days[date];
    };
    const backend = new MemoryStorage();
    const initial = diary(50, '2024-01-20') as { days: Record<string, any>; [k: string]: unknown };
    // Odd seeds begin from one JSON text, whose first save is not vouched for; even seeds begin
    // from chunks. Both branches of the comparison below are used this way.
    if (seed % 2) backend.map.set(KEY, JSON.stringify(initial));
    else createStore(backend).writeDocument(initial);
    let store = createStore(backend);
    let read = readAs(store);
    let doc = (read.kind === 'document' ? read.value : null) as typeof initial;
    let next = 0;
    // Numbered through the whole run, so ids such as `r1-1` and `r1-2` stay distinct across pages
    // and steps. Duplicates arise only in the steps that make them on purpose.
    const id = () => `r${seed}-${(next += 1)}`;
    const removed: [string, unknown][] = [];
    const mutations: (() => void)[] = [
      () => pickDay().entries.push(entry(id())),
      () => pickDay().drinks.push({ id: id(), type: 'Чай', volume: 200, kcal: 0 }),
      () => {
        // Offsets 0 to 119 reach from January 1 to April 29, while the seeded days run from
        // January 20 to March 9. The step therefore sometimes adds to a stored day and sometimes
        // creates one, in months that may not exist yet.
        const date = dateAt('2024-01-01', Math.floor(rnd() * 120));
        touched?.add(date);
        doc.days[date] ??= { entries: [], drinks: [], water: 0 };
        doc.days[date].entries.push(entry(id()), entry(id()));
      },
      () => {
        // An entry is changed and another added in the same day. When the day had entries this is
        // no pure addition; when it was empty, it is one.
        const day = pickDay();
        if (day.entries.length) day.entries[0].grams += 10;
        day.entries.push(entry(id()));
      },
      () => pickDay().entries.pop(),
      () => {
        // The two picks may fall on one day or on two, in the same month or not, so an addition
        // can span chunks.
        pickDay().entries.push(entry(id()));
        pickDay().entries.push(entry(id()));
      },
      () => {
        // Gives the new entry the id of the day's first one. The `bad` mark lets a later step
        // remove such records; while they stay, the whole comparison makes no offer.
        const day = pickDay();
        day.entries.push({ ...entry('same'), id: day.entries[0]?.id ?? 'same', bad: true });
      },
      () => pickDay().entries.push({ ...entry('x'), id: pick([{ nested: 1 }, Infinity]), bad: true }),
      // Records no capture accepts block every offer until they are gone.
      () => {
        // Assigns a new list to each day, whether or not anything was filtered out, so equal
        // content arrives in new objects.
        touched = null;
        for (const day of Object.values(doc.days)) day.entries = day.entries.filter((e: { bad?: boolean }) => !e.bad);
      },
      () => {
        const date = pick(Object.keys(doc.days));
        touched?.add(date);
        // Keeps the very object, so that a later step can put back either it or a clone.
        removed.push([date, doc.days[date]]);
        delete doc.days[date];
      },
      // A removed day put back unchanged, as the same value and as the copy an undo puts back.
      ...[(day: unknown) => day, (day: unknown) => structuredClone(day)].map((back) => () => {
        // With nothing removed yet, `pop` gives undefined and the empty list makes `date`
        // undefined, so the step changes nothing.
        const [date, day] = removed.pop() ?? [];
        // The date may have been created again meanwhile by another step. Overwriting it would be
        // a different change from the one meant here, so the removed day is dropped.
        if (date === undefined || Object.hasOwn(doc.days, date)) return;
        touched?.add(date);
        doc.days[date] = back(day);
      }),
      () => {
        // A top-level field and a day change together. The field gets a new array rather than a
        // push into the old one.
        doc.pantryBatches118 = [...((doc.pantryBatches118 as unknown[]) ?? []), { id: id(), grams: 300 }];
        pickDay().entries.push(entry(id()));
      },
      () => {
        (doc.goals as { kcal: number }).kcal += 1;
        pickDay().water += 100;
      },
      () => {
        // A reload: a new store with none of the old one's knowledge, while the undo index made
        // before the loop lives on. The index has to cope with a store that did not feed it
        // before.
        store = createStore(backend);
        read = readAs(store);
        doc = (read.kind === 'document' ? read.value : null) as typeof initial;
        pickDay().entries.push(entry(id()));
      },
      // The same page reads again, after another page's save of one day or after none.
      ...[true, false].map((theirs) => () => {
        if (theirs) {
          const other = createStore(backend);
          const otherRead = readAs(other);
          const days = (otherRead.kind === 'document' ? otherRead.value : null) as typeof initial;
          const day = days.days[pick(Object.keys(days.days))];
          // About one time in ten the other page leaves a duplicated id, so blocking records can
          // also arrive through a reread and not only through this page's own changes.
          day.entries.push(rnd() < 0.1 ? { ...entry('theirs'), id: day.entries[0]?.id ?? 'theirs', bad: true } : entry(id()));
          other.writeDocument(days);
        }
        // The same store reads again and gives another document. Changes go to the new one from
        // here on, as `pickDay` and the later steps use the variable and not the old object.
        read = readAs(store);
        doc = (read.kind === 'document' ? read.value : null) as typeof initial;
        pickDay().entries.push(entry(id()));
      }),
    ];
    // Repeats some steps to make them likelier: adding one entry has 3 of 23 places, and clearing
    // the marked records, removing a day and the two ways of putting one back have 2 each. The
    // numbers are positions in the list, so a step inserted before them changes what is repeated.
    mutations.push(mutations[0]!, mutations[0]!, mutations[8]!, mutations[9]!, mutations[10]!, mutations[11]!);
    let offers = 0;
    // One index for all 200 steps. It is carried from save to save, so an error in keeping it up
    // would show in some later step.
    const index = blockIndex();
    for (let step = 0; step < 200; step += 1) {
      // Emptied before the step runs, since the step fills it or sets it to null.
      touched = new Set();
      pick(mutations)();
      // Read after the step and before the save: the step itself may include another page's save,
      // which belongs to what this save goes over.
      const previous = createStore(backend).getItem(KEY);
      // The reference answer, made from both whole documents. It has to be taken before the save,
      // because afterwards storage no longer holds the earlier diary.
      const expected = TovirUndoModel118.capture(previous ? JSON.parse(previous) : {}, doc);
      const written = mode === 'named days' ? store.declaring(touched, () => store.writeDocument(doc)) : store.writeDocument(doc);
      // When the save vouches for its list of days, the offer is built from that list and the
      // index. Otherwise the caller falls back to the earlier text the save returns, with null
      // standing for no diary.
      const actual = written.vouched
        ? captureSaved(TovirUndoModel118, written, doc, index)
        : TovirUndoModel118.capture(written.previousRaw ? JSON.parse(written.previousRaw) : {}, doc);
      expect(actual, `step ${step}`).toEqual(expected);
      expect(createStore(backend).getItem(KEY), `step ${step}`).toBe(JSON.stringify(doc));
      if (expected) offers += 1;
    }
    // Most offers could be undefined on both sides and still be equal. Requiring more than 20 in
    // 200 steps shows that real offers were compared too.
    expect(offers).toBeGreaterThan(20);
  });
});

describe('the undo index kept up as the stored days change', () => {
  type Doc = { days: Record<string, ReturnType<typeof dayOf>>; [field: string]: unknown };
  /** The dates whose lists are looked at, noted from now on. */
  function watch(doc: Doc): Set<string> {
    // Turns the two lists of each day into accessors that note the date when read. Setting a list
    // is not noted. The accessors stay enumerable, so JSON and key loops still see them, and only
    // days present at this moment are watched.
    const looks = new Set<string>();
    for (const [date, day] of Object.entries(doc.days)) {
      for (const name of ['entries', 'drinks'] as const) {
        let value = day[name];
        Object.defineProperty(day, name, {
          get: () => (looks.add(date), value),
          set: (next) => (value = next),
          enumerable: true,
          configurable: true,
        });
      }
    }
    return looks;
  }
  const valueOf = (read: ReturnType<ReturnType<typeof createStore>['readDocument']>) => (read.kind === 'document' ? read.value : null) as Doc;

  it.each<[string, (backend: MemoryStorage, store: ReturnType<typeof createStore>) => string[], boolean]>([
    ['the same page saves again', () => [], true],
    ['the page reads the diary again, unchanged', (_, store) => (store.readDocument(), []), true],
    [
      'another page added an entry to an older month, and the page read it',
      (backend, store) => {
        const other = createStore(backend);
        const theirs = valueOf(other.readDocument());
        theirs.days['2024-02-10']!.entries.push(entry('theirs'));
        other.writeDocument(theirs);
        store.readDocument();
        // The whole of February is expected, not only the 10th: the month is stored as one chunk,
        // so a change by another page makes all its days new to this one.
        return Object.keys(theirs.days).filter((date) => date.startsWith('2024-02'));
      },
      true,
    ],
    [
      'another page left an entry id twice in an older month, and the page read it',
      (backend, store) => {
        const other = createStore(backend);
        const theirs = valueOf(other.readDocument());
        // Two entries with one id make the diary unfit for an offer. The index has to learn this
        // from a month that this page did not change itself.
        theirs.days['2024-02-10']!.entries.push(entry('twice'), entry('twice'));
        other.writeDocument(theirs);
        store.readDocument();
        return Object.keys(theirs.days).filter((date) => date.startsWith('2024-02'));
      },
      false,
    ],
  ])('%s: the next save looks at the days it changed and those of the months that changed', (_, between, offered) => {
    const backend = new MemoryStorage();
    createStore(backend).writeDocument(diary(150, '2024-01-01'));
    const store = createStore(backend);
    let doc = valueOf(store.readDocument());
    const index = blockIndex();
    doc.days['2024-05-01']!.entries.push(entry('first'));
    // The first save fills the index. What is measured later is how much of it has to be looked at
    // again.
    captureSaved(TovirUndoModel118, store.writeDocument(doc), doc, index);
    const changed = between(backend, store);
    doc = valueOf(store.readDocument());
    // Placed after the last read, so it covers the document that the next save uses, and before
    // the save's own change.
    const looks = watch(doc);
    const previous = JSON.parse(createStore(backend).getItem(KEY)!) as unknown;
    doc.days['2024-05-20']!.entries.push(entry('next'));
    const written = store.declaring(['2024-05-20'], () => store.writeDocument(doc));
    // The save compares day contents and so reads lists itself. Clearing here leaves only what
    // building the offer looks at.
    looks.clear();
    const operation = captureSaved(TovirUndoModel118, written, doc, index);
    // In the first row this is `2024-05-20` alone out of 150 days; after another page's change to
    // February it is that day and the 29 days of February. The list is checked before the whole
    // comparison below, which reads all days.
    expect([...looks].sort()).toEqual(['2024-05-20', ...changed].sort());
    expect(operation).toEqual(TovirUndoModel118.capture(previous, doc));
    expect(operation !== undefined).toBe(offered);
  });
});

describe('the undo of a pure addition over months not read yet', () => {
  it.each([
    ['an older day holding one entry id twice', true],
    ['no such day', false],
  ])('gives the whole comparison\u2019s result with %s', (_, twice) => {
    const backend = new MemoryStorage();
    const initial = diary(200, '2024-01-01') as { days: Record<string, ReturnType<typeof dayOf>> };
    // February is not read at first when the page opens near July 10. The duplicate is therefore
    // in a month the page has not seen, and the offer must still be withheld.
    if (twice) initial.days['2024-02-10']!.entries.push(entry('twice'), entry('twice'));
    createStore(backend).setItem(KEY, JSON.stringify(initial));
    const store = createStore(backend);
    const read = readWith('months near 2024-07-10 first')(store);
    const doc = (read.kind === 'document' ? read.value : null) as typeof initial;
    doc.days['2024-07-10']!.entries.push(entry('new'));
    const previous = JSON.parse(createStore(backend).getItem(KEY)!) as unknown;
    const written = store.writeDocument(doc);
    const actual = captureSaved(TovirUndoModel118, written, doc, blockIndex());
    expect(actual).toEqual(TovirUndoModel118.capture(previous, doc));
    // Equality alone would also hold if both sides were wrongly undefined, so the outcome is fixed
    // as well: undefined with the duplicate, an offer without it.
    expect(actual === undefined).toBe(twice);
  });
});

describe('a diary whose root or months are lost or damaged', () => {
  type Doc = { days: Record<string, ReturnType<typeof dayOf>>; [field: string]: unknown };
  const ROOT_MARK = '\uE001';
  // Lists chunks of days only, leaving out the fields value and the single fields, so the counts
  // below are counts of months.
  const chunks = (backend: MemoryStorage) =>
    [...backend.map.keys()].filter((k) => k.startsWith(`${KEY}:m:`) && !k.startsWith(`${KEY}:m:fields:`) && !k.startsWith(`${KEY}:m:field:`));
  const chunkOf = (backend: MemoryStorage, month: string) => chunks(backend).find((k) => k.includes(`:m:${month}:`))!;
  const all = ['2024-01', '2024-02', '2024-03'];
  const damages: [string, (backend: MemoryStorage) => void, { months: string[]; damaged: string[]; recovered: number; fields: boolean; elsewhere?: true }][] = [
    // A root that reads but cannot account for the stored months is a lost root: nothing is swept.
    ['the key list without days', (b) => editFields(b, (v) => (v.k = v.k.filter((k) => k !== 'days'))), { months: all, damaged: [], recovered: 3, fields: true }],
    ['days a field that is no record', (b) => editFields(b, (v) => (v.f.days = [1, 2])), { months: all, damaged: [], recovered: 3, fields: true }],
    [
      'an earlier root whose key list has no days',
      (b) => (asEarlierRoot(b), editRoot(b, (r) => (r.k = (r.k as string[]).filter((k) => k !== 'days')))),
      { months: all, damaged: [], recovered: 3, fields: true },
    ],
    [
      'the root not naming a stored month',
      (b) =>
        editRoot(b, (r) => {
          // The month is taken out of the generations and of the day runs. With the runs left in,
          // the root would list dates of a month it does not name, which is the other damage
          // below, where the month is held as damaged. With both gone the chunk is unaccounted for
          // and the diary is recovered from its chunks.
          delete (r.m as Record<string, number>)['2024-02'];
          editMonthRuns(r, '2024-02', () => 0);
        }),
      { months: all, damaged: [], recovered: 3, fields: true },
    ],
    [
      'a root listing every date not naming a stored month',
      (b) => (
        asListingRoot(b),
        editRoot(b, (r) => {
          // The same two removals for a root that lists dates one by one: dropping just the
          // generation would leave dates without a chunk.
          delete (r.m as Record<string, number>)['2024-02'];
          r.o = (r.o as string[]).filter((date) => !date.startsWith('2024-02'));
        })
      ),
      { months: all, damaged: [], recovered: 3, fields: true },
    ],
    ['the root cut by one character', (b) => b.map.set(KEY, b.map.get(KEY)!.slice(0, -1)), { months: all, damaged: [], recovered: 3, fields: true }],
    // A fields value holding its fields, as earlier versions kept it: with it, the fields are gone.
    ['the root and its fields value removed', (b) => (asInlineFields(b), b.map.delete(KEY), b.map.delete(fieldsKey(b))), { months: all, damaged: [], recovered: 3, fields: false }],
    // The fields' own chunks outlive their fields value: they are read back, and said to be.
    [
      'the root and its fields value removed, the fields\u2019 own chunks kept',
      (b) => (b.map.delete(KEY), b.map.delete(fieldsKey(b))),
      { months: all, damaged: [], recovered: 3, fields: true, elsewhere: true },
    ],
    ['an earlier root removed', (b) => (asEarlierRoot(b), b.map.delete(KEY)), { months: all, damaged: [], recovered: 3, fields: false }],
    [
      'the fields value garbled under a readable root',
      (b) => (asInlineFields(b), b.map.set(fieldsKey(b), '\uE000' + 'ж'.repeat(30))),
      { months: all, damaged: [], recovered: 3, fields: false },
    ],
    [
      'the fields value garbled under a readable root, the fields\u2019 own chunks kept',
      (b) => b.map.set(fieldsKey(b), '\uE000' + 'ж'.repeat(30)),
      { months: all, damaged: [], recovered: 3, fields: true, elsewhere: true },
    ],
    [
      'an earlier root listing one day more',
      (b) => (asEarlierRoot(b), editRoot(b, (r) => (r.o as string[]).push('2024-02-30'))),
      { months: ['2024-01', '2024-03'], damaged: ['2024-02'], recovered: 0, fields: true },
    ],
    ['the root removed', (b) => b.map.delete(KEY), { months: ['2024-01', '2024-02', '2024-03'], damaged: [], recovered: 3, fields: true }],
    ['the root listing no days', (b) => editRoot(b, (r) => ((r.m = {}), (r.d = []))), { months: ['2024-01', '2024-02', '2024-03'], damaged: [], recovered: 3, fields: true }],
    [
      'a root listing every date that lists none',
      (b) => (asListingRoot(b), editRoot(b, (r) => ((r.m = {}), (r.o = [])))),
      { months: ['2024-01', '2024-02', '2024-03'], damaged: [], recovered: 3, fields: true },
    ],
    ['the root\u2019s day runs garbled', (b) => editRoot(b, (r) => (r.d = [['2024-01', -1]])), { months: all, damaged: [], recovered: 3, fields: true }],
    ['a run of dates of another month', (b) => editRoot(b, (r) => (r.d as DayRun[]).push(['2024-02', ['2024-03-01']])), { months: all, damaged: [], recovered: 3, fields: true }],
    ['the root garbled', (b) => b.map.set(KEY, ROOT_MARK + '\u0900\u5555'), { months: ['2024-01', '2024-02', '2024-03'], damaged: [], recovered: 3, fields: true }],
    ['the root replaced by a text that is no JSON', (b) => b.map.set(KEY, 'дневник'), { months: ['2024-01', '2024-02', '2024-03'], damaged: [], recovered: 3, fields: true }],
    [
      'the root removed and the newest chunk of a month garbled',
      (b) => (b.map.delete(KEY), b.map.set(chunkOf(b, '2024-02'), '\uE000\u0800')),
      { months: ['2024-01', '2024-03'], damaged: ['2024-02'], recovered: 2, fields: true },
    ],
    [
      'one month truncated',
      (b) => b.map.set(chunkOf(b, '2024-02'), b.map.get(chunkOf(b, '2024-02'))!.slice(0, 40)),
      { months: ['2024-01', '2024-03'], damaged: ['2024-02'], recovered: 0, fields: true },
    ],
    ['one month garbled', (b) => b.map.set(chunkOf(b, '2024-03'), '\uE000' + 'ж'.repeat(30)), { months: ['2024-01', '2024-02'], damaged: ['2024-03'], recovered: 0, fields: true }],
    ['one month missing', (b) => b.map.delete(chunkOf(b, '2024-01')), { months: ['2024-02', '2024-03'], damaged: ['2024-01'], recovered: 0, fields: true }],
    [
      'a date in the root its month lacks',
      (b) => editRoot(b, (r) => editMonthRuns(r, '2024-02', (mask) => mask | (1 << 29))),
      { months: ['2024-01', '2024-03'], damaged: ['2024-02'], recovered: 0, fields: true },
    ],
    [
      'a date in the root whose month it does not name',
      (b) => editRoot(b, (r) => editMonthRuns(r, '2024-04', () => 1 << 1)),
      { months: ['2024-01', '2024-02', '2024-03'], damaged: ['2024-04'], recovered: 0, fields: true },
    ],
    [
      'a date in a root listing every date its month lacks',
      (b) => (asListingRoot(b), editRoot(b, (r) => (r.o as string[]).push('2024-02-30'))),
      { months: ['2024-01', '2024-03'], damaged: ['2024-02'], recovered: 0, fields: true },
    ],
    [
      'a date in a root listing every date whose month it does not name',
      (b) => (asListingRoot(b), editRoot(b, (r) => (r.o as string[]).push('2024-04-02'))),
      { months: ['2024-01', '2024-02', '2024-03'], damaged: ['2024-04'], recovered: 0, fields: true },
    ],
  ];

  it.each(damages)('%s: the readable months load, the next save keeps every stored day and the damage as it is', (_, damage, expected) => {
    const backend = new MemoryStorage();
    const seed = diary(75, '2024-01-01', 2) as Doc;
    seed.weightHistory = [{ date: '2024-01-02', weight: 71.5 }];
    createStore(backend).writeDocument(seed);
    damage(backend);
    // The texts of the damaged months as they stand after the damage. The map is empty when the
    // chunk is missing or the month was never stored, as with `2024-04`.
    const damagedValues = new Map(expected.damaged.flatMap((month) => chunks(backend).filter((k) => k.includes(`:m:${month}:`))).map((k) => [k, backend.map.get(k)]));
    // Taken after the damage, as the state that reading and refused saves have to leave alone.
    const damagedBefore = new Map(backend.map);

    const store = createStore(backend);
    const read = store.readDocument();
    // A root that is no readable diary may give either kind. Both are required to carry the
    // recovered value, which the next line takes.
    expect(read.kind === 'document' || read.kind === 'unreadable').toBe(true);
    const doc = ('value' in read ? read.value : null) as Doc;
    const notes = 'notes' in read ? read.notes : undefined;
    // Compared exactly, so a note that should not be there fails as well. `recovered` counts
    // months read back without a root to account for them: 3 when the root is lost, 0 when only
    // one month is damaged under a root that reads.
    expect(notes).toEqual({
      recovered: expected.recovered,
      damaged: expected.damaged,
      ...(expected.fields ? {} : { fieldsLost: true }),
      ...(expected.elsewhere ? { fieldsElsewhere: true } : {}),
    });
    const shown = Object.keys(doc.days);
    // Checks the order too: the set keeps the months as the days first show them, so recovered
    // months have to come in rising order.
    expect([...new Set(shown.map((d) => d.slice(0, 7)))]).toEqual(expected.months);
    for (const date of shown) expect(doc.days[date]).toEqual(seed.days[date]);
    expect(doc.goals !== undefined).toBe(expected.fields);
    if (expected.fields) expect([doc.profile, doc.goals, doc.weightHistory, doc.goalMode]).toEqual([seed.profile, seed.goals, seed.weightHistory, seed.goalMode]);
    // Loading removed nothing.
    expect(backend.map).toEqual(damagedBefore);

    for (const month of expected.damaged) {
      const day = `${month}-10`;
      // The refused day goes into a clone. In `doc` it would also block the ordinary save made
      // further down.
      const copy = structuredClone(doc);
      copy.days[day] = dayOf('refused');
      // A damaged month takes no new days, since a chunk written from them would replace a text
      // whose days are still unknown. The error names the month, and storage is unchanged after
      // it.
      expect(() => store.writeDocument(copy)).toThrow(expect.objectContaining({ name: 'DamagedMonthError', month }));
      expect(backend.map).toEqual(damagedBefore);
    }

    // A day in the first month that reads; the save made with it has to go through beside the
    // damage.
    const date = `${expected.months[0]}-05`;
    doc.days[date]!.entries.push(entry('after'));
    store.writeDocument(doc);
    for (const [key, value] of damagedValues) expect(backend.map.get(key), key).toBe(value);
    const again = createStore(backend).readDocument();
    const stored = ('value' in again ? again.value : null) as Doc;
    expect(stored.days).toEqual(doc.days);
    // After one save the new root names the recovered months, so they are ordinary again and the
    // notes about recovery and fields are gone. A damaged month goes on being reported, with
    // `recovered` at 0.
    expect('notes' in again ? again.notes : undefined).toEqual(expected.damaged.length ? { recovered: 0, damaged: expected.damaged } : undefined);
    // What the save replaced is gone: one chunk per shown month, and the damaged ones.
    expect(chunks(backend).length).toBe(expected.months.length + damagedValues.size);
  });
});

describe('a diary whose month of today cannot be read', () => {
  type Doc = { days: Record<string, ReturnType<typeof dayOf>>; [field: string]: unknown };
  const TODAY = '2024-03-10';
  const march = (backend: MemoryStorage) => [...backend.map.keys()].find((k) => k.includes(':m:2024-03:'))!;
  // Naming a near date is what tells the store which month is today's. A plain `readDocument()`
  // has no such month and would hold March as damaged.
  const readToday = (store: ReturnType<typeof createStore>) => store.readDocument({ near: TODAY });
  const valueOf = (read: ReturnType<ReturnType<typeof createStore>['readDocument']>) => ('value' in read ? read.value : null) as Doc;

  it.each<[string, (backend: MemoryStorage, key: string) => void]>([
    ['garbled', (b, key) => b.map.set(key, '\uE000' + 'ж'.repeat(30))],
    ['truncated', (b, key) => b.map.set(key, b.map.get(key)!.slice(0, 40))],
    ['with three code units changed', (b, key) => b.map.set(key, b.map.get(key)!.replace(/^(.{12}).{3}/s, '$1\u0800\u7fff\u0801'))],
    ['missing', (b, key) => b.map.delete(key)],
  ])('%s: its stored text stays as it is, the read says so once, and changes to today are saved', (_, damage) => {
    const backend = new MemoryStorage();
    const seed = diary(75, '2024-01-01', 2) as Doc;
    createStore(backend).writeDocument(seed);
    // Taken before the damage, since one row removes the chunk and its name could not be found
    // afterwards.
    const key = march(backend);
    damage(backend, key);
    // Undefined in the row where the chunk is missing. The later checks then require that nothing
    // is stored under that old key, so the new March has to take another one.
    const damaged = backend.map.get(key);

    const store = createStore(backend);
    const read = readToday(store);
    // March is listed under `aside` and not under `damaged`: it is free to be written again,
    // unlike an older damaged month.
    expect('notes' in read && read.notes).toEqual({ recovered: 0, damaged: [], aside: ['2024-03'] });
    const doc = valueOf(read);
    expect(Object.keys(doc.days).some((date) => date.startsWith('2024-03'))).toBe(false);
    expect(doc.days['2024-02-10']).toEqual(seed.days['2024-02-10']);
    // A save naming an older day, before today has one: the damaged month is kept aside, its dates no longer listed.
    doc.days['2024-02-10']!.entries.push(entry('named'));
    // Names only a February day, while the dates of March have to leave the root in the same save.
    // If the root went on listing them, the next page would find March lacking its days.
    store.declaring(['2024-02-10'], () => store.writeDocument(doc));
    const between = readToday(createStore(backend));
    // The message comes once. The root written by the save knows the old chunk, so it is neither
    // reported again nor taken for a month the root fails to account for.
    expect('notes' in between ? between.notes : undefined).toBeUndefined();
    expect(JSON.stringify(valueOf(between))).toBe(JSON.stringify(doc));
    expect(listedDates(backend)).toEqual(Object.keys(doc.days));

    // March starts again from this one day, in a chunk beside the one set aside.
    doc.days[TODAY] = dayOf('today');
    store.writeDocument(doc);
    doc.days[TODAY].entries.push(entry('later'));
    store.declaring([TODAY], () => store.writeDocument(doc));
    expect(backend.map.get(key)).toBe(damaged);

    const again = createStore(backend);
    const reread = readToday(again);
    expect('notes' in reread ? reread.notes : undefined).toBeUndefined();
    expect(JSON.stringify(valueOf(reread))).toBe(JSON.stringify(doc));
    // A whole write (a restore) and a lost root keep it too, and the days saved since read back.
    again.setItem(KEY, JSON.stringify(doc));
    // Without a root, recovery takes the newest chunk of each month. For March that is the one
    // written since, as it has the higher generation, so the damaged one is passed over and stays
    // stored.
    backend.map.delete(KEY);
    const recovered = valueOf(createStore(backend).readDocument());
    expect(recovered.days[TODAY]).toEqual(doc.days[TODAY]);
    expect(backend.map.get(key)).toBe(damaged);
  });

  it('an older damaged month is still refused, and today is saved beside it', () => {
    const backend = new MemoryStorage();
    createStore(backend).writeDocument(diary(75, '2024-01-01', 2));
    const january = [...backend.map.keys()].find((k) => k.includes(':m:2024-01:'))!;
    backend.map.set(january, '\uE000' + 'ж'.repeat(30));
    const store = createStore(backend);
    const doc = valueOf(readToday(store));
    const refused = structuredClone(doc);
    refused.days['2024-01-10'] = dayOf('refused');
    // January is not today's month, so its damage holds: it cannot be written to, and the error
    // names it. The save below changes only March and is not stopped by it.
    expect(() => store.writeDocument(refused)).toThrow(expect.objectContaining({ name: 'DamagedMonthError', month: '2024-01' }));
    doc.days[TODAY]!.entries.push(entry('today'));
    store.writeDocument(doc);
    expect(backend.map.get(january)).toBe('\uE000' + 'ж'.repeat(30));
  });
});

describe('a diary read months near today first', () => {
  type Doc = { days: Record<string, ReturnType<typeof dayOf>>; [field: string]: unknown };
  const NEAR = '2024-07-10';
  // `deferFrom: 0` is passed so that even these small test diaries leave older months unread.
  const lazily = (store: ReturnType<typeof createStore>) => store.readDocument({ near: NEAR, deferFrom: 0 });
  const chunkOf = (backend: MemoryStorage, month: string) => [...backend.map.keys()].find((k) => k.includes(`:m:${month}:`))!;
  afterEach(() => {
    vi.useRealTimers();
  });

  /**
   * January to July stored, no 15th of any month, a day out of date order,
   * a day whose key is no date and a field after the days; the page's store
   * reads it back lazily.
   */
  function stored() {
    // Runs from January 1 to July 18. The 15th of each month is taken out so that a test can add
    // it as a new day to a month that is stored but not read.
    const base = diary(200, '2024-01-01', 2) as Doc;
    for (const date of Object.keys(base.days)) if (date.endsWith('-15')) delete base.days[date];
    // A key set first keeps its place when the spread sets it again, so May 20 leads, then
    // `notes`, then the rest by date. Reading month by month must not undo this order.
    const days = { '2024-05-20': base.days['2024-05-20']!, notes: { kept: true }, ...base.days };
    const text = JSON.stringify({ ...base, days, заметка: 'ж' });
    const backend = new MemoryStorage();
    createStore(backend).setItem(KEY, text);
    return { backend, text };
  }
  function seeded() {
    const { backend, text } = stored();
    const store = createStore(backend);
    const read = lazily(store);
    const doc = (read.kind === 'document' ? read.value : null) as Doc;
    // `plain` parses the text at each call, so a test may change one result and still compare with
    // an untouched one.
    return { backend, store, doc, text, plain: () => JSON.parse(text) as Doc };
  }
  // Asks about each date without using the day, since touching a day would read its month and
  // change the answer. Listing the keys does not read them either.
  const deferredDates = (doc: Doc) => Object.keys(doc.days).filter((date) => isDeferred(doc.days, date));

  it.each<[string, (doc: Doc) => string]>([
    ['JSON.stringify', (doc) => JSON.stringify(doc)],
    ['a spread of the days', (doc) => JSON.stringify({ ...doc, days: { ...doc.days } })],
    ['structuredClone', (doc) => JSON.stringify(structuredClone(doc))],
    ['Object.entries of the days', (doc) => JSON.stringify({ ...doc, days: Object.fromEntries(Object.entries(doc.days)) })],
    ['a loop over the keys', (doc) => JSON.stringify({ ...doc, days: Object.fromEntries(Object.keys(doc.days).map((date) => [date, doc.days[date]])) })],
  ])('gives through %s the document a whole read gives, in the same key order', (_, reader) => {
    const { doc, text, plain } = seeded();
    expect(Object.keys(doc)).toEqual(Object.keys(plain()));
    expect(Object.keys(doc.days)).toEqual(Object.keys(plain().days));
    // January to May hold 152 days less the five missing 15ths, so 147 dates are waiting.
    expect(deferredDates(doc).length).toBeGreaterThan(100);
    // A comparison of texts: June and July sort at or after `2024-06`, and so does `notes`. None
    // of them may be waiting.
    expect(deferredDates(doc).some((date) => date >= '2024-06')).toBe(false);
    // The reader is what makes the older months be read; the next check finds none left. Key order
    // is compared before it, because the keys have to be right even while the days are unread.
    expect(reader(doc)).toBe(text);
    expect(deferredDates(doc)).toEqual([]);
    expect(JSON.stringify(doc)).toBe(text);
  });

  it('reads the older months in idle time into the same document', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const { doc, text } = seeded();
    const unreadMonths = () => [...new Set(deferredDates(doc).map((date) => date.slice(0, 7)))];
    // The months come in the order the keys first name them, and the leading May 20 puts May
    // before January.
    expect(unreadMonths()).toEqual(['2024-05', '2024-01', '2024-02', '2024-03', '2024-04']);
    vi.advanceTimersByTime(1000);
    expect(unreadMonths()).toEqual([]);
    expect(JSON.stringify(doc)).toBe(text);
  });

  // Each change as the page's writers make it, with the days they name.
  const changes: [string, string[], (doc: Doc) => void][] = [
    ['an entry added to today', ['2024-07-10'], (doc) => doc.days['2024-07-10']!.entries.push(entry('new'))],
    ['a day of an older month removed', ['2024-02-10'], (doc) => delete doc.days['2024-02-10']],
    ['a day of a month near today removed', ['2024-06-16'], (doc) => delete doc.days['2024-06-16']],
    ['a field other than the days changed', [], (doc) => ((doc.goals as { kcal: number }).kcal = 1800)],
    ['an entry added to a day of an older month', ['2024-03-05'], (doc) => doc.days['2024-03-05']!.entries.push(entry('late'))],
    ['a new day in an older month', ['2024-03-15'], (doc) => (doc.days['2024-03-15'] = dayOf('new'))],
    ['a day of an older month replaced through its setter', ['2024-04-03'], (doc) => (doc.days['2024-04-03'] = dayOf('replaced'))],
  ];
  it.each(changes.flatMap(([name, dates, change]) => [[name, 'every day compared', dates, change] as const, [name, 'named days', dates, change] as const]))(
    '%s and saved before the older months are read (%s) keeps every other stored day as it was',
    (_, mode, dates, change) => {
      const { backend, store, doc, plain } = seeded();
      const before = new Map(backend.map);
      const expected = plain();
      change(expected);
      // The same change is made to a plain document and to the one read lazily. Changes to an
      // older month read that month on the way; the others leave it unread.
      change(doc);
      const written = mode === 'named days' ? store.declaring(dates, () => store.writeDocument(doc)) : store.writeDocument(doc);
      // The save reports the changed days and nothing else: months that were only read, or not
      // read, are not changes. For the changed goal the list is empty.
      expect(written.days.map((d) => d.date)).toEqual(dates);
      // January is neither read by the save nor written again.
      expect(isDeferred(doc.days, '2024-01-10')).toBe(true);
      const january = chunkOf(backend, '2024-01');
      expect(backend.map.get(january)).toBe(before.get(january));
      const changedMonths = new Set(dates.map((date) => date.slice(0, 7)));
      const original = plain();
      const changedFields = new Set(Object.keys(expected).filter((name) => name !== 'days' && JSON.stringify(expected[name]) !== JSON.stringify(original[name])));
      for (const [key, value] of before) {
        // Splits a key such as `KEY:m:2024-02:1` into `2024-02:1` and then the month. The root has
        // no such part and gives undefined, so it is left out of the comparison: it changes with
        // each save.
        const chunk = key.split(':m:')[1];
        const month = chunk?.split(':')[0];
        // A field's own chunk stays unless that field changed.
        const field = month === 'field' ? chunk!.slice('field:'.length, chunk!.lastIndexOf(':')) : null;
        if (month !== undefined && month !== 'fields' && !changedMonths.has(month) && !(field !== null && changedFields.has(field))) expect(backend.map.get(key), key).toBe(value);
      }
      expect(createStore(backend).getItem(KEY)).toBe(JSON.stringify(expected));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
      vi.advanceTimersByTime(5000);
      // Turning the document into text reads the months still waiting, after the save has replaced
      // the root they were read under. They have to come out as they were.
      expect(JSON.stringify(doc)).toBe(JSON.stringify(expected));
      expect(createStore(backend).getItem(KEY)).toBe(JSON.stringify(expected));
    },
  );

  it.each<[string, (store: ReturnType<typeof createStore>, doc: Doc, backend: MemoryStorage) => void]>([
    ['written whole', (store, doc) => store.writeDocument(doc, { whole: true })],
    ['saved after the diary was removed from storage under the page', (store, doc, backend) => (backend.map.clear(), store.writeDocument(doc))],
    ['set as a text', (store, doc) => store.setItem(KEY, JSON.stringify(doc))],
  ])('a document %s is written with every month, read or not', (_, write) => {
    const { backend, store, doc, text } = seeded();
    // In all rows the months not read yet must be part of what is written. Where storage was
    // cleared first they cannot be read from it any more, so they come from the texts the page
    // took when it opened.
    write(store, doc, backend);
    expect(createStore(backend).getItem(KEY)).toBe(text);
  });

  it('a month damaged in storage after the read is left as it is, and the page reads it from the text it read', () => {
    const { backend, store, doc, plain } = seeded();
    const january = chunkOf(backend, '2024-01');
    const garbled = '\uE000' + 'ж'.repeat(30);
    // Damaged after the page read the diary and before it used any day of January.
    backend.map.set(january, garbled);
    doc.days['2024-07-10']!.entries.push(entry('new'));
    store.writeDocument(doc);
    expect(backend.map.get(january)).toBe(garbled);
    // The day comes from the text taken at the read, not from the garbled chunk. The page does not
    // write January back by itself, so the next page will find it damaged.
    expect(doc.days['2024-01-10']).toEqual(plain().days['2024-01-10']);
    doc.days['2024-07-11']!.entries.push(entry('next'));
    store.writeDocument(doc);
    expect(backend.map.get(january)).toBe(garbled);
    const again = createStore(backend).readDocument();
    // A page opened now has no earlier text to go by, and it reports the month.
    expect('notes' in again && again.notes).toEqual({ recovered: 0, damaged: ['2024-01'] });
  });

  it.each<[string, (backend: MemoryStorage) => void, boolean]>([
    ['garbled', (b) => b.map.set(chunkOf(b, '2024-02'), '\uE000' + 'ж'.repeat(30)), false],
    ['truncated', (b) => b.map.set(chunkOf(b, '2024-02'), b.map.get(chunkOf(b, '2024-02'))!.slice(0, 40)), false],
    ['lacking a date its root lists', (b) => editRoot(b, (r) => editMonthRuns(r, '2024-02', (mask) => mask | (1 << 29))), false],
    ['lacking a date its root listing every date lists', (b) => (asListingRoot(b), editRoot(b, (r) => (r.o as string[]).push('2024-02-30'))), false],
    ['missing', (b) => b.map.delete(chunkOf(b, '2024-02')), true],
    ['no packed text', (b) => b.map.set(chunkOf(b, '2024-02'), '{"2024-02-01":{}}'), true],
  ])('a month %s before the read is held like one the whole read finds (found at the read: %s)', (_, damage, atRead) => {
    const seed = seeded();
    damage(seed.backend);
    const before = new Map(seed.backend.map);
    const store = createStore(seed.backend);
    const told: string[] = [];
    // Registered before the read, so that damage found at any later moment is told. Damage found
    // during the read is in the notes instead and is not told a second time.
    store.onDamaged((month) => told.push(month));
    const read = lazily(store);
    const doc = ('value' in read ? read.value : null) as Doc;
    // A missing chunk and a text that is not packed show without unpacking. The other damages show
    // only when the month is unpacked, so the read itself has nothing to say about them.
    expect('notes' in read ? read.notes : undefined).toEqual(atRead ? { recovered: 0, damaged: ['2024-02'] } : undefined);
    // Using the day makes February be read, which is when its damage is found and the listener
    // called. The check of `told` has to follow this line.
    expect(doc.days['2024-02-10']).toBeUndefined();
    expect(told).toEqual(atRead ? [] : ['2024-02']);
    const whole = createStore(seed.backend).readDocument();
    // The order of discovery must leave no trace: once February is known to be damaged, the
    // document is the same as the one a whole read gives.
    expect(JSON.stringify(doc)).toBe(JSON.stringify('value' in whole ? whole.value : null));
    expect(seed.backend.map).toEqual(before);

    const refused = structuredClone(doc);
    refused.days['2024-02-10'] = dayOf('refused');
    expect(() => store.writeDocument(refused)).toThrow(expect.objectContaining({ name: 'DamagedMonthError', month: '2024-02' }));
    doc.days['2024-07-10']!.entries.push(entry('new'));
    store.writeDocument(doc);
    // Empty for the row whose chunk is missing. For that row the notes of the last read show that
    // the month is still held.
    const damaged = [...before].filter(([key]) => key.includes(':m:2024-02:'));
    for (const [key, value] of damaged) expect(seed.backend.map.get(key)).toBe(value);
    const again = createStore(seed.backend).readDocument();
    expect('notes' in again && again.notes).toEqual({ recovered: 0, damaged: ['2024-02'] });
    expect(JSON.stringify('value' in again ? again.value : null)).toBe(JSON.stringify(doc));
  });

  it.each(['read whole', 'months near 2024-07-10 first'] as const)('an older chunk a page left behind goes once its month is read, and stays beside a damaged one (%s)', (mode) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const { backend } = stored();
    const older = (month: string) => `${KEY}:m:${month}:0`;
    // A chunk of generation 0 is put beside the current one, as a page that died before its sweep
    // leaves it. It holds the same text, so it reads well.
    for (const month of ['2024-01', '2024-02']) backend.map.set(older(month), backend.map.get(chunkOf(backend, month))!);
    // February's current chunk no longer reads, which makes the older chunk the only readable text
    // of that month. It must not be swept, while January's older chunk may go once the current one
    // has been read.
    backend.map.set(chunkOf(backend, '2024-02'), '\uE000' + 'ж'.repeat(30));
    readWith(mode)(createStore(backend));
    vi.advanceTimersByTime(5000);
    expect(backend.map.has(older('2024-01'))).toBe(false);
    expect(backend.map.has(older('2024-02'))).toBe(true);
  });

  it('a page that reads again after another page wrote gets a new document, and the old one still reads as it was', () => {
    const { backend, store, doc, plain } = seeded();
    const other = createStore(backend);
    const theirs = ((read) => (read.kind === 'document' ? read.value : null))(lazily(other)) as Doc;
    theirs.days['2024-02-10']!.entries.push(entry('theirs'));
    other.writeDocument(theirs);
    doc.days['2024-07-10']!.entries.push(entry('mine'));
    // The change was to July and the other page's to February, yet the save is refused: the
    // document rests on a root that is no longer stored.
    expect(() => store.writeDocument(doc)).toThrow(StaleDocumentError);
    const fresh = ((read) => (read.kind === 'document' ? read.value : null))(lazily(store)) as Doc;
    expect(isDeferred(fresh.days, '2024-02-10')).toBe(true);
    // March had not been read by the old document, and the store has since read a newer diary. The
    // old document still answers from its own texts.
    expect(doc.days['2024-03-01']).toEqual(plain().days['2024-03-01']);
    fresh.days['2024-07-10']!.entries.push(entry('mine'));
    store.writeDocument(fresh);
    const stored = JSON.parse(createStore(backend).getItem(KEY)!) as Doc;
    expect(stored.days['2024-02-10']!.entries.at(-1)!.id).toBe('theirs');
    expect(stored.days['2024-07-10']!.entries.at(-1)!.id).toBe('mine');
    expect(JSON.stringify(stored)).toBe(JSON.stringify(fresh));
  });
});

describe('the safety copy of a restore, kept by reference to the months of its diaries', () => {
  const COPY = 'tovir-preimport-v1';
  const MOBILE = 'tovir-mobile-v1';
  type Store = ReturnType<typeof createStore>;
  type Side = Record<string, string | null>;

  // The shape the backup hands over: both diaries as full texts, the one before the restore and
  // the one expected after it. Tests compare the copy read back with this, so the stored
  // references must not show to a reader.
  const safetyCopy = (before: string | null, expected: string | null) => ({
    app: 'tovir-diary',
    version: 1,
    createdAt: '2024-06-01T08:00:00.000Z',
    before: { [KEY]: before, [MOBILE]: null } as Side,
    expected: { [KEY]: expected, [MOBILE]: null } as Side,
  });
  /** The stored record's diary sides: by reference ('r'), as text ('t'), or waiting for the restore's write ('p'). */
  const sides = (backend: MemoryStorage) => {
    // The diary side of the stored record is an object with a single member, whose name tells the
    // form. `hold` is given as an empty list when the record has none, so callers can compare it
    // directly.
    const record = JSON.parse(unpackText(backend.map.get(COPY)!)) as { before: { d: object }; expected: { d: object }; hold?: string[] };
    return { before: Object.keys(record.before.d)[0], expected: Object.keys(record.expected.d)[0], hold: record.hold ?? [] };
  };
  const chunkKeys = (backend: MemoryStorage) => [...backend.map.keys()].filter((key) => key.startsWith(`${KEY}:m:`)).sort();
  /** Whether a page opened now reads the stored copy as `copy` (compared whole: the texts run to megabytes). */
  const readsAs = (backend: MemoryStorage, copy: object) => createStore(backend).getItem(COPY) === JSON.stringify(copy);

  /** The restore as the backup runs it: the copy kept before the new diary is written, and again once it is. */
  function restore(store: Store, next: object, steps: 'whole' | 'until the write' | 'until the diary is written' = 'whole') {
    // The stamp must be taken before the new diary is written, while the root it marks is still
    // the stored one.
    const before = store.stamp(KEY);
    const copy = safetyCopy(store.getItem(KEY), JSON.stringify(next));
    // The first copy is kept with a stamp for the earlier diary only, since the new one has no
    // root yet. Its side then waits for the write, and a page dying after this step still has the
    // earlier diary on record.
    store.keepCopy(COPY, copy, { before });
    if (steps === 'until the write') return copy;
    store.setItem(KEY, JSON.stringify(next));
    if (steps === 'until the diary is written') return copy;
    // Kept a second time with the stamp of the root just written, which turns the waiting side
    // into a reference.
    store.keepCopy(COPY, copy, { before, expected: store.stamp(KEY) });
    return copy;
  }
  function restored() {
    const backend = new MemoryStorage();
    const store = createStore(backend);
    store.writeDocument(diary(90, '2023-10-01'));
    // The chunks of October to December 2023, noted while they are still the diary's. After the
    // restore only the copy refers to them.
    const earlierChunks = chunkKeys(backend);
    const copy = restore(store, diary(40, '2024-03-01'));
    return { backend, store, copy, earlierChunks };
  }

  it('names the earlier diary, no longer stored, by the copy it replaces, and reads back as the whole copy', () => {
    const { backend, copy } = restored();
    expect(sides(backend)).toMatchObject({ before: 'r', expected: 'r' });
    expect(readsAs(backend, copy)).toBe(true);
    // Under a twentieth of the text, which holds two whole diaries: the record only names their
    // months, so those chunks must not be swept while it stands.
    expect(backend.map.get(COPY)!.length).toBeLessThan(JSON.stringify(copy).length / 20);
  });

  it('keeps the months of the copy it replaces until the new diary is written, so a refused restore puts that copy back whole', () => {
    const { backend, store, copy, earlierChunks } = restored();
    // The mark of the first copy, to be put back if the second restore fails.
    const mark = store.stamp(COPY);
    restore(store, diary(10, '2024-06-01'), 'until the write');
    // The new copy's own diaries are of 2024, so the chunks of 2023 would otherwise belong to
    // nothing. They are listed as held until the new diary is written, because putting the old
    // copy back needs them.
    expect(sides(backend).hold).toEqual(expect.arrayContaining(earlierChunks));
    // The write is refused: the backup puts the copy it replaced back by its mark.
    store.restoreStamp(COPY, mark);
    expect(readsAs(backend, copy)).toBe(true);
  });

  it.each<[string, (store: Store) => void]>([
    ['removed', (store) => store.removeItem(COPY)],
    ['replaced by a text', (store) => store.setItem(COPY, '{"app":"other"}')],
    ['replaced by a later restore', (store) => void restore(store, diary(10, '2024-06-01'))],
  ])('releases, when the copy is %s, the months only it kept, and no month the diary or the new copy names', (_, act) => {
    const { backend, store, earlierChunks } = restored();
    act(store);
    const left = chunkKeys(backend);
    // The chunks of 2023 served only the replaced copy, so they have to be gone, whichever way the
    // copy went.
    for (const key of earlierChunks) expect(left, key).not.toContain(key);
    const page = createStore(backend);
    const read = page.readDocument();
    expect(read.kind).toBe('document');
    const copy = page.getItem(COPY);
    // Every month of days left is one the diary or the stored copy reads (the fields' own chunks go with their diaries, above).
    const months = (text: string | null | undefined) => Object.keys((JSON.parse(text ?? '{}') as { days?: object }).days ?? {}).map((date) => date.slice(0, 7));
    const parsed = copy === null ? null : (JSON.parse(copy) as { before?: Side; expected?: Side });
    const named = new Set([...months(page.getItem(KEY)), ...months(parsed?.before?.[KEY]), ...months(parsed?.expected?.[KEY])]);
    // Equality in both directions: no month is left that neither diary names, and none is missing
    // that one of them does. After the later restore this is March, April and June 2024, the first
    // two for the new copy's earlier side.
    expect(new Set(left.map((key) => key.slice(`${KEY}:m:`.length).split(':')[0]).filter((month) => month !== 'fields' && month !== 'field'))).toEqual(named);
  });

  it.each<[string, (store: Store, next: object) => void, 'before' | 'written']>([
    ['before the restore wrote the diary', () => {}, 'before'],
    ['once the restore wrote the diary', (store, next) => store.setItem(KEY, JSON.stringify(next)), 'written'],
    ['after a later save changed the diary it wrote', (store, next) => store.setItem(KEY, JSON.stringify({ ...next, goalMode: 'auto' })), 'before'],
  ])('a copy kept while its restore is unfinished reads its new diary as the stored one only by its digest: %s', (_, act, reads) => {
    const backend = new MemoryStorage();
    const store = createStore(backend);
    store.writeDocument(diary(30, '2023-10-01'));
    const next = diary(20, '2024-03-01');
    const copy = restore(store, next, 'until the write');
    // The restore has stopped before its write, so there is no root to refer to.
    expect(sides(backend).expected).toBe('p');
    // Read once before by the same page, as a view does at each render: the text follows the stored diary.
    expect((JSON.parse(store.getItem(COPY)!) as typeof copy).expected[KEY] === copy.before[KEY]).toBe(true);
    act(store, next);
    const read = JSON.parse(store.getItem(COPY)!) as ReturnType<typeof safetyCopy>;
    // The waiting side gives the new diary only while exactly that diary is stored. One later
    // change of `goalMode` gives a different digest, and the side reads as the earlier diary
    // again.
    expect([read.before[KEY] === copy.before[KEY], read.expected[KEY] === (reads === 'written' ? copy.expected[KEY] : copy.before[KEY])]).toEqual([true, true]);
  });

  it.each<[string, 'before' | 'expected']>([
    ['the earlier diary', 'before'],
    ['the new diary', 'expected'],
  ])('keeps %s as its text when the root named for it is no longer stored, and reads it back after later saves', (_, side) => {
    const backend = new MemoryStorage();
    const store = createStore(backend);
    const doc = diary(60, '2023-10-01') as { days: Record<string, { water: number }> };
    store.writeDocument(doc);
    // This mark goes stale on purpose: the save below replaces October's chunk, so the root it
    // stands for can no longer be read from storage.
    const stale = store.stamp(KEY);
    const text = store.getItem(KEY);
    // Saved since the mark was taken: the month it named is replaced and removed.
    doc.days['2023-10-05']!.water = 1750;
    store.writeDocument(doc);
    // The root named for each side is that of its text: the stale one, or the stored one.
    const copy = side === 'before' ? safetyCopy(text, store.getItem(KEY)) : safetyCopy(store.getItem(KEY), text);
    // The stale mark belongs to the side under test and the current one to the other. A reference
    // made from the stale mark would name a month that is gone.
    store.keepCopy(COPY, copy, side === 'before' ? { before: stale, expected: store.stamp(KEY) } : { before: store.stamp(KEY), expected: stale });
    // Kept as text, at the cost of size, as the full text is the one remaining source of that
    // diary. The other side may still be a reference.
    expect(sides(backend)[side]).toBe('t');
    // A save to the other month, so that both months the copy could refer to have been replaced by
    // the time it is read back.
    doc.days['2023-11-05']!.water = 1750;
    store.writeDocument(doc);
    expect(readsAs(backend, copy)).toBe(true);
  });
});

describe('a safety copy whose diary root is no longer stored', () => {
  const COPY = 'tovir-preimport-v1';
  const MOBILE = 'tovir-mobile-v1';
  const safetyCopy = (before: string | null, expected: string | null) => ({
    app: 'tovir-diary',
    version: 1,
    createdAt: '2024-06-01T08:00:00.000Z',
    before: { [KEY]: before, [MOBILE]: null },
    expected: { [KEY]: expected, [MOBILE]: null },
  });

  /** A restore kept by reference, then saves that replace every month of the diary it wrote. */
  function savedOver() {
    const backend = new MemoryStorage();
    const store = createStore(backend);
    store.writeDocument(diary(70, '2023-10-01'));
    const before = store.stamp(KEY);
    const next = diary(45, '2024-03-01') as { days: Record<string, { water: number }> };
    const copy = safetyCopy(store.getItem(KEY), JSON.stringify(next));
    store.keepCopy(COPY, copy, { before });
    store.setItem(KEY, JSON.stringify(next));
    store.keepCopy(COPY, copy, { before, expected: store.stamp(KEY) });
    // The written diary runs from March 1 to April 14, so one change in each month replaces both
    // of its chunks. The copy's later side then differs from the diary in both months.
    for (const date of ['2024-03-02', '2024-04-02']) {
      next.days[date]!.water = 1750;
      store.writeDocument(next);
    }
    return { backend, copy, next };
  }
  const earlierChunk = (backend: MemoryStorage) => [...backend.map.keys()].find((key) => key.startsWith(`${KEY}:m:2023-11:`))!;

  it('reads both diaries as its record names them, not as the diary stored now, on any later page', () => {
    const { backend, copy } = savedOver();
    // A second page is opened to see that the first one, in reading the diary and sweeping,
    // removed nothing the copy's record names.
    for (let page = 0; page < 2; page += 1) {
      const store = createStore(backend);
      store.readDocument();
      expect(store.getItem(COPY) === JSON.stringify(copy)).toBe(true);
    }
  });

  it('refuses to read when a month its record names is gone, rather than give a diary without it, and keeps its other months', () => {
    const { backend, next } = savedOver();
    // October and December 2023 with their chunks, noted before November is taken away.
    const kept = [...backend.map.keys()].filter((key) => key.startsWith(`${KEY}:m:2023-`) && key !== earlierChunk(backend));
    backend.map.delete(earlierChunk(backend));
    const store = createStore(backend);
    // A copy lacking a month would look like a complete diary if it were given, and restoring it
    // would drop that month. The read throws instead of leaving it out.
    expect(() => store.getItem(COPY)).toThrow(RangeError);
    // The diary itself reads and saves as ever; the months the copy still has stay.
    const read = store.readDocument();
    expect(read.kind === 'document' && JSON.stringify(read.value) === JSON.stringify(next)).toBe(true);
    next.days['2024-03-03']!.water = 900;
    store.writeDocument(next);
    expect(createStore(backend).getItem(KEY) === JSON.stringify(next)).toBe(true);
    // One lost month does not release the rest: the save above swept its own leftovers but left
    // the chunks that the record still names.
    for (const key of kept) expect(backend.map.has(key), key).toBe(true);
  });
});

describe('a diary whose fields value is damaged or not the one its root names', () => {
  type Doc = { days: Record<string, ReturnType<typeof dayOf>>; [field: string]: unknown };
  const named = (backend: MemoryStorage) => {
    const root = JSON.parse(unpackText(backend.map.get(KEY)!)) as { F: number };
    // The key comes from the root and not from a search, because several fields values may be
    // stored in these tests. The root must still be there when this is called.
    return `${KEY}:m:fields:${root.F}`;
  };
  /** The fields value under the key the root names, as a record rewritten by `edit` (still packed). */
  const editNamed = (backend: MemoryStorage, edit: (value: Record<string, unknown>) => void) => {
    // Changes only the fields value. Unlike `editFields` it leaves the fields' own chunks alone,
    // so what is broken is the value that names them.
    const value = JSON.parse(unpackText(backend.map.get(named(backend))!)) as Record<string, unknown>;
    edit(value);
    backend.map.set(named(backend), packText(JSON.stringify(value)));
  };
  /** The fields value and field chunks of diary `doc` written through a store of its own, `saves` times. */
  const writtenElsewhere = (doc: Doc, saves: number) => {
    const other = new MemoryStorage();
    const store = createStore(other);
    // `note` differs at each turn, so each save changes a field and the value of the last one
    // belongs to a later save than a diary written once.
    for (let i = 0; i < saves; i += 1) store.writeDocument({ ...doc, note: i });
    return other;
  };
  const fieldsOf = (doc: Doc) => [doc.profile, doc.goals, doc.weightHistory, doc.goalMode];
  const seedDoc = () => {
    const seed = diary(75, '2024-01-01', 2) as Doc;
    seed.weightHistory = [{ date: '2024-01-02', weight: 71.5 }];
    return seed;
  };
  // The same days with another profile and other goals. That is why the tests can require the days
  // to be right in all rows while the fields shown may be another diary's.
  const otherDoc = () => ({ ...seedDoc(), profile: { name: 'Ольга' }, goals: { kcal: 1500 } }) as Doc;

  type Expect = { shown: 'own' | 'other' | 'none' | 'no goals'; notes: Record<string, unknown> | undefined };
  const damages: [string, (backend: MemoryStorage) => void, Expect][] = [
    // Only the key list is broken: every field reads back, in its stored order, and nothing is said.
    ['an earlier fields value whose key list is a text', (b) => (asInlineFields(b), editNamed(b, (v) => (v.k = 'days'))), { shown: 'own', notes: undefined }],
    ['an earlier fields value whose key list is null', (b) => (asInlineFields(b), editNamed(b, (v) => (v.k = null))), { shown: 'own', notes: undefined }],
    ['an earlier fields value whose key list is missing', (b) => (asInlineFields(b), editNamed(b, (v) => delete v.k)), { shown: 'own', notes: undefined }],
    ['a fields value whose key list is a text', (b) => editNamed(b, (v) => (v.k = 'days')), { shown: 'own', notes: undefined }],
    ['a fields value whose key list is missing', (b) => editNamed(b, (v) => delete v.k), { shown: 'own', notes: undefined }],
    // The fields' own chunks still read: they are shown, and said to come from elsewhere.
    ['a garbled fields value', (b) => b.map.set(named(b), '\uE000' + 'ж'.repeat(30)), { shown: 'own', notes: { recovered: 3, damaged: [], fieldsElsewhere: true } }],
    ['a fields value cut short', (b) => b.map.set(named(b), b.map.get(named(b))!.slice(0, 12)), { shown: 'own', notes: { recovered: 3, damaged: [], fieldsElsewhere: true } }],
    ['a fields value stored unpacked', (b) => b.map.set(named(b), unpackText(b.map.get(named(b))!)), { shown: 'own', notes: { recovered: 3, damaged: [], fieldsElsewhere: true } }],
    [
      'an earlier fields value garbled',
      (b) => (asInlineFields(b), b.map.set(named(b), '\uE000' + 'ж'.repeat(30))),
      { shown: 'none', notes: { recovered: 3, damaged: [], fieldsLost: true } },
    ],
    [
      'a garbled fields value beside an older one that reads',
      (b) => {
        // A readable value of the lowest generation, holding its fields inline. It has to be built
        // before the next line garbles the current value, since it is read from that one.
        const older = `${KEY}:m:fields:0`;
        b.map.set(older, packText(JSON.stringify(storedFields(b))));
        b.map.set(named(b), '\uE000' + 'ж'.repeat(30));
      },
      { shown: 'own', notes: { recovered: 3, damaged: [], fieldsElsewhere: true } },
    ],
    [
      'the fields value missing beside an older one that reads',
      (b) => {
        b.map.set(`${KEY}:m:fields:0`, packText(JSON.stringify(storedFields(b))));
        // Removed last, for the copy above is made from it. The search then falls to the value of
        // generation 0, which is said to be from elsewhere.
        b.map.delete(named(b));
      },
      { shown: 'own', notes: { recovered: 3, damaged: [], fieldsElsewhere: true } },
    ],
    [
      'the root lost, its fields value garbled, and an older one that reads',
      (b) => {
        b.map.set(`${KEY}:m:fields:0`, packText(JSON.stringify(storedFields(b))));
        b.map.set(named(b), '\uE000' + 'ж'.repeat(30));
        // The root goes last, because `named` reads the key out of it in the line before.
        b.map.delete(KEY);
      },
      { shown: 'own', notes: { recovered: 3, damaged: [], fieldsElsewhere: true } },
    ],
    [
      'another diary\u2019s fields value under the key the root names',
      (b) => {
        const other = writtenElsewhere(otherDoc(), 3);
        for (const [key, value] of other.map) if (key.includes(':m:field:')) b.map.set(key, value);
        // The value reads perfectly well but was written for another generation than its key says,
        // and that mismatch is what the read can report. The other diary's field chunks are
        // brought along, so its fields are the ones shown.
        b.map.set(named(b), other.map.get(named(other))!);
      },
      { shown: 'other', notes: { recovered: 0, damaged: [], fieldsElsewhere: true } },
    ],
    [
      'an older generation of its own fields value under the key the root names',
      (b) => {
        const older = new Map(b.map);
        const store = createStore(b);
        const read = store.readDocument();
        store.writeDocument({ ...((read.kind === 'document' ? read.value : {}) as Doc), note: 'later' });
        // The older value and its fields' chunks put back, the older value under the newer key.
        for (const [key, value] of older) if (key.includes(':m:field:')) b.map.set(key, value);
        // Put under the newer key after the later save. The root and the key agree, and only the
        // generation kept inside the value gives the exchange away.
        b.map.set(named(b), older.get(fieldsKey({ map: older } as MemoryStorage))!);
      },
      { shown: 'own', notes: { recovered: 0, damaged: [], fieldsElsewhere: true } },
    ],
    // A field whose own chunk does not read costs only itself.
    [
      'a field\u2019s own chunk missing',
      (b) => b.map.delete(fieldChunks(b).find((k) => k.includes(':field:goals:'))!),
      { shown: 'no goals', notes: { recovered: 0, damaged: [], fieldsUnread: ['goals'] } },
    ],
    [
      'a field\u2019s own chunk garbled',
      (b) =>
        b.map.set(
          fieldChunks(b).find((k) => k.includes(':field:goals:'))!,
          '\uE000' + 'ж'.repeat(30),
        ),
      { shown: 'no goals', notes: { recovered: 0, damaged: [], fieldsUnread: ['goals'] } },
    ],
  ];

  it.each(damages)('%s: what reads is shown, said as it is, nothing is removed, and the next saves keep the value as stored', (_, damage, expected) => {
    const backend = new MemoryStorage();
    const seed = seedDoc();
    createStore(backend).writeDocument(seed);
    const namedBefore = named(backend);
    damage(backend);
    // Where the root is gone the key noted beforehand is used. In the row without a fields value
    // `kept` becomes undefined, and the later checks then require that no save takes that key
    // again.
    const key = backend.map.has(KEY) ? named(backend) : namedBefore;
    const kept = backend.map.get(key);
    const before = new Map(backend.map);

    const store = createStore(backend);
    const read = store.readDocument();
    expect(read.kind).toBe('document');
    const doc = ('value' in read ? read.value : null) as Doc;
    expect('notes' in read ? read.notes : undefined).toEqual(expected.notes);
    // Holds in all rows: damage to the fields must not cost a day.
    expect(doc.days).toEqual(seed.days);
    const own = fieldsOf(seed);
    // The expected fields in the order profile, goals, weight history, goal mode. With the chunk
    // of the goals lost only that place is undefined, while a lost inline value empties all four.
    const shown = { own, other: fieldsOf(otherDoc()), none: [undefined, undefined, undefined, undefined], 'no goals': [own[0], undefined, own[2], own[3]] }[expected.shown];
    expect(fieldsOf(doc)).toEqual(shown);
    // Loading removed nothing.
    expect(backend.map).toEqual(before);

    doc.days['2024-01-05']!.entries.push(entry('after'));
    store.writeDocument(doc);
    // The save writes a new fields value under another key and leaves the damaged one in place, as
    // it may hold something that can still be read by other means.
    expect(backend.map.get(key)).toBe(kept);
    const again = createStore(backend);
    const reread = again.readDocument();
    // The new root names a value that reads, so there is nothing left to say, although the damaged
    // text is still stored.
    expect('notes' in reread ? reread.notes : undefined).toBeUndefined();
    const stored = ('value' in reread ? reread.value : null) as Doc;
    expect(stored).toEqual(doc);
    // Later saves and loads keep it too.
    stored.goalMode = 'auto';
    // A second save by another page, this time changing a field, and one more load after it, since
    // a later sweep could also have taken the kept text.
    again.writeDocument(stored);
    createStore(backend).readDocument();
    expect(backend.map.get(key)).toBe(kept);
    expect(createStore(backend).getItem(KEY)).toBe(JSON.stringify(stored));
  });
});

describe('a diary of fields only whose root and fields value are lost', () => {
  it('reads its fields back from their own chunks, says so, and its next save keeps them', () => {
    const backend = new MemoryStorage();
    const seed = { goals: { kcal: 1700 }, profile: { name: 'Марина' }, days: {} };
    createStore(backend).writeDocument(seed);
    backend.map.delete(KEY);
    backend.map.delete(fieldsKey(backend));
    const store = createStore(backend);
    const read = store.readDocument();
    // No month is stored, but the field chunks are enough for recovery to give a diary instead of
    // nothing. Their names are sorted and `days` is put in front, so goals and profile follow an
    // empty map of days; `recovered` counts months and stays 0.
    expect(read).toEqual({ kind: 'document', value: { days: {}, goals: seed.goals, profile: seed.profile }, notes: { recovered: 0, damaged: [], fieldsElsewhere: true } });
    store.writeDocument((read as { value: object }).value);
    // Compared by content and not as text: the order of the fields was lost with the value that
    // listed it, and the days now come first.
    expect(JSON.parse(createStore(backend).getItem(KEY)!)).toEqual(seed);
  });
});

describe('each top-level field in a chunk of its own', () => {
  type Doc = { days: Record<string, ReturnType<typeof dayOf>>; [field: string]: unknown };
  const seedDoc = () => ({ ...(diary(40) as Doc), weightHistory: [{ date: '2024-01-02', weight: 71.5 }], extra: { a: 1 } }) as Doc;
  const readValue = (store: ReturnType<typeof createStore>) => {
    const read = store.readDocument();
    return (read.kind === 'document' ? read.value : null) as Doc;
  };
  /** The stored fields value as it names each field's chunk; throws when it holds the fields inline. */
  const fieldsIndex = (backend: MemoryStorage) => {
    const value = JSON.parse(unpackText(backend.map.get(fieldsKey(backend))!)) as { g: number; k: string[]; s: Record<string, number> };
    // Makes a test fail here when the fields are still inline, rather than further on with an
    // unclear error.
    expect(value.s).toBeDefined();
    return value;
  };

  it.each<[string, (backend: MemoryStorage, doc: Doc) => void]>([
    ['the first layout: one JSON text', (b, doc) => (b.map.clear(), b.map.set(KEY, JSON.stringify(doc)))],
    ['an earlier root holding the fields', (b) => asEarlierRoot(b)],
    ['an earlier fields value holding the fields', (b) => asInlineFields(b)],
  ])('%s reads exactly as before, and the first save stores each field apart', (_, earlier) => {
    const backend = new MemoryStorage();
    const seed = seedDoc();
    createStore(backend).writeDocument(seed);
    earlier(backend, seed);
    expect(createStore(backend).getItem(KEY)).toBe(JSON.stringify(seed));
    const store = createStore(backend);
    const doc = readValue(store);
    expect(JSON.stringify(doc)).toBe(JSON.stringify(seed));
    // Changes only a day. The fields are nevertheless moved to chunks of their own by this save,
    // because the new layout is written as a whole on the first occasion.
    doc.days['2024-01-05']!.entries.push(entry('first'));
    store.writeDocument(doc);
    expect(createStore(backend).getItem(KEY)).toBe(JSON.stringify(doc));
    const index = fieldsIndex(backend);
    // The list carries the key order of the whole document, `days` included, whereas `s` has the
    // other fields only: the days live in month chunks.
    expect(index.k).toEqual(Object.keys(doc));
    expect(Object.keys(index.s).sort()).toEqual(
      Object.keys(doc)
        .filter((key) => key !== 'days')
        .sort(),
    );
    for (const [name, generation] of Object.entries(index.s)) {
      // Each chunk is the field's JSON alone, without its name or generation, which stand in the
      // key.
      expect(unpackText(backend.map.get(`${KEY}:m:field:${name}:${generation}`)!), name).toBe(JSON.stringify(doc[name]));
    }
    // Nothing of the earlier layout is left once the next page has read it.
    readValue(createStore(backend));
    expect(fieldChunks(backend).length).toBe(Object.keys(index.s).length);
    expect(JSON.parse(unpackText(backend.map.get(KEY)!))).not.toHaveProperty('f');
  });

  it.each<[string, (doc: Doc) => void, string[]]>([
    ['one field changed', (doc) => ((doc.goals as { kcal: number }).kcal = 1700), ['goals']],
    ['one field replaced by an equal value', (doc) => (doc.goals = structuredClone(doc.goals)), []],
    ['one field added', (doc) => (doc.added = [1, 2]), ['added']],
    ['one field removed', (doc) => delete doc.extra, []],
    [
      'two fields swapped in the key order',
      (doc) => ((doc.goalMode = doc.goalMode), delete doc.goals, (doc.goals = { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000 })),
      [],
    ],
    ['a day changed', (doc) => doc.days['2024-01-05']!.entries.push(entry('day')), []],
  ])('a save of %s writes only the chunks of the fields it changed', (name, change, written) => {
    const backend = new MemoryStorage();
    const store = createStore(backend);
    const doc = seedDoc();
    store.writeDocument(doc);
    const before = new Map(backend.map);
    // The generations before the change, needed below to find the chunk an unchanged field had.
    const index = fieldsIndex(backend);
    change(doc);
    store.writeDocument(doc);
    expect(createStore(backend).getItem(KEY)).toBe(JSON.stringify(doc));
    const after = fieldsIndex(backend);
    for (const field of Object.keys(doc).filter((key) => key !== 'days')) {
      const key = `${KEY}:m:field:${field}:${after.s[field]}`;
      // A changed or new field goes under a key that was not there before, so its old chunk stays
      // readable until the root has moved on.
      if (written.includes(field)) expect(before.has(key), field).toBe(false);
      // An unchanged field keeps its chunk, neither packed nor written again.
      else expect(backend.map.get(key), field).toBe(before.get(`${KEY}:m:field:${field}:${index.s[field]}`));
    }
    // The fields value is written only when a field or the key order changed.
    expect(fieldsKey(backend) === [...before.keys()].find((key) => key.includes(':m:fields:'))).toBe(name === 'a day changed' || name.includes('equal value'));
    // What the save replaced is gone: one chunk per field.
    expect(fieldChunks(backend).length).toBe(Object.keys(doc).length - 1);
  });

  it('a field with a name that holds the separators of chunk keys reads back as it was', () => {
    const backend = new MemoryStorage();
    // The chunk of `a:b:7` has colons and a number inside its name, and the generation follows
    // after one more colon. A reader that split at the first colon, or took the first number,
    // would get another name.
    const doc = { ...seedDoc(), 'a:b:7': { odd: true }, 'field:x': 1, '': 'пусто', __proto__name: 2 } as Doc;
    createStore(backend).writeDocument(doc);
    expect(JSON.stringify(readValue(createStore(backend)))).toBe(JSON.stringify(doc));
  });
});

describe('two pages saving fields of a diary stored in an earlier layout', () => {
  type Doc = { days: Record<string, { entries: { id: string }[] }>; [field: string]: unknown };
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, (backend: MemoryStorage) => void]>([
    ['the fields each in a chunk of their own', () => undefined],
    ['an earlier fields value', (b) => asInlineFields(b)],
    ['an earlier root holding the fields', (b) => asEarlierRoot(b)],
    ['the first layout', (b) => b.map.set(KEY, createStore(b).getItem(KEY)!)],
  ])('over %s, every confirmed save of a field or a day is stored', async (_, earlier) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const seeded = new MemoryStorage();
    createStore(seeded).writeDocument({ goals: { kcal: 2000 }, days: {}, counts: {} });
    earlier(seeded);
    const browser = new Browser(20);
    // Copied into the browser's storage directly, so the earlier layout arrives there unconverted
    // and the first save of either page has to convert it while the other is also saving.
    for (const [key, value] of seeded.map) browser.stored.set(key, value);
    const locks = new Locks(2);
    const pages = channels(2).map((channel) => {
      // Each page has a store, an event target and a lock manager of its own over the shared
      // browser storage, and one of the two connected channels.
      const store = createStore(browser.page(), new EventTarget(), { locks: locks.manager(), channel });
      const read = () => {
        const stored = store.readDocument();
        return (stored.kind === 'document' ? stored.value : { days: {} }) as Doc;
      };
      let doc = read();
      // A change heard from the other page replaces the whole document. The saves below change and
      // write in one go without waiting, so no unsaved change is lost to this.
      store.onChange(() => (doc = read()));
      /** Sets one count (a field) or adds an entry (a day), and saves; true when the save said it was written. */
      return (id: string, field: boolean): boolean => {
        const counts = { ...(doc.counts as Record<string, number>) };
        const before = doc.counts;
        // A count goes into a new object, while an entry is pushed into the day's list. The first
        // can be undone by putting the old object back, the second by a `pop`.
        if (field) doc.counts = { ...counts, [id]: 1 };
        else (doc.days['2024-05-01'] ??= { entries: [] }).entries.push({ id });
        try {
          store.writeDocument(doc);
          return true;
        } catch (error) {
          // Being out of date is the one failure that two pages are expected to meet. Any other
          // error is passed on and fails the test.
          if (!(error instanceof StaleDocumentError)) throw error;
          if (field) doc.counts = before;
          else doc.days['2024-05-01']!.entries.pop();
          // The change is not tried again after the fresh read. The save returns false, so its id
          // is not among the confirmed ones and may be missing from storage.
          doc = read();
          return false;
        }
      };
    });
    // Gives both pages time to settle their locks and channels before the first save.
    await vi.advanceTimersByTimeAsync(50);
    const confirmed: { id: string; field: boolean }[] = [];
    await Promise.all(
      pages.map(async (save, p) => {
        for (let n = 0; n < 16; n += 1) {
          // The waits run from 3 to 13 ms and differ by page: the first page waits 3, 10 and 6,
          // the second starts with 8 and 4. Their saves therefore interleave in changing order,
          // the same way at each run.
          await vi.advanceTimersByTimeAsync(3 + ((n * 7 + p * 5) % 11));
          const id = `p${p}-${n}`;
          // Even turns save a field and odd ones a day, eight of each per page, so both kinds
          // cross with the other page's saves.
          const field = n % 2 === 0;
          if (save(id, field)) confirmed.push({ id, field });
        }
      }),
    );
    await vi.advanceTimersByTimeAsync(100);
    // Read by a page opened after all is done, so the result is what storage holds and not what
    // either page believes.
    const stored = JSON.parse(createStore(browser.page()).getItem(KEY)!) as Doc;
    const ids = new Set([...Object.keys(stored.counts as object), ...(stored.days['2024-05-01']?.entries ?? []).map((e) => e.id)]);
    // Lists the ids that were confirmed and are not stored, so a failure names them. Unconfirmed
    // ids that did get stored are no error here.
    expect(confirmed.filter(({ id }) => !ids.has(id))).toEqual([]);
    // Without at least one confirmed save of a field, the check above could pass with the fields
    // not tested at all.
    expect(confirmed.some(({ field }) => field)).toBe(true);
    // No page touched the goals, so they must come through the conversion and all the crossing
    // saves unchanged.
    expect(stored.goals).toEqual({ kcal: 2000 });
  });
});
