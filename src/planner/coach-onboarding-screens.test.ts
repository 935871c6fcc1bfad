// What the questionnaire's steps show: the visuals of the choice groups, the
// meal times with and without the snack, the review's rows and its goal block
// by the health answer, values that match no option, and the icon set.
import { describe, expect, it } from 'vitest';
import { fragment } from '../test/page.fixture';
import { calculateTargets } from '../core/targets';
import { createDraft, type OnboardingDraft } from './coach-onboarding-flow';
import { bodyMarkup } from './coach-onboarding-screens';
import { icon, iconNames } from './coach-onboarding-icons';
import type { StepId } from './coach-onboarding.data';

/**
 * Numbers are strings as typed, the weight with a decimal comma; the review test relies on this to
 * show that 70,5 comes out as 70.5.
 */
const woman = { name: 'Аня', sex: 'female', age: '30', height: '165', weight: '70,5', activity: 'moderate', goal: 'lose' };

/**
 * Builds a draft whose health question counts as answered without a flag, the state in which the
 * review shows the calculated target. Each case then changes just what it is about.
 */
function draftWith(answers: Record<string, unknown> = {}, extra: Partial<OnboardingDraft> = {}): OnboardingDraft {
  const draft = createDraft({});
  // Order matters: extra comes after healthAnswered and can set it to false, while profile and
  // answers come last, so passing either of them in extra has no effect.
  return { ...draft, healthAnswered: true, ...extra, profile: { ...draft.profile, ...woman }, answers: { ...draft.answers, ...answers } };
}

function body(step: StepId, draft: OnboardingDraft): HTMLElement {
  return fragment(bodyMarkup(step, { draft, storedProfile: undefined, calculateTargets }));
}

/**
 * Template line breaks and indentation collapse to single spaces; a missing element gives an empty
 * string instead of an error.
 */
const flat = (element: Element | null | undefined) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('choice groups', () => {
  it.each<[StepId, string[]]>([
    ['goal', ['↘', '↔', '↗']],
    ['sex', []],
    ['activity', []],
    ['budget', []],
    ['batchDays', []],
  ])('the %s step shows the visuals %j', (step, signs) => {
    const box = body(step, draftWith());
    // The signs are text, so textContent shows them. An empty list means no visual element at all,
    // since a drawn icon would still add an empty string.
    expect([...box.querySelectorAll('.coach-choice-visual')].map((visual) => visual.textContent)).toEqual(signs);
    // The slash that breaks a title into two lines must not reach the accessible name.
    expect(box.querySelector('[role="group"]')!.getAttribute('aria-label')).not.toContain('/');
  });

  it('marks the chosen option, compared as text, and no option for a value that matches none', () => {
    const pressed = (box: HTMLElement) => [...box.querySelectorAll('[aria-pressed="true"]')].map((b) => b.getAttribute('data-value'));
    // The stored '45' is a string and the option's id the number 45; they match because both are
    // compared as text.
    expect(pressed(body('maxTime', draftWith({ maxTime: '45' })))).toEqual(['45']);
    // 240 is not among 15, 30, 45 and 60, so no button may look chosen.
    expect(pressed(body('maxTime', draftWith({ maxTime: 240 })))).toEqual([]);
    // The result follows the option table, milk before fish, not the order in which the answers
    // were stored.
    expect(pressed(body('allergies', draftWith({ allergies: ['fish', 'milk'] })))).toEqual(['milk', 'fish']);
  });

  it('hides the icons of the health flags, and "Ничего из перечисленного" is chosen only when answered without a flag', () => {
    const none = (draft: OnboardingDraft) => body('health', draft).querySelector('[data-coach-health-none]')!.getAttribute('aria-pressed');
    // The selector is limited to the flag buttons because the "none" button keeps its own check
    // icon.
    expect(body('health', draftWith()).querySelectorAll('[data-coach-select="healthFlags"] .coach-choice-visual')).toHaveLength(0);
    expect(none(draftWith())).toBe('true');
    expect(none(draftWith({ healthFlags: ['kidney'] }))).toBe('false');
    // healthAnswered is still true here, so this case shows that healthSkipped alone is enough to
    // clear the button.
    expect(none(draftWith({ healthSkipped: true }))).toBe('false');
    expect(none(draftWith({}, { healthAnswered: false }))).toBe('false');
  });
});

describe('meal times', () => {
  it.each([
    [
      4,
      ['breakfast', 'lunch', 'snack', 'dinner'],
      'Перекус можно поставить в удобное окно между основными приёмами пищи. Время в плане — подсказка, а не обязательное расписание.',
    ],
    [3, ['breakfast', 'lunch', 'dinner'], 'Время в плане — подсказка, а не обязательное расписание.'],
  ])('with %i meals a day', (mealsPerDay, meals, note) => {
    const box = body('schedule', draftWith({ mealsPerDay }));
    // The snack sits between lunch and dinner, in the order of scheduleMeals.
    expect([...box.querySelectorAll('input[type="time"]')].map((input) => input.getAttribute('data-coach-field'))).toEqual(meals.map((meal) => `schedule.${meal}`));
    expect(box.querySelector('[data-coach-field="schedule.lunch"]')!.getAttribute('aria-label')).toBe('Время: Обед');
    expect(flat(box.querySelector('.coach-note'))).toBe(note);
  });
});

describe('the review', () => {
  // Joins each term and its value into one string, so a case can state the rows and their order as
  // plain text.
  const rows = (box: HTMLElement) => [...box.querySelectorAll('.coach-review-row')].map((row) => `${flat(row.querySelector('dt'))}: ${flat(row.querySelector('dd'))}`);

  it.each([
    ['manual mode', { mode: 'manual' }, []],
    [
      'assisted mode without allergy groups',
      { mode: 'assisted' },
      ['Рацион: Ем разные продукты', 'Приёмы пищи: 3 + перекус', 'На рецепт: до 30 минут', 'Готовка: Каждый день понемногу'],
    ],
    [
      'assisted mode with two groups, three meals and a time limit from the preferences',
      { mode: 'assisted', allergies: ['milk', 'egg'], mealsPerDay: 3, maxTime: 240, batchDays: 2 },
      ['Рацион: Ем разные продукты', 'Приёмы пищи: 3 в день', 'На рецепт: до 240 минут', 'Готовка: Сразу на два дня', 'Исключено групп: 2'],
    ],
  ])('in %s lists %j', (_, answers, expected) => {
    // With maxTime 240 no option matches, yet the row reads "до 240 минут", because it prints the
    // stored number and not an option's title.
    expect(rows(body('review', draftWith(answers)))).toEqual(expected);
  });

  it('sums up the profile with its numbers written plainly', () => {
    const box = body('review', draftWith({ mode: 'manual' }));
    expect(flat(box.querySelector('.coach-review-goal'))).toBe('Снизить вес');
    expect([...box.querySelectorAll('.coach-facts li')].map(flat)).toEqual(['30 лет', '165 см', '70.5 кг']);
  });

  it.each([
    ['the question answered without a flag', {}, {}, true, null],
    ['the question skipped', { healthSkipped: true }, { healthAnswered: false }, false, 'Сохраним ваши текущие цели'],
    ['the question left unanswered', {}, { healthAnswered: false }, false, 'Сохраним ваши текущие цели'],
    ['a flag ticked', { healthFlags: ['diabetes'] }, {}, false, 'Индивидуальные цели — вручную'],
  ])('with %s', (_, answers, extra, preview, kept) => {
    // The case's answers are spread after the mode and its extra goes to the draft itself, which
    // is where healthAnswered lives.
    const box = body('review', draftWith({ mode: 'manual', ...answers }, extra));
    expect(box.querySelector('.coach-target') !== null).toBe(preview);
    // The checkbox for applying the goals must come and go with the preview; without a calculated
    // target there is nothing to apply.
    expect(box.querySelector('[data-coach-apply]') !== null).toBe(preview);
    // A missing block makes the optional chain undefined, so it is turned into null to match the
    // table.
    expect(box.querySelector('.coach-kept b')?.textContent ?? null).toBe(kept);
  });

  it('shows no preview when the calculation fails', () => {
    const draft = draftWith({ mode: 'manual' });
    // draftWith builds a new profile object each time, so this change does not leak into other
    // cases. Only the age differs from the manual case that does show a preview.
    draft.profile.age = '12';
    const box = body('review', draft);
    expect(box.querySelector('.coach-target')).toBeNull();
    expect(flat(box.querySelector('.coach-kept b'))).toBe('Сохраним ваши текущие цели');
  });
});

describe('icons', () => {
  it('draws the twelve line icons, and the leaf for a name outside the set', () => {
    expect(iconNames).toEqual(['spark', 'leaf', 'book', 'heart', 'clock', 'arrow', 'back', 'check', 'shield', 'sun', 'plate', 'close']);
    const svg = fragment(icon('spark')).querySelector('svg')!;
    expect([svg.getAttribute('viewBox'), svg.getAttribute('stroke-width'), svg.getAttribute('stroke-linecap'), svg.getAttribute('aria-hidden')]).toEqual([
      '0 0 24 24',
      '1.6',
      'round',
      'true',
    ]);
    expect(icon('nonsense')).toBe(icon('leaf'));
  });
});
