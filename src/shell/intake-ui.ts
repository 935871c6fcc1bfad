// The «Аптечка» view `TovirIntakeUI`: the listeners over the view and the
// editor, and the host's part. Every change goes through `write`, and with the
// host the whole schedule is handed over after each change so that the host
// can remind in the background.
import { expose } from '../core/wrap';
import { afterLoad } from '../core/started';
import { isRecord } from '../core/kernel';
import { callHost, hasMethod, onHostEvent } from './bridge';
import type { IntakeState, IntakeStatus, IntakeUI } from './globals';
import { distribute, openEditor, submit } from './intake-editor';
import { HISTORY_STEP, INTAKE_TEXTS, createIntakeContext, model, readStatus, rewriteStatus, schedule, today, withHost, write } from './intake-state';
import { renderIntake } from './intake-view';

export { INTAKE_TEXTS } from './intake-state';

/**
 * `bind` goes before `loaded`: a host request to open the view that arrives between the two is
 * remembered by a listener and carried out in `loaded`.
 */
export interface IntakeScreen {
  ui: IntakeUI;
  /** Binds the document, window and host listeners; returns their removal. */
  bind(): () => void;
  /** Runs `init`, then a remembered request to open the view, then tells the host the page is ready. */
  loaded(): void;
}

/**
 * Each call makes its own context, shared by the closures below. The handlers reach the view
 * through `globalThis.TovirIntakeUI`, so `ui` has to be exposed under that name before events
 * arrive.
 */
export function createIntakeScreen(): IntakeScreen {
  const ctx = createIntakeContext();

  // Without a host this does nothing. A refused call and a throw, including one while the payload
  // is built, both count as not sent and set the notice. Success does not clear an older notice;
  // callers such as `write` do that beforehand.
  function syncNative(): void {
    if (!withHost()) return;
    let sent = false;
    try {
      sent = callHost('syncIntake', JSON.stringify(model().nativePayload(globalThis.state.intake, today())));
    } catch {
      sent = false;
    }
    if (!sent) ctx.notice = INTAKE_TEXTS.syncFailed;
    rewriteStatus(ctx);
  }

  // ---- Clicks and changes

  function markDose(button: HTMLElement): void {
    // Dates compare as text, which works for year-month-day order: '2024-03-20' > '2024-03-15'. A
    // missing date becomes '' and sorts before any other, so it passes this check and is left to
    // `mark` to judge.
    const date = button.dataset.date ?? '';
    // Future doses are never marked, from the day's cards or from the history.
    if (date > today()) return;
    const how = button.dataset.intakeMark;
    // `null` asks the model to remove the mark, while `undefined` means an unknown action and ends
    // the call. The two must stay distinct.
    const status: IntakeStatus | null | undefined = how === 'taken' ? 'taken' : how === 'skipped' ? 'skipped' : how === 'undo' ? null : undefined;
    if (status === undefined) return;
    let next: IntakeState;
    try {
      // The new schedule is worked out before `write` is called, so an error from the model shows
      // a toast and nothing is saved.
      next = model().mark(globalThis.state.intake, date, button.dataset.itemId, button.dataset.time, status);
    } catch (error) {
      globalThis.toast(error instanceof Error ? error.message : String(error));
      return;
    }
    if (write(ctx, next)) globalThis.render();
  }

  function flipActive(id: string): void {
    const next = schedule();
    const item = next.items.find((candidate) => candidate.id === id);
    if (!item) return;
    item.active = !item.active;
    if (write(ctx, next)) globalThis.render();
  }

  function click(event: Event): void {
    // `closest` lets a click on an icon inside a button count as a click on that button.
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!(button instanceof HTMLButtonElement) || button.disabled) return;
    const ui = globalThis.TovirIntakeUI;
    if (button.hasAttribute('data-intake-add')) ui.openEditor();
    else if (button.hasAttribute('data-intake-edit')) ui.openEditor(button.dataset.intakeEdit);
    else if (button.hasAttribute('data-intake-distribute')) distribute(button);
    else if (button.hasAttribute('data-intake-today')) {
      ctx.selected = today();
      // `null` drops the user's choice, so the items section again opens by itself when the chosen
      // date has no doses.
      ctx.itemsOpen = null;
      globalThis.render();
    } else if (button.hasAttribute('data-intake-more')) {
      ctx.historyLimit += HISTORY_STEP;
      // The redraw takes the section's open state from the context, so it is set here to keep the
      // longer list in sight.
      ctx.historyOpen = true;
      globalThis.render();
    } else if (button.hasAttribute('data-intake-permission')) {
      if (!withHost()) return;
      if (!callHost('openIntakeSettings')) {
        ctx.notice = INTAKE_TEXTS.settingsFailed;
        rewriteStatus(ctx);
      }
    } else if (button.hasAttribute('data-intake-active')) flipActive(button.dataset.intakeActive ?? '');
    else if (button.hasAttribute('data-intake-mark')) markDose(button);
  }

  function changed(event: Event): void {
    const input = event.target;
    if (!(input instanceof HTMLInputElement)) return;
    if (input.id === 'intake-date') {
      if (!model().validDate(input.value)) return;
      ctx.selected = input.value;
      ctx.itemsOpen = null;
      globalThis.render();
      return;
    }
    if (input.id === 'intake-master') {
      const on = input.checked;
      const next = schedule();
      next.notifications = on;
      if (!write(ctx, next)) {
        // The browser has already flipped the checkbox by the time this event fires, so a refused
        // save has to flip it back.
        input.checked = !on;
        return;
      }
      // Permission is requested only when switching on, and only once the choice has been saved.
      if (on && withHost()) callHost('requestIntakePermission');
      globalThis.render();
      return;
    }
    const id = input.dataset.intakeItemNotify;
    if (id === undefined) return;
    const on = input.checked;
    const next = schedule();
    const item = next.items.find((candidate) => candidate.id === id);
    if (!item) return;
    item.notifications = on;
    // No redraw is needed on success: the checkbox already shows the new value, and `write` has
    // the status line refreshed when there is a host.
    if (!write(ctx, next)) input.checked = !on;
  }

  function toggled(event: Event): void {
    const section = event.target;
    if (!(section instanceof HTMLDetailsElement)) return;
    const which = section.dataset.intakeSection;
    if (which === 'items') ctx.itemsOpen = section.open;
    else if (which === 'history') ctx.historyOpen = section.open;
  }

  // ---- Host and lifecycle

  function init(): void {
    if (ctx.initialized) return;
    // Set before the host check, so that in a plain browser the page also counts as started. The
    // stored status is read before the sync, because the sync rewrites the status line from it.
    ctx.initialized = true;
    if (!withHost()) return;
    readStatus(ctx);
    globalThis.TovirIntakeUI.syncNative();
  }

  function openView(): void {
    globalThis.view = 'intake';
    globalThis.render();
  }

  const ui: IntakeUI = { renderIntake: () => renderIntake(ctx), init, syncNative, openEditor };

  function bind(): () => void {
    const undo: (() => void)[] = [];
    const listen = (target: EventTarget, type: string, handler: (event: Event) => void, capture = false) => {
      target.addEventListener(type, handler, capture);
      undo.push(() => target.removeEventListener(type, handler, capture));
    };
    listen(document, 'click', click);
    listen(document, 'change', changed);
    listen(document, 'submit', (event) => submit(ctx, event));
    // "toggle" does not bubble.
    listen(document, 'toggle', toggled, true);
    listen(document, 'visibilitychange', () => {
      // The payload depends on today's date, which may have changed while the page was hidden.
      if (document.visibilityState === 'visible') globalThis.TovirIntakeUI.syncNative();
    });
    listen(window, 'tovir:restored', () => {
      ctx.selected = today();
      ctx.historyLimit = HISTORY_STEP;
      ctx.itemsOpen = null;
      ctx.historyOpen = false;
      globalThis.TovirIntakeUI.syncNative();
    });
    undo.push(
      onHostEvent('intake', (detail) => {
        if (!isRecord(detail)) return;
        ctx.hostStatus = detail;
        if (detail.ok === true) ctx.notice = '';
        // Comes after the `ok` check so that it wins: a report with `ok: true` and
        // `settingsOpened: false` still shows the settings message.
        if (detail.settingsOpened === false) ctx.notice = INTAKE_TEXTS.settingsFailed;
        rewriteStatus(ctx);
      }),
      onHostEvent('intake-resume', () => {
        if (!withHost()) return;
        // Cleared before the sync, which may set a new failure notice; clearing afterwards would
        // wipe that out.
        ctx.notice = '';
        readStatus(ctx);
        globalThis.TovirIntakeUI.syncNative();
      }),
      onHostEvent('open-intake', () => {
        if (!ctx.initialized) ctx.openRequested = true;
        else openView();
      }),
    );
    // `splice(0)` empties the list as it runs, so a second call removes nothing twice.
    return () => undo.splice(0).forEach((stop) => stop());
  }

  function loaded(): void {
    globalThis.TovirIntakeUI.init();
    if (ctx.openRequested) {
      ctx.openRequested = false;
      openView();
    }
    // Told last, when `initialized` is set, so an open request sent in reply is carried out at
    // once instead of being stored.
    if (hasMethod('intakeReady')) callHost('intakeReady');
  }

  return { ui, bind, loaded };
}

export function register(): void {
  const screen = createIntakeScreen();
  // Exposed before `bind`, because the listeners look the view up by this global name.
  expose('TovirIntakeUI', screen.ui);
  expose('renderIntake', () => globalThis.TovirIntakeUI.renderIntake());
  screen.bind();
  // After the start script has drawn the page: at its load event, or right after start-up when that has passed.
  afterLoad(screen.loaded);
}
