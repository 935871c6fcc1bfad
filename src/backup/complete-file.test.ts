/*
 * Runs the complete-backup writer and reader with the real card and food-row validators. The usual
 * path is that fileText builds a backup of the sample diary, outcome parses it against a chosen
 * current table, and the case compares the parsed backup or the text of the refusal. Passing no
 * table skips the food mapping. remapFoods and remapProductIds are also called alone, on small
 * hand-made documents.
 */
import { describe, expect, it } from 'vitest';
import type { Data } from '../core/kernel';
import { LIBRARY_MESSAGES, envelope, parseLibrary } from '../food-entry/product-library';
import { TovirRecipeSharingModel118 } from '../recipes/sharing-model';
import { COMPLETE_TEXTS as C, MAX_BYTES, createCompleteBackups } from './complete-file';
import { backupsForTests, ownProduct, realFoodTable, sampleDiary, sampleMobile } from '../test/backup.fixture';

const NOW = new Date('2024-03-02T10:00:00.000Z');
const builtins = realFoodTable();
const model = createCompleteBackups({
  backups: backupsForTests,
  envelope: () => envelope,
  validateFoods: () => TovirRecipeSharingModel118.validateFoods as (rows: unknown) => unknown[][],
});

const row = (name: string, kcal = 100): unknown[] => [name, kcal, 5, 3, 10, null, null, null];

const card = ownProduct;

/** A complete backup text of the sample diary with the given imported rows; `edit` changes the diary first. */
function fileText(shared: unknown[][] = [], edit: (diary: Data) => void = () => {}, products: unknown[] = [card('p1')]): string {
  const diary = { ...sampleDiary(), sharedFoods118: shared };
  edit(diary);
  // The edit comes first so that createBackup sees the changed diary. Its table is the built-in
  // rows followed by the imported ones, which puts imported row i at index builtins.length + i.
  const backup = backupsForTests().createBackup(diary, sampleMobile(), { foods: [...builtins, ...shared], now: NOW });
  return JSON.stringify(model.create(backup, products, NOW));
}

/**
 * The live rows have to be the tail of foods: remapFoods takes foods.length minus their number as
 * the size of the built-in part. Without foods the options are empty and no index is mapped.
 */
function outcome(text: unknown, foods?: unknown[], live: unknown[][] = []): string | ReturnType<typeof model.parse> {
  try {
    return model.parse(text, foods ? { foods, currentState: { sharedFoods118: live } } : {});
  } catch (error) {
    return (error as Error).message;
  }
}

const storedDiary = (text: string) => (JSON.parse(text) as { diary: { data: { diary: Data } } }).diary.data.diary;
const diaryOf = (parsed: ReturnType<typeof model.parse>) => parsed.diary.data.diary as Data;
const firstEntryFood = (doc: Data) => ((doc.days as Data)['2024-03-01'] as { entries: Data[] }).entries[0]!.foodIndex;

/** A creation date and whether it names a real moment in the form the files write. */
const creationDates: [string, boolean][] = [
  ['1', false],
  ['2024-02-30T00:00:00.000Z', false],
  ['2023-02-29T10:00:00.000Z', false],
  ['2024-03-02T24:00:00.000Z', false],
  ['2024-03-02T10:00:00.0000Z', false],
  ['2024-03-02T10:00:00.000', false],
  ['2024-03-02T10:00:00+03:00', false],
  ['2024-03-02', false],
  ['Sat, 02 Mar 2024 10:00:00 GMT', false],
  ['2024-02-29T23:59:59.999Z', true],
  ['2024-03-02T10:00:00Z', true],
  ['2024-03-02T10:00:00.5Z', true],
];

// Each reader gets a file that is good but for the date, and returns an accepted date as written:
// 10:00:00.5Z stays so and is not padded to .500Z.
describe.each([
  {
    reader: 'the complete backup',
    message: C.createdAt,
    read: (createdAt: string) => model.parse(JSON.stringify({ ...(JSON.parse(fileText()) as Data), createdAt })).createdAt,
  },
  {
    reader: 'the product library',
    message: LIBRARY_MESSAGES.createdAt,
    read: (createdAt: string) =>
      parseLibrary(JSON.stringify({ format: 'TovirProductLibrary', version: 1, createdAt, products: [envelope([card('p1')], NOW).products[0]] })).createdAt,
  },
])('the creation date of $reader', ({ message, read }) => {
  it.each(creationDates)('%s: accepted %s', (createdAt, valid) => {
    if (valid) expect(read(createdAt)).toBe(createdAt);
    else expect(() => read(createdAt)).toThrow(message);
  });
});

describe('complete backup refusals', () => {
  const valid = JSON.parse(fileText()) as Data;
  const craft = (change: (file: Data) => void): string => {
    const copy = structuredClone(valid);
    change(copy);
    return JSON.stringify(copy);
  };
  // A text has to be sound up to the step it tests, because the first failed check decides the
  // message. The 10,485,760 letters of padding put the diary part over its limit while the whole
  // file stays under 24 MiB, so that refusal comes from parseBackup. The two card cases get past
  // the diary and fail in envelope.
  const cases: [string, unknown, string][] = [
    ['not a text', 42, C.fileSize],
    ['over 24 MiB', ' '.repeat(MAX_BYTES + 1), C.fileSize],
    ['broken JSON', '{"format":', C.notJson],
    ['a diary backup', JSON.stringify(valid.diary), C.notComplete],
    ['version 2', craft((f) => void (f.version = 2)), C.notComplete],
    ['a date that is no date', craft((f) => void (f.createdAt = 'вчера')), C.createdAt],
    ['no diary', craft((f) => void delete f.diary), C.noDiary],
    ['a diary part over 10 MiB', craft((f) => void ((f.diary as Data).padding = 'x'.repeat(10_485_760))), 'Выберите JSON-файл размером до 10 МБ.'],
    ['a card of the built-in catalog', craft((f) => void ((f.products as Data[])[0]!.custom = false)), LIBRARY_MESSAGES.ownOnly],
    ['cards with one id twice', craft((f) => void (f.products as Data[]).push(card('p1'))), LIBRARY_MESSAGES.repeatedId],
  ];
  it.each(cases)('%s', (_label, text, expected) => {
    const result = outcome(text, builtins);
    expect(typeof result === 'string' ? result : 'ok').toBe(expected);
  });
  it('refuses to write a file over 24 MiB, though each part is within its own limit', () => {
    const diary = backupsForTests().createBackup(sampleDiary(), sampleMobile(), { foods: builtins, now: NOW });
    // Cyrillic letters take two bytes. The 440 in each card give 7,040,000 bytes for 8000 cards,
    // and 28,000 names of 300 give 16,800,000. That is 23,840,000 together; field names, quotes
    // and the remaining data carry the file past 25,165,824.
    const cards = Array.from({ length: 8000 }, (_, i) => card(`p${i}`, { name: 'н'.repeat(200), brand: 'б'.repeat(120), category: 'к'.repeat(120) }));
    const padded = { ...diary, catalog: { foodNames: [...diary.catalog.foodNames, ...Array<string>(28_000).fill('я'.repeat(300))] } };
    expect(() => model.create(padded, cards, NOW)).toThrow(C.tooLarge);
    expect(model.create(diary, cards.slice(0, 10), NOW).products).toHaveLength(10);
  });
});

describe('food mapping', () => {
  it('maps every index to itself for the build that wrote it', () => {
    const shared = [row('Творог домашний')];
    const parsed = outcome(fileText(shared), [...builtins, ...shared], shared);
    if (typeof parsed === 'string') throw new Error(parsed);
    expect(diaryOf(parsed)).toEqual(storedDiary(fileText(shared)));
    // The live row has the same identity as the file's row, so the two share one index and the
    // table grows by one row, not two.
    expect(parsed.diary._foods118).toHaveLength(builtins.length + 1);
    expect(parsed.products).toEqual([card('p1')]);
  });

  it('finds a moved built-in row by its unique name, pantry keys included', () => {
    // With no live rows the extra first row counts as built-in, and the old rows sit one place
    // later: entry food 0 becomes 1, pantry key 3 becomes 4, ingredients 0 and 5 become 1 and 6.
    const parsed = outcome(fileText(), [row('Новый продукт'), ...builtins]);
    if (typeof parsed === 'string') throw new Error(parsed);
    const doc = diaryOf(parsed);
    expect(firstEntryFood(doc)).toBe(1);
    expect(doc.pantry).toEqual({ '4': 400 });
    expect((doc.personalRecipes as { ingredients: Data[] }[])[0]!.ingredients.map((i) => i.food)).toEqual([1, 6]);
    expect(parsed.diary.catalog.foodNames[0]).toBe('Новый продукт');
  });

  it('refuses a referenced name that occurs twice elsewhere and ignores an unreferenced one', () => {
    const [first, second, ...rest] = builtins;
    // Index 0 is referenced, index 1 is not.
    expect(outcome(fileText(), [row('Другое'), second!, ...rest, first!, first!])).toBe(`${C.ambiguousStart}${first![0]}${C.ambiguousEnd}`);
    expect(typeof outcome(fileText(), [first!, row('Другое'), ...rest, second!, second!])).toBe('object');
  });

  it('matches imported rows by folded name and values, appends the others', () => {
    const fileRows = [row('Ёжевичный ДЖЕМ'), row('Творог', 120)];
    const live = [row('ежевичный джем'), row('Творог', 121)];
    const use = (diary: Data) => {
      (diary.days as Data)['2024-02-28'] = {
        entries: [
          { id: 'e-a', name: 'Джем', kcal: 10, food: builtins.length, grams: 10 },
          { id: 'e-b', name: 'Творог', kcal: 12, food: builtins.length + 1, grams: 10 },
        ],
        drinks: [],
        water: 0,
        activities: [],
        includeExerciseInBudget: false,
      };
    };
    const parsed = outcome(fileText(fileRows, use), [...builtins, ...live], live);
    if (typeof parsed === 'string') throw new Error(parsed);
    const doc = diaryOf(parsed);
    const entries = ((doc.days as Data)['2024-02-28'] as { entries: Data[] }).entries;
    // The jam matches live row 0 once case and ё are folded. The second row differs in kcal, 120
    // against 121, so it is appended as the third imported row and gets builtins.length + 3 - 1.
    expect(entries.map((e) => e.food)).toEqual([builtins.length, builtins.length + 2]);
    expect(doc.sharedFoods118).toEqual([...live, row('Творог', 120)]);
    expect(parsed.diary._foods118!.slice(builtins.length)).toEqual(doc.sharedFoods118);
  });

  it('refuses imported rows that outnumber the catalog, or stand out of order', () => {
    const record = (names: string[], rows: unknown[][]) =>
      ({ app: 'tovir-diary', version: 1, createdAt: NOW.toISOString(), catalog: { foodNames: names }, data: { diary: { sharedFoods118: rows }, mobile: null } }) as never;
    const attempt = (names: string[], rows: unknown[][]) => {
      try {
        model.remapFoods(record(names, rows), builtins, { sharedFoods118: [] });
        return 'ok';
      } catch (error) {
        return (error as Error).message;
      }
    };
    // One name minus two imported rows leaves a built-in count of -1.
    expect(attempt(['Творог'], [row('Творог'), row('Сыр')])).toBe(C.catalog);
    // Here the built-in count is 0, so name 0 must equal imported row 0, and the swapped names
    // break that.
    expect(attempt(['Сыр', 'Творог'], [row('Творог'), row('Сыр')])).toBe(C.sharedOrder);
    expect(attempt(['Творог', 'Сыр'], [row('Творог'), row('Сыр')])).toBe('ok');
  });

  it('leaves the backup untouched without a table', () => {
    const parsed = outcome(fileText());
    if (typeof parsed === 'string') throw new Error(parsed);
    expect(parsed.diary._foods118).toBeUndefined();
    expect(diaryOf(parsed)).toEqual(storedDiary(fileText()));
  });
});

describe('remapProductIds', () => {
  // The id 7 is a number and only strings are replaced, so the mapping for '7' does not touch it.
  // The favourite's key stays because only fields called productId are rewritten, while the
  // productId nested in its entry follows.
  const doc = {
    days: { d: { entries: [{ productId: 'file-1' }, { productId: 'other' }, { productId: 7 }] } },
    favorites: [{ key: 'product:file-1', entry: { productId: 'file-1' } }],
  };
  it.each([
    ['an empty mapping gives an equal copy', {}, doc],
    [
      'mapped ids follow, others and favourite keys stay',
      { 'file-1': 'stored-9', '7': 'x' },
      { days: { d: { entries: [{ productId: 'stored-9' }, { productId: 'other' }, { productId: 7 }] } }, favorites: [{ key: 'product:file-1', entry: { productId: 'stored-9' } }] },
    ],
  ])('%s', (_label, mapping, expected) => {
    const copy = model.remapProductIds(doc, mapping);
    expect(copy).toEqual(expected);
    expect(copy).not.toBe(doc);
  });
});
