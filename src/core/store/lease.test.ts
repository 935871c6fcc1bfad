// Two pages of one browser saving the diary at the same moments, over a
// stand-in of the browser: each page's storage learns of the other's writes
// a few milliseconds late, and lock grants and channel messages arrive in
// later tasks, as in Chromium.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, StaleDocumentError, type Coordination } from './index';
import { Browser, channels, Locks, PageLife, type PageStorage } from '../../test/two-pages.fixture';
import { FRESH_WITHIN, createLease } from './lease';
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
  return {
    store,
    /** Adds an entry and saves; what the save said. */
    attempt(id: string): 'saved' | StaleDocumentError['reason'] {
      const day = (doc.days['2024-05-01'] ??= { entries: [] });
      day.entries.push({ id });
      try {
        store.writeDocument(doc);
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
    /** The user turns to the page: it shows the stored diary and its input asks for the lease. */
    turnTo() {
      doc = read();
      events.dispatchEvent(new Event('pointerdown'));
    },
  };
}

describe('two pages saving at the same moments', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The pages add and save 20 times each, 0–12 ms apart; what each save said, and what is stored after. */
  async function race(seed: number, coordinated: boolean, count = 2, late = 2) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const browser = new Browser(30);
    const seedStore = createStore(browser.page());
    seedStore.writeDocument({ days: {} });
    await vi.advanceTimersByTimeAsync(50);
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
    await vi.advanceTimersByTimeAsync(100);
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

  /** A browser with a saved diary and `count` open pages of it, each with its own life. */
  async function openPages(count: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const browser = new Browser(30);
    createStore(browser.page()).writeDocument({ days: { '2024-05-01': { entries: [{ id: 'old' }] } } });
    await vi.advanceTimersByTimeAsync(50);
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
    ['the diary removed', null],
    ['a diary of the first layout written', JSON.stringify({ days: { '2024-05-01': { entries: [{ id: 'outside' }] } } })],
    ['a text that is no diary written', 'not a diary'],
  ])('after %s from outside the pages, the pages save in turn, none refused', async (_what, text) => {
    const { browser, pages, stored, useInTurn } = await openPages(2);
    const [a, b] = pages as [ReturnType<typeof openPage>, ReturnType<typeof openPage>];
    expect(await useInTurn(a, 'a1')).toBe('saved');
    expect(await useInTurn(b, 'b1')).toBe('saved');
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
        await vi.advanceTimersByTimeAsync(FRESH_WITHIN);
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

  it('with the holder hung, the other page is told the diary is busy, never changed, and saves once the holder answers', async () => {
    const { lives, pages, stored, useInTurn } = await openPages(2);
    const [a, b] = pages as [ReturnType<typeof openPage>, ReturnType<typeof openPage>];
    expect(await useInTurn(a, 'a1')).toBe('saved');
    expect(await useInTurn(b, 'b1')).toBe('saved');
    await vi.advanceTimersByTimeAsync(500);
    lives[1]!.hang();
    const whileHung = [];
    for (let n = 0; n < 4; n += 1) whileHung.push(await useInTurn(a, `h${n}`));
    await vi.advanceTimersByTimeAsync(FRESH_WITHIN * 3);
    whileHung.push(await useInTurn(a, 'h4'));
    expect(whileHung).toEqual(Array(5).fill('busy'));
    lives[1]!.resume();
    expect(await useInTurn(a, 'a2')).toBe('saved');
    expect(await useInTurn(b, 'b2')).toBe('saved');
    await vi.advanceTimersByTimeAsync(100);
    expect(stored()).toEqual(['old', 'a1', 'b1', 'a2', 'b2']);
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

  it('waits for it, and past the bound takes storage as it is rather than stay unable to commit', async () => {
    const { lease, fresh } = await waiting(3);
    await vi.advanceTimersByTimeAsync(FRESH_WITHIN / 2);
    expect(lease.holds()).toBe(false);
    await vi.advanceTimersByTimeAsync(FRESH_WITHIN);
    expect(lease.holds()).toBe(true);
    expect(fresh).toHaveBeenCalledTimes(1);
    // Its next commit is numbered above the marker it never saw stored.
    expect(lease.above()).toBe(5);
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
    void other.request('tovir-diary-v1:lease:g:5:elsewhere', { mode: 'shared' }, () => new Promise<void>(() => {}));
    await vi.advanceTimersByTimeAsync(10);
    const lease = createLease({ locks: locks.manager(), channel: mine! }, { storedRaw: () => 'outside', storedGeneration: () => 0, fresh: () => {} });
    lease.observed(4);
    lease.acquire();
    await vi.advanceTimersByTimeAsync(20);
    expect(lease.holds()).toBe(true);
    // Another page takes the lease and commits generation 6; its write has not reached this page yet.
    theirs!.postMessage('want');
    let release: () => void = () => {};
    void other.request('tovir-diary-v1:lease', { mode: 'exclusive' }, () => new Promise<void>((done) => (release = done)));
    await vi.advanceTimersByTimeAsync(200);
    expect(lease.holds()).toBe(false);
    void other.request('tovir-diary-v1:lease:g:6:theirs', { mode: 'shared' }, () => new Promise<void>(() => {}));
    await vi.advanceTimersByTimeAsync(10);
    release();
    lease.acquire();
    await vi.advanceTimersByTimeAsync(50);
    expect(lease.holds()).toBe(false);
  });
});
