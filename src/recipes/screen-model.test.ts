import { describe, expect, it } from 'vitest';
import { normalizeQuery, paging, portionValue, recipeCount } from './screen-model';

describe('the counted form', () => {
  it.each([
    [0, '0 рецептов'],
    [1, '1 рецепт'],
    [3, '3 рецепта'],
    [5, '5 рецептов'],
    [11, '11 рецептов'],
    [14, '14 рецептов'],
    [21, '21 рецепт'],
    [104, '104 рецепта'],
    [111, '111 рецептов'],
    [112, '112 рецептов'],
    [1001, '1001 рецепт'],
  ])('%i → %s', (n, text) => {
    expect(recipeCount(n)).toBe(text);
  });
});

describe('the search form of a query', () => {
  it.each([
    ['  Курица ', 'курица'],
    ['СВЁКЛА', 'свекла'],
    ['ёжик в тумане', 'ежик в тумане'],
    ['', ''],
  ])('%j → %j', (typed, normalized) => {
    expect(normalizeQuery(typed)).toBe(normalized);
  });
});

describe('paging of results', () => {
  it.each([
    [0, 0, { pages: 1, page: 0 }],
    [12, 0, { pages: 1, page: 0 }],
    [13, 1, { pages: 2, page: 1 }],
    [13, 5, { pages: 2, page: 1 }],
    [25, -1, { pages: 3, page: 0 }],
  ])('%i matches at page %i', (total, page, result) => {
    expect(paging(total, page)).toEqual(result);
  });
});

describe('portions', () => {
  it.each([
    ['250', 250],
    [250.6, 251],
    [1, 1],
    [3000, 3000],
    [0, null],
    [3001, null],
    ['', null],
    ['abc', null],
    [Number.NaN, null],
  ])('typed %j → %j', (value, portion) => {
    expect(portionValue(value)).toBe(portion);
  });
});
