// Who sets each page-wide name that more than one module touches, and who
// wraps or replaces it, in the order the page's entry registers them: what
// `TovirNames.chains()` lists after start-up on a page without a host or a
// community server. A change of the entry's order shows up here first.

/** A name (or `Holder.member`) and its chain: who set it, then each later step in order. */
export type LoadOrder = Readonly<Record<string, readonly string[]>>;

export const LOAD_ORDER = {
  // The device shell: its settings writer, theme and announcer, the phone's own
  // offline-worker registration and standalone checks in place of the web version's.
  initMobileExperience: ['provide shell/offline-lookup', 'expose shell/mobile-experience'],
  writeMobileSettings: ['expose shell/mobile-experience', 'wrap backup/complete-card'],
  applyMobileTheme: ['expose shell/mobile-experience', 'wrap shell/phone-runtime (bar colour after the theme)'],
  saveMobileForm: ['expose shell/mobile-experience', 'wrap shell/notifications-page: the notifications page: the device card saves theme and palette'],
  mobileAnnounce: ['expose shell/mobile-experience', 'wrap shell/notifications-page: the notifications page: its own status line'],
  registerMobileWorker: ['expose shell/mobile-experience', 'replace shell/phone-runtime'],
  mobileIsStandalone: ['expose shell/mobile-experience', 'replace shell/phone-runtime'],
  mobileOfflineDescription: ['expose shell/mobile-experience', 'replace shell/phone-runtime'],
  'TovirAndroidMotion.afterRender': ['wrap shell/motion-intensity: accents of a new view or day'],
  'TovirBarcode.lookup': ['wrap shell/offline-lookup'],

  // The phone navigation, then its hook wrapped by the health import, the recipe screen and the profile photo.
  TovirAndroidNavigation: [
    'expose shell/phone-navigation',
    'provide profile/health-import (yielded)',
    'provide planner/android-planner (yielded)',
    'provide recipes/screen (yielded)',
    'provide profile/avatar-ui (yielded)',
  ],
  'TovirAndroidNavigation.enhance': ['wrap profile/health-import', 'wrap recipes/screen', 'wrap profile/avatar-ui'],

  // The backup card: the product-library backup, then the complete backup.
  renderBackupSettings: ['expose backup/backup-ui', 'wrap food-entry/product-library', 'wrap backup/complete-card'],

  // The profile's settings view and activity card: the coach wraps the one, the health import the other.
  renderSettings: ['expose profile/settings', 'wrap planner/coach-ui'],
  activityCard: ['expose profile/activity', 'wrap profile/health-import'],

  // The planner: the phone planner's dialogs, the coach over its view and
  // dialogs, the pantry over the phone planner; the device card wrapped by the
  // theme editor, then the phone shell, then the notifications page.
  plannerDialog: ['expose planner/planner', 'wrap planner/android-planner'],
  renderMobileSettings: [
    'expose shell/mobile-experience',
    'wrap shell/theme-ui: the personal palette, its editor and the animation intensity',
    'wrap shell/phone-runtime (previous first, then the about card)',
    'wrap shell/notifications-page: the notifications page beside the card, until the phone navigation places it',
  ],
  renderPlanner: ['expose planner/planner', 'wrap planner/coach-ui'],
  planDates: ['expose planner/planner', 'wrap planner/coach-ui'],
  planEntryReasons: ['expose planner/planner', 'wrap planner/coach-ui'],
  openPlanEditor: ['expose planner/plan-editor', 'wrap planner/coach-ui'],
  openPlanReplacement: ['expose planner/plan-editor', 'wrap planner/coach-ui'],
  'TovirAndroidPlanner.enhance': ['wrap planner/pantry'],
} as const satisfies LoadOrder;
