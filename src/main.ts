// The page's entry: every subsystem registers in the order start-up needs.
// Models and reference data first (they touch no page), then the diary
// core's page script, then the view modules, and the start script last.
import { register as registerModel } from './core/model';
import { registerCatalogs } from './catalogs';
import { register as registerMilkDrinks } from './core/milk-drinks';
import { register as registerBridge } from './shell/bridge';
import { startApp } from './core/app';
import { register as registerDialogs } from './shell/dialogs';
import { register as registerDayView } from './core/day-view';
import { register as registerUndo } from './core/undo';
import { register as registerLimits } from './core/limits';
import { register as registerDiaryTools } from './core/diary-tools';
import { register as registerDrinks } from './core/drinks';
import { register as registerPortions } from './food-entry/portions';
import { register as registerFoodDialog } from './food-entry/dialog';
import { register as registerLibrary } from './food-entry/library';
import { register as registerDishBuilder } from './food-entry/dish-builder';
import { register as registerBarcode } from './food-entry/barcode';
import { register as registerProfile } from './profile/profile';
import { register as registerPlanner } from './planner/planner';
import { register as registerRecipes } from './recipes/recipes';
import { register as registerIntake } from './shell/intake';
import { startPage } from './core/handlers';

registerModel();
registerCatalogs();
registerMilkDrinks();
registerBridge();
startApp();
registerDialogs();
registerDayView();
registerUndo();
registerLimits();
registerDiaryTools();
registerDrinks();
registerPortions();
registerFoodDialog();
registerLibrary();
registerDishBuilder();
registerBarcode();
registerProfile();
registerPlanner();
registerRecipes();
registerIntake();
startPage();
