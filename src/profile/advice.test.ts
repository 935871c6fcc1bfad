import { describe, expect, it } from 'vitest';
import { dailyGoalBanner, goalComparison, recommendationsCard } from './advice';
import { fragment, openDiary, texts } from '../test/page.fixture';
import { man, useProfilePage } from '../test/profile.fixture';
import type { Profile } from '../core/types';

useProfilePage();

const autoGoals = { kcal: 2345, p: 146.6, f: 78.2, c: 263.8, fiber: 32.8, water: 3000 };
/** 60 kg, 165 cm, 35 years, "light", gaining: upkeep 1781 kcal (1780.97), 1959 kcal target. */
const woman: Profile = { name: 'Анна', sex: 'female', weight: 60, height: 165, age: 35, activity: 'light', goal: 'gain', desiredWeight: 65 };

describe('goal banner', () => {
  it.each([
    ['manual goals below upkeep', man, { kcal: 2559 }, 'manual', 'Сбросить вес · цель 75 кг', 'Дефицит: 200 ккал / день', 'Ручные цели ↗'],
    ['automatic goals equal to the calculation', man, autoGoals, 'auto', 'Сбросить вес · цель 75 кг', 'Дефицит: 414 ккал / день', 'По анкете ↗'],
    ['a protein goal 0.1 g off', man, { ...autoGoals, p: 146.7 }, 'auto', 'Сбросить вес · цель 75 кг', 'Дефицит: 414 ккал / день', 'Обновить расчёт ↗'],
    ['a fibre goal exactly 0.05 off', man, { ...autoGoals, fiber: 32.85 }, 'auto', 'Сбросить вес · цель 75 кг', 'Дефицит: 414 ккал / день', 'По анкете ↗'],
    ['a goal equal to the rounded upkeep', man, { kcal: 2759 }, 'manual', 'Сбросить вес · цель 75 кг', 'Баланс: 0 ккал / день', 'Ручные цели ↗'],
    ['a surplus, rounded upkeep 1781', woman, { kcal: 1959 }, 'manual', 'Набрать вес · цель 65 кг', 'Профицит: 178 ккал / день', 'Ручные цели ↗'],
    ['a desired weight of 0', { ...man, goal: 'maintain', desiredWeight: 0 }, { kcal: 2000 }, 'manual', 'Поддерживать форму', 'Дефицит: 759 ккал / день', 'Ручные цели ↗'],
  ])('%s', (_, profile, goals, goalMode, goal, shift, button) => {
    openDiary({ profile, goals, goalMode });
    const banner = fragment(dailyGoalBanner());
    expect(texts(banner, '.goal-banner-goal, .goal-banner-shift, [data-view="settings"]')).toEqual([goal, shift, button]);
  });

  it.each([
    ['no profile', null],
    ['a profile the calculation refuses', { ...man, age: 17 }],
    ['a profile with an unknown goal', { ...man, goal: 'toString' }],
    ['a list instead of a profile', [man]],
  ])('is left out for %s', (_, profile) => {
    openDiary({ profile });
    expect(() => dailyGoalBanner()).not.toThrow();
    expect(dailyGoalBanner()).toBe('');
  });
});

describe('goal comparison', () => {
  const rows = (profile: unknown) => {
    openDiary({ profile });
    const table = fragment(goalComparison(profile));
    return {
      rows: [...table.querySelectorAll('tbody tr')].map((row) => texts(row, 'th, td')),
      selected: texts(table, '.selected-goal th'),
    };
  };

  // Figures worked out by hand from the resting expenditure, the activity factor, the goal's share and cap.
  it.each([
    [
      'a man losing weight (upkeep 2759)',
      man,
      [
        ['Сбросить вес', '2\u00a0345', '146,6', '78,2', '263,8'],
        ['Поддерживать форму', '2\u00a0759', '138', '92', '344,9'],
        ['Набрать вес', '3\u00a0035', '189,7', '84,3', '379,4'],
      ],
      'Сбросить вес',
    ],
    [
      'a woman gaining weight (upkeep 1780.97)',
      woman,
      [
        ['Сбросить вес', '1\u00a0514', '94,6', '50,5', '170,3'],
        ['Поддерживать форму', '1\u00a0781', '89,1', '59,4', '222,6'],
        ['Набрать вес', '1\u00a0959', '122,4', '54,4', '244,9'],
      ],
      'Набрать вес',
    ],
    [
      'a loss goal already reached (74 kg towards 75): its own row is maintenance',
      { ...man, weight: 74, goalStartWeight: undefined },
      [
        ['Сбросить вес', '2\u00a0666', '133,3', '88,9', '333,3'],
        ['Поддерживать форму', '2\u00a0666', '133,3', '88,9', '333,3'],
        ['Набрать вес', '2\u00a0933', '183,3', '81,5', '366,6'],
      ],
      'Сбросить вес',
    ],
    [
      'a loss goal blocked by a body-mass index of 18 (52 kg, 170 cm)',
      { name: 'Ида', sex: 'female', weight: 52, height: 170, age: 25, activity: 'light', goal: 'lose' },
      [
        ['Сбросить вес', '1\u00a0783', '89,2', '59,4', '222,9'],
        ['Поддерживать форму', '1\u00a0783', '89,2', '59,4', '222,9'],
        ['Набрать вес', '1\u00a0961', '122,6', '54,5', '245,1'],
      ],
      'Сбросить вес',
    ],
  ])('%s', (_, profile, expected, selected) => {
    const clean = JSON.parse(JSON.stringify(profile)) as Profile;
    expect(rows(clean)).toEqual({ rows: expected, selected: [selected] });
  });

  it('leaves its block out for a refused profile', () => {
    expect(rows({ ...man, height: 'высокий' }).rows).toEqual([]);
  });
});

describe('advice card', () => {
  it.each([
    ['a loss goal', man, 'Питание для постепенного снижения веса', ['CDC: постепенное снижение ↗', 'NHS: калории и порции ↗', 'ВОЗ: здоровый рацион ↗']],
    ['a gain goal', woman, 'Питание для постепенного набора веса', ['NHS: здоровый набор веса ↗', 'ВОЗ: здоровый рацион ↗']],
    ['a loss goal already reached', { ...man, weight: 74, goalStartWeight: undefined }, 'Питание для поддержания веса', ['NIDDK: питание и движение ↗', 'ВОЗ: здоровый рацион ↗']],
  ])('follows the effective goal: %s', (_, profile, title, links) => {
    const clean = JSON.parse(JSON.stringify(profile)) as Profile;
    openDiary({ profile: clean });
    const card = fragment(recommendationsCard(clean));
    expect(texts(card, 'h2')).toEqual([title]);
    expect(card.querySelectorAll('.advice-points li')).toHaveLength(4);
    expect(texts(card, '.method-links a')).toEqual(links);
    for (const link of card.querySelectorAll('a')) {
      expect(link.getAttribute('href')).toMatch(/^https:\/\//);
      expect(link.getAttribute('target')).toBe('_blank');
    }
  });

  it('is empty without a profile or for a refused one', () => {
    openDiary({});
    expect(recommendationsCard(null)).toBe('');
    expect(recommendationsCard({ ...man, sex: 'other' })).toBe('');
  });
});
