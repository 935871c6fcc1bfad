// The pantry in the built page on a phone: the card of cooked dishes in the
// plan panel, a portion eaten into the diary and taken back by the undo, a
// take refused by the store leaving the document as it was, a discard, a
// purchase by packages, and a planned day with a batch meal written in one
// save or refused whole.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCount, expectText, expectValue } from './expect-page';
import { profiledDiary, shot, usePage } from './page';
import { seedPantry as seed } from './pantry-seed';

/**
 * usePage registers the hooks that start and stop the server and the browser, so it is called
 * while the file loads. The harness itself works only inside a test, once beforeAll has filled
 * both in.
 */
const harness = usePage();

/**
 * Reads the diary through the store, not from globalThis.state, so the assertions cover what was
 * committed and not just what the page holds in memory. Each call is a snapshot: call it again
 * after every action that saves.
 */
const stored = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(TovirStore.getItem('tovir-diary-v1')!) as {
        days: Record<string, { entries: { name: string; plannedId?: string; grams?: number }[] }>;
        pantryBatches118: { remainingGrams: number; discarded?: boolean }[];
        pantryOperations118: Record<string, unknown>;
        pantry: Record<string, number>;
      },
  );

/**
 * One reading of the text at this moment, without waiting for a particular message, so a caller
 * that expects a new one polls it.
 */
const toast = (page: Page) => page.locator('#toast').textContent();

describe('the pantry in the page', () => {
  it('moves the card into the phone plan panel, eats a portion, undoes it, survives a refused save and writes a rest off', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary, width: 360, height: 780 });
    const errors: string[] = [];
    // Uncaught page errors gather here for the whole test and are compared with an empty list at
    // the end, so one thrown at any step below fails it.
    page.on('pageerror', (error) => errors.push(error.message));
    const { today } = await seed(page);

    const card = page.locator('#android-plan-panel-plan > .pantry118-inventory');
    await expectCount(card, 1);
    // The card has to be the panel's first child, not merely somewhere inside it.
    await expect(page.locator('#android-plan-panel-plan > *').first().getAttribute('class')).resolves.toContain('pantry118-inventory');
    await card.locator('summary').click();
    await expectText(card.locator('.pantry118-count'), '1 поз.');
    // 1000 g left at 300 g a portion is 3.33 portions. The thousands separator is a no-break
    // space, written as an escape because it looks like an ordinary one.
    await expectText(card.locator('.pantry118-rest'), 'Осталось 1\u00a0000 г · ≈ 3,33 порц.');
    await shot(page, 'pantry-card-360');

    // A portion into the diary, then the undo gives the batch and the journal their state back.
    await card.getByRole('button', { name: 'Съесть порцию' }).click();
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // dialog, in the refused save below.
    const take = page.locator('#pantry118-take-dialog');
    await take.waitFor();
    // The dialog proposes the batch's portionGrams, and that amount is what the next checks
    // expect: 1000 − 300 = 700 g left and one entry in the journal.
    await expectValue(take.locator('[data-field="grams"]'), '300');
    await take.locator('[data-field="meal"]').selectOption('Обед');
    await shot(page, 'pantry-take-360');
    await take.getByRole('button', { name: 'Записать съеденное' }).click();
    await page.locator('#toast').getByText('Порция в дневнике, остаток обновлён').waitFor();
    let doc = await stored(page);
    expect(doc.days[today]!.entries.map((entry) => [entry.name, entry.grams])).toEqual([['Курица с картофелем', 300]]);
    expect(doc.pantryBatches118[0]!.remainingGrams).toBe(700);
    expect(Object.keys(doc.pantryOperations118)).toHaveLength(1);
    await page.locator('#undo-banner').getByRole('button', { name: 'Отменить' }).click();
    await page.locator('#toast').getByText('Действие отменено').waitFor();
    doc = await stored(page);
    // After the undo the day may be absent or present with no entries; both count as taken back.
    expect(doc.days[today]?.entries ?? []).toEqual([]);
    expect(doc.pantryBatches118[0]!.remainingGrams).toBe(1000);
    expect(doc.pantryOperations118).toEqual({});

    // The store refuses: the six fields stay as they were and the dialog stays open.
    await page.evaluate(() => {
      // Choosing the view and drawing it again puts the plan on screen whatever the undo left
      // there. The new card is folded, hence the second click on its summary.
      globalThis.view = 'menu';
      globalThis.render();
    });
    await page.locator('.pantry118-inventory summary').click();
    await page.locator('.pantry118-inventory').getByRole('button', { name: 'Съесть порцию' }).click();
    await take.waitFor();
    // Takes the six fields from the page's memory, not from the store: a refused write leaves the
    // store alone anyway, so only the memory can show a half-applied take. Comparing JSON strings
    // also catches a change of order.
    const fields = () =>
      page.evaluate(() =>
        JSON.stringify(
          ['pantry', 'pantryBatches118', 'pantryOperations118', 'shoppingPackages118', 'days', 'menuPlans'].map(
            (name) => (globalThis.state as unknown as Record<string, unknown>)[name],
          ),
        ),
      );
    const before = await fields();
    await page.evaluate(() => {
      const original = Storage.prototype.setItem;
      // The restoring function hangs on globalThis because a closure cannot outlive one evaluate
      // call and be reached from the next.
      (globalThis as { __restoreStore?: () => void }).__restoreStore = () => (Storage.prototype.setItem = original);
      // Replacing the method on the prototype makes every Storage object in the page refuse,
      // whichever one the code writes to.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await take.getByRole('button', { name: 'Записать съеденное' }).click();
    await take.locator('[data-pantry-error]').getByText('Не удалось сохранить. Остаток не изменён.').waitFor();
    // Writing has to work again before the discard further down, which saves the diary.
    await page.evaluate(() => (globalThis as { __restoreStore?: () => void }).__restoreStore!());
    expect(await fields()).toBe(before);
    expect(await take.evaluate((element) => (element as HTMLDialogElement).open)).toBe(true);
    await take.getByRole('button', { name: 'Закрыть порцию готового блюда' }).click();

    // A discard takes the batch off the card.
    await page.locator('.pantry118-inventory').getByRole('button', { name: 'Списать остаток' }).click();
    const discard = page.locator('#pantry118-discard-dialog');
    await discard.waitFor();
    await discard.locator('[data-pantry-discard-confirm]').click();
    await page.locator('#toast').getByText('Остаток списан').waitFor();
    // The card is drawn again once the closing dialog has settled.
    await expect.poll(() => page.locator('.pantry118-inventory .pantry118-count').textContent()).toBe('Пока пусто');
    // Writing off keeps the batch in the document, with nothing remaining and a flag, although the
    // card no longer counts it.
    expect((await stored(page)).pantryBatches118[0]).toMatchObject({ remainingGrams: 0, discarded: true });

    // Nothing runs past the edge of the phone.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(wide).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('writes a planned day with a batch meal in one save, refuses it whole past the best-before date, and buys by packages', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary, width: 390, height: 844 });
    // The date comes from the page's own calendar, as the seed's does, so the time zone of the
    // test process cannot shift one against the other.
    const yesterday = await page.evaluate(() => TovirMenuModel!.addDays(localDate(), -1));
    const { today, potato } = await seed(page, { plan: true, bestBefore: yesterday, rest: 1000 });
    // The batch's take is refused: neither meal is written.
    await page.locator('[data-plan-diary]').first().click();
    // The whole message is compared, and polled because the press returns before the toast is
    // certain to be drawn.
    await expect
      .poll(() => toast(page))
      .toBe('Прошла указанная вами дата использования. Проверьте блюдо и подтвердите действие отдельно. Откройте готовое блюдо и уточните порцию.');
    // The potato dinner needs nothing from the expired batch, yet it must not be written either.
    // The stored diary starts with no days, so an undefined day proves that neither meal got in.
    expect((await stored(page)).days[today]).toBeUndefined();

    // Seeding again replaces the batches and the menu plans outright, so the same ids do not pile
    // up; only the best-before date differs from the refused attempt.
    await seed(page, { plan: true, bestBefore: today, rest: 1000 });
    await expectCount(page, '.plan-item .pantry118-mark', 1);
    await page.locator('[data-plan-diary]').first().click();
    await page.locator('#toast').getByText('Приёмы пищи добавлены; готовые остатки списаны один раз').waitFor();
    const doc = await stored(page);
    // Both meals arrive in plan order, each carrying the id of its planned meal. The batch gives
    // up its 300 g once, which leaves 700 g.
    expect(doc.days[today]!.entries.map((entry) => entry.plannedId)).toEqual(['plan-batch', 'plan-plain']);
    expect(doc.pantryBatches118[0]!.remainingGrams).toBe(700);

    // The shopping list leaves out the batch meal; 200 g of potatoes in packages of 150 g.
    const tab = page.locator('#android-plan-tab-shopping');
    // The tab is pressed only where the layout has one; count() answers at once and does not wait
    // for it to appear.
    if (await tab.count()) await tab.click();
    // The package field is keyed by the food's index in the page's table, which the seed found and
    // returned.
    const row = page.locator('.shopping-row', { has: page.locator(`[data-pantry-package="${potato}"]`) });
    await expectCount(page, '.shopping-row', 1);
    await row.locator('.shopping-more > summary').click();
    await row.locator('[data-pantry-package]').fill('150');
    await row.locator('[data-pantry-package]').blur();
    // 200 g in packages of 150 g rounds up to 2 packages, 300 g, with 100 g to spare. The purchase
    // below books the 300 g bought, not the 200 g needed.
    await expect.poll(() => page.locator('.shopping-row .pantry118-need').textContent()).toBe('Нужно 200 г · купить 2 уп. × 150 г = 300 г · останется 100 г');
    await page.locator('.shopping-row [data-pantry-buy]').click();
    const buy = page.locator('#pantry118-buy-dialog');
    await buy.waitFor();
    await expectValue(buy.locator('[data-field="grams"]'), '300');
    await shot(page, 'pantry-buy-390');
    await buy.getByRole('button', { name: 'Подтвердить покупку' }).click();
    await page.locator('#toast').getByText('Покупка добавлена в домашний запас').waitFor();
    expect((await stored(page)).pantry[String(potato)]).toBe(300);
    await context.close();
  });

  it('cooks a planned meal whose mass comes out of binary fractions as grams with two decimals at most', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary, width: 390, height: 844 });
    // A planned meal of a book recipe at a scale whose computed mass carries binary noise.
    const planned = await page.evaluate(() => {
      const g = globalThis;
      const today = g.localDate();
      for (const recipe of g.TovirRecipes!.recipes) {
        const total = recipe.ingredients.reduce((sum, part) => sum + part.grams, 0);
        for (let tenth = 1; tenth < 30; tenth += 1) {
          const ingredients = recipe.ingredients.map((part) => ({ food: part.food, grams: part.grams * (tenth / 10) }));
          const mass = (recipe.yieldGrams * ingredients.reduce((sum, part) => sum + part.grams, 0)) / total;
          if (String(mass).length < 14) continue;
          g.state.menuPlans = { [today]: [{ id: 'plan-cook', name: recipe.name, meal: 'Ужин', recipeId: recipe.id, kcal: 100, ingredients }] };
          g.save();
          g.planDate = today;
          g.planMode = 'day';
          g.view = 'menu';
          g.render();
          // The expected text is rounded to hundredths, and String drops trailing zeros, so 412.50
          // would be expected as 412.5.
          return { mass, shown: String(Math.round(mass * 100) / 100) };
        }
      }
      return null;
    });
    // With no suitable recipe the search returns null, and the test fails here instead of passing
    // without having tried a noisy number.
    expect(planned).not.toBeNull();
    await page.locator('[data-pantry-cook-plan="plan-cook"]').click();
    const cook = page.locator('#pantry118-cook-dialog');
    await cook.waitFor();
    const values = [await cook.locator('[data-field="cooked"]').inputValue(), await cook.locator('[data-field="actual"]').inputValue()];
    expect(values).toEqual([planned!.shown, planned!.shown]);
    // A whole number has no part after the point, so its length counts as 0.
    expect(values[0]!.split('.')[1]?.length ?? 0).toBeLessThanOrEqual(2);
    const untracked = cook.locator('[data-field="untracked"]');
    // The chosen recipe depends on the book, so this box may or may not be in the dialog; it is
    // ticked when present.
    if (await untracked.count()) await untracked.check();
    await cook.getByRole('button', { name: 'Учесть готовое блюдо ✓' }).click();
    await page.locator('#toast').getByText('Готовое блюдо сохранено, запасы обновлены').waitFor();
    const batch = await page.evaluate(() => (JSON.parse(TovirStore.getItem('tovir-diary-v1')!) as { pantryBatches118: { originalGrams: number }[] }).pantryBatches118[0]!);
    // The saved batch must hold the rounded mass that was shown, not the long fraction behind it.
    expect(batch.originalGrams).toBe(Number(planned!.shown));
    await context.close();
  });
});
