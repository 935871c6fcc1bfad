// Two pages of one browser saving the diary at the same moments, over a
// stand-in of the browser: each page's storage learns of the other's writes
// a few milliseconds late, and lock grants and channel messages arrive in
// later tasks, as in Chromium.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, StaleDocumentError, type Coordination } from './index';
import { Browser, channels, Locks, PageLife, type PageStorage } from '../../test/two-pages.fixture';
import { createLease } from './lease';

/** A moment the user takes to read a refusal before making the change again. */
const READ_NOTICE = 1000;
import { readGeneration } from './layout';

const KEY = 'tovir-diary-v1';

/** A small seeded generator, so a failing run can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Doc = { days: Record<string, { entries: { id: string }[] }> };

/** A page of the app: its document, re-read after a refused save, as the page reloads. */
function openPage(storage: PageStorage, coordination: Coordination | null) {
  const events = new EventTarget();
  const store = createStore(storage, events, coordination);
  const read = () => {
    const stored = store.readDocument();
    return (stored.kind === 'document' ? stored.value : { days: {} }) as Doc;
  };
  let doc = read();
  // As the page does: a diary written elsewhere is shown.
  store.onChange(() => (doc = read()));
  /** What this page's storage held before each of its confirmed saves. */
  const savedOver: (string | null)[] = [];
  return {
    store,
    storage,
    savedOver,
    /** Adds an entry and saves; what the save said. */
    attempt(id: string): 'saved' | StaleDocumentError['reason'] {
      const day = (doc.days['2024-05-01'] ??= { entries: [] });
      day.entries.push({ id });
      const over = storage.getItem(KEY);
      try {
        store.writeDocument(doc);
        savedOver.push(over);
        return 'saved';
      } catch (error) {
        if (!(error instanceof StaleDocumentError)) throw error;
        day.entries.pop();
        doc = read();
        return error.reason;
      }
    },
    /** Adds an entry and saves; true when the save said it was written. */
    save(id: string): boolean {
      return this.attempt(id) === 'saved';
    },
    /** The entries the page shows for the day. */
    shown: () => doc.days['2024-05-01']?.entries.map((e) => e.id) ?? [],
    /** The user turns to the page: it shows the stored diary and its input asks for the lease. */
    turnTo() {
      doc = read();
      events.dispatchEvent(new Event('pointerdown'));
    },
  };
}

/**
 * A browser with a saved diary (none when `empty`) and `count` open pages of
 * it, each with its own life; each page's writes reach storage and the other
 * pages `late` ms after they were made.
 */
async function openPages(count: number, late = 30, empty = false) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  const browser = new Browser(late);
  if (!empty) createStore(browser.page()).writeDocument({ days: { '2024-05-01': { entries: [{ id: 'old' }] } } });
  await vi.advanceTimersByTimeAsync(late + 20);
  const locks = new Locks();
  const lives = Array.from({ length: count }, () => new PageLife());
  const shared = channels(count + 1, lives);
  const open = (i: number) => openPage(browser.page(), { locks: locks.manager(lives[i]), channel: shared[i]! });
  const pages = lives.map((_, i) => open(i));
  await vi.advanceTimersByTimeAsync(50);
  const stored = () => (JSON.parse(createStore(browser.page()).getItem(KEY) ?? '{"days":{}}') as Doc).days['2024-05-01']?.entries.map((e) => e.id) ?? [];
  /** The page the user turns to, a moment later: what its save said. */
  const useInTurn = async (page: ReturnType<typeof openPage>, id: string) => {
    page.turnTo();
    await vi.advanceTimersByTimeAsync(300);
    return page.attempt(id);
  };
  return { browser, locks, lives, pages, stored, useInTurn, shared, open };
}

describe('two pages saving at the same moments', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The pages add and save 20 times each, 0–12 ms apart; what each save said, and what is stored after. */
  async function race(seed: number, coordinated: boolean, count = 2, late = 2, storageLate = 30) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const browser = new Browser(storageLate);
    const seedStore = createStore(browser.page());
    seedStore.writeDocument({ days: {} });
    await vi.advanceTimersByTimeAsync(storageLate + 20);
    const locks = new Locks(late);
    const shared = channels(count);
    const pages = shared.map((channel) => openPage(browser.page(), coordinated ? { locks: locks.manager(), channel } : null));
    await vi.advanceTimersByTimeAsync(50);
    const rnd = random(seed);
    const confirmed: string[] = [];
    let refused = 0;
    const loops = pages.map(async (page, p) => {
      for (let n = 0; n < 20; n += 1) {
        await vi.advanceTimersByTimeAsync(Math.floor(rnd() * 13));
        const id = `p${p}-${n}`;
        if (page.save(id)) confirmed.push(id);
        else refused += 1;
      }
    });
    await Promise.all(loops);
    await vi.advanceTimersByTimeAsync(storageLate + 100);
    const text = createStore(browser.page()).getItem(KEY);
    const stored = new Set(((JSON.parse(text ?? '{}') as Doc).days['2024-05-01']?.entries ?? []).map((e) => e.id));
    return { confirmed, refused, lost: confirmed.filter((id) => !stored.has(id)), markers: locks.markersHeld(), count };
  }

  it('without a shared lock, saves both pages confirmed are lost (the fault the lease mends)', async () => {
    const { lost } = await race(1, false);
    expect(lost.length).toBeGreaterThan(0);
  });

  // The last rows: lock requests that reach the manager up to 150 ms late, so a
  // holder that let go before its marker was granted would be passed by the next one.
  it.each([
    [1, 2, 2],
    [2, 2, 2],
    [3, 2, 2],
    [4, 2, 2],
    [5, 2, 2],
    [6, 3, 2],
    [7, 3, 2],
    [8, 2, 150],
    [9, 2, 150],
    [10, 3, 150],
  ])('with the lease, every confirmed save is stored and every page commits in turn (seed %i, %i pages, requests up to %i ms late)', async (seed, count, late) => {
    const { confirmed, lost, refused, markers } = await race(seed, true, count, late);
    expect(lost).toEqual([]);
    expect(markers).toBeLessThanOrEqual(count);
    // With lock requests this slow, a page may not get the lease within the burst at all.
    if (late < 12)
      for (let p = 0; p < count; p += 1)
        expect(
          confirmed.some((id) => id.startsWith(`p${p}-`)),
          `page ${p}`,
        ).toBe(true);
    expect(refused).toBeGreaterThan(0);
  });

  it.each([
    [11, 2, 150],
    [12, 2, 1500],
    [13, 2, 3000],
    [14, 2, 10_000],
    [15, 3, 150],
    [16, 3, 1500],
    [17, 3, 3000],
    [18, 3, 10_000],
  ])('with the lease, no confirmed save is lost when storage reaches the other pages late (seed %i, %i pages, %i ms late)', async (seed, count, storageLate) => {
    const { confirmed, lost } = await race(seed, true, count, 2, storageLate);
    expect(confirmed.length).toBeGreaterThan(0);
    expect(lost).toEqual([]);
  });

  it('a page holds only the marker of its newest commit, also after two commits in one task', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const browser = new Browser(30);
    const locks = new Locks();
    const page = openPage(browser.page(), { locks: locks.manager(), channel: null });
    await vi.advanceTimersByTimeAsync(50);
    for (let n = 0; n < 3; n += 1) {
      expect(page.save(`a${n}`)).toBe(true);
      expect(page.save(`b${n}`)).toBe(true);
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(locks.markersHeld()).toBe(1);
  });

  it('a page that saves apart in time from the other, after turning to it, is not refused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const browser = new Browser(30);
    createStore(browser.page()).writeDocument({ days: {} });
    await vi.advanceTimersByTimeAsync(50);
    const locks = new Locks();
    const shared = channels(2);
    const pages = [0, 1].map((i) => openPage(browser.page(), { locks: locks.manager(), channel: shared[i]! }));
    await vi.advanceTimersByTimeAsync(50);
    for (let n = 0; n < 6; n += 1) {
      const page = pages[n % 2]!;
      page.turnTo();
      await vi.advanceTimersByTimeAsync(300);
      expect(page.save(`n${n}`), `save ${n}`).toBe(true);
    }
    await vi.advanceTimersByTimeAsync(50);
    const stored = JSON.parse(createStore(browser.page()).getItem(KEY)!) as Doc;
    expect(stored.days['2024-05-01']!.entries.map((e) => e.id)).toEqual(['n0', 'n1', 'n2', 'n3', 'n4', 'n5']);
    expect(pages[0]!.store.leaseWaits().length).toBeGreaterThan(1);
  });
});

describe('a lone page, and pages that close, reload or hang', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('has the lease within a few milliseconds of its creation, and its first save is written', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const lone = new Browser(30);
    createStore(lone.page()).writeDocument({ days: {} });
    await vi.advanceTimersByTimeAsync(50);
    const page = openPage(lone.page(), { locks: new Locks().manager(), channel: channels(1)[0]! });
    let settledAt = -1;
    const from = performance.now();
    void page.store.leaseSettled().then(() => (settledAt = performance.now() - from));
    await vi.advanceTimersByTimeAsync(10);
    expect(settledAt).toBeGreaterThanOrEqual(0);
    expect(settledAt).toBeLessThan(10);
    expect(page.attempt('first')).toBe('saved');
  });

  it('refused while its storage holds the other page’s newer diary, a page is told the diary changed', async () => {
    const { pages, useInTurn } = await openPages(2);
    const [a, b] = pages as [ReturnType<typeof openPage>, ReturnType<typeof openPage>];
    expect(await useInTurn(a, 'a1')).toBe('saved');
    // The first page's write has reached the other one, which has not shown it yet.
    await vi.advanceTimersByTimeAsync(100);
    expect(b.attempt('b1')).toBe('changed');
  });

  it('refuses a save made before its lease comes without naming another page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const lone = new Browser(30);
    createStore(lone.page()).writeDocument({ days: {} });
    await vi.advanceTimersByTimeAsync(50);
    const page = openPage(lone.page(), { locks: new Locks().manager(), channel: channels(1)[0]! });
    expect(page.attempt('at once')).toBe('starting');
    await vi.advanceTimersByTimeAsync(20);
    expect(page.attempt('then')).toBe('saved');
  });

  it.each(['closes', 'hangs'] as const)('once the other page %s, a save made at once names another page only while it is open', async (how) => {
    const { locks, lives, pages, useInTurn } = await openPages(2);
    const [a, b] = pages as [ReturnType<typeof openPage>, ReturnType<typeof openPage>];
    expect(await useInTurn(a, 'a1')).toBe('saved');
    expect(await useInTurn(b, 'b1')).toBe('saved');
    await vi.advanceTimersByTimeAsync(500);
    if (how === 'closes') locks.close(lives[1]!);
    else lives[1]!.hang();
    a.turnTo();
    await vi.advanceTimersByTimeAsync(1);
    expect(a.attempt('at once')).toBe(how === 'closes' ? 'starting' : 'busy');
  });

  it.each(['closes', 'reloads'] as const)('after the page that saved last %s, the other page saves at its next use, and so does the reloaded one', async (how) => {
    const { locks, lives, pages, stored, useInTurn, open } = await openPages(2);
    const [a, b] = pages as [ReturnType<typeof openPage>, ReturnType<typeof openPage>];
    expect(await useInTurn(a, 'a1')).toBe('saved');
    expect(await useInTurn(b, 'b1')).toBe('saved');
    // Closed once its writes have reached the other page: the lease and its marker go with it.
    await vi.advanceTimersByTimeAsync(100);
    locks.close(lives[1]!);
    const saves = [await useInTurn(a, 'a2'), await useInTurn(a, 'a3')];
    if (how === 'reloads') {
      lives[1] = new PageLife();
      const again = open(1);
      await vi.advanceTimersByTimeAsync(50);
      saves.push(await useInTurn(again, 'b2'), await useInTurn(a, 'a4'));
    }
    expect(
      saves.every((said) => said === 'saved'),
      saves.join(),
    ).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(stored()).toEqual(how === 'reloads' ? ['old', 'a1', 'b1', 'a2', 'a3', 'b2', 'a4'] : ['old', 'a1', 'b1', 'a2', 'a3']);
  });

  it.each([
    ['the diary removed', null, false],
    ['a diary of the first layout written', JSON.stringify({ days: { '2024-05-01': { entries: [{ id: 'outside' }] } } }), false],
    ['a text that is no diary written', 'not a diary', false],
    // The pages opened on a browser with no diary: an empty storage is then no sign of a first commit on its way.
    ['the diary removed, on a browser that had none when the pages opened,', null, true],
  ])('after %s from outside the pages, the pages save in turn, none refused', async (_what, text, empty) => {
    const { browser, pages, stored, useInTurn } = await openPages(2, 30, empty);
    const [a, b] = pages as [ReturnType<typeof openPage>, ReturnType<typeof openPage>];
    expect(await useInTurn(a, 'a1')).toBe('saved');
    // On the empty browser the second page only shows the first one's diary before the outside write.
    if (empty) {
      await vi.advanceTimersByTimeAsync(100);
      b.turnTo();
      await vi.advanceTimersByTimeAsync(300);
      expect(await useInTurn(a, 'a2')).toBe('saved');
    } else expect(await useInTurn(b, 'b1')).toBe('saved');
    // Written once every page's own writes have reached storage.
    await vi.advanceTimersByTimeAsync(100);
    const generationBefore = readGeneration(browser.stored.get(KEY) ?? null);
    for (const map of [browser.stored, ...browser.pages.map((page) => page.copy)]) {
      if (text === null) map.delete(KEY);
      else map.set(KEY, text);
    }
    const said: string[] = [];
    const kept: string[] = [];
    let refused = 0;
    let firstAfter: number | null = null;
    for (let n = 0; n < 6; n += 1) {
      const page = n % 2 ? b : a;
      let answer = await useInTurn(page, `n${n}`);
      if (answer !== 'saved') refused += 1;
      // A refused change is made again, as the user does once the notice is read.
      if (answer !== 'saved') {
        await vi.advanceTimersByTimeAsync(READ_NOTICE);
        answer = await useInTurn(page, `n${n}`);
      }
      said.push(answer);
      if (answer === 'saved') kept.push(`n${n}`);
      if (answer === 'saved' && firstAfter === null) {
        await vi.advanceTimersByTimeAsync(50);
        firstAfter = readGeneration(browser.stored.get(KEY) ?? null);
      }
    }
    expect(said).toEqual(Array(6).fill('saved'));
    // Storage set back below what the pages saw is taken as it is at once; their commits are numbered past it.
    expect(refused).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(stored().slice(-6)).toEqual(kept);
    // Generations only grow: the pages' first commit after the outside write is numbered above the last one before it.
    expect(firstAfter).toBeGreaterThan(generationBefore);
  });

  it('with the holder hung, the other page is told the diary is busy, then that the other page does not answer, never changed, and saves once the holder answers', async () => {
    const { lives, pages, stored, useInTurn } = await openPages(2);
    const [a, b] = pages as [ReturnType<typeof openPage>, ReturnType<typeof openPage>];
    expect(await useInTurn(a, 'a1')).toBe('saved');
    expect(await useInTurn(b, 'b1')).toBe('saved');
    await vi.advanceTimersByTimeAsync(500);
    lives[1]!.hang();
    const whileHung = [];
    for (let n = 0; n < 4; n += 1) whileHung.push(await useInTurn(a, `h${n}`));
    await vi.advanceTimersByTimeAsync(READ_NOTICE * 3);
    whileHung.push(await useInTurn(a, 'h4'));
    // Presses 300 ms apart: the holder is named as not answering from the first refusal a second after the ask.
    expect(whileHung).toEqual(['busy', 'busy', 'busy', 'unanswered', 'unanswered']);
    lives[1]!.resume();
    expect(await useInTurn(a, 'a2')).toBe('saved');
    expect(await useInTurn(b, 'b2')).toBe('saved');
    await vi.advanceTimersByTimeAsync(100);
    expect(stored()).toEqual(['old', 'a1', 'b1', 'a2', 'b2']);
  });
});

describe('storage that reaches the other pages late', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  type Page = ReturnType<typeof openPage>;

  /** The user turns to `page` and makes a change, and makes it again a second after each refusal: what each attempt said. */
  async function untilSaved(useInTurn: (page: Page, id: string) => Promise<string>, page: Page, id: string) {
    const said = [await useInTurn(page, id)];
    while (said.at(-1) !== 'saved' && said.length < 40) {
      await vi.advanceTimersByTimeAsync(1000);
      said.push(await useInTurn(page, id));
    }
    return said;
  }

  it.each([
    [2, 150],
    [2, 1500],
    [2, 3000],
    [2, 10_000],
    [3, 150],
    [3, 1500],
    [3, 3000],
    [3, 10_000],
  ])('%i pages used in turn, %i ms late: every confirmed save stays stored and shown, and a refusal says busy', async (count, late) => {
    const { pages, stored, useInTurn } = await openPages(count, late);
    const confirmed: string[] = [];
    const refusals = new Set<string>();
    for (let n = 0; n < 3 * count; n += 1) {
      const said = await untilSaved(useInTurn, pages[n % count]!, `n${n}`);
      expect(said.at(-1), `n${n}: ${said.join()}`).toBe('saved');
      for (const answer of said.slice(0, -1)) refusals.add(answer);
      confirmed.push(`n${n}`);
    }
    await vi.advanceTimersByTimeAsync(late + 100);
    expect(stored()).toEqual(['old', ...confirmed]);
    for (const page of pages) {
      page.turnTo();
      expect(page.shown()).toEqual(['old', ...confirmed]);
    }
    expect([...refusals].filter((answer) => answer !== 'busy')).toEqual([]);
  });

  it.each([
    ['a removal', [null], 150],
    ['a removal', [null], 1500],
    ['a removal', [null], 3000],
    ['a removal', [null], 10_000],
    ['a text write', ['not a diary'], 150],
    ['a text write', ['not a diary'], 1500],
    ['a text write', ['not a diary'], 3000],
    ['a text write', ['not a diary'], 10_000],
    ['a removal and then a text write', [null, 'not a diary'], 1500],
    ['two text writes', ['first text', 'second text'], 1500],
    ['a text write and then a removal', ['not a diary', null], 3000],
    // The first change since the pages opened on a diary of an earlier visit: no marker of the pages yet.
    ['a removal, the first change of the pages,', [null], 1500, false],
    ['a text write, the first change of the pages,', ['not a diary'], 1500, false],
  ])('%s of the diary in one page is not undone by the other page’s next save (%j, %i ms late)', async (_what, texts, late, savedBefore = true) => {
    const { pages, stored, useInTurn } = await openPages(2, late);
    const [a, b] = pages as [Page, Page];
    if (savedBefore) {
      expect((await untilSaved(useInTurn, a, 'a1')).at(-1)).toBe('saved');
      expect((await untilSaved(useInTurn, b, 'b1')).at(-1)).toBe('saved');
    } else b.turnTo();
    // The user clears the diary in the first page (or a module keeps a text in its place): written once the page holds the lease.
    const write = async (text: string | null) => {
      a.turnTo();
      await vi.advanceTimersByTimeAsync(300);
      try {
        if (text === null) a.store.removeItem(KEY);
        else a.store.setItem(KEY, text);
        return true;
      } catch (error) {
        if (!(error instanceof StaleDocumentError)) throw error;
        return false;
      }
    };
    for (const text of texts) {
      let written = await write(text);
      for (let tries = 0; !written && tries < 40; tries += 1) {
        await vi.advanceTimersByTimeAsync(1000);
        written = await write(text);
      }
      expect(written).toBe(true);
    }
    const last = a.storage.getItem(KEY);
    expect((await untilSaved(useInTurn, b, 'b2')).at(-1)).toBe('saved');
    // The other page's save went over the last write, not over one before it.
    expect(b.savedOver.at(-1)).toBe(last);
    await vi.advanceTimersByTimeAsync(late + 100);
    expect(stored()).toEqual(['b2']);
  });

  it.each([
    [1, 150],
    [1, 1500],
    [2, 1500],
    [2, 10_000],
  ])('on a browser with no diary yet, %i commits of one page reach the other %i ms late: the other waits for them', async (commits, late) => {
    const { pages, stored, useInTurn } = await openPages(2, late, true);
    const [a, b] = pages as [Page, Page];
    const confirmed: string[] = [];
    for (let n = 0; n < commits; n += 1) {
      expect((await untilSaved(useInTurn, a, `a${n}`)).at(-1)).toBe('saved');
      confirmed.push(`a${n}`);
    }
    const said = await untilSaved(useInTurn, b, 'b0');
    expect(said.at(-1)).toBe('saved');
    await vi.advanceTimersByTimeAsync(late + 100);
    expect(stored()).toEqual([...confirmed, 'b0']);
  });
});

describe('a new holder whose storage does not show the newest marker', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A lease over storage that stays at generation 3 while another page holds the marker of generation 5. */
  async function waiting(seen: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const locks = new Locks();
    void locks.manager().request('tovir-diary-v1:lease:g:5:elsewhere', { mode: 'shared' }, () => new Promise<void>(() => {}));
    await vi.advanceTimersByTimeAsync(10);
    const fresh = vi.fn();
    const lease = createLease({ locks: locks.manager(), channel: null }, { storedRaw: () => 'stored', storedGeneration: () => 3, fresh });
    lease.observed(seen);
    lease.acquire();
    return { lease, fresh };
  }

  it('waits for it however long storage takes, asking storage less and less often, and takes storage once the marker’s page is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const locks = new Locks();
    const elsewhere = new PageLife();
    const other = createLease({ locks: locks.manager(elsewhere), channel: null }, { storedRaw: () => 'r5', storedGeneration: () => 5, fresh: () => {} });
    other.committed(5, 'r5', 'r4');
    await vi.advanceTimersByTimeAsync(10);
    const fresh = vi.fn();
    let looks = 0;
    const lease = createLease({ locks: locks.manager(), channel: null }, { storedRaw: () => 'r3', storedGeneration: () => (looks++, 3), fresh });
    lease.observed(3);
    lease.acquire();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lease.holds()).toBe(false);
    expect(fresh).not.toHaveBeenCalled();
    expect(looks).toBeLessThan(200);
    // Its next commit is numbered above the marker it never saw stored.
    expect(lease.above()).toBe(5);
    locks.close(elsewhere);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lease.holds()).toBe(true);
    expect(fresh).toHaveBeenCalledTimes(1);
  });

  it('looks again at once when its storage changes, however long it waited', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const locks = new Locks();
    const other = createLease({ locks: locks.manager(), channel: null }, { storedRaw: () => 'r5', storedGeneration: () => 5, fresh: () => {} });
    other.committed(5, 'r5', 'r4');
    await vi.advanceTimersByTimeAsync(10);
    let stored = { raw: 'r3', generation: 3 };
    const lease = createLease({ locks: locks.manager(), channel: null }, { storedRaw: () => stored.raw, storedGeneration: () => stored.generation, fresh: () => {} });
    lease.observed(3);
    lease.acquire();
    await vi.advanceTimersByTimeAsync(5000);
    stored = { raw: 'r5', generation: 5 };
    lease.wake();
    await vi.advanceTimersByTimeAsync(1);
    expect(lease.holds()).toBe(true);
  });

  it.each([
    ['a message and its request', true],
    ['its request alone', false],
  ])('lets go while it waits when another page asks by %s', async (_how, message) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const locks = new Locks();
    const [mine, theirs] = channels(2);
    const other = locks.manager();
    createLease({ locks: other, channel: null }, { storedRaw: () => 'r5', storedGeneration: () => 5, fresh: () => {} }).committed(5, 'r5', 'r4');
    await vi.advanceTimersByTimeAsync(10);
    const lease = createLease({ locks: locks.manager(), channel: mine! }, { storedRaw: () => 'r3', storedGeneration: () => 3, fresh: () => {} });
    lease.observed(3);
    lease.acquire();
    await vi.advanceTimersByTimeAsync(50);
    expect(lease.state()).toBe('freshening');
    let granted = false;
    void other.request('tovir-diary-v1:lease', { mode: 'exclusive' }, async () => void (granted = true));
    if (message) theirs!.postMessage('want');
    await vi.advanceTimersByTimeAsync(400);
    expect(granted).toBe(true);
  });

  it('asked while it waits, and then able to commit just before it lets go, keeps the lease its moment to commit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const locks = new Locks();
    const [mine, theirs] = channels(2);
    const other = locks.manager();
    createLease({ locks: other, channel: null }, { storedRaw: () => 'r5', storedGeneration: () => 5, fresh: () => {} }).committed(5, 'r5', 'r4');
    await vi.advanceTimersByTimeAsync(10);
    let stored = { raw: 'r4', generation: 4 };
    const lease = createLease({ locks: locks.manager(), channel: mine! }, { storedRaw: () => stored.raw, storedGeneration: () => stored.generation, fresh: () => {} });
    lease.observed(4);
    lease.acquire();
    for (let ms = 0; ms < 50 && lease.state() !== 'freshening'; ms += 1) await vi.advanceTimersByTimeAsync(1);
    void other.request('tovir-diary-v1:lease', { mode: 'exclusive' }, async () => {});
    theirs!.postMessage('want');
    // The commit it waits for reaches it just before the moment after its grant is over.
    await vi.advanceTimersByTimeAsync(90);
    stored = { raw: 'r5', generation: 5 };
    lease.wake();
    await vi.advanceTimersByTimeAsync(50);
    expect(lease.holds()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(lease.holds()).toBe(false);
  });

  it('handed the lease again after letting go while it waited, waits for the marker it finds then', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const locks = new Locks();
    const [mine, theirs] = channels(2);
    const other = locks.manager();
    const elsewhere = createLease({ locks: other, channel: null }, { storedRaw: () => 'r6', storedGeneration: () => 6, fresh: () => {} });
    elsewhere.committed(5, 'r5', 'r4');
    await vi.advanceTimersByTimeAsync(10);
    let stored = { raw: 'r4', generation: 4 };
    const lease = createLease({ locks: locks.manager(), channel: mine! }, { storedRaw: () => stored.raw, storedGeneration: () => stored.generation, fresh: () => {} });
    lease.observed(4);
    lease.acquire();
    // Waiting long enough to poll seldom (a storage change that shows nothing new starts its next pause); then the
    // other page takes the lease, commits 6 and hands it back while that pause lasts.
    await vi.advanceTimersByTimeAsync(3000);
    lease.wake();
    await vi.advanceTimersByTimeAsync(0);
    let handBack: () => void = () => {};
    void other.request('tovir-diary-v1:lease', { mode: 'exclusive' }, () => new Promise<void>((done) => (handBack = done)));
    theirs!.postMessage('want');
    await vi.advanceTimersByTimeAsync(50);
    expect(lease.holds()).toBe(false);
    elsewhere.committed(6, 'r6', 'r5');
    await vi.advanceTimersByTimeAsync(10);
    handBack();
    lease.acquire();
    for (let ms = 0; ms < 100 && lease.state() !== 'freshening'; ms += 1) await vi.advanceTimersByTimeAsync(1);
    // As it is handed the lease again, generation 5 reaches this page, 6 not yet.
    stored = { raw: 'r5', generation: 5 };
    lease.wake();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lease.holds()).toBe(false);
    stored = { raw: 'r6', generation: 6 };
    lease.wake();
    await vi.advanceTimersByTimeAsync(5);
    expect(lease.holds()).toBe(true);
  });

  /** A root of generation N is 'rN' here; anything else is no root. */
  const generationOf = (raw: string | null) => (raw !== null && /^r\d+$/.test(raw) ? Number(raw.slice(1)) : 0);

  it.each([
    ['shows the newest commit', null, ['r4'], 'r5', [[5, 'r5', 'r4']], 'takes'],
    ['shows a later root', null, ['r4'], 'r6', [[5, 'r5', 'r4']], 'takes'],
    ['shows a root between what it read and the newest commit', null, ['r3'], 'r4', [[5, 'r5', 'r4']], 'waits'],
    ['shows a root below what it read', null, ['r4'], 'r3', [[5, 'r5', 'r4']], 'takes'],
    [
      'shows the text the newest commit, a text, was made over',
      null,
      ['r4'],
      'T1',
      [
        [4, 'r4', 'r3'],
        [0, 'T2', 'T1'],
      ],
      'waits',
    ],
    [
      'opened on an empty storage, shows it still under the pages’ first two commits',
      null,
      [],
      null,
      [
        [1, 'r1', null],
        [2, 'r2', 'r1'],
      ],
      'waits',
    ],
    [
      'opened on an empty storage, read the pages’ first commit, then shows none',
      null,
      ['r1'],
      null,
      [
        [1, 'r1', null],
        [2, 'r2', 'r1'],
      ],
      'takes',
    ],
    [
      'opened on an empty storage, shows the pages’ removal after their first commit',
      null,
      [],
      null,
      [
        [1, 'r1', null],
        [0, null, 'r1'],
      ],
      'takes',
    ],
    ['read the newest commit, made over none, then shows none', null, ['r1'], null, [[1, 'r1', null]], 'takes'],
    ['shows the diary removed from outside', 'r4', ['r4'], null, [[5, 'r5', 'r4']], 'takes'],
    ['shows a text written from outside', 'r4', ['r4'], 'T', [[5, 'r5', 'r4']], 'takes'],
    ['shows a diary of the first layout written from outside', 'r4', ['r4'], '{"days":{}}', [[5, 'r5', 'r4']], 'takes'],
    // Opened a minute after the pages' last commit, on a storage emptied from outside meanwhile.
    [
      'opened on an empty storage long after the pages’ last commit',
      null,
      [],
      null,
      [
        [1, 'r1', null],
        [2, 'r2', 'r1'],
      ],
      'takes',
      60_000,
    ],
  ] as const)('a page that %s: %s', async (_what, created, reads, now, commits, expected, opensAfter: number = 10) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
    const locks = new Locks();
    const other = createLease({ locks: locks.manager(), channel: null }, { storedRaw: () => null, storedGeneration: () => 0, fresh: () => {} });
    for (const [generation, raw, over] of commits) other.committed(generation, raw, over);
    await vi.advanceTimersByTimeAsync(opensAfter);
    let stored: string | null = created;
    const lease = createLease({ locks: locks.manager(), channel: null }, { storedRaw: () => stored, storedGeneration: () => generationOf(stored), fresh: () => {} });
    for (const raw of reads) {
      stored = raw;
      lease.observed(generationOf(raw));
    }
    stored = now;
    lease.acquire();
    await vi.advanceTimersByTimeAsync(50);
    expect(lease.holds() ? 'takes' : 'waits').toBe(expected);
  });

  it('never waits for its own commit: after its removal, the root it removed written back from outside is taken as it is', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const locks = new Locks();
    const [mine, theirs] = channels(2);
    let stored: string | null = 'r5';
    const lease = createLease({ locks: locks.manager(), channel: mine! }, { storedRaw: () => stored, storedGeneration: () => generationOf(stored), fresh: () => {} });
    lease.observed(5);
    lease.acquire();
    await vi.advanceTimersByTimeAsync(20);
    expect(lease.holds()).toBe(true);
    stored = null;
    lease.committed(0, null, 'r5');
    await vi.advanceTimersByTimeAsync(200);
    // Another page takes the lease a moment and hands it back; meanwhile the removed root is written back.
    const other = locks.manager();
    let handBack: () => void = () => {};
    void other.request('tovir-diary-v1:lease', { mode: 'exclusive' }, () => new Promise<void>((done) => (handBack = done)));
    theirs!.postMessage('want');
    await vi.advanceTimersByTimeAsync(50);
    expect(lease.holds()).toBe(false);
    stored = 'r5';
    handBack();
    lease.acquire();
    await vi.advanceTimersByTimeAsync(50);
    expect(lease.holds()).toBe(true);
  });

  it('turned to while it hands the lease over, it asks again behind the page it goes to, and has it back once that page is done', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const locks = new Locks();
    const [mine, theirs] = channels(2);
    const source = { storedRaw: () => 'r1', storedGeneration: () => 1, fresh: () => {} };
    const lease = createLease({ locks: locks.manager(), channel: mine! }, source);
    lease.acquire();
    await vi.advanceTimersByTimeAsync(20);
    expect(lease.holds()).toBe(true);
    const other = createLease({ locks: locks.manager(), channel: theirs! }, source);
    other.acquire();
    await vi.advanceTimersByTimeAsync(10);
    // The hand-over waits for the holder's moment; the user turns back to it meanwhile.
    lease.acquire();
    await vi.advanceTimersByTimeAsync(150);
    expect(other.holds()).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(lease.holds()).toBe(true);
  });

  it('takes storage set back below what it saw (written from outside the pages) at once', async () => {
    const { lease } = await waiting(4);
    await vi.advanceTimersByTimeAsync(20);
    expect(lease.holds()).toBe(true);
  });

  it('once it took storage set back, waits again for a commit made after it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const locks = new Locks();
    const [mine, theirs] = channels(2);
    const other = locks.manager();
    createLease({ locks: other, channel: null }, { storedRaw: () => 'r5', storedGeneration: () => 5, fresh: () => {} }).committed(5, 'r5', 'r4');
    await vi.advanceTimersByTimeAsync(10);
    // The page read generation 4; then storage was written from outside.
    let stored = { raw: 'r4', generation: 4 };
    const lease = createLease({ locks: locks.manager(), channel: mine! }, { storedRaw: () => stored.raw, storedGeneration: () => stored.generation, fresh: () => {} });
    lease.observed(4);
    stored = { raw: 'outside', generation: 0 };
    lease.acquire();
    await vi.advanceTimersByTimeAsync(20);
    expect(lease.holds()).toBe(true);
    // Another page takes the lease and commits generation 6; its write has not reached this page yet.
    theirs!.postMessage('want');
    let release: () => void = () => {};
    void other.request('tovir-diary-v1:lease', { mode: 'exclusive' }, () => new Promise<void>((done) => (release = done)));
    await vi.advanceTimersByTimeAsync(200);
    expect(lease.holds()).toBe(false);
    // Its commit was made over the storage this page took.
    createLease({ locks: other, channel: null }, { storedRaw: () => 'theirs', storedGeneration: () => 6, fresh: () => {} }).committed(6, 'theirs', 'outside');
    await vi.advanceTimersByTimeAsync(10);
    release();
    lease.acquire();
    await vi.advanceTimersByTimeAsync(50);
    expect(lease.holds()).toBe(false);
  });
});
