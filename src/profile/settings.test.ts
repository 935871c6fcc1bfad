import { describe, expect, it, vi } from 'vitest';
import { renderSettings, restoreProfileGoals } from './settings';
import { fragment, openDiary, texts } from '../test/page.fixture';
import { man, useProfilePage } from '../test/profile.fixture';

useProfilePage();

const calculated = { kcal: 2345, p: 146.6, f: 78.2, c: 263.8, fiber: 32.8, water: 3000 };
const manual = { kcal: 2100, p: 120, f: 70, c: 240, fiber: 30, water: 2500 };

/** The settings view with stand-ins for the limits card and the weight-goal panel of other features. */
function view(doc: Record<string, unknown>) {
  const page = openDiary(doc);
  vi.stubGlobal('renderLimitSettings', () => '<section class="card nutrient-limits-settings"></section>');
  const weightGoalPanel = vi.fn(() => '<section class="card weight-goal-panel"></section>');
  vi.stubGlobal('weightGoalPanel', weightGoalPanel);
  const root = fragment(renderSettings());
  return { page, root, weightGoalPanel, sections: [...root.children].map((el) => el.className) };
}

describe('settings view', () => {
  it('without a profile: heading, prompt, goals form without recalculation, limits card and nothing after', () => {
    const { root, sections } = view({});
    expect(sections).toEqual(['page-heading', 'settings-layout', 'card nutrient-limits-settings']);
    expect(texts(root, '.profile-card .empty-text')).toEqual(['Заполните анкету, чтобы получить индивидуальные ориентиры.']);
    expect(root.querySelector('[data-recalculate-profile]')).toBeNull();
    expect(texts(root, '#goals-form .mode-pill')).toEqual(['Ручная настройка']);
  });

  it('with a profile: the calculation card, the weight-goal panel and the advice stand directly in the view', () => {
    const { root, sections, weightGoalPanel } = view({ profile: { ...man, goal: 'maintain', desiredWeight: undefined }, goals: calculated, goalMode: 'auto' });
    expect(sections).toEqual(['page-heading', 'settings-layout', 'card nutrient-limits-settings', 'card calculation-card', 'card weight-goal-panel', 'card recommendations']);
    expect(weightGoalPanel).toHaveBeenCalledWith(expect.objectContaining({ name: 'Илья' }));
    expect(texts(root, '#goals-form .mode-pill')).toEqual(['По анкете']);
    expect(texts(root, '.calculation-card .calculation-title')).toEqual(['Дневные цели · Илья']);
    expect(root.querySelector('.calculation-card .goal-comparison .selected-goal')).not.toBeNull();
  });

  it('fills the goals form with the stored values, unformatted, within their limits', () => {
    const { root } = view({ goals: { ...manual, p: 120.5 } });
    const inputs = [...root.querySelectorAll<HTMLInputElement>('#goals-form input')];
    expect(inputs.map((input) => [input.name, input.value, input.min, input.max, input.step, input.required])).toEqual([
      ['kcal', '2100', '500', '10000', '1', true],
      ['water', '2500', '250', '10000', '1', true],
      ['p', '120.5', '1', '1000', '0.1', true],
      ['f', '70', '1', '1000', '0.1', true],
      ['c', '240', '1', '2000', '0.1', true],
      ['fiber', '30', '1', '200', '0.1', true],
    ]);
  });

  it.each([
    ['a man with a desired weight', man, 'Мужской · 30 лет', ['Умеренная — 3–5 тренировок в неделю', 'Сбросить вес', '75 кг']],
    ['a woman with a desired weight of 0', { ...man, sex: 'female', desiredWeight: 0 }, 'Женский · 30 лет', ['Умеренная — 3–5 тренировок в неделю', 'Сбросить вес']],
    ['unknown activity and goal keys', { ...man, activity: 'constructor', goal: 'jog', desiredWeight: undefined }, 'Мужской · 30 лет', ['—', '—']],
  ])('profile card of %s', (_, profile, line, details) => {
    const { root } = view({ profile: JSON.parse(JSON.stringify(profile)) });
    expect(texts(root, '.profile-summary p')).toEqual([line]);
    expect(texts(root, '.profile-detail span')).toEqual(['Активность', 'Результат', 'Желаемый вес'].slice(0, details.length));
    expect(texts(root, '.profile-detail b')).toEqual(details);
    expect(texts(root, '.profile-facts b')).toEqual(['80 кг', '180 см']);
  });

  it('escapes every stored value of the profile card', () => {
    const { root } = view({ profile: { ...man, name: '<img src=x onerror=alert(1)>', age: '<b>30</b>' } });
    const card = root.querySelector('.profile-card')!;
    expect(card.querySelector('img, b b, .profile-summary b')).toBeNull();
    expect(texts(card, '.profile-summary h3')).toEqual(['<img src=x onerror=alert(1)>']);
    expect(texts(card, '.profile-summary p')).toEqual(['Мужской · <b>30</b> лет']);
    // The photo editor's button: the escaped initial, then its pencil badge.
    expect(texts(card, '.avatar')).toEqual(['<✎']);
  });

  it('keeps the profile card and the form, and leaves out what it cannot calculate, for a refused profile', () => {
    const { root, sections, weightGoalPanel } = view({ profile: { ...man, age: 'тридцать' } });
    expect(sections).toEqual(['page-heading', 'settings-layout', 'card nutrient-limits-settings']);
    expect(texts(root, '.profile-summary p')).toEqual(['Мужской · тридцать лет']);
    expect(root.querySelector('[data-recalculate-profile]')).not.toBeNull();
    expect(weightGoalPanel).not.toHaveBeenCalled();
  });

  it('uses the photo editor for the avatar slot when it is present', () => {
    openDiary({ profile: man });
    vi.stubGlobal('renderProfileAvatar', () => '<span class="photo-avatar"></span>');
    vi.stubGlobal('renderProfileAvatarActions', () => '<div class="photo-actions"></div>');
    vi.stubGlobal('weightGoalPanel', () => '');
    const root = fragment(renderSettings());
    expect(root.querySelector('.profile-summary .photo-avatar')).not.toBeNull();
    expect(root.querySelector('.profile-card > .photo-actions')).not.toBeNull();
    expect(root.querySelector('.profile-card .avatar')).toBeNull();
  });
});

describe('returning to the calculated goals', () => {
  const snapshot = (state: object) => structuredClone(state);

  it('sets goals and calculated goals from the profile, switches to "auto", renders and says so', () => {
    const { state, save, render, toast } = openDiary({ profile: man, goals: manual, goalMode: 'manual' });
    restoreProfileGoals();
    expect(state.goals).toEqual(calculated);
    expect(state.calculatedGoals).toEqual(calculated);
    expect(state.goalMode).toBe('auto');
    expect(save).toHaveBeenCalledOnce();
    expect(render).toHaveBeenCalledOnce();
    expect(toast).toHaveBeenCalledWith('Цели пересчитаны по анкете');
  });

  it.each([
    ['no profile', {}, 0, null],
    [
      'health answers skipped',
      { profile: man, nutritionCoach: { healthSkipped: true } },
      0,
      'Авторасчёт не применяется по ответам анкеты здоровья. Сохраните индивидуальные цели вручную.',
    ],
    [
      'one health flag',
      { profile: man, nutritionCoach: { healthFlags: ['diabetes'] } },
      0,
      'Авторасчёт не применяется по ответам анкеты здоровья. Сохраните индивидуальные цели вручную.',
    ],
    ['a refused profile', { profile: { ...man, weight: 500 } }, 0, 'Проверьте данные анкеты.'],
    ['a refusing storage', { profile: man, calculatedGoals: manual }, 1, null],
    ['a refusing storage, no calculated goals before', { profile: man }, 1, null],
  ])('changes nothing with %s', (_, doc, saves, message) => {
    const page = openDiary({ goals: manual, goalMode: 'manual', ...doc }, { saves: false });
    const before = snapshot(page.state);
    restoreProfileGoals();
    expect(page.state).toStrictEqual(before);
    expect(page.save).toHaveBeenCalledTimes(saves);
    expect(page.render).not.toHaveBeenCalled();
    if (message) expect(page.toast).toHaveBeenCalledWith(message);
    else expect(page.toast).not.toHaveBeenCalled();
  });
});
