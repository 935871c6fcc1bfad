// The complete backup: the diary backup and the user's own product cards in
// one compact file. A complete backup may come from a build with another
// food table, so reading one maps the diary's food indexes onto the current
// table by name and merges the imported food rows by their values. After the
// cards are stored, the diary's product ids follow the ids they got.
import { isRecord, validTimestamp, type Data } from '../core/kernel';
import { expose } from '../core/wrap';
import { jsonCopy } from '../core/helpers';
import { DIARY_MAX_BYTES, MAX_BYTES as FILE_BYTES, foodName, readFileJson, sizeAllowance, utf8Exceeds, type DiaryBackup, type FileLimit } from './backup-file';
import type { Backups } from './backup-model';
import { refuse } from './backup-validation';

export const FORMAT = 'TovirCompleteBackup';
export const VERSION = 1;
/** 24 MiB of UTF-8 text: the size of any complete backup. */
export const MAX_BYTES = 25_165_824;

/** A complete backup may pass 24 MiB by what its diary part earns past 10 MiB (`sizeAllowance`). */
const allowance = (diary: unknown): number => MAX_BYTES + sizeAllowance(diary) - FILE_BYTES;

export const COMPLETE_FILE: FileLimit = {
  limit: MAX_BYTES,
  largest: MAX_BYTES + DIARY_MAX_BYTES - FILE_BYTES,
  earned: (value) => (isRecord(value) ? allowance(value.diary) : MAX_BYTES),
};

export const COMPLETE_TEXTS = Object.freeze({
  tooLarge: 'Полная копия превышает 24 МБ.',
  fileSize: 'Выберите полную копию размером до 24 МБ.',
  notJson: 'Не удалось прочитать JSON-файл.',
  notComplete: 'Выберите полную резервную копию «Товира». Старые копии доступны ниже.',
  createdAt: 'В копии неверная дата.',
  noDiary: 'Выберите JSON-файл размером до 10 МБ.',
  catalog: 'Повреждён каталог ингредиентов.',
  sharedOrder: 'Порядок личных ингредиентов в копии повреждён.',
  ambiguousStart: 'Не найден однозначный продукт «',
  ambiguousEnd: '». Обновите каталог; восстановление не начато.',
});

export interface CompleteBackup {
  format: typeof FORMAT;
  version: typeof VERSION;
  createdAt: string;
  diary: DiaryBackup;
  products: unknown[];
}

/** The diary of a parsed complete backup; `_foods118` is the table the rest of the import uses. */
export type MappedDiaryBackup = DiaryBackup & { _foods118?: unknown[] };

export interface ParsedCompleteBackup extends Omit<CompleteBackup, 'diary'> {
  diary: MappedDiaryBackup;
}

export interface ParseOptions {
  /** The current food table. */
  foods?: unknown[];
  /** The live diary document; its imported food rows are read. */
  currentState?: unknown;
}

export interface CompleteDependencies {
  backups: () => Pick<Backups, 'parseBackup' | 'validateState'>;
  /** Checks and wraps a card list; refuses with the product library's message. */
  envelope: () => (products: unknown, now?: Date) => { products: unknown[] };
  /** Checks imported food rows; refuses with the sharing model's message. */
  validateFoods: () => (rows: unknown) => unknown[][];
}

/** The identity of an imported food row: its folded name and its seven values. */
export function foodIdentity(row: readonly unknown[]): string {
  const name = String(row[0] ?? '')
    .trim()
    .toLocaleLowerCase('ru')
    .replaceAll('ё', 'е');
  return JSON.stringify([name, ...row.slice(1, 8)]);
}

function sharedRows(doc: unknown): unknown {
  return isRecord(doc) && Object.hasOwn(doc, 'sharedFoods118') ? doc.sharedFoods118 : [];
}

/**
 * Visits every field of every record in a document, depth first. `rewrite`
 * returns true when it has handled the field; the walk then leaves its value alone.
 */
function rewriteFields(node: unknown, rewrite: (record: Data, key: string, value: unknown) => boolean): void {
  if (Array.isArray(node)) {
    for (const item of node) rewriteFields(item, rewrite);
    return;
  }
  if (!isRecord(node)) return;
  for (const key of Object.keys(node)) {
    const value = node[key];
    if (!rewrite(node, key, value)) rewriteFields(value, rewrite);
  }
}

const isIndex = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

export function createCompleteBackups(deps: CompleteDependencies) {
  function create(diary: DiaryBackup, products: unknown, now: Date = new Date()): CompleteBackup {
    const checked = deps.envelope()(products, now);
    const record: CompleteBackup = {
      format: FORMAT,
      version: VERSION,
      createdAt: now.toISOString(),
      diary: jsonCopy(diary),
      products: checked.products,
    };
    const text = JSON.stringify(record);
    if (utf8Exceeds(text, MAX_BYTES) && utf8Exceeds(text, allowance(record.diary))) refuse(COMPLETE_TEXTS.tooLarge);
    return record;
  }

  function remapFoods(backup: MappedDiaryBackup, foods?: unknown[], currentState?: unknown): MappedDiaryBackup {
    if (!Array.isArray(foods)) return backup;
    const validate = deps.validateFoods();
    const doc = backup.data.diary;
    const fileRows = validate(sharedRows(doc));
    const liveRows = validate(sharedRows(currentState));
    const names = backup.catalog.foodNames;
    const fileBuiltin = names.length - fileRows.length;
    const currentBuiltin = foods.length - liveRows.length;
    if (fileBuiltin < 0 || currentBuiltin < 0) refuse(COMPLETE_TEXTS.catalog);

    const merged = liveRows.map((row) => [...row]);
    const known = new Map<string, number>();
    merged.forEach((row, i) => known.set(foodIdentity(row), currentBuiltin + i));

    const mapping = new Map<number, number>();
    // Where each built-in name occurs in the current table, for rows that moved.
    const positions = new Map<unknown, number[]>();
    for (let i = 0; i < currentBuiltin; i += 1) {
      const name = foodName(foods[i]);
      const list = positions.get(name);
      if (list) list.push(i);
      else positions.set(name, [i]);
    }
    for (let i = 0; i < fileBuiltin; i += 1) {
      const name = names[i];
      if (i < currentBuiltin && foodName(foods[i]) === name) mapping.set(i, i);
      else {
        const found = positions.get(name);
        if (found?.length === 1) mapping.set(i, found[0]!);
      }
    }
    fileRows.forEach((row, position) => {
      const index = fileBuiltin + position;
      if (names[index] !== row[0]) refuse(COMPLETE_TEXTS.sharedOrder);
      const identity = foodIdentity(row);
      const target = known.get(identity);
      if (target !== undefined) mapping.set(index, target);
      else {
        merged.push([...row]);
        const appended = currentBuiltin + merged.length - 1;
        known.set(identity, appended);
        mapping.set(index, appended);
      }
    });

    const mapped = (value: unknown): number => {
      const target = isIndex(value) ? mapping.get(value) : undefined;
      if (target === undefined) {
        const name = isIndex(value) && value < names.length ? names[value] : value;
        refuse(COMPLETE_TEXTS.ambiguousStart + String(name) + COMPLETE_TEXTS.ambiguousEnd);
      }
      return target;
    };
    rewriteFields(doc, (node, key, value) => {
      if (key === 'food' || key === 'foodIndex') node[key] = mapped(value);
      else if (key === 'pantry' && isRecord(value)) {
        const next: Data = {};
        for (const [old, grams] of Object.entries(value)) next[String(mapped(Number(old)))] = grams;
        node[key] = next;
      } else return false;
      return true;
    });

    if (isRecord(doc)) doc.sharedFoods118 = merged;
    const builtinRows = foods.slice(0, currentBuiltin);
    backup.catalog.foodNames = [...builtinRows.map(foodName), ...merged.map((row) => row[0])];
    backup._foods118 = [...builtinRows, ...merged];
    return backup;
  }

  function parse(text: unknown, options: ParseOptions = {}): ParsedCompleteBackup {
    const parsed = readFileJson(text, COMPLETE_FILE, COMPLETE_TEXTS.fileSize, COMPLETE_TEXTS.notJson);
    if (!isRecord(parsed) || parsed.format !== FORMAT || parsed.version !== VERSION) refuse(COMPLETE_TEXTS.notComplete);
    const createdAt = parsed.createdAt;
    if (!validTimestamp(createdAt)) refuse(COMPLETE_TEXTS.createdAt);
    const backups = deps.backups();
    const diaryText = parsed.diary === undefined ? undefined : JSON.stringify(parsed.diary);
    if (diaryText === undefined) refuse(COMPLETE_TEXTS.noDiary);
    const diary = remapFoods(backups.parseBackup(diaryText, {}) as MappedDiaryBackup, options.foods, options.currentState);
    const table = diary._foods118 ?? options.foods;
    backups.validateState(diary.data.diary, Array.isArray(table) ? { foods: table } : {});
    const checked = deps.envelope()(parsed.products, new Date(createdAt));
    return { format: FORMAT, version: VERSION, createdAt, diary, products: checked.products };
  }

  /** A copy of the document with every `productId` found in `mapping` replaced. */
  function remapProductIds<T>(state: T, mapping: Record<string, string> = {}): T {
    const copy = jsonCopy(state ?? null) as T;
    rewriteFields(copy, (node, key, value) => {
      if (key !== 'productId' || typeof value !== 'string' || !Object.hasOwn(mapping, value)) return false;
      node[key] = mapping[value];
      return true;
    });
    return copy;
  }

  return Object.freeze({ FORMAT, VERSION, MAX_BYTES, create, parse, remapFoods, remapProductIds });
}

export type CompleteBackups = ReturnType<typeof createCompleteBackups>;

function pageCompleteDependencies(): CompleteDependencies {
  return {
    backups: () => globalThis.TovirBackups,
    envelope: () => globalThis.TovirProductBackup!.envelope,
    validateFoods: () => globalThis.TovirRecipeSharingModel118!.validateFoods as (rows: unknown) => unknown[][],
  };
}

export function register(): void {
  expose('TovirCompleteBackup118', createCompleteBackups(pageCompleteDependencies()));
}
