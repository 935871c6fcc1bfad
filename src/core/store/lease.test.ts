// Two pages of one browser saving the diary at the same moments, over a
// stand-in of the browser: each page's storage learns of the other's writes
// a few milliseconds late, and lock grants and channel messages arrive in
// later tasks, as in Chromium.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, StaleDocumentError, type Coordination } from './index';
import { Browser, channels, Locks, type PageStorage } from '../../test/two-pages.fixture';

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
    /** Adds an entry and saves; true when the save said it was written. */
    save(id: string): boolean {
      const day = (doc.days['2024-05-01'] ??= { entries: [] });
      day.entries.push({ id });
      try {
        store.writeDocument(doc);
        return true;
      } catch (error) {
        if (!(error instanceof StaleDocumentError)) throw error;
        day.entries.pop();
        doc = read();
        return false;
      }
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

  /** Both pages add and save 20 times, 0–12 ms apart; what each save said, and what is stored after. */
  async function race(seed: number, coordinated: boolean) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const browser = new Browser(30);
    const seedStore = createStore(browser.page());
    seedStore.writeDocument({ days: {} });
    await vi.advanceTimersByTimeAsync(50);
    const locks = new Locks();
    const shared = channels(2);
    const pages = [0, 1].map((i) => openPage(browser.page(), coordinated ? { locks: locks.manager(), channel: shared[i]! } : null));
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
    return { confirmed, refused, lost: confirmed.filter((id) => !stored.has(id)), markers: locks.markersHeld() };
  }

  it('without a shared lock, saves both pages confirmed are lost (the fault the lease mends)', async () => {
    const { lost } = await race(1, false);
    expect(lost.length).toBeGreaterThan(0);
  });

  it.each([1, 2, 3, 4, 5])('with the lease, every confirmed save is stored and both pages commit in turn (seed %i)', async (seed) => {
    const { confirmed, lost, refused, markers } = await race(seed, true);
    expect(lost).toEqual([]);
    expect(markers).toBeLessThanOrEqual(2);
    expect(confirmed.some((id) => id.startsWith('p0'))).toBe(true);
    expect(confirmed.some((id) => id.startsWith('p1'))).toBe(true);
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
