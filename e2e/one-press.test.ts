// One press acts once: a double tap never deletes the row that moves under the
// finger, and the click that closes a dialog never reaches what lay under it.
import { describe, expect, it } from 'vitest';
import { profiledDiary, usePage } from './page';
import { unfoldDay } from './phone';

/**
 * Both tests send real double clicks on a phone-sized page and then count what happened. The
 * danger they look for is the second click: after the first one the layout changes, and the same
 * point on the screen belongs to something else.
 */
const harness = usePage();

describe('one press, one action', () => {
  it('a double tap on "×" deletes one entry, and a double tap on "Отменить" undoes once', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    await page.setViewportSize({ width: 360, height: 780 });
    await page.evaluate(() => {
      const g = globalThis as unknown as { state: { days: Record<string, unknown> }; date: string; save(): boolean; render(): void };
      const entry = (id: string, name: string) => ({ id, meal: 'Обед', name, kcal: 100, p: 1, f: 1, c: 1, fiber: 1, grams: 100 });
      // All three entries share one meal, so their rows lie next to each other and the next one
      // moves up when the first is deleted.
      g.state.days[g.date] = { entries: [entry('a', 'Первое'), entry('b', 'Второе'), entry('c', 'Третье')], drinks: [] };
      g.save();
      g.render();
    });
    const names = () => page.locator('.food-row strong').allTextContents();
    await unfoldDay(page);
    // The first click removes «Первое», which brings «Второе» under the pointer. If the second
    // click counted, only «Третье» would be left.
    await page.locator('[data-delete="a"]').dblclick();
    await expect(names()).resolves.toEqual(['Второе', 'Третье']);
    await page.locator('[data-undo-action]').dblclick();
    // The entry returns to its old place at the top, not to the end of the list.
    await expect(names()).resolves.toEqual(['Первое', 'Второе', 'Третье']);
    await context.close();
  });

  it('a double click on "Добавить в дневник" writes one entry and leaves the view alone', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    await page.setViewportSize({ width: 360, height: 780 });
    await page.locator('.card.meal [data-add="Обед"]').click();
    await page.locator('#food-picker-search').fill('банан');
    await page.locator('#food-results .result:has(b:text-is("Банан"))').click();
    const submit = page.locator('#food-form button[type="submit"]');
    // The position is taken while the dialog is open, because the button is gone by the second
    // click. The mouse then works on bare coordinates.
    const box = (await submit.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Whatever lies under the button once the dialog is gone would get the second click.
    await page.evaluate(() => {
      document.addEventListener('click', (event) => {
        const target = event.target as Element;
        // Only clicks that land outside a dialog are noted, by the tag they hit.
        if (!target.closest('dialog')) (globalThis as unknown as { leaked: string }).leaked = target.tagName;
      });
    });
    await page.mouse.dblclick(x, y);
    await page.waitForFunction(() => !(document.getElementById('food-dialog') as HTMLDialogElement).open);
    await expect(page.evaluate(() => (globalThis as unknown as { view: string }).view)).resolves.toBe('diary');
    const entries = await page.evaluate(() => {
      const g = globalThis as unknown as { state: { days: Record<string, { entries: unknown[] }> }; date: string };
      return g.state.days[g.date]?.entries.length;
    });
    // Two entries would mean that both clicks submitted the form.
    expect(entries).toBe(1);
    await expect(page.evaluate(() => (globalThis as unknown as { leaked?: string }).leaked ?? null)).resolves.toBeNull();
    await context.close();
  });
});
