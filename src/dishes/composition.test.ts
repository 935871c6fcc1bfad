import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { texts, usePage } from '../test/page.fixture';
import { buildFoodTable, type FoodMetadata } from '../core/food-table';
import { register as registerShell } from '../shell';
import { profileDialogMarkup } from '../profile/questionnaire';
import { TovirCatalog } from '../catalogs/catalog';
import { TovirNutrients } from '../catalogs/nutrients';
import { TovirCatalogExpansion } from '../catalogs/expansion';
import { TovirSpices } from '../catalogs/spices';
import { initPreparedDishes, register } from './composition';

usePage({
  register() {
    registerShell();
    register();
    initPreparedDishes();
  },
});

afterEach(() => vi.unstubAllGlobals());

const dialog = () => document.getElementById('prepared-dialog') as HTMLDialogElement | null;

/** A computed dish as a dish layer publishes it; each case changes what it tests. */
function dish(extra: Partial<FoodMetadata> = {}): FoodMetadata {
  return {
    id: 'prepared-test',
    name: 'Суп из чечевицы',
    category: 'Супы',
    kcal: 61.44,
    p: 3.25,
    f: 1.05,
    c: 9.96,
    fiber: 1.5,
    sugar: null,
    salt: 0.04,
    note: 'Пример рецепта.',
    ingredients: [
      { foodName: 'Чечевица красная, сухая', grams: 150, food: 3 },
      { foodName: 'Морковь, сырая', grams: 80.25, food: 4 },
    ],
    cookedYieldGrams: 1200,
    waterGrams: 0,
    steps: ['Промойте чечевицу — 150 г.', 'Варите 20–25 минут.'],
    time: 40,
    sourceIngredients: [
      { foodName: 'Чечевица красная, сухая', source: 'https://fdc.nal.usda.gov/food-details/1/nutrients' },
      { foodName: 'Морковь, сырая', source: null },
    ],
    ...extra,
  };
}

/** Food ids of the fixture table: row 7 and row 8 hold the records given. */
function showRows(records: Record<number, FoodMetadata>, sources: Record<number, string> = {}): void {
  vi.stubGlobal('foodMetadataAt', (index: number) => records[index]);
  vi.stubGlobal('foodSource', (index: number) => sources[index] ?? null);
}

/** What the open dialog shows, part by part. */
function shown() {
  const box = dialog()!;
  const paragraphs = texts(box, '.prepared-body > p');
  const steps = box.querySelector('.prepared-body > ol.recipe-steps');
  return {
    caption: texts(box, '.prepared-head .eyebrow')[0],
    name: texts(box, '.prepared-head h2')[0],
    energy: paragraphs[0],
    extras: paragraphs[1],
    note: paragraphs[2],
    batch: texts(box, '.prepared-body > h3')[0],
    items: texts(box, '.planned-ingredients li'),
    stepsHeading: texts(box, '.prepared-body > h3').find((t) => t.startsWith('Как приготовить')) ?? null,
    steps: steps ? texts(steps, 'li') : null,
    sources: [...box.querySelectorAll('.prepared-sources a')].map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
    sourcesBlock: box.querySelector('details.prepared-sources:not([open]) > summary')?.textContent ?? null,
  };
}

describe('the composition of a dish', () => {
  it('shows values, extras, note, batch, timed steps and sources in that order', () => {
    showRows({ 7: dish() });
    globalThis.openPreparedDetails(7);
    expect(dialog()?.open).toBe(true);
    expect(dialog()?.classList.contains('planner-dialog')).toBe(true);
    expect(shown()).toEqual({
      caption: 'СОСТАВ · Супы',
      name: 'Суп из чечевицы',
      energy: '61 ккал · Б 3,3 г · Ж 1,1 г · У 10 г на 100 г',
      extras: 'Клетчатка: 1,5 г · Сахар: не указано · Соль: 0 г',
      note: 'Пример рецепта.',
      batch: 'Пример состава на 1\u00a0200 г готового блюда',
      items: ['Чечевица красная, сухая 150 г', 'Морковь, сырая 80,3 г'],
      stepsHeading: 'Как приготовить · 40 минут',
      steps: ['Промойте чечевицу — 150 г.', 'Варите 20–25 минут.'],
      sources: [['Чечевица красная, сухая', 'https://fdc.nal.usda.gov/food-details/1/nutrients', '_blank', 'noopener noreferrer']],
      sourcesBlock: 'Источники значений ингредиентов',
    });
    const close = dialog()!.querySelector('.prepared-head button')!;
    expect([close.getAttribute('type'), close.className, close.hasAttribute('data-close'), close.getAttribute('aria-label'), close.textContent]).toEqual([
      'button',
      'close icon-button',
      true,
      'Закрыть состав блюда',
      '×',
    ]);
    expect(texts(dialog()!, '.prepared-body > p').at(-1)).toBe(
      'Для покупного блюда точнее использовать этикетку производителя. Для своего рецепта соберите блюдо из ингредиентов и укажите готовый вес.',
    );
  });

  const water = { foodName: 'Вода', grams: 300, food: null, kind: 'water' };
  it.each<[string, Partial<FoodMetadata>, Partial<ReturnType<typeof shown>>]>([
    [
      'water listed as an item is the batch water, with no extra line',
      { ingredients: [...(dish().ingredients as object[]), water], waterGrams: 300 },
      { items: ['Чечевица красная, сухая 150 г', 'Морковь, сырая 80,3 г', 'Вода 300 г'] },
    ],
    [
      'water kept in waterGrams gets its own line last',
      { waterGrams: 812.5 },
      { items: ['Чечевица красная, сухая 150 г', 'Морковь, сырая 80,3 г', 'Вода для приготовления 812,5 г'] },
    ],
    ['a dish without steps has no cooking heading', { steps: undefined }, { stepsHeading: null, steps: null }],
    ['steps with time 0 get the heading without minutes', { time: 0 }, { stepsHeading: 'Как приготовить' }],
    ['steps without a time get the heading without minutes', { time: undefined }, { stepsHeading: 'Как приготовить' }],
    [
      'ingredients that all lack a source give no sources block',
      {
        sourceIngredients: [
          { foodName: 'Чечевица красная, сухая', source: null },
          { foodName: 'Морковь, сырая', source: '' },
        ],
      },
      { sources: [], sourcesBlock: null },
    ],
    ['a yield with a fraction', { cookedYieldGrams: 812.5 }, { batch: 'Пример состава на 812,5 г готового блюда' }],
    ['an unknown energy is said so, never 0 kcal', { kcal: null, p: null }, { energy: 'Калорийность: не указано · Б не указано · Ж 1,1 г · У 10 г на 100 г' }],
    ['a negative energy is unknown too', { kcal: -1 }, { energy: 'Калорийность: не указано · Б 3,3 г · Ж 1,1 г · У 10 г на 100 г' }],
    ['no note leaves its paragraph empty', { note: undefined }, { note: '' }],
  ])('%s', (_name, extra, expected) => {
    showRows({ 7: dish(extra) });
    globalThis.openPreparedDetails(7);
    expect(shown()).toMatchObject(expected);
  });

  it('pairs each ingredient with its row source when the record has no pairing, linking only web addresses', () => {
    showRows({ 7: dish({ sourceIngredients: undefined }) }, { 3: 'https://example.org/lentil', 4: 'javascript:alert(1)' });
    globalThis.openPreparedDetails(7);
    expect(shown().sources).toEqual([['Чечевица красная, сухая', 'https://example.org/lentil', '_blank', 'noopener noreferrer']]);
    expect(texts(dialog()!, '.prepared-sources li')).toEqual(['Чечевица красная, сухая', 'Морковь, сырая']);
  });

  it('draws markup in record texts as text', () => {
    showRows({ 7: dish({ name: '<img src=x onerror=alert(1)>', category: '<b>Супы</b>', steps: ['<script>x()</script>'] }) });
    globalThis.openPreparedDetails(7);
    expect(shown()).toMatchObject({ name: '<img src=x onerror=alert(1)>', caption: 'СОСТАВ · <b>Супы</b>', steps: ['<script>x()</script>'] });
    expect(dialog()!.querySelectorAll('img, script, .eyebrow b')).toHaveLength(0);
  });

  it('opens a second dish in the same dialog, in place of the first', () => {
    showRows({ 7: dish(), 8: dish({ name: 'Плов с курицей', category: 'Вторые блюда' }) });
    globalThis.openPreparedDetails(7);
    globalThis.openPreparedDetails(8);
    expect(document.querySelectorAll('#prepared-dialog')).toHaveLength(1);
    expect(shown()).toMatchObject({ name: 'Плов с курицей', caption: 'СОСТАВ · Вторые блюда' });
  });

  it('opens over the add-food dialog and closes alone', async () => {
    showRows({ 7: dish() });
    document.body.insertAdjacentHTML('beforeend', '<dialog id="food-dialog"><input id="grams" value="250"></dialog>');
    const food = document.getElementById('food-dialog') as HTMLDialogElement;
    food.showModal();
    globalThis.openPreparedDetails(7);
    expect(globalThis.TovirAndroidDialogs!.top()).toBe(dialog());
    expect(globalThis.tovirAndroidBack()).toBe(true);
    await new Promise((done) => setTimeout(done, 0));
    expect([dialog()!.open, food.open, (document.getElementById('grams') as HTMLInputElement).value]).toEqual([false, true, '250']);
  });
});

describe('what names no computed dish', () => {
  const onlyIngredients = { name: 'Без выхода', kcal: 1, p: 1, f: 1, c: 1, ingredients: [{ foodName: 'Морковь, сырая', grams: 10, food: 4 }], cookedYieldGrams: 0 };
  const noBatch = { name: 'Без состава', kcal: 1, p: 1, f: 1, c: 1, ingredients: [], cookedYieldGrams: 100 };

  /** The real first layers, spices and an imported row, with fixture dishes in the dish layer. */
  function realTable() {
    vi.stubGlobal('TovirCatalog', TovirCatalog);
    vi.stubGlobal('TovirNutrients', TovirNutrients);
    vi.stubGlobal('TovirCatalogExpansion', TovirCatalogExpansion);
    vi.stubGlobal('TovirSpices', TovirSpices);
    const records = [dish(), onlyIngredients, noBatch].map((r) => ({ ...r, values: [r.name, 1, 1, 1, 1, null, null, null] }));
    vi.stubGlobal('TovirPreparedDishes', { build: () => ({ foods: records, categories: [] }) });
    vi.stubGlobal('state', { sharedFoods118: [['Импортированный', 1, 1, 1, 1, null, null, null]] });
    const table = buildFoodTable();
    vi.stubGlobal('foodMetadataAt', table.foodMetadataAt);
    vi.stubGlobal('foodSource', table.foodSource);
    const start = (key: string) => table.layers.find((layer) => layer.key === key)!.start;
    return { table, start };
  }

  function press(value: string): void {
    document.body.insertAdjacentHTML('beforeend', `<button type="button" data-prepared-details="${value}"><span>Состав и рецепт ↗</span></button>`);
    document.querySelector<HTMLElement>('[data-prepared-details] span')!.click();
    document.querySelector('[data-prepared-details]')!.remove();
  }

  beforeEach(() => dialog()?.remove());

  it('opens the dish row itself, from a press on the button or inside it', () => {
    const { start } = realTable();
    press(String(start('prepared')));
    expect(shown().name).toBe('Суп из чечевицы');
  });

  it.each<[string, (at: ReturnType<typeof realTable>) => string]>([
    ['an empty value', () => ''],
    ['a text', () => 'борщ'],
    ['-1', () => '-1'],
    ['a fraction', ({ start }) => `${start('prepared')}.5`],
    ['a row of layer 1', () => '0'],
    ['a row of layer 2', ({ start }) => String(start('reference'))],
    ['a row of layer 3', ({ start }) => String(start('eggs'))],
    ['a row of layer 4', ({ start }) => String(start('expansion'))],
    ['a dish with a batch but no yield', ({ start }) => String(start('prepared') + 1)],
    ['a dish with a yield but an empty batch', ({ start }) => String(start('prepared') + 2)],
    ['a spice', ({ start }) => String(start('spices'))],
    ['an imported row', ({ table }) => String(table.foods.length - 1)],
    ['the row beyond the table', ({ table }) => String(table.foods.length)],
  ])('%s opens nothing and throws nothing', (_name, value) => {
    const at = realTable();
    expect(() => press(value(at))).not.toThrow();
    expect(() => globalThis.openPreparedDetails(Number(value(at)))).not.toThrow();
    expect(dialog()?.open ?? false).toBe(false);
  });
});

describe('the way back to an existing diary', () => {
  const restoreButton = () => document.querySelector<HTMLButtonElement>('#profile-step-0 [data-restore-existing]');

  function questionnaire(state: Record<string, unknown>): HTMLDialogElement {
    document.body.insertAdjacentHTML('beforeend', profileDialogMarkup());
    vi.stubGlobal('state', state);
    vi.stubGlobal('view', 'diary');
    const box = document.getElementById('profile-dialog') as HTMLDialogElement;
    box.showModal();
    initPreparedDishes();
    return box;
  }

  it.each([
    ['is offered last in the first step without a profile', {}, true],
    ['is not offered with a profile', { profile: { name: 'Аня' } }, false],
  ])('%s', (_name, state, offered) => {
    questionnaire(state);
    expect(restoreButton() !== null).toBe(offered);
    if (offered) {
      expect(document.getElementById('profile-step-0')!.lastElementChild).toBe(restoreButton());
      expect([restoreButton()!.type, restoreButton()!.className, restoreButton()!.textContent]).toEqual([
        'button',
        'soft-button full',
        'У меня уже есть дневник — восстановить данные',
      ]);
    }
  });

  it('closes the questionnaire, draws the settings view once it has settled, opens the backup block and scrolls to its heading', async () => {
    const box = questionnaire({});
    const scrolled: unknown[] = [];
    const drawn: string[] = [];
    vi.stubGlobal('render', () => {
      if (globalThis.TovirAndroidDialogs!.deferRender(globalThis.render)) return;
      drawn.push(globalThis.view);
      document.getElementById('content')!.innerHTML = '<details class="settings-block"><summary>Данные</summary><h2 id="backup-settings-title">Резервная копия</h2></details>';
      document.getElementById('backup-settings-title')!.scrollIntoView = (options) => scrolled.push(options);
    });
    restoreButton()!.click();
    expect(box.open).toBe(false);
    expect(globalThis.view).toBe('settings');
    expect(drawn).toEqual([]);
    await vi.waitFor(() => expect(scrolled).toHaveLength(1));
    expect(drawn).toEqual(['settings']);
    expect(scrolled).toEqual([{ behavior: 'smooth', block: 'start' }]);
    expect(document.querySelector<HTMLDetailsElement>('details.settings-block')!.open).toBe(true);
  });

  it('draws the settings view and skips the scroll while there is no backup card', async () => {
    questionnaire({});
    const drawn: string[] = [];
    vi.stubGlobal('render', () => {
      if (!globalThis.TovirAndroidDialogs!.deferRender(globalThis.render)) drawn.push(globalThis.view);
    });
    expect(() => restoreButton()!.click()).not.toThrow();
    await vi.waitFor(() => expect(drawn).toEqual(['settings']));
  });
});
