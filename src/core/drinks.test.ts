import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDay } from './kernel';
import { register as registerModel } from './model';
import { register as registerMilkDrinks } from './milk-drinks';
import { register as registerUndo } from './undo';
import { KEY, save, toast } from './app';
import { register as registerDrinks, initDrinks } from './drinks';
import { usePage } from '../test/page.fixture';
import type { DiaryDay, DiaryState } from './types';
import { pageStore } from './store';

const DATE = '2025-03-14';

const makeDay = (overrides: Partial<DiaryDay> = {}): DiaryDay => ({ ...freshDay(), ...overrides });

const g = globalThis;
const content = () => document.getElementById('content')!;
const toastText = () => document.getElementById('toast')!.textContent;
const stored = () => JSON.parse(pageStore().getItem(KEY) ?? 'null') as DiaryState | null;
const storedDay = () => g.state.days[DATE];
const click = (selector: string) => content().querySelector<HTMLButtonElement>(selector)!.click();
function type(id: string, value: string): void {
  const field = document.getElementById(id) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** An icon's markup as the page serializes it once drawn. */
function drawn(key: string): string {
  const holder = document.createElement('span');
  holder.innerHTML = g.TovirDrinkIcons.icon(key);
  return holder.innerHTML;
}

/** Sets the card's page state as a person's choices would leave it. */
type CardState = 'drinkType' | 'drinkVolume' | 'drinkCustomVolumeMode' | 'drinkCustomVolumeValue' | 'drinkCustomName' | 'drinkCustomChoice' | 'drinkCalories' | 'drinkDairyGrams';
function choose(state: Partial<Pick<typeof globalThis, CardState>>): void {
  Object.assign(globalThis, state);
}

usePage({
  register() {
    registerModel();
    registerMilkDrinks();
    registerUndo();
    registerDrinks();
    initDrinks();
  },
});

beforeEach(() => {
  g.state = { goals: { kcal: 2000, water: 2000 }, days: {} } as unknown as DiaryState;
  g.date = DATE;
  g.drinkType = 'Вода';
  g.drinkVolume = 250;
  g.save = save;
  g.toast = toast;
  g.render = () => {
    content().innerHTML = g.renderDrinkCard(g.state.days[DATE] ?? makeDay(), g.state.goals);
  };
  g.render();
});

describe('adding a drink', () => {
  it('records 250 ml of water on an empty day without an entry', () => {
    g.addSelectedDrink();
    const day = storedDay()!;
    expect(day.water).toBe(250);
    expect(day.entries).toEqual([]);
    expect(day.drinks).toEqual([{ id: expect.any(String), type: 'Вода', category: 'Вода', volume: 250, kcal: 0 }]);
    expect(stored()?.days[DATE]?.water).toBe(250);
    expect(toastText()).toBe('Вода: 250 мл добавлено');
  });

  it('links a juice with calories to a "Перекус" entry, and deleting the drink deletes both', () => {
    click('[data-drink-type="Сок"]');
    type('drink-kcal', '110');
    click('[data-drink-add]');
    const day = storedDay()!;
    const [drink] = day.drinks;
    expect(drink).toMatchObject({ type: 'Сок', volume: 250, kcal: 110 });
    expect(day.entries).toEqual([{ id: expect.any(String), drinkId: drink!.id, name: 'Сок, 250 мл', kcal: 110, meal: 'Перекус', drinkCaloriesOnly: true }]);
    expect(g.drinkCalories).toBe('');

    click(`[data-drink-delete="${drink!.id}"]`);
    expect(storedDay()).toMatchObject({ drinks: [], entries: [], water: 0 });
  });

  it('estimates coffee with milk from its milk and carries the estimate into the entry', () => {
    click('[data-drink-type="Кофе с молоком"]');
    expect(document.getElementById('drink-dairy-preview')!.textContent).toBe('50 г молока 2,5% · ≈ 27 ккал · Б 1,5 · Ж 1,3 · У 2,4');
    click('[data-drink-add]');
    const day = storedDay()!;
    expect(day.drinks[0]).toMatchObject({ type: 'Кофе с молоком', category: 'Кофе с молоком', dairyGrams: 50, kcal: 26.5 });
    const entry = day.entries[0]!;
    expect(entry).toMatchObject({
      drinkId: day.drinks[0]!.id,
      name: 'Кофе с молоком, 250 мл',
      meal: 'Перекус',
      drinkCaloriesOnly: false,
      approximate: true,
    });
    expect([entry.p, entry.f, entry.c].map((v) => Math.round(Number(v) * 1000) / 1000)).toEqual([1.5, 1.25, 2.35]);
  });

  it.each([
    ['typed calories make a calories-only entry', { drinkCalories: '40' }, { dairyGrams: 50, kcal: 40 }, { kcal: 40, drinkCaloriesOnly: true }],
    ['100 g of milk typed', { drinkDairyGrams: '100' }, { dairyGrams: 100, kcal: 53 }, { kcal: 53, drinkCaloriesOnly: false }],
    ['0 g of milk gives no entry', { drinkDairyGrams: '0' }, { dairyGrams: 0, kcal: 0 }, null],
  ])('milk drink: %s', (_, typed, drink, entry) => {
    choose({ drinkType: 'Кофе с молоком', ...typed });
    g.addSelectedDrink();
    expect(storedDay()!.drinks[0]).toMatchObject(drink);
    if (entry) expect(storedDay()!.entries[0]).toMatchObject(entry);
    else expect(storedDay()!.entries).toEqual([]);
  });

  it.each([
    ['an unknown drink', { drinkType: 'Квас' }, 'Выберите напиток.'],
    ['an empty own volume', { drinkCustomVolumeMode: true, drinkCustomVolumeValue: '' }, 'Укажите объём от 1 до 5000 мл.'],
    ['an own volume of 0', { drinkCustomVolumeMode: true, drinkCustomVolumeValue: '0' }, 'Укажите объём от 1 до 5000 мл.'],
    ['an own volume above 5000', { drinkCustomVolumeMode: true, drinkCustomVolumeValue: '5001' }, 'Укажите объём от 1 до 5000 мл.'],
    ['more milk than drink', { drinkType: 'Кофе с молоком', drinkDairyGrams: '300' }, 'Проверьте массу молока или сливок: она не должна превышать объём напитка.'],
    ['an own drink without a name', { drinkType: 'Другое', drinkCustomName: '   ' }, 'Введите название напитка: от 1 до 60 символов.'],
    ['an own drink with a long name', { drinkType: 'Другое', drinkCustomName: 'к'.repeat(61) }, 'Введите название напитка: от 1 до 60 символов.'],
    ['calories above 10 000', { drinkType: 'Сок', drinkCalories: '10001' }, 'Укажите калорийность от 0 до 10 000 ккал.'],
  ])('refuses %s and changes nothing', (_, typed, message) => {
    choose(typed);
    g.addSelectedDrink();
    expect(toastText()).toBe(message);
    expect(g.state.days).toEqual({});
    expect(g.state.customDrinks).toBeUndefined();
    expect(stored()).toBeNull();
  });

  it('refuses a drink that would take the day above 20 litres', () => {
    g.state.days[DATE] = makeDay({ drinks: [{ id: 'w', type: 'Вода', volume: 19900 }], water: 19900 });
    const before = JSON.stringify(g.state);
    g.addSelectedDrink();
    expect(toastText()).toBe('Суммарный объём за день не может превышать 20 л.');
    expect(JSON.stringify(g.state)).toBe(before);
  });

  it('puts the day and the own drinks back when the save fails', () => {
    g.state.days[DATE] = makeDay({ drinks: [{ id: 'w', type: 'Вода', volume: 250 }], water: 250 });
    const before = JSON.stringify(g.state);
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    choose({ drinkType: 'Другое', drinkCustomName: 'Компот', drinkCalories: '80' });
    g.addSelectedDrink();
    // restoreAllMocks leaves spies on the storage object in place.
    refuse.mockRestore();
    expect(JSON.stringify(g.state)).toBe(before);
    expect(g.drinkCalories).toBe('80');
  });
});

describe('own drinks', () => {
  it('remembers a name once, whatever its letter case, and drops broken records on the next addition', () => {
    g.state.customDrinks = [{ id: 7 }, { id: 'x', name: '   ' }];
    choose({ drinkType: 'Другое', drinkCustomName: '  Домашний   компот ' });
    g.addSelectedDrink();
    const [remembered] = g.state.customDrinks as { id: string; name: string }[];
    expect(g.state.customDrinks).toEqual([{ id: expect.any(String), name: 'Домашний компот' }]);
    expect(storedDay()!.drinks[0]).toMatchObject({ type: 'Домашний компот', category: 'Другое', customDrinkId: remembered!.id });
    expect([g.drinkCustomName, g.drinkCustomChoice]).toEqual(['Домашний компот', remembered!.id]);

    choose({ drinkCustomName: 'ДОМАШНИЙ компот', drinkCustomChoice: '' });
    g.addSelectedDrink();
    expect(g.state.customDrinks).toEqual([remembered]);
    expect(storedDay()!.drinks[1]).toMatchObject({ type: 'ДОМАШНИЙ компот', customDrinkId: remembered!.id });
  });

  it('clears the chosen own drink when its name is typed differently', () => {
    g.state.customDrinks = [{ id: 'c1', name: 'Морс' }];
    click('[data-drink-type="Другое"]');
    const select = document.getElementById('drink-custom-select') as HTMLSelectElement;
    select.value = 'c1';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect((document.getElementById('drink-custom-name') as HTMLInputElement).value).toBe('Морс');
    type('drink-custom-name', 'морс');
    expect(g.drinkCustomChoice).toBe('c1');
    type('drink-custom-name', 'Морс клюквенный');
    expect(g.drinkCustomChoice).toBe('');
    expect((document.getElementById('drink-custom-select') as HTMLSelectElement).value).toBe('');
  });
});

describe('the card', () => {
  it('fills one glass per eighth of the goal and marks older records', () => {
    g.state.days[DATE] = makeDay({
      drinks: [
        { id: 'legacy-water', type: 'Вода', volume: 750, legacy: true },
        { id: 't', type: 'Чай', volume: 250 },
      ],
      water: 1000,
    });
    g.render();
    expect(content().querySelectorAll('.drink-glass.filled')).toHaveLength(4);
    expect(content().querySelector('.water-total')!.textContent).toBe('1 / 2 л');
    const items = [...content().querySelectorAll('.drink-item')];
    expect(items.map((item) => item.querySelector('b')!.textContent)).toEqual(['Вода · ранее записано', 'Чай']);
    expect(items[0]!.querySelector('.drink-icon')!.innerHTML).toBe(drawn('water'));
    expect(items[1]!.querySelector('.drink-icon')!.innerHTML).toBe(drawn('blackTea'));
  });

  it('switches between sizes and an own volume, keeping the typed volume', () => {
    click('[data-drink-custom-volume]');
    expect((document.getElementById('drink-custom-volume') as HTMLInputElement).value).toBe('250');
    type('drink-custom-volume', '333.3333');
    expect(document.getElementById('drink-custom-volume-label')!.textContent).toBe('333,333 мл');
    expect(document.getElementById('drink-volume-preview')!.textContent).toBe('Добавится 333,333 мл жидкости.');
    click('[data-drink-volume="500"]');
    expect(document.getElementById('drink-custom-volume-label')!.textContent).toBe('Указать мл');
    expect(content().querySelector('[data-drink-volume="500"]')!.getAttribute('aria-pressed')).toBe('true');
    click('[data-drink-custom-volume]');
    expect((document.getElementById('drink-custom-volume') as HTMLInputElement).value).toBe('333.3333');
  });

  it('asks for a valid milk mass when the own volume becomes invalid', () => {
    click('[data-drink-type="Чёрный чай с молоком"]');
    click('[data-drink-custom-volume]');
    type('drink-custom-volume', '0');
    expect((document.getElementById('drink-dairy-grams') as HTMLInputElement).placeholder).toBe('Автоматически: 0 г');
    expect(document.getElementById('drink-dairy-preview')!.textContent).toBe('Укажите массу молока или сливок от 0 до выбранного объёма напитка.');
  });

  // The browser gives an empty value and badInput for text a number field cannot read.
  it.each([
    ['Сок', 'drink-kcal', 'Укажите калорийность от 0 до 10 000 ккал.'],
    ['Кофе с молоком', 'drink-kcal', 'Укажите калорийность от 0 до 10 000 ккал.'],
    ['Кофе с молоком', 'drink-dairy-grams', 'Проверьте массу молока или сливок: она не должна превышать объём напитка.'],
  ])('refuses %s when %s holds a typo, and takes a blank field as blank', (drink, id, message) => {
    click(`[data-drink-type="${drink}"]`);
    const field = document.getElementById(id) as HTMLInputElement;
    Object.defineProperty(field, 'validity', { configurable: true, value: { badInput: true } });
    type(id, '');
    click('[data-drink-add]');
    expect(toastText()).toBe(message);
    expect(storedDay()).toBeUndefined();

    Object.defineProperty(field, 'validity', { configurable: true, value: { badInput: false } });
    type(id, '');
    click('[data-drink-add]');
    expect(storedDay()?.drinks).toHaveLength(1);
  });

  it('empties the typed calories and milk mass when another drink is chosen', () => {
    click('[data-drink-type="Кофе со сливками"]');
    type('drink-dairy-grams', '30');
    type('drink-kcal', '45');
    click('[data-drink-type="Кофе"]');
    expect([g.drinkCalories, g.drinkDairyGrams]).toEqual(['', '']);
    expect(document.getElementById('drink-dairy-grams')).toBeNull();
  });

  it('escapes own drink names in the list and the selector', () => {
    g.state.customDrinks = [{ id: 'c"1', name: '<b>Морс</b>' }];
    g.state.days[DATE] = makeDay({ drinks: [{ id: 'd"1', type: '<i>x</i>', category: 'Другое', volume: 100 }], water: 100 });
    g.drinkType = 'Другое';
    g.render();
    expect(content().querySelector('b i, .drink-item i, option b')).toBeNull();
    expect(content().querySelector('.drink-item b')!.textContent).toBe('<i>x</i>');
    expect(content().querySelector('[data-drink-delete]')!.getAttribute('data-drink-delete')).toBe('d"1');
  });
});
