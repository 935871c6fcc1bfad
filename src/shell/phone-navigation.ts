// The phone layout of each freshly rendered view, and the navigation state
// that only the phone app keeps: the diary becomes four tabs with quick
// actions on its first screen, the settings a menu of eight pages, the
// progress view puts the weight first, and the add-food dialog becomes a
// search stage and a portion stage with its secondary fields folded away.
// It also takes the back steps inside a view and inside the add-food dialog.
import { expose } from '../core/wrap';
import { esc } from '../core/format';
import { diaryTabIcon, drawNavIcons, quickIcon, settingsIcon, type DiaryTabIconKind, type QuickIconKind, type SettingsIconKind } from './motion-icons';
import type { ViewContext } from './globals';
import { animate, disclosure, element } from './phone-dom';
import { dishEnergyLabel, foodSelected, prepareFoodDialog, toSearch, dialogBack, foodModeChanged } from './phone-food-dialog';

/**
 * The order is used three times: for the tab buttons, for the order of the panels and for the
 * arrow keys. The section type is derived from this list, so a new section also needs a tab label
 * and a card selector to compile.
 */
export const DIARY_SECTIONS = ['today', 'nutrition', 'drinks', 'activity'] as const;
export type DiarySection = (typeof DIARY_SECTIONS)[number];

const DIARY_TABS = {
  today: 'Сегодня',
  nutrition: 'Нутриенты',
  drinks: 'Напитки',
  activity: 'Активность',
} satisfies Record<DiarySection, string>;

/** The card each of the other tabs receives from the day view. */
const TAB_CARDS = {
  nutrition: '.nutrition-card',
  drinks: '.water-card',
  activity: '.activity-card',
} satisfies Record<Exclude<DiarySection, 'today'>, string>;

export type SettingsPage = SettingsIconKind;

export interface SettingsPageInfo {
  /**
   * Ties three things together: the page's data attribute, the entry that opens it and the drawing
   * of its icon. An id therefore needs a drawing before it can be listed.
   */
  id: SettingsPage;
  title: string;
  description: string;
  /** The cards the page receives, as selectors; the first page also takes every card left over. */
  cards: string;
}

/**
 * Menu entries follow this order, and a card goes to the first page whose selectors match it.
 * Cards that match none end up on the profile page, which is addressed by its id and not by its
 * place in the list.
 */
export const SETTINGS_PAGES: readonly SettingsPageInfo[] = [
  { id: 'profile', title: 'Анкета', description: 'Имя, параметры и цель', cards: '.profile-card' },
  { id: 'community', title: 'Аккаунт и общая база', description: 'Вход, продукты и рецепты участников', cards: '.community119-settings' },
  { id: 'goals', title: 'Калории и БЖУ', description: 'Расчёт и ручные значения', cards: '#goals-form, .calculation-card' },
  { id: 'limits', title: 'Сахар и соль', description: 'Дневные пределы', cards: '.nutrient-limits-settings' },
  { id: 'appearance', title: 'Тема', description: 'Цвета и персонализация', cards: '.mobile-settings' },
  { id: 'notifications', title: 'Уведомления', description: 'Время, дни, звук и тихие часы', cards: '.notification-page112' },
  { id: 'backup', title: 'Копии и перенос', description: 'Сохранение и восстановление', cards: '.backup-settings, .sync-settings' },
  { id: 'about', title: 'О приложении', description: 'Версия и работа без интернета', cards: '.android-about' },
];

/** Short labels of the navigation's six view buttons. */
export const NAV_LABELS: Readonly<Record<string, string>> = {
  diary: 'Дневник',
  progress: 'Прогресс',
  menu: 'Меню',
  recipes: 'Рецепты',
  intake: 'Аптечка',
  settings: 'Настройки',
};

/**
 * The actions "drinks" and "activity" are handed on as diary sections, so they must stay equal to
 * the section ids. The icon names are separate and may differ, as with "drink" and "burn".
 */
const QUICK_ACTIONS: readonly [action: string, label: string, icon: QuickIconKind][] = [
  ['food', 'Еда', 'food'],
  ['drinks', 'Напиток', 'drink'],
  ['weight', 'Вес', 'weight'],
  ['activity', 'Активность', 'burn'],
];

const MACROS: readonly [key: 'p' | 'f' | 'c', label: string][] = [
  ['p', 'Белки'],
  ['f', 'Жиры'],
  ['c', 'Углеводы'],
];

const MEAL_MEMORY = 64;
/**
 * Used both for the button's text and for the amount added, so the two cannot drift apart.
 */
const QUICK_WATER_ML = 250;

// ---------------------------------------------------------------------------
// Pure parts

/** The Russian plural of «запись» for a count. */
export function entriesWord(count: number): string {
  // Sign and fraction are dropped first, so -2.7 is treated as 2.
  const n = Math.abs(Math.trunc(count));
  const lastTwo = n % 100;
  const last = n % 10;
  // Has to come before the last-digit checks: 112 has 12 as its last two digits and returns here,
  // while the digit 2 alone would give the wrong form. 21 passes on and is decided by its 1.
  if (lastTwo >= 11 && lastTwo <= 14) return 'записей';
  if (last === 1) return 'запись';
  if (last >= 2 && last <= 4) return 'записи';
  return 'записей';
}

/** The meal the quick «Еда» opens by the device clock; never the snack. */
export function mealByHour(moment: Date): string {
  // Local hours: 0 to 10 give breakfast, 11 to 15 lunch, and 16 to 23 dinner. An entry at 2 in the
  // night therefore opens breakfast.
  const hour = moment.getHours();
  if (hour < 11) return 'Завтрак';
  if (hour < 16) return 'Обед';
  return 'Ужин';
}

/**
 * Which eaten-food disclosures are open, by date and meal position. Bounded:
 * a new key past the limit drops the key written first; rewriting a key keeps its place.
 */
export function createMealMemory(limit = MEAL_MEMORY) {
  const open = new Map<string, boolean>();
  return {
    get: (key: string) => open.get(key),
    set(key: string, value: boolean) {
      // A map iterates in insertion order, and setting an existing key does not move it, so the
      // first key is the one inserted longest ago. The check for an existing key keeps a mere
      // rewrite from pushing another one out.
      if (!open.has(key) && open.size >= limit) {
        const first = open.keys().next();
        if (!first.done) open.delete(first.value);
      }
      open.set(key, value);
    },
    keys: () => [...open.keys()],
  };
}

/** "пн, 30 сент.": the diary's short date; the long form stays its accessible label. */
export function shortDate(date: string): string {
  // Noon local time keeps the calendar day. A bare date would be read as midnight UTC, which is
  // still the previous day in zones west of it.
  const moment = new Date(`${date}T12:00:00`);
  // Text that gives no valid date is shown unchanged instead of as an error text.
  if (Number.isNaN(moment.getTime())) return date;
  return moment.toLocaleDateString('ru-RU', { weekday: 'short', day: 'numeric', month: 'short' });
}

/**
 * Section names arrive as plain strings from data attributes and outside callers; this check and
 * the next stand between them and the stored state.
 */
const isDiarySection = (value: unknown): value is DiarySection => typeof value === 'string' && (DIARY_SECTIONS as readonly string[]).includes(value);
const isSettingsPage = (value: unknown): value is SettingsPage => typeof value === 'string' && SETTINGS_PAGES.some((page) => page.id === value);

// ---------------------------------------------------------------------------
// State, for the life of the page

let diarySection: DiarySection = 'today';
/**
 * The empty string means the menu, both here and as an argument when showing a settings page.
 */
let settingsSection: SettingsPage | '' = '';
/**
 * Empty at the start, so the first named view counts as a change and begins from its first screen.
 */
let lastView = '';
let lastDate = '';
/**
 * A settings page asked for before the settings are rendered. The click handler sets it, and the
 * next pass over a rendered view takes it and clears it.
 */
let pendingSettings: SettingsPage | '' = '';
/** Whether the user opened the weekly report's disclosure. */
let weeklyOpen = false;
const mealMemory = createMealMemory();

function content(): HTMLElement | null {
  return document.getElementById('content');
}

function scrollTop(): void {
  try {
    // An instant jump is asked for explicitly, so a smooth scrolling style on the page does not
    // turn it into a visible slide.
    scrollTo({ top: 0, left: 0, behavior: 'instant' });
  } catch {
    // no window to scroll (a document without layout)
  }
}

// ---------------------------------------------------------------------------
// Diary

function profileName(): string {
  // The profile is treated as unknown data: a missing profile, a name that is not text or one of
  // blanks alone gives an empty string, and the heading then uses its general subtitle.
  const profile: unknown = globalThis.state?.profile;
  const name = profile && typeof profile === 'object' ? (profile as Record<string, unknown>).name : '';
  return typeof name === 'string' ? name.trim() : '';
}

function litres(ml: unknown): string {
  // Missing or non-numeric amounts count as 0. 2000 ml is formatted as 2, and 250 ml is handed on
  // as 0.25.
  return globalThis.decimal((Number(ml) || 0) / 1000);
}

function macroRow(): string {
  const g = globalThis;
  const totals = g.totals();
  const goals = g.state.goals as Record<string, unknown>;
  const buttons = MACROS.map(
    ([key, label]) =>
      `<button type="button" class="android-macro" data-diary-open="nutrition" data-macro="${key}"><span class="android-macro-label">${label}</span><span class="android-macro-value">${g.decimal(totals[key])} / ${g.decimal(Number(goals[key]))} г</span></button>`,
  ).join('');
  return `<div class="android-macro-row" role="group" aria-label="Белки, жиры и углеводы">${buttons}</div>`;
}

function quickActions(): string {
  const buttons = QUICK_ACTIONS.map(
    ([action, label, icon]) => `<button type="button" class="android-quick" data-quick="${action}">${quickIcon(icon)}<span>${label}</span></button>`,
  ).join('');
  return `<div class="android-quick-actions" role="group" aria-label="Быстрые действия">${buttons}</div>`;
}

function waterLine(): string {
  const g = globalThis;
  const water = g.day().water;
  const goal = (g.state.goals as Record<string, unknown>).water;
  return `<div class="android-water-line">
    <button type="button" class="android-water-open" data-diary-open="drinks">${diaryTabIcon('drinks')}<span class="android-water-label">Жидкость</span><span class="android-water-value">${litres(water)} / ${litres(goal)} л</span></button>
    <button type="button" class="android-water-add" data-quick-water>+${QUICK_WATER_ML} мл</button>
  </div>`;
}

function tabBar(): string {
  // Every tab is drawn unselected and outside the tab order. Showing a section afterwards is what
  // selects one and makes it reachable by keyboard, so the bar must not be inserted without that
  // step.
  const tabs = DIARY_SECTIONS.map(
    (id) =>
      `<button type="button" role="tab" id="android-diary-tab-${id}" class="android-diary-tab" data-diary-section="${id}" aria-controls="android-diary-panel-${id}" aria-selected="false" tabindex="-1">${diaryTabIcon(id as DiaryTabIconKind)}<span>${DIARY_TABS[id]}</span></button>`,
  ).join('');
  return `<div class="android-diary-tabs" role="tablist" aria-label="Разделы дневника">${tabs}</div>`;
}

function panel(id: DiarySection): HTMLElement {
  return element(
    `<section id="android-diary-panel-${id}" class="android-diary-panel" role="tabpanel" data-diary-panel="${id}" aria-labelledby="android-diary-tab-${id}" hidden></section>`,
  );
}

/** The meal's place in the day's meal list, from its add button; else its place among the cards. */
function mealPosition(card: Element, index: number): number {
  // The add button carries the meal's name, and its index in the meal list gives a position that
  // does not shift when cards are missing or reordered. That matters because the position is part
  // of the key for remembered disclosures.
  const meal = card.querySelector('[data-add]')?.getAttribute('data-add') ?? '';
  const at = Array.isArray(globalThis.meals) ? globalThis.meals.indexOf(meal) : -1;
  return at >= 0 ? at : index;
}

function arrangeMeal(card: HTMLElement, position: number, date: string): void {
  const rows = [...card.querySelectorAll<HTMLElement>(':scope > .food-row')];
  if (rows.length) {
    // For example "2026-01-05|1" for the meal at position 1. The date keeps one day's opened meal
    // from opening the same meal on another day.
    const key = `${date}|${position}`;
    const foods = disclosure('android-meal-foods', `Съедено · ${rows.length} ${entriesWord(rows.length)}`, mealMemory.get(key) === true);
    // The empty disclosure first takes the place of the first row, and then the rows move in. The
    // other way round, the first row would already lie inside the disclosure, which cannot be
    // inserted into itself.
    rows[0]!.before(foods);
    foods.append(...rows);
    foods.addEventListener('toggle', () => {
      // Browsers deliver toggle events late, and a render may have replaced the card by then. An
      // event from a detached disclosure is ignored so that it cannot overwrite what the current
      // one recorded.
      if (foods.isConnected) mealMemory.set(key, foods.open);
    });
  }
  // Direct children only, and collected in this order, so the folded part reads the same way
  // wherever the blocks stood in the card. A card with none of them gets no empty disclosure.
  const details = [card.querySelector(':scope > .meal-copy'), card.querySelector(':scope > .meal-guide'), card.querySelector(':scope > .meal-nutrient-totals')].filter(
    (node): node is Element => node !== null,
  );
  if (details.length) {
    const more = disclosure('android-meal-more', 'Ориентиры и подробности');
    more.append(...details);
    card.append(more);
  }
}

/** Removes a wrapper the rearrangement has emptied (only headings, or nothing, left). */
function removeEmptied(wrapper: Element | null, headings = ''): void {
  if (!wrapper) return;
  if (headings) wrapper.querySelectorAll(headings).forEach((heading) => heading.remove());
  // Works on a copy, because removing nodes changes the live child list during the loop. Emptiness
  // is judged by child elements and one level deep: a div that holds bare text counts as empty and
  // is removed.
  for (const child of [...wrapper.children]) if ((child.matches('section, aside, div') && child.children.length === 0) || child.matches('.section-title')) child.remove();
  if (wrapper.children.length === 0) wrapper.remove();
}

function arrangeDiary(root: HTMLElement, date: string): void {
  // The tab bar marks a view that is already arranged. A second pass over the same markup then
  // only selects the tab again; running the rest would add a second bar and second panels.
  if (root.querySelector(':scope > .android-diary-tabs')) {
    showDiarySection(diarySection, false);
    return;
  }
  const heading = root.querySelector<HTMLElement>(':scope > .page-heading');
  if (heading) {
    const title = heading.querySelector('h1');
    if (title) title.textContent = 'Мой день';
    const subtitle = heading.querySelector('p');
    const name = profileName();
    if (subtitle) subtitle.textContent = name ? `${name}, всё важное под рукой` : 'Еда, движение и забота о себе';
    heading.querySelectorAll('[data-add]').forEach((button) => button.remove());
  }
  const datebar = root.querySelector<HTMLElement>(':scope > .datebar');
  const label = datebar?.querySelector<HTMLElement>('.date-control > span');
  if (label) {
    // The long text is read before the label's content is replaced. It comes back from the
    // document unescaped, so it has to be escaped again before it goes into markup.
    const long = (label.textContent ?? '').trim();
    label.setAttribute('aria-label', long);
    label.innerHTML = `<span class="visually-hidden">${esc(long)}</span><span class="android-short-date" aria-hidden="true">${esc(shortDate(date))}</span>`;
  }
  const today = datebar?.querySelector<HTMLElement>('#today');
  if (today) {
    today.textContent = 'Сегодня';
    today.setAttribute('aria-label', 'К сегодняшнему дню');
  }

  const tabs = element(tabBar());
  if (datebar) datebar.after(tabs);
  else if (heading) heading.after(tabs);
  else root.prepend(tabs);

  // The panels stay outside the document while they are filled. Appending an existing card moves
  // it rather than copying it, so its listeners and field values go with it.
  const panels = Object.fromEntries(DIARY_SECTIONS.map((id) => [id, panel(id)])) as Record<DiarySection, HTMLElement>;
  const todayPanel = panels.today;
  const calorie = root.querySelector('.calorie-card');
  if (calorie) todayPanel.append(calorie);
  todayPanel.append(element(macroRow()), element(quickActions()), element(waterLine()));
  const meals = element(
    '<section class="meals android-meals" aria-labelledby="android-meals-title"><div class="section-title"><h2 id="android-meals-title">Приёмы пищи</h2></div></section>',
  );
  // The query returns a fixed list, so moving each card out of the root during the loop skips none
  // of them.
  root.querySelectorAll<HTMLElement>('.card.meal').forEach((card, index) => {
    arrangeMeal(card, mealPosition(card, index), date);
    meals.append(card);
  });
  todayPanel.append(meals);
  const extras = ['.daily-goal-banner', '.diary-tools-bar', '.side-column'].map((selector) => root.querySelector(selector)).filter((node): node is Element => node !== null);
  if (extras.length) {
    const more = disclosure('android-day-extras', 'Цель дня и действия с дневником');
    more.append(...extras);
    todayPanel.append(more);
  }
  for (const [id, selector] of Object.entries(TAB_CARDS) as [Exclude<DiarySection, 'today'>, string][]) {
    const card = root.querySelector(selector);
    if (card) panels[id].append(card);
  }
  // Runs after the cards have left, since a wrapper is dropped only once nothing is left in it.
  // The lower grid may still hold section titles whose content has moved, so those are removed as
  // well.
  removeEmptied(root.querySelector(':scope > .overview'));
  removeEmptied(root.querySelector(':scope > .lower-grid'), '.section-title');
  // The panels must be in the root before the section is shown, because that step finds them
  // through the document.
  root.append(...DIARY_SECTIONS.map((id) => panels[id]));
  showDiarySection(diarySection, false);
}

function showDiarySection(section: string, scroll: boolean): void {
  // An unknown name changes neither the stored section nor the screen. A known one is stored even
  // when there is no content element yet, and the next arrangement uses it.
  if (!isDiarySection(section)) return;
  diarySection = section;
  const root = content();
  if (!root) return;
  let shown: Element | null = null;
  root.querySelectorAll<HTMLElement>('[data-diary-panel]').forEach((node) => {
    const on = node.dataset.diaryPanel === section;
    node.hidden = !on;
    if (on) shown = node;
  });
  root.querySelectorAll<HTMLElement>('.android-diary-tab').forEach((tab) => {
    const on = tab.dataset.diarySection === section;
    tab.setAttribute('aria-selected', String(on));
    tab.classList.toggle('selected', on);
    // One tab is in the tab order at a time, so the Tab key enters the bar at the selected tab and
    // the arrow keys move inside it.
    tab.tabIndex = on ? 0 : -1;
  });
  // Renders pass false, so redrawing a view does not move the reader; steps taken by the user
  // start at the top with an animation.
  if (scroll) {
    scrollTop();
    animate(shown);
  }
}

// ---------------------------------------------------------------------------
// Settings

function settingsMenu(): string {
  const entries = SETTINGS_PAGES.map(
    (page) =>
      `<button type="button" class="android-settings-entry" data-settings-section="${page.id}">${settingsIcon(page.id)}<span class="android-settings-text"><b>${esc(page.title)}</b><small>${esc(page.description)}</small></span><span class="android-settings-mark" aria-hidden="true">›</span></button>`,
  ).join('');
  return `<nav class="android-settings-menu" aria-label="Разделы настроек">${entries}</nav>`;
}

function settingsPage(page: SettingsPageInfo): HTMLElement {
  // The head is the page's single child at first. The check for empty pages relies on this: one
  // child or fewer means that no card has arrived.
  return element(`<section id="android-settings-page-${page.id}" class="android-settings-page" data-settings-page="${page.id}" aria-labelledby="android-settings-title-${page.id}" hidden>
    <div class="android-settings-head"><button type="button" class="android-settings-back" data-settings-back aria-label="К разделам настроек">‹ Назад</button><h2 id="android-settings-title-${page.id}">${esc(page.title)}</h2></div>
  </section>`);
}

function pageOf(card: Element): SettingsPage | null {
  return SETTINGS_PAGES.find((page) => card.matches(page.cards))?.id ?? null;
}

/** Moves the settings cards into their pages in document order; a card inside one moved to the same page stays inside it. */
function moveCards(root: HTMLElement, pages: Map<SettingsPage, HTMLElement>): void {
  const cards = [...root.querySelectorAll<HTMLElement>('.card, #goals-form, .notification-page112')].filter((card) => !card.closest('.android-settings-page'));
  const leftover: HTMLElement[] = [];
  const profile: HTMLElement[] = [];
  const destination = new Map<HTMLElement, SettingsPage | null>();
  // All destinations are settled before anything moves, so a card can be compared with the card
  // that encloses it.
  for (const card of cards) destination.set(card, pageOf(card));
  for (const card of cards) {
    const page = destination.get(card) ?? null;
    const holder = card.parentElement?.closest<HTMLElement>('.card, #goals-form');
    // Inside a card: it goes along unless it belongs to another page.
    if (holder && destination.has(holder) && (page === null || page === destination.get(holder))) continue;
    if (page === 'profile') profile.push(card);
    else if (page) pages.get(page)!.append(card);
    else if (!holder) leftover.push(card);
  }
  // Added after the loop so that the profile card comes first and the unassigned cards follow,
  // whatever their order in the document was.
  pages.get('profile')!.append(...profile, ...leftover);
}

/** The device card's notification parts go to the notifications page when that page's module is present. */
function arrangeNotifications(pages: Map<SettingsPage, HTMLElement>): void {
  const appearance = pages.get('appearance')!;
  // Looks for the device card on the appearance page, so the cards must have been moved before
  // this runs.
  const card = appearance.querySelector('.mobile-settings');
  const module = globalThis.TovirNotificationSettings112;
  if (module && typeof module.render === 'function') {
    const title = card?.querySelector('#mobile-settings-title, .card-title h2');
    if (title) title.textContent = 'Оформление';
    // These controls leave the device card because the notifications page draws its own. The fine
    // print below is removed only if it directly follows the card's actions.
    card?.querySelectorAll('fieldset.mobile-reminders, .mobile-notifications, #mobile-calendar-download').forEach((node) => node.remove());
    const fine = card?.querySelector('.mobile-settings-actions')?.nextElementSibling;
    if (fine?.matches('p.fine-print')) fine.remove();
    let markup = '';
    // A failing render leaves the markup empty but does not stop the settings. The block is still
    // added, so the page has more than its head and its entry stays in the menu.
    try {
      markup = String(module.render() ?? '');
    } catch {
      markup = '';
    }
    const block = document.createElement('div');
    block.className = 'notification-page112';
    block.innerHTML = markup;
    pages.get('notifications')!.append(block);
    try {
      // Called once the block is in its page, so the controls to be updated already exist.
      globalThis.TovirAndroidNotifications?.refresh?.();
    } catch {
      // the host's controls stay as drawn
    }
    return;
  }
  const reminders = card?.querySelector('fieldset.mobile-reminders');
  // Without the module the reminders stay in the device card and are merely folded. The check for
  // an existing wrapper keeps them from being folded twice.
  if (reminders && !reminders.closest('.android-reminders')) {
    const wrapper = disclosure('android-reminders', 'Напоминания о еде и воде');
    reminders.before(wrapper);
    wrapper.append(reminders);
  }
}

function arrangeSettings(root: HTMLElement): void {
  if (root.querySelector(':scope > .android-settings-menu')) {
    showSettings(settingsSection, false);
    return;
  }
  root.append(element(settingsMenu()));
  const pages = new Map<SettingsPage, HTMLElement>();
  for (const info of SETTINGS_PAGES) {
    const page = settingsPage(info);
    pages.set(info.id, page);
    root.append(page);
  }
  moveCards(root, pages);
  root.querySelectorAll('.settings-layout').forEach((layout) => {
    if (layout.children.length === 0) layout.remove();
  });
  // Has to precede the count below: it may add the block that makes the notifications page worth
  // offering.
  arrangeNotifications(pages);
  // A page with nothing on it is not offered: the account page without a community server.
  for (const [id, page] of pages) {
    const entry = root.querySelector<HTMLElement>(`:scope > .android-settings-menu [data-settings-section="${id}"]`);
    if (entry) entry.hidden = page.children.length <= 1;
  }
  showSettings(settingsSection, false);
}

/** Shows a settings page, or the menu for an empty id; an unknown id changes nothing. */
function showSettings(section: string, scroll: boolean): void {
  if (section !== '' && !isSettingsPage(section)) return;
  settingsSection = section;
  const root = content();
  if (!root) return;
  // The root carries the current page, or "menu", as an attribute; it is removed again when
  // another view is shown.
  root.dataset.settingsSection = section || 'menu';
  const menu = root.querySelector<HTMLElement>(':scope > .android-settings-menu');
  if (menu) menu.hidden = section !== '';
  let shown: Element | null = section ? null : menu;
  root.querySelectorAll<HTMLElement>(':scope > [data-settings-page]').forEach((page) => {
    const on = page.dataset.settingsPage === section;
    page.hidden = !on;
    if (on) shown = page;
  });
  if (scroll) {
    scrollTop();
    animate(shown);
  }
}

// ---------------------------------------------------------------------------
// Progress

function arrangeProgress(root: HTMLElement): void {
  const heading = root.querySelector(':scope > .page-heading');
  const weight = root.querySelector('.weight-tracking');
  // Skips the move when the card is already in place, since taking a focused field out and putting
  // it back would lose the focus.
  if (weight && heading && heading.nextElementSibling !== weight) heading.after(weight);
  const report = root.querySelector<HTMLElement>('.weekly-report');
  if (report && !report.parentElement?.matches('details.android-weekly')) {
    // Each render rebuilds the report (a step to another week, the date field): it stays as the user left it.
    const wrapper = disclosure('android-weekly', 'Отчёт о питании за неделю', weeklyOpen);
    report.before(wrapper);
    wrapper.append(report);
    wrapper.addEventListener('toggle', () => void (weeklyOpen = wrapper.open));
  }
}

// ---------------------------------------------------------------------------
// Navigation steps and listeners

function back(): boolean {
  // One step back inside a view: a settings page leads to the menu, another diary tab to the first
  // one. False tells the caller that nothing was done here, so it can take its own step. Dialogs
  // have a separate function.
  const view = globalThis.view;
  if (view === 'settings' && settingsSection !== '') {
    showSettings('', true);
    return true;
  }
  if (view === 'diary' && diarySection !== 'today') {
    showDiarySection('today', true);
    return true;
  }
  return false;
}

/**
 * Runs on a rendered view, with the state settled before any markup is touched. A new view resets
 * tab, settings page and scroll position; a new date in the same view resets the tab alone.
 */
function enhance(context: ViewContext): void {
  const view = String(context?.view ?? '');
  const date = String(context?.date ?? '');
  if (view !== lastView) {
    diarySection = 'today';
    settingsSection = '';
    scrollTop();
  }
  if (date !== lastDate) diarySection = 'today';
  // Must follow the reset above. Coming from the diary through a restore button, the section is
  // first cleared and then becomes "backup"; in the opposite order the settings would open on
  // their menu.
  if (pendingSettings) {
    settingsSection = pendingSettings;
    pendingSettings = '';
  }
  lastView = view;
  lastDate = date;
  const root = content();
  if (!root) return;
  root.dataset.androidView = view;
  if (view !== 'settings') delete root.dataset.settingsSection;
  // Views not named in this chain keep the markup they were rendered with and receive just the
  // view attribute on the root.
  if (view === 'diary') arrangeDiary(root, date);
  else if (view === 'settings') arrangeSettings(root);
  else if (view === 'menu') globalThis.TovirAndroidPlanner?.enhance();
  else if (view === 'progress') arrangeProgress(root);
}

function quickWater(): void {
  const g = globalThis;
  // The drink is added from the same globals the drinks card uses, so they are borrowed for one
  // call. Custom volume and calories are cleared too, or the user's unfinished entry would be
  // counted with the water.
  const kept = { type: g.drinkType, volume: g.drinkVolume, custom: g.drinkCustomVolumeMode, calories: g.drinkCalories };
  g.drinkType = 'Вода';
  g.drinkVolume = QUICK_WATER_ML;
  g.drinkCustomVolumeMode = false;
  g.drinkCalories = '';
  try {
    // An exception from this call still reaches the caller, but the finally block restores the
    // four values first. The render comes last so that it draws the restored choice and not the
    // borrowed one.
    g.addSelectedDrink();
  } finally {
    // The drinks card shows the user's own choice again, whether the water was added or refused.
    g.drinkType = kept.type;
    g.drinkVolume = kept.volume;
    g.drinkCustomVolumeMode = kept.custom;
    g.drinkCalories = kept.calories;
    g.render();
  }
}

function quickAction(action: string): void {
  const g = globalThis;
  if (action === 'food') g.openFood(mealByHour(new Date()));
  else if (action === 'drinks' || action === 'activity') showDiarySection(action, true);
  else if (action === 'weight') {
    g.view = 'progress';
    g.render();
    // Looked up after the render, because the field belongs to the progress view that was just
    // drawn.
    const field = document.getElementById('weight-value');
    if (field) field.focus();
  }
}

/** Before the page's own dispatcher (capture phase): every rule that matches, in order. */
function onClick(event: Event): void {
  // The press often lands on the drawing or the text inside a button, so the enclosing button is
  // searched for. Presses outside buttons are left alone.
  const button = event.target instanceof Element ? event.target.closest('button') : null;
  if (!button) return;
  const data = button.dataset;
  // Scrolls here as well, because pressing the button of the current view is no change of view and
  // would otherwise leave the position as it was.
  if (data.view) {
    scrollTop();
    if (data.view === 'settings' && button.classList.contains('limit-settings-button')) pendingSettings = 'limits';
  }
  // Noted before the page's own handler gets the click, so that a render started by that handler
  // already finds the request.
  if (button.hasAttribute('data-restore-existing')) pendingSettings = 'backup';
  const section = data.diarySection ?? data.diaryOpen;
  if (section) showDiarySection(section, true);
  // An empty value would be skipped by this test, which is why the way back to the menu has its
  // own attribute.
  if (data.settingsSection) showSettings(data.settingsSection, true);
  if (button.hasAttribute('data-settings-back')) showSettings('', true);
  if (data.quick) quickAction(data.quick);
  if (button.hasAttribute('data-quick-water')) quickWater();
  if (button.classList.contains('android-food-back')) toSearch();
}

function onKey(event: KeyboardEvent): void {
  const tab = event.target instanceof Element ? event.target.closest<HTMLElement>('.android-diary-tab') : null;
  if (!tab) return;
  const at = DIARY_SECTIONS.indexOf(tab.dataset.diarySection as DiarySection);
  const last = DIARY_SECTIONS.length - 1;
  let next: number;
  // Wraps at both ends: with four tabs, right from index 3 gives 0 and left from 0 gives 3.
  if (event.key === 'ArrowRight') next = at >= last ? 0 : at + 1;
  else if (event.key === 'ArrowLeft') next = at <= 0 ? last : at - 1;
  else if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = last;
  else return;
  // Reached only for the four handled keys; others, such as Tab, keep their usual effect.
  event.preventDefault();
  const id = DIARY_SECTIONS[next]!;
  showDiarySection(id, true);
  // Focus follows the selection, and it moves after the section is shown, when the new tab has
  // already become the focusable one.
  document.getElementById(`android-diary-tab-${id}`)?.focus();
}

/** The six view buttons: the short label, and the navigation's drawing in place of its glyph. */
function relabelNavigation(): void {
  document.querySelectorAll<HTMLElement>('.nav[data-view]').forEach((button) => {
    const label = NAV_LABELS[button.dataset.view ?? ''];
    const text = button.querySelector('.nav-text');
    // A view without a short label keeps the text it has.
    if (label && text) text.textContent = label;
  });
  drawNavIcons();
}

export const TovirAndroidNavigation = {
  enhance,
  foodModeChanged,
  foodSelected,
  dishNutritionChanged(values: unknown) {
    // Anything that is not an object is passed on as 0, so a missing result cannot fail on the
    // property access.
    dishEnergyLabel(values !== null && typeof values === 'object' ? (values as Record<string, unknown>).kcal : 0);
  },
  dialogBack,
  back,
  // Scrolls unless told otherwise, like a step taken by the user; an unknown section is ignored.
  openDiarySection(section: string, scroll = true) {
    showDiarySection(section, scroll);
  },
};

export function register(): void {
  if ('scrollRestoration' in history) {
    try {
      // The browser would otherwise restore old positions on history steps and work against the
      // scrolling done here when a view changes.
      history.scrollRestoration = 'manual';
    } catch {
      // the platform keeps its own restoration
    }
  }
  prepareFoodDialog();
  relabelNavigation();
  // The capture phase puts this ahead of handlers further down the document and of bubbling ones,
  // which the pending settings page depends on. The key listener needs no such precedence and uses
  // the normal phase.
  document.addEventListener('click', onClick, true);
  document.addEventListener('keydown', onKey);
  expose('TovirAndroidNavigation', TovirAndroidNavigation);
}
