// Recipe pictures on the recipe screen and in the detail dialog: the photo
// module's markup with a placeholder of our own when that module is absent or
// fails, and the observer that marks which pictures the user can see, so that
// only those animate. Only the top layer counts: the last open dialog, or the
// page when none is open, so the pictures under a dialog stay still.

const PLACEHOLDER = '<div class="cook-art cook-photo-missing" role="img" aria-label="Фото блюда"><span aria-hidden="true">Фото блюда</span></div>';
const VISIBLE = 'cook-art-visible';
const PAUSED = 'recipe-motion-paused';

/** The recipe's picture; the placeholder when the photo module is absent or its call fails. */
export function pictureMarkup(recipe: object): string {
  const photos = globalThis.TovirRecipePhotos;
  try {
    if (photos && typeof photos.markup === 'function') return String(photos.markup(recipe));
  } catch {
    // the placeholder stands in
  }
  return PLACEHOLDER;
}

/** The picture's attribution line; nothing when the photo module or its call fails. */
export function captionMarkup(recipe: object): string {
  const photos = globalThis.TovirRecipePhotos;
  try {
    if (photos && typeof photos.caption === 'function') return String(photos.caption(recipe) ?? '');
  } catch {
    // no attribution line
  }
  return '';
}

function isModal(dialog: HTMLDialogElement): boolean {
  // The managed dialogs show themselves by their open attribute and mark
  // themselves modal; without them the platform's own modal mode says.
  if (dialog.getAttribute('aria-modal') === 'true') return true;
  try {
    return dialog.matches(':modal');
  } catch {
    return false;
  }
}

/** The last open modal dialog in document order, or null for the page itself. */
export function topLayer(): HTMLDialogElement | null {
  const open = [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')].filter(isModal);
  return open[open.length - 1] ?? null;
}

function allowed(element: Element, top: HTMLDialogElement | null): boolean {
  return element.isConnected && (top ? top.contains(element) : element.closest('dialog') === null);
}

let observer: IntersectionObserver | null = null;

/** Starts marking afresh: every picture unmarked, then those of the top layer watched at 10 % visibility. */
export function observe(): void {
  observer?.disconnect();
  observer = null;
  const pictures = [...document.querySelectorAll('.cook-art')];
  for (const picture of pictures) picture.classList.remove(VISIBLE);
  if (typeof IntersectionObserver !== 'function') return;
  const top = topLayer();
  const watched = pictures.filter((picture) => allowed(picture, top));
  if (!watched.length) return;
  const next = new IntersectionObserver(
    (reports) => {
      // A dialog may have opened since: the layer is read again at each report.
      const layer = topLayer();
      for (const report of reports) report.target.classList.toggle(VISIBLE, report.isIntersecting && allowed(report.target, layer));
    },
    { threshold: 0.1 },
  );
  for (const picture of watched) next.observe(picture);
  observer = next;
}

/** Pictures stand still while the page is hidden. */
export function syncMotionPause(): void {
  document.documentElement.classList.toggle(PAUSED, document.visibilityState === 'hidden');
}
