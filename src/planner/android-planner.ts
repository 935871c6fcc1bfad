// The phone layout of the menu plan, registered as `TovirAndroidPlanner`.
// After every render of the menu view it rearranges what the planner drew into
// three tab panels ("План", "Готовые меню", "Покупки") with a strip of day
// buttons, one day card shown at a time. It captions the planner dialogs'
// recipe choices and keeps the focused field of a planner sheet in view. It
// never builds the planner's markup and never writes the stored document; it
// moves elements, toggles their visibility and writes the planner's `planDate`.
import { expose, wrap } from '../core/wrap';
import { noonOf } from '../core/helpers';
import { phoneNavigation } from '../profile/navigation';

export interface AndroidPlanner {
  /** Rearranges the rendered menu view; does nothing when it is already done or the view lacks its parts. */
  enhance(): void;
  /** Marks a planner dialog and refreshes the captions of its choices. */
  enhanceDialog(dialog: unknown): void;
  /** Scrolls the open planner sheet so that its focused control is inside its visible part. */
  keepFocusedControlVisible(): void;
  /** Set by the pantry once it has wrapped `enhance`. */
  pantry118Wrapped?: boolean;
}

/**
 * These ids also appear in the element ids and data attributes of tabs and panels, and in the
 * remembered panel.
 */
export type PanelId = 'plan' | 'presets' | 'shopping';

/**
 * The order here is the order of the tabs, of the panels and of the arrow keys. `enhance` builds
 * one panel per entry and then fetches all three by id without a check, so removing an entry would
 * break it.
 */
export const PANELS: readonly { id: PanelId; label: string }[] = [
  { id: 'plan', label: 'План' },
  { id: 'presets', label: 'Готовые меню' },
  { id: 'shopping', label: 'Покупки' },
];

/**
 * Used when the view holds more than one dated card; the other text is for a single card.
 */
const PERIOD_WEEK = 'Показан выбранный день. Покупки рассчитаны на всю неделю.';
const PERIOD_DAY = 'План и покупки рассчитаны на выбранный день.';
/** From this width the week stays a grid of all its day cards. */
const WIDE = '(min-width: 900px)';

/**
 * Kept outside the DOM because each render replaces the planner's markup, and the new wrapper has
 * to open on the same panel. Applying a ready-made week sets it back to the plan.
 */
let activePanel: PanelId = 'plan';
/**
 * Dialogs that already have an observer. Weak, so that membership does not keep a removed dialog
 * in memory.
 */
const watched = new WeakSet<HTMLDialogElement>();

/**
 * Panel ids come back from data attributes as plain strings; this narrows them before one is
 * remembered.
 */
function isPanel(id: unknown): id is PanelId {
  return PANELS.some((panel) => panel.id === id);
}

/** Shows or hides an element for the eye, the layout and assistive technology together. */
export function setVisible(element: HTMLElement, visible: boolean): void {
  // The inline `display` also hides elements whose stylesheet rule would override `hidden`.
  // Showing clears the inline value, so the stylesheet decides again between grid, flex or block.
  element.hidden = !visible;
  element.style.display = visible ? '' : 'none';
  element.setAttribute('aria-hidden', visible ? 'false' : 'true');
}

function animate(element: Element, withMotion: boolean): void {
  // Without the motion module, or with one lacking this method, the change simply happens
  // unanimated.
  if (withMotion) globalThis.TovirAndroidMotion?.sectionChanged?.(element);
}

function wide(): boolean {
  // Asked afresh on each call, so a rotated or resized window counts at once. Where `matchMedia`
  // does not exist the answer is false, which gives the one-card form.
  return typeof matchMedia === 'function' && matchMedia(WIDE).matches;
}

function tabsOf(wrapper: Element): HTMLElement[] {
  return [...wrapper.querySelectorAll<HTMLElement>('.android-plan-panel-tab')];
}

/**
 * Remembers the panel, then brings the wrapper, the tabs and the panels into line with it. An
 * unknown id returns before anything is written, so the current panel stays. Clicks and tab keys
 * pass `withMotion` as true, a fresh render passes false.
 */
export function activatePanel(wrapper: HTMLElement, id: string, withMotion: boolean): void {
  if (!isPanel(id)) return;
  activePanel = id;
  wrapper.setAttribute('data-android-plan-panel', id);
  for (const tab of tabsOf(wrapper)) {
    const selected = tab.getAttribute('data-android-plan-panel') === id;
    tab.classList.toggle('selected', selected);
    tab.setAttribute('aria-selected', String(selected));
    // One tab stop for the whole row: the selected tab is in the Tab order and `onTabKey` reaches
    // the rest.
    tab.tabIndex = selected ? 0 : -1;
  }
  for (const panel of wrapper.querySelectorAll<HTMLElement>('.android-plan-panel')) {
    const shown = panel.getAttribute('data-android-plan-panel-content') === id;
    setVisible(panel, shown);
    // Runs after the panel has been made visible, since a hidden element has nothing to animate.
    if (shown) animate(panel, withMotion);
  }
}

/**
 * Shows the card of one date and carries that date to the planner's global, the date field, the
 * wrapper and the strip. A date without a card returns first, so none of these can end up naming a
 * day that is not drawn.
 */
export function activateDay(wrapper: HTMLElement, date: string, withMotion: boolean): void {
  const cards = [...wrapper.querySelectorAll<HTMLElement>('.plan-day[data-android-plan-date]')];
  const card = cards.find((candidate) => candidate.getAttribute('data-android-plan-date') === date);
  if (!card) return;
  const g = globalThis;
  if (typeof g.planDate === 'string') g.planDate = date;
  // The toolbar was moved into the wrapper, so the field is found there. Setting `value` from
  // script fires no `change` event, so this does not set off whatever listens to the field.
  const field = wrapper.querySelector<HTMLInputElement>('#plan-date');
  if (field) field.value = date;
  // Read again when the window crosses the wide breakpoint, to reactivate the same day.
  wrapper.setAttribute('data-android-plan-selected-date', date);
  // On a wide screen the week stays a grid; the strip, hidden there, still marks the chosen day.
  const all = wide();
  for (const other of cards) setVisible(other, all || other === card);
  for (const button of wrapper.querySelectorAll<HTMLElement>('.android-plan-day-button')) {
    const selected = button.getAttribute('data-android-plan-date') === date;
    button.classList.toggle('selected', selected);
    button.setAttribute('aria-pressed', String(selected));
    if (selected) button.setAttribute('aria-current', 'date');
    else button.removeAttribute('aria-current');
  }
  animate(card, withMotion);
}

/**
 * Builds one button per card and relies on `enhance` having put the date on each card beforehand.
 * No button is marked as chosen here; `activateDay` does that once the strip is in the wrapper.
 */
export function dayStrip(cards: HTMLElement[]): HTMLElement {
  const strip = document.createElement('div');
  strip.className = 'android-plan-week-nav';
  strip.setAttribute('role', 'group');
  strip.setAttribute('aria-label', 'День недели в плане');
  for (const card of cards) {
    const date = card.getAttribute('data-android-plan-date')!;
    const noon = noonOf(date);
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'android-plan-day-button';
    button.setAttribute('data-android-plan-date', date);
    // The visible text is as short as «пн» and 5, so the button is named in full for screen
    // readers: «понедельник, 5 января» for 2026-01-05.
    button.setAttribute('aria-label', noon.toLocaleDateString('ru-RU', { weekday: 'long', day: 'numeric', month: 'long' }));
    const weekday = document.createElement('span');
    weekday.className = 'android-plan-day-weekday';
    weekday.textContent = noon.toLocaleDateString('ru-RU', { weekday: 'short' });
    const number = document.createElement('span');
    number.className = 'android-plan-day-number';
    number.textContent = String(noon.getDate());
    button.append(weekday, number);
    strip.append(button);
  }
  return strip;
}

/**
 * Checks everything it requires before the first move, so the view ends up either fully rearranged
 * or untouched. The preference bar, page heading and target line are optional. An existing wrapper
 * means the render was already handled, which makes repeated calls harmless until the markup is
 * replaced.
 */
export function enhance(): void {
  if (typeof document === 'undefined') return;
  const content = document.getElementById('content');
  if (!content || !content.querySelector('.planner-toolbar') || content.querySelector('.android-planner')) return;
  const toolbar = content.querySelector<HTMLElement>('.planner-toolbar')!;
  const layout = content.querySelector<HTMLElement>('.planner-layout');
  const grid = content.querySelector<HTMLElement>('.plan-day-grid');
  const presets = content.querySelector<HTMLDetailsElement>('.menu-presets');
  const shopping = content.querySelector<HTMLElement>('.shopping-card');
  const preferences = content.querySelector<HTMLElement>('.menu-preference-bar');
  const pageHeading = content.querySelector<HTMLElement>('.page-heading');
  const target = toolbar.querySelector<HTMLElement>('.planner-target');
  if (!layout || !grid || !presets || !shopping) return;

  const cards: HTMLElement[] = [];
  for (const card of grid.querySelectorAll<HTMLElement>('.plan-day')) {
    const date = card.querySelector('[data-plan-day]')?.getAttribute('data-plan-day');
    // An undated card stays in the grid but is left out of the strip and of the day switching. If
    // no card has a date, nothing has been changed yet and the function gives up below.
    if (!date) continue;
    card.setAttribute('data-android-plan-date', date);
    cards.push(card);
  }
  if (cards.length === 0) return;

  const wrapper = document.createElement('div');
  wrapper.className = 'android-planner';
  // Marks the toolbar's place while the toolbar still stands there; it is moved into the wrapper
  // further down.
  toolbar.before(wrapper);

  const tabList = document.createElement('div');
  tabList.className = 'android-plan-panels-nav';
  tabList.setAttribute('role', 'tablist');
  tabList.setAttribute('aria-label', 'План питания и покупки');
  // A `Map` keeps insertion order, so spreading its values later puts the panels in the order of
  // `PANELS`.
  const panels = new Map<PanelId, HTMLElement>();
  for (const { id, label } of PANELS) {
    const tab = document.createElement('button');
    tab.type = 'button';
    tab.className = 'android-plan-panel-tab';
    // Tab and panel refer to each other by id: `aria-controls` points from the tab to the panel,
    // `aria-labelledby` back again. Change one id pattern and the other has to follow.
    tab.id = `android-plan-tab-${id}`;
    tab.textContent = label;
    tab.setAttribute('role', 'tab');
    tab.setAttribute('data-android-plan-panel', id);
    tab.setAttribute('aria-controls', `android-plan-panel-${id}`);
    tabList.append(tab);
    const panel = document.createElement('section');
    panel.className = 'android-plan-panel';
    panel.id = `android-plan-panel-${id}`;
    panel.setAttribute('role', 'tabpanel');
    panel.setAttribute('aria-labelledby', tab.id);
    panel.setAttribute('data-android-plan-panel-content', id);
    panels.set(id, panel);
  }
  // The toolbar goes beside the panels, not into one, so switching tabs never hides the date
  // field.
  wrapper.append(tabList, toolbar);
  const plan = panels.get('plan')!;

  const options = document.createElement('button');
  options.type = 'button';
  options.className = 'soft-button android-plan-options-button android-plan-header-options';
  options.setAttribute('data-menu-preferences', '');
  options.setAttribute('aria-label', 'Предпочтения меню');
  options.textContent = 'Настроить';
  // The heading lies outside the wrapper and is redrawn with the view. The wrapper check at the
  // top is what prevents a second button in the same heading.
  if (pageHeading) {
    const subtitle = pageHeading.querySelector<HTMLElement>('p');
    if (subtitle) setVisible(subtitle, false);
    pageHeading.append(options);
  } else {
    plan.append(options);
  }

  if (cards.length > 1) plan.append(dayStrip(cards));
  const note = document.createElement('p');
  note.className = 'fine android-plan-period-note';
  note.textContent = cards.length > 1 ? PERIOD_WEEK : PERIOD_DAY;
  // Appending moves the existing element, so listeners attached to the planner's cards survive.
  // The shopping card may still be inside this layout and is taken out below.
  plan.append(layout);
  layout.classList.add('android-plan-day-layout');
  const explanation = document.createElement('details');
  explanation.className = 'android-plan-explanation';
  const summary = document.createElement('summary');
  summary.textContent = 'Цель и расчёт покупок';
  explanation.append(summary);
  // Moves the target line out of the toolbar into the collapsed explanation. Without one, the
  // explanation holds just the period note.
  if (target) explanation.append(target);
  explanation.append(note);
  plan.append(explanation);

  const ready = panels.get('presets')!;
  if (preferences) ready.append(preferences);
  ready.append(presets);
  // Opened, so that choosing the tab shows the weeks without another tap on their summary.
  presets.open = true;
  presets.classList.add('android-plan-presets');
  panels.get('shopping')!.append(shopping);
  // The panels enter the document here. Both activations below search inside the wrapper, so they
  // have to come after this.
  wrapper.append(...panels.values());

  // Keeps the planner's date when one of the cards has it. With cards from 2026-01-05 on and a
  // `planDate` of 2026-02-01, the start is 2026-01-05, and `activateDay` writes that back.
  const planDate = globalThis.planDate;
  const start =
    typeof planDate === 'string' && cards.some((card) => card.getAttribute('data-android-plan-date') === planDate) ? planDate : cards[0]!.getAttribute('data-android-plan-date')!;
  activateDay(wrapper, start, false);
  activatePanel(wrapper, activePanel, false);
}

/** The caption under a choice: the chosen option's whole text, which the narrow choice cuts short. */
export function selectedCaption(dialog: HTMLElement, selector: string, className: string): void {
  const choice = dialog.querySelector<HTMLSelectElement>(selector);
  // Both captions are tried on every planner dialog, so a dialog without this choice is a normal
  // case.
  if (!choice) return;
  const option = choice.selectedIndex >= 0 ? choice.options[choice.selectedIndex] : undefined;
  const text = (option?.textContent ?? '').trim();
  let caption = dialog.querySelector<HTMLElement>(`.${className}`);
  if (!caption) {
    caption = document.createElement('span');
    caption.className = className;
    // A screen reader already speaks the chosen option of the select, so the caption would be
    // heard twice.
    caption.setAttribute('aria-hidden', 'true');
    choice.after(caption);
  }
  // Only a real change is written: the dialog's observer hears text changes and would otherwise never settle.
  if (caption.textContent !== text) caption.textContent = text;
  // These may be written on every pass: they change attributes, and the observer listens for child
  // and text changes alone.
  caption.hidden = text === '';
  caption.style.display = text === '' ? 'none' : '';
  choice.title = text;
}

/**
 * Called again for every change in the dialog, so it has to be repeatable: the class is added once
 * and an existing caption is reused. Anything that is not a planner dialog is ignored.
 */
export function enhanceDialog(dialog: unknown): void {
  if (!(dialog instanceof HTMLDialogElement) || !dialog.classList.contains('planner-dialog')) return;
  dialog.classList.add('android-planner-sheet');
  selectedCaption(dialog, '#plan-item-choice', 'android-plan-selected-name');
  selectedCaption(dialog, '#plan-replacement-choice', 'android-plan-replacement-name');
}

function plannerSheetOf(node: unknown): HTMLDialogElement | null {
  if (!(node instanceof Element)) return null;
  const dialog = node.closest('dialog');
  return dialog instanceof HTMLDialogElement && dialog.classList.contains('planner-dialog') ? dialog : null;
}

/**
 * Compares the focused control with the visible part of its sheet and scrolls by just the missing
 * distance. With a sheet from 0 to 600, a control ending at 640 scrolls it down by 640 - 600 + 20
 * = 60. The bottom edge is checked first, so a control too tall to fit is aligned at its lower
 * end.
 */
export function keepFocusedControlVisible(): void {
  const control = document.activeElement;
  if (!(control instanceof HTMLInputElement || control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement || control instanceof HTMLButtonElement)) return;
  const sheet = plannerSheetOf(control);
  if (!sheet || !sheet.open) return;
  const box = sheet.getBoundingClientRect();
  const own = control.getBoundingClientRect();
  let top = box.top + 20;
  const head = sheet.querySelector('.dialog-head');
  // Content scrolls beneath the header, so the upper limit is 12 px under it: a header ending at
  // 56 gives 68 instead of 20. Controls inside the header are exempt, or they would count as
  // covered by it.
  if (head && !head.contains(control)) top = Math.max(top, head.getBoundingClientRect().bottom + 12);
  if (own.bottom > box.bottom - 20) sheet.scrollTop += own.bottom - box.bottom + 20;
  else if (own.top < top) sheet.scrollTop -= top - own.top;
}

function watch(dialog: unknown): void {
  // The dialog function may hand out the same element many times; without this check each call
  // would add another observer.
  if (!(dialog instanceof HTMLDialogElement) || watched.has(dialog)) return;
  watched.add(dialog);
  enhanceDialog(dialog);
  if (typeof MutationObserver === 'function') {
    // Callers fill a dialog after receiving it, and this is what notices the new choices. Picking
    // an option changes no nodes, which is why `install` also listens for `change` and `input`.
    new MutationObserver(() => enhanceDialog(dialog)).observe(dialog, { childList: true, subtree: true, characterData: true });
  }
}

function later(run: () => void): void {
  // Waits for the next frame, so positions are measured after the focus or resize has taken
  // effect.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

function wrapperOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('.android-planner');
}

/** Coming back to the menu view from elsewhere opens today's plan, when today has one. */
function openOnToday(): void {
  const g = globalThis;
  // When the menu is already open the chosen day is left alone; pressing its navigation button
  // again must not jump to today.
  if (g.view === 'menu' || typeof g.planDate !== 'string' || typeof g.localDate !== 'function') return;
  const today = g.localDate();
  const plans = g.state?.menuPlans;
  // Looks at the plan's own keys, so an inherited property never passes for a day. A missing or
  // empty list for today keeps the previous date.
  const planned = plans && Object.hasOwn(plans, today) ? plans[today] : undefined;
  if (Array.isArray(planned) && planned.length > 0) g.planDate = today;
}

/**
 * Runs in the capture phase on the document, ahead of the click handlers on the buttons
 * themselves. The date and the remembered panel are therefore already set when such a handler
 * renders the menu.
 */
function onClickCapture(event: Event): void {
  const button = event.target instanceof Element ? event.target.closest('button') : null;
  if (!button) return;
  // This check and the next come before the wrapper lookup, because neither button has to lie
  // inside the planner.
  if (button.matches('.nav[data-view="menu"]')) openOnToday();
  if (button.hasAttribute('data-plan-apply')) activePanel = 'plan';
  const wrapper = wrapperOf(button);
  if (!wrapper) return;
  const panel = button.getAttribute('data-android-plan-panel');
  if (panel !== null && button.classList.contains('android-plan-panel-tab')) activatePanel(wrapper, panel, true);
  if (button.classList.contains('android-plan-day-button')) activateDay(wrapper, button.getAttribute('data-android-plan-date') ?? '', true);
}

/** The tab keys: arrows move round the tabs, Home and End go to the first and the last. */
export function onTabKey(event: KeyboardEvent): void {
  const tab = event.target instanceof Element ? event.target.closest<HTMLElement>('.android-plan-panel-tab') : null;
  const wrapper = tab ? wrapperOf(tab) : null;
  if (!tab || !wrapper) return;
  const tabs = tabsOf(wrapper);
  const at = tabs.indexOf(tab);
  // Adding the length before the remainder keeps the left arrow from going negative: from tab 0 of
  // 3 it gives (0 - 1 + 3) % 3 = 2, the last tab.
  const moves: Record<string, number> = { ArrowRight: (at + 1) % tabs.length, ArrowLeft: (at - 1 + tabs.length) % tabs.length, Home: 0, End: tabs.length - 1 };
  if (!Object.hasOwn(moves, event.key)) return;
  // Arrows, Home and End would otherwise scroll the page as well. Other keys have already returned
  // and keep their default.
  event.preventDefault();
  const next = tabs[moves[event.key]!]!;
  activatePanel(wrapper, next.getAttribute('data-android-plan-panel') ?? '', true);
  next.focus();
}

/**
 * Connects the module to the page. Each call creates new listener functions that the browser
 * cannot recognise as duplicates, so it belongs in a single registration. `plannerDialog` has to
 * be defined by then, or dialogs opened later go unwatched.
 */
function install(): void {
  if (typeof globalThis.plannerDialog === 'function') {
    wrap(
      'plannerDialog',
      (previous) => (id) => {
        const dialog = previous(id);
        watch(dialog);
        return dialog;
      },
      'planner/android-planner',
    );
  }
  // Catches dialogs that were in the document before the wrapper was installed.
  for (const dialog of document.querySelectorAll('dialog.planner-dialog')) watch(dialog);
  const refreshCaptions = (event: Event) => {
    const sheet = plannerSheetOf(event.target);
    if (sheet) enhanceDialog(sheet);
  };
  // Both events bubble, so a single pair of listeners on the document also serves dialogs created
  // later.
  document.addEventListener('change', refreshCaptions);
  document.addEventListener('input', refreshCaptions);
  const keepVisible = () => later(keepFocusedControlVisible);
  document.addEventListener('focusin', keepVisible);
  // An on-screen keyboard can shrink the visual viewport without resizing the window, so both are
  // watched. Browsers lacking the object are passed over.
  globalThis.visualViewport?.addEventListener('resize', keepVisible, { passive: true });
  addEventListener('resize', keepVisible, { passive: true });
  document.addEventListener('click', onClickCapture, true);
  document.addEventListener('keydown', onTabKey);
  // Crossing the wide breakpoint turns the week between one card and the grid.
  if (typeof matchMedia === 'function') {
    matchMedia(WIDE).addEventListener?.('change', () => {
      for (const wrapper of document.querySelectorAll<HTMLElement>('.android-planner')) {
        const date = wrapper.getAttribute('data-android-plan-selected-date');
        if (date) activateDay(wrapper, date, false);
      }
    });
  }
}

/**
 * Callers should go through this object: the pantry wraps `enhance` on it, and calling the
 * exported function directly bypasses that step.
 */
export const TovirAndroidPlanner: AndroidPlanner = { enhance, enhanceDialog, keepFocusedControlVisible };

/**
 * Without a document the object is still exposed, but no listeners are installed and the
 * navigation is not requested.
 */
export function register(): void {
  expose('TovirAndroidPlanner', TovirAndroidPlanner);
  if (typeof document === 'undefined') return;
  install();
  // Until the phone navigation lands, its minimal form calls this layout for the menu view.
  phoneNavigation();
}
