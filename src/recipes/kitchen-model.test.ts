// Cooking progress: the lenient reader and the strict backup check, resuming
// or starting afresh, storing into a capped map, the timer arithmetic on a
// fixed clock and the timer suggestions found in step texts.
import { describe, expect, it } from 'vitest';
import { textHash } from '../core/kernel';
import { clock, fingerprint, normalize, open, putProgress, remaining, startTimer, suggestedTimers, validate, type CookingProgress } from './kitchen-model';

/**
 * Earlier than NOW, so a fresh stamp can be told from a time of change that was carried over. It
 * has the full form `toISOString()` writes, which the reader keeps as it stands.
 */
const AT = '2026-03-05T18:20:00.000Z';
const NOW = Date.parse('2026-03-07T12:00:00.000Z');
/**
 * Written out here rather than imported, so a change to the fallback the reader uses would fail
 * these tests.
 */
const EPOCH = '1970-01-01T00:00:00.000Z';

/**
 * A sound entry that both the reader and the strict check return unchanged; the tables below rely
 * on that, because each row breaks it in one place. `extra` is spread last and replaces whole
 * fields, so a `timer` given here loses the default duration, end and label.
 */
const progress = (extra: Record<string, unknown> = {}) => ({
  fingerprint: 'abc123',
  grams: 250,
  step: 3,
  checked: [0, 2],
  timer: { duration: 600, endsAt: NOW + 300_000, label: 'Шаг 4' },
  completed: false,
  updatedAt: AT,
  ...extra,
});
/**
 * Changes single fields inside the timer and keeps its others, which `progress({ timer })` would
 * not do.
 */
const timer = (extra: Record<string, unknown>) => progress({ timer: { duration: 600, endsAt: NOW + 300_000, label: 'Шаг 4', ...extra } });

describe('normalize', () => {
  // Each row names just the fields that should change; the rest must come through untouched.
  // Out-of-range values are not clamped: step 3.7 is floored to 3, but step 20 is past 19 and
  // falls back to 0, and a timer of 86401 s is dropped whole. Ticks are stricter than mass and
  // step, since text is not converted: [2, 2, 150, 1, -1, 0.5, '3'] filters to 2, 2, 1 and then
  // loses the repeat, in order of first appearance.
  it.each([
    ['a step of 3.7', progress({ step: 3.7 }), { step: 3 }],
    ['a step of 20', progress({ step: 20 }), { step: 0 }],
    ['a step as text', progress({ step: '5' }), { step: 5 }],
    ['0 g', progress({ grams: 0 }), { grams: 100 }],
    ['grams as text', progress({ grams: '300' }), { grams: 300 }],
    ['a timer of 0 s', timer({ duration: 0 }), { timer: null }],
    ['a timer past 24 hours', timer({ duration: 86_401 }), { timer: null }],
    ['a timer without an end', timer({ endsAt: undefined }), { timer: null }],
    ['a timer given as text', timer({ duration: '90', endsAt: String(NOW) }), { timer: { duration: 90, endsAt: NOW, label: 'Шаг 4' } }],
    ['a timer without a label', timer({ label: '' }), { timer: { duration: 600, endsAt: NOW + 300_000, label: 'Таймер' } }],
    ['a long label', timer({ label: 'я'.repeat(150) }), { timer: { duration: 600, endsAt: NOW + 300_000, label: 'я'.repeat(100) } }],
    ['repeated and out-of-range ticks', progress({ checked: [2, 2, 150, 1, -1, 0.5, '3'] }), { checked: [2, 1] }],
    ['ticks that are no list', progress({ checked: 'all' }), { checked: [] }],
    ['a completion given as text', progress({ completed: 'true' }), { completed: false }],
    ['a time of change that is no date', progress({ updatedAt: 'сегодня' }), { updatedAt: EPOCH }],
    ['a long fingerprint', progress({ fingerprint: 'f'.repeat(40) }), { fingerprint: 'f'.repeat(30) }],
  ])('cleans %s', (_label, raw, change) => {
    expect(normalize({ 'recipe-soups-001': raw })['recipe-soups-001']).toEqual({ ...progress(), ...change });
  });

  // Here the whole entry is lost instead of being mended. Without a text fingerprint nothing could
  // tie the progress to a form of the recipe, and the number 7 is not turned into text.
  it.each([
    ['a list', [progress()]],
    ['an entry without a fingerprint', { a: progress({ fingerprint: 7 }) }],
    ['an entry that is a list', { a: [progress()] }],
    ['the ids prototype and constructor', { prototype: progress(), constructor: progress() }],
    ['an id of 121 characters', { ['r'.repeat(121)]: progress() }],
  ])('drops %s', (_label, raw) => {
    expect(normalize(raw)).toEqual({});
  });

  it('looks at the first 2000 entries only', () => {
    // One entry more than the limit, all of them sound, so only the cap can account for the
    // missing one.
    const raw = Object.fromEntries(Array.from({ length: 2001 }, (_, i) => [`r${i}`, progress()]));
    expect(Object.keys(normalize(raw))).toHaveLength(2000);
  });
});

describe('validate', () => {
  // The mass is the one field the strict check accepts as text: it goes through `reading`, and the
  // closing `normalize` turns '250' into 250.
  it('gives the clean map of a sound map, a stopped timer included', () => {
    const raw = { a: progress(), b: progress({ timer: null, completed: true, grams: '250' }) };
    expect(validate(raw)).toEqual({ a: progress(), b: progress({ timer: null, completed: true }) });
  });

  // The message tells which layer refused: the map, then the entry's fields, then its timer. A
  // missing `timer` key passes the entry check, which looks only for extra keys, and is caught by
  // the timer check. Several rows are values `normalize` would mend, such as a step of 3.5 or a
  // label of 101 characters.
  it.each([
    ['a list', [], 'Повреждён прогресс готовки.'],
    ['a map of 2001 entries', Object.fromEntries(Array.from({ length: 2001 }, (_, i) => [`r${i}`, progress()])), 'Повреждён прогресс готовки.'],
    ['repeated and out-of-range ticks', { a: progress({ checked: [2, 2, 150, 1] }) }, 'Повреждён прогресс рецепта.'],
    ['an extra field', { a: progress({ note: 'x' }) }, 'Повреждён прогресс рецепта.'],
    ['an empty fingerprint', { a: progress({ fingerprint: '' }) }, 'Повреждён прогресс рецепта.'],
    ['a step of 3.5', { a: progress({ step: 3.5 }) }, 'Повреждён прогресс рецепта.'],
    ['a completion given as text', { a: progress({ completed: 'false' }) }, 'Повреждён прогресс рецепта.'],
    ['a time of change that is no date', { a: progress({ updatedAt: '' }) }, 'Повреждён прогресс рецепта.'],
    ['the id prototype', { prototype: progress() }, 'Повреждён прогресс рецепта.'],
    ['an entry without a timer field', { a: (({ timer: _timer, ...rest }) => rest)(progress()) }, 'Повреждён таймер готовки.'],
    ['a timer of 90.5 s', { a: timer({ duration: 90.5 }) }, 'Повреждён таймер готовки.'],
    ['a timer with an extra field', { a: timer({ sound: true }) }, 'Повреждён таймер готовки.'],
    ['a timer label of 101 characters', { a: timer({ label: 'я'.repeat(101) }) }, 'Повреждён таймер готовки.'],
    ['a timer ending at 0', { a: timer({ endsAt: 0 }) }, 'Повреждён таймер готовки.'],
  ])('refuses %s', (_label, raw, message) => {
    expect(() => validate(raw)).toThrow(new RangeError(message));
  });
});

/**
 * The `open` tests count on these sizes: eight steps make 7 the last step index, and three
 * ingredients plus the cooking water make four preparation items, ticked as 0 to 3.
 */
const recipe = {
  id: 'recipe-soups-012',
  yieldGrams: 1200,
  portionGrams: 300,
  waterGrams: 800,
  ingredients: [
    { food: 4, foodName: 'Чечевица красная, сухая', grams: 200 },
    { food: 9, foodName: 'Морковь, сырая', grams: 120 },
    { food: 11, foodName: 'Лук репчатый, сырой', grams: 100 },
  ],
  steps: ['Промойте чечевицу.', 'Обжарьте лук 5 минут.', 'Добавьте морковь.', 'Варите 20–25 минут.', 'Посолите.', 'Разлейте.', 'Подавайте.', 'Украсьте зеленью.'],
};

describe('fingerprint', () => {
  it('hashes the compact text of id, yield, ingredients and steps, in base 36', () => {
    const text = JSON.stringify([recipe.id, recipe.yieldGrams, recipe.ingredients, recipe.steps]);
    expect(fingerprint(recipe)).toBe(textHash(text).toString(36));
    // An unsigned 32-bit number needs at most seven base 36 digits (4294967295 is 1z141z3). A
    // negative hash would bring a minus sign, which the pattern refuses.
    expect(fingerprint(recipe)).toMatch(/^[0-9a-z]{1,7}$/);
    // Portion and water stay out of the hash, so changing them does not discard progress. That is
    // why `open` must still check ticks against the current item list.
    expect(fingerprint({ ...recipe, portionGrams: 400, waterGrams: 0 })).toBe(fingerprint(recipe));
  });

  // Ingredients are hashed as whole objects, so even a renamed food with the same grams counts as
  // another form of the recipe.
  it.each([
    ['the id', { id: 'recipe-soups-013' }],
    ['the yield', { yieldGrams: 1250 }],
    ['an ingredient’s grams', { ingredients: [{ ...recipe.ingredients[0], grams: 210 }, ...recipe.ingredients.slice(1)] }],
    ['an ingredient’s other field', { ingredients: [{ ...recipe.ingredients[0], foodName: 'Чечевица' }, ...recipe.ingredients.slice(1)] }],
    ['a step’s text', { steps: [...recipe.steps.slice(0, 7), 'Украсьте укропом.'] }],
    ['the number of steps', { steps: recipe.steps.slice(0, 5) }],
  ])('changes with %s', (_label, change) => {
    expect(fingerprint({ ...recipe, ...change })).not.toBe(fingerprint(recipe));
  });
});

describe('open', () => {
  // Made for 250 g, the default of `progress`, with the fingerprint of `recipe`; `open` resumes
  // only when both match. Step 7 and tick 3 are the highest this recipe allows, so a resume must
  // leave them alone.
  const stored = (extra: Record<string, unknown> = {}) => ({ [recipe.id]: progress({ fingerprint: fingerprint(recipe), step: 7, checked: [0, 3, 2], ...extra }) });
  // `print` is passed only when the recipe under test differs from the shared one.
  const fresh = (grams: number, print = fingerprint(recipe)): CookingProgress => ({
    fingerprint: print,
    grams,
    step: 0,
    checked: [],
    timer: null,
    completed: false,
    updatedAt: new Date(NOW).toISOString(),
  });

  it('resumes the same recipe for the same mass with its step, ticks, timer and time of change', () => {
    expect(open(stored(), recipe, 250, NOW)).toEqual(stored()[recipe.id]);
    // The asked mass is read as a number before the strict comparison, so '250' still matches 250.
    // A finished recipe resumes as finished.
    expect(open(stored({ completed: true }), recipe, '250', NOW).completed).toBe(true);
  });

  // The mass is settled first: a valid request, else the recipe's portion, else 100 g. So
  // `undefined` gives 300, while 100001 without a portion gives 100. Only then is it compared with
  // the stored one, and a mismatch drops step, ticks and timer together.
  it.each([
    ['another mass', stored(), recipe, 300, fresh(300)],
    [
      'a recipe whose steps were since cut to 5',
      stored(),
      { ...recipe, steps: recipe.steps.slice(0, 5) },
      250,
      fresh(250, fingerprint({ ...recipe, steps: recipe.steps.slice(0, 5) })),
    ],
    ['no stored progress', {}, recipe, 250, fresh(250)],
    ['damaged stored progress', { [recipe.id]: 'step 7' }, recipe, 250, fresh(250)],
    ['no mass: one portion', {}, recipe, undefined, fresh(300)],
    ['a mass out of range and no portion', {}, { ...recipe, portionGrams: undefined }, 100_001, fresh(100, fingerprint(recipe))],
  ])('starts afresh for %s', (_label, raw, subject, grams, expected) => {
    expect(open(raw, subject, grams, NOW)).toEqual(expected);
  });

  it('keeps a resumed step and ticks within the recipe', () => {
    // Only damaged data holds a step past the last or an item past the list; the fingerprint still matches.
    const resumed = open(stored({ step: 12, checked: [4, 0, 3, 5] }), recipe, 250, NOW);
    // The step becomes min(12, 7) = 7. Of the ticks 4, 0, 3 and 5, those below the item count of 4
    // stay, in their stored order.
    expect([resumed.step, resumed.checked]).toEqual([7, [0, 3]]);
    // Without water the list has three items, so tick 3, which stood for the water, goes and tick
    // 1 stays.
    const dry = { ...recipe, waterGrams: 0 };
    const withoutWater = open({ [dry.id]: progress({ fingerprint: fingerprint(dry), checked: [3, 1] }) }, dry, 250, NOW);
    expect(withoutWater.checked).toEqual([1]);
  });
});

describe('putProgress', () => {
  it('stores the entry stamped with the time of the change and leaves the given map alone', () => {
    // Freezing makes an in-place write to the map throw. It is shallow, so the last assertion also
    // checks the entry inside.
    const stored = Object.freeze({ other: progress() });
    const next = putProgress(stored, recipe.id, progress({ step: 4 }), NOW);
    expect(next).toEqual({ other: progress(), [recipe.id]: progress({ step: 4, updatedAt: new Date(NOW).toISOString() }) });
    expect(stored).toEqual({ other: progress() });
  });

  it('lets the progress changed longest ago give way when a new recipe joins a full map', () => {
    // Exactly full. Entry `r5` is 10^9 ms old, about 11.6 days, while the others are under two
    // seconds old; it is neither first nor last, so eviction by position would fail.
    const stored = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`r${i}`, progress({ updatedAt: new Date(NOW - (i === 5 ? 10 ** 9 : i)).toISOString() })]));
    const next = putProgress(stored, recipe.id, progress(), NOW);
    expect(Object.keys(next)).toHaveLength(2000);
    expect(next).not.toHaveProperty('r5');
    // Updating a recipe already in the full map pushes nothing out.
    expect(Object.keys(putProgress(stored, 'r9', progress(), NOW))).toEqual(Object.keys(stored));
  });

  // `normalize` silently skips such ids; storing under one throws instead.
  it.each(['prototype', 'r'.repeat(121)])('refuses the id %j', (id) => {
    expect(() => putProgress({}, id, progress(), NOW)).toThrow(new RangeError('Некорректный рецепт.'));
  });
});

describe('timers on a fixed clock', () => {
  // Rounding up means 0 appears only once the end is reached: 2100 ms is 2.1 s and shows 3, and 1
  // ms still shows 1.
  it.each([
    ['2.1 s before the end', NOW + 2100, 3],
    ['1 ms before the end', NOW + 1, 1],
    ['at the end', NOW, 0],
    ['after the end', NOW - 5000, 0],
  ])('%s: remaining', (_label, endsAt, left) => {
    expect(remaining({ duration: 10, endsAt, label: 'Шаг 1' }, NOW)).toBe(left);
  });

  it('has nothing left without a timer', () => {
    expect([remaining(null, NOW), remaining(undefined, NOW), remaining({ endsAt: 'soon' }, NOW)]).toEqual([0, 0, 0]);
  });

  // The end is computed from the rounded duration: 90.2 s becomes 91, and the timer ends 91000 ms
  // after the start, so the two fields agree.
  it.each([
    [90.2, 'Шаг 2', { duration: 91, endsAt: NOW + 91_000, label: 'Шаг 2' }],
    [86_400, 'Шаг 2', { duration: 86_400, endsAt: NOW + 86_400_000, label: 'Шаг 2' }],
    [1, '', { duration: 1, endsAt: NOW + 1000, label: 'Таймер' }],
    ['30', 'Шаг 2', { duration: 30, endsAt: NOW + 30_000, label: 'Шаг 2' }],
  ])('starts a timer of %j s', (seconds, label, expected) => {
    const before = progress({ timer: null });
    const started = startTimer(before, seconds, label, NOW);
    expect(started).toEqual({ ...before, timer: expected, updatedAt: new Date(NOW).toISOString() });
    expect(before.timer).toBeNull();
    expect(remaining(started.timer, NOW)).toBe(expected.duration);
  });

  // The range is checked before rounding up, so 0.5 is refused although it would round to a valid
  // 1.
  it.each([0.5, 0, 86_400.5, -60, '', 'пять', Number.NaN, Infinity])('refuses a timer of %j s', (seconds) => {
    expect(() => startTimer(progress(), seconds, 'Шаг 2', NOW)).toThrow(new RangeError('Таймер — от 1 секунды до 24 часов.'));
  });

  // Hours are neither padded nor wrapped at a day, so the longest timer reads 24:00:00.
  it.each([
    [3725, '1:02:05'],
    [3600, '1:00:00'],
    [65, '01:05'],
    [0, '00:00'],
    [86_400, '24:00:00'],
  ])('shows %i s left as %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text);
  });
});

describe('suggestedTimers', () => {
  // A range counts by its upper end: 10–15 минут is 15 × 60 = 900. Repeats are dropped before the
  // cut to four, and 25 hours, 90000 s, exceeds a day. A unit must not run on into a letter, which
  // rules out "части" and "минутки". In "мин.затем" the pattern first takes the dot, meets a
  // letter, then backs up to "мин" and matches.
  it.each([
    ['Варите 10–15 минут.', [900]],
    ['Запекайте 1,5 часа.', [5400]],
    ['Прогрейте 0,5 мин.', [30]],
    ['Жарьте 5 мин, затем ещё 5 минут.', [300]],
    ['1 мин, 2 мин, 3 мин, 4 мин, 5 мин', [60, 120, 180, 240]],
    ['Смешайте 2 части муки и 1 часть воды.', []],
    ['Маринуйте 25 часов.', []],
    ['Взбивайте 30 секунд.', []],
    ['Тушите 1 час, затем 20 минут без крышки.', [3600, 1200]],
    ['Варите 2 - 3 минуты', [180]],
    ['Выдержите 10 — 12 МИНУТ', [720]],
    ['Подождите 1 минуту, потом ещё 1,1 минуты.', [60, 66]],
    ['Через 2 часа снимите пробу', [7200]],
    ['Варите 3 минутки', []],
    ['Оставьте на 40 мин.затем подавайте', [2400]],
    ['Варите 20минут', [1200]],
    ['Шаг без времени', []],
  ])('%s', (text, seconds) => {
    expect(suggestedTimers(text)).toEqual(seconds);
  });

  it('finds nothing in what is no text', () => {
    expect(suggestedTimers(undefined)).toEqual([]);
  });
});
