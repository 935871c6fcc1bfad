import { registering } from '../core/wrap';
import { register as registerCoach } from './coach';
import { register as registerCoachUI } from './coach-actions';
import { register as registerMenuData } from './menu-data';
import { register as registerMenuWeekly } from './menu-weekly';
import { register as registerMenuModel } from './menu-model';
import { register as registerMenuPreferences } from './menu-preferences';
import { register as registerPlanner } from './planner';
import { register as registerPlanEditor } from './plan-editor';
import { register as registerPlanPresets } from './plan-presets';
import { register as registerAndroidPlanner } from './android-planner';
import { register as registerShopping } from './shopping';
import { register as registerWeeklyUI } from './weekly-ui';
import { register as registerOnboarding } from './coach-onboarding';
import { register as registerPantryModel } from './pantry-model';
import { register as registerPantry } from './pantry-planner';

/**
 * Before the diary core's page script: the food table appends the cuisine
 * menu recipes to the menu data while it loads, so the data must be there.
 * The weekly guidance first (the other menu modules test for it), then the
 * menu data, the model and the preferences.
 */
export function registerModels(): void {
  registering('planner/menu-weekly', registerMenuWeekly);
  registering('planner/menu-data', registerMenuData);
  registering('planner/menu-model', registerMenuModel);
  registering('planner/menu-preferences', registerMenuPreferences);
  // The coach reads the three menu modules above.
  registering('planner/coach', registerCoach);
  registering('planner/pantry-model', registerPantryModel);
}

export function register(): void {
  registering('planner/planner', registerPlanner);
  registering('planner/plan-editor', registerPlanEditor);
  registering('planner/plan-presets', registerPlanPresets);
  // The phone layout wraps the planner's `plannerDialog` at load.
  registering('planner/android-planner', registerAndroidPlanner);
  // The shopping card and the weekly guidance; the planner's two listeners call their branches.
  registering('planner/shopping', registerShopping);
  registering('planner/weekly-ui', registerWeeklyUI);
  // The first-run questionnaire; the start script opens it last, while the answers lack a completion time.
  registering('planner/coach-onboarding', registerOnboarding);
  // Only together with its model; every caller tests for it.
  registering('planner/pantry', registerPantry);
}

/**
 * The coach screen: after the recipe screen and the questionnaire, before the
 * pantry and the start script, whose start-up runs its `init` before the
 * first render.
 */
export function registerCoachScreen(): void {
  registering('planner/coach-ui', registerCoachUI);
}
