// A long action on a backup card says that it runs before the page is busy
// with it: its button locked and reading what runs, the card's line telling
// the same, and the work started only once the browser has painted that.

/** Runs `run` once the browser has painted what the page shows now. */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Shows `text` on `button` (locked meanwhile) and through `tell`, then runs
 * `run` after the paint; the button reads and works as before once it ends.
 */
export function withProgress(button: HTMLButtonElement | null, text: string, tell: (text: string) => void, run: () => unknown): Promise<void> {
  const label = button?.textContent ?? '';
  const disabled = button?.disabled ?? false;
  if (button) {
    button.disabled = true;
    button.textContent = text;
  }
  tell(text);
  return new Promise<void>((done, fail) => {
    afterPaint(() => {
      const restore = () => {
        if (button) {
          button.disabled = disabled;
          button.textContent = label;
        }
      };
      Promise.resolve()
        .then(run)
        .then(
          () => (restore(), done()),
          (error: unknown) => (restore(), fail(error)),
        );
    });
  });
}
