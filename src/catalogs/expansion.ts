// Further reference foods (oils and fats, vegetables, flours, raw meat cuts
// and more) with their own sugar, salt, search words and notes, and extra
// search words for rows of other layers. Pure data: layer 4 of the food table.
import { expose } from '../core/wrap';
import { aliasesByName, expansionFoods } from './expansion.data';

export const TovirCatalogExpansion = {
  foods: expansionFoods,
  aliasesByName,
  accessed: '2026-10-14',
  note:
    'Значения на 100 г съедобной части по USDA SR Legacy и официальной маркировке производителей. ' +
    'Если источник не даёт значения, оно остаётся неизвестным. Приблизительный аналог назван так в названии или примечании.',
};

export function register(): void {
  expose('TovirCatalogExpansion', TovirCatalogExpansion);
}
