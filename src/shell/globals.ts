// Page-wide names of the device shell: the host bridge and back button, the
// dialog coordinator, the intake schedule and its view, and the contracts of
// the shell's modules still to come (phone navigation and motion, launcher,
// reminders, device settings). Each of those is absent until its module registers.
import type { TovirNativeBridge } from './bridge';
import type { DialogCoordinator } from './dialogs';
import type { DiaryState } from '../core/types';
import type { Launcher } from './launcher';

/** What `render` tells the phone layers about the view it builds. */
export interface ViewContext {
  view: string;
  date: string;
}

/** The phone navigation: rearranges views and the add-food dialog for the phone layout. */
export interface PhoneNavigation {
  /** Rearranges the freshly built content region; `render` calls it after every build. */
  enhance(context: ViewContext): void;
  /** The add-food dialog changed its mode. */
  foodModeChanged?(mode: string): void;
  /** A catalog row or shop card was chosen in the add-food dialog. */
  foodSelected?(): void;
  /** The dish totals changed; writes the kcal label of the collapsed totals. */
  dishNutritionChanged?(totals: unknown): void;
  /** The host's back button inside an open dialog; true when it stepped back itself. */
  dialogBack?(dialog: HTMLDialogElement): boolean;
  /** The host's back button inside the current view; true when it stepped back itself. */
  back?(): boolean;
  /** Shows a diary tab ("today", "nutrition", "drinks", "activity"); scrolls to the top unless told not to. */
  openDiarySection?(section: string, scroll?: boolean): void;
}

/** How smoothly the calorie ring's last animations ran: intervals between frames in ms. */
export interface FrameMetrics {
  samples: number;
  medianFrameMs: number | null;
  p95FrameMs: number | null;
  maxFrameMs: number | null;
  framesOver25ms: number;
}

/** One animation over animation frames; only the latest start of a tween ever updates. */
export interface Tween {
  start(run: { duration?: number; update: (progress: number) => void; complete?: () => void }): void;
  /** Stops without completing. */
  cancel(): void;
  /** Jumps a running animation to its end and completes it. */
  finish(): void;
  readonly active: boolean;
}

export interface TweenOptions {
  request(callback: (time: number) => void): number;
  cancel(id: number): void;
  now(): number;
  reduced(): boolean;
  onFrame?(time: number): void;
}

/** The phone motion layer: fades and the calorie ring's animation around each render. */
export interface PhoneMotion {
  beforeRender(context?: Partial<ViewContext>): void;
  afterRender(context?: Partial<ViewContext>): void;
  stop(): void;
  /** Fades a section in that has just been shown; never fails. */
  sectionChanged(section: Element | null | undefined): void;
  /** Redraws the calorie ring's arc of the date from its current angle; never fails. */
  refreshRing(date: string): void;
  setReducedMotion(value: unknown): void;
  metrics(): FrameMetrics;
  clamp(value: unknown, lower?: number, upper?: number): number;
  ease(progress: unknown): number;
  displayNumber(text: unknown): number;
  direction(previous: unknown, next: unknown): 1 | -1;
  createTween(options: TweenOptions): Tween;
}

export type ReminderId = 'breakfast' | 'lunch' | 'dinner' | 'snack' | 'water-am' | 'water-pm';

export interface QuietHours {
  enabled: boolean;
  from: string;
  to: string;
  applyIntake: boolean;
}

/** Weekdays (1 Monday … 7 Sunday), own texts and quiet hours of the reminders. */
export interface NotificationPreferences {
  version: 1;
  quiet: QuietHours;
  reminders: Record<ReminderId, { days: number[]; text: string }>;
  intake: { text: string };
}

/** What the host is handed for its background reminders. */
export interface ReminderSchedule {
  notifications: boolean;
  reminders: { id: string; enabled: boolean; time: string }[];
  preferences: NotificationPreferences;
}

export interface NotificationPreferencesModel {
  readonly IDS: readonly ReminderId[];
  readonly WEEK: readonly number[];
  validTime(value: unknown): value is string;
  normalize(input: unknown): NotificationPreferences;
  validate(value: unknown): string[];
  inQuiet(quiet: QuietHours, clock: unknown): boolean;
  allows(preferences: unknown, id: string, moment?: Date): boolean;
  nativePayload(settings: MobileSettings): ReminderSchedule;
}

export type ThemeFont = 'system' | 'sans' | 'serif' | 'rounded' | 'mono';
export type ThemeMotion = 'full' | 'subtle' | 'off';

export interface CustomTheme {
  version: 1;
  accent: string;
  background: string;
  surface: string;
  text: string;
  opacity: number;
  font: ThemeFont;
  textScale: number;
  radius: number;
  motion: ThemeMotion;
}

/** A personal theme turned into its effective colours and the 29 style variables. */
export interface ResolvedTheme {
  value: CustomTheme;
  effective: string;
  text: string;
  pageText: string;
  corrected: boolean;
  variables: Record<string, string>;
}

export interface ThemeModel {
  readonly defaults: Readonly<CustomTheme>;
  readonly fonts: Readonly<Record<ThemeFont, string>>;
  readonly labels: Readonly<Record<ThemeFont, string>>;
  readonly ranges: Readonly<Record<'opacity' | 'textScale' | 'radius', Readonly<{ min: number; max: number }>>>;
  normalize(input?: unknown): CustomTheme;
  /** Throws a RangeError with the user's message. */
  validate(input: unknown): CustomTheme;
  hex(value: unknown): value is string;
  mix(a: string, b: string, weight: number): string;
  luminance(colour: string): number;
  contrast(a: string, b: string): number;
  readable(colour: string, backgrounds: readonly string[]): string;
  resolved(input?: unknown): ResolvedTheme;
}

export type PaletteId = 'green' | 'blue' | 'gray' | 'beige' | 'pink' | 'custom';

export interface Palette {
  id: Exclude<PaletteId, 'custom'>;
  label: string;
  swatch: string;
  light: string;
  dark: string;
}

/** One of the six daily reminders. */
export interface ReminderSetting {
  id: ReminderId;
  title: string;
  kind: 'meal' | 'water';
  /** Meal reminders only: the diary meal name. */
  meal?: string;
  time: string;
  enabled: boolean;
}

export type ReminderDelivery = { status: 'shown' | 'dismissed' | 'skipped' } | { status: 'snoozed'; until: number };

/** The device settings kept under "tovir-mobile-v1". */
export interface MobileSettings {
  version: 1;
  theme: 'light' | 'dark' | 'system';
  palette: PaletteId;
  /** An empty record when the theme model is absent. */
  customTheme: CustomTheme | Record<string, never>;
  /** Normalized when the preferences model is present; else carried over as stored. */
  notificationPreferences?: NotificationPreferences | unknown;
  notifications: boolean;
  reminders: ReminderSetting[];
  /** Occurrence key → delivery, in first-insertion order; at most 200. */
  deliveries: Record<string, ReminderDelivery>;
}

export interface DueReminder extends ReminderSetting {
  key: string;
  skip: boolean;
}

export interface MobileModel {
  normalize(input?: unknown): MobileSettings;
  readonly palettes: readonly Readonly<Palette>[];
  themeColor(input: unknown, dark?: boolean): string;
  localDay(date: Date): string;
  validTime(value: unknown): value is string;
  occurrenceKey(reminder: Pick<ReminderSetting, 'id' | 'time'>, day: string): string;
  dueReminders(input: unknown, date?: Date, loggedMeals?: unknown): DueReminder[];
  mark(input: unknown, key: string, status: string, date?: Date): MobileSettings;
  /** Throws a RangeError when no reminder is enabled. */
  calendar(input: unknown, date?: Date): string;
}

/** The phone shell's motion intensity; follows the stored `motion`. */
export interface MotionIntensity {
  configure(motion: unknown): void;
  animate(element: Element | null | undefined, keyframes: Keyframe[], options?: { duration?: number; delay?: number; easing?: string }): Animation | null;
  stop(): void;
  reduced(): boolean;
  readonly intensity: ThemeMotion;
  readonly activeCount: number;
}

/** The personal theme on the page: its application and its editor in the device card. */
export interface ThemeEditor {
  apply(settings: MobileSettings | undefined): void;
  renderEditor(settings: MobileSettings): string;
  motionEditor(settings: MobileSettings): string;
  preview(editor: Element | null): void;
  readDraft(editor: Element): CustomTheme;
}

/** Which meals and how much water the diary holds for yesterday, today and tomorrow. */
export interface ReminderProgress {
  version: 1;
  updatedAt: string;
  days: Record<string, { meals: Record<'breakfast' | 'lunch' | 'dinner' | 'snack', boolean>; water: number; waterGoal: number }>;
}

/** The reminders' progress for the host; `sync` is the third save hook. */
export interface Reminder {
  summary(state: DiaryState, moment?: Date): ReminderProgress;
  shouldSkip(id: string, state: DiaryState, date?: string): boolean;
  sync(state: DiaryState): void;
  localDate(moment?: Date): string;
}

export type IntakeType = 'vitamin' | 'medicine';
export type IntakeStatus = 'taken' | 'skipped';

/** One vitamin or medicine of the schedule; `active` false means archived. */
export interface IntakeItem {
  id: string;
  name: string;
  type: IntakeType;
  dose: string;
  notes: string;
  active: boolean;
  notifications: boolean;
  /** 1 to 12 different clock times HH:MM, ascending. */
  times: string[];
  createdAt: string;
}

/** One stored mark of the intake schedule. */
export interface IntakeMark {
  date: string;
  itemId: string;
  time: string;
  status: IntakeStatus;
  updatedAt: string;
}

/** The document's `intake`, as the intake model normalizes it. */
export interface IntakeState {
  version: 1;
  notifications: boolean;
  items: IntakeItem[];
  /** One per date, item and time, ordered by date and then time. */
  marks: IntakeMark[];
}

/** One dose of a day: a scheduled time of an active item, or a time the item has a mark at. */
export interface IntakeDoseRow {
  item: IntakeItem;
  time: string;
  status: IntakeStatus | null;
  updatedAt: string;
}

/** What the host is handed for its background notifications. */
export interface IntakeSchedule {
  version: 1;
  notifications: boolean;
  items: Pick<IntakeItem, 'id' | 'name' | 'type' | 'dose' | 'active' | 'notifications' | 'times'>[];
  marks: IntakeMark[];
}

/** The intake schedule's pure model: every operation returns a new record; refusals carry the user's message. */
export interface IntakeModel {
  readonly MAX_ITEMS: 60;
  readonly MAX_MARKS: 6000;
  validTime(value: unknown): value is string;
  validDate(value: unknown): value is string;
  validId(value: unknown): value is string;
  distributeTimes(start: unknown, end: unknown, count: unknown): string[];
  validateItem(input: unknown): IntakeItem;
  /** Never fails; an absent value gives an empty schedule. */
  normalize(input: unknown): IntakeState;
  upsert(state: unknown, item: unknown): IntakeState;
  mark(state: unknown, date: unknown, itemId: unknown, time: unknown, status: IntakeStatus | null, now?: string): IntakeState;
  dayRows(state: unknown, date: unknown): IntakeDoseRow[];
  nativePayload(state: unknown, today: unknown): IntakeSchedule;
  validateState(input: unknown): string[];
  assertState(input: unknown): IntakeState;
}

/** The «Аптечка» screen. */
export interface IntakeUI {
  renderIntake(): string;
  /** Once, when the page has finished loading: reads the host status and sends the schedule. */
  init(): void;
  /** Hands the host the schedule; without the host does nothing. */
  syncNative(): void;
  /** The editor for that item, or for a new one when the id is absent or unknown. */
  openEditor(id?: string | null): void;
}

/** The browser's install offer, as far as the page uses it. */
export interface InstallPrompt extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice?: Promise<unknown>;
}

export type NotificationPermission = 'default' | 'granted' | 'denied';

/** What the host reports when a schedule or status call fails. */
export type NotificationError = 'invalid_schedule' | 'storage_unavailable' | 'schedule_unavailable' | 'delivery_unavailable' | 'status_unavailable';

/** The host's notification status as the page keeps it. */
export interface NotificationStatus {
  supported: boolean;
  permission: NotificationPermission;
  notificationsEnabled: boolean;
  channelEnabled: boolean;
  configured: boolean;
  /** 0 to 6. */
  activeReminders: number;
  /** Delivery times are approximate. */
  inexact: true;
  lastError: NotificationError | '';
}

export interface AndroidNotifications {
  /** Hands the schedule of the settings (the stored ones when none are given) to the host; false after a failure. */
  sync(settings?: unknown): boolean;
  /** Reads the host's status again and updates the controls on the page. */
  refresh(): void;
  status(): NotificationStatus;
}

/** The notifications page of the settings. */
export interface NotificationSettingsPage {
  render(): string;
  saveForm(form: HTMLFormElement): boolean;
  /** Throws the calendar's RangeError when no reminder is left. */
  calendar(settings: unknown, moment?: Date): string;
}

declare global {
  /** Placed in the page by the Android host; absent in a plain browser. */
  var TovirNative: TovirNativeBridge | undefined;
  /** Called by the host for the back button; true when the page handled the step. */
  var tovirAndroidBack: () => boolean;
  var TovirAndroidDialogs: DialogCoordinator | undefined;
  var renderIntake: () => string;
  var TovirIntakeModel: IntakeModel;
  var TovirIntakeUI: IntakeUI;

  // Modules still to come
  var TovirAndroidNavigation: PhoneNavigation | undefined;
  var TovirAndroidMotion: PhoneMotion | undefined;
  /** The widget summary and launcher shortcuts; `sync` is the first save hook. */
  var TovirLauncher112: Launcher | undefined;
  /** Reminders delivered by the host; only with a host that offers notification status and schedules. */
  var TovirAndroidNotifications: AndroidNotifications | undefined;
  /** The «Уведомления» page; only with the notification preferences. */
  var TovirNotificationSettings112: NotificationSettingsPage | undefined;
  var TovirReminder118: Reminder | undefined;
  var TovirNotificationPreferences112: NotificationPreferencesModel | undefined;
  var TovirThemeModel112: ThemeModel | undefined;
  var TovirMobile: MobileModel | undefined;
  var initMobileExperience: (() => void) | undefined;
  var renderMobileSettings: (() => string) | undefined;
  var TovirTheme112: ThemeEditor | undefined;
  var TovirMotion112: MotionIntensity | undefined;

  // The device layer
  var mobileStorageKey: string;
  var mobileSettings: MobileSettings;
  var mobileInstallPrompt: InstallPrompt | null;
  /** The offline worker's registration; none in this page. */
  var mobileRegistration: null;
  var mobileOfflineState: 'preparing' | 'ready' | 'error' | 'unsupported';
  var mobileUpdateReady: boolean;
  var mobileInitialized: boolean;
  var readMobileSettings: () => MobileSettings;
  /** The one writer of the device settings; false after the storage message. */
  var writeMobileSettings: (settings: unknown) => boolean;
  var applyMobileTheme: () => void;
  var saveMobileForm: (form: HTMLFormElement) => boolean;
  var updateMobileStatus: () => void;
  var mobileAnnounce: (message: string) => void;
  var mobileEscape: (value: unknown) => string;
  var mobileNotificationPermission: () => string;
  var enableMobileNotifications: () => Promise<void>;
  var downloadMobileCalendar: () => void;
  var installMobileApp: () => Promise<void>;
  var registerMobileWorker: () => void;
  var mobileIsStandalone: () => boolean;
  var mobileOfflineDescription: () => string;
  var mobileReminderMessages: Readonly<Record<'meal' | 'water', string>>;
  var mobileLoggedMeals: () => string[];
  var checkMobileReminders: () => Promise<void>;
  var showMobileReminder: (reminder: DueReminder) => void;
  var renderSyncSettings: (() => string) | undefined;
  /** The web version's synchronisation; nothing in the phone app. */
  var initCloudSync: (() => void) | undefined;
  var scheduleCloudSync: (() => void) | undefined;
}

declare global {
  interface ImportMetaEnv {
    /** The separate web version's address, a build setting; https only. */
    readonly VITE_TOVIR_WEB_URL?: string;
  }
}

export {};
