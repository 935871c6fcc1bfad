// Official fast-food and cafe menus, release 1.10: dishes of places in
// Kostroma as their official city menus on the web publish them, as rows per
// 100 g with the nutrition of one official portion. Same arithmetic as the
// restaurant menus, but its own checks, order and messages: the record
// locator stands in for a page, and a portion mass must come from the
// official menu on either basis. Built once at load; a refused definition
// keeps the whole catalog off the page, since its row count is part of the
// stored food ids.
import { expose } from '../core/wrap';
import { field } from '../core/kernel';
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
import { checkedFastfoodRestaurants, fastfoodDefinitions, fastfoodSources, type CheckedRestaurant, type FastfoodDishDefinition, type FastfoodSource } from './fastfood.data';

export type { CheckedRestaurant, FastfoodDishDefinition, FastfoodSource };

/** The cafe whose rows point at its own page as the proof that it serves the city. */
const CAFE = 'Мерано';

export interface FastfoodCatalog {
  schemaVersion: 1;
  verifiedAt: string;
  foods: readonly RestaurantDish[];
  sources: readonly FastfoodSource[];
  checkedRestaurants: readonly CheckedRestaurant[];
  restaurants: readonly CheckedRestaurant[];
  readonly categories: MenuCategory[];
  normalize(definition: unknown): RestaurantDish;
}

function note(definition: unknown, restaurant: string, servingGrams: number | null): string {
  const sourceDate = field(definition, 'sourceDate');
  const label = field(definition, 'portionLabel');
  return [
    `Официальное меню ${restaurant} для Костромы, проверено ${String(field(definition, 'verifiedAt'))}.`,
    'КБЖУ в каталоге — на 100 г.',
    servingGrams === null ? 'Масса порции не подтверждена.' : `Масса ${present(label) ? String(label) : 'порции'} по меню — ${servingGrams} г.`,
    'Клетчатка, сахар и соль отдельно не опубликованы и оставлены неизвестными.',
    present(sourceDate) ? `Дата обновления записи на сайте: ${String(sourceDate)}.` : 'Дата публикации записи на сайте не указана; дата проверки не является датой публикации.',
    'Показатели порции вычислены по данным на 100 г и могут отличаться от независимо округлённых значений сайта.',
    'Дополнительные ингредиенты, соусы и напитки учитывайте отдельно.',
    'Ассортимент, состав и масса конкретного заказа могут измениться.',
  ].join(' ');
}

/** The restaurant first, then the definition's aliases, each exact text once. */
function aliasesOf(definition: unknown, restaurant: string): string[] {
  const own = field(definition, 'aliases');
  const texts = Array.isArray(own) ? own.filter((alias): alias is string => typeof alias === 'string') : [];
  return [...new Set([restaurant, ...texts])];
}

/** The normalizer of this release; the presence addresses come from the release's sources. */
export function menuNormalizer(sources: readonly FastfoodSource[]): (definition: unknown) => RestaurantDish {
  const cafePage = sources.find((source) => source.restaurant === CAFE)?.presenceSource ?? null;
  const chainMenu = sources.find((source) => source.restaurant !== CAFE)?.url ?? null;

  return function normalize(definition: unknown): RestaurantDish {
    const name = field(definition, 'name');
    const restaurant = field(definition, 'restaurant');
    // Any kind of value is read for its fields; one without them fails here.
    if (!filledText(field(definition, 'id')) || !filledText(name) || !filledText(restaurant) || !menuCategory(field(definition, 'foodCategory'))) {
      throw new TypeError('Нужны название, ресторан и категория блюда.');
    }
    const source = field(definition, 'source') ?? '';
    if (typeof source !== 'string' || !source.startsWith('https://') || !present(field(definition, 'verifiedAt')) || !present(field(definition, 'sourceLocator'))) {
      throw new TypeError('Нужны официальный источник, указатель записи и дата проверки.');
    }
    const basis = field(definition, 'declaredBasis');
    if (!menuBasis(basis)) throw new RangeError('Не указана официальная основа пищевой ценности.');
    const mass = portionMass(definition);
    const official = field(definition, 'portionMassSource') === 'official-menu';
    if (basis === 'portion' && (mass === null || !official)) {
      throw new RangeError('Пересчёт требует официальной массы порции.');
    }
    const factor = basis === 'portion' ? 100 / mass! : 1;
    const values = per100g(
      definition,
      factor,
      (key) => new RangeError(`Нет опубликованного КБЖУ: ${key}`),
      () => new RangeError('Нутриент превышает массу продукта.'),
    );
    if (mass !== null && !official) throw new RangeError('Масса порции должна происходить из официального меню.');

    const record = menuRecord(definition, { name, restaurant }, factor, values, mass, note(definition, restaurant, mass));
    const digest = field(definition, 'sourceSHA256');
    if (digest === undefined) delete record.sourceSha256;
    else record.sourceSha256 = digest;
    record.sourceProductName = name.replace(` — ${restaurant}`, '');
    record.cityPresenceSource = restaurant === CAFE ? cafePage : chainMenu;
    record.aliases = aliasesOf(definition, restaurant);
    return record;
  };
}

/** Normalizes every definition in list order and builds the module object; the first refusal is thrown. */
export function buildFastfoodCatalog(data: {
  definitions: readonly unknown[];
  sources: readonly FastfoodSource[];
  checkedRestaurants: readonly CheckedRestaurant[];
}): FastfoodCatalog {
  const normalize = menuNormalizer(data.sources);
  const foods = data.definitions.map((definition) => normalize(definition));
  return {
    schemaVersion: 1,
    verifiedAt: MENUS_VERIFIED_AT,
    foods,
    sources: data.sources,
    checkedRestaurants: data.checkedRestaurants,
    restaurants: data.checkedRestaurants.filter((checked) => checked.status === 'added'),
    // A new copy at every read: a caller that changes it changes nothing here.
    get categories() {
      return [...MENU_CATEGORIES];
    },
    normalize,
  };
}

export const TovirFastfoodCatalog110: FastfoodCatalog | undefined = loadCatalog(() =>
  buildFastfoodCatalog({
    definitions: fastfoodDefinitions,
    sources: fastfoodSources,
    checkedRestaurants: checkedFastfoodRestaurants,
  }),
);

export function register(): void {
  if (TovirFastfoodCatalog110) expose('TovirFastfoodCatalog110', TovirFastfoodCatalog110);
}
