// Recipe feedback: the lenient reader, the strict backup check and the update
// of the feedback dialog, the cap of the map, the stored map read from the
// page, and the coach reading ratings and minutes through the reader.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TovirRecipeFeedback118, get, map, normalize, update, validate } from './feedback';
import { TovirNutritionCoach as coach } from '../planner/coach';

// The stubbed `state` and reader must not outlive their test: the first expectation on the stored
// map needs a page without any `state`.
afterEach(() => vi.unstubAllGlobals());

const AT = '2026-03-05T18:20:00.000Z';
/**
 * Written out here instead of imported, so a change of the fallback time in the code shows up as a
 * failure.
 */
const EPOCH = '1970-01-01T00:00:00.000Z';
/**
 * `extra` is spread last, so it overrides a default, and an explicit undefined stays in the entry
 * as a key without a value.
 */
const entry = (extra: Record<string, unknown> = {}) => ({ rating: 'liked', actualMinutes: 40, updatedAt: AT, ...extra });
/** A map of `count` entries, the first changed first. */
const full = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`recipe-${i}`, entry({ updatedAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString() })]));

describe('normalize', () => {
  it.each([
    ['the text 30', '30', 30],
    ['an empty text', '', null],
    ['0', 0, null],
    ['2000', 2000, null],
    ['null', null, null],
    ['1.5, rounded half up', 1.5, 2],
    ['a text with a comma', '12,5', null],
    ['a missing field', undefined, null],
  ])('reads minutes given as %s', (_label, actualMinutes, expected) => {
    // Null and the empty text become NaN before `reading` is called. The range is tested on the
    // unrounded number, so 0 and 2000 turn into null instead of being clamped, while 1.5 passes
    // and is stored as 2.
    expect(normalize({ r: entry({ actualMinutes }) }).r?.actualMinutes).toBe(expected);
  });

  it.each([
    ['a list', [entry()], {}],
    ['null', null, {}],
    ['a text', 'liked', {}],
    ['an unknown rating beside a sound entry', { a: entry({ rating: 'loved' }), b: entry() }, { b: entry() }],
    ['an entry that is a list', { a: [entry()] }, {}],
    ['the ids prototype, constructor and one of 121 characters', { prototype: entry(), constructor: entry(), ['r'.repeat(121)]: entry() }, {}],
    ['an id with a blank', { 'my recipe': entry() }, {}],
    ['a time of change that is no date', { a: entry({ updatedAt: 'вчера' }) }, { a: entry({ updatedAt: EPOCH }) }],
    ['extra fields', { a: entry({ note: 'x' }) }, { a: entry() }],
  ])('cleans %s', (_label, raw, expected) => {
    // An unknown rating costs the whole entry, as `cleanEntry` returns null for it, but a bad time
    // costs only the time, which falls back to the epoch.
    expect(normalize(raw)).toEqual(expected);
  });

  it('looks at the first 2000 entries in key order only', () => {
    // The ids run from recipe-0 to recipe-2000. The cut goes by key position and not by time, so
    // the entry lost here is the one changed last.
    const clean = normalize(full(2001));
    expect(Object.keys(clean)).toHaveLength(2000);
    expect(clean).not.toHaveProperty('recipe-2000');
  });
});

describe('validate', () => {
  it('gives the clean map of a sound map', () => {
    const raw = { a: entry(), b: entry({ rating: 'neutral', actualMinutes: null }) };
    expect(validate(raw)).toEqual(raw);
    // Exactly 2000 entries still pass, since only a larger count is refused.
    expect(validate(full(2000))).toEqual(full(2000));
  });

  it.each([
    ['a list', [], 'Повреждены оценки рецептов.'],
    ['a map of 2001 entries', full(2001), 'Повреждены оценки рецептов.'],
    ['an entry without actualMinutes', { a: { rating: 'liked', updatedAt: AT } }, 'Повреждена оценка рецепта.'],
    ['12.5 minutes', { a: entry({ actualMinutes: 12.5 }) }, 'Повреждена оценка рецепта.'],
    ['minutes as text', { a: entry({ actualMinutes: '30' }) }, 'Повреждена оценка рецепта.'],
    ['1441 minutes', { a: entry({ actualMinutes: 1441 }) }, 'Повреждена оценка рецепта.'],
    ['an extra field', { a: entry({ note: 'x' }) }, 'Повреждена оценка рецепта.'],
    ['an unknown rating', { a: entry({ rating: 'ok' }) }, 'Повреждена оценка рецепта.'],
    ['a time of change that is no date', { a: entry({ updatedAt: '5 марта' }) }, 'Повреждена оценка рецепта.'],
    ['the id constructor', { constructor: entry() }, 'Повреждена оценка рецепта.'],
    ['an id of 121 characters', { ['r'.repeat(121)]: entry() }, 'Повреждена оценка рецепта.'],
  ])('refuses %s', (_label, raw, message) => {
    // The first message concerns the map as a whole and is decided before any entry is looked at;
    // the second covers both ids and entries. Values that `normalize` would repair are refused
    // here: 12.5 is not rounded and '30' is not read as a number.
    expect(() => validate(raw)).toThrow(new RangeError(message));
  });
});

describe('update', () => {
  it.each([
    ['0.5 minutes', { actualMinutes: 0.5 }, 'Время приготовления — от 1 до 1440 минут.'],
    ['1440.4 minutes, over the range before rounding', { actualMinutes: 1440.4 }, 'Время приготовления — от 1 до 1440 минут.'],
    ['minutes as text', { actualMinutes: '30' }, 'Время приготовления — от 1 до 1440 минут.'],
    ['an unknown rating', { rating: 'great' }, 'Выберите оценку рецепта.'],
  ])('refuses %s', (_label, patch, message) => {
    // The map is empty and the id valid, so only the patch can cause the error. Rounding first
    // would let 0.5 through as 1.
    expect(() => update({}, 'recipe-soups-001', patch, AT)).toThrow(new RangeError(message));
  });

  it.each(['prototype', 'constructor', '__proto__', 'r'.repeat(121), '', 42])('refuses the id %j', (id) => {
    // The patch is sound, so the refusal comes from the id alone, which `update` tests before it
    // reads the map.
    expect(() => update({}, id, { rating: 'liked' }, AT)).toThrow(new RangeError('Некорректный рецепт.'));
  });

  it('keeps what a patch does not carry, rounds minutes half up and leaves the given map alone', () => {
    // Module code is strict, so a write to the frozen map would throw. The freeze is shallow; the
    // last expectation of this test covers the entry inside.
    const stored = Object.freeze({ other: entry() });
    const rated = update(stored, 'recipe-soups-001', { rating: 'difficult' }, AT);
    expect(rated).toEqual({ other: entry(), 'recipe-soups-001': { rating: 'difficult', actualMinutes: null, updatedAt: AT } });
    const later = '2026-03-06T09:00:00.000Z';
    const timed = update(rated, 'recipe-soups-001', { actualMinutes: 1.5 }, later);
    expect(timed['recipe-soups-001']).toEqual({ rating: 'difficult', actualMinutes: 2, updatedAt: later });
    // Null in a patch clears the minutes, whereas a missing field keeps them. The next line starts
    // from `timed` again and still finds 2.
    expect(update(timed, 'recipe-soups-001', { actualMinutes: null }, later)['recipe-soups-001']?.actualMinutes).toBeNull();
    expect(update(timed, 'recipe-soups-001', { rating: 'liked' }, later)['recipe-soups-001']?.actualMinutes).toBe(2);
    expect(stored).toEqual({ other: entry() });
  });

  it('cleans the rest of the map on the way', () => {
    // An empty patch still creates the entry, with the neutral rating, no minutes and the given
    // time.
    expect(update({ broken: 'x', a: entry({ actualMinutes: '25' }) }, 'b', {}, AT)).toEqual({
      a: entry({ actualMinutes: 25 }),
      b: { rating: 'neutral', actualMinutes: null, updatedAt: AT },
    });
  });

  it('lets the entry changed longest ago give way when a new recipe joins a full map', () => {
    const stored = full(2000);
    // Assigning to an existing key keeps its place, so the oldest entry, one minute before
    // recipe-0, sits eighth. Eviction by position would remove another one.
    stored['recipe-7'] = entry({ updatedAt: '2025-12-31T23:59:00.000Z' });
    const next = update(stored, 'recipe-new', { rating: 'liked' }, AT);
    expect(Object.keys(next)).toHaveLength(2000);
    expect(next).not.toHaveProperty('recipe-7');
    expect(next['recipe-new']?.rating).toBe('liked');
    // A recipe already in the map pushes nothing out.
    expect(Object.keys(update(stored, 'recipe-9', { rating: 'disliked' }, AT))).toEqual(Object.keys(stored));
  });
});

describe('the stored map of the page', () => {
  it('reads the diary state at each call, cleaned', () => {
    expect([map(), get('a')]).toEqual([{}, null]);
    vi.stubGlobal('state', { recipeFeedback118: { a: entry({ actualMinutes: '35' }), prototype: entry() } });
    expect(get('a')).toEqual(entry({ actualMinutes: 35 }));
    // `toString` exists on every plain object by inheritance; the own-key test in `get` keeps that
    // function from being returned as an entry.
    expect([get('b'), get('prototype'), get('toString')]).toEqual([null, null, null]);
    expect(map()).toEqual({ a: entry({ actualMinutes: 35 }) });
    vi.stubGlobal('state', { recipeFeedback118: [] });
    expect(map()).toEqual({});
  });
});

describe('the coach reading feedback', () => {
  const foods = [['Курица', 100, 20, 2, 0, 0, 0, 0]];
  // The recipes differ only in id and name, so any difference in the result comes from the
  // feedback.
  const recipes = ['liked', 'disliked', 'timed'].map((id) => ({ id, name: id, meal: 'main', time: 20, servings: 1, ingredients: [{ foodName: 'Курица', grams: 200 }] }));

  it('drops a disliked recipe and takes stored minutes given as text, ignoring damaged entries', () => {
    // `register` is not called in this test, so the reader is put among the page's globals by
    // hand.
    vi.stubGlobal('TovirRecipeFeedback118', TovirRecipeFeedback118);
    // The list under `liked` is dropped, leaving that recipe without feedback. The text '50' is
    // read as 50 minutes, which exceeds the limit of 30 although the recipe itself states 20.
    const feedback = { liked: [], disliked: entry({ rating: 'disliked' }), timed: entry({ rating: 'neutral', actualMinutes: '50' }) };
    const result = coach.compile({ foods, recipes, feedback, answers: { maxTime: 30 } });
    expect(result.candidates.map((candidate) => candidate.recipe.id)).toEqual(['liked']);
    // The disliked recipe and the one that took too long are both counted under preferences.
    expect(result.rejected).toEqual({ preferences: 2, nutrition: 0 });
  });
});
