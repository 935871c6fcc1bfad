/*
 * Pins down what the backup validators accept and which exact message they give for a refusal.
 * Most checks are table rows run through `verdict`, whose result is compared with 'ok' or with the
 * expected text, so a reordered check can fail a row just as a missing one can. Collaborators such
 * as the coach, theme and health models are handed over when the backups are created, so tests
 * without them call `createBackups` with those set to undefined. The recipe sharing and pantry
 * models are instead looked up on `globalThis` at each call, which makes them state shared between
 * tests that has to be removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Data } from '../core/kernel';
import { BACKUP_TEXTS as T } from './backup-texts';
import { createBackups } from './backup-model';
import { backupsForTests, coreEntry, personalRecipe, realCollaborators, sampleDiary, sampleMobile, verdict } from '../test/backup.fixture';

/**
 * A day that passes as it stands. `entries` is the one field the validator demands of a day; the
 * others are checked when present or not at all. The spread comes last, so a case's field replaces
 * the default.
 */
const day = (fields: Data = {}): Data => ({ entries: [], drinks: [], water: 0, activities: [], includeExerciseInBudget: false, ...fields });
/**
 * Id, name and kcal are the least that a day entry needs. An override of null keeps the key
 * present, so `entry({ kcal: null })` fails the number rule, while the "without kcal" case has to
 * write its record out by hand to reach `T.noKcal`.
 */
const entry = (fields: Data = {}): Data => ({ id: 'e1', name: 'Яблоко', kcal: 52, ...fields });
/**
 * The date must equal the key of the day that holds the snapshot, because the validator passes
 * that key to the health model: under 2024-03-02 the same snapshot is refused. Null measurements
 * are skipped when stored and normalized values are compared, so here the steps alone decide. The
 * merge is shallow, so an override of `permissions` replaces the whole record.
 */
const snapshot = (fields: Data = {}): Data => ({
  provider: 'health-connect',
  date: '2024-03-01',
  status: 'ok',
  syncedAt: '2024-03-01T20:00:00.000Z',
  steps: 12_000,
  activeCalories: null,
  distanceMeters: null,
  permissions: { steps: true, activeCalories: false, distance: false },
  ...fields,
});
/**
 * Goes through `JSON.parse` because that makes `__proto__` an ordinary own key, as a parsed backup
 * would hold it. In an object literal `__proto__: value` sets the prototype instead, and
 * `Object.keys` would show the inspection nothing to refuse. Spreading the result into another
 * record keeps the key as its own.
 */
const withKey = (key: string, value: unknown): Data => JSON.parse(`{${JSON.stringify(key)}: ${JSON.stringify(value)}}`) as Data;

// Without this, a stub installed by one test would answer for the next: a pantry model left
// behind, for example, would change the rows that expect it to be missing. Deleting a property
// that is not there does nothing.
afterEach(() => {
  delete (globalThis as Data).TovirRecipeSharingModel118;
  delete (globalThis as Data).TovirPantry118Model;
});

// The first failed check decides the message, so the expected texts also fix the order of checks.
// The structural inspection runs before the field rules: null passes it and is refused afterwards
// as not being a record. Among 501 recipes whose last repeats the first id, the repeated id is
// reported, because ids are compared before the limit of 500 is applied.
describe('validateState', () => {
  // The label becomes the test's title. `options` carries the food bound; rows that leave it out
  // run without one, so that any whole index from 0 up passes.
  type Case = [label: string, state: unknown, expected: string, options?: Data];
  // Many rows sit on either side of a limit. With 20 foods and a `foodCount` of 10 the bound is
  // the smaller, 10, and an index must lie below it: 9 passes, 10 does not. The row for too many
  // values holds four lists of 50,000 zeros, each just within the list limit. That makes 200,000
  // numbers, four lists, the outer list and the record: 200,006 values. Their weight is 200,006
  // plus 4 for the key `note`, far below the 800,024 that four per value would require.
  const cases: Case[] = [
    ['an empty record', {}, 'ok'],
    ['a list', [], `${T.section}дневник.`],
    ['null', null, `${T.section}дневник.`],
    ['a text', 'дневник', `${T.section}дневник.`],
    ['the sample diary', sampleDiary(), 'ok'],
    ['a day without entries but with drinks', { days: { '2024-03-01': { drinks: [{ id: 'd', type: 'Вода', volume: 250 }] } } }, `${T.list}записи за день.`],
    ['an entry whose kcal is null', { days: { '2024-03-01': day({ entries: [entry({ kcal: null })] }) } }, `${T.number}kcal.`],
    ['an entry whose fiber is null', { days: { '2024-03-01': day({ entries: [entry({ fiber: null })] }) } }, 'ok'],
    ['kcal as the text 120.5', { days: { '2024-03-01': day({ entries: [entry({ kcal: '120.5' })] }) } }, 'ok'],
    ['kcal as the text 120,5', { days: { '2024-03-01': day({ entries: [entry({ kcal: '120,5' })] }) } }, `${T.number}kcal.`],
    ['kcal of −1', { days: { '2024-03-01': day({ entries: [entry({ kcal: -1 })] }) } }, `${T.number}kcal.`],
    ['kcal as a signed text', { days: { '2024-03-01': day({ entries: [entry({ kcal: '+5' })] }) } }, `${T.number}kcal.`],
    ['an entry without kcal', { days: { '2024-03-01': day({ entries: [{ id: 'e1', name: 'Яблоко', p: 1 }] }) } }, T.noKcal],
    ['two entries of one day with one id', { days: { '2024-03-01': day({ entries: [entry(), entry()] }) } }, `${T.repeatedId}еда.`],
    ['one id on two days', { days: { '2024-03-01': day({ entries: [entry()] }), '2024-03-02': day({ entries: [entry()] }) } }, 'ok'],
    ['a day on 29 February of a year not divisible by 4', { days: { '2023-02-29': day() } }, T.dayDate],
    ['a day on 29 February 2000', { days: { '2000-02-29': day() } }, 'ok'],
    ['a day on 29 February 1900', { days: { '1900-02-29': day() } }, T.dayDate],
    ['a food equal to the bound', { days: { '2024-03-01': day({ entries: [entry({ foodIndex: 20 })] }) } }, T.missingFood, { foods: new Array(20).fill(['x']) }],
    ['a food below the smaller bound', { days: { '2024-03-01': day({ entries: [entry({ food: 9 })] }) } }, 'ok', { foods: new Array(20).fill(['x']), foodCount: 10 }],
    ['a food at the smaller bound', { days: { '2024-03-01': day({ entries: [entry({ food: 10 })] }) } }, T.missingFood, { foods: new Array(20).fill(['x']), foodCount: 10 }],
    ['any whole food index without a bound', { days: { '2024-03-01': day({ entries: [entry({ foodIndex: 123_456 })] }) } }, 'ok'],
    ['a fractional food index', { days: { '2024-03-01': day({ entries: [entry({ foodIndex: 1.5 })] }) } }, T.missingFood],
    ['a food index as text', { days: { '2024-03-01': day({ entries: [entry({ foodIndex: '3' })] }) } }, T.missingFood],
    ['an ingredient without a food', { dishes: [entry({ ingredients: [{ grams: 10 }] })] }, T.missingFood],
    ['an ingredient of negative grams', { dishes: [entry({ ingredients: [{ food: 1, grams: -10 }] })] }, `${T.number}масса ингредиента.`],
    ['a link id of 201 characters', { dishes: [entry({ recipeId: 'r', dishId: 'd'.repeat(201) })] }, `${T.field}dishId.`],
    ['a favourite whose entry has no id', { favorites: [{ key: 'food:3', entry: { name: 'Гречка', kcal: 110 } }] }, 'ok'],
    ['a favourite whose entry has no kcal', { favorites: [{ key: 'food:3', entry: { name: 'Гречка' } }] }, T.noKcal],
    ['a favourite without a key', { favorites: [{ entry: { name: 'Гречка', kcal: 110 } }] }, `${T.field}ключ избранного.`],
    ['goals whose fiber is null', { goals: { kcal: 2000, fiber: null } }, `${T.number}fiber.`],
    ['calculated goals whose water is a text of digits', { calculatedGoals: { water: '2000' } }, 'ok'],
    ['12,000 steps while the steps permission is false', { days: { '2024-03-01': day({ health: snapshot({ permissions: { steps: false } }) }) } }, `${T.healthValue}steps.`],
    ['12,000 steps with the permission', { days: { '2024-03-01': day({ health: snapshot() }) } }, 'ok'],
    ['steps out of range', { days: { '2024-03-01': day({ health: snapshot({ steps: 2_000_000 }) }) } }, `${T.healthValue}steps.`],
    ['a snapshot of another date', { days: { '2024-03-02': day({ health: snapshot() }) } }, T.health],
    ['a health field of null', { days: { '2024-03-01': day({ health: null }) } }, 'ok'],
    ['an unknown activity source', { days: { '2024-03-01': day({ activitySource: 'gps' }) } }, T.activitySource],
    ['a drink without a volume', { days: { '2024-03-01': day({ drinks: [{ id: 'd', type: 'Чай' }] }) } }, `${T.number}объём.`],
    ['an activity without a name', { days: { '2024-03-01': day({ activities: [{ id: 'a', kcal: 100 }] }) } }, `${T.field}активность.`],
    ['"constructor" deep inside a recipe', { personalRecipes: [{ ...personalRecipe('personal-a'), ingredients: [withKey('constructor', 1)] }] }, T.forbiddenKey],
    ['"__proto__" in a day', { days: { '2024-03-01': { ...day(), ...withKey('__proto__', {}) } } }, T.forbiddenKey],
    ['a blank key', { menuPreferences: withKey('  ', 1) }, `${T.field}ключ.`],
    ['a key of 1,001 characters', { menuPreferences: withKey('k'.repeat(1001), 1) }, `${T.field}ключ.`],
    ['a string of 100,001 characters', { note: 'а'.repeat(100_001) }, T.badString],
    ['a string of 100,000 characters', { note: 'а'.repeat(100_000) }, 'ok'],
    ['more than 200,000 values', { note: new Array(4).fill(new Array(50_000).fill(0)) }, T.complex],
    ['coach allergens that the empty allergies lack', { nutritionCoach: { allergies: [], allergens: ['milk'] } }, `${T.coachList}allergens.`],
    ['coach allergens without allergies', { nutritionCoach: { allergens: ['milk'] } }, 'ok'],
    ['a blank health flag', { nutritionCoach: { healthFlags: ['  '] } }, `${T.coachList}healthFlags.`],
    ['a 31st distinct allergy', { nutritionCoach: { allergies: Array.from({ length: 31 }, (_, i) => `аллерген ${i}`) } }, `${T.coachList}allergies.`],
    ['an allergy of 601 characters', { nutritionCoach: { allergies: ['a'.repeat(601)] } }, `${T.coachList}allergies.`],
    ['healthSkipped as a text', { nutritionCoach: { healthSkipped: 'true' } }, T.healthSkipped],
    ['a health note of 601 characters', { nutritionCoach: { healthNote: 'a'.repeat(601) } }, `${T.field}заметка о здоровье.`],
    ['an empty health note', { nutritionCoach: { healthNote: '' } }, 'ok'],
    ['a completion time without "Z"', { nutritionCoach: { completedAt: '2024-02-15T08:30:00' } }, `${T.date}завершение анкеты.`],
    ['a revision of −1', { nutritionCoach: { revision: -1 } }, T.coachRevision],
    ['a revision above 2^53 − 1', { nutritionCoach: { revision: 2 ** 53 } }, T.coachRevision],
    ['coach answers that are a list', { nutritionCoach: [] }, `${T.section}анкета питания.`],
    ['a plan start on 31 April', { coachPlanMetadata: { startDate: '2024-04-31' } }, T.planStart],
    ['a plan seed of 1.5', { coachPlanMetadata: { seed: 1.5 } }, T.planSeed],
    ['a plan seed of −(2^53 − 1)', { coachPlanMetadata: { seed: -(2 ** 53 - 1) } }, 'ok'],
    ['101 plan explanations', { coachPlanMetadata: { explanations: new Array(101).fill('Пояснение.') } }, T.tooManyExplanations],
    ['guidance that is on as a text', { weeklyMenuGuidance: { enabled: 'yes' } }, T.guidanceEnabled],
    ['offal on 2 days', { weeklyMenuGuidance: { days: { offal: 2 } } }, `${T.guidanceDays}offal.`],
    ['legumes on 7 days', { weeklyMenuGuidance: { days: { legumes: 7 } } }, 'ok'],
    ['oily fish on 2.5 days', { weeklyMenuGuidance: { days: { oilyFish: 2.5 } } }, `${T.guidanceDays}oilyFish.`],
    ['a red meat limit of 501 g', { weeklyMenuGuidance: { redMeatMaxGrams: 501 } }, T.redMeat],
    ['501 personal recipes', { personalRecipes: Array.from({ length: 501 }, (_, i) => personalRecipe(`personal-r${i}`)) }, T.tooManyRecipes],
    [
      '501 personal recipes with a repeated id',
      { personalRecipes: Array.from({ length: 501 }, (_, i) => personalRecipe(`personal-r${i === 500 ? 0 : i}`)) },
      `${T.repeatedId}свои рецепты.`,
    ],
    ['a personal recipe beyond the table', { personalRecipes: [personalRecipe('personal-a')] }, 'В рецепте есть отсутствующий продукт.', { foodCount: 3 }],
    ['a plan date on 30 February', { menuPlans: { '2024-02-30': [] } }, T.planDate],
    ['a plan entry without an id', { menuPlans: { '2024-03-04': [{ name: 'Суп', kcal: 90 }] } }, `${T.field}план дня / id.`],
    ['an own drink name of 61 characters', { customDrinks: [{ id: 'k', name: 'к'.repeat(61) }] }, `${T.field}название напитка.`],
    ['a weight of 29.9', { weightHistory: [{ date: '2024-03-01', weight: 29.9 }] }, T.weightRange],
    ['a weight as the text 70.5', { weightHistory: [{ date: '2024-03-01', weight: '70.5' }] }, 'ok'],
    ['a weight on a date that does not exist', { weightHistory: [{ date: '2024-13-01', weight: 70 }] }, T.weightDate],
    [
      'two weights of one date',
      {
        weightHistory: [
          { date: '2024-03-01', weight: 70 },
          { date: '2024-03-01', weight: 71 },
        ],
      },
      'ok',
    ],
    ['a profile without a sex', { profile: { name: 'Ольга', age: 41, goal: 'maintain', activity: 'light' } }, `${T.profileField}sex.`],
    ['a profile age of 41.5', { profile: { ...(sampleDiary().profile as Data), age: 41.5 } }, `${T.profileField}age.`],
    ['a profile height of 119', { profile: { ...(sampleDiary().profile as Data), height: 119 } }, `${T.profileField}height.`],
    ['a profile name of 61 characters', { profile: { ...(sampleDiary().profile as Data), name: 'О'.repeat(61) } }, `${T.field}имя.`],
    ['a desired weight on the wrong side of the goal', { profile: { ...(sampleDiary().profile as Data), desiredWeight: 75 } }, T.profile],
    [
      'a goal already reached without a start weight',
      { profile: { name: 'Ольга', sex: 'female', age: 41, height: 165, weight: 62, activity: 'light', goal: 'lose', desiredWeight: 63 } },
      'ok',
    ],
    ['a profile of null', { profile: null }, 'ok'],
    ['a barcode of 7 digits', { barcodeProducts: { '4601234': { name: 'Кефир', kcal: 40 } } }, T.barcode],
    ['a barcode product without kcal', { barcodeProducts: { '46012345': { name: 'Кефир' } } }, 'ok'],
    ['stock under a key that is no number', { pantry: { гречка: 100 } }, T.pantryFood],
    ['stock of a food beyond the table', { pantry: { '20': 100 } }, T.missingFood, { foodCount: 20 }],
    ['stock of negative grams', { pantry: { '3': -1 } }, `${T.number}запас.`],
    ['a sugar limit of null', { nutrientLimits: { sugar: null } }, `${T.number}предел sugar.`],
    ['shopping checks that are a list', { shoppingChecks: [] }, `${T.section}shoppingChecks.`],
    ['a damaged recipe rating', { recipeFeedback118: { 'personal-a': { rating: 'great' } } }, 'Повреждена оценка рецепта.'],
    ['a damaged cooking progress', { cookingProgress118: [] }, 'Повреждён прогресс готовки.'],
    ['an intake of the wrong version', { intake: { version: 2, notifications: false, items: [], marks: [] } }, 'Версия или переключатель приёма не прошли проверку.'],
    ['imported food rows', { sharedFoods118: [['Мой хлеб', 250, 8, 2, 48, null, null, null]] }, 'ok'],
    ['an imported row of seven cells', { sharedFoods118: [['Мой хлеб', 250, 8, 2, 48, null, null]] }, 'Повреждён импортированный продукт.'],
    ['pantry records while the pantry model is missing', { pantryBatches118: [{ id: 'b1' }] }, T.updatePantry],
    ['empty pantry records while the pantry model is missing', { pantryBatches118: [], pantryOperations118: {}, shoppingPackages118: {} }, 'ok'],
    ['pantry records of the wrong kind while the pantry model is missing', { pantryOperations118: [] }, T.updatePantry],
  ];

  it.each(cases)('%s', (_label, state, expected, options) => {
    // The backups are built anew for every row. Each row also has its own state object, which
    // matters because validation may assign new coach answers to the state it is given.
    expect(verdict(() => backupsForTests().validateState(state, options ?? {}))).toBe(expected);
  });

  // A Map and a Date are refused for their prototype, a function because no branch of the
  // inspection accepts its type. The list is walked by index, so a hole is read as undefined and
  // refused; a walk with `forEach` would step over it.
  it.each([
    ['a Map', new Map(), T.badObject],
    ['a date', new Date(0), T.badObject],
    ['a function', () => 1, T.badType],
    ['an infinity', Infinity, T.infinite],
    ['NaN', NaN, T.infinite],
    ['an absent value inside a list', [1, undefined], T.badType],
    ['a hole in a list', [1, , 3], T.badType],
  ])('refuses a value JSON cannot hold: %s', (_label, value, expected) => {
    // Two levels down, the value is reached by the recursive visit, so the rows prove the rule for
    // nested content and not just for the root.
    expect(verdict(() => backupsForTests().validateState({ menuPreferences: { value } }))).toBe(expected);
  });

  // The inspection keeps no record of objects it has already seen; depth alone stops a cycle. The
  // state is at depth 0, `loop` at 1, its `self` at 2 and so on, until depth 61 exceeds the limit
  // of 60. By then few values have been counted, so the refusal comes long before the limit on
  // values and well within the call stack.
  it('refuses a cycle at the nesting limit, without overflowing', () => {
    const loop: Data = { name: 'петля' };
    loop.self = loop;
    const list: unknown[] = [];
    list.push(list);
    expect(verdict(() => backupsForTests().validateState({ menuPreferences: loop }))).toBe(T.complex);
    expect(verdict(() => backupsForTests().validateState({ note: list }))).toBe(T.complex);
  });

  // `JSON.stringify` drops an undefined property but writes null for an undefined list item. The
  // inspection follows the first by skipping the property, and refuses the second, since the value
  // would change when written. The field rules likewise treat an undefined property as absent.
  it('skips an absent value in a record, as JSON would', () => {
    expect(verdict(() => backupsForTests().validateState({ goals: { kcal: 2000 }, note: undefined }))).toBe('ok');
  });

  // The result is the given answers overlaid with the normalized ones. Fields the normalizer
  // returns win, so ' milk ' becomes 'milk', ['none'] becomes an empty list and `mode` appears;
  // `completedAt` and `revision` come through from the input. Both lists are accepted first: an
  // item is trimmed before it is looked up among the kept allergies, and 'none' is a permitted
  // extra for health flags.
  it('rewrites the coach answers in their normalized form, keeping fields the normalizer does not know', () => {
    const state = { nutritionCoach: { allergies: [' milk '], healthFlags: ['none'], completedAt: '2024-02-15T08:30:00.000Z', revision: 3 } };
    backupsForTests().validateState(state);
    // `toMatchObject` leaves room for further fields that the normalizer may add.
    expect(state.nutritionCoach).toMatchObject({ allergies: ['milk'], healthFlags: [], completedAt: '2024-02-15T08:30:00.000Z', revision: 3, mode: 'manual' });
    // Normalized answers pass again unchanged.
    const again = structuredClone(state);
    // Validation replaces `nutritionCoach` on the object it receives, so the second run works on a
    // clone and `state` stays as the value to compare with.
    backupsForTests().validateState(again);
    expect(again).toEqual(state);
  });

  it('leaves every other field of the input as it was', () => {
    const state = sampleDiary();
    // Has to be taken before validation, which works on `state` itself; a later copy would hide
    // any change.
    const before = structuredClone(state);
    backupsForTests().validateState(state);
    // The coach answers are the one field the validator assigns, so they are taken out of both
    // sides before the comparison.
    delete state.nutritionCoach;
    delete before.nutritionCoach;
    expect(state).toEqual(before);
  });

  it('asks for the update where imported rows meet a build without the sharing model, even when there are none', () => {
    const backups = backupsForTests();
    // Removed after the backups were built, and the refusal still follows, which shows that the
    // model is looked up when validation runs. Unlike empty pantry records, an empty list of
    // imported rows gets no exemption: the presence of the field is enough to need the model. A
    // document without the field never asks for it.
    delete (globalThis as Data).TovirRecipeSharingModel118;
    expect(verdict(() => backups.validateState({ sharedFoods118: [] }))).toBe(T.updateShared);
    expect(verdict(() => backups.validateState({ goals: { kcal: 2000 } }))).toBe('ok');
  });

  it('hands imported rows and pantry records to their models, whose refusals pass through', () => {
    const backups = backupsForTests();
    const seen: unknown[] = [];
    // The stubs go in after `backups` exists and still take effect, because the lookup happens at
    // each call. The validator ignores what they return; throwing is their way to refuse, and it
    // catches nothing, so their message reaches the caller unchanged.
    Object.assign(globalThis, {
      TovirRecipeSharingModel118: {
        validateFoods(rows: unknown) {
          // Recorded before the possible throw, so refused calls count in `seen` too.
          seen.push(rows);
          // The threshold of one row belongs to this stub and lets two empty rows trigger the
          // refusal. The text is kept apart from the validator's own messages, so the test can
          // tell whose refusal came out.
          if (Array.isArray(rows) && rows.length > 1) throw new RangeError('Можно импортировать до 2000 продуктов.');
          return rows;
        },
      },
      TovirPantry118Model: {
        normalize(document: Data) {
          // The pantry model receives the whole document, whereas the sharing model receives just
          // the rows.
          seen.push(document.pantryBatches118);
          if (Array.isArray(document.pantryBatches118) && document.pantryBatches118.length > 0) throw new RangeError('Некорректная партия.');
          return {};
        },
      },
    });
    expect(verdict(() => backups.validateState({ sharedFoods118: [['Хлеб', 250, 8, 2, 48, null, null, null]], pantryBatches118: [] }))).toBe('ok');
    expect(verdict(() => backups.validateState({ sharedFoods118: [[], []] }))).toBe('Можно импортировать до 2000 продуктов.');
    expect(verdict(() => backups.validateState({ pantryBatches118: [{ id: 'b' }] }))).toBe('Некорректная партия.');
    // The first state reaches both models, since an empty `pantryBatches118` still counts as
    // present: two calls. The second reaches the sharing model and the third the pantry model, one
    // call each, which gives four.
    expect(seen).toHaveLength(4);
  });

  it('asks for the update where the coach model is missing, and passes without the diary and health models only what needs neither', () => {
    // These collaborators are fixed at creation, so their absence needs a new set of backups;
    // removing a global would not do.
    const bare = createBackups({ ...realCollaborators(), coach: undefined, model: undefined, health: undefined });
    expect(verdict(() => bare.validateState({ nutritionCoach: {} }))).toBe(T.updateCoach);
    // A weight of 75 is within the field range of 30 to 300. What the table above refuses with
    // `T.profile` is the relation between weight and goal, which the diary model judges, and
    // without that model this last step is skipped.
    expect(verdict(() => bare.validateState({ profile: { ...(sampleDiary().profile as Data), desiredWeight: 75 } }))).toBe('ok');
    // The health model gets no such leniency: without it there is no normalized snapshot to
    // compare with, so a stored one is refused.
    expect(verdict(() => bare.validateState({ days: { '2024-03-01': day({ health: snapshot() }) } }))).toBe(T.health);
  });
});

describe('validateMobile', () => {
  // Copied once, when the tests are collected. The damaged rows spread the first reminder and
  // change one field, so that the other rules cannot be what refuses them. The repeated-id row
  // uses the same reminder twice.
  const reminders = (sampleMobile().reminders as Data[]).map((reminder) => ({ ...reminder }));
  type Case = [label: string, mobile: unknown, expected: string];
  // Null stands for no settings and returns before the inspection, while undefined reaches it and
  // is refused as a type. The clock rule wants two hour digits and an hour up to 23, so '7:30' and
  // '24:00' both fail. Fields without a rule, such as `deliveries` and `extra`, pass through the
  // structural inspection alone, but a forbidden key is refused there wherever it stands.
  const cases: Case[] = [
    ['null', null, 'ok'],
    ['an absent value', undefined, T.badType],
    ['the normalized settings', sampleMobile(), 'ok'],
    ['an empty record', {}, 'ok'],
    ['a list', [], `${T.section}настройки устройства.`],
    ['version 2', { version: 2 }, T.newerSettings],
    ['the theme "sepia"', { theme: 'sepia' }, T.themeMode],
    ['the palette "red"', { palette: 'red' }, T.palette],
    ['a personal theme with a bad colour', { customTheme: { accent: 'green' } }, 'Некорректный цвет персональной темы.'],
    ['notification preferences that are a list', { notificationPreferences: [] }, `${T.section}персональные уведомления.`],
    [
      'notification preferences of another version',
      { notificationPreferences: { ...(sampleMobile().notificationPreferences as Data), version: 3 } },
      `${T.notificationPreferences}Неизвестная версия настроек уведомлений.`,
    ],
    ['notifications as a text', { notifications: 'on' }, T.notifications],
    ['a reminder at 7:30', { reminders: [{ ...reminders[0], time: '7:30' }] }, T.reminderTime],
    ['a reminder at 24:00', { reminders: [{ ...reminders[0], time: '24:00' }] }, T.reminderTime],
    ['a reminder switched on as a text', { reminders: [{ ...reminders[0], enabled: 'true' }] }, T.reminderEnabled],
    ['two reminders with one id', { reminders: [reminders[0], reminders[0]] }, `${T.repeatedId}напоминания.`],
    ['delivered reminders of any shape', { deliveries: { 'breakfast:2024-03-01:08:00': { status: 'shown' } }, extra: [1, 2] }, 'ok'],
    ['a forbidden key', { reminders: [], ...withKey('__proto__', 1) }, T.forbiddenKey],
  ];

  it.each(cases)('%s', (_label, mobile, expected) => {
    expect(verdict(() => backupsForTests().validateMobile(mobile))).toBe(expected);
  });

  // `toBe` checks identity: the caller gets its own record back, not a copy, so later changes to
  // one are changes to the other. Nothing is normalized here, unlike the coach answers in
  // `validateState`.
  it('returns null for null and the same record otherwise, changing nothing', () => {
    const mobile = sampleMobile();
    const before = structuredClone(mobile);
    expect(backupsForTests().validateMobile(null)).toBeNull();
    expect(backupsForTests().validateMobile(mobile)).toBe(mobile);
    expect(mobile).toEqual(before);
  });

  // Empty records are enough, because the missing model is noticed before any content would be
  // judged. Silently accepting the field would let unchecked settings into the stored state.
  it('asks for the update where the theme or preference model is missing', () => {
    const bare = createBackups({ ...realCollaborators(), theme: undefined, notifications: undefined });
    expect(verdict(() => bare.validateMobile({ customTheme: {} }))).toBe(T.updateTheme);
    expect(verdict(() => bare.validateMobile({ notificationPreferences: {} }))).toBe(T.updateNotifications);
  });
});

// Day and plan keys rely on this rule. Its fixed width, with zeros in front, also makes the text
// order of the keys the order of the calendar, which the validators use when they sort them.
describe('validDate', () => {
  // A century year is a leap year when 400 divides it: 2000 has a 29 February, 2100 does not. The
  // year 0 is refused although its text has the right shape, and so is a number whose digits would
  // spell a date.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2000-02-29', true],
    ['2100-02-29', false],
    ['0001-01-01', true],
    ['0000-01-01', false],
    ['2024-04-31', false],
    ['2024-12-31', true],
    ['2024-1-01', false],
    ['2024-01-01T00:00:00Z', false],
    [20240101, false],
  ])('%s is %s', (value, valid) => {
    expect(backupsForTests().validDate(value)).toBe(valid);
  });
});

describe('entries built by the diary', () => {
  it('pass as they are written', () => {
    // With `foodCount` 20, a food index that a built entry carries must be below 20. The validator
    // has no rule for `quantity`, `unit` and `unitGrams`, so they pass on the structural
    // inspection alone.
    const state = { days: { '2024-03-01': day({ entries: [coreEntry(1, 120, { id: 'egg' }), coreEntry(11, 60, { id: 'bread', quantity: 2, unit: 'slice', unitGrams: 30 })] }) } };
    expect(verdict(() => backupsForTests().validateState(state, { foodCount: 20 }))).toBe('ok');
  });
});
