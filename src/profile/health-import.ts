// One day's steps, active calories and distance from the phone's health store,
// asked of the Android host. Operations run one at a time with at most one
// follow-up queued; a generation number drops the result of every superseded
// operation, so a slow answer never overwrites a newer state. A reading is
// stored on the day it was asked for, and the diary's calorie figures are
// refreshed in place: nothing here calls the full render.
import { expose, wrap, wrapMethod } from '../core/wrap';
import { freshDay } from '../core/kernel';
import { change } from '../core/transaction';
import { afterLoad } from '../core/started';
import { cancelHostRequests, hasMethod, requestHost } from '../shell/bridge';
import type { ViewContext } from '../shell/globals';
import { phoneNavigation } from './navigation';
import type { HealthAnswer, HealthConnection, HealthImport, HealthOperation } from './globals';
import {
  DISCONNECTED,
  NOT_SAVED,
  OPEN_FAILED,
  OUT_OF_WINDOW,
  READY,
  READ_EVERY_MS,
  SETTLE_MS,
  TIMED_OUT,
  activityProfileOf,
  checked,
  connectionOf,
  isOperation,
  isReading,
  readable,
} from './health-status';
import { chooseSource, refreshFigures, widgetMarkup } from './health-widget';

/**
 * Tears down the import built last; null until the first one exists. It lives outside the function
 * so that the next registration can reach it.
 */
let stopPrevious: (() => void) | null = null;

/** Builds the import for the page, with its listeners and its read check; a later call replaces the earlier one. */
function createHealthImport(): HealthImport {
  const g = globalThis;
  // Decided once: the host installs its bridge before the page's scripts run.
  const present = hasMethod('healthRequest');
  // One signal for all the listeners below, so a single abort removes them together.
  const stop = new AbortController();
  // Raised by each operation that starts, by a restore and by the teardown. `run` keeps its own
  // copy and gives up after an await when the two differ.
  let generation = 0;
  let busy = false;
  // Keeps the name of the operation that was started: a status followed by its own read is still
  // `status` here, while `activeDate` moves to the day being read.
  let activeOperation: HealthOperation | '' = '';
  let activeDate = '';
  // A single waiting place. A status takes it from a read, and a read never displaces a status.
  let queued: 'status' | 'read' | '' = '';
  // The day of the last reading handed to `store`; a render of that same day does not start
  // another read.
  let lastDate = '';
  let lastRead = 0;
  let readScheduled = false;
  let loaded = false;
  let connection: HealthConnection = connectionOf({ status: present ? 'checking' : 'preview', enabled: false });
  let notice = '';
  // True when a redraw was held back by focus or a dialog; the close listener checks it.
  let dirty = false;
  let settleTimer: ReturnType<typeof setTimeout> | null = null;

  const request = async (operation: HealthOperation, payload: { date: string }): Promise<HealthAnswer> => {
    if (!present) return { status: 'preview', enabled: false };
    let result: unknown;
    try {
      result = await requestHost('health', operation, payload, { timeoutMessage: TIMED_OUT, failedMessage: OPEN_FAILED, missingMessage: OPEN_FAILED });
    } catch (failure) {
      // The message is shown to the user as it is; the original failure stays attached as the
      // cause.
      throw new Error(failure instanceof Error ? failure.message : OPEN_FAILED, { cause: failure });
    }
    // Stands outside the `try`, so an error thrown by the check reaches `run` with its own text.
    return checked(result);
  };

  // In each caller the generation has already moved on, so a run that wakes with this answer
  // ignores it.
  const cancelWaiting = () => cancelHostRequests('health', { status: 'cancelled', enabled: false });

  /** Stores a reading on its day; false when it was refused or the save failed. */
  const store = (answer: HealthAnswer, date: string): void => {
    const model = g.TovirHealthModel;
    if (!model) return;
    let applied = false;
    // The three paths are the fields a reading may touch. Returning false from the callback
    // abandons the change, and a new day is put into the state only after the model has accepted
    // the reading.
    const saved = change(
      [
        ['days', date, 'health'],
        ['days', date, 'includeExerciseInBudget'],
        ['days', date, 'stepFallbackVersion'],
      ],
      () => {
        const day = g.state.days[date] ?? freshDay();
        applied = model.applySnapshot(day, answer, date, activityProfileOf(date));
        if (!applied) return false;
        g.state.days[date] = day;
      },
    );
    // A refused reading stays silent; the notice is for one that was accepted but could not be
    // saved.
    if (applied && !saved) notice = NOT_SAVED;
    // Recorded even after a refusal or a failed save, so renders of the same day do not ask again
    // at once; the minute check still does.
    lastDate = date;
    lastRead = Date.now();
  };

  const run = async (operation: HealthOperation = 'status'): Promise<void> => {
    if (!loaded || !isOperation(operation)) return;
    // While busy, a status waits behind a read, and a read waits if the selected date differs from
    // the one in progress. The rest is dropped, and during a disconnect nothing is queued. A
    // disconnect itself passes through unless one is already running.
    if (busy) {
      if (operation !== 'disconnect') {
        if (activeOperation !== 'disconnect') {
          if (operation === 'status' && activeOperation === 'read') queued = 'status';
          else if (operation === 'read' && g.date !== activeDate && queued !== 'status') queued = 'read';
        }
        return;
      }
      if (activeOperation === 'disconnect') return;
    }
    // Checked before the generation moves, so a date outside the window costs no request and
    // supersedes nothing.
    if (operation === 'read' && !readable(g.date)) {
      notice = OUT_OF_WINDOW;
      health.update();
      return;
    }
    generation += 1;
    const mine = generation;
    if (operation === 'disconnect') {
      queued = '';
      cancelWaiting();
    }
    // A read asks for the selected day; the other operations carry the local date of today.
    let requested = operation === 'read' ? g.date : g.localDate();
    busy = true;
    activeOperation = operation;
    activeDate = requested;
    notice = '';
    health.update();
    try {
      let answer = await request(operation, { date: requested });
      if (mine !== generation) return;
      connection = connectionOf(answer);
      const selected = g.date;
      // A status or connect may already bring the selected day. If not, one read follows within
      // the same operation: with yesterday selected, a status answered for today leads to a read
      // of yesterday.
      if (
        (operation === 'connect' || operation === 'status') &&
        answer.enabled === true &&
        READY.includes(connection.status) &&
        readable(selected) &&
        !isReading(answer, selected)
      ) {
        requested = selected;
        activeDate = selected;
        // A waiting read would ask for the selected day, which is being read right now.
        if (queued === 'read') queued = '';
        answer = await request('read', { date: requested });
        if (mine !== generation) return;
        connection = connectionOf(answer);
      }
      // Uses the date that was asked for, because `g.date` may have changed during the await.
      if (isReading(answer, requested)) store(answer, requested);
      if (operation === 'disconnect' && answer.status === 'disabled' && answer.enabled === false) notice = DISCONNECTED;
    } catch (failure) {
      if (mine !== generation) return;
      notice = failure instanceof Error ? failure.message : OPEN_FAILED;
    }
    if (mine !== generation) return;
    // Idle again before the redraw, so the buttons come back enabled.
    busy = false;
    activeOperation = '';
    activeDate = '';
    health.update();
    const next = queued;
    queued = '';
    // A waiting operation is dropped when the connection has ended. The timer lets this run finish
    // first, and the connection is tested again when it fires.
    if (next && connection.enabled) {
      setTimeout(() => {
        if (connection.enabled) void health.run(next);
      }, 0);
    }
  };

  // Several renders in one turn lead to one read. The date is taken when the timer fires, so the
  // last selection counts.
  const scheduleRead = () => {
    if (readScheduled) return;
    readScheduled = true;
    setTimeout(() => {
      readScheduled = false;
      if (connection.enabled) void health.run('read');
    }, 0);
  };

  const dialogsBusy = (): { open: boolean; closing: boolean } => {
    const coordinator = g.TovirAndroidDialogs;
    if (coordinator) {
      const status = coordinator.status();
      return { open: status.open > 0, closing: status.settling > 0 };
    }
    // Without a coordinator the closing phase cannot be seen, so only an open dialog holds the
    // widget back.
    return { open: document.querySelector('dialog[open]') !== null, closing: false };
  };

  const markup = (): string => widgetMarkup({ present, connection, notice, busy, activeOperation });

  const health: HealthImport = {
    request: (operation, payload) => request(operation, payload),
    async run(operation = 'status') {
      try {
        await run(operation);
      } catch {
        // Never fails: a broken page part leaves the import idle for the next trigger.
        busy = false;
        activeOperation = '';
      }
    },
    update() {
      const box = document.querySelector('.android-health-sync');
      if (box) {
        const dialogs = dialogsBusy();
        // Replacing the markup would take the focus from a control inside the box, so a focused
        // widget waits as well.
        if (!box.contains(document.activeElement) && !dialogs.open && !dialogs.closing) {
          box.innerHTML = markup();
          dirty = false;
        } else {
          dirty = true;
          // Only the closing phase needs this timer, which tries again until it is over. An open
          // dialog is followed by `close`, and a focused control by `focusout`.
          if (!dialogs.open && dialogs.closing && !settleTimer) {
            settleTimer = setTimeout(() => {
              settleTimer = null;
              g.TovirHealth.update();
            }, SETTLE_MS);
          }
        }
      }
      // Runs even when the widget was held back, so the calorie figures do not wait for it.
      if (g.view === 'diary') refreshFigures();
    },
    markup,
    dateChanged(context: ViewContext) {
      if (present && connection.enabled && context.view === 'diary' && context.date !== lastDate && readable(context.date)) scheduleRead();
    },
  };

  const signal = stop.signal;
  const redrawLater = (ms: number) => setTimeout(() => g.TovirHealth.update(), ms);
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>('[data-health-action]') : null;
      if (!button || button.disabled) return;
      const operation = button.getAttribute('data-health-action');
      // The focus must go first: `run` redraws at once, and a focused button would block that
      // redraw and stay enabled.
      button.blur();
      if (isOperation(operation)) void g.TovirHealth.run(operation);
    },
    { signal },
  );
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLSelectElement && event.target.id === 'health-calorie-source') chooseSource(event.target);
    },
    { signal },
  );
  document.addEventListener(
    'focusout',
    (event) => {
      const box = event.target instanceof Element ? event.target.closest('.android-health-sync') : null;
      // Moving between controls inside the widget does not count as leaving. The zero delay lets
      // the focus arrive at its new place before `update` looks at it.
      if (box && !(event.relatedTarget instanceof Node && box.contains(event.relatedTarget))) redrawLater(0);
    },
    { signal },
  );
  // `close` does not bubble, so the document can catch it only in the capture phase.
  document.addEventListener(
    'close',
    () => {
      if (dirty) redrawLater(SETTLE_MS);
    },
    { signal, capture: true },
  );
  document.addEventListener(
    'visibilitychange',
    () => {
      if (document.visibilityState === 'visible') void g.TovirHealth.run('status');
    },
    { signal },
  );
  window.addEventListener('tovir:health-resume', () => void g.TovirHealth.run('status'), { signal });
  window.addEventListener(
    'tovir:restored',
    () => {
      // A restored diary starts afresh: nothing waiting or read before it counts.
      generation += 1;
      cancelWaiting();
      busy = false;
      activeOperation = '';
      activeDate = '';
      queued = '';
      // Forgetting the last day allows the selected day to be read again into the restored diary.
      lastDate = '';
      void g.TovirHealth.run('status');
    },
    { signal },
  );
  afterLoad(
    () => {
      loaded = true;
      void g.TovirHealth.run('status');
    },
    { signal },
  );
  // The age test leaves out ticks that come too soon after another read: with a period of 60
  // seconds and a read at second 30, the tick at 60 passes and the one at 120 reads.
  const check = setInterval(() => {
    if (document.visibilityState === 'visible' && connection.enabled && Date.now() - lastRead >= READ_EVERY_MS) void g.TovirHealth.run('read');
  }, READ_EVERY_MS);
  // Raising the generation as well as cancelling keeps a run that is still waiting from storing or
  // drawing after its replacement has taken over.
  stopPrevious = () => {
    stop.abort();
    clearInterval(check);
    if (settleTimer) clearTimeout(settleTimer);
    generation += 1;
    cancelWaiting();
  };
  return health;
}

/** The widget in front of the activity form; a card without that form stays as it was. */
function withWidget(card: string, widget: string): string {
  // Finds the form wherever its id stands among the attributes. Position 0 is a valid match, so
  // only a negative result means that there is no form.
  const at = card.search(/<form\b[^>]*\bid="activity-form"/);
  return at < 0 ? card : `${card.slice(0, at)}<div class="android-health-sync">${widget}</div>${card.slice(at)}`;
}

export function register(): void {
  // The old import stops before the new one is built; otherwise both would answer the same clicks
  // and checks.
  stopPrevious?.();
  expose('TovirHealth', createHealthImport());
  // The previous card first, then the widget goes in.
  wrap('activityCard', (previous) => () => withWidget(previous(), globalThis.TovirHealth.markup()), 'profile/health-import');
  // Without phone navigation no date change is reported, and reads come from the status, the
  // button and the minute check.
  const navigation = phoneNavigation();
  if (navigation) {
    // The previous layer first, with the same context; then a read of a newly selected day.
    wrapMethod(
      navigation,
      'enhance',
      (previous) => (context) => {
        previous(context);
        globalThis.TovirHealth.dateChanged(context);
      },
      'profile/health-import',
    );
  }
}
