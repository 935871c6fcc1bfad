// The phone navigation over the whole page booted once in happy-dom: the
// diary's tabs and first screen, the settings pages, the back steps and the
// add-food dialog's stages. Layout itself is measured in the browser tests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePage, texts } from '../test/page.fixture';
import { createMealMemory, entriesWord, mealByHour } from './phone-navigation';

/**
 * The page is seeded under this storage key before it starts, so the tests run with a filled
 * profile instead of an empty diary.
 */
const KEY = 'tovir-diary-v1';
const TODAY = '2026-01-05';
/**
 * The goals reappear in the expectations on the first screen: p 100 becomes "0 / 100 г", and water
 * 2000 ml becomes "0 / 2 л". Changing a goal here means changing those strings too.
 */
const profiled = {
  profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
  goalMode: 'manual',
  goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000 },
};

usePage({
  body: 'page',
  keep: true,
  // The storage write has to come before the dynamic import, because importing the main module
  // starts the page. A static import would be hoisted above the write, and the page would start
  // without the profile.
  async register() {
    localStorage.setItem(KEY, JSON.stringify(profiled));
    await import('../main');
  },
});

/** Lets closed dialogs settle, so that a render queued behind them has run. */
async function settle(): Promise<void> {
  const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
  await wait(20);
  // Polls up to 100 times at 20 ms, about two seconds, until no dialog is open or settling and no
  // render is pending. Running out of tries is not an error: the test simply continues. Without
  // the dialogs object it returns right after the first wait.
  for (let i = 0; i < 100; i += 1) {
    const status = globalThis.TovirAndroidDialogs?.status();
    if (!status || (status.settling === 0 && !status.pendingRender && status.open === 0)) return;
    await wait(20);
  }
}

/**
 * Throws with the selector when nothing matches, so a test stops at the missing element and not at
 * a later, less telling expectation.
 */
const click = (selector: string) => {
  const target = document.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`no ${selector}`);
  target.click();
};
const content = () => document.getElementById('content')!;
const shownPanel = () => content().querySelector<HTMLElement>('[data-diary-panel]:not([hidden])')?.dataset.diaryPanel;
/**
 * The menu is inferred from the absence of a visible page, so this also answers "menu" when the
 * settings are not rendered at all.
 */
const shownSettings = () => content().querySelector<HTMLElement>(':scope > [data-settings-page]:not([hidden])')?.dataset.settingsPage ?? 'menu';
const entry = (id: string, meal: string) => ({ id, meal, name: `Блюдо ${id}`, food: 0, grams: 100, kcal: 100, p: 1, f: 1, c: 1, fiber: 1 });

/**
 * View and date are globals, so both are set before the render. A view or date that differs from
 * the last render also puts the diary back on its first tab.
 */
function show(view: string, day = TODAY): void {
  globalThis.view = view;
  globalThis.date = day;
  globalThis.render();
}

// Settles twice: once for work left by the previous test, and again because closing a dialog
// starts settling of its own. The navigation's own variables outlive a test, so clearing the days
// does not reset the chosen tab when view and date stay the same.
beforeEach(async () => {
  await settle();
  for (const dialog of document.querySelectorAll('dialog')) if (dialog.open) dialog.close();
  await settle();
  globalThis.state.days = {};
  show('diary');
});

afterEach(() => {
  // Also covers a test that throws before it has put its own storage spy back; otherwise later
  // tests would keep failing to save.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('words and hours', () => {
  // The counts 11, 14 and 112 end in 1, 4 and 2 but still take the third form, because the last
  // two digits decide first. 21 and 24 show that the last digit counts again after that.
  it.each([
    [1, 'запись'],
    [2, 'записи'],
    [5, 'записей'],
    [11, 'записей'],
    [14, 'записей'],
    [21, 'запись'],
    [24, 'записи'],
    [112, 'записей'],
  ])('%i %s', (count, word) => {
    expect(entriesWord(count)).toBe(word);
  });

  // The times sit on the edges: 10:59 and 15:59 are the last minutes of their meals, 16:00 the
  // first of the next.
  it.each([
    ['10:59', 'Завтрак'],
    ['15:59', 'Обед'],
    ['16:00', 'Ужин'],
    ['21:30', 'Ужин'],
  ])('the quick «Еда» at %s opens %s', (time, meal) => {
    // A date and time without an offset is read as local time, which matches the local hour the
    // function asks for, so the result does not depend on the machine's time zone.
    expect(mealByHour(new Date(`${TODAY}T${time}:00`))).toBe(meal);
  });

  it('the meal memory keeps 64 entries, dropping the first inserted; a rewrite keeps its place', () => {
    const memory = createMealMemory();
    for (let i = 0; i < 64; i += 1) memory.set(`d|${i}`, true);
    // The rewrite is the point of the test: d|0 stays first in line, so d|64 pushes it out and d|1
    // becomes the oldest key. The next new key, d|65, then pushes out d|1.
    memory.set('d|0', false);
    memory.set('d|64', true);
    expect(memory.keys()).toHaveLength(64);
    expect(memory.get('d|0')).toBeUndefined();
    expect(memory.keys()[0]).toBe('d|1');
    memory.set('d|65', true);
    expect(memory.get('d|1')).toBeUndefined();
  });
});

describe('the diary', () => {
  it('puts the first screen in order: calorie card, macros, quick actions, water line, meals, then the folded day tools', () => {
    const today = content().querySelector('#android-diary-panel-today')!;
    // Reduces each child to its first class name that fits the pattern, so further classes on a
    // block do not matter. The meals section carries both "meals" and "android-meals" and is
    // reported by the first.
    expect([...today.children].map((child) => child.className.split(' ').find((name) => /calorie|android|meals/.test(name)))).toEqual([
      'calorie-card',
      'android-macro-row',
      'android-quick-actions',
      'android-water-line',
      'meals',
      'android-day-extras',
    ]);
    expect(texts(today, '.android-macro-value')).toEqual(['0 / 100 г', '0 / 70 г', '0 / 250 г']);
    expect(texts(today, '.android-macro-label')).toEqual(['Белки', 'Жиры', 'Углеводы']);
    expect(texts(today, '.android-quick')).toEqual(['Еда', 'Напиток', 'Вес', 'Активность']);
    expect(texts(today, '.android-water-line :is(.android-water-label, .android-water-value, .android-water-add)')).toEqual(['Жидкость', '0 / 2 л', '+250 мл']);
    expect(content().querySelector('.page-heading h1')?.textContent).toBe('Мой день');
    expect(content().querySelector('.page-heading p')?.textContent).toBe('Аня, всё важное под рукой');
    expect(texts(content(), '.android-diary-tab')).toEqual(['Сегодня', 'Нутриенты', 'Напитки', 'Активность']);
  });

  it('folds each meal’s rows under a count, and remembers an opened one across renders but not for another date', () => {
    globalThis.state.days[TODAY] = { entries: [entry('a', 'Обед'), entry('b', 'Обед')], drinks: [], water: 0 } as never;
    globalThis.render();
    const foods = () => content().querySelector<HTMLDetailsElement>('.android-meal-foods')!;
    expect(foods().querySelector('summary')?.textContent).toBe('Съедено · 2 записи');
    expect(foods().open).toBe(false);
    // Both entries belong to one meal; the other meals have no rows and therefore get no
    // disclosure, which leaves exactly one.
    expect(content().querySelectorAll('.android-meal-foods')).toHaveLength(1);
    foods().open = true;
    // The memory is written by the toggle listener. Browsers deliver that event some time after
    // the attribute changes, so it is sent by hand here to be recorded before the next render.
    foods().dispatchEvent(new Event('toggle'));
    globalThis.render();
    expect(foods().open).toBe(true);
    // Same meal, so the same position in the list, but another date: the memory key differs and
    // the disclosure starts closed.
    globalThis.state.days['2026-01-04'] = { entries: [entry('c', 'Обед'), entry('d', 'Обед')], drinks: [], water: 0 } as never;
    show('diary', '2026-01-04');
    expect(foods().open).toBe(false);
  });

  it('a date step on the drinks tab shows «Сегодня» for the new date; arrow keys move between the tabs', () => {
    click('[data-diary-section="drinks"]');
    expect(shownPanel()).toBe('drinks');
    click('[data-shift="-1"]');
    expect(shownPanel()).toBe('today');
    const tab = content().querySelector<HTMLElement>('#android-diary-tab-today')!;
    // Each step continues from the tab the previous one reached: left from the first tab wraps to
    // the last, and the closing right arrow wraps from the last back to the first.
    for (const [key, panel] of [
      ['ArrowLeft', 'activity'],
      ['Home', 'today'],
      ['ArrowRight', 'nutrition'],
      ['End', 'activity'],
      ['ArrowRight', 'today'],
    ] as const) {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      // No tab has focus before the first key, so that event goes to the first tab; later ones go
      // to whichever tab the handler has focused.
      (document.activeElement?.closest('.android-diary-tab') ?? tab).dispatchEvent(event);
      expect([key, shownPanel(), event.defaultPrevented]).toEqual([key, panel, true]);
      expect(document.activeElement?.id).toBe(`android-diary-tab-${panel}`);
    }
  });

  it.each([
    ['added', true],
    ['refused', false],
  ])('the quick «+250 мл» keeps the drinks card’s own choice when the water is %s', (_name, saves) => {
    // These four values all differ from the ones the quick button sets for itself, so a field that
    // is not put back would show up below.
    Object.assign(globalThis, { drinkType: 'Сок', drinkVolume: 330, drinkCustomVolumeMode: true, drinkCalories: '120' });
    const refusal = saves
      ? null
      : vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
          // Stands for a full storage: the save throws, and the day's water is then expected to
          // stay at 0.
          throw new DOMException('full', 'QuotaExceededError');
        });
    click('[data-quick-water]');
    refusal?.mockRestore();
    expect(globalThis.day().water).toBe(saves ? 250 : 0);
    expect([globalThis.drinkType, globalThis.drinkVolume, globalThis.drinkCustomVolumeMode, globalThis.drinkCalories]).toEqual(['Сок', 330, true, '120']);
  });
});

describe('the settings pages', () => {
  it('lists eight pages; a page shows only its own cards, and one whose cards have not landed only its head', () => {
    show('settings');
    expect(texts(content(), '.android-settings-entry b')).toEqual([
      'Анкета',
      'Аккаунт и общая база',
      'Калории и БЖУ',
      'Сахар и соль',
      'Тема',
      'Уведомления',
      'Копии и перенос',
      'О приложении',
    ]);
    click('[data-settings-section="about"]');
    expect(shownSettings()).toBe('about');
    const about = content().querySelector('[data-settings-page="about"]')!;
    expect(texts(about, '.android-settings-head > *')).toEqual(['‹ Назад', 'О приложении']);
    expect(about.querySelector('.android-about .android-version')?.textContent).toBe('Версия 1.19.2 · Android 10+');
    // One child means the head alone, which is also the condition under which the page's menu
    // entry is hidden.
    expect(content().querySelector('[data-settings-page="community"]')!.children).toHaveLength(1);
    // Without a community server the account page would stay empty: it is not offered.
    expect(texts(content(), '.android-settings-entry:not([hidden]) b')).not.toContain('Аккаунт и общая база');
    // Exactly one hidden entry also proves that the other seven pages received at least one card.
    expect(content().querySelectorAll('.android-settings-entry[hidden]')).toHaveLength(1);
    expect(content().querySelector('[data-settings-page="backup"] .sync-settings a')?.getAttribute('href')).toBe('https://tovir.example/');
    expect(content().querySelector('.settings-layout')).toBeNull();
  });

  it.each([
    ['the limits button of the diary', '.limit-settings-button', 'limits'],
    ['a restore button', '[data-restore-existing]', 'backup'],
  ])('%s leads straight to its page', (_name, selector, page) => {
    const button = document.createElement('button');
    // The restore button is put outside the content and its click changes no view itself. It only
    // notes the page to open, and the following render of the settings picks that up. The limits
    // button, by contrast, switches the view on its own.
    if (selector === '[data-restore-existing]') {
      button.setAttribute('data-restore-existing', '');
      document.body.append(button);
      button.click();
      button.remove();
      show('settings');
    } else {
      click('[data-diary-section="nutrition"]');
      click(selector);
    }
    expect(globalThis.view).toBe('settings');
    expect(shownSettings()).toBe(page);
  });
});

describe('the back button', () => {
  const back = () => globalThis.tovirAndroidBack!();

  // Columns: name, set-up, whether the step counts as handled, what to read afterwards and its
  // expected value. The first row is the one unhandled case: on the first diary tab there is
  // nothing left to step back to.
  it.each<[string, () => void | Promise<void>, boolean, () => unknown, unknown]>([
    ['the today tab', () => {}, false, () => [globalThis.view, shownPanel()], ['diary', 'today']],
    ['another diary tab', () => click('[data-diary-section="activity"]'), true, () => [globalThis.view, shownPanel()], ['diary', 'today']],
    ['a settings page', () => (show('settings'), click('[data-settings-section="goals"]')), true, () => [globalThis.view, shownSettings()], ['settings', 'menu']],
    ['the settings menu', () => show('settings'), true, () => globalThis.view, 'diary'],
    ['the progress view', () => show('progress'), true, () => globalThis.view, 'diary'],
    [
      'a dialog that refuses its cancel',
      () => {
        const dialog = document.createElement('dialog');
        dialog.id = 'stubborn-dialog';
        document.body.append(dialog);
        // Refuses one cancel only. The step still counts as handled although the dialog stays
        // open, so the view behind it must not move.
        dialog.addEventListener('cancel', (event) => event.preventDefault(), { once: true });
        dialog.showModal();
      },
      true,
      () => (document.getElementById('stubborn-dialog') as HTMLDialogElement).open,
      true,
    ],
    [
      'the add-food dialog in the portion stage',
      () => {
        // Choosing a result moves the dialog to its portion stage; the back step then returns to
        // the search and leaves the dialog open.
        globalThis.openFood('Обед');
        click('#food-results [data-food]');
      },
      true,
      () => [document.getElementById('food-dialog')!.dataset.foodStage, (document.getElementById('food-dialog') as HTMLDialogElement).open],
      ['search', true],
    ],
  ])('on %s', async (_name, arrange, handled, read, after) => {
    await arrange();
    expect(back()).toBe(handled);
    expect(read()).toEqual(after);
  });

  it('progress puts the weight card first and folds the weekly report', () => {
    show('progress');
    const heading = content().querySelector('.page-heading');
    expect(heading?.nextElementSibling?.classList.contains('weight-tracking')).toBe(true);
    expect(content().querySelector('details.android-weekly > summary')?.textContent).toBe('Отчёт о питании за неделю');
  });
});

describe('the add-food dialog in stages', () => {
  const dialog = () => document.getElementById('food-dialog') as HTMLDialogElement;
  const submit = () => document.querySelector<HTMLButtonElement>('#food-form .android-food-footer button[type="submit"]')!;

  it('searches first, then shows the portion; the dialog’s own way back keeps focus off the search field', () => {
    globalThis.openFood('Обед');
    expect([dialog().dataset.foodMode, dialog().dataset.foodStage, submit().disabled]).toEqual(['catalog', 'search', true]);
    click('#food-results [data-food]');
    expect([dialog().dataset.foodStage, submit().disabled, document.activeElement?.id]).toEqual(['portion', false, 'selected-name']);
    dialog().scrollTop = 40;
    // Reporting the selection again while the portion is already shown must neither scroll the
    // dialog nor move the focus, hence the offset of 40 set beforehand.
    globalThis.TovirAndroidNavigation!.foodSelected!();
    expect([dialog().scrollTop, document.activeElement?.id]).toEqual([40, 'selected-name']);
    click('.android-food-back');
    expect(dialog().dataset.foodStage).toBe('search');
    expect(document.activeElement?.id).not.toMatch(/search/);
  });

  it('an invalid field inside a closed disclosure opens it and is named in the error line', () => {
    globalThis.openFood('Обед');
    globalThis.setMode('custom');
    expect(dialog().dataset.foodStage).toBe('form');
    const field = document.getElementById('custom-salt') as HTMLInputElement;
    const fold = field.closest('details')!;
    expect(fold.querySelector('summary')?.textContent).toBe('Клетчатка, сахар и соль');
    // The event is sent without bubbling, as browsers do for "invalid", so a listener sees it only
    // on the field itself or in the capture phase.
    field.dispatchEvent(new Event('invalid', { cancelable: true }));
    expect(fold.open).toBe(true);
    const label = (field.labels?.[0]?.textContent ?? '').replace(/\s+/g, ' ').trim().toLowerCase();
    expect(document.getElementById('form-error')?.textContent).toBe(`Проверьте ${label}.`);
  });

  it('names the dish energy in its folded totals', () => {
    globalThis.TovirAndroidNavigation!.dishNutritionChanged!({ kcal: 1234.4 });
    expect(document.querySelector('.android-dish-kcal')?.textContent).toBe(`${globalThis.num(1234.4)} ккал`);
    // Text that is no number must read as zero rather than reach the label.
    globalThis.TovirAndroidNavigation!.dishNutritionChanged!({ kcal: 'много' });
    expect(document.querySelector('.android-dish-kcal')?.textContent).toBe('0 ккал');
  });
});
