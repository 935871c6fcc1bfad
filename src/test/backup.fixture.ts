// What the backup model's tests and its fuzzing run on: the model with the
// real collaborators, the real food table's names, a store that refuses
// writes on demand, and a small diary that touches every part of the
// document. Not loaded by the page.
import snapshot from '../core/food-table.snapshot.json';
export { ownProduct } from './own-card.fixture';
import { coreFoods } from '../core/core.data';
import { heavyDiary } from '../../scripts/heavy-diary.mjs';
import { TovirModel } from '../core/model';
import { TovirHealthModel } from '../profile/health-model';
import { TovirPersonalRecipes } from '../recipes/personal';
import { TovirRecipeFeedback118 } from '../recipes/feedback';
import { TovirKitchenModel118 } from '../recipes/kitchen-model';
import { TovirRecipeSharingModel118 } from '../recipes/sharing-model';
import { TovirIntakeModel } from '../shell/intake-model';
import { TovirNutritionCoach } from '../planner/coach';
import { TovirThemeModel112 } from '../shell/theme-model';
import { TovirNotificationPreferences112 } from '../shell/notification-preferences';
import { createMobileModel } from '../shell/mobile-model';
import type { Data } from '../core/kernel';
import { createBackups, type Backups } from '../backup/backup-model';
import type { BackupCollaborators } from '../backup/backup-validation';
import type { BackupStore } from '../backup/backup-restore';

export function realCollaborators(): BackupCollaborators {
  return {
    model: TovirModel,
    health: TovirHealthModel,
    personal: TovirPersonalRecipes,
    intake: TovirIntakeModel,
    coach: TovirNutritionCoach,
    theme: TovirThemeModel112,
    notifications: TovirNotificationPreferences112,
  };
}

/** The models the backup model looks up by their page-wide names at each call. */
export function installCallModels(): void {
  Object.assign(globalThis, { TovirRecipeFeedback118, TovirKitchenModel118, TovirRecipeSharingModel118 });
}

/** The backup model as the page builds it, with the page-wide names it reads at each call in place. */
export function backupsForTests(): Backups {
  installCallModels();
  return createBackups(realCollaborators());
}

/** The names of the built-in food table at their indexes, as the page builds it. */
export const realFoodNames: readonly string[] = snapshot.layers.flatMap((layer) => layer.rows);

/** The food table as the page holds it: a row per name (only names and length count for a backup). */
export function realFoodTable(): unknown[][] {
  return realFoodNames.map((name) => [name, 0, 0, 0, 0, null, null, null]);
}

/** A diary of `years` years of busy days (12 entries and 4 drinks) over the core foods. */
export const busyDiary = (years: number): Data => heavyDiary(coreFoods, years, { entries: 12, drinks: 4 }) as Data;

// ---------------------------------------------------------------------------
// A store that refuses

export interface FaultOptions {
  /** Ordinal numbers (from 1) of the writes to refuse; a removal counts as a write. */
  refuse?: readonly number[];
  /** Keys whose every write is refused. */
  keys?: readonly string[];
  /** Refuse a write that would leave more UTF-16 code units (keys and texts) than this. */
  quota?: number;
  /** Refuse every write. */
  all?: boolean;
}

/** The message an action fails with; 'ok' when it does not fail. */
export function refusal(act: () => unknown): string {
  try {
    act();
    return 'ok';
  } catch (error) {
    return (error as Error).message;
  }
}

/** A key-value store over a map that refuses writes as told, leaving the refused key as it was. */
export class FaultStore implements BackupStore {
  readonly map = new Map<string, string>();
  writes = 0;
  readonly refused: string[] = [];

  constructor(
    initial: Record<string, string> = {},
    public options: FaultOptions = {},
  ) {
    for (const [key, text] of Object.entries(initial)) this.map.set(key, text);
  }

  private size(key: string, text: string | null): number {
    let total = 0;
    for (const [k, v] of this.map) if (k !== key) total += k.length + v.length;
    return text === null ? total : total + key.length + text.length;
  }

  private write(key: string, text: string | null): void {
    this.writes += 1;
    const { refuse = [], keys = [], quota, all } = this.options;
    if (all || refuse.includes(this.writes) || keys.includes(key) || (text !== null && quota !== undefined && this.size(key, text) > quota)) {
      this.refused.push(key);
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    if (text === null) this.map.delete(key);
    else this.map.set(key, text);
  }

  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  // With these two it also serves as the browser storage under the page's store.
  get length(): number {
    return this.map.size;
  }

  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }

  setItem(key: string, text: string): void {
    this.write(key, String(text));
  }

  removeItem(key: string): void {
    this.write(key, null);
  }

  /** Every key and text, for byte-for-byte comparison. */
  contents(): Record<string, string> {
    return Object.fromEntries([...this.map].sort(([a], [b]) => (a < b ? -1 : 1)));
  }
}

// ---------------------------------------------------------------------------
// A diary that touches every part of the document

/** A diary entry of `grams` of a core food, its nutrients from that food's row. */
export function coreEntry(index: number, grams: number, fields: Data = {}): Data {
  const row = coreFoods[index]!;
  const [name, kcal, p, f, c, fiber] = row;
  const k = grams / 100;
  const round = (n: number) => Math.round(n * k * 10) / 10;
  return {
    id: `entry-${index}-${grams}`,
    meal: 'Обед',
    name,
    kcal: round(kcal),
    p: round(p),
    f: round(f),
    c: round(c),
    fiber: round(fiber),
    sugar: null,
    salt: null,
    grams,
    foodIndex: index,
    ...fields,
  };
}

/** What a check says: "ok" or its refusal. */
export function verdict(check: () => unknown): string {
  try {
    check();
    return 'ok';
  } catch (error) {
    return (error as Error).message;
  }
}

/** A small own recipe of buckwheat with milk, under the given id and name. */
export const personalRecipe = (id: string, name = 'Гречка с молоком'): Data => ({
  id,
  name,
  categoryId: 'breakfast',
  time: 10,
  servings: 1,
  yieldGrams: 300,
  waterGrams: 0,
  ingredients: [{ food: 3, grams: 200 }],
  steps: ['Залейте гречку тёплым молоком.'],
  updatedAt: '2024-02-10T09:00:00.000Z',
});

export function sampleMobile(): Data {
  return createMobileModel({ theme: TovirThemeModel112, preferences: TovirNotificationPreferences112 }).normalize({ theme: 'dark', palette: 'blue' }) as unknown as Data;
}

/** A small, valid diary with a profile, days, dishes, plans, favourites, recipes, the coach, intake and pantry fields. */
export function sampleDiary(): Data {
  const porridge = coreEntry(0, 250, { id: 'e-porridge', meal: 'Завтрак' });
  const soupDish = {
    id: 'dish-soup',
    name: 'Суп овощной',
    kcal: 190,
    p: 6,
    f: 1,
    c: 38,
    fiber: 7,
    sugar: null,
    salt: null,
    grams: 700,
    servings: 3,
    ingredients: [
      { food: 17, grams: 300 },
      { food: 12, grams: 150 },
      { food: 19, grams: 250 },
    ],
  };
  return {
    goals: { kcal: 1900, p: 95, f: 63, c: 238, fiber: 25, water: 2000 },
    goalMode: 'manual',
    profile: { name: 'Ольга', sex: 'female', age: 41, height: 165, weight: 68, activity: 'moderate', goal: 'lose', desiredWeight: 63, goalStartWeight: 70 },
    days: {
      '2024-03-01': {
        entries: [
          porridge,
          coreEntry(5, 180, { id: 'e-apple', meal: 'Перекус' }),
          { id: 'e-soup', meal: 'Обед', name: 'Суп овощной', kcal: 81.4, p: 2.6, f: 0.4, c: 16.3, grams: 300, dishId: 'dish-soup' },
        ],
        drinks: [{ id: 'drink-1', type: 'Вода', category: 'Вода', volume: 250, kcal: 0 }],
        water: 250,
        activities: [{ id: 'walk-1', name: 'Прогулка', kcal: 180 }],
        includeExerciseInBudget: false,
        activitySource: 'health',
        health: {
          provider: 'health-connect',
          date: '2024-03-01',
          status: 'ok',
          syncedAt: '2024-03-01T20:15:00.000Z',
          timezone: 'Europe/Moscow',
          steps: 8412,
          activeCalories: 212,
          distanceMeters: 6100,
          permissions: { steps: true, activeCalories: true, distance: true },
          sources: [],
        },
      },
      '2024-02-28': { entries: [coreEntry(3, 200, { id: 'e-buckwheat' })], drinks: [], water: 0, activities: [], includeExerciseInBudget: false },
    },
    dishes: [soupDish],
    menuPlans: { '2024-03-04': [{ id: 'plan-1', name: 'Суп овощной', meal: 'Обед', kcal: 95, p: 3, f: 0.5, c: 19, dishId: 'dish-soup', grams: 350, kind: 'dish' }] },
    favorites: [{ key: 'dish:dish-soup', entry: { name: 'Суп овощной', kcal: 190, dishId: 'dish-soup' } }],
    customDrinks: [{ id: 'drink-kvas', name: 'Квас домашний' }],
    weightHistory: [
      { date: '2024-02-20', weight: 70 },
      { date: '2024-03-01', weight: '68.5' },
    ],
    calculatedGoals: { kcal: 1900, p: 95, f: 63, c: 238, fiber: 25, water: 2000 },
    barcodeProducts: {
      '4601234567893': { name: 'Кефир 1%', kcal: 40, p: 3, f: 1, c: 4, fiber: null, sugar: 4, salt: 0.1, url: 'https://world.openfoodfacts.org/product/4601234567893' },
    },
    shoppingChecks: {},
    pantry: { '3': 400 },
    nutrientLimits: { sugar: 50, salt: 5 },
    menuPreferences: { excluded: [], allergens: [], maxTime: 0, budget: 'all' },
    weeklyMenuGuidance: { enabled: true, days: { oilyFish: 2, legumes: 3, offal: 0 }, redMeatMaxGrams: 350 },
    nutritionCoach: { mode: 'manual', allergies: ['milk'], healthFlags: ['none'], healthSkipped: false, healthNote: '', completedAt: '2024-02-15T08:30:00.000Z', revision: 2 },
    coachPlanMetadata: { startDate: '2024-03-04', createdAt: '2024-03-03T18:00:00.000Z', seed: 42, method: 'rules', explanations: ['Белок распределён по приёмам пищи.'] },
    personalRecipes: [
      {
        id: 'personal-oat-apple',
        name: 'Овсянка с яблоком',
        categoryId: 'breakfast',
        time: 15,
        servings: 2,
        yieldGrams: 500,
        waterGrams: 200,
        ingredients: [
          { food: 0, grams: 200 },
          { food: 5, grams: 100 },
        ],
        steps: ['Сварите овсянку.', 'Добавьте нарезанное яблоко.'],
        updatedAt: '2024-02-10T09:00:00.000Z',
      },
    ],
    recipeFeedback118: { 'personal-oat-apple': { rating: 'liked', actualMinutes: 20, updatedAt: '2024-02-11T09:00:00.000Z' } },
    cookingProgress118: {},
    intake: {
      version: 1,
      notifications: true,
      items: [
        { id: 'vit-d', name: 'Витамин D', type: 'vitamin', dose: '1000 МЕ', notes: '', active: true, notifications: true, times: ['09:00'], createdAt: '2024-01-05T08:00:00.000Z' },
      ],
      marks: [{ date: '2024-03-01', itemId: 'vit-d', time: '09:00', status: 'taken', updatedAt: '2024-03-01T09:05:00.000Z' }],
    },
    sharedFoods118: [],
    pantryBatches118: [],
    pantryOperations118: {},
    shoppingPackages118: {},
  };
}
