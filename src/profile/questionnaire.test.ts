import { afterEach, describe, expect, it, vi } from 'vitest';
import { initProfile, openProfile } from './questionnaire';
import { openDiary, texts } from '../test/page.fixture';
import { man, TODAY, useProfilePage } from '../test/profile.fixture';
import type { Profile } from '../core/types';
import { clearNormalizers, registerNormalizer, takeNormalizers } from '../core/normalizers';

useProfilePage();

afterEach(() => {
  clearNormalizers();
});

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const dialog = () => $<HTMLDialogElement>('profile-dialog');
const error = () => $('profile-error').textContent;
const applyBox = () => $<HTMLInputElement>('profile-apply-goals');

function type(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) $<HTMLInputElement>(`profile-${key}`).value = value;
}

function chooseGoal(goal: string): void {
  document.querySelector<HTMLInputElement>(`#profile-form input[name="goal"][value="${goal}"]`)!.click();
}

function next(): void {
  $('profile-form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

const body = { name: 'Илья', sex: 'male', weight: '80', height: '180', age: '30' };

/** Steps 0 and 1 with the given answers; ends on step 2 when they pass. */
function answer(step0: Record<string, string>, activity: string, goal: string | null, desiredWeight?: string): void {
  type(step0);
  next();
  type({ activity });
  if (goal) chooseGoal(goal);
  if (desiredWeight !== undefined) type({ desiredWeight });
  next();
}

const calculated = { kcal: 2345, p: 146.6, f: 78.2, c: 263.8, fiber: 32.8, water: 3000 };
const manual = { kcal: 2100, p: 120, f: 70, c: 240, fiber: 30, water: 2500 };

describe('opening', () => {
  it.each([
    ['no profile and no first-run questionnaire', {}, undefined, true],
    ['a stored profile', { profile: man }, undefined, false],
    ['the first-run questionnaire present', {}, { start() {} }, false],
  ])('opens by itself at start-up only with %s', (_, doc, coach, opens) => {
    openDiary(doc);
    vi.stubGlobal('TovirCoachOnboarding', coach);
    initProfile();
    expect(dialog().open).toBe(opens);
    expect(document.querySelectorAll('#profile-dialog')).toHaveLength(1);
  });

  it('cannot be dismissed in onboarding', () => {
    openDiary({});
    initProfile();
    expect($('profile-dialog-title').textContent).toBe('Давайте познакомимся');
    expect($('profile-close').hidden).toBe(true);
    expect(applyBox().checked).toBe(true);
    const cancel = new Event('cancel', { cancelable: true });
    dialog().dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
  });

  it('in edit mode starts from the stored profile and closes without writing anything', () => {
    const page = openDiary({ profile: man, goals: manual, goalMode: 'manual' });
    openProfile(false);
    expect($('profile-dialog-title').textContent).toBe('Настройки профиля');
    expect(['name', 'sex', 'weight', 'height', 'age', 'activity', 'desiredWeight'].map((key) => $<HTMLInputElement>(`profile-${key}`).value)).toEqual([
      'Илья',
      'male',
      '80',
      '180',
      '30',
      'moderate',
      '75',
    ]);
    expect([...document.querySelectorAll<HTMLInputElement>('input[name="goal"]')].find((radio) => radio.checked)?.value).toBe('lose');
    expect(applyBox().checked).toBe(false);
    const cancel = new Event('cancel', { cancelable: true });
    dialog().dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(false);
    type({ name: 'Другое' });
    $('profile-close').click();
    expect(dialog().open).toBe(false);
    expect(page.save).not.toHaveBeenCalled();
    expect(page.state.profile).toEqual(man);
  });

  it('ticks the apply box for another goal and never clears it for the stored one', () => {
    openDiary({ profile: man, goalMode: 'manual' });
    openProfile(false);
    next();
    chooseGoal('lose');
    expect(applyBox().checked).toBe(false);
    chooseGoal('gain');
    expect(applyBox().checked).toBe(true);
    chooseGoal('lose');
    expect(applyBox().checked).toBe(true);
  });
});

describe('steps', () => {
  it.each([
    [
      'every field empty',
      { name: '', sex: '', weight: '', height: '', age: '' },
      'Введите имя от 1 до 60 символов. Выберите пол. Вес: от 30 до 300 кг. Рост: от 120 до 230 см. Возраст: от 18 до 100 полных лет.',
    ],
    ['a blank name and a broken age', { ...body, name: '   ', age: '30.5' }, 'Введите имя от 1 до 60 символов. Возраст: от 18 до 100 полных лет.'],
    ['a weight and height out of range', { ...body, weight: '29.9', height: '231' }, 'Вес: от 30 до 300 кг. Рост: от 120 до 230 см.'],
    ['an age of 101', { ...body, age: '101' }, 'Возраст: от 18 до 100 полных лет.'],
  ])('step 0 refuses %s', (_, values, message) => {
    openDiary({});
    initProfile();
    type(values);
    next();
    expect(error()).toBe(message);
    expect(globalThis.profileStep).toBe(0);
  });

  it.each([
    ['nothing chosen', '', null, undefined, 'Выберите уровень активности. Выберите желаемый результат.'],
    ['a desired weight below a body-mass index of 18.5 at 170 cm', 'light', 'lose', '50', 'Желаемый вес должен быть не ниже 53,5 кг (ИМТ 18,5).'],
    ['a loss towards the goal start itself', 'light', 'lose', '70', 'Для снижения желаемый вес должен быть меньше начального веса цели.'],
    ['a gain towards less', 'light', 'gain', '65', 'Для набора желаемый вес должен быть больше начального веса цели.'],
    ['an empty desired weight', 'light', 'gain', '', 'Желаемый вес: от 30 до 300 кг.'],
  ])('step 1 refuses %s', (_, activity, goal, desired, message) => {
    openDiary({});
    initProfile();
    answer({ ...body, weight: '70', height: '170' }, activity, goal, desired);
    expect(error()).toBe(message);
    expect(globalThis.profileStep).toBe(1);
  });

  it('goes back without losing what was typed and enables only the shown step', () => {
    openDiary({});
    initProfile();
    expect($('profile-back').hidden).toBe(true);
    type(body);
    next();
    expect(texts(document, '.profile-step-label.current')).toEqual(['2 · Ваш ритм']);
    expect($<HTMLInputElement>('profile-name').disabled).toBe(true);
    expect($('desired-weight-wrap').hidden).toBe(true);
    chooseGoal('lose');
    expect($('desired-weight-wrap').hidden).toBe(false);
    expect($<HTMLInputElement>('profile-desiredWeight').disabled).toBe(false);
    type({ activity: 'high', desiredWeight: '72' });
    $('profile-back').click();
    expect(globalThis.profileStep).toBe(0);
    expect($<HTMLInputElement>('profile-desiredWeight').disabled).toBe(true);
    expect($<HTMLInputElement>('profile-weight').value).toBe('80');
    $('profile-back').click();
    expect(globalThis.profileStep).toBe(0);
    next();
    expect(globalThis.profileDraft).toMatchObject({ activity: 'high', goal: 'lose', desiredWeight: '72' });
    chooseGoal('maintain');
    expect($('desired-weight-wrap').hidden).toBe(true);
    next();
    expect(globalThis.profileStep).toBe(2);
    expect(globalThis.profileDraft).not.toHaveProperty('desiredWeight');
    expect(texts(document, '#profile-next')).toEqual(['Сохранить и начать ✓']);
    expect(texts(document, '#profile-result .calculation-title')).toEqual(['Дневные цели · Илья']);
  });

  it('reports a damaged photo instead of failing when the targets are computed', () => {
    registerNormalizer('avatar', (value: unknown) => value === 'good');
    takeNormalizers();
    const page = openDiary({ profile: { ...man, avatar: 'good' } });
    openProfile(false);
    globalThis.profileDraft.avatar = 'broken';
    next();
    expect(() => next()).not.toThrow();
    expect(error()).toBe('Фото профиля повреждено. Выберите фото заново.');
    expect(globalThis.profileStep).toBe(1);
    expect(page.save).not.toHaveBeenCalled();
  });
});

describe('where a goal starts', () => {
  const stored: Profile = { ...man, weight: 85, goal: 'lose', desiredWeight: 75, goalStartWeight: 90 };
  it.each([
    ['the same goal and desired weight keep the stored start', stored, 'lose', '75', 90],
    ['a desired weight written with a comma is the same weight', stored, 'lose', '75,0', 90],
    ['a stored start of 0 falls back to the stored weight', { ...stored, goalStartWeight: 0 }, 'lose', '75', 85],
    ['no stored start falls back to the stored weight', { ...stored, goalStartWeight: undefined }, 'lose', '75', 85],
    ['a new desired weight restarts from the typed weight', stored, 'lose', '74', 82],
    ['a new goal restarts from the typed weight', stored, 'gain', '95', 82],
    ['without a stored profile the typed weight', null, 'lose', '75', 82],
  ])('%s', (_, profile, goal, desired, start) => {
    openDiary({ profile: profile && JSON.parse(JSON.stringify(profile)) });
    openProfile(false);
    answer({ ...body, weight: '82' }, 'moderate', goal, desired);
    expect(globalThis.profileDraft.goalStartWeight).toBe(start);
  });
});

describe('saving', () => {
  it('records a first profile, its weight and the applied targets', () => {
    const page = openDiary({});
    initProfile();
    page.render.mockImplementation(() => expect(dialog().open).toBe(false));
    answer({ ...body, name: '  Илья ', weight: '80,0' }, 'moderate', 'lose', '75');
    next();
    expect(page.state.profile).toStrictEqual({ ...man, weightDate: TODAY });
    expect(page.state.weightHistory).toEqual([{ date: TODAY, weight: 80, source: 'profile' }]);
    expect(page.state.goals).toEqual(calculated);
    expect(page.state.calculatedGoals).toEqual(calculated);
    expect(page.state.goalMode).toBe('auto');
    expect(page.save).toHaveBeenCalledOnce();
    expect(page.render).toHaveBeenCalledOnce();
    expect(page.toast).toHaveBeenCalledWith('Профиль и цели сохранены');
  });

  const history = [
    { date: '2024-03-01', weight: 80, source: 'profile' },
    { date: TODAY, weight: 79, source: 'measurement' },
  ];
  it.each([
    ['an unchanged weight keeps history and date', '80', history, '2024-03-01'],
    ["a changed weight replaces today's measurement, marked as the profile's", '78', [history[0], { date: TODAY, weight: 78, source: 'profile' }], TODAY],
  ])('%s', (_, weight, expected, weightDate) => {
    const page = openDiary({ profile: man, weightHistory: history });
    openProfile(false);
    answer({ ...body, weight }, 'moderate', 'lose', '75');
    next();
    expect(page.state.weightHistory).toEqual(expected);
    expect(page.state.profile?.weightDate).toBe(weightDate);
  });

  it('drops the desired weight and goal start when the goal becomes maintenance', () => {
    const page = openDiary({ profile: man });
    openProfile(false);
    answer(body, 'moderate', 'maintain');
    next();
    expect(page.state.profile).not.toHaveProperty('desiredWeight');
    expect(page.state.profile).not.toHaveProperty('goalStartWeight');
  });

  it.each([
    ['the box cleared', {}, false, manual, undefined],
    ['health answers skipped', { nutritionCoach: { healthSkipped: true } }, true, manual, undefined],
    ['a health flag', { nutritionCoach: { healthFlags: ['pregnancy'] } }, true, manual, undefined],
  ])('keeps the current goals with %s and switches to manual', (_, doc, ticked, goals, calculatedGoals) => {
    const page = openDiary({ profile: man, goals: manual, goalMode: 'auto', ...doc });
    openProfile(false);
    answer(body, 'moderate', 'lose', '75');
    applyBox().checked = ticked;
    next();
    expect(page.state.goals).toEqual(goals);
    expect(page.state.goalMode).toBe('manual');
    if (ticked) expect(page.state.calculatedGoals).toBe(calculatedGoals);
    else expect(page.state.calculatedGoals).toEqual(calculated);
  });

  it.each([
    ['the photo stored at the moment of saving', 'new-photo', 'new-photo'],
    ['no photo when the stored profile has none', undefined, undefined],
  ])('keeps %s', (_, photoAtSave, saved) => {
    const page = openDiary({ profile: { ...man, avatar: 'old-photo' } });
    openProfile(false);
    answer(body, 'moderate', 'lose', '75');
    if (photoAtSave) page.state.profile!.avatar = photoAtSave;
    else delete page.state.profile!.avatar;
    next();
    expect(page.state.profile?.avatar).toBe(saved);
    expect(Object.hasOwn(page.state.profile!, 'avatar')).toBe(saved !== undefined);
  });

  it.each([
    ['a first profile', {}],
    [
      'an edited profile with manual goals',
      { profile: { ...man, weight: 82 }, goals: manual, calculatedGoals: manual, weightHistory: [{ date: TODAY, weight: 81, source: 'measurement' }] },
    ],
  ])('puts every field back when the store refuses %s, and stays on the last step', (_, doc) => {
    // Device steps count in the budget only once the profile gives height and weight.
    vi.stubGlobal('TovirHealthModel', {
      normalizeSnapshot: () => null,
      activityTotals: (_day: unknown, _manual: number, body: { height: number | null; weight: number | null } | null) => ({
        burned: 0,
        source: body?.height && body.weight === 80 ? 'steps' : 'manual',
      }),
    });
    const page = openDiary({ ...doc, days: { [TODAY]: { entries: [], drinks: [], activities: [], includeExerciseInBudget: true } } }, { saves: false });
    const before = structuredClone(page.state);
    openProfile(false);
    answer(body, 'moderate', 'gain', '85');
    applyBox().checked = true;
    next();
    expect(page.save).toHaveBeenCalledOnce();
    expect(page.state).toStrictEqual(before);
    expect(dialog().open).toBe(true);
    expect(globalThis.profileStep).toBe(2);
    expect(page.render).not.toHaveBeenCalled();
    expect(page.toast).not.toHaveBeenCalled();

    // The same answers go through once the store accepts them; the changed source turns the day's switch off.
    page.save.mockReturnValue(true);
    next();
    expect(page.state.days[TODAY]?.includeExerciseInBudget).toBe(false);
    expect(page.state.profile).toMatchObject({ goal: 'gain', desiredWeight: 85, weight: 80 });
  });
});
