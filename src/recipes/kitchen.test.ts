// The cooking mode and the rating dialog on rice with carrot, on a fixed
// clock: what a failed save leaves behind, vibration only while the page is
// seen, the pantry's button, and the rating's put-back. Timers, resume and the
// screen wake in a real browser are in e2e/cooking-mode.test.ts.
import { describe, expect, it, vi } from 'vitest';
import { usePage } from '../test/page.fixture';
import { register } from './kitchen';
import { TovirKitchenModel118 } from './kitchen-model';
import { TovirRecipeFeedback118 } from './feedback';
import { installAndroidManagedDialogs } from '../shell/dialogs';
import { useRecipeBook, textOf } from '../test/recipe-screen.fixture';
import type { Recipe } from './types';

// The order matters: register() copies both models from globalThis into its own variables once, so
// they have to be in place first. Without the kitchen model, open() would return without doing
// anything.
usePage({
  register() {
    installAndroidManagedDialogs();
    globalThis.TovirKitchenModel118 = TovirKitchenModel118;
    globalThis.TovirRecipeFeedback118 = TovirRecipeFeedback118;
    register();
  },
});
const page = useRecipeBook();
const NOW = new Date('2026-04-06T06:00:00.000Z');

function rice(): Recipe {
  return globalThis.TovirRecipes!.byId('recipe-sides-001')!;
}

function cookDialog(): HTMLDialogElement | null {
  return document.getElementById('kitchen118-dialog') as HTMLDialogElement | null;
}

/**
 * Looks in both dialogs and throws when nothing matches, so a button that was not drawn fails the
 * test by name. The click bubbles to the document, where the module listens.
 */
function press(selector: string): void {
  const button = document.querySelector<HTMLButtonElement>(`#kitchen118-dialog ${selector}, #recipe-feedback118-dialog ${selector}`);
  if (!button) throw new Error(`no ${selector}`);
  button.click();
}

describe('the cooking mode', () => {
  it('does not open when the first save fails, and says so', () => {
    // open() saves before it shows the dialog. With no open dialog to hold an error line, the
    // message goes to the toast.
    page.save.mockReturnValue(false);
    globalThis.TovirKitchen118!.open(rice(), 300);
    expect(cookDialog()?.open ?? false).toBe(false);
    expect(page.toast).toHaveBeenCalledWith('Не удалось сохранить прогресс. Попробуйте освободить место.');
    expect(globalThis.state.cookingProgress118).toBeUndefined();
  });

  it('sets a ticked item back and keeps the step when a save fails', () => {
    vi.useFakeTimers({ now: NOW });
    globalThis.TovirKitchen118!.open(rice(), 300);
    const box = document.querySelector<HTMLInputElement>('[data-kitchen118-ingredient="1"]')!;
    // The object left by the save in open(). The toBe check at the end shows that both failed
    // saves left this very object in the state, not an equal copy.
    const stored = globalThis.state.cookingProgress118;
    page.save.mockReturnValue(false);
    // Dispatching change does not flip a checkbox, so the test sets it by hand as a browser would.
    // The event must bubble because the listener is on the document.
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(box.checked).toBe(false);
    press('[data-kitchen118-next]');
    expect(textOf('.kitchen118-position')).toBe('Шаг 1 из 3');
    expect(textOf('#kitchen118-error')).toBe('Не удалось сохранить прогресс. Попробуйте освободить место.');
    expect(globalThis.state.cookingProgress118).toBe(stored);
  });

  it.each([
    ['visible', 1],
    ['hidden', 0],
  ] as const)('vibrates %s pages %i time(s) when a timer ends, never twice', (visibility, times) => {
    // Faking the clock and the intervals together matters, as the time left is worked out from
    // Date.now() and not by counting ticks.
    vi.useFakeTimers({ now: NOW });
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    const seen = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    globalThis.TovirKitchen118!.open(rice(), 300);
    // Timer buttons are drawn for the shown step only, and the 20 minutes (1200 seconds) are in
    // the text of step 2.
    press('[data-kitchen118-next]');
    press('[data-kitchen118-timer="1200"]');
    expect(textOf('#kitchen118-timer-status')).toBe('Шаг 2: 20:00');
    vi.advanceTimersByTime(20 * 60_000);
    expect(textOf('#kitchen118-timer-status')).toBe('Таймер завершён');
    // The end was already recorded while the page was hidden, so the five ticks after it comes
    // into view must not vibrate late.
    seen.mockReturnValue('visible');
    vi.advanceTimersByTime(5_000);
    expect(vibrate).toHaveBeenCalledTimes(times);
    if (times) expect(vibrate).toHaveBeenCalledWith([120, 100, 120]);
  });

  it('offers the cooked batch only with the pantry, for the cooked mass', () => {
    globalThis.TovirKitchen118!.open(rice(), 300);
    expect(document.querySelector('[data-kitchen118-account]')).toBeNull();
    // The button is decided at each drawing, so the pantry added here shows up only after the
    // second open().
    const pantry = { init() {}, openCook: vi.fn() };
    vi.stubGlobal('TovirPantry118', pantry);
    globalThis.TovirKitchen118!.open(rice(), 300);
    press('[data-kitchen118-account]');
    expect(pantry.openCook).toHaveBeenCalledWith(rice(), 300);
  });
});

describe('the rating dialog', () => {
  it('keeps the stored ratings when the save fails and shows why; the field stops what it does not allow', () => {
    // The rating belongs to another recipe, so the form for the rice starts with empty minutes.
    const kept = { 'recipe-soups-001': { rating: 'liked', actualMinutes: 30, updatedAt: '2026-01-01T00:00:00.000Z' } };
    globalThis.state.recipeFeedback118 = kept;
    globalThis.TovirKitchen118!.openFeedback(rice());
    const form = document.getElementById('recipe-feedback118-form') as HTMLFormElement;
    const minutes = document.getElementById('recipe-feedback118-minutes') as HTMLInputElement;
    expect(minutes.value).toBe('');
    // 2000 is over the field's max of 1440. requestSubmit() runs the form's validation, so no
    // submit event fires and nothing is saved.
    minutes.value = '2000';
    form.requestSubmit();
    expect(page.save).not.toHaveBeenCalled();
    minutes.value = '45';
    page.save.mockReturnValue(false);
    form.requestSubmit();
    expect(textOf('#recipe-feedback118-error')).toBe('Не удалось сохранить оценку.');
    expect(globalThis.state.recipeFeedback118).toBe(kept);
    expect((document.getElementById('recipe-feedback118-dialog') as HTMLDialogElement).open).toBe(true);
  });
});
