// Presses that arrive while the write lease is on its way to this page.
//
// A save is synchronous and a refused writer puts its copy back, so a press
// made a moment after turning to the page (the lease is handed over within a
// few milliseconds) would be refused. Such a press is held before any of the
// page's listeners see it, and dispatched again once the page may commit, or
// after GATE_WITHIN (then a refusal says why). Where the page holds the lease
// (a lone page, a page without a lock manager) nothing is held. Links, file
// pickers and typing are never held: they write nothing, and a file picker
// opens only from the user's own press.

/** The longest a press is held for the lease. */
export const GATE_WITHIN = 1000;

const HELD = ['click', 'submit', 'change'] as const;

/** What the gate needs of the store. */
export interface GateLease {
  /** Whether a save now would be refused for want of the lease. */
  leasePending(): boolean;
  leaseSettled(within?: number): Promise<void>;
}

interface Held {
  event: Event;
  target: Element;
  /** Where the target stood, for a target the page drew again meanwhile. */
  path: number[];
  shape: string;
}

/** The element's own tag and attributes, without its children. */
const shapeOf = (element: Element) => (element.cloneNode(false) as Element).outerHTML;

function pathOf(element: Element): number[] {
  const path: number[] = [];
  for (let node: Element | null = element; node?.parentElement; node = node.parentElement) path.unshift([...node.parentElement.children].indexOf(node));
  return path;
}

/** The held target, or the element drawn in its place since (same place, same tag and attributes); null when there is none. */
function resolve(held: Held, root: Element): Element | null {
  if (held.target.isConnected) return held.target;
  let node: Element | undefined = root;
  for (const index of held.path) node = node?.children[index];
  return node && shapeOf(node) === held.shape ? node : null;
}

function untouched(target: Element): boolean {
  if (target.closest('a[href]')) return true;
  return target instanceof HTMLInputElement && target.type === 'file';
}

/** A copy of `event` to dispatch again: a click keeps its pointer, buttons and keys. */
function again(event: Event): Event {
  if (event.type === 'click') {
    const m = event as MouseEvent;
    return new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      composed: true,
      detail: m.detail,
      screenX: m.screenX,
      screenY: m.screenY,
      clientX: m.clientX,
      clientY: m.clientY,
      button: m.button,
      buttons: m.buttons,
      ctrlKey: m.ctrlKey,
      shiftKey: m.shiftKey,
      altKey: m.altKey,
      metaKey: m.metaKey,
    });
  }
  return new Event(event.type, { bubbles: true, cancelable: event.cancelable, composed: true });
}

/** Holds the page's presses on `page` (the window) while `lease` is on its way. */
export function gateInput(page: Window, lease: GateLease): void {
  const queue: Held[] = [];
  /** Set while held presses run again: they, and what they set off, pass. */
  let replaying = false;

  function replay(): void {
    const root = page.document.documentElement;
    replaying = true;
    try {
      for (const held of queue.splice(0)) {
        const target = resolve(held, root);
        if (!target) continue;
        if (held.event.type === 'submit') {
          const form = target as HTMLFormElement;
          const submitter = (held.event as SubmitEvent).submitter;
          form.requestSubmit(submitter && submitter.isConnected && form.contains(submitter) ? submitter : undefined);
        } else target.dispatchEvent(again(held.event));
      }
    } finally {
      replaying = false;
    }
  }

  const hold = (event: Event) => {
    if (replaying || !lease.leasePending()) return;
    const target = event.target;
    if (!(target instanceof Element) || untouched(target)) return;
    if (event.defaultPrevented) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    queue.push({ event, target, path: pathOf(target), shape: shapeOf(target) });
    if (queue.length === 1) void lease.leaseSettled(GATE_WITHIN).then(replay);
  };
  for (const type of HELD) page.addEventListener(type, hold, { capture: true });
}
