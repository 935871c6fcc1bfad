/*
 * Exercises `dropChunks` on an in-memory storage filled through `writeDocument`, then reads keys
 * back to see which chunks survived. The first suite stores two diary generations, one kept by the
 * safety copy and one by the current root, and damages either record. The second checks that a
 * field chunk stays protected through the fields value, even after that value was once read
 * garbled. Each case builds its own backend, which matters because `dropChunks` remembers its
 * findings per backend object.
 */
import { describe, expect, it } from 'vitest';
import { createStore, packText } from './index';
import { COPY_KEY, chunkKey, copyRaw, dropChunks } from './layout';
import { DIARY_KEY } from './keys';

/** A map-backed storage. */
function memory() {
  const map = new Map<string, string>();
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

const day = (id: string) => ({ entries: [{ id, name: 'Суп', grams: 200 }], drinks: [] });

/**
 * Diary A (generation 1) kept by a restore's safety copy, diary B
 * (generation 2) stored over it, and a stray readable chunk of March.
 */
function seeded() {
  const backend = memory();
  const store = createStore(backend);
  store.writeDocument({ goals: { kcal: 1800 }, days: { '2024-01-02': day('a'), '2024-02-02': day('a') } });
  const earlier = backend.getItem(DIARY_KEY)!;
  // The copy has to be stored before diary B: it pins generation 1 through `before.d.r`, and
  // without it the next write could remove those chunks. `expected` holds a null text, which pins
  // nothing.
  backend.setItem(
    COPY_KEY,
    copyRaw({ v: 1, app: 'tovir', version: 1, createdAt: '2024-03-01T00:00:00.000Z', before: { d: { r: earlier }, m: null }, expected: { d: { t: null }, m: null } }),
  );
  store.writeDocument({ goals: { kcal: 1900 }, days: { '2024-01-02': day('b'), '2024-02-02': day('b') } }, { whole: true });
  // Neither root lists March, so nothing names this key.
  const stray = chunkKey('2024-03', 0);
  backend.setItem(stray, packText('{"2024-03-02":{}}'));
  return { backend, stray };
}

describe('the one gate for removing a stored chunk', () => {
  const pinned = chunkKey('2024-01', 1);
  const pinnedFields = chunkKey('fields', 1);
  const named = chunkKey('2024-01', 2);
  const namedFields = chunkKey('fields', 2);

  it.each<[string, (backend: ReturnType<typeof memory>) => void, boolean]>([
    ['both read', () => undefined, true],
    ['the stored root does not read', (b) => b.setItem(DIARY_KEY, '\uE001\u0900'), false],
    ['the safety copy does not read', (b) => b.setItem(COPY_KEY, '\uE002\u0900'), false],
  ])('keeps what the safety copy and the stored root name when %s (a free chunk goes: %s)', (_, damage, freeGoes) => {
    const { backend, stray } = seeded();
    for (const key of [pinned, pinnedFields, named, namedFields]) expect(backend.getItem(key), key).not.toBeNull();
    damage(backend);
    dropChunks(backend, [pinned, pinnedFields, named, namedFields, stray]);
    for (const key of [pinned, pinnedFields, named, namedFields]) expect(backend.getItem(key), key).not.toBeNull();
    // One unreadable record stops the whole call, so even the free March chunk stays.
    expect(backend.getItem(stray) === null).toBe(freeGoes);
  });
});

describe('the chunks of the fields a stored fields value names', () => {
  it.each<[string, (backend: ReturnType<typeof memory>, key: string, value: string) => void]>([
    ['while it reads', () => undefined],
    ['after it was garbled and written back from outside', (b, key, value) => (b.setItem(key, '\uE000\u0900'), dropChunks(b, []), b.setItem(key, value))],
  ])('are never removed %s, and a field chunk no value names is', (_, between) => {
    const written = memory();
    createStore(written).writeDocument({ goals: { kcal: 1800 }, days: {} });
    // A page that starts over what was stored, knowing nothing of it yet.
    const backend = memory();
    for (const [key, value] of written.map) backend.map.set(key, value);
    const fieldsKey = [...backend.map.keys()].find((key) => key.includes(':m:fields:'))!;
    const goals = [...backend.map.keys()].find((key) => key.includes(':m:field:goals:'))!;
    const stray = chunkKey('field:goals', 0);
    backend.setItem(stray, packText('{"kcal":1}'));
    // In the second case the empty `dropChunks` call makes the gate remember the named keys while
    // the fields value is unreadable, so `goals` is missing from that result. Writing the value
    // back changes a text the result rests on, so the next call works it out again.
    between(backend, fieldsKey, backend.getItem(fieldsKey)!);
    dropChunks(backend, [goals, stray]);
    expect([backend.getItem(goals) !== null, backend.getItem(stray)]).toEqual([true, null]);
  });
});
