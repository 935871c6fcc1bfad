/*
 * Checks how a backup is brought into a current diary, in both modes and with either choice of
 * profile side, and how two intake schedules are united. Inputs are small literal documents; the
 * file side goes through the real `createBackup`, so it has passed strict validation before
 * `prepareImport` sees it. Expected ids carry the number of a counter that one import shares
 * between its lists, so they also fix the order in which the lists are merged. Refusals are
 * compared by their message through `verdict`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Data } from '../core/kernel';
import { BACKUP_TEXTS as T } from './backup-texts';
import { PROFILE_FIELDS } from './backup-import';
import { backupsForTests, personalRecipe, realFoodTable, sampleDiary, sampleMobile, verdict } from '../test/backup.fixture';
import type { DiaryBackup } from './backup-file';
import { createIntakeBackups } from './intake-backup-model';
import { INTAKE_MESSAGES, TovirIntakeModel } from '../shell/intake-model';

const NOW = new Date('2024-06-01T08:00:00.000Z');

/**
 * No food table is passed, so the catalog in these files is empty. The backup is read back from
 * its own JSON text and therefore shares no object with `diary`; a test may keep using the diary
 * it passed in.
 */
function backupOf(diary: Data, mobile: Data | null = null): DiaryBackup {
  return backupsForTests().createBackup(diary, mobile, { now: NOW });
}

// Runs after a failed test too, so the global that the cooked-batch test installs cannot reach the
// tests after it.
afterEach(() => {
  delete (globalThis as Data).TovirPantry118Model;
});

/** The current diary of the hand-worked merge. */
function current(): Data {
  // The ids "d", "k", "personal-a", "p1", "e1" and "w1" all return in the incoming file with other
  // content, so each list has a collision. The three days cover three cases: collisions on both
  // sides, both sides without drinks, and a day the file does not have.
  return {
    dishes: [{ id: 'd', name: 'Суп', kcal: 100 }],
    customDrinks: [{ id: 'k', name: 'Квас' }],
    personalRecipes: [personalRecipe('personal-a')],
    favorites: [{ key: 'dish:d', entry: { name: 'Суп', kcal: 100, dishId: 'd' } }],
    menuPlans: { '2024-03-01': [{ id: 'p1', name: 'Суп', kcal: 100, dishId: 'd' }] },
    days: {
      '2024-03-01': { entries: [{ id: 'e1', name: 'Суп', kcal: 50, dishId: 'd' }], drinks: [{ id: 'w1', type: 'Вода', volume: 200 }], water: 200 },
      '2024-03-02': { entries: [], water: 500 },
      '2024-03-03': { entries: [{ id: 'e9', name: 'Суп', kcal: 10, dishId: 'd' }] },
    },
    weightHistory: [{ date: '2024-05-01', weight: 70 }],
    pantry: { '3': 400 },
    completeImport118: 'this-device',
  };
}

/**
 * The file: its dish "d" differs from the current "d", and it also holds a
 * "d~import-1" of its own, which is the id the first collision is given.
 */
function incoming(): Data {
  // All five link fields occur here: `dishId` and `customDrinkId` in several lists, `recipeId` in
  // a favourite, and `drinkId` and `plannedId` in the entries e3 and e4. Entries are named after
  // the dish they point to, which a later test relies on to find a wrong link.
  return {
    dishes: [
      { id: 'd', name: 'Борщ', kcal: 120 },
      { id: 'd~import-1', name: 'Щи', kcal: 80 },
    ],
    customDrinks: [{ id: 'k', name: 'Морс' }],
    personalRecipes: [personalRecipe('personal-a', 'Гречка по-купечески')],
    favorites: [
      { key: 'dish:d', entry: { name: 'Борщ', kcal: 120, dishId: 'd' } },
      { key: 'dish:d~import-1', entry: { name: 'Щи', kcal: 80, dishId: 'd~import-1' } },
      { key: 'recipe:personal-a', entry: { name: 'Гречка по-купечески', kcal: 300, recipeId: 'personal-a' } },
    ],
    menuPlans: { '2024-03-01': [{ id: 'p1', name: 'Борщ', kcal: 120, dishId: 'd' }], '2024-03-04': [{ id: 'p1', name: 'Борщ', kcal: 120, dishId: 'd' }] },
    days: {
      '2024-03-01': {
        entries: [
          { id: 'e1', name: 'Борщ', kcal: 60, dishId: 'd' },
          { id: 'e2', name: 'Щи', kcal: 40, dishId: 'd~import-1' },
          { id: 'e3', name: 'Морс', kcal: 30, drinkId: 'w1', customDrinkId: 'k' },
          { id: 'e4', name: 'Борщ', kcal: 120, plannedId: 'p1', dishId: 'd' },
        ],
        drinks: [{ id: 'w1', type: 'Морс', volume: 300, customDrinkId: 'k' }],
      },
      '2024-03-02': { entries: [], water: 800 },
    },
    weightHistory: [
      { date: '2024-05-01', weight: 71.5 },
      { date: '2024-04-01', weight: 72 },
    ],
    recipeFeedback118: { 'personal-a': { rating: 'liked', actualMinutes: 20, updatedAt: '2024-02-11T09:00:00.000Z' } },
    pantry: { '3': 100, '5': 250 },
    completeImport118: 'other-device',
  };
}

describe('prepareImport, merge', () => {
  it('keeps both records of a colliding id, renames the incoming one with the shared counter, and links follow it', () => {
    // The suffixes 1 to 7 follow the order of work: dishes take 1 and 2, the drink 3, the recipe
    // 4, the plan entry 5, then the day's drink 6 and its entry 7. Reordering the merge steps
    // changes these numbers, and merging a list before the ones it links to would leave its links
    // on old ids.
    const { state } = backupsForTests().prepareImport(current(), backupOf(incoming()));
    // "d" is taken, so Борщ gets "d~import-1". That id is then in the result when the file's own
    // "d~import-1" arrives, so Щи collides in turn and gets its whole id plus "~import-2".
    expect(state.dishes).toEqual([
      { id: 'd', name: 'Суп', kcal: 100 },
      { id: 'd~import-1', name: 'Борщ', kcal: 120 },
      { id: 'd~import-1~import-2', name: 'Щи', kcal: 80 },
    ]);
    expect(state.customDrinks).toEqual([
      { id: 'k', name: 'Квас' },
      { id: 'k~import-3', name: 'Морс' },
    ]);
    // An id that starts with "personal-" is extended with "-import-" rather than "~import-", but
    // draws its number from the same counter.
    expect((state.personalRecipes as Data[]).map((r) => [r.id, r.name])).toEqual([
      ['personal-a', 'Гречка с молоком'],
      ['personal-a-import-4', 'Гречка по-купечески'],
    ]);
    // Both the `key` and the entry's link move to the new id. Favourites get no new ids of their
    // own: after the remapping, a favourite is added unless an equal one is already there.
    expect(state.favorites).toEqual([
      { key: 'dish:d', entry: { name: 'Суп', kcal: 100, dishId: 'd' } },
      { key: 'dish:d~import-1', entry: { name: 'Борщ', kcal: 120, dishId: 'd~import-1' } },
      { key: 'dish:d~import-1~import-2', entry: { name: 'Щи', kcal: 80, dishId: 'd~import-1~import-2' } },
      { key: 'recipe:personal-a-import-4', entry: { name: 'Гречка по-купечески', kcal: 300, recipeId: 'personal-a-import-4' } },
    ]);
    // The plan of another date has its own map: its "p1" is new there and keeps its id.
    expect(state.menuPlans).toEqual({
      '2024-03-01': [
        { id: 'p1', name: 'Суп', kcal: 100, dishId: 'd' },
        { id: 'p1~import-5', name: 'Борщ', kcal: 120, dishId: 'd~import-1' },
      ],
      '2024-03-04': [{ id: 'p1', name: 'Борщ', kcal: 120, dishId: 'd~import-1' }],
    });
    const days = state.days as Record<string, Data>;
    // Drinks are merged before entries, so e3 can follow w1 to "w1~import-6", and e4 follows its
    // plan through the map kept for this date. Water is the sum of the merged drinks, 200 + 300 =
    // 500, not the 200 stored on the current side.
    expect(days['2024-03-01']).toEqual({
      entries: [
        { id: 'e1', name: 'Суп', kcal: 50, dishId: 'd' },
        { id: 'e1~import-7', name: 'Борщ', kcal: 60, dishId: 'd~import-1' },
        { id: 'e2', name: 'Щи', kcal: 40, dishId: 'd~import-1~import-2' },
        { id: 'e3', name: 'Морс', kcal: 30, drinkId: 'w1~import-6', customDrinkId: 'k~import-3' },
        { id: 'e4', name: 'Борщ', kcal: 120, plannedId: 'p1~import-5', dishId: 'd~import-1' },
      ],
      drinks: [
        { id: 'w1', type: 'Вода', volume: 200 },
        { id: 'w1~import-6', type: 'Морс', volume: 300, customDrinkId: 'k~import-3' },
      ],
      activities: [],
      water: 500,
    });
    // No drinks on either side: the larger water wins.
    expect(days['2024-03-02']).toEqual({ entries: [], drinks: [], activities: [], water: 800 });
    // A day only the current side has stays as it is.
    expect(days['2024-03-03']).toEqual({ entries: [{ id: 'e9', name: 'Суп', kcal: 10, dishId: 'd' }] });
    // The file's weights are put in by date first and the current ones over them, so 70 replaces
    // 71.5 on the shared date; the result is then sorted by date.
    expect(state.weightHistory).toEqual([
      { date: '2024-04-01', weight: 72 },
      { date: '2024-05-01', weight: 70 },
    ]);
    // The feedback in the file belongs to the file's recipe, so its key must move with the renamed
    // recipe; under "personal-a" it would describe the current recipe instead.
    expect(state.recipeFeedback118).toEqual({ 'personal-a-import-4': { rating: 'liked', actualMinutes: 20, updatedAt: '2024-02-11T09:00:00.000Z' } });
    expect(state.pantry).toEqual({ '3': 400, '5': 250 });
  });

  // Here "d" maps to "d~import-1", and "d~import-1" maps on to "d~import-1~import-2". Applying the
  // map twice to a Борщ entry would land it on Щи, which the comparison of names reveals.
  it('leaves every entry on the dish it names in the file, even along a chain of renamed ids', () => {
    const { state } = backupsForTests().prepareImport(current(), backupOf(incoming()));
    const dishes = new Map((state.dishes as Data[]).map((dish) => [dish.id, dish.name]));
    for (const day of Object.values(state.days as Record<string, Data>)) {
      for (const entry of day.entries as Data[]) if (entry.dishId) expect(dishes.get(entry.dishId)).toBe(entry.name);
    }
    for (const favorite of state.favorites as Data[]) {
      const entry = favorite.entry as Data;
      if (entry.dishId) expect([dishes.get(entry.dishId), favorite.key]).toEqual([entry.name, `dish:${entry.dishId}`]);
    }
  });

  // On the second pass "d" still differs from the file's "d", but a record under the "d~import-"
  // prefix equals it apart from the id. It is reused and the links are mapped to it, so no number
  // is drawn; otherwise every repeated import would add another copy.
  it('adds nothing when the same file is merged again', () => {
    const backups = backupsForTests();
    const file = backupOf(incoming());
    const once = backups.prepareImport(current(), file).state;
    const twice = backups.prepareImport(structuredClone(once), backupOf(incoming())).state;
    expect(twice).toEqual(once);
  });

  it('merging a backup into the document it was made from adds no record and no id', () => {
    const backups = backupsForTests();
    const foods = realFoodTable();
    const diary = sampleDiary();
    // A day with neither drinks nor activities, and weights in descending order, so that the two
    // normalisations checked at the end have something to change.
    (diary.days as Record<string, Data>)['2024-03-05'] = { entries: [], water: 300 };
    diary.weightHistory = [
      { date: '2024-03-01', weight: 69 },
      { date: '2024-02-20', weight: 70 },
    ];
    const file = backups.createBackup(diary, null, { foods, now: NOW });
    const { state } = backups.prepareImport(diary, file, { foods });
    expect(JSON.stringify(state)).not.toContain('import-');
    for (const key of ['dishes', 'favorites', 'personalRecipes', 'menuPlans', 'customDrinks', 'barcodeProducts', 'pantry', 'recipeFeedback118']) {
      expect(state[key]).toEqual(diary[key]);
    }
    // The only changes: every day has its lists and water, and the weights are sorted.
    expect((state.days as Data)['2024-03-05']).toEqual({ entries: [], drinks: [], activities: [], water: 300 });
    // Water is recomputed and missing lists are added, so this holds only while the sample day
    // already has all three lists and a water figure that agrees with its drinks.
    expect((state.days as Data)['2024-03-01']).toEqual((diary.days as Data)['2024-03-01']);
    expect(state.weightHistory).toEqual([
      { date: '2024-02-20', weight: 70 },
      { date: '2024-03-01', weight: 69 },
    ]);
  });

  it('keeps the current side on a weight of one date, a cooked batch of one id and the stock of one food', () => {
    // `normalize` here is a stub returning an empty record, whatever it is given.
    Object.assign(globalThis, { TovirPantry118Model: { normalize: () => ({}) } });
    const mine = {
      pantryBatches118: [
        { id: 'b1', name: 'Плов', grams: 500 },
        { id: 'b3', name: 'Каша', grams: 200 },
      ],
      pantry: { '3': 400 },
    };
    const theirs = {
      pantryBatches118: [
        { id: 'b2', name: 'Суп', grams: 900 },
        { id: 'b1', name: 'Плов', grams: 100 },
      ],
      pantry: { '3': 50 },
    };
    const { state } = backupsForTests().prepareImport(mine, backupOf(theirs));
    // The order comes from the file: b2 and b1 keep their places, the current b1 with 500 grams
    // replaces the one with 100 in place, and b3, unknown to the file, is appended.
    expect(state.pantryBatches118).toEqual([
      { id: 'b2', name: 'Суп', grams: 900 },
      { id: 'b1', name: 'Плов', grams: 500 },
      { id: 'b3', name: 'Каша', grams: 200 },
    ]);
    expect(state.pantry).toEqual({ '3': 400 });
  });

  // The two recipes are equal, so nothing is renamed and both feedback records meet under one key.
  // The current `null` minutes count as a held value, and 25 does not fill them; only an absent
  // field would be taken from the file. The `updatedAt` times are not compared.
  it('lets the current feedback win field by field on a recipe both sides hold unchanged', () => {
    const mine = {
      personalRecipes: [personalRecipe('personal-a')],
      recipeFeedback118: { 'personal-a': { rating: 'liked', actualMinutes: null, updatedAt: '2024-03-01T09:00:00.000Z' } },
    };
    const theirs = {
      personalRecipes: [personalRecipe('personal-a')],
      recipeFeedback118: { 'personal-a': { rating: 'disliked', actualMinutes: 25, updatedAt: '2024-02-01T09:00:00.000Z' } },
    };
    const { state } = backupsForTests().prepareImport(mine, backupOf(theirs));
    expect(state.personalRecipes).toEqual([personalRecipe('personal-a')]);
    expect(state.recipeFeedback118).toEqual(mine.recipeFeedback118);
  });

  it('gives a personal recipe of a long id its first 70 characters before "-import-"', () => {
    // The id has 9 + 80 = 89 characters, so the cut at 70 really applies; the new id is 70 + 8 + 1
    // = 79 characters long.
    const id = `personal-${'x'.repeat(80)}`;
    const { state } = backupsForTests().prepareImport({ personalRecipes: [personalRecipe(id)] }, backupOf({ personalRecipes: [personalRecipe(id, 'Другая гречка')] }));
    expect((state.personalRecipes as Data[])[1]!.id).toBe(`${id.slice(0, 70)}-import-1`);
  });

  it('refuses a merged result over a limit: more than 500 personal recipes', () => {
    // Each side holds 300 recipes and is accepted alone. The ranges 0 to 299 and 300 to 599 do not
    // overlap, so the merge reaches 600, and the validation of the finished result is what refuses
    // it.
    const many = (from: number) => ({ personalRecipes: Array.from({ length: 300 }, (_, i) => personalRecipe(`personal-r${from + i}`)) });
    expect(verdict(() => backupsForTests().prepareImport(many(0), backupOf(many(300))))).toBe(T.tooManyRecipes);
  });
});

describe('prepareImport, the choices', () => {
  // Each field differs by `name`, so a value taken from the wrong side shows. The entry id is the
  // name as well, which keeps the two sides from colliding. With `coach` false the two coach keys
  // are absent altogether, not undefined.
  const profileSide = (name: string, coach: boolean): Data => ({
    profile: { name, sex: 'female', age: 41, height: 165, weight: 68, activity: 'moderate', goal: 'maintain' },
    goals: { kcal: name === 'Ольга' ? 1900 : 2100 },
    goalMode: name === 'Ольга' ? 'manual' : 'auto',
    calculatedGoals: { kcal: name === 'Ольга' ? 1800 : 2000 },
    nutrientLimits: { sugar: name === 'Ольга' ? 40 : 60 },
    menuPreferences: { excluded: [name], allergens: [], maxTime: 0, budget: 'all' },
    weeklyMenuGuidance: { enabled: name === 'Ольга' },
    ...(coach ? { nutritionCoach: { allergies: [], healthFlags: [], healthNote: name }, coachPlanMetadata: { method: name } } : {}),
    days: { '2024-03-01': { entries: [{ id: name, name, kcal: 1 }] } },
  });

  it.each([
    ['merge', false],
    ['merge', true],
    ['replace', false],
    ['replace', true],
  ] as const)('%s with useProfile %s takes the nine profile fields from the chosen side', (mode, useProfile) => {
    const mine = profileSide('Ольга', true);
    const theirs = profileSide('Мария', true);
    const { state } = backupsForTests().prepareImport(structuredClone(mine), backupOf(structuredClone(theirs)), { mode, useProfile });
    const from = useProfile ? theirs : mine;
    for (const key of PROFILE_FIELDS) expect(state[key], key).toMatchObject(from[key] as Data);
    // The entry count shows that the profile choice leaves the diary part alone: a merge holds the
    // entries of both sides, a replace just the file's one.
    expect(Object.keys((state.days as Record<string, Data>)['2024-03-01']!.entries as Data[]).length).toBe(mode === 'merge' ? 2 : 1);
  });

  it.each(['merge', 'replace'] as const)('%s without useProfile: fields the current diary lacks are lacking in the result too', (mode) => {
    // Both modes start from a result that already has the file's fields, by the deep merge or by
    // taking its diary, so they must be deleted again for the choice to hold.
    const { state } = backupsForTests().prepareImport({}, backupOf(profileSide('Мария', true)), { mode });
    for (const key of PROFILE_FIELDS) expect(state, key).not.toHaveProperty(key);
  });

  it.each(['merge', 'replace'] as const)('%s with useProfile and a file without coach answers drops the current ones', (mode) => {
    // Only these two fields are dropped when the file lacks them. In a merge, any of the other
    // seven missing from the file would keep its current value.
    const { state } = backupsForTests().prepareImport(profileSide('Ольга', true), backupOf(profileSide('Мария', false)), { mode, useProfile: true });
    expect(state).not.toHaveProperty('nutritionCoach');
    expect(state).not.toHaveProperty('coachPlanMetadata');
    expect((state.profile as Data).name).toBe('Мария');
  });

  it("takes the file's device settings only with useProfile, and only when it has some", () => {
    const backups = backupsForTests();
    const mobile = sampleMobile();
    const file = backupOf({}, mobile);
    expect(backups.prepareImport({}, file, { useProfile: true }).mobile).toEqual(mobile);
    // The settings must be a copy, so that later changes to the result cannot reach the backup.
    expect(backups.prepareImport({}, file, { useProfile: true }).mobile).not.toBe(file.data.mobile);
    // The key has to be absent rather than null, since absence is what tells the caller to leave
    // the stored settings as they are.
    expect(backups.prepareImport({}, file)).not.toHaveProperty('mobile');
    expect(backups.prepareImport({}, backupOf({}, null), { useProfile: true })).not.toHaveProperty('mobile');
  });

  it("replace takes the file's diary and switches the intake notifications off", () => {
    const theirs = sampleDiary();
    const { state } = backupsForTests().prepareImport(current(), backupOf(theirs), { mode: 'replace' });
    expect(state.dishes).toEqual(theirs.dishes);
    expect(state.days).toEqual(theirs.days);
    expect(state).not.toHaveProperty('customDrinks', current().customDrinks);
    // Only the switch of the whole schedule goes off; the item keeps its own `notifications` flag.
    expect((state.intake as Data).notifications).toBe(false);
    expect(((state.intake as Data).items as Data[])[0]).toMatchObject({ id: 'vit-d', notifications: true });
  });

  it('replace of a current diary broken by an older writer still takes a good file; merge refuses', () => {
    // The day has no `entries` list, which validation refuses. A replace does not validate the
    // current diary, so it gets past this, and it still takes the current profile because
    // `useProfile` is not set.
    const broken = { ...profileSide('Ольга', false), days: { '2024-03-01': { drinks: [] } } };
    const file = backupOf(profileSide('Мария', false));
    const { state } = backupsForTests().prepareImport(broken, file, { mode: 'replace' });
    expect((state.days as Record<string, Data>)['2024-03-01']!.entries).toEqual([{ id: 'Мария', name: 'Мария', kcal: 1 }]);
    expect((state.profile as Data).name).toBe('Ольга');
    expect(verdict(() => backupsForTests().prepareImport(broken, file, { mode: 'merge' }))).toBe(`${T.list}записи за день.`);
    // A broken profile field the replace keeps is still refused: the result is checked whole.
    const badProfile = { profile: { name: 'Ольга', sex: 'x', age: 41, goal: 'maintain', activity: 'light' } };
    expect(verdict(() => backupsForTests().prepareImport(badProfile, file, { mode: 'replace' }))).toBe(`${T.profileField}sex.`);
  });

  it.each([
    ['merge', false],
    ['merge', true],
    ['replace', false],
    ['replace', true],
  ] as const)("%s (useProfile %s) carries this device's complete-import token, never the file's", (mode, useProfile) => {
    const backups = backupsForTests();
    const file = backupOf({ completeImport118: 'other-device' });
    // The token is set after the profile fields whatever the mode, and when this device has none,
    // the file's token is deleted instead of being kept.
    expect(backups.prepareImport({ completeImport118: 'this-device' }, file, { mode, useProfile }).state.completeImport118).toBe('this-device');
    expect(backups.prepareImport({}, file, { mode, useProfile }).state).not.toHaveProperty('completeImport118');
  });

  // The cases fix the order of the checks: the current diary first, then the backup, and the mode
  // last. With `days` as a list and a wrong mode, the message is therefore about the days.
  it.each([
    ['an unknown mode', {}, { mode: 'append' }, T.mode],
    ['a current diary that fails before the mode is looked at', { days: [] }, { mode: 'append' }, `${T.section}дни.`],
    ['a backup that is no record', {}, {}, T.badType],
  ])('refuses %s', (_label, mine, options, expected) => {
    // The label decides the input: the case starting with "a backup" passes null, which is treated
    // as a backup without a diary and refused by the diary's validation.
    const file = _label.startsWith('a backup') ? null : backupOf({});
    expect(verdict(() => backupsForTests().prepareImport(mine, file, options))).toBe(expected);
  });

  it('changes neither input', () => {
    const mine = current();
    const file = backupOf(incoming());
    const before = [structuredClone(mine), structuredClone(file)];
    const { state } = backupsForTests().prepareImport(mine, file);
    expect([mine, file]).toEqual(before);
    // Equal snapshots would not reveal an object shared between input and result, so the result is
    // changed and the input looked at again.
    (state.dishes as Data[])[0]!.name = 'изменено';
    expect((mine.dishes as Data[])[0]!.name).toBe('Суп');
  });
});

describe('TovirIntakeBackups.merge', () => {
  const item = (id: string, dose: string, notifications = true): Data => ({
    id,
    name: 'Витамин D',
    type: 'vitamin',
    dose,
    notes: '',
    active: true,
    notifications,
    times: ['09:00'],
    createdAt: '2024-01-05T08:00:00.000Z',
  });
  const mark = (itemId: string, date: string, status: string): Data => ({ date, itemId, time: '09:00', status, updatedAt: `${date}T09:05:00.000Z` });
  const schedule = (items: Data[], marks: Data[]): Data => ({ version: 1, notifications: true, items, marks });

  it('adds an item of a taken id with another dose under a derived id, notifications off; its marks follow; the current mark wins', () => {
    const backups = backupsForTests();
    const mine = schedule([item('vit-d', '1000 МЕ')], [mark('vit-d', '2024-03-01', 'taken')]);
    // The file's mark of 2024-03-01 has the same item id, date and time as the current one but
    // belongs to the 2000 МЕ item. Once it follows the renamed item, the two are different doses
    // and both stay.
    const theirs = schedule([item('vit-d', '2000 МЕ')], [mark('vit-d', '2024-03-01', 'skipped'), mark('vit-d', '2024-02-28', 'taken')]);
    const merged = backups.prepareImport({ intake: mine }, backupOf({ intake: theirs })).state.intake as Data;
    expect((merged.items as Data[]).map((i) => [i.id, i.dose, i.notifications])).toEqual([
      ['vit-d', '1000 МЕ', true],
      ['vit-d-import-1', '2000 МЕ', false],
    ]);
    // Sorted by date and time; on one dose the incoming marks come first.
    expect((merged.marks as Data[]).map((m) => [m.date, m.itemId, m.status])).toEqual([
      ['2024-02-28', 'vit-d-import-1', 'taken'],
      ['2024-03-01', 'vit-d-import-1', 'skipped'],
      ['2024-03-01', 'vit-d', 'taken'],
    ]);
  });

  it('recognises an item brought in earlier, and keeps a mark of the same dose on both sides as the current one', () => {
    const { merge } = createIntakeBackups(TovirIntakeModel);
    // The stored "vit-d-import-1" has notifications off while the file's item has them on; it must
    // still be recognised, or each new import would add the item again. The file's mark then falls
    // on the same dose as the stored one, and "taken" wins over "skipped".
    const mine = schedule([item('vit-d', '1000 МЕ'), item('vit-d-import-1', '2000 МЕ', false)], [mark('vit-d-import-1', '2024-03-01', 'taken')]);
    const theirs = schedule([item('vit-d', '2000 МЕ')], [mark('vit-d', '2024-03-01', 'skipped')]);
    const merged = merge(mine, theirs) as unknown as Data;
    expect((merged.items as Data[]).map((i) => i.id)).toEqual(['vit-d', 'vit-d-import-1']);
    expect((merged.marks as Data[]).map((m) => [m.itemId, m.status])).toEqual([['vit-d-import-1', 'taken']]);
  });

  it("takes an absent side as the empty schedule, and passes the intake model's refusal on", () => {
    const { merge } = createIntakeBackups(TovirIntakeModel);
    expect(merge(undefined, undefined)).toEqual({ version: 1, notifications: false, items: [], marks: [] });
    expect((merge(undefined, schedule([item('vit-d', '1000 МЕ')], [])).items as unknown[]).length).toBe(1);
    // The prefixes keep the ids apart, so no item is matched and the merge would hold 31 + 31 =
    // 62. The expected text is the intake model's own message, not one of the backup texts.
    const many = (prefix: string) =>
      schedule(
        Array.from({ length: 31 }, (_, i) => item(`${prefix}${i}`, '1')),
        [],
      );
    expect(verdict(() => merge(many('a'), many('b')))).toBe(INTAKE_MESSAGES.stateItems);
  });
});
