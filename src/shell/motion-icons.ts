// The phone app's line drawings, on a 24-unit grid: the six view buttons of
// the navigation, and below them the diary tabs, the settings menu and the
// diary's quick actions, all drawn by one rule (no fill, round strokes of
// 1.65 in the text colour, hidden from assistive technology: the button's
// text names it). They are constants of this module, never built from data,
// so they may go into the page as markup. Signs that are part of a text
// ("＋", the meal icons) stay text.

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

export type DiaryTabIconKind = 'today' | 'nutrition' | 'drinks' | 'activity';
export type SettingsIconKind = 'profile' | 'community' | 'goals' | 'limits' | 'appearance' | 'notifications' | 'backup' | 'about';
export type QuickIconKind = 'food' | 'drink' | 'weight' | 'burn';

/** Dots drawn as zero-length strokes, a little heavier than the lines so they read. */
const dots = (d: string) => `<path stroke-width="2.3" d="${d}"/>`;

const tabDrawings = {
  // A sun: the day as a whole.
  today: '<circle cx="12" cy="12" r="4"/><path d="M12 3v2.2M12 18.8V21M3 12h2.2M18.8 12H21M5.6 5.6l1.6 1.6M16.8 16.8l1.6 1.6M5.6 18.4l1.6-1.6M16.8 7.2l1.6-1.6"/>',
  // A pie chart: the share of each nutrient.
  nutrition: '<path d="M11 4a8 8 0 1 0 9 9h-9z"/><path d="M14 3.1A8 8 0 0 1 20.9 10H14z"/>',
  // A glass with its water line.
  drinks: '<path d="M6 4h12l-1.5 15.2a1.5 1.5 0 0 1-1.5 1.3H9a1.5 1.5 0 0 1-1.5-1.3z"/><path d="M6.6 10h10.8"/>',
  // A pulse line.
  activity: '<path d="M3 12h4l2.5-6.5 5 13 2.5-6.5h4"/>',
} satisfies Record<DiaryTabIconKind, string>;

const settingsDrawings = {
  profile: '<circle cx="12" cy="8.5" r="3.5"/><path d="M5 20a7 7 0 0 1 14 0"/>',
  community: '<circle cx="9" cy="9" r="3"/><path d="M3.5 19.5a5.5 5.5 0 0 1 11 0"/><path d="M15.5 6.2a3 3 0 0 1 0 5.6M17.2 14.2a5.5 5.5 0 0 1 3.3 5.3"/>',
  goals: '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="5"/><circle cx="12" cy="12" r="1.5"/>',
  // A salt shaker.
  limits: `<path d="M8 10h8l1 9.4a1 1 0 0 1-1 1.1H8a1 1 0 0 1-1-1.1z"/><path d="M8 10c0-3.5 1.8-6.5 4-6.5s4 3 4 6.5"/>${dots('M10.8 7h.01M13.2 7h.01')}`,
  appearance: `<path d="M12 3.5a8.5 8.5 0 0 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.6-1-2.6 0-.9.7-1.5 1.6-1.5h2.1a4 4 0 0 0 4-4c0-4-3.8-7.2-8.5-7.2z"/>${dots('M7.5 12.5h.01M9 8.2h.01M13.6 7.2h.01')}`,
  notifications: '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>',
  // A cloud with an arrow going up: a copy kept elsewhere.
  backup: '<path d="M7 18.5a4.5 4.5 0 0 1-.6-9 6 6 0 0 1 11.5 1.6 3.7 3.7 0 0 1-.4 7.4z"/><path d="M12 16v-5.5M9.8 12.7l2.2-2.2 2.2 2.2"/>',
  about: '<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5"/>' + dots('M12 7.8h.01'),
} satisfies Record<SettingsIconKind, string>;

const quickDrawings = {
  // A fork and a knife.
  food: '<path d="M6.5 3v5a2.5 2.5 0 0 0 5 0V3M9 3v18"/><path d="M17.5 21V3c-2 1.5-3 4-3 7.5h3"/>',
  // A cup with steam.
  drink: '<path d="M5 9.5h11v4.5a5.5 5.5 0 0 1-11 0z"/><path d="M16 11h1.2a2.5 2.5 0 0 1 0 5H16"/><path d="M8.5 3.5v3M12.5 3.5v3"/>',
  // A bathroom scale with its dial.
  weight: '<rect x="4" y="4" width="16" height="16" rx="4"/><path d="M8.5 10a4.5 4.5 0 0 1 7 0"/><path d="m12 11 1.3-2"/>',
  // A flame: calories burned.
  burn: '<path d="M12 21c3.9 0 6.5-2.6 6.5-6.2 0-3.8-3-6.1-4.2-10.3-2.3 1.7-3.3 4-3.2 6.2-1-.6-1.7-1.6-2-2.8C7.4 9.6 5.5 12 5.5 14.8 5.5 18.4 8.1 21 12 21z"/>',
} satisfies Record<QuickIconKind, string>;

function drawn(className: string, body: string): string {
  return `<svg class="${className}" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.65" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;
}

export function diaryTabIcon(tab: DiaryTabIconKind): string {
  return drawn('phone-icon tab-icon', tabDrawings[tab]);
}

export function settingsIcon(page: SettingsIconKind): string {
  return drawn('phone-icon settings-icon', settingsDrawings[page]);
}

export function quickIcon(action: QuickIconKind): string {
  return drawn('phone-icon quick-icon', quickDrawings[action]);
}
