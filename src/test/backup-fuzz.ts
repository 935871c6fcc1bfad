// Seeded fuzzing of the backup reader and the import: valid files (the small
// sample diary and a three-year heavy one) are mutated, read with the real
// food table, and an accepted file is imported in both modes, whose result
// must pass the strict check again. A crash is a refusal without one of the
// Russian texts the user is meant to read; an invalid accepted file is a
// must-refuse mutation that got through. Not loaded by the page: Vitest runs
// a fixed corpus and `npm run fuzz` any other.
import { coreFoods } from '../core/core.data';
import { heavyDiary as diaryOver } from '../../scripts/heavy-diary.mjs';
import type { Data } from '../core/kernel';
import { isBackupText } from '../backup/backup-texts';
import { envelope } from '../food-entry/product-library';
import { TovirRecipeSharingModel118 } from '../recipes/sharing-model';
import { createCompleteBackups, type CompleteBackups } from '../backup/complete-file';
import { backupsForTests, installCallModels, ownProduct, realFoodTable, sampleDiary, sampleMobile } from './backup.fixture';
import type { Backups } from '../backup/backup-model';

/** A small, fast generator of numbers in [0, 1), the same for the same seed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

/** A heavy diary of `years` years from the core foods' real rows. */
export const heavyDiary = (years = 3): Data => diaryOver(coreFoods, years) as Data;

// ---------------------------------------------------------------------------
// Mutations

type Container = Data | unknown[];
interface Place {
  node: Container;
  depth: number;
}

/** Every record and list of the value with its depth, and every string with the place that holds it. */
function places(value: unknown): { containers: Place[]; records: Place[]; strings: Array<{ node: Container; key: string | number }> } {
  const containers: Place[] = [];
  const records: Place[] = [];
  const strings: Array<{ node: Container; key: string | number }> = [];
  const walk = (item: unknown, depth: number): void => {
    if (Array.isArray(item)) {
      containers.push({ node: item, depth });
      item.forEach((child, i) => (typeof child === 'string' ? strings.push({ node: item, key: i }) : walk(child, depth + 1)));
    } else if (item !== null && typeof item === 'object') {
      const record = item as Data;
      containers.push({ node: record, depth });
      records.push({ node: record, depth });
      for (const key of Object.keys(record)) {
        const child = record[key];
        if (typeof child === 'string') strings.push({ node: record, key });
        else walk(child, depth + 1);
      }
    }
  };
  walk(value, 0);
  return { containers, records, strings };
}

const FORBIDDEN = ['__proto__', 'prototype', 'constructor'];
const DAMAGE = ['\u0000', '\u0007', '\u000b', '\u001b', '\u007f', '\ud83cx', 'x\udf7a'];
const BAD_LINKS = ['ftp://files.example.org/a', 'javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'https://user:secret@example.org/', 'http://user@example.org/'];

/** An own key on the record, as JSON would write it, even for "__proto__". */
function setOwn(record: Data, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

const nested = (levels: number): unknown => {
  let value: unknown = 0;
  for (let i = 0; i < levels; i += 1) value = [value];
  return value;
};

export interface Mutation {
  name: string;
  mustRefuse: boolean;
  apply(file: Data, random: Random): void;
}

export const MUTATIONS: readonly Mutation[] = [
  {
    name: 'forbidden key',
    mustRefuse: true,
    apply(file, random) {
      setOwn(pick(random, places(file).records).node as Data, pick(random, FORBIDDEN), random() < 0.5 ? 1 : {});
    },
  },
  {
    name: 'damaged string',
    mustRefuse: true,
    apply(file, random) {
      const { node, key } = pick(random, places(file).strings);
      const text = (node as Data)[key as string] as string;
      const at = Math.floor(random() * (text.length + 1));
      (node as Data)[key as string] = text.slice(0, at) + pick(random, DAMAGE) + text.slice(at);
    },
  },
  {
    name: 'unsafe link',
    mustRefuse: true,
    apply(file, random) {
      setOwn(pick(random, places(file).records).node as Data, 'url', pick(random, BAD_LINKS));
    },
  },
  {
    name: 'nesting past 60',
    mustRefuse: true,
    apply(file, random) {
      const { node, depth } = pick(random, places(file).records);
      setOwn(node as Data, 'deep', nested(61 - depth + Math.floor(random() * 3)));
    },
  },
  {
    name: 'list past 50,000',
    mustRefuse: true,
    apply(file, random) {
      setOwn(pick(random, places(file).records).node as Data, 'many', new Array(50_001 + Math.floor(random() * 10)).fill(0));
    },
  },
  {
    name: 'drop a key',
    mustRefuse: false,
    apply(file, random) {
      const withKeys = places(file).records.filter((place) => Object.keys(place.node).length > 0);
      const record = pick(random, withKeys).node as Data;
      delete record[pick(random, Object.keys(record))];
    },
  },
  {
    name: 'change a type',
    mustRefuse: false,
    apply(file, random) {
      const { node } = pick(random, places(file).containers);
      const keys = Object.keys(node);
      if (keys.length === 0) return;
      const key = pick(random, keys);
      const old = (node as Data)[key];
      const others: unknown[] = [null, true, 0, -1, 1.5, '', '12', 'текст', [], {}, [old], { value: old }];
      (node as Data)[key] = pick(
        random,
        others.filter((value) => typeof value !== typeof old || Array.isArray(value) !== Array.isArray(old)),
      );
    },
  },
  {
    name: 'move a value',
    mustRefuse: false,
    apply(file, random) {
      const all = places(file);
      const from = pick(random, all.containers).node;
      const keys = Object.keys(from);
      if (keys.length === 0) return;
      const key = pick(random, keys);
      const value = (from as Data)[key];
      const to = pick(random, all.records).node as Data;
      // Into itself or its own contents would make a cycle, which no file can hold.
      if (places(value).containers.some((place) => place.node === to)) return;
      const target = random() < 0.5 ? pick(random, Object.keys(to).concat('moved')) : key;
      if (Array.isArray(from)) from.splice(Number(key), 1);
      else delete (from as Data)[key];
      setOwn(to, target, value);
    },
  },
];

// ---------------------------------------------------------------------------
// Cases

export interface FuzzBase {
  name: string;
  diary: Data;
  text: string;
}

export function fuzzBases(options: { heavy?: boolean } = {}): FuzzBase[] {
  const backups = backupsForTests();
  const foods = realFoodTable();
  const now = new Date('2025-01-01T00:00:00.000Z');
  const make = (name: string, diary: Data, mobile: Data | null): FuzzBase => ({ name, diary, text: JSON.stringify(backups.createBackup(diary, mobile, { foods, now })) });
  const bases = [make('sample', sampleDiary(), sampleMobile()), make('sample without settings', { ...sampleDiary(), intake: undefined }, null)];
  if (options.heavy) bases.push(make('three-year diary', heavyDiary(3), sampleMobile()));
  return bases;
}

export type Outcome = 'refused' | 'accepted' | 'crash' | 'invalid accepted';

export interface CaseResult {
  outcome: Outcome;
  base: string;
  mutation: string;
  detail?: string;
  ms: number;
}

/** Whether a refusal is one the user can read: the model's own texts, or a collaborator's Russian one. */
export function readableRefusal(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const message = error.message;
  return isBackupText(message) || /^[«"(]?[А-ЯЁ]/.test(message);
}

export function runCase(backups: Backups, bases: readonly FuzzBase[], seed: number, index: number): CaseResult {
  const random = seeded(seed * 1_000_003 + index);
  const base = pick(random, bases);
  const mutation = pick(random, MUTATIONS);
  const file = JSON.parse(base.text) as Data;
  const foods = realFoodTable();
  const started = performance.now();
  const result = (outcome: Outcome, detail?: string): CaseResult => ({ outcome, base: base.name, mutation: mutation.name, detail, ms: performance.now() - started });
  let text: string;
  try {
    mutation.apply(file, random);
    text = JSON.stringify(file);
  } catch (error) {
    return result('crash', `mutation failed: ${String(error)}`);
  }
  let parsed;
  try {
    parsed = backups.parseBackup(text, { foods });
  } catch (error) {
    return readableRefusal(error) ? result('refused') : result('crash', `parseBackup: ${String(error)}`);
  }
  if (mutation.mustRefuse) return result('invalid accepted', 'parseBackup accepted the file');
  for (const mode of ['merge', 'replace'] as const) {
    for (const useProfile of [false, true]) {
      try {
        const prepared = backups.prepareImport(structuredClone(base.diary), structuredClone(parsed), { mode, useProfile, foods });
        backups.validateState(prepared.state, { foods });
      } catch (error) {
        if (!readableRefusal(error)) return result('crash', `prepareImport ${mode}${useProfile ? ' with profile' : ''}: ${String(error)}`);
      }
    }
  }
  return result('accepted');
}

/** A case that takes longer than this counts as a hang. */
export const HANG_MS = 10_000;

export interface FuzzSummary {
  cases: number;
  crashes: number;
  invalidAccepted: number;
  failures: Array<CaseResult & { seed: number; index: number }>;
  outcomes: Record<Outcome, number>;
  slowest: number;
}

export function fuzz(seed: number, count: number, options: { heavy?: boolean; onCase?: (result: CaseResult, index: number) => void } = {}): FuzzSummary {
  const backups = backupsForTests();
  const bases = fuzzBases(options);
  return tally(seed, count, (index) => runCase(backups, bases, seed, index), options.onCase);
}

/** Runs `count` cases and counts their outcomes; a case slower than the hang limit is a crash. */
function tally(seed: number, count: number, run: (index: number) => CaseResult, onCase?: (result: CaseResult, index: number) => void): FuzzSummary {
  const summary: FuzzSummary = { cases: 0, crashes: 0, invalidAccepted: 0, failures: [], outcomes: { refused: 0, accepted: 0, crash: 0, 'invalid accepted': 0 }, slowest: 0 };
  for (let index = 0; index < count; index += 1) {
    const ran = run(index);
    const result: CaseResult = ran.ms > HANG_MS && ran.outcome !== 'invalid accepted' ? { ...ran, outcome: 'crash', detail: `hang of ${Math.round(ran.ms)} ms` } : ran;
    summary.cases += 1;
    summary.slowest = Math.max(summary.slowest, result.ms);
    summary.outcomes[result.outcome] += 1;
    if (result.outcome === 'crash') summary.crashes += 1;
    if (result.outcome === 'invalid accepted') summary.invalidAccepted += 1;
    if (result.outcome === 'crash' || result.outcome === 'invalid accepted') summary.failures.push({ ...result, seed, index });
    onCase?.(result, index);
  }
  return summary;
}

// ---------------------------------------------------------------------------
// Complete backups

/**
 * A case over a complete backup: the mutation lands in its diary part (the
 * rules above hold) or in its cards (the product library keeps only the
 * fields it knows, so there a refusal need only be readable), and the current
 * food table may have a row inserted, which the food mapping must follow.
 */
export function runCompleteCase(complete: CompleteBackups, backups: Backups, base: { diary: Data; text: string }, seed: number, index: number): CaseResult {
  const random = seeded(seed * 1_000_033 + index);
  const mutation = pick(random, MUTATIONS);
  const inCards = random() < 0.3;
  const file = JSON.parse(base.text) as Data;
  const shared = (base.diary.sharedFoods118 as unknown[]) ?? [];
  const builtins = realFoodTable();
  if (random() < 0.5) builtins.splice(Math.floor(random() * builtins.length), 0, ['Вставленный продукт', 1, 1, 1, 1, null, null, null]);
  const foods = [...builtins, ...shared];
  const started = performance.now();
  const name = `${inCards ? 'cards' : 'diary'}: ${mutation.name}`;
  const result = (outcome: Outcome, detail?: string): CaseResult => ({ outcome, base: 'complete', mutation: name, detail, ms: performance.now() - started });
  let text: string;
  try {
    mutation.apply((inCards ? { products: file.products } : file.diary) as Data, random);
    text = JSON.stringify(file);
  } catch (error) {
    return result('crash', `mutation failed: ${String(error)}`);
  }
  let parsed;
  try {
    parsed = complete.parse(text, { foods, currentState: { sharedFoods118: shared } });
  } catch (error) {
    return readableRefusal(error) ? result('refused') : result('crash', `parse: ${String(error)}`);
  }
  if (mutation.mustRefuse && !inCards) return result('invalid accepted', 'parse accepted the file');
  const table = parsed.diary._foods118 ?? foods;
  for (const mode of ['merge', 'replace'] as const) {
    try {
      const prepared = backups.prepareImport(structuredClone(base.diary), structuredClone(parsed.diary), { mode, useProfile: false, foods: table });
      backups.validateState(prepared.state, { foods: table });
    } catch (error) {
      if (!readableRefusal(error)) return result('crash', `prepareImport ${mode}: ${String(error)}`);
    }
  }
  return result('accepted');
}

export function fuzzComplete(seed: number, count: number): FuzzSummary {
  installCallModels();
  const backups = backupsForTests();
  const complete = createCompleteBackups({
    backups: () => backups,
    envelope: () => envelope,
    validateFoods: () => TovirRecipeSharingModel118.validateFoods as (rows: unknown) => unknown[][],
  });
  const shared = [['Творог домашний', 120, 17, 5, 3, null, null, null]];
  const diary = { ...sampleDiary(), sharedFoods118: shared };
  const now = new Date('2025-01-01T00:00:00.000Z');
  const inner = backups.createBackup(diary, sampleMobile(), { foods: [...realFoodTable(), ...shared], now });
  const card = ownProduct('own-1', { name: 'Кефир', brand: 'Ферма', store: 'Лавка', sku: 'K-1', barcode: '4601234567893', kcal: 40, p: 3, f: 1, c: 4 });
  const text = JSON.stringify(complete.create(inner, [card, { ...card, id: 'own-2', barcode: '', sku: 'K-2' }], now));
  return tally(seed, count, (index) => runCompleteCase(complete, backups, { diary, text }, seed, index));
}
