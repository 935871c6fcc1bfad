// Line drawings for the six view buttons of the navigation, on a 24-unit grid.
// They are constants of this module, never built from data, so they may go
// into the page as markup.

export type NavView = 'diary' | 'progress' | 'menu' | 'recipes' | 'intake' | 'settings';

/** A cog of eight teeth round the centre of the grid, drawn as one closed outline. */
function cog(teeth: number, outer: number, inner: number): string {
  const step = (2 * Math.PI) / teeth;
  const at = (radius: number, angle: number) => `${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`;
  const points: string[] = [];
  for (let i = 0; i < teeth; i += 1) {
    const middle = i * step - Math.PI / 2;
    // The tooth's flat top spans a quarter of its step, its foot a little more.
    points.push(at(inner, middle - step * 0.34), at(outer, middle - step * 0.17), at(outer, middle + step * 0.17), at(inner, middle + step * 0.34));
  }
  return `M${points.join('L')}Z`;
}

/** The inner outlines of each icon; every one is drawn with the same stroke. */
export const NAV_ICON_PATHS = {
  // A book: the cover, the spine near its left edge and two lines of text.
  diary: ['M6.5 3.5h11a1.5 1.5 0 0 1 1.5 1.5v14a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19V5a1.5 1.5 0 0 1 1.5-1.5z', 'M8.5 3.5v17', 'M11.5 8.5h4.5', 'M11.5 12h4.5'],
  // Chart axes with a line rising to the right and its arrow head.
  progress: ['M4 4v16h16', 'M7.5 15.5l3.5-3.5 3 2.5 5-5.5', 'M15.5 9h3.5v3.5'],
  // A calendar: two binding rings, the header line and five day dots.
  menu: [
    'M5.5 5.5h13a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2v-11a2 2 0 0 1 2-2z',
    'M8 3.5v4',
    'M16 3.5v4',
    'M3.5 10.5h17',
    'M8 14h.01',
    'M12 14h.01',
    'M16 14h.01',
    'M8 17.5h.01',
    'M12 17.5h.01',
  ],
  // A chef's hat: the puffed crown over a band.
  recipes: ['M7 14.5a3.5 3.5 0 0 1 .6-6.95 4.6 4.6 0 0 1 8.8 0A3.5 3.5 0 0 1 17 14.5', 'M7 14.5v5a1 1 0 0 0 1 1h8a1 1 0 0 0 1-1v-5', 'M7 17h10'],
  // A plus-shaped medical cross.
  intake: ['M9.5 3.5h5v6h6v5h-6v6h-5v-6h-6v-5h6z'],
  // A cog with a circle at its centre.
  settings: [cog(8, 9, 6.9), 'M12 9a3 3 0 1 1 0 6a3 3 0 1 1 0-6z'],
} as const satisfies Record<NavView, readonly string[]>;

export function isNavView(view: unknown): view is NavView {
  return typeof view === 'string' && Object.prototype.hasOwnProperty.call(NAV_ICON_PATHS, view);
}

/** The drawing for a view: no fill, stroked in the text colour, hidden from assistive technology. */
export function navIconMarkup(view: NavView): string {
  const paths = NAV_ICON_PATHS[view].map((d) => `<path d="${d}"/>`).join('');
  return `<svg class="android-nav-icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.65" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${paths}</svg>`;
}

/**
 * Replaces the text glyph of each navigation button with its drawing. Runs at
 * load and again after renders, for buttons that appear later; a holder that
 * already shows a drawing, a button without a `span` and an unknown view keep
 * what they have.
 */
export function drawNavIcons(root: ParentNode = document): number {
  let drawn = 0;
  root.querySelectorAll<HTMLElement>('.nav[data-view]').forEach((button) => {
    const view = button.dataset.view;
    if (!isNavView(view)) return;
    const holder = button.querySelector<HTMLElement>('span.nav-sign') ?? button.querySelector<HTMLElement>('span');
    if (!holder || holder.querySelector('svg')) return;
    holder.innerHTML = navIconMarkup(view);
    drawn += 1;
  });
  return drawn;
}
