// The page's entry: every subsystem registers in the order start-up needs.
// Models and reference data first (they touch no page; the shell's intake
// schedule before the diary's, whose document reads it, and the health model
// before the diary loads, whose device data it cleans; the personal recipe
// record before the diary's model, whose `migrate` normalizes stored personal
// recipes with it; the menu data and the recipe book before the food table,
// which appends the cuisine recipes to both), then the
// device shell's bridge and dialog coordinator, the dish modules the food
// table reads, the diary core's page script, the backup card
// (other subsystems append their cards to it), the view modules (the profile
// photo after the recipe screen: the two wrap the phone navigation in that
// order; the coach screen after the recipe screen, since its `init` at
// start-up wraps the planner and the settings), and the start script last.
// The wrap chains this order leaves are the table in load-order.data.ts, which a test compares.
import * as core from './core';
import { register as registerCatalogs } from './catalogs';
import { register as registerShell, registerModels as registerShellModels } from './shell';
import { register as registerDishes } from './dishes';
import { register as registerFoodEntry } from './food-entry';
import { register as registerProfile, registerModels as registerProfileModels, registerPhoto as registerProfilePhoto } from './profile';
import { register as registerPlanner, registerCoachScreen, registerModels as registerPlannerModels } from './planner';
import { register as registerRecipes, registerBook as registerRecipeBook, registerModels as registerRecipeModels } from './recipes';
import { register as registerBackup } from './backup';

registerShellModels();
registerRecipeModels();
core.registerModels();
registerProfileModels();
registerPlannerModels();
registerRecipeBook();
registerCatalogs();
registerShell();
registerDishes();
core.registerPage();
registerBackup();
registerFoodEntry();
registerProfile();
registerPlanner();
registerRecipes();
registerCoachScreen();
registerProfilePhoto();
core.start();
