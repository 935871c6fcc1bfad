// Dialogs of the page, in two layers over every dialog element's showModal and
// close. The platform's own modal mode is never used: the page itself decides
// the stacking, the cancel (Escape, backdrop, the host's back button) and the
// moment "close" is sent, so the managed layer shows a dialog by its `open`
// attribute and supplies backdrop, focus trap and Escape. The coordinator above
// it knows when dialogs have settled after closing and holds back `render()`
// until then, so a view is never rebuilt under a dialog still on screen.
import { expose } from '../core/wrap';

const Z_BASE = 2147483000;
const TITLE_PREFIX = 'android-dialog-title-';
const MODAL_CLASS = 'android-managed-modal-open';
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';
/** How long after the last dialog closes the trailing input of that gesture is dropped. */
const TRAILING_MS = 400;
const TRAILING_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click', 'dblclick'];
/** The events that end a press: the one whose handling may close a dialog. */
const PRESS_ENDS = new Set(['pointerup', 'mouseup', 'touchend', 'click']);
/** How far from the closing press a trailing press may land, in CSS px. */
const TRAILING_RADIUS = 24;

/** Where a pointer, mouse or touch event happened, when it says. */
function pointOf(event: Event): { x: number; y: number } | null {
  if (typeof MouseEvent === 'function' && event instanceof MouseEvent) return { x: event.clientX, y: event.clientY };
  const touch = (event as Partial<TouchEvent>).changedTouches?.[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : null;
}

type DialogProto = HTMLDialogElement & Record<string, unknown>;

interface Remembered {
  focus: Element | null;
  ariaModal: string | null;
  tabindex: string | null;
}

function dialogProto(): DialogProto | null {
  return typeof HTMLDialogElement === 'function' ? (HTMLDialogElement.prototype as DialogProto) : null;
}

/** Marks the dialog element type once per layer; false when the layer was already there. */
function claim(proto: DialogProto, flag: string): boolean {
  if (Object.prototype.hasOwnProperty.call(proto, flag)) return false;
  Object.defineProperty(proto, flag, { value: true, enumerable: false });
  return true;
}

function focusQuietly(el: Element | null | undefined): void {
  if (!el || !(el instanceof HTMLElement || el instanceof SVGElement)) return;
  try {
    el.focus({ preventScroll: true });
  } catch {
    try {
      el.focus();
    } catch {
      // focus is a courtesy; a refusal changes nothing else
    }
  }
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.matches(':disabled') && el.tabIndex >= 0 && el.getClientRects().length > 0 && !el.closest('[hidden]'),
  );
}

function focusInto(dialog: HTMLDialogElement, preferred?: Element | null): void {
  if (preferred && preferred.isConnected && dialog.contains(preferred)) {
    focusQuietly(preferred);
    return;
  }
  focusQuietly(focusables(dialog)[0] ?? dialog);
}

function restoreAttribute(el: Element, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

/** Sends the cancelable "cancel" to a dialog and closes it unless a listener refused. */
export function requestCancel(dialog: HTMLDialogElement): boolean {
  const allowed = dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
  // Through the element's current close, so the coordinator and later layers see it.
  if (allowed) dialog.close();
  return allowed;
}

/** Replaces showModal and close of every dialog element with the managed forms. */
export function installAndroidManagedDialogs(): void {
  const proto = dialogProto();
  if (!proto || !claim(proto, '__tovirManagedDialogsInstalled')) return;

  const stack: HTMLDialogElement[] = [];
  const remembered = new WeakMap<HTMLDialogElement, Remembered>();
  const generatedLabel = new WeakSet<HTMLDialogElement>();
  let backdrop: HTMLElement | null = null;
  let locked = false;
  let scrollY = 0;
  // The page's scroll position as last reported: reading window.scrollY when a
  // dialog opens would force a whole-page layout right after a render.
  let scrolledTo = 0;
  window.addEventListener(
    'scroll',
    () => {
      if (stack.length === 0) scrolledTo = window.scrollY;
    },
    { passive: true },
  );
  let refreshing = false;
  let labelSequence = 0;
  // The rest of the gesture whose press closed a dialog (the second click of a
  // double click on the submit button) must not reach what lay under it. Only
  // presses at that spot are held back, so a new tap elsewhere still counts.
  let lastPress: { x: number; y: number; live: boolean } | null = null;
  let shield: { x: number; y: number; until: number } | null = null;
  const swallowTrailing = (event: Event) => {
    if (!event.isTrusted) return;
    const point = pointOf(event);
    const now = performance.now();
    if (shield && now < shield.until && point && Math.hypot(point.x - shield.x, point.y - shield.y) <= TRAILING_RADIUS) {
      const target = event.target;
      if (!(target instanceof Element && target.closest('dialog[open]'))) {
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
    }
    if (!point || !PRESS_ENDS.has(event.type)) return;
    // Live until this press's handlers and default action (a form submit) are done.
    const press = { ...point, live: true };
    lastPress = press;
    setTimeout(() => {
      press.live = false;
    }, 0);
  };
  for (const type of TRAILING_EVENTS) window.addEventListener(type, swallowTrailing, { capture: true, passive: false });

  const top = (): HTMLDialogElement | null => {
    const last = stack[stack.length - 1];
    return last && last.open && last.isConnected ? last : null;
  };

  const prune = () => {
    for (let i = stack.length - 1; i >= 0; i -= 1) {
      const dialog = stack[i]!;
      if (!dialog.open || !dialog.isConnected) stack.splice(i, 1);
    }
  };

  const refresh = (preferred?: Element | null) => {
    if (refreshing) return;
    refreshing = true;
    try {
      prune();
      const root = document.documentElement;
      if (stack.length === 0) {
        backdrop?.remove();
        root.classList.remove(MODAL_CLASS);
        if (preferred) focusQuietly(preferred);
        // Only when the last dialog just went: a stray close event must not move the page.
        if (locked) {
          locked = false;
          window.scrollTo(window.scrollX, scrollY);
        }
        return;
      }
      if (!backdrop) {
        backdrop = document.createElement('div');
        backdrop.className = 'android-managed-backdrop';
        backdrop.setAttribute('aria-hidden', 'true');
        backdrop.addEventListener('click', () => {
          const upper = top();
          if (upper) requestCancel(upper);
        });
      }
      if (!backdrop.isConnected) document.body.append(backdrop);
      stack.forEach((dialog, i) => {
        dialog.style.zIndex = String(Z_BASE + 2 * i);
      });
      backdrop.style.zIndex = String(Z_BASE - 1 + 2 * (stack.length - 1));
      const upper = stack[stack.length - 1]!;
      if (!upper.contains(document.activeElement)) focusInto(upper, preferred);
      root.classList.add(MODAL_CLASS);
      locked = true;
    } finally {
      refreshing = false;
    }
  };

  proto.showModal = function showModal(this: HTMLDialogElement): void {
    if (this.open && stack.includes(this)) return;
    if (!this.isConnected) throw new DOMException('Dialog is not connected.', 'InvalidStateError');
    if (stack.length === 0) scrollY = scrolledTo;
    remembered.set(this, {
      focus: document.activeElement,
      ariaModal: this.getAttribute('aria-modal'),
      tabindex: this.getAttribute('tabindex'),
    });
    if (!this.hasAttribute('aria-label') && (!this.hasAttribute('aria-labelledby') || generatedLabel.has(this))) {
      const title = this.querySelector('h1, h2, h3');
      if (title) {
        if (!title.id) {
          labelSequence += 1;
          title.id = `${TITLE_PREFIX}${labelSequence}`;
        }
        this.setAttribute('aria-labelledby', title.id);
        generatedLabel.add(this);
      }
    }
    this.classList.add('android-managed-dialog');
    if (!this.hasAttribute('tabindex')) this.setAttribute('tabindex', '-1');
    this.setAttribute('aria-modal', 'true');
    this.setAttribute('open', '');
    const at = stack.indexOf(this);
    if (at >= 0) stack.splice(at, 1);
    stack.push(this);
    refresh();
  };

  proto.close = function close(this: HTMLDialogElement, value?: string): void {
    if (!this.open) return;
    if (value !== undefined) this.returnValue = String(value);
    this.removeAttribute('open');
    const at = stack.indexOf(this);
    if (at >= 0) stack.splice(at, 1);
    const kept = remembered.get(this);
    remembered.delete(this);
    if (kept) {
      restoreAttribute(this, 'aria-modal', kept.ariaModal);
      restoreAttribute(this, 'tabindex', kept.tabindex);
    }
    if (stack.length === 0 && lastPress?.live) shield = { x: lastPress.x, y: lastPress.y, until: performance.now() + TRAILING_MS };
    refresh(kept?.focus ?? null);
    setTimeout(() => this.dispatchEvent(new Event('close')), 0);
  };

  document.addEventListener(
    'keydown',
    (event) => {
      const dialog = top();
      if (!dialog) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        requestCancel(dialog);
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(dialog);
      const active = document.activeElement;
      const outside = !dialog.contains(active) || active === dialog;
      let next: Element | undefined;
      if (items.length === 0) next = dialog;
      else if (event.shiftKey && (outside || active === items[0])) next = items[items.length - 1];
      else if (!event.shiftKey && (outside || active === items[items.length - 1])) next = items[0];
      // Inside the dialog and not at an end: the browser's own order is right.
      if (!next) return;
      event.preventDefault();
      focusQuietly(next);
    },
    true,
  );

  document.addEventListener(
    'focusin',
    (event) => {
      const dialog = top();
      if (dialog && event.target instanceof Node && !dialog.contains(event.target)) focusInto(dialog);
    },
    true,
  );

  document.addEventListener(
    'close',
    () => {
      if (!top()) refresh();
    },
    true,
  );

  new MutationObserver(() => {
    if (stack.some((dialog) => !dialog.open || !dialog.isConnected)) refresh();
  }).observe(document.body ?? document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['open'] });
}

export interface DialogStatus {
  open: number;
  settling: number;
  pendingRender: boolean;
}

export interface DialogCoordinator {
  top(): HTMLDialogElement | null;
  deferRender(callback: () => void): boolean;
  status(): DialogStatus;
}

interface Settling {
  dialog: HTMLDialogElement;
  observed: boolean;
}

/** A zero-delay timer, then the next frame or 100 ms, whichever comes first. */
function afterSettleWait(step: () => void): void {
  setTimeout(() => {
    let done = false;
    let frame = 0;
    const run = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
      step();
    };
    const fallback = setTimeout(run, 100);
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(run);
  }, 0);
}

let coordinator: DialogCoordinator | null = null;

/** The coordinator over the managed layer; made once per page. */
export function createAndroidDialogCoordinator(): DialogCoordinator {
  if (coordinator) return coordinator;

  const stack: HTMLDialogElement[] = [];
  const settling = new Set<Settling>();
  const byDialog = new Map<HTMLDialogElement, Settling[]>();
  let queued: (() => void) | null = null;
  let flushScheduled = false;

  const openRecord = (dialog: HTMLDialogElement): Settling => {
    const record = { dialog, observed: false };
    settling.add(record);
    byDialog.set(dialog, [...(byDialog.get(dialog) ?? []), record]);
    return record;
  };

  const removeRecord = (record: Settling) => {
    settling.delete(record);
    const rest = (byDialog.get(record.dialog) ?? []).filter((r) => r !== record);
    if (rest.length) byDialog.set(record.dialog, rest);
    else byDialog.delete(record.dialog);
  };

  const top = (): HTMLDialogElement | null => {
    for (let i = stack.length - 1; i >= 0; i -= 1) {
      const dialog = stack[i]!;
      if (!dialog.open || !dialog.isConnected) stack.splice(i, 1);
    }
    const open = document.querySelectorAll<HTMLDialogElement>('dialog[open]');
    return stack[stack.length - 1] ?? open[open.length - 1] ?? null;
  };

  const flush = () => {
    flushScheduled = false;
    if (!queued || top() || settling.size) return;
    const callback = queued;
    queued = null;
    callback();
  };

  const scheduleFlush = () => {
    if (!queued || flushScheduled || top() || settling.size) return;
    flushScheduled = true;
    afterSettleWait(flush);
  };

  const observe = (record: Settling) => {
    if (record.observed) return;
    record.observed = true;
    afterSettleWait(() => {
      removeRecord(record);
      flush();
    });
  };

  const proto = dialogProto();
  if (proto && typeof proto.showModal === 'function' && typeof proto.close === 'function' && claim(proto, '__tovirLifecycleInstalled')) {
    const managedShow = proto.showModal;
    const managedClose = proto.close;
    proto.showModal = function showModal(this: HTMLDialogElement): void {
      if (this.open && stack.includes(this)) return;
      managedShow.call(this);
      const at = stack.indexOf(this);
      if (at >= 0) stack.splice(at, 1);
      stack.push(this);
    };
    proto.close = function close(this: HTMLDialogElement, ...args: [string?]): void {
      if (!this.open) {
        managedClose.apply(this, args);
        return;
      }
      const record = openRecord(this);
      try {
        managedClose.apply(this, args);
      } catch (error) {
        removeRecord(record);
        scheduleFlush();
        throw error;
      }
    };
  }

  document.addEventListener(
    'close',
    (event) => {
      const dialog = event.target;
      if (typeof HTMLDialogElement !== 'function' || !(dialog instanceof HTMLDialogElement)) return;
      // A close by other means than `close` (a form of method "dialog") has no record yet.
      const record = (byDialog.get(dialog) ?? []).find((r) => !r.observed) ?? openRecord(dialog);
      observe(record);
    },
    true,
  );

  // A dialog removed from the document sends no "close"; its records settle anyway.
  new MutationObserver(() => {
    for (const record of settling) if (!record.dialog.isConnected) observe(record);
    scheduleFlush();
  }).observe(document.body ?? document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['open'] });

  coordinator = {
    top,
    deferRender(callback) {
      if (top() || settling.size) {
        queued = callback;
        return true;
      }
      queued = null;
      return false;
    },
    status: () => ({
      open: document.querySelectorAll('dialog[open]').length,
      settling: settling.size,
      pendingRender: queued !== null,
    }),
  };
  return coordinator;
}

/** Installs both layers and publishes the coordinator; the phone runtime answers the back button over them. */
export function register(): void {
  installAndroidManagedDialogs();
  expose('TovirAndroidDialogs', createAndroidDialogCoordinator());
}
