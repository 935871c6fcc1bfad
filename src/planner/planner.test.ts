// The booted page: the menu modules are there before the food table loads,
// so its cuisine extension finds and replaces the menu data, and the stored
// menu preferences and weekly guidance come out normalized at start-up.
import { describe, expect, it, vi } from 'vitest';
import { usePage } from '../test/page.fixture';
import { buildMenuData } from './menu-data';

const KEY = 'tovir-diary-v1';

usePage({
  body: 'page',
  keep: true,
  async register() {
    // Values out of shape on purpose: a text where a list belongs, a repeated allergen, numbers
    // and switches given as text, and amounts outside the accepted range.
    const stored = {
      profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
      goalMode: 'manual',
      menuPreferences: { excluded: 'Банан;банан', maxTime: '500', budget: 'cheap', allergens: ['fish', 'fish'] },
      weeklyMenuGuidance: { enabled: 'true', days: { offal: 3, legumes: 2.5 }, redMeatMaxGrams: 900 },
    };
    // Stored before the page is imported, so that start-up finds this document and normalizes it.
    localStorage.setItem(KEY, JSON.stringify(stored));
    // Empty stand-ins for the cuisine soups and world dishes, so the cuisine
    // layer is built; their own modules replace them where they load.
    const g = globalThis as Record<string, unknown>;
    // The "??=" keeps a module that is already registered and fills in the empty one otherwise.
    g.TovirCuisineSoups ??= { recipes: [] };
    g.TovirWorldDishes ??= { recipes: [] };
    await import('../main');
  },
});

describe('menu modules at start-up', () => {
  it('hand the built-in menu data to the food table, which replaces it', () => {
    const recipes = globalThis.TovirMenuData?.recipes ?? [];
    // A newly built copy serves as the expected value. The built-in recipes must stay first, in
    // order and unchanged; the cuisine recipes follow from index 28.
    expect(recipes.slice(0, 28)).toEqual(buildMenuData().recipes);
    expect(recipes.slice(28).map((recipe) => recipe.id.split('-').slice(0, 2).join('-'))).toContain('cuisine-sauerkraut');
    expect(recipes.slice(28).every((recipe) => recipe.id.startsWith('cuisine-'))).toBe(true);
    expect(globalThis.TovirMenuModel?.mealNames.snack).toBe('Перекус');
  });

  it('store the menu preferences normalized', () => {
    // "Банан;банан" is split and the repeat dropped regardless of case, keeping the first
    // spelling; "500" comes down to 240 and the unknown budget becomes "all".
    expect(globalThis.state.menuPreferences).toEqual({ excluded: ['Банан'], allergens: ['fish'], maxTime: 240, budget: 'all' });
  });

  it('store the weekly guidance normalized', () => {
    // The text "true" does not switch the guidance on. Offal goes from 3 to 1, legumes from 2.5 to
    // 3, red meat from 900 to 500 grams, and the meals that were not stored are filled in.
    expect(globalThis.state.weeklyMenuGuidance).toEqual({
      enabled: false,
      days: { whiteMeat: 2, oilyFish: 1, leanFish: 1, seafood: 0, offal: 1, legumes: 3, potatoes: 2 },
      redMeatMaxGrams: 500,
    });
  });

  it('give a document without preferences the empty choice', () => {
    const doc = globalThis.state as unknown as Record<string, unknown>;
    delete doc.menuPreferences;
    globalThis.ensurePlannerState();
    expect(doc.menuPreferences).toEqual({ excluded: [], allergens: [], maxTime: 0, budget: 'all' });
  });
});

describe("the planner's document listeners", () => {
  it('are one click and one change listener', () => {
    const added: [string, EventListenerOrEventListenerObject | null][] = [];
    // The mock records the listeners without attaching them. The page has already been started,
    // and this second start should leave nothing behind.
    const spy = vi.spyOn(document, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject | null) => {
      added.push([type, listener]);
    });
    try {
      globalThis.initPlanner();
    } finally {
      spy.mockRestore();
    }
    // Sorted, because the order of registration does not matter here.
    expect(added.map(([type]) => type).sort()).toEqual(['change', 'click']);
  });

  it('test a button for the weekly guidance first, the plan next and the shopping list last', () => {
    const calls: string[] = [];
    // Stubbing the page-wide names works because the click handler looks them up on globalThis at
    // the moment of the click.
    vi.stubGlobal('openWeeklyGuidance', () => calls.push('weekly guidance'));
    vi.stubGlobal('openMenuPreferences', () => calls.push('menu preferences'));
    vi.stubGlobal('openPreset', () => calls.push('template'));
    const dialog = document.createElement('dialog');
    document.body.append(dialog);
    // The comma expression records the call and still returns a real dialog for the shopping code
    // to work with.
    vi.stubGlobal('plannerDialog', () => (calls.push('shopping export'), dialog));
    const button = document.createElement('button');
    // One button carries the four attributes, so a single click runs the four branches. They are
    // set in the reverse of the expected order, so the result can't come from attribute order. The
    // template branch also needs a non-empty value.
    for (const name of ['data-shopping-export', 'data-plan-template', 'data-menu-preferences', 'data-weekly-guidance-settings']) button.setAttribute(name, 'week-1');
    document.body.append(button);
    try {
      button.click();
    } finally {
      // Runs even when the click throws, so the stubs and the extra elements don't reach later
      // tests.
      vi.unstubAllGlobals();
      dialog.close();
      dialog.remove();
      button.remove();
    }
    expect(calls).toEqual(['weekly guidance', 'menu preferences', 'template', 'shopping export']);
  });
});
