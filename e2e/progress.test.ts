// A user records a workout on the diary and a weighing on "Мой прогресс" on a
// 390 px phone, and the chart they see reads: no label runs into another.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAttribute, expectCount, expectValue } from './expect-page';
import { profiledDiary, usePage } from './page';
import { diaryTab } from './phone';

const harness = usePage();

/**
 * Takes the first match, so a selector that fits several elements reads the topmost one in
 * document order.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().innerText();

/**
 * Just the fields these tests look at. The unknown types force each check to compare whole values
 * instead of relying on a shape.
 */
interface StoredDiary {
  days: Record<string, unknown>;
  weightHistory: unknown;
  profile: unknown;
}

async function stored(page: Page): Promise<StoredDiary> {
  return page.evaluate(() => JSON.parse(TovirStore.getItem('tovir-diary-v1') ?? 'null'));
}

/** Pairs of chart labels whose boxes meet, and labels that leave the card. */
function crowdedLabels(page: Page) {
  // All boxes are measured inside one call in the page, so they share the same scroll position and
  // can be compared directly.
  return page.evaluate(() => {
    const card = document.querySelector('.weight-tracking')!.getBoundingClientRect();
    const labels = [...document.querySelectorAll('.weight-axis-label, .weight-date-label, .weight-target-label')].map((el) => ({
      text: el.textContent,
      box: el.getBoundingClientRect(),
    }));
    const meeting: string[] = [];
    // Each label is compared with the ones after it, so a pair is reported once and no label meets
    // itself.
    labels.forEach((a, i) =>
      labels.slice(i + 1).forEach((b) => {
        // Two boxes meet when they overlap on both axes. The comparisons are strict, so touching
        // edges are fine: boxes spanning 10 to 50 and 50 to 90 fail the test 50 < 50.
        if (a.box.left < b.box.right && b.box.left < a.box.right && a.box.top < b.box.bottom && b.box.top < a.box.bottom) meeting.push(`${a.text} × ${b.text}`);
      }),
    );
    // Looks at the left and right edges alone, the directions in which a narrow screen squeezes
    // the chart.
    const outside = labels.filter(({ box }) => box.left < card.left || box.right > card.right).map((label) => label.text);
    return { meeting, outside };
  });
}

describe('weight and activity on a phone', () => {
  it('records a workout and a weighing the way a user does', async () => {
    const { context, page } = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    const today = await page.evaluate(() => globalThis.localDate());

    await diaryTab(page, 'activity');
    await page.locator('#activity-name').fill('Велопрогулка');
    // One value above what the field accepts, so the browser flags rangeOverflow and nothing is
    // submitted.
    await page.locator('#activity-kcal').fill('10001');
    await page.locator('#activity-form').getByRole('button', { name: 'Добавить' }).click();
    // The platform's own check stops the form first.
    await expect(page.locator('#activity-kcal').evaluate((el: HTMLInputElement) => el.validity.rangeOverflow)).resolves.toBe(true);
    await page.locator('#activity-kcal').fill('240');
    await page.locator('#activity-form').getByRole('button', { name: 'Добавить' }).click();
    await expect(text(page, '#toast')).resolves.toBe('Активность записана');
    await expect(text(page, '.burned-total')).resolves.toBe('240 ккал сожжено');
    await expect(text(page, '.activity-history')).resolves.toContain('Велопрогулка');
    await page.getByText('Добавлять дополнительный расход к дневному бюджету калорий').click();
    await expect(page.locator('#exercise-budget').isChecked()).resolves.toBe(true);
    // Extra fields such as an id are allowed in the match, but the list must have exactly one
    // item, which also shows that the refused 10001 was not stored.
    await expect(stored(page).then((doc) => doc.days[today])).resolves.toMatchObject({
      includeExerciseInBudget: true,
      activities: [{ name: 'Велопрогулка', kcal: 240 }],
    });

    await page.locator('.nav[data-view="progress"]').click();
    await expect(text(page, '.weight-empty h3')).resolves.toBe('Начните историю своего веса');
    await expectValue(page, '#weight-value', '60');
    // The field comes prefilled and pressSequentially adds to what is there, so it has to be
    // emptied first.
    await page.locator('#weight-value').fill('');
    // Typed key by key with a decimal comma, as on a Russian keyboard; it must be stored as the
    // number 59.4 and shown with a comma again.
    await page.locator('#weight-value').pressSequentially('59,4');
    await page.getByRole('button', { name: 'Записать вес' }).click();
    await expect(text(page, '#toast')).resolves.toBe('Измерение веса сохранено');
    await expect(text(page, '.weight-stats > div')).resolves.toContain('59,4 кг');
    // The pattern is anchored at the end, which leaves the date in front of the weight free.
    await expectAttribute(page, '.weight-point', 'aria-label', /: 59,4 кг$/);
    const doc = await stored(page);
    expect(doc.weightHistory).toEqual([{ date: today, weight: 59.4, source: 'measurement' }]);
    // A weighing also updates the profile, so later calculations start from the new weight and its
    // date.
    expect(doc.profile).toMatchObject({ weight: 59.4, weightDate: today });

    await page.locator('[data-weight-period="all"]').click();
    await expectAttribute(page, '[data-weight-period="all"]', 'aria-pressed', 'true');
    await context.close();
  });

  it('draws the 7-day calories as columns only, with no goal line and no bar marked above the goal', async () => {
    const { context, page } = await harness.open({
      width: 390,
      height: 844,
      stored: profiledDiary,
      // The init script has to be registered before the page loads, because it runs ahead of the
      // page's own scripts. It is sent to the browser as source text, so its helpers must be
      // defined inside it.
      prepare: async (page) => {
        // Yesterday far above any goal, today far below it.
        await page.addInitScript(() => {
          const doc = JSON.parse(localStorage.getItem('tovir-diary-v1') ?? '{}');
          // The Swedish locale writes dates as YYYY-MM-DD, the form used for day keys, and the
          // fixed zone keeps the day independent of the machine's own.
          const day = (back: number) => new Date(Date.now() - back * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Europe/Moscow' });
          const entry = (id: string, kcal: number) => ({ id, name: 'Обед', meal: 'Обед', grams: 100, kcal, p: 1, f: 1, c: 1 });
          doc.days = { [day(1)]: { entries: [entry('e1', 6000)] }, [day(0)]: { entries: [entry('e2', 300)] } };
          localStorage.setItem('tovir-diary-v1', JSON.stringify(doc));
        });
      },
    });
    await page.locator('.nav[data-view="progress"]').click();
    const summary = page.locator('.android-weekly > summary');
    // Where the report is folded, its plot would never become visible for the wait below, so it is
    // opened first if there is a summary to click.
    if (await summary.count()) await summary.click();
    const plot = page.locator('.weekly-report .report-plot');
    await plot.waitFor();
    // Seven columns are expected although two days have entries; the other days still take their
    // place with an empty bar.
    await expect(plot.locator('.report-column').count()).resolves.toBe(7);
    await expect(plot.innerText()).resolves.not.toContain('цель');
    // Looks at direct children that are not columns, which is where a goal line would show up as
    // an extra element.
    await expect(plot.locator(':scope > :not(.report-column)').count()).resolves.toBe(0);
    const looks = await plot
      .locator('.report-bar:not(.empty)')
      .evaluateAll((bars) => bars.map((bar) => [getComputedStyle(bar).backgroundImage, bar.getBoundingClientRect().height]));
    expect(looks).toHaveLength(2);
    // Equal backgrounds mean that the 6000 kcal day is not coloured differently from the 300 kcal
    // one.
    expect(looks[0]![0]).toBe(looks[1]![0]);
    // Relies on the days running from oldest to newest: the first filled bar is yesterday's, and
    // as the tallest it reaches the full 150 px.
    expect(looks[0]![1]).toBe(150);
    await context.close();
  });

  it('keeps the weekly report open or closed as the user left it, through paging, the date field and another view', async () => {
    const { context, page } = await harness.open({ width: 390, height: 844, stored: profiledDiary });
    const today = await page.evaluate(() => globalThis.localDate());
    // Counting from noon UTC keeps the result in the middle of a day, so cutting off the time
    // cannot slip to a neighbouring date. From 2024-03-10, 7 days back gives 2024-03-03.
    const daysBack = (days: number) => new Date(Date.parse(`${today}T12:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
    await page.locator('.nav[data-view="progress"]').click();
    const weekly = '#content details.android-weekly';
    // Checks the date before the open attribute, so the report is examined after paging has taken
    // effect. An empty string means the attribute is present, null that it is absent.
    const step = async (label: 'Предыдущие 7 дней' | 'Следующие 7 дней', back: number) => {
      await page.getByRole('button', { name: label }).click();
      await expectValue(page, '#report-anchor', daysBack(back));
      await expectAttribute(page, weekly, 'open', '');
    };
    await expectAttribute(page, weekly, 'open', null);
    await page.locator(`${weekly} > summary`).click();
    await expectAttribute(page, weekly, 'open', '');
    // The clicks run one after another, as each expected date builds on the previous page.
    for (const back of [7, 14, 21]) await step('Предыдущие 7 дней', back);
    await step('Следующие 7 дней', 14);
    // 30 is not a multiple of 7, so the field must accept a date that paging from today would
    // never land on.
    await page.locator('#report-anchor').fill(daysBack(30));
    await expectValue(page, '#report-anchor', daysBack(30));
    await expectAttribute(page, weekly, 'open', '');
    const elsewhereAndBack = async (open: boolean) => {
      await page.locator('.nav[data-view="diary"]').click();
      // The element is gone from the page at this point, so its open state has to be remembered
      // somewhere other than in the element itself.
      await expectCount(page, weekly, 0);
      await page.locator('.nav[data-view="progress"]').click();
      await expectAttribute(page, weekly, 'open', open ? '' : null);
    };
    await elsewhereAndBack(true);
    // Closed by the user, it stays closed.
    await page.locator(`${weekly} > summary`).click();
    await expectAttribute(page, weekly, 'open', null);
    await elsewhereAndBack(false);
    await context.close();
  });

  it.each([
    [360, 780],
    [390, 844],
  ])('draws a month of weighings at %i px with labels clear of each other', async (width, height) => {
    const { context, page } = await harness.open({
      width,
      height,
      stored: profiledDiary,
      prepare: async (page) => {
        // A month of weighings with the longest short month names, written before the page loads.
        await page.addInitScript(() => {
          const doc = JSON.parse(localStorage.getItem('tovir-diary-v1') ?? '{}');
          const day = (back: number) => new Date(Date.now() - back * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Europe/Moscow' });
          // Seven weighings fall from 61.2 to 59.4 at uneven intervals. The last two are a day
          // apart, which puts their points close together.
          doc.weightHistory = [29, 22, 15, 12, 8, 1, 0].map((back, i) => ({ date: day(back), weight: 61.2 - i * 0.3 }));
          // 60.2 lies between the weighings of 60.3 and 60.0, so the target label has to share the
          // space with the axis labels.
          doc.profile = { ...doc.profile, desiredWeight: 60.2 };
          localStorage.setItem('tovir-diary-v1', JSON.stringify(doc));
        });
      },
    });
    await page.locator('.nav[data-view="progress"]').click();
    // Three dates for seven points. Waiting for them also makes sure the chart is drawn before the
    // boxes are measured.
    await expectCount(page, '.weight-date-label', 3);
    await expect(crowdedLabels(page)).resolves.toEqual({ meeting: [], outside: [] });
    // Keeps the shorter side of each button, so the single limit below covers width and height
    // together.
    const periods = await page
      .locator('[data-weight-period]')
      .evaluateAll((buttons) => buttons.map((b) => Math.min(b.getBoundingClientRect().width, b.getBoundingClientRect().height)));
    expect(Math.min(...periods)).toBeGreaterThanOrEqual(44);
    await context.close();
  });
});
