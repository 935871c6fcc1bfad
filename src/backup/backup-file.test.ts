import { describe, expect, it } from 'vitest';
import type { Data } from '../core/kernel';
import { BACKUP_TEXTS as T } from './backup-texts';
import { MAX_BYTES, utf8Exceeds } from './backup-file';
import { backupsForTests, realFoodNames, realFoodTable, sampleDiary, sampleMobile } from '../test/backup.fixture';

const NOW = new Date('2024-03-02T10:00:00.000Z');
const foods = realFoodTable();

function validFile(): Data {
  return backupsForTests().createBackup(sampleDiary(), sampleMobile(), { foods, now: NOW }) as unknown as Data;
}

/** What `parseBackup` says of the text: "ok" or its refusal. */
function verdict(text: unknown, table: unknown[] | undefined = foods): string {
  try {
    backupsForTests().parseBackup(text, table ? { foods: table } : {});
    return 'ok';
  } catch (error) {
    return (error as Error).message;
  }
}

const diaryOf = (file: Data) => (file.data as Data).diary as Data;
const nest = (levels: number): unknown => (levels === 0 ? 0 : [nest(levels - 1)]);

/** The compact text padded with blanks after its last brace to exactly `bytes` UTF-8 bytes. */
function paddedTo(file: Data, bytes: number): string {
  const text = JSON.stringify(file);
  return text + ' '.repeat(bytes - new TextEncoder().encode(text).length);
}

describe('parseBackup of crafted files', () => {
  type Case = [label: string, craft: (file: Data) => void | string, expected: string];
  const cases: Case[] = [
    ['the valid file itself', () => {}, 'ok'],
    ['version as the text "1"', (f) => void (f.version = '1'), T.unsupportedVersion],
    ['version as the text "2"', (f) => void (f.version = '2'), T.newerBackup],
    ['version 2', (f) => void (f.version = 2), T.newerBackup],
    ['version 0', (f) => void (f.version = 0), T.unsupportedVersion],
    ['a wrong app, checked before the version', (f) => Object.assign(f, { app: 'other-diary', version: 2 }), T.notBackup],
    ['createdAt on 30 February', (f) => void (f.createdAt = '2024-02-30T10:00:00.000Z'), T.createdAt],
    ['createdAt with four fraction digits', (f) => void (f.createdAt = '2024-03-02T10:00:00.0000Z'), T.createdAt],
    ['createdAt without "Z"', (f) => void (f.createdAt = '2024-03-02T10:00:00.000'), T.createdAt],
    ['createdAt with seconds only', (f) => void (f.createdAt = '2024-03-02T10:00:00Z'), 'ok'],
    ['createdAt at 24 hours', (f) => void (f.createdAt = '2024-03-02T24:00:00Z'), T.createdAt],
    ['a catalog one name longer than the table', (f) => void (f.catalog as Data & { foodNames: string[] }).foodNames.push('Новый продукт'), T.catalog],
    ['a catalog that is a prefix of the table', (f) => void ((f.catalog as Data).foodNames = realFoodNames.slice(0, 40)), 'ok'],
    ['a catalog with one name changed', (f) => void ((f.catalog as Data & { foodNames: string[] }).foodNames[7] = 'Авокадо спелое'), T.catalog],
    ['a catalog name that is blank', (f) => void ((f.catalog as Data & { foodNames: string[] }).foodNames[3] = '  '), `${T.field}продукт каталога.`],
    ['no catalog', (f) => void delete f.catalog, `${T.section}каталог.`],
    ['catalog names that are no list', (f) => void ((f.catalog as Data).foodNames = 'Овсянка'), `${T.list}каталог.`],
    ['"constructor" deep inside a recipe', (f) => void Object.assign(((diaryOf(f).personalRecipes as Data[])[0]!.ingredients as Data[])[1]!, { constructor: 'x' }), T.forbiddenKey],
    ['a url of the ftp scheme', (f) => setUrl(f, 'ftp://files.example.org/kefir'), T.unsafeLink],
    ['a url with credentials', (f) => setUrl(f, 'https://user:secret@world.openfoodfacts.org/product/1'), T.unsafeLink],
    ['a relative url', (f) => setUrl(f, '/product/4601234567893'), T.badLink],
    ['a url of null', (f) => setUrl(f, null), 'ok'],
    ['a name holding U+0007', (f) => void ((diaryOf(f).customDrinks as Data[])[0]!.name = 'Квас\u0007'), T.badString],
    ['a name holding a tab and a line break', (f) => void ((diaryOf(f).customDrinks as Data[])[0]!.name = 'Квас\tдомашний\n'), 'ok'],
    ['a name holding a lone surrogate', (f) => void ((diaryOf(f).customDrinks as Data[])[0]!.name = 'Квас \ud83c'), T.badString],
    ['a name holding a whole surrogate pair', (f) => void ((diaryOf(f).customDrinks as Data[])[0]!.name = 'Квас \ud83c\udf7a'), 'ok'],
    ['no data.mobile', (f) => void delete (f.data as Data).mobile, T.badType],
    ['data.mobile of null', (f) => void ((f.data as Data).mobile = null), 'ok'],
    ['data that is a list', (f) => void (f.data = []), `${T.section}данные.`],
    ['nesting of 60', (f) => void (diaryOf(f).note = nest(57)), 'ok'],
    ['nesting of 61', (f) => void (diaryOf(f).note = nest(58)), T.complex],
    ['a list of 50,000', (f) => void (diaryOf(f).note = new Array(50_000).fill(1)), 'ok'],
    ['a list of 50,001', (f) => void (diaryOf(f).note = new Array(50_001).fill(1)), T.bigList],
    ['10,485,760 bytes', (f) => paddedTo(f, MAX_BYTES), 'ok'],
    ['10,485,761 bytes', (f) => paddedTo(f, MAX_BYTES + 1), T.fileSize],
    // 60 strings of 100,000 two-byte letters: 6 million characters, 12 million bytes.
    ['under the limit in characters, over it in bytes', (f) => void (diaryOf(f).note = new Array(60).fill('я'.repeat(100_000))), T.fileSize],
  ];

  function setUrl(file: Data, url: string | null): void {
    (Object.values(diaryOf(file).barcodeProducts as Data)[0] as Data).url = url;
  }

  it.each(cases)('%s', (_label, craft, expected) => {
    const file = validFile();
    const crafted = craft(file);
    expect(verdict(typeof crafted === 'string' ? crafted : JSON.stringify(file))).toBe(expected);
  });

  it.each([
    ['not a text', 42, T.fileSize],
    ['not JSON', '{"app": "tovir-diary",', T.notJson],
    ['a list', '[]', `${T.section}резервная копия.`],
    ['null', 'null', `${T.section}резервная копия.`],
  ])('refuses input that is %s', (_label, input, expected) => {
    expect(verdict(input)).toBe(expected);
  });

  it('reads a file without a table against any table, until a food index meets the empty catalog', () => {
    const backups = backupsForTests();
    const noFoods = { ...sampleDiary(), days: {}, dishes: [], menuPlans: {}, personalRecipes: [], pantry: {}, recipeFeedback118: {} };
    const bare = backups.createBackup(noFoods, null, { now: NOW });
    expect(bare.catalog.foodNames).toEqual([]);
    expect(verdict(JSON.stringify(bare))).toBe('ok');
    const withFood = backups.createBackup({ ...sampleDiary(), personalRecipes: [] }, null, { now: NOW });
    expect(verdict(JSON.stringify(withFood))).toBe(T.missingFood);
  });

  it('measures the text as read: a file within the limit compactly can exceed it indented by two spaces', () => {
    const backups = backupsForTests();
    const diary = sampleDiary();
    const base = JSON.stringify(backups.createBackup(diary, null, { foods, now: NOW }));
    const room = MAX_BYTES - new TextEncoder().encode(base).length - 200;
    // Two-byte letters in strings of at most 100,000 characters.
    diary.note = [...Array.from({ length: Math.floor(room / 200_006) }, () => 'я'.repeat(100_000)), 'я'.repeat(Math.floor((room % 200_006) / 2) - 10)];
    const file = backups.createBackup(diary, null, { foods, now: NOW });
    const compact = JSON.stringify(file);
    const indented = JSON.stringify(file, null, 2);
    expect(utf8Exceeds(compact, MAX_BYTES)).toBe(false);
    expect(utf8Exceeds(indented, MAX_BYTES)).toBe(true);
    expect(verdict(compact)).toBe('ok');
    expect(verdict(indented)).toBe(T.fileSize);
  });
});

describe('createBackup', () => {
  it('round trip: with the real table, compact or indented, reads back the same document and settings', () => {
    const backups = backupsForTests();
    const file = backups.createBackup(sampleDiary(), sampleMobile(), { foods, now: NOW });
    expect(file).toMatchObject({ app: 'tovir-diary', version: 1, createdAt: '2024-03-02T10:00:00.000Z' });
    expect(file.catalog.foodNames).toEqual(realFoodNames);
    for (const text of [JSON.stringify(file), JSON.stringify(file, null, 2)]) {
      const read = backups.parseBackup(text, { foods });
      expect(read).toEqual(file);
    }
  });

  it('writes a copy with the normalized coach answers; later changes of the live document do not reach it', () => {
    const diary = sampleDiary();
    const file = backupsForTests().createBackup(diary, undefined, { foods, now: NOW });
    expect(file.data.mobile).toBeNull();
    // The live document's answers were normalized too: "none" leaves the health flags.
    expect((diary.nutritionCoach as Data).healthFlags).toEqual([]);
    expect((file.data.diary.nutritionCoach as Data).healthFlags).toEqual([]);
    ((diary.days as Data)['2024-03-01'] as Data).water = 9999;
    expect((file.data.diary.days as Data)['2024-03-01']).toMatchObject({ water: 250 });
  });

  it('refuses a document whose compact text exceeds 10 MiB, and an invalid one with its message', () => {
    const backups = backupsForTests();
    const large = { ...sampleDiary(), note: new Array(55).fill('я'.repeat(100_000)) };
    expect(() => backups.createBackup(large, null, { foods, now: NOW })).toThrow(T.tooLargeBackup);
    const broken = { ...sampleDiary(), customDrinks: [{ id: 'k', name: '' }] };
    expect(() => backups.createBackup(broken, null, { foods })).toThrow(`${T.field}название напитка.`);
    expect(() => backups.createBackup(sampleDiary(), { theme: 'sepia' }, { foods })).toThrow(T.themeMode);
  });

  it('takes a name from a row, a plain name or a record', () => {
    const file = backupsForTests().createBackup({}, null, { foods: [['Яблоко', 52], 'Банан', { name: 'Груша' }], now: NOW });
    expect(file.catalog.foodNames).toEqual(['Яблоко', 'Банан', 'Груша']);
  });
});

describe('summary', () => {
  it('counts what a preview shows; days in calendar order, the first of them as the first date', () => {
    const file = backupsForTests().createBackup(sampleDiary(), null, { foods, now: NOW });
    expect(backupsForTests().summary(file)).toEqual({
      createdAt: '2024-03-02T10:00:00.000Z',
      name: 'Ольга',
      days: 2,
      firstDate: '2024-02-28',
      lastDate: '2024-03-01',
      entries: 4,
      dishes: 1,
      plans: 1,
      weights: 2,
      favorites: 1,
      personalRecipes: 1,
      intakeItems: 1,
    });
  });

  it.each([
    ['no profile', { profile: null }],
    ['an empty name', { profile: { name: '' } }],
  ])('names "Без профиля" with %s; missing lists count 0', (_label, diary) => {
    const summary = backupsForTests().summary({ createdAt: 'x', data: { diary } });
    expect(summary).toMatchObject({ name: 'Без профиля', days: 0, firstDate: null, lastDate: null, entries: 0, dishes: 0, intakeItems: 0 });
  });
});

describe('utf8Exceeds', () => {
  it.each([
    ['ASCII at the limit', 'a'.repeat(10), 10, false],
    ['ASCII one over', 'a'.repeat(11), 10, true],
    ['two-byte letters', 'я'.repeat(5), 10, false],
    ['two-byte letters one over', 'я'.repeat(5) + 'a', 10, true],
    ['a surrogate pair is four bytes', 'a'.repeat(6) + '\ud83c\udf7a', 10, false],
    ['a lone surrogate is three bytes', 'a'.repeat(8) + '\ud83c', 10, true],
  ])('%s', (_label, text, limit, exceeds) => {
    expect(utf8Exceeds(text, limit)).toBe(exceeds);
    expect(new TextEncoder().encode(text).length > limit).toBe(exceeds);
  });
});
