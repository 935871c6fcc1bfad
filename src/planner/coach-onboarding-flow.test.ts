/*
 * Pins down how the questionnaire's draft is built, walked through, checked and turned into a
 * profile, with no page involved. Drafts start from createDraft, usually through draftWith, which
 * lays a case's profile and answer fields over a new user's defaults. The step checks run with the
 * real validateProfile, so their expected messages and limits change together with the core rules.
 * Saving cases compare profileToSave with a stored profile, and the last group feeds JSON text to
 * restoreDraft over a fresh draft. Tables carry the edge values, and a row's position matters,
 * since the callback reads it by order.
 */
import { describe, expect, it } from 'vitest';
import { validateProfile } from '../core/targets';
import { createDraft, profileToSave, restoreDraft, stepAt, steps, typedNumber, validateStep, type OnboardingDraft } from './coach-onboarding-flow';
import type { StepId } from './coach-onboarding.data';

/** A new user's draft with the given profile and answer fields over it. */
function draftWith(profile: Record<string, unknown> = {}, answers: Record<string, unknown> = {}, extra: Partial<OnboardingDraft> = {}): OnboardingDraft {
  const draft = createDraft({});
  // The merge is one level deep: a schedule given in answers replaces the four default times as a
  // whole. Profile and answers come after extra, so a profile passed inside extra would be
  // overwritten.
  return { ...draft, ...extra, profile: { ...draft.profile, ...profile }, answers: { ...draft.answers, ...answers } };
}

/**
 * Numbers are text, as typed into the fields. There is no desired weight, so cases that need one
 * add it.
 */
const woman = { name: 'Аня', sex: 'female', age: '30', height: '165', weight: '70', activity: 'moderate', goal: 'lose' };

describe('the step list', () => {
  // Twelve steps are common to all drafts, "desiredWeight" adds one unless the goal is "maintain",
  // and "assisted" adds ten: 12 + 1 + 10 = 23. An empty mode counts like "manual", and an empty
  // goal still asks for the desired weight.
  it.each([
    ['manual', 'maintain', 12],
    ['manual', 'lose', 13],
    ['manual', 'gain', 13],
    ['manual', '', 13],
    ['', '', 13],
    ['assisted', 'maintain', 22],
    ['assisted', 'lose', 23],
    ['assisted', '', 23],
  ])('mode "%s" with goal "%s" asks %i steps', (mode, goal, count) => {
    const list = steps(draftWith({ goal }, { mode }));
    expect(list).toHaveLength(count);
    expect(list[0]).toBe('welcome');
    // The tail is counted from the end because the list's length varies, while health and review
    // must close it in each combination.
    expect(list.at(-2)).toBe('health');
    expect(list.at(-1)).toBe('review');
    expect(list.includes('desiredWeight')).toBe(goal !== 'maintain');
    expect(list.includes('batchDays')).toBe(mode === 'assisted');
  });

  it('follows the weight step by the activity step under "maintain", and an index outside the list is the welcome step', () => {
    const list = steps(draftWith({ goal: 'maintain' }, { mode: 'manual' }));
    expect(list[list.indexOf('weight') + 1]).toBe('activity');
    // Both indexes read undefined from the array, as -1 in brackets does not count from the end
    // the way at(-1) does. stepAt then falls back to "welcome".
    expect(stepAt(draftWith(), 99)).toBe('welcome');
    expect(stepAt(draftWith(), -1)).toBe('welcome');
  });
});

describe('the check of each step', () => {
  // A draft that passes the review, so each row breaks or varies just what it names.
  // healthAnswered has to be set here because a fresh draft starts with false.
  const valid = draftWith(woman, { mode: 'manual' }, { healthAnswered: true });
  // Columns are step, profile changes, answer changes, draft flags and the expected message, null
  // meaning the step passes. With height 165 the lowest desired weight is 18.5 × 1.65² ≈ 50.4 kg,
  // so 40 fails, while 75 fails for not being under the start weight of 70. Three meals ignore the
  // snack time and four require it. The review row joins its messages in the order validateProfile
  // returns them, so reordering those keys changes the expected text.
  it.each<[StepId, Record<string, unknown>, Record<string, unknown>, Partial<OnboardingDraft>, string | null]>([
    ['mode', {}, { mode: '' }, {}, 'Выберите удобный способ использования.'],
    ['mode', {}, { mode: 'both' }, {}, 'Выберите удобный способ использования.'],
    ['mode', {}, { mode: 'assisted' }, {}, null],
    ['name', { name: '   ' }, {}, {}, 'Введите имя от 1 до 60 символов.'],
    ['name', { name: ' Аня ' }, {}, {}, null],
    ['goal', { goal: '' }, {}, {}, 'Выберите желаемый результат.'],
    ['sex', { sex: '' }, {}, {}, 'Выберите пол.'],
    ['age', { age: '17' }, {}, {}, 'Возраст: от 18 до 100 полных лет.'],
    ['age', { age: '30,5' }, {}, {}, 'Возраст: от 18 до 100 полных лет.'],
    ['height', { height: '250' }, {}, {}, 'Рост: от 120 до 230 см.'],
    ['weight', { weight: '' }, {}, {}, 'Вес: от 30 до 300 кг.'],
    ['weight', { weight: '7о' }, {}, {}, 'Вес: от 30 до 300 кг.'],
    ['weight', { weight: '70,5' }, {}, {}, null],
    ['activity', { activity: '' }, {}, {}, 'Выберите уровень активности.'],
    ['desiredWeight', { desiredWeight: '' }, {}, {}, null],
    ['desiredWeight', { desiredWeight: '  ' }, {}, {}, null],
    ['desiredWeight', { desiredWeight: '75' }, {}, {}, 'Для снижения желаемый вес должен быть меньше начального веса цели.'],
    ['desiredWeight', { desiredWeight: '40' }, {}, {}, 'Желаемый вес должен быть не ниже 50,4 кг (ИМТ 18,5).'],
    ['desiredWeight', { desiredWeight: '20' }, {}, {}, 'Желаемый вес: от 30 до 300 кг.'],
    ['desiredWeight', { desiredWeight: '65,5' }, {}, {}, null],
    ['schedule', {}, { mealsPerDay: 4, schedule: { breakfast: '08:00', lunch: '13:00', dinner: '19:00', snack: '24:00' } }, {}, 'Укажите время для каждого основного приёма пищи.'],
    ['schedule', {}, { mealsPerDay: 3, schedule: { breakfast: '08:00', lunch: '13:00', dinner: '19:00', snack: '' } }, {}, null],
    ['schedule', {}, { mealsPerDay: 3, schedule: { breakfast: '8:00', lunch: '13:00', dinner: '19:00' } }, {}, 'Укажите время для каждого основного приёма пищи.'],
    ['schedule', {}, { mealsPerDay: 3, schedule: { breakfast: '08:00', lunch: '13:60', dinner: '19:00' } }, {}, 'Укажите время для каждого основного приёма пищи.'],
    ['schedule', {}, { mealsPerDay: 4, schedule: 'утро' }, {}, 'Укажите время для каждого основного приёма пищи.'],
    ['health', {}, { healthSkipped: false }, { healthAnswered: false }, 'Выберите ответ или нажмите «Не хочу отвечать».'],
    ['health', {}, { healthSkipped: true }, { healthAnswered: false }, null],
    ['health', {}, {}, { healthAnswered: true }, null],
    ['review', { name: '', sex: '', age: '', desiredWeight: '' }, {}, {}, 'Введите имя от 1 до 60 символов. Выберите пол. Возраст: от 18 до 100 полных лет.'],
    ['review', {}, {}, {}, null],
    ['diet', {}, { diet: 'что-то' }, {}, null],
    ['welcome', { name: '' }, {}, {}, null],
  ])('%s with %j %j %j: %s', (step, profile, answers, extra, message) => {
    const draft = { ...valid, ...extra, profile: { ...valid.profile, ...profile }, answers: { ...valid.answers, ...answers } };
    // With null as the stored profile there is no earlier goal to keep, so a desired weight is
    // measured from the weight typed in the draft.
    expect(validateStep(step, draft, null, validateProfile)).toBe(message);
  });

  it('measures a kept goal from its stored start weight, and a changed goal from the new weight', () => {
    const stored = { ...woman, age: 30, height: 165, weight: 68, desiredWeight: 65, goalStartWeight: 72 };
    const kept = draftWith({ ...woman, weight: '70', desiredWeight: '65' });
    // Goal and desired weight match the stored ones, so the start stays 72 although the new weight
    // is 70.
    expect(profileToSave(kept, stored)).toMatchObject({ desiredWeight: 65, goalStartWeight: 72 });
    const target = draftWith({ ...woman, weight: '66', desiredWeight: '70' });
    // The desired weight moved from 65 to 70, so the start becomes the new weight, 66, and 70 is
    // too high. Measured from the old start of 72 it would have passed.
    expect(validateStep('desiredWeight', target, stored, validateProfile)).toBe('Для снижения желаемый вес должен быть меньше начального веса цели.');
  });
});

describe('the profile to save', () => {
  // The stored weight, 72, differs from the 70 in the draft, so a start weight in the result shows
  // which of the two it came from. The avatar and weightDate are unknown to the draft and must
  // survive the save.
  const stored = {
    name: 'Аня',
    sex: 'female',
    age: 30,
    height: 165,
    weight: 72,
    activity: 'light',
    goal: 'lose',
    desiredWeight: 65,
    goalStartWeight: 0,
    avatar: 'photo',
    weightDate: '2024-03-01',
  };

  // The last column lists fields that must be gone. The "gain" row keeps 65 with a start of 70:
  // profileToSave only assembles the profile, and judging the direction is left to validateStep.
  it.each([
    [
      'keeps the stored fields and reads typed numbers',
      { ...woman, name: '  Аня  ', weight: '70,5', desiredWeight: '' },
      { name: 'Аня', weight: 70.5, age: 30, height: 165, avatar: 'photo', weightDate: '2024-03-01' },
      [],
    ],
    [
      'the same goal and desired weight: the start is the stored weight when the stored start is 0',
      { ...woman, desiredWeight: '65,0' },
      { desiredWeight: 65, goalStartWeight: 72 },
      [],
    ],
    ['a new desired weight starts at the new weight', { ...woman, desiredWeight: '66' }, { desiredWeight: 66, goalStartWeight: 70 }, []],
    ['a new goal starts at the new weight', { ...woman, goal: 'gain', desiredWeight: '65' }, { desiredWeight: 65, goalStartWeight: 70 }, []],
    ['"maintain" has no desired weight', { ...woman, goal: 'maintain', desiredWeight: '65' }, { goal: 'maintain' }, ['desiredWeight', 'goalStartWeight']],
    ['a blank desired weight is none, whatever was stored', { ...woman, desiredWeight: ' ' }, {}, ['desiredWeight', 'goalStartWeight']],
    ['no desired weight in the draft is none', woman, {}, ['desiredWeight', 'goalStartWeight']],
  ])('%s', (_, profile, expected, absent) => {
    const draft = draftWith(profile);
    // The last row is about a missing key, which profileToSave tests apart from blank text. In
    // both cases the stored 65 must not come back.
    if (!Object.hasOwn(profile, 'desiredWeight')) delete draft.profile.desiredWeight;
    const saved = profileToSave(draft, stored);
    expect(saved).toMatchObject(expected);
    // toMatchObject ignores extra fields, so leftovers spread in from the stored profile would go
    // unnoticed without this check.
    for (const key of absent) expect(saved).not.toHaveProperty(key);
  });

  // Number() alone would read "1e2" as 100 and "0x46" as 70; the decimal pattern refuses both.
  // Only the first comma becomes a point, so "70,5,1" turns into "70.5,1" and gives NaN.
  it.each([
    ['', 0],
    ['  ', 0],
    ['70', 70],
    [' 70,5 ', 70.5],
    ['70.5', 70.5],
    [70, 70],
    ['1e2', NaN],
    ['0x46', NaN],
    ['70,5,1', NaN],
    ['семьдесят', NaN],
    [null, 0],
  ])('reads %j as %d', (value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(typedNumber(value)).toBe(expected);
  });
});

describe('a fresh draft', () => {
  it('starts a new user with the defaults and the applied calculation', () => {
    const draft = createDraft({});
    // The whole draft is compared, so a new default answer or profile key has to be added here
    // too. applyGoals is true because the document has no profile.
    expect(draft).toEqual({
      version: 1,
      step: 0,
      answers: {
        mode: '',
        motivations: [],
        diet: 'omnivore',
        allergies: [],
        excluded: '',
        favorites: '',
        maxTime: 30,
        budget: 'standard',
        mealsPerDay: 4,
        batchDays: 1,
        cookingSkill: 'beginner',
        healthFlags: [],
        healthSkipped: false,
        healthNote: '',
        schedule: { breakfast: '08:00', lunch: '13:00', dinner: '19:00', snack: '16:00' },
      },
      profile: { name: '', sex: '', age: '', height: '', weight: '', activity: '', goal: '' },
      applyGoals: true,
      healthAnswered: false,
    });
  });

  it('takes the menu preferences over the stored answers, but never a time limit of 0', () => {
    // Stored answers and menu preferences disagree on purpose, so each expected value reveals its
    // source. The limit of 0 is skipped and leaves the stored 45.
    const doc = {
      profile: { name: 'Аня', sex: 'female', age: 30, height: 165, weight: 70, activity: 'light', goal: 'lose', desiredWeight: 65 },
      goalMode: 'manual',
      nutritionCoach: {
        mode: 'assisted',
        allergies: ['egg'],
        excluded: 'печень',
        maxTime: 45,
        budget: 'economy',
        schedule: { lunch: '14:00', dinner: 'поздно' },
        completedAt: '2024-03-01T10:00:00.000Z',
        revision: 2,
      },
      menuPreferences: { allergens: ['milk', 'fish'], excluded: ['сельдерей', 'оливки'], maxTime: 0, budget: 'all' },
    };
    const draft = createDraft(doc);
    expect(draft.answers).toMatchObject({
      mode: 'assisted',
      allergies: ['milk', 'fish'],
      excluded: 'сельдерей, оливки',
      maxTime: 45,
      budget: 'all',
      completedAt: '2024-03-01T10:00:00.000Z',
      revision: 2,
    });
    // Only lunch and dinner were stored, so the other two times are defaults. "поздно" is carried
    // over unchanged, as the clock format is checked later, by the schedule step.
    expect(draft.answers.schedule).toEqual({ breakfast: '08:00', lunch: '14:00', dinner: 'поздно', snack: '16:00' });
    // The stored profile has a desired weight but no start weight, so its current weight, 70,
    // stands in.
    expect(draft.profile).toMatchObject({ age: 30, desiredWeight: 65, goalStartWeight: 70 });
    expect(draft.applyGoals).toBe(false);
    expect(draft.healthAnswered).toBe(true);
    // The draft is a copy: editing it leaves the document alone.
    (draft.answers.allergies as string[]).push('soy');
    expect(doc.menuPreferences.allergens).toEqual(['milk', 'fish']);
  });

  // An empty list is still a list: it clears the stored "egg" and "печень". Without lists the
  // stored answers stay, and a null time limit leaves the default of 30.
  it.each([
    ['an empty list of preferences', { allergens: [], excluded: [], maxTime: 20 }, { allergies: [], excluded: '', maxTime: 20 }],
    ['no lists in the preferences', { maxTime: null }, { allergies: ['egg'], excluded: 'печень', maxTime: 30 }],
  ])('with %s', (_, menuPreferences, expected) => {
    const draft = createDraft({ nutritionCoach: { allergies: ['egg'], excluded: 'печень' }, menuPreferences });
    expect(draft.answers).toMatchObject(expected);
  });

  // An answer counts only with a completion time and no skip, so a stored healthSkipped of false
  // is not enough by itself.
  it.each([
    ['a skipped health question', { completedAt: '2024-03-01T10:00:00.000Z', healthSkipped: true }, false],
    ['an unfinished questionnaire', { healthSkipped: false }, false],
    ['a completed one', { completedAt: '2024-03-01T10:00:00.000Z', healthSkipped: false }, true],
  ])('counts the health question answered after %s: %s', (_, nutritionCoach, answered) => {
    expect(createDraft({ nutritionCoach }).healthAnswered).toBe(answered);
  });

  it.each([null, 7, 'текст', [], { nutritionCoach: 'x', profile: [1], menuPreferences: 5 }])('never fails on a document %j', (doc) => {
    // Thirteen is the count for an empty mode and goal, which shows that the unusable parts were
    // treated as absent.
    expect(steps(createDraft(doc))).toHaveLength(13);
  });
});

describe('a stored draft', () => {
  const fresh = createDraft({});
  // Both flags are the opposite of those in the fresh draft, so the restored values can only come
  // from the stored text.
  const good = { version: 1, step: 5, answers: { mode: 'assisted', schedule: { lunch: '12:30' } }, profile: { name: 'Аня' }, applyGoals: false, healthAnswered: true };

  it('lays its answers, meal times and profile over the fresh draft', () => {
    const restored = restoreDraft(JSON.stringify(good), fresh)!;
    // The step is taken as it stands, with no upper limit checked here; stepAt handles an index
    // past the list.
    expect(restored.step).toBe(5);
    expect(restored.answers).toMatchObject({ mode: 'assisted', diet: 'omnivore', schedule: { breakfast: '08:00', lunch: '12:30', dinner: '19:00', snack: '16:00' } });
    expect(restored.profile).toEqual({ ...fresh.profile, name: 'Аня' });
    expect(restored).toMatchObject({ applyGoals: false, healthAnswered: true });
  });

  // Each row breaks one condition of an otherwise good draft or gives text that is no record.
  // JSON.stringify drops an undefined field, so "no answers" really lacks the key. Missing meal
  // times would be accepted, but null is refused.
  it.each([
    ['no text', null],
    ['no JSON', '{"version":1,'],
    ['JSON null', 'null'],
    ['a list', '[1]'],
    ['another version', JSON.stringify({ ...good, version: 2 })],
    ['a version as text', JSON.stringify({ ...good, version: '1' })],
    ['a negative step', JSON.stringify({ ...good, step: -1 })],
    ['a fractional step', JSON.stringify({ ...good, step: 1.5 })],
    ['a step as text', JSON.stringify({ ...good, step: '3' })],
    ['no answers', JSON.stringify({ ...good, answers: undefined })],
    ['answers as a list', JSON.stringify({ ...good, answers: [] })],
    ['a profile as text', JSON.stringify({ ...good, profile: 'Аня' })],
    ['meal times as text', JSON.stringify({ ...good, answers: { schedule: '08:00' } })],
    ['meal times as null', JSON.stringify({ ...good, answers: { schedule: null } })],
  ])('is ignored with %s', (_, text) => {
    expect(restoreDraft(text, fresh)).toBeNull();
  });
});
