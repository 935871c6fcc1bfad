// Official restaurant menus, release 1.9: dishes of chains in Kostroma as each
// chain's nutrition document publishes them, turned into rows per 100 g with
// the nutrition of one official portion. Built once at load; a definition the
// normalizer refuses keeps the whole catalog off the page, since its row count
// is part of the stored food ids.
import { expose } from '../core/wrap';
import { field, isRecord } from '../core/kernel';
import {
  MENU_CATEGORIES,
  MENUS_VERIFIED_AT,
  filledText,
  loadCatalog,
  menuBasis,
  menuCategory,
  menuRecord,
  per100g,
  portionMass,
  present,
  type MenuCategory,
  type RestaurantDish,
} from './official-menus';
import { restaurantDefinitions, restaurantRecords, restaurantSources, type RestaurantDishDefinition, type RestaurantRecord, type RestaurantSource } from './restaurants.data';

export type { RestaurantDishDefinition, RestaurantRecord, RestaurantSource };

export interface RestaurantCatalog {
  schemaVersion: 1;
  verifiedAt: string;
  foods: readonly RestaurantDish[];
  sources: readonly RestaurantSource[];
  restaurants: readonly RestaurantRecord[];
  readonly categories: MenuCategory[];
  normalize(definition: unknown): RestaurantDish;
}

function note(definition: unknown, restaurant: string, servingGrams: number | null): string {
  const sourceDate = field(definition, 'sourceDate');
  const label = field(definition, 'portionLabel');
  return [
    `Официальная общесетевая таблица ${restaurant}, проверено ${String(field(definition, 'verifiedAt'))}.`,
    present(sourceDate) ? `Версия документа: ${String(sourceDate)}.` : 'Дата выпуска PDF не указана; дата проверки не является датой выпуска.',
    'КБЖУ в каталоге — на 100 г.',
    servingGrams === null
      ? 'Официальная масса порции не подтверждена.'
      : `Масса ${present(label) ? String(label) : 'порции'} по документу — ${servingGrams} г; это не основа КБЖУ.`,
    'Показатели порции вычисляются по колонке на 100 г и могут отличаться от отдельно округлённых показателей источника.',
    'Клетчатка, сахар и соль отдельно не опубликованы и оставлены неизвестными.',
    'В справочник внесён состав указанного документа; состав, масса и наличие в конкретном заказе могут отличаться.',
    'Дополнительные ингредиенты, соусы и напитки добавляйте отдельно.',
  ].join(' ');
}

/** One definition as a menu row; the first failing check throws. Leaves the definition unchanged. */
export function normalize(definition: unknown): RestaurantDish {
  const name = field(definition, 'name');
  const restaurant = field(definition, 'restaurant');
  if (!isRecord(definition) || !filledText(field(definition, 'id')) || !filledText(name) || !filledText(restaurant) || !menuCategory(field(definition, 'foodCategory'))) {
    throw new TypeError('Нужны название, ресторан и существующая категория блюда.');
  }
  const basis = field(definition, 'declaredBasis');
  if (!menuBasis(basis)) throw new RangeError('Нужна официальная основа КБЖУ: на 100 г либо на порцию.');
  const source = field(definition, 'source');
  const page = field(definition, 'sourcePage');
  if (
    typeof source !== 'string' ||
    !source.startsWith('https://') ||
    !present(field(definition, 'verifiedAt')) ||
    typeof page !== 'number' ||
    !Number.isInteger(page) ||
    page < 1
  ) {
    throw new RangeError('Нужны официальный источник, страница и дата проверки.');
  }
  const mass = portionMass(definition);
  if (basis === 'portion' && (mass === null || field(definition, 'portionMassSource') !== 'official-menu')) {
    throw new RangeError('Пересчёт порции на 100 г требует официальной массы.');
  }
  const factor = basis === 'portion' ? 100 / mass! : 1;
  const values = per100g(
    definition,
    factor,
    (key) => new RangeError(`Не опубликовано официальное КБЖУ: ${name} / ${key}`),
    () => new RangeError('Нутриент превышает 100 г на 100 г блюда.'),
  );
  return menuRecord(definition, { name, restaurant }, factor, values, mass, note(definition, restaurant, mass));
}

/** Normalizes every definition in list order and builds the module object; the first refusal is thrown. */
export function buildRestaurantCatalog(data: {
  definitions: readonly unknown[];
  sources: readonly RestaurantSource[];
  restaurants: readonly RestaurantRecord[];
}): RestaurantCatalog {
  const foods = data.definitions.map(normalize);
  return {
    schemaVersion: 1,
    verifiedAt: MENUS_VERIFIED_AT,
    foods,
    sources: data.sources,
    restaurants: data.restaurants,
    // A new copy at every read: a caller that changes it changes nothing here.
    get categories() {
      return [...MENU_CATEGORIES];
    },
    normalize,
  };
}

export const TovirRestaurantCatalog19: RestaurantCatalog | undefined = loadCatalog(() =>
  buildRestaurantCatalog({ definitions: restaurantDefinitions, sources: restaurantSources, restaurants: restaurantRecords }),
);

export function register(): void {
  if (TovirRestaurantCatalog19) expose('TovirRestaurantCatalog19', TovirRestaurantCatalog19);
}
