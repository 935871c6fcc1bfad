// Reference foods per 100 g of edible part, from USDA SR Legacy, with the data
// sets they cite. Pure data; the food table makes layer 2 of it.
import { expose } from '../core/wrap';
import { additionalFoods } from './reference.data';
import type { DatasetSource } from './types';

export const sources: readonly DatasetSource[] = [
  {
    title: 'USDA FoodData Central — SR Legacy, апрель 2018',
    url: 'https://fdc.nal.usda.gov/',
    datasetUrl: 'https://fdc.nal.usda.gov/fdc-datasets/FoodData_Central_sr_legacy_food_csv_2018-04.zip',
    accessed: '2026-10-14',
    note:
      'Значения приблизительные, на 100 г съедобной части. Реальный состав зависит от продукта и способа приготовления; ' +
      'для упакованных продуктов приоритет у этикетки. Углеводы USDA рассчитаны по разности и включают клетчатку.',
  },
];

export const TovirCatalog = { additionalFoods, sources };

export function register(): void {
  expose('TovirCatalog', TovirCatalog);
}
