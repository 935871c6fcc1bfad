// The questionnaire's dialog on the test page: the first run that cannot be
// dismissed, the draft written after every change and resumed once, editing
// mode, the drop on a restore, and the completion with its exact rollback.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDiary, registerShellHelpers, usePage } from '../test/page.fixture';
import { register as registerStore } from '../core/store';
import { register as registerModel } from '../core/model';
import { register as registerCoach } from './coach';
import { register as registerOnboarding, start } from './coach-onboarding';
import { DRAFT_KEY } from './coach-onboarding.data';
import type { DiaryState } from '../core/types';

/**
 * Handed to the shell helpers, and the completion tests expect it as the weight date and as the
 * key of today's day. The test that fakes the clock sets the same calendar day, so the two agree.
 */
const TODAY = '2024-03-15';

usePage({
  register() {
    registerStore();
    registerModel();
    registerCoach();
    registerOnboarding();
    registerShellHelpers(TODAY);
  },
});

// Spies on the model's operations go back after each test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Looked up again on each call, so no helper holds on to a node from an earlier page or drawing.
 * The cast hides a missing dialog, which then shows up as a TypeError in the helper that uses it.
 */
const dialog = () => document.getElementById('coach-onboarding') as HTMLDialogElement;
const step = () => dialog().dataset.step;
/**
 * Runs of white space collapse to one space, so line breaks in the markup don't matter to the
 * expected strings. A missing element also reads as '', so an empty result doesn't prove that the
 * element exists.
 */
const text = (selector: string) => (dialog().querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const error = () => text('#coach-onboarding-error');
/**
 * A missing key goes through JSON.parse as 'null' and comes back as null, which lets a test tell
 * "no draft" from a draft with empty answers.
 */
const storedDraft = () => JSON.parse(localStorage.getItem(DRAFT_KEY) ?? 'null') as Record<string, unknown> | null;

/**
 * Throws with the selector and the current step, so a test that ended up on the wrong step says
 * where it stopped.
 */
function press(selector: string): void {
  const button = dialog().querySelector<HTMLElement>(selector);
  if (!button) throw new Error(`no ${selector} on step ${step()}`);
  button.click();
}

/**
 * Serves single choices and lists alike. On a list such as healthFlags a second call with the same
 * value takes the choice away again.
 */
function choose(key: string, value: string | number): void {
  press(`[data-coach-select="${key}"][data-value="${value}"]`);
}

/**
 * Sends the submit event straight to the form, so neither the main button nor the browser's own
 * field validation takes part. A refused step therefore shows the flow's own error text, and
 * step() stays where it was.
 */
function next(): void {
  dialog()
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/**
 * Setting value from a script fires no event, so the input event has to be sent by hand. It
 * bubbles, so a listener on an ancestor of the field gets it too.
 */
function type(key: string, value: string): void {
  const field = dialog().querySelector<HTMLInputElement>(`[data-coach-field="${key}"]`)!;
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Stands in for the browser's close request, such as the Escape key. A synthetic cancel has no
 * default action, so if the dialog closes afterwards, the flow closed it. The event is returned so
 * that a test can read defaultPrevented.
 */
function cancel(): Event {
  const event = new Event('cancel', { cancelable: true });
  dialog().dispatchEvent(event);
  return event;
}

/** A stored draft at a step, for starting anywhere. */
function seedDraft(stepIndex: number, profile: Record<string, unknown> = {}, answers: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): void {
  // The extra values land beside answers and profile at the top level, where healthAnswered and
  // applyGoals live. They are spread last, so they would also win over version or step.
  localStorage.setItem(DRAFT_KEY, JSON.stringify({ version: 1, step: stepIndex, answers, profile, ...extra }));
}

/**
 * The numbers are strings, as form fields deliver them. The completion has to turn them into
 * numbers: '70' here is expected as 70 in the saved profile.
 */
const woman = { name: 'Аня', sex: 'female', age: '30', height: '165', weight: '70', activity: 'moderate', goal: 'lose' };
/**
 * The goals expected for the profile above. The parts add up to the energy: 116.9 × 4 + 62.4 × 9 +
 * 210.5 × 4 is about 1871. A change to that profile needs new numbers here.
 */
const calculated = { kcal: 1871, p: 116.9, f: 62.4, c: 210.5, fiber: 26.2, water: 2200 };

/** A draft on the review step of a manual first run: 13 steps, the review at 12. */
function atReview(answers: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): void {
  // Step 99 lies beyond any list the tests use and is brought back to the last step, so this works
  // for the longer assisted list as well. The spreads come last, so a caller can replace mode or
  // healthAnswered.
  seedDraft(99, woman, { mode: 'manual', ...answers }, { healthAnswered: true, ...extra });
  start();
  expect(step()).toBe('review');
}

describe('a first run', () => {
  it('opens at the welcome step with no header, and nothing dismisses it there', () => {
    openDiary({});
    start();
    expect(dialog().open).toBe(true);
    expect(dialog().getAttribute('aria-labelledby')).toBe('coach-onboarding-title');
    expect(step()).toBe('welcome');
    // The header is in the document but hidden, while the close and back buttons checked next must
    // not exist at all.
    expect(dialog().querySelector<HTMLElement>('.coach-onboarding-head')!.hidden).toBe(true);
    expect(dialog().querySelector('[data-coach-close], [data-coach-back]')).toBeNull();
    expect(text('#coach-onboarding-title')).toBe('Ваш ритм.Ваш товир.');
    expect(text('#coach-onboarding-title em')).toBe('Ваш товир.');
    expect(text('.coach-main')).toBe('Начнём с вас');
    expect(text('[data-restore-existing]')).toBe('У меня уже есть дневник — восстановить');
    expect(text('.coach-foot-note')).toBe('Без отдельного аккаунта. В вашем темпе.');
    expect(dialog().querySelector('img')!.getAttribute('src')).toBe('illustrations/coach-welcome.png');
    expect(cancel().defaultPrevented).toBe(true);
    expect(dialog().open).toBe(true);
    expect(step()).toBe('welcome');
  });

  it('counts the steps as the mode and the goal change, writing the draft after every change', () => {
    openDiary({});
    start();
    next();
    expect(step()).toBe('mode');
    // The welcome step isn't counted: a manual run has 13 steps, so the first one after it reads 1
    // / 12. The progress value is that share in whole percent, 1 / 12 = 8.3, hence 8.
    expect(text('.coach-count')).toBe('1 / 12');
    expect(dialog().querySelector('.coach-progress')!.getAttribute('aria-valuenow')).toBe('8');
    expect(storedDraft()).toMatchObject({ version: 1, step: 1 });
    next();
    expect(error()).toBe('Выберите удобный способ использования.');
    expect(step()).toBe('mode');
    choose('mode', 'assisted');
    // The total follows the answers at once, without leaving the step: assisted mode raises it
    // from 12 to 22, and the goal "maintain" later brings it down to 21.
    expect(text('.coach-count')).toBe('1 / 22');
    const chosen = dialog().querySelector('[data-coach-select="mode"][data-value="assisted"]')!;
    expect(chosen.getAttribute('aria-pressed')).toBe('true');
    // The button is looked up after the click, so this checks that focus sits on the button now
    // shown as chosen. Moving to another step puts focus on the title instead.
    expect(document.activeElement).toBe(chosen);
    expect(storedDraft()).toMatchObject({ answers: { mode: 'assisted' } });
    next();
    expect(step()).toBe('name');
    expect(document.activeElement?.id).toBe('coach-onboarding-title');
    type('name', 'Аня');
    // Typing alone writes the draft; no move to the next step is needed first.
    expect((storedDraft()!.profile as Record<string, unknown>).name).toBe('Аня');
    next();
    choose('goal', 'maintain');
    expect(text('.coach-count')).toBe('3 / 21');
  });

  it('goes one step back on a cancel request above the first step, down to the welcome step', () => {
    openDiary({});
    start();
    next();
    // No mode is chosen yet, so this second submit is refused and the flow stays on the mode step,
    // one above the welcome step.
    next();
    expect(step()).toBe('mode');
    expect(cancel().defaultPrevented).toBe(true);
    expect(step()).toBe('welcome');
    expect(storedDraft()).toMatchObject({ step: 0 });
    cancel();
    expect(dialog().open).toBe(true);
  });

  it('empties the error line when a field is typed in, and moves back by the back button', () => {
    openDiary({});
    // Step 2 opens directly even though the draft has no mode: earlier steps aren't checked when a
    // draft is resumed.
    seedDraft(2);
    start();
    expect(step()).toBe('name');
    next();
    expect(error()).toBe('Введите имя от 1 до 60 символов.');
    type('name', 'А');
    // The error goes on the input event itself, before another submit checks the name.
    expect(error()).toBe('');
    press('[data-coach-back]');
    expect(step()).toBe('mode');
  });
});

describe('resuming a stored draft', () => {
  it('opens at its step with the note, shown on that drawing only', () => {
    openDiary({});
    // Counting from 0, index 5 is the question about sex in a manual run. It is left unanswered,
    // so the choice below is the first change and causes the redraw that drops the note.
    seedDraft(5, { name: 'Аня', goal: 'lose' }, { mode: 'manual', motivations: ['energy'] });
    start();
    expect(step()).toBe('sex');
    expect(text('.coach-resumed')).toBe('Продолжим с места, где вы остановились');
    choose('sex', 'female');
    expect(dialog().querySelector('.coach-resumed')).toBeNull();
  });

  // The note appears when the flow resumes above the welcome step. A step past the end is moved to
  // the last one, while an unknown version, a negative step or unreadable JSON counts as no draft
  // and starts at the beginning without a note.
  it.each([
    ['at the welcome step', JSON.stringify({ version: 1, step: 0, answers: {}, profile: {} }), 'welcome', false],
    ['beyond the list: the review', JSON.stringify({ version: 1, step: 40, answers: {}, profile: {} }), 'review', true],
    ['of another version', JSON.stringify({ version: 2, step: 5, answers: {}, profile: {} }), 'welcome', false],
    ['with a negative step', JSON.stringify({ version: 1, step: -3, answers: {}, profile: {} }), 'welcome', false],
    ['that is no JSON', '{"version":1,"step":', 'welcome', false],
  ])('%s', (_, text, where, note) => {
    openDiary({});
    localStorage.setItem(DRAFT_KEY, text);
    start();
    expect(step()).toBe(where);
    expect(dialog().querySelector('.coach-resumed') !== null).toBe(note);
  });

  it('works on from memory when the store refuses the draft', () => {
    openDiary({});
    // Every write through the store now throws. The chosen mode must then survive in memory,
    // because without it the second submit would be refused and the name step never reached.
    const setItem = vi.spyOn(globalThis.TovirStore, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    start();
    next();
    choose('mode', 'manual');
    next();
    expect(step()).toBe('name');
    setItem.mockRestore();
  });
});

describe('a name holding markup', () => {
  it('stays text on every step', () => {
    // The tag shows whether the name is ever parsed as markup, and the trailing &amp; shows
    // whether it is decoded: inserted as HTML, it would read as a plain & and fail the comparison
    // with the review text.
    const name = '<img src=x onerror="alert(1)">&amp;';
    openDiary({});
    seedDraft(0, { ...woman, name }, { mode: 'assisted', allergies: ['milk'] }, { healthAnswered: true });
    start();
    // The limit of 30 ends the loop if a step refuses to move on, so the test fails instead of
    // hanging. The longest list seen here, 22 counted steps and the welcome step, fits within it.
    for (let guard = 0; guard < 30 && step() !== 'review'; guard += 1) {
      // The flow's own pictures carry the coach-art-image class and are left out. Any other image
      // in the content would have come from the name.
      expect(dialog().querySelector('.coach-onboarding-content img:not(.coach-art-image), [onerror]')).toBeNull();
      if (step() === 'name') expect(dialog().querySelector<HTMLInputElement>('#coach-field-name')!.value).toBe(name);
      next();
      expect(error()).toBe('');
    }
    expect(step()).toBe('review');
    expect(text('.coach-review-intro')).toBe(`${name}, у вас есть всё для первого шага. Начнём с удобного плана, а дальше подстроимся под жизнь.`);
    expect(dialog().querySelector('[onerror]')).toBeNull();
  });
});

describe('editing', () => {
  it('starts from the stored data at the welcome step, ignores the stored draft and can be closed', () => {
    openDiary({
      profile: { ...woman, age: 30, height: 165, weight: 70 },
      nutritionCoach: { mode: 'manual', healthFlags: [], healthSkipped: false, completedAt: '2024-03-01T10:00:00.000Z' },
    });
    // The draft has another name and a later step, so opening at the welcome step with the stored
    // name proves that it was not read.
    seedDraft(6, { name: 'Черновик' });
    start(true);
    expect(step()).toBe('welcome');
    expect(dialog().querySelector('[data-coach-close]')!.getAttribute('aria-label')).toBe('Закрыть знакомство');
    next();
    next();
    expect(dialog().querySelector<HTMLInputElement>('#coach-field-name')!.value).toBe('Аня');
    expect(dialog().querySelector('[data-coach-close]')!.getAttribute('aria-label')).toBe('Сохранить черновик и закрыть');
    // From the name step the cancels lead to the mode step, then to the welcome step, and the
    // third one closes the dialog. In a first run that last cancel would leave it open.
    cancel();
    expect(step()).toBe('mode');
    cancel();
    cancel();
    expect(dialog().open).toBe(false);
    // Closing keeps a draft of the edited data. It has replaced the seeded one, as the name shows.
    expect(storedDraft()).toMatchObject({ step: 0, profile: { name: 'Аня' } });
  });

  it('shows "Ничего из перечисленного" as chosen after a health question answered without a flag', () => {
    // An empty flag list with healthSkipped false in a completed questionnaire means "answered,
    // nothing applies". Editing must show it that way and not as an unanswered question.
    openDiary({ profile: { ...woman }, nutritionCoach: { mode: 'manual', healthFlags: [], healthSkipped: false, completedAt: '2024-03-01T10:00:00.000Z' } });
    start(true);
    for (let guard = 0; guard < 30 && step() !== 'health'; guard += 1) next();
    expect(dialog().querySelector('[data-coach-health-none]')!.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the health step', () => {
  function atHealth(): void {
    // Index 11 is the last step before the review in a manual run. Without healthAnswered in the
    // draft the question counts as open, although the rest of the profile is filled in.
    seedDraft(11, woman, { mode: 'manual' });
    start();
    expect(step()).toBe('health');
  }

  it('asks for an answer, and a flag ticked and unticked counts as one without a flag', () => {
    openDiary({});
    atHealth();
    next();
    expect(error()).toBe('Выберите ответ или нажмите «Не хочу отвечать».');
    choose('healthFlags', 'diabetes');
    // The second click removes the flag but the question stays answered, so "none of these"
    // becomes the pressed button and the next submit passes.
    choose('healthFlags', 'diabetes');
    expect(dialog().querySelector('[data-coach-health-none]')!.getAttribute('aria-pressed')).toBe('true');
    next();
    expect(step()).toBe('review');
  });

  it('"Не хочу отвечать" clears the flags and the note and goes to the review without a check', () => {
    openDiary({});
    atHealth();
    choose('healthFlags', 'kidney');
    type('healthNote', 'заметка');
    press('[data-coach-health-skip]');
    expect(step()).toBe('review');
    // Skipping is stored apart from answering: healthAnswered is false and healthSkipped true. An
    // empty flag list alone would look the same as "nothing applies".
    expect(storedDraft()).toMatchObject({ healthAnswered: false, answers: { healthFlags: [], healthNote: '', healthSkipped: true } });
    expect(text('.coach-kept b')).toBe('Сохраним ваши текущие цели');
  });
});

describe('a restore', () => {
  it('closes the dialog and removes the stored draft', () => {
    openDiary({});
    start();
    next();
    // Makes sure there is a draft to remove; otherwise the null check at the end would prove
    // nothing.
    expect(localStorage.getItem(DRAFT_KEY)).not.toBeNull();
    window.dispatchEvent(new Event('tovir:restored'));
    expect(dialog().open).toBe(false);
    expect(localStorage.getItem(DRAFT_KEY)).toBeNull();
  });

  it('the welcome step restore button drops the flow too', () => {
    openDiary({});
    start();
    press('[data-restore-existing]');
    expect(dialog().open).toBe(false);
    expect(localStorage.getItem(DRAFT_KEY)).toBeNull();
  });
});

describe('the completion', () => {
  it('writes the profile, the answers, today’s weight and the applied goals in one save', () => {
    // Fakes the clock alone and leaves real timers running, so completedAt can be compared to the
    // millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-15T09:30:00.000Z'));
    const page = openDiary({
      goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000 },
      goalMode: 'manual',
      menuPreferences: { excluded: [], allergens: [], maxTime: 0, budget: 'all' },
    });
    // A copy, not a reference: if the completion changed the preferences in place, comparing the
    // object with itself would still pass.
    const preferences = structuredClone(page.state.menuPreferences);
    atReview({ healthFlags: [] });
    expect(text('.coach-target-value')).toBe('1 871 ккал / день');
    expect(text('.coach-main')).toBe('Сохранить и начать');
    next();
    // A single save has to carry all the fields checked below. With several, a failure in between
    // could leave a profile without its goals.
    expect(page.save).toHaveBeenCalledTimes(1);
    expect(page.state.profile).toEqual({ ...woman, age: 30, height: 165, weight: 70, weightDate: TODAY });
    expect(page.state.nutritionCoach).toMatchObject({ mode: 'manual', healthSkipped: false, healthFlags: [], completedAt: '2024-03-15T09:30:00.000Z' });
    expect(page.state.weightHistory).toEqual([{ date: TODAY, weight: 70, source: 'profile' }]);
    expect(page.state.goals).toEqual(calculated);
    expect(page.state.calculatedGoals).toEqual(calculated);
    expect(page.state.goalMode).toBe('auto');
    expect(page.state.menuPreferences).toEqual(preferences);
    expect(dialog().open).toBe(false);
    expect(localStorage.getItem(DRAFT_KEY)).toBeNull();
    expect(page.render).toHaveBeenCalled();
    expect(page.toast).toHaveBeenCalledWith('Ваш личный Товир готов');
  });

  // Two decisions are kept apart. Goals are calculated when the health question is answered
  // without a flag, and applied when the box is also ticked. So the unticked box still stores
  // calculatedGoals, while a skipped question or a flag leaves them undefined; in all three cases
  // goals and goalMode stay as they were.
  it.each([
    ['the box unticked', { healthFlags: [] }, { healthAnswered: true, applyGoals: false }, { goalMode: 'manual', calculated: true, skipped: false }],
    ['the health question skipped', { healthSkipped: true }, { healthAnswered: false }, { goalMode: 'manual', calculated: false, skipped: true }],
    ['a health flag ticked', { healthFlags: ['pregnancy'] }, { healthAnswered: true }, { goalMode: 'manual', calculated: false, skipped: false }],
  ])('with %s keeps the goals', (_, answers, extra, expected) => {
    const goals = { kcal: 2100, p: 120, f: 70, c: 240, fiber: 30, water: 2500 };
    const page = openDiary({ goals, goalMode: 'manual' });
    atReview(answers, extra);
    next();
    expect(page.state.goals).toEqual(goals);
    expect(page.state.goalMode).toBe(expected.goalMode);
    expect(page.state.calculatedGoals).toEqual(expected.calculated ? calculated : undefined);
    expect(page.state.nutritionCoach).toMatchObject({ healthSkipped: expected.skipped });
  });

  // The stored weight and the answer are both 70. Without a change there must be no new entry for
  // TODAY, and the weight keeps the date on which it was entered.
  it('keeps the weight history and the weight date when editing leaves the weight alone', () => {
    const profile = { ...woman, age: 30, height: 165, weight: 70, weightDate: '2024-03-01' };
    const history = [{ date: '2024-03-01', weight: 70, source: 'profile' }];
    const page = openDiary({ profile, weightHistory: history, nutritionCoach: { mode: 'manual', healthFlags: [], healthSkipped: false, completedAt: '2024-03-01T10:00:00.000Z' } });
    start(true);
    for (let guard = 0; guard < 30 && step() !== 'review'; guard += 1) next();
    next();
    expect(page.state.weightHistory).toEqual(history);
    expect(page.state.profile?.weightDate).toBe('2024-03-01');
  });

  it('a refused save puts every field back as it was, a field the document lacked removed again', () => {
    // With saves: false the page's save reports a failure, which the flow learns after it has
    // already changed the state.
    const page = openDiary({ goals: { kcal: 2000, p: 100, f: 70, c: 250, fiber: 25, water: 2000 }, goalMode: 'manual' }, { saves: false });
    page.state.days[TODAY] = { entries: [], drinks: [], includeExerciseInBudget: true } as unknown as DiaryState['days'][string];
    vi.spyOn(globalThis.TovirModel, 'reconcileActivityBudgets').mockImplementation((doc) => {
      const state = doc as DiaryState;
      state.days[TODAY]!.includeExerciseInBudget = false;
      return [TODAY];
    });
    // Taken after the day was added, so that day with its flag still true is part of what must
    // come back.
    const before = structuredClone(page.state);
    atReview();
    next();
    expect(page.save).toHaveBeenCalledTimes(1);
    expect(page.state).toEqual(before);
    // toEqual treats a field set to undefined like a missing one. The own-property check catches a
    // rollback that assigns undefined where the field has to be deleted.
    for (const field of ['profile', 'nutritionCoach', 'calculatedGoals']) expect(Object.hasOwn(page.state, field)).toBe(Object.hasOwn(before, field));
    expect(error()).toBe('Не удалось сохранить анкету. Освободите место на устройстве и попробуйте снова.');
    expect(dialog().open).toBe(true);
    expect(step()).toBe('review');
    expect(storedDraft()).not.toBeNull();
    // The main button works again.
    page.save.mockReturnValue(true);
    next();
    expect(dialog().open).toBe(false);
    expect(page.state.nutritionCoach).toMatchObject({ mode: 'manual' });
  });

  // An error's own message reaches the user as it is; an empty one is replaced by the general
  // text, so the error line is never blank after a failure.
  it.each([
    ['its message', new RangeError('Вес: от 30 до 300 кг.'), 'Вес: от 30 до 300 кг.'],
    ['the fallback without one', new Error(''), 'Не удалось сохранить анкету. Проверьте ответы.'],
  ])('a failing model operation rolls back and shows %s', (_, failure, message) => {
    const page = openDiary({});
    // The operation throws while the completion is still building the new state. The save must not
    // be called, and what was changed up to then must be undone.
    vi.spyOn(globalThis.TovirModel, 'upsertWeight').mockImplementation(() => {
      throw failure;
    });
    const before = structuredClone(page.state);
    atReview();
    next();
    expect(page.save).not.toHaveBeenCalled();
    expect(page.state).toEqual(before);
    expect(error()).toBe(message);
    expect(dialog().open).toBe(true);
  });

  describe('in assisted mode', () => {
    // Passed to atReview, where this mode replaces the manual one. The answers differ from the
    // preferences each test sets up, so a copied value can be told from an untouched one.
    const assisted = { mode: 'assisted', allergies: ['milk'], excluded: 'печень, оливки', maxTime: 15, budget: 'economy', mealsPerDay: 3 };

    // Puts a spy in place of the coach's opening call. It has to be in place before the
    // questionnaire is completed.
    function openCoach(): ReturnType<typeof vi.fn> {
      const open = vi.fn();
      vi.stubGlobal('TovirCoachUI', { init() {}, open });
      return open;
    }

    it('follows the answers in the menu preferences and opens the coach 120 ms after the dialog closed', () => {
      // Timers must be fake before the completion starts its delay, or advancing the clock would
      // not move it.
      vi.useFakeTimers();
      const page = openDiary({ menuPreferences: { excluded: [], allergens: [], maxTime: 0, budget: 'all' } });
      const open = openCoach();
      atReview(assisted);
      expect(text('.coach-main')).toBe('Сохранить и открыть мой план');
      next();
      // The typed text "печень, оливки" is split at the comma and trimmed into two entries, and
      // allergies are stored as allergens. mealsPerDay has no place in the preferences and doesn't
      // appear there.
      expect(page.state.menuPreferences).toEqual({ excluded: ['печень', 'оливки'], allergens: ['milk'], maxTime: 15, budget: 'economy' });
      expect(dialog().open).toBe(false);
      // Checks both sides of the delay: nothing after 119 ms, exactly one opening at 120 ms.
      vi.advanceTimersByTime(119);
      expect(open).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(open).toHaveBeenCalledTimes(1);
    });

    // The first function runs between the completion and the end of the delay and must cancel the
    // opening already due. The second runs before the completion, since a waiting shortcut has to
    // be known by then.
    it.each([
      ['a restore within the 120 ms', () => window.dispatchEvent(new Event('tovir:restored')), () => undefined],
      ['a new start within the 120 ms', () => start(true), () => undefined],
      ['a waiting launcher shortcut', () => undefined, () => vi.stubGlobal('TovirLauncher112', { sync() {}, init() {}, hasPending: () => true })],
    ])('does not open the coach after %s', (_, meanwhile, before) => {
      vi.useFakeTimers();
      openDiary({});
      const open = openCoach();
      before();
      atReview(assisted);
      next();
      meanwhile();
      // Well past the 120 ms, so an opening that was still due would have happened by now.
      vi.advanceTimersByTime(500);
      expect(open).not.toHaveBeenCalled();
    });

    it('leaves the preferences and the coach alone in manual mode', () => {
      vi.useFakeTimers();
      const page = openDiary({ menuPreferences: { excluded: [], allergens: [], maxTime: 0, budget: 'all' } });
      const open = openCoach();
      // The mode comes after the spread and wins. The assisted answers stay in the draft, as they
      // would for someone who switched modes midway: they are saved with the questionnaire but
      // must not reach the menu preferences.
      atReview({ ...assisted, mode: 'manual' });
      next();
      expect(page.state.menuPreferences).toEqual({ excluded: [], allergens: [], maxTime: 0, budget: 'all' });
      expect(page.state.nutritionCoach).toMatchObject({ mode: 'manual', allergies: ['milk'], maxTime: 15 });
      vi.advanceTimersByTime(500);
      expect(open).not.toHaveBeenCalled();
    });
  });
});
