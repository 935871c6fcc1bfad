// The shop panel's texts and limits and the small readers of its fields and cards.
import { esc } from '../core/format';
import { stores } from './products';
export const SHOP_MESSAGES = {
  browse: 'Открыть продукты из магазинов',
  searching: 'Поиск в каталоге магазинов…',
  heading: 'Продукты из магазинов',
  more: 'Показать ещё продукты',
  none: 'В локальной базе совпадений нет. Найдите по коду или добавьте свой продукт.',
  preparing: 'Каталог ещё готовится. Повторите поиск.',
  moreFailed: 'Не удалось загрузить продукты. Повторите попытку.',
  incomplete: 'В карточке не хватает КБЖУ. Укажите данные с упаковки.',
  ownCatalog: 'Ваш каталог',
  saveFailed: 'В дневник добавлено. Каталог: ',
  saveAgain: 'повторите сохранение продукта.',
  camera: 'Открываем камеру…',
  manual: 'Можно ввести код вручную.',
  chooseShop: 'Код считан. Выберите магазин для поиска по артикулу.',
  noCamera: 'Камера доступна в Android-приложении. Здесь можно ввести код.',
} as const;

/**
 * Each newer search restarts this wait, so a request goes out only after a pause of this length.
 */
export const DEBOUNCE_MS = 180;
/**
 * Serves both as the request limit and as the offset of the first "more" button, so the second
 * page starts where the first one ends.
 */
export const PAGE = 24;
/**
 * Any other category gets no panel. The second name is also written out in searchProducts and in
 * the browse click, so all three must stay equal.
 */
export const SHOP_CATEGORIES = ['Все продукты', 'Продукты магазинов'];

/**
 * The cast is unchecked: the caller vouches for the element type.
 */
export function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * A missing field reads the same as an empty one.
 */
export function fieldText(id: string): string {
  const field = el<HTMLInputElement | HTMLSelectElement>(id);
  return field ? field.value : '';
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Numeric strings are not converted: '5' gives null, as do NaN and the infinities.
 */
export function numberOr(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A stored or imported address as a link target: only an https address. */
export function httpsAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !/^https:\/\//i.test(value.trim())) return null;
  try {
    return new URL(value.trim()).protocol === 'https:' ? value.trim() : null;
  } catch {
    return null;
  }
}

/**
 * The first option has an empty value, which reads as no shop chosen.
 */
export function shopOptions(): string {
  return `<option value="">Выберите магазин</option>${stores.map((name) => `<option value="${esc(name)}">${esc(name)}</option>`).join('')}`;
}
