// The phone layout of the menu plan over a small rendering of the planner's
// markup contract: panels and the day strip, what it refuses to touch, the
// remembered panel, the tab keys, the captions under choices and the scroll
// that keeps a focused field in view.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { texts, usePage } from '../test/page.fixture';
import { pageDialog } from '../core/kernel';
import { register } from './android-planner';

/**
 * Seven consecutive days, Monday 5 to Sunday 11 January 2026. The tests lean on the first being a
 * Monday, since the strip's first button has to read «пн5».
 */
const WEEK = ['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08', '2026-01-09', '2026-01-10', '2026-01-11'];

/**
 * What a test can leave out of the rendered view. With no options the view is a full week with
 * everything the layout requires; switching off one flag takes away one thing `enhance` checks for
 * before it moves anything.
 */
interface Parts {
  dates?: string[];
  shopping?: boolean;
  presets?: boolean;
  dayAttribute?: boolean;
}

/** The menu view as the planner draws it, reduced to the parts the layout moves. */
function planner({ dates = WEEK, shopping = true, presets = true, dayAttribute = true }: Parts = {}): string {
  // The date sits on the title button inside the card, not on the card itself, because that is
  // where `enhance` looks for it. Without the attribute a card is skipped.
  const cards = dates
    .map(
      (date) =>
        `<article class="card plan-day"><header><button type="button" class="plan-day-title"${dayAttribute ? ` data-plan-day="${date}"` : ''}>${date}</button></header></article>`,
    )
    .join('');
  // The shopping card starts inside `.planner-layout`, beside the day grid, so the layout has to
  // pull it out into its own panel. The guidance bar and the closing line are there to show what
  // stays where it was.
  return `<div class="page-heading"><div class="page-heading-text"><h1>План меню</h1><p>Планируйте питание и покупки, день за днём.</p></div></div>
    <section class="card planner-toolbar"><input type="date" id="plan-date" value="${dates[0]}" /><p class="planner-target">Цель · 2000 ккал / день</p></section>
    <section class="card menu-preference-bar">Предпочтения</section>
    <section class="weekly-guidance-bar">Недельное разнообразие</section>
    ${presets ? '<details class="card menu-presets"><summary>4 готовых меню на неделю</summary></details>' : ''}
    <div class="planner-layout"><div class="plan-day-grid">${cards}</div>${shopping ? '<section class="card shopping-card">Список покупок</section>' : ''}</div>
    <p class="planner-closing">План сохраняется отдельно от съеденного.</p>`;
}

const content = () => document.getElementById('content')!;
/**
 * Goes through the registered global, not an import, so the tests also cover what `register`
 * exposed.
 */
const enhance = () => globalThis.TovirAndroidPlanner!.enhance();
/**
 * Replacing the markup drops the previous wrapper, so `enhance` runs in full again, as after a
 * real render. The chosen panel is kept in the module and survives this.
 */
function show(parts: Parts = {}): void {
  content().innerHTML = planner(parts);
  enhance();
}
/**
 * Requires all three signs that `setVisible` writes to agree. It looks at the element alone, not
 * its ancestors, so a day card inside a hidden panel still counts as visible.
 */
const visible = (element: Element) => !(element as HTMLElement).hidden && (element as HTMLElement).style.display !== 'none' && element.getAttribute('aria-hidden') !== 'true';
/**
 * Reads the date that `enhance` copies onto the card, so a card the layout never handled shows up
 * as null.
 */
const shownDays = () => [...content().querySelectorAll('.plan-day')].filter(visible).map((card) => card.getAttribute('data-android-plan-date'));
const activeTab = () => content().querySelector('.android-plan-panel-tab.selected')?.textContent;
const shownPanels = () => [...content().querySelectorAll('.android-plan-panel')].filter(visible).map((panel) => panel.id);
const tab = (id: string) => document.getElementById(`android-plan-tab-${id}`)!;

/**
 * The DOM emulation's own viewport setter, which the standard window type does not know, hence the
 * cast. A width of 390 is below the layout's 900 px breakpoint and 1024 is above it.
 */
function setWidth(width: number): void {
  (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height: 844 });
}

// Both globals must exist before `register` runs or the layout is used: the dialog wrapper is
// installed over an existing `plannerDialog` function, and a chosen day is written to `planDate`
// just when that already holds a string.
usePage({
  register() {
    setWidth(390);
    globalThis.planDate = WEEK[0]!;
    globalThis.plannerDialog = (id) => pageDialog(id, 'planner-dialog');
    register();
  },
});

// The remembered panel carries over from one test to the next, so a test that switches to another
// panel has to be back on the plan when it ends.
beforeAll(() => {
  // Each test starts on the plan panel.
  show();
  tab('plan').click();
});

describe('the layout', () => {
  it('shows a week as three panels with a strip of seven days and one card at a time', () => {
    show();
    expect(texts(content(), '.android-plan-panel-tab')).toEqual(['План', 'Готовые меню', 'Покупки']);
    expect([activeTab(), shownPanels()]).toEqual(['План', ['android-plan-panel-plan']]);
    expect(content().querySelectorAll('.android-plan-day-button')).toHaveLength(7);
    // Weekday and number are two spans with no space between them, so the button's text joins them
    // to «пн5». The spoken label on the next check is the readable form.
    expect(texts(content(), '.android-plan-day-button')[0]).toBe('пн5');
    expect(content().querySelector('.android-plan-day-button')?.getAttribute('aria-label')).toBe('понедельник, 5 января');
    expect(shownDays()).toEqual([WEEK[0]]);
    expect(texts(content(), '.android-plan-period-note')).toEqual(['Показан выбранный день. Покупки рассчитаны на всю неделю.']);
    // Where each part went.
    const panel = (id: string) => document.getElementById(`android-plan-panel-${id}`)!;
    expect(panel('plan').querySelector('.planner-layout.android-plan-day-layout')).not.toBeNull();
    expect(panel('plan').querySelector('.android-plan-explanation .planner-target')).not.toBeNull();
    // Fixes the order too: the preferences come above the ready-made weeks, and the weeks carry
    // the class the layout adds.
    expect([...panel('presets').children].map((child) => child.className)).toEqual(['card menu-preference-bar', 'card menu-presets android-plan-presets']);
    expect(panel('presets').querySelector<HTMLDetailsElement>('.menu-presets')?.open).toBe(true);
    expect(panel('shopping').querySelector('.shopping-card')).not.toBeNull();
    // A direct child of the wrapper, outside the three panels, so the date field stays reachable
    // whichever tab is open.
    expect(content().querySelector('.android-planner > .planner-toolbar')).not.toBeNull();
    // The heading keeps its title, loses its line and gains the options button.
    expect(visible(content().querySelector('.page-heading p')!)).toBe(false);
    expect(content().querySelector('.page-heading [data-menu-preferences]')?.getAttribute('aria-label')).toBe('Предпочтения меню');
    // What the layout does not move stays below it.
    expect([...content().children].map((child) => child.className)).toEqual(['page-heading', 'android-planner', 'weekly-guidance-bar', 'planner-closing']);
  });

  it('shows a day as one card without a strip', () => {
    // One card means no strip and the other wording of the note, because both depend on whether
    // more than one dated card was found.
    show({ dates: [WEEK[3]!] });
    expect(content().querySelector('.android-plan-week-nav')).toBeNull();
    expect(shownDays()).toEqual([WEEK[3]]);
    expect(texts(content(), '.android-plan-period-note')).toEqual(['План и покупки рассчитаны на выбранный день.']);
  });

  it('changes nothing on a second call, nor on a view without the planner', () => {
    show();
    const once = content().innerHTML;
    // The wrapper left by the first call makes the second one return at once. The view below has a
    // `.plan-day` but no toolbar, which stops it just as early.
    enhance();
    expect(content().innerHTML).toBe(once);
    content().innerHTML = '<div class="page-heading"><h1>Дневник</h1></div><section class="plan-day"></section>';
    enhance();
    expect(content().querySelector('.android-planner')).toBeNull();
  });

  it.each<[string, Parts]>([
    ['a shopping card', { shopping: false }],
    ['ready-made weeks', { presets: false }],
    ['day cards with their dates', { dayAttribute: false }],
  ])('moves nothing at all without %s', (_, parts) => {
    content().innerHTML = planner(parts);
    const before = content().innerHTML;
    // The checks come before the first move, so a view lacking one part stays exactly as drawn and
    // is never left half rearranged. In the last case the cards are there, but none yields a date.
    enhance();
    expect(content().innerHTML).toBe(before);
  });

  it('starts on the first card for a date outside the week; a day button shows its card and sets the date without a render', () => {
    // No card has this date, so the layout falls back to the first one and writes that date back
    // to the global. Planner and strip then agree on the day.
    globalThis.planDate = '2026-02-01';
    show();
    expect(shownDays()).toEqual([WEEK[0]]);
    expect(globalThis.planDate).toBe(WEEK[0]);
    const render = vi.fn();
    vi.stubGlobal('render', render);
    content().querySelectorAll<HTMLButtonElement>('.android-plan-day-button')[4]!.click();
    expect(shownDays()).toEqual([WEEK[4]]);
    expect(globalThis.planDate).toBe(WEEK[4]);
    expect(content().querySelector<HTMLInputElement>('#plan-date')?.value).toBe(WEEK[4]);
    expect(content().querySelector('.android-planner')?.getAttribute('data-android-plan-selected-date')).toBe(WEEK[4]);
    // Pairs of pressed and current state per button. The fifth must be both, and the count below
    // proves that the previously chosen day was released.
    const pressed = [...content().querySelectorAll('.android-plan-day-button')].map((button) => [button.getAttribute('aria-pressed'), button.getAttribute('aria-current')]);
    expect(pressed[4]).toEqual(['true', 'date']);
    expect(pressed.filter(([state]) => state === 'true')).toHaveLength(1);
    expect(render).not.toHaveBeenCalled();
  });

  it('keeps the whole week as a grid on a wide screen', () => {
    // The width is read whenever a day is activated, so it has to be set before `show`. The
    // `finally` restores the phone width even after a failed check, since the later tests expect
    // it.
    setWidth(1024);
    try {
      show();
      expect(shownDays()).toEqual(WEEK);
      content().querySelectorAll<HTMLButtonElement>('.android-plan-day-button')[2]!.click();
      expect([shownDays().length, globalThis.planDate]).toEqual([7, WEEK[2]]);
    } finally {
      setWidth(390);
    }
  });

  it('reopens on the remembered panel after a render, and on the plan after a week is applied', () => {
    show();
    tab('shopping').click();
    expect(shownPanels()).toEqual(['android-plan-panel-shopping']);
    show();
    expect([activeTab(), shownPanels()]).toEqual(['Покупки', ['android-plan-panel-shopping']]);
    // The button sits outside the planner's wrapper on purpose: the listener on the document has
    // to reset the remembered panel before it looks for a wrapper around the click.
    const apply = document.createElement('button');
    apply.setAttribute('data-plan-apply', '');
    document.body.append(apply);
    apply.click();
    apply.remove();
    show();
    expect([activeTab(), shownPanels()]).toEqual(['План', ['android-plan-panel-plan']]);
  });

  it('animates a chosen panel and day only with the motion module', () => {
    const sectionChanged = vi.fn();
    show();
    // Moves off the plan before the motion stub exists, so that this click is not recorded and the
    // next one is a real change of panel.
    tab('presets').click();
    vi.stubGlobal('TovirAndroidMotion', { beforeRender() {}, afterRender() {}, stop() {}, sectionChanged });
    tab('plan').click();
    content().querySelectorAll<HTMLButtonElement>('.android-plan-day-button')[1]!.click();
    // The panel is identified by its id; the day card has none, so its date stands for it. Two
    // entries also show that hidden panels and cards are not animated.
    expect(sectionChanged.mock.calls.map(([element]) => (element as Element).id || (element as Element).getAttribute('data-android-plan-date'))).toEqual([
      'android-plan-panel-plan',
      WEEK[1],
    ]);
  });
});

describe('the tab keys', () => {
  // The order is plan, presets, shopping, and the arrows go round: left from the first lands on
  // the last, right from the last on the first. A letter key moves nothing and keeps its default
  // action.
  it.each<[string, string, string, boolean]>([
    ['plan', 'ArrowLeft', 'Покупки', true],
    ['plan', 'ArrowRight', 'Готовые меню', true],
    ['shopping', 'ArrowRight', 'План', true],
    ['presets', 'End', 'Покупки', true],
    ['shopping', 'Home', 'План', true],
    ['plan', 'a', 'План', false],
  ])('on «%s» %s activates %s', (from, key, active, handled) => {
    show();
    tab(from).click();
    tab(from).focus();
    // It must bubble, because the listener sits on the document, and be cancelable, or
    // `defaultPrevented` would stay false even for a handled key.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    tab(from).dispatchEvent(event);
    expect(activeTab()).toBe(active);
    expect(event.defaultPrevented).toBe(handled);
    expect(document.activeElement?.textContent).toBe(active);
    const tabs = [...content().querySelectorAll<HTMLElement>('.android-plan-panel-tab')];
    // Exactly the active tab may be reached with the Tab key; the others have -1 and are reached
    // with the arrows.
    expect(tabs.map((item) => item.tabIndex)).toEqual(tabs.map((item) => (item.textContent === active ? 0 : -1)));
    tab('plan').click();
  });
});

describe('planner sheets', () => {
  function editor(): HTMLDialogElement {
    // The wrapped `plannerDialog` starts watching the dialog before this function fills it, the
    // same order as a caller that receives a dialog and then writes its content.
    const dialog = globalThis.plannerDialog('plan-editor');
    dialog.innerHTML = `<div class="dialog-head"><h2>Добавить в план</h2></div>
      <label class="field"><span>Выбор</span><select id="plan-item-choice"><option value="a">Овсяная каша с бананом и миндалём · 10 мин · Базовые продукты</option><option value="b">Гречка с шампиньонами</option></select></label>
      <input id="plan-item-amount" type="number" />`;
    return dialog;
  }

  it('caption the chosen option in full, and hide the caption when nothing is chosen', async () => {
    const dialog = editor();
    const caption = () => dialog.querySelector<HTMLElement>('.android-plan-selected-name');
    // The observer reports the new content in a microtask after the current code, so the caption
    // is not there until the test yields.
    await Promise.resolve();
    expect(dialog.classList.contains('android-planner-sheet')).toBe(true);
    expect(caption()?.textContent).toBe('Овсяная каша с бананом и миндалём · 10 мин · Базовые продукты');
    const choice = dialog.querySelector('select')!;
    choice.value = 'b';
    // The document's listener refreshes the caption within the dispatch itself, so nothing is
    // awaited here.
    choice.dispatchEvent(new Event('change', { bubbles: true }));
    expect([caption()?.textContent, choice.title, caption()?.getAttribute('aria-hidden')]).toEqual(['Гречка с шампиньонами', 'Гречка с шампиньонами', 'true']);
    // An index of -1 means no option is chosen. The text becomes empty and the caption is hidden,
    // not removed, so one caption element serves throughout.
    choice.selectedIndex = -1;
    choice.dispatchEvent(new Event('change', { bubbles: true }));
    expect(caption()?.hidden).toBe(true);
    expect(dialog.querySelectorAll('.android-plan-selected-name')).toHaveLength(1);
  });

  // Sheet 0 to 800, header down to 120, starting scroll 100. Bottom 830 is 50 past the limit of
  // 780, giving 150. Top 90 is 42 above the limit of 132, giving 58. The third field lies between
  // both limits and leaves the scroll alone.
  it.each<[string, { top: number; bottom: number }, number]>([
    ['a field 30 px below the visible bottom', { top: 780, bottom: 830 }, 150],
    ['a field under the header', { top: 90, bottom: 134 }, 58],
    ['a field in view', { top: 300, bottom: 344 }, 100],
  ])('scroll the sheet for %s', (_, field, scrollTop) => {
    const dialog = editor();
    // The scrolling ignores a closed sheet, so the dialog has to be open first.
    dialog.showModal();
    // The emulated DOM does no layout, so the positions of the sheet, its header and the field are
    // supplied by hand.
    const rect = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 390, width: 390, height: bottom - top, x: 0, y: top, toJSON() {} }) as DOMRect;
    vi.spyOn(dialog, 'getBoundingClientRect').mockReturnValue(rect(0, 800));
    vi.spyOn(dialog.querySelector('.dialog-head')!, 'getBoundingClientRect').mockReturnValue(rect(0, 120));
    const amount = dialog.querySelector<HTMLInputElement>('#plan-item-amount')!;
    vi.spyOn(amount, 'getBoundingClientRect').mockReturnValue(rect(field.top, field.bottom));
    dialog.scrollTop = 100;
    amount.focus();
    // Focusing the field already schedules the same call for a later frame; calling it directly
    // makes the result available at once.
    globalThis.TovirAndroidPlanner!.keepFocusedControlVisible();
    expect(dialog.scrollTop).toBe(scrollTop);
    dialog.close();
  });
});

describe('the navigation’s minimal form', () => {
  it('hands the menu view to the layout and leaves the others alone', () => {
    // The same planner markup is present for both calls, so the view's name alone decides whether
    // the layout runs.
    content().innerHTML = planner();
    globalThis.TovirAndroidNavigation!.enhance({ view: 'diary', date: WEEK[0]! });
    expect(content().querySelector('.android-planner')).toBeNull();
    globalThis.TovirAndroidNavigation!.enhance({ view: 'menu', date: WEEK[0]! });
    expect(content().querySelector('.android-planner')).not.toBeNull();
  });
});
