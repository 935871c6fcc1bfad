// The diary core registers at three moments of start-up, because the other
// subsystems sit between them: its pure models come before everything (the
// catalogs and every later module may read them), its page script needs the
// catalogs for the food table, and the start script runs last, once every
// subsystem has registered the initializers it calls.
import { TovirNames, expose, registering } from './wrap';
import { register as registerStore } from './store';
import { register as registerModel } from './model';
import { register as registerMilkDrinks } from './milk-drinks';
import { startApp } from './app';
import { pageStore } from './store';
import { deferStart, startDone } from './started';
import { register as registerDayView } from './day-view';
import { register as registerUndo } from './undo';
import { register as registerLimits } from './limits';
import { register as registerDiaryTools } from './diary-tools';
import { register as registerDrinks } from './drinks';
import { startPage } from './handlers';

/** The key-value store and the pure models; the models touch neither the page nor the storage. */
export function registerModels(): void {
  registering('core/wrap', () => expose('TovirNames', TovirNames));
  registering('core/store', registerStore);
  // Where start-up will wait for the write lease, what waits for its end knows it from here on.
  if (!pageStore().holdsLease()) deferStart();
  registering('core/model', registerModel);
  registering('core/milk-drinks', registerMilkDrinks);
}

/** The page script: stored document, page state, food table and helpers, then the day view's modules. */
export function registerPage(): void {
  registering('core/app', startApp);
  registering('core/day-view', registerDayView);
  registering('core/undo', registerUndo);
  registering('core/limits', registerLimits);
  registering('core/diary-tools', registerDiaryTools);
  registering('core/drinks', registerDrinks);
}

/**
 * How long start-up waits for the write lease when another open page holds
 * it and does not hand it over (a hung or paused page): the page then
 * starts, and its saves say the diary is busy until that page answers.
 */
export const START_LEASE_WAIT = 1500;

/**
 * The start script: binds the click dispatcher, renders and runs every
 * initializer, once the page holds the write lease, so that nothing it or
 * the host writes at start is refused. A lone page has it within a few
 * milliseconds; a page without a lock manager at once.
 */
export function start(): void {
  const store = pageStore();
  const run = () => {
    registering('core/handlers', startPage);
    startDone();
  };
  if (store.holdsLease()) {
    run();
    return;
  }
  // A diary another page wrote before the lease came is read again by the store's change notice.
  void store.leaseSettled(START_LEASE_WAIT).then(run);
}
