// The phone app's line icons: the six views of the navigation bar, the diary
// tabs, the settings menu and the diary's quick actions. One drawing rule for
// all of them: a 24 × 24 box, no fill, round strokes of 1.65 in the current
// text colour, hidden from assistive technology (the button's text names it).
// Signs that are part of a text ("＋", the meal icons) stay text elsewhere.

export type NavIconKind = 'diary' | 'progress' | 'menu' | 'recipes' | 'intake' | 'settings';
export type DiaryTabIconKind = 'today' | 'nutrition' | 'drinks' | 'activity';
export type SettingsIconKind = 'profile' | 'community' | 'goals' | 'limits' | 'appearance' | 'notifications' | 'backup' | 'about';
export type QuickIconKind = 'food' | 'drink' | 'weight' | 'burn';

/** Dots drawn as zero-length strokes, a little heavier than the lines so they read. */
const dots = (d: string) => `<path stroke-width="2.3" d="${d}"/>`;

const navDrawings = {
  // A book: cover, spine and two text lines.
  diary: '<path d="M5 5.5A1.5 1.5 0 0 1 6.5 4H19v13.5H6.5A1.5 1.5 0 0 0 5 19z"/><path d="M5 19a1.5 1.5 0 0 0 1.5 1.5H19v-3"/><path d="M8.5 4v13.5"/><path d="M11.5 8.5h4.5M11.5 11.5h4.5"/>',
  // Chart axes with a rising line and its arrow head.
  progress: '<path d="M4 4v16h16"/><path d="m7.5 15.5 3.5-4 3 2.5 4.5-6"/><path d="M15.2 8h3.3v3.3"/>',
  // A calendar: two binding rings, the header line and five day dots.
  menu: `<rect x="4" y="5.5" width="16" height="14.5" rx="2"/><path d="M4 10h16M8.5 3.5v4M15.5 3.5v4"/>${dots('M8 13.5h.01M12 13.5h.01M16 13.5h.01M8 17h.01M12 17h.01')}`,
  // A chef's hat.
  recipes: '<path d="M7 14.5a3.7 3.7 0 0 1-.7-7.3 4.2 4.2 0 0 1 5.7-2.8 4.2 4.2 0 0 1 5.7 2.8 3.7 3.7 0 0 1-.7 7.3V20H7z"/><path d="M7 16.8h10"/>',
  // A plus-shaped medical cross.
  intake: '<path d="M9.5 4h5v5.5H20v5h-5.5V20h-5v-5.5H4v-5h5.5z"/>',
  // A cog of eight teeth round a centre circle.
  settings:
    '<path d="M10 5.5 10.2 3h3.6l.2 2.5 1.2.5 1.9-1.7 2.6 2.6L18 8.8l.5 1.2 2.5.2v3.6l-2.5.2-.5 1.2 1.7 1.9-2.6 2.6-1.9-1.7-1.2.5-.2 2.5h-3.6l-.2-2.5-1.2-.5-1.9 1.7-2.6-2.6L6 15.2 5.5 14 3 13.8v-3.6l2.5-.2.5-1.2-1.7-1.9 2.6-2.6L8.8 6z"/><circle cx="12" cy="12" r="2.8"/>',
} satisfies Record<NavIconKind, string>;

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

export const navIconKinds = Object.keys(navDrawings) as NavIconKind[];

export function isNavIconKind(view: unknown): view is NavIconKind {
  return typeof view === 'string' && Object.hasOwn(navDrawings, view);
}

/** The drawn icon of a view of the navigation bar. */
export function navIcon(view: NavIconKind): string {
  return drawn('phone-icon nav-icon', navDrawings[view]);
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
