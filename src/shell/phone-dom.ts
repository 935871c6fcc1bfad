// Small DOM steps the phone layout shares: markup to an element, a disclosure,
// a quiet focus, the add-food dialog and a short fade.
export function foodDialog(): HTMLDialogElement | null {
  return document.getElementById('food-dialog') as HTMLDialogElement | null;
}

export function animate(node: Element | null): void {
  try {
    globalThis.TovirAndroidMotion?.sectionChanged?.(node);
  } catch {
    // a failing animation never stops the step
  }
}

export function element(markup: string): HTMLElement {
  const holder = document.createElement('template');
  holder.innerHTML = markup.trim();
  return holder.content.firstElementChild as HTMLElement;
}

export function disclosure(className: string, summary: string, open = false): HTMLDetailsElement {
  const details = document.createElement('details');
  details.className = className;
  details.innerHTML = `<summary>${summary}</summary>`;
  details.open = open;
  return details;
}

export function focusQuietly(node: HTMLElement | null | undefined): void {
  if (!node) return;
  try {
    node.focus({ preventScroll: true });
  } catch {
    node.focus();
  }
}
