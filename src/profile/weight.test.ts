/*
 * Exercises the weight card, its chart, the weight-goal panel and the recording of a measurement,
 * judged by the markup they return and the diary state they leave behind. Drawing tests load a
 * diary with openDiary, or pass a profile straight in, and query the returned string through
 * fragment(). Form and button tests call initTracking() and put the card into #content, so that
 * dispatched clicks and submits reach the handlers. The loaded diary must come first, because the
 * view code reads the state from globals while it builds its markup. Expected dates and periods
 * count back from the fixed TODAY.
 */
import { describe, expect, it, vi } from 'vitest';
import { weightGoalPanel, weightGraph, weightTrackingCard } from './weight';
import { initTracking } from './profile';
import { registerModels } from './index';
import { fragment, openDiary, texts } from '../test/page.fixture';
import { TODAY, man, useProfilePage } from '../test/profile.fixture';
import { TovirDiaryTools } from '../core/diary-tools-model';
import type { WeightRecord } from '../core/types';

useProfilePage();

/**
 * The default source matters in the comparisons below: a saved form entry must equal record(date,
 * weight), so it has to carry 'measurement'.
 */
const record = (date: string, weight: number, source = 'measurement'): WeightRecord => ({ date, weight, source });

/**
 * The diary holds `history` while the chart is given `shown`, because the mean line reads the
 * state and may use measurements from before the drawn period. Without a desired weight the
 * profile is null, so no target line can appear.
 */
function chart(history: WeightRecord[], shown: WeightRecord[] = history, desiredWeight?: number) {
  openDiary({ weightHistory: history, profile: desiredWeight === undefined ? null : { ...man, desiredWeight } });
  // The chart looks this tool up on the global object and leaves the mean line out when it is
  // absent, so the trend expectations depend on this stub.
  vi.stubGlobal('TovirDiaryTools', TovirDiaryTools);
  const root = fragment(weightGraph(shown));
  // Gives one row per matching element with its attributes in the order of `names`; asking for a
  // single name therefore needs flat() before comparing with a plain list.
  const attrs = (selector: string, names: string[]) => [...root.querySelectorAll(selector)].map((el) => names.map((name) => el.getAttribute(name)));
  return { root, attrs };
}

describe('the weight chart', () => {
  // Each row computed by hand from the frame: plot 48…656 across, 30…218 down.
  it.each<[string, WeightRecord[], WeightRecord[], number | undefined, Record<string, unknown>]>([
    [
      'one record',
      [record('2024-03-10', 70)],
      [record('2024-03-10', 70)],
      undefined,
      {
        grid: ['69', '69,5', '70', '70,5', '71'],
        gridY: ['218.0', '171.0', '124.0', '77.0', '30.0'],
        points: [['340.0', '124.0']],
        line: '340.0,124.0',
        trend: null,
        dates: [['340.0', 'middle', '10 мар.']],
        target: null,
        name: 'График веса, 1 записей, от 70 до 70 килограммов',
      },
    ],
    [
      'two records a week apart',
      [record('2024-03-01', 70), record('2024-03-08', 71)],
      [record('2024-03-01', 70), record('2024-03-08', 71)],
      60,
      {
        grid: ['69', '69,8', '70,5', '71,3', '72'],
        gridY: ['218.0', '171.0', '124.0', '77.0', '30.0'],
        points: [
          ['48.0', '155.3'],
          ['656.0', '92.7'],
        ],
        line: '48.0,155.3 656.0,92.7',
        trend: '48.0,155.3 656.0,92.7',
        dates: [
          ['48.0', 'start', '1 мар.'],
          ['656.0', 'end', '8 мар.'],
        ],
        target: null,
        name: 'График веса, 2 записей, от 70 до 71 килограммов',
      },
    ],
    [
      'a period whose first mean reaches back before it',
      [record('2024-02-28', 74), record('2024-03-01', 70), record('2024-03-05', 72), record('2024-03-11', 71)],
      [record('2024-03-01', 70), record('2024-03-05', 72), record('2024-03-11', 71)],
      70,
      {
        // Means 72, 72 and 71.5 keep the bounds at 69…73.
        grid: ['69', '70', '71', '72', '73'],
        gridY: ['218.0', '171.0', '124.0', '77.0', '30.0'],
        points: [
          ['48.0', '171.0'],
          ['291.2', '77.0'],
          ['656.0', '124.0'],
        ],
        line: '48.0,171.0 291.2,77.0 656.0,124.0',
        trend: '48.0,77.0 291.2,77.0 656.0,100.5',
        dates: [
          ['48.0', 'start', '1 мар.'],
          ['291.2', 'middle', '5 мар.'],
          ['656.0', 'end', '11 мар.'],
        ],
        target: { y: '171.0', labelY: '164.0', text: 'Цель 70 кг' },
        name: 'График веса, 3 записей, от 70 до 71 килограммов',
      },
    ],
  ])('%s', (_label, history, shown, desired, expected) => {
    // The expected coordinates follow from the scales. In the third row the bounds are 69 and 73,
    // so 70 kg lies at 30 + 3/4 × 188 = 171, and March 5, four days into a span of ten, lies at 48
    // + 4/10 × 608 = 291.2.
    const { root, attrs } = chart(history, shown, desired);
    expect(texts(root, '.weight-axis-label')).toEqual(expected.grid);
    // The labels run from the lower bound upwards while y shrinks, since SVG counts y from the
    // top: the lowest weight is at 218 and the highest at 30.
    expect(attrs('.weight-grid-line', ['y1']).flat()).toEqual(expected.gridY);
    expect(attrs('.weight-grid-line', ['x1', 'x2'])[0]).toEqual(['48', '656']);
    expect(attrs('.weight-axis-label', ['x', 'text-anchor'])[0]).toEqual(['39', 'end']);
    // A label's baseline sits 4 units under its grid line, which centres the digits on it: 218.0
    // becomes 222.0.
    expect(attrs('.weight-axis-label', ['y']).flat()).toEqual((expected.gridY as string[]).map((y) => (Number(y) + 4).toFixed(1)));
    expect(attrs('.weight-point', ['cx', 'cy'])).toEqual(expected.points);
    expect(
      attrs('.weight-point', ['r'])
        .flat()
        .every((r) => r === '4.5'),
    ).toBe(true);
    expect(root.querySelector('.weight-line')?.getAttribute('points')).toBe(expected.line);
    // A missing polyline yields undefined through the optional chain; `?? null` turns that into
    // the null used in the table. One record has one mean, too few for a line.
    expect(root.querySelector('.weight-trend-line')?.getAttribute('points') ?? null).toBe(expected.trend);
    expect([...root.querySelectorAll('.weight-date-label')].map((el) => [el.getAttribute('x'), el.getAttribute('text-anchor'), el.textContent])).toEqual(expected.dates);
    const target = root.querySelector('.weight-target-line');
    // With no target line this expression is null itself, which matches rows without a goal and
    // the row whose goal of 60 kg falls below the bounds 69 to 72.
    expect(
      target && {
        y: target.getAttribute('y1'),
        labelY: root.querySelector('.weight-target-label')?.getAttribute('y'),
        text: root.querySelector('.weight-target-label')?.textContent,
      },
    ).toEqual(expected.target);
    // The name gives the first and the last weight, not the extremes: the third row peaks at 72 kg
    // and still reads from 70 to 71.
    expect(root.querySelector('svg')?.getAttribute('aria-label')).toBe(expected.name);
    // The explanation of the mean line is there for any number of records; a single record adds a
    // second paragraph saying that the line comes with the next one.
    expect(root.querySelectorAll('.fine-print').length).toBe(shown.length === 1 ? 2 : 1);
  });

  // Later SVG children are painted over earlier ones, so this order keeps the points on top of
  // both lines. The goal of 71 kg lies within the bounds, otherwise the two target classes would
  // be missing.
  it('draws in the fixed order: unit, grid, target, measurements, mean, points, dates', () => {
    const { root } = chart([record('2024-03-01', 70), record('2024-03-05', 72), record('2024-03-11', 71)], undefined, 71);
    const order = [...root.querySelector('svg')!.children].map((el) => el.getAttribute('class'));
    // Grid lines and their labels alternate in the markup. The Set keeps the first appearance of a
    // class, so the list compares the order in which the groups begin.
    expect([...new Set(order)]).toEqual([
      'weight-unit',
      'weight-grid-line',
      'weight-axis-label',
      'weight-target-line',
      'weight-target-label',
      'weight-line',
      'weight-trend-line',
      'weight-point',
      'weight-date-label',
    ]);
  });

  // The weight 70.25 also checks the rounding to one decimal, half up, to 70,3. The questionnaire
  // mark belongs to the title and stays out of the aria-label.
  it('names each point and marks a questionnaire weight in its tooltip', () => {
    const { root } = chart([record('2024-03-01', 70.25, 'profile')]);
    const point = root.querySelector('.weight-point')!;
    expect([point.getAttribute('aria-label'), point.getAttribute('tabindex'), point.querySelector('title')?.textContent]).toEqual([
      '1 марта: 70,3 кг',
      '0',
      '1 марта: 70,3 кг · из анкеты',
    ]);
  });

  it('shows the empty block without records', () => {
    const { root } = chart([]);
    expect(root.querySelector('svg')).toBeNull();
    expect(texts(root, '.weight-empty h3')).toEqual(['Начните историю своего веса']);
  });
});

describe('the weight card', () => {
  // The last column is the value offered in the form. With the profile's 79 kg dated March 10 and
  // the newest record dated March 5, the profile wins; in the last row the record of March 14 is
  // newer than the profile's March 1 and wins.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['an empty history without profile', {}, ['Последнее измерение Пока нет', 'Изменение за период —', 'Измерений за период 0'], ''],
    ['an empty history with a profile', { profile: man }, ['Последнее измерение Пока нет', 'Изменение за период —', 'Измерений за период 0'], '80'],
    [
      'a newest record older than the profile weight',
      { profile: { ...man, weight: 79, weightDate: '2024-03-10' }, weightHistory: [record('2024-03-02', 80.4), record('2024-03-05', 79.8)] },
      ['Последнее измерение 79,8 кг 5 марта', 'Изменение за период -0,6 кг', 'Измерений за период 2'],
      '79',
    ],
    [
      'a gain over the period, a record of last year outside it',
      { profile: man, weightHistory: [record('2023-03-01', 90), record('2024-03-02', 80), record('2024-03-14', 80.5)] },
      ['Последнее измерение 80,5 кг 14 марта', 'Изменение за период +0,5 кг', 'Измерений за период 2'],
      '80.5',
    ],
  ])('with %s: figures and prefill', (_label, doc, figures, prefill) => {
    openDiary(doc);
    const root = fragment(weightTrackingCard());
    expect(texts(root, '.weight-stats > div')).toEqual(figures);
    // An input value keeps the decimal point, whereas the figures above are written with a comma.
    expect(root.querySelector<HTMLInputElement>('#weight-value')?.value).toBe(prefill);
    expect(root.querySelector<HTMLInputElement>('#weight-date')?.max).toBe(TODAY);
  });

  it('lists every measurement newest first with the questionnaire mark and an edit button once the list is opened', () => {
    openDiary({ weightHistory: [record('2023-12-31', 82, 'profile'), record('2024-03-14', 80.5)] });
    initTracking();
    const root = document.getElementById('content')!;
    root.innerHTML = weightTrackingCard();
    expect(texts(root, '.weight-history summary')).toEqual(['Все измерения (2)']);
    expect(root.querySelector('.weight-history')?.hasAttribute('open')).toBe(false);
    // Three clicks open, close and reopen the list. The rows are put in on opening, and the exact
    // two rows expected below show that reopening does not double them.
    root.querySelector<HTMLElement>('.weight-history summary')!.click();
    root.querySelector<HTMLElement>('.weight-history summary')!.click();
    root.querySelector<HTMLElement>('.weight-history summary')!.click();
    // The two records lie in different years, so the order and the printed year are both checked
    // by the full date text.
    expect(texts(root, '.weight-table tbody td:first-child')).toEqual(['14 марта 2024', '31 декабря 2023 из анкеты']);
    expect([...root.querySelectorAll('[data-weight-edit]')].map((el) => [el.getAttribute('data-weight-edit'), el.getAttribute('aria-label')])).toEqual([
      ['2024-03-14', 'Изменить вес за 14 марта'],
      ['2023-12-31', 'Изменить вес за 31 декабря'],
    ]);
    expect(root.textContent).toContain('Точки «из анкеты» получены из сохранённых изменений веса в профиле.');
  });
});

/** The man with some fields changed; an undefined one is left out, as a stored profile would have it. */
function profileWith(change: Record<string, unknown>): Record<string, unknown> {
  // Only undefined is dropped; null, 0 and an empty string would stay in the profile as they are.
  return Object.fromEntries(Object.entries({ ...man, ...change }).filter(([, value]) => value !== undefined));
}

describe('the weight-goal panel', () => {
  // The fill is the way covered divided by the whole way: from 90 to 80 kg, 85 gives 5/10 = 50%.
  // At 92 kg the same division would give 20%, but the weight has moved away from the goal, so 0%
  // is expected.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['losing halfway', { weight: 85, goalStartWeight: 90, desiredWeight: 80 }, 'Ваша цель по весу', '50%'],
    ['losing, above the start', { weight: 92, goalStartWeight: 90, desiredWeight: 80 }, 'Ваша цель по весу', '0%'],
    ['losing, goal reached', { weight: 79, goalStartWeight: 90, desiredWeight: 80 }, 'Целевой вес достигнут', '100%'],
    ['gaining a quarter', { goal: 'gain', weight: 67.5, goalStartWeight: 65, desiredWeight: 75 }, 'Ваша цель по весу', '25%'],
    ['gaining, below the start', { goal: 'gain', weight: 64, goalStartWeight: 65, desiredWeight: 75 }, 'Ваша цель по весу', '0%'],
    ['no start weight: the current one', { weight: 85, goalStartWeight: undefined, desiredWeight: 80 }, 'Ваша цель по весу', '0%'],
  ])('%s', (_label, change, title, fill) => {
    const root = fragment(weightGoalPanel(profileWith(change)));
    expect(texts(root, 'h2')).toEqual([title]);
    expect(root.querySelector<HTMLElement>('.track .fill')?.getAttribute('style')).toBe(`--width:${fill}`);
    expect(root.querySelector('[data-profile-edit]')?.textContent).toBe('Обновить вес');
  });

  // An empty list of headings means that the panel returned no markup. The missing profile is
  // passed as null because undefined would trigger the parameter's default and read the stored
  // profile instead.
  it.each<[string, unknown, string[]]>([
    ['maintain', { ...man, goal: 'maintain' }, []],
    ['no profile', null, []],
    ['a profile the calculation refuses', { ...man, age: 12 }, []],
    ['no desired weight', profileWith({ desiredWeight: undefined }), ['Желаемый вес']],
  ])('with %s', (_label, profile, headings) => {
    expect(texts(fragment(weightGoalPanel(profile)), 'h2')).toEqual(headings);
  });
});

describe('recording a weight', () => {
  // The card is inserted after initTracking() and stays in place during the test, so the inputs
  // can still be read after a submit.
  function page(doc: Record<string, unknown>, options: { saves?: boolean } = {}) {
    const diary = openDiary(doc, options);
    initTracking();
    document.getElementById('content')!.innerHTML = weightTrackingCard();
    return diary;
  }

  function submit(date: string, weight: string): void {
    (document.getElementById('weight-date') as HTMLInputElement).value = date;
    (document.getElementById('weight-value') as HTMLInputElement).value = weight;
    // A dispatched submit event skips the browser's own checks of required, min and max, so values
    // such as 29.9 reach the handler. It bubbles so that a listener further up can receive it, and
    // is cancelable so that preventDefault() has effect.
    document.getElementById('weight-form')!.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
  }

  // The profile's weight dates from March 1, so a measurement of TODAY is newer and moves it. The
  // cases below override single fields of this document.
  const auto = { profile: { ...man, weightDate: '2024-03-01' }, goalMode: 'auto', goals: { kcal: 2345, p: 146.6, f: 78.2, c: 263.8, fiber: 32.8, water: 3000 } };

  it('the newest measurement moves the profile and the automatic goals', () => {
    const diary = page(auto);
    submit(TODAY, '78.5');
    expect(diary.state.weightHistory).toEqual([record(TODAY, 78.5)]);
    expect(diary.state.profile).toMatchObject({ weight: 78.5, weightDate: TODAY });
    // The expectation is calculated from the profile as saved, so it holds only if the goals were
    // worked out with the new weight of 78.5 and not with the former 80.
    const calculated = globalThis.TovirModel.calculateTargets(diary.state.profile!).goals;
    expect(diary.state.calculatedGoals).toEqual(calculated);
    expect(diary.state.goals).toEqual(calculated);
    expect(diary.render).toHaveBeenCalledOnce();
    expect(diary.toast).toHaveBeenCalledWith('Измерение веса сохранено');
  });

  // March 8 becomes the newest record of the history but is older than the profile's weight date,
  // and that second condition keeps the profile at 80 kg.
  it('manual goals stay; an earlier date than the profile weight only enters the history', () => {
    const manual = { kcal: 2000, p: 100, f: 60, c: 250, fiber: 30, water: 2000 };
    const diary = page({ ...auto, goalMode: 'manual', goals: manual, profile: { ...man, weightDate: TODAY } });
    submit('2024-03-08', '81');
    expect(diary.state.weightHistory).toEqual([record('2024-03-08', 81)]);
    expect(diary.state.profile).toMatchObject({ weight: 80, weightDate: TODAY });
    expect(diary.state.goals).toEqual(manual);
  });

  it('a measurement over a questionnaire record takes its place as a measurement', () => {
    const diary = page({ ...auto, weightHistory: [record(TODAY, 80, 'profile')] });
    submit(TODAY, '79.6');
    expect(diary.state.weightHistory).toEqual([record(TODAY, 79.6)]);
  });

  // The future date is stopped by the submit handler itself; the empty date and the low weight go
  // on to the model, whose error names the field to mark.
  it.each([
    ['a future date', '2024-03-16', '80', 'Выберите сегодняшнюю или прошедшую дату.', 'weight-date'],
    ['a missing date', '', '80', 'Укажите существующую дату измерения.', 'weight-date'],
    ['a weight below 30 kg', TODAY, '29.9', 'Вес: от 30 до 300 кг.', 'weight-value'],
  ])('refuses %s, keeps what was typed and changes nothing', (_label, date, weight, message, field) => {
    const diary = page(auto);
    const before = structuredClone(diary.state);
    submit(date, weight);
    // The strict comparison also notices a key left behind with the value undefined.
    expect(diary.state).toStrictEqual(before);
    expect(document.getElementById('weight-error')?.textContent).toBe(message);
    expect(document.getElementById(field)?.getAttribute('aria-invalid')).toBe('true');
    expect((document.getElementById('weight-value') as HTMLInputElement).value).toBe(weight);
    expect(diary.save).not.toHaveBeenCalled();
  });

  it('a refused save puts back the five fields and the budget flags the weight switched off', () => {
    registerModels();
    // Yesterday's device steps become countable once a weight is known on that day.
    const steps = { date: '2024-03-14', status: 'ok', syncedAt: '2024-03-14T20:00:00Z', steps: 9000, activeCalories: null, permissions: { steps: true } };
    const doc = { ...auto, profile: profileWith({ weightDate: undefined }), days: { '2024-03-14': { health: steps, stepFallbackVersion: 1, includeExerciseInBudget: true } } };
    const diary = page(doc, { saves: false });
    // The profile has no weight date, so today is assumed for it and a record of March 14 does not
    // move it. What has to be undone here is the new history entry and the flag of that day.
    const before = structuredClone(diary.state);
    // The check inside save() sees the state in mid-change, after the flag was switched off and
    // before anything is put back. The later toHaveBeenCalledOnce() makes sure that this check
    // ran.
    vi.spyOn(diary, 'save').mockImplementation(() => {
      expect(diary.state.days['2024-03-14']!.includeExerciseInBudget).toBe(false);
      return false;
    });
    // The code under test calls the global save, a reference separate from the property just spied
    // on, so both are set to the same function.
    globalThis.save = diary.save;
    submit('2024-03-14', '81');
    expect(diary.save).toHaveBeenCalledOnce();
    expect(diary.state).toStrictEqual(before);
    expect(diary.render).not.toHaveBeenCalled();
  });
});

describe('period and edit buttons', () => {
  // The pressed states follow the button order 7, 30, 90 and all. The card is drawn again by the
  // test between the clicks, because the pressed state is fixed when the markup is built.
  it('a period button sets the period and redraws; "Всё время" is no period', () => {
    const diary = openDiary({});
    initTracking();
    document.getElementById('content')!.innerHTML = weightTrackingCard();
    document.querySelector<HTMLElement>('[data-weight-period="all"]')!.click();
    expect(globalThis.weightPeriod).toBeNull();
    document.getElementById('content')!.innerHTML = weightTrackingCard();
    expect([...document.querySelectorAll('[data-weight-period]')].map((el) => el.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'true']);
    document.querySelector<HTMLElement>('[data-weight-period="7"]')!.click();
    expect(globalThis.weightPeriod).toBe(7);
    expect(diary.render).toHaveBeenCalledTimes(2);
  });

  it('an edit button fills the form with that record and saves nothing', () => {
    const diary = openDiary({ weightHistory: [record('2024-03-02', 81.2)] });
    initTracking();
    document.getElementById('content')!.innerHTML = weightTrackingCard();
    // The edit buttons do not exist until the list is opened, so this click has to come before the
    // search for one.
    document.querySelector<HTMLElement>('.weight-history summary')!.click();
    document.querySelector<HTMLElement>('[data-weight-edit="2024-03-02"]')!.click();
    expect((document.getElementById('weight-date') as HTMLInputElement).value).toBe('2024-03-02');
    expect((document.getElementById('weight-value') as HTMLInputElement).value).toBe('81.2');
    expect(document.activeElement?.id).toBe('weight-value');
    expect(diary.save).not.toHaveBeenCalled();
  });
});
