// Registers the device shell. Its models come before the diary loads (the
// intake schedule's normalizer reads the document's `intake`; the device
// settings model takes the notification preferences and the theme model); then the host
// bridge's answer listeners before any feature sends a request, the dialog
// coordinator before the first render, the sheets' view keeping beside it,
// the intake view, the barcode lookup's offline guard, the reminders' progress
// for the host, the device layer (whose start-up installs that guard), and over
// it the theme editor, the phone runtime, the host notifications, the launcher
// and the phone navigation. The chain of the device card is held by a test.
import { registering } from '../core/wrap';
import { register as registerIntakeModel } from './intake-model';
import { register as registerPreferences } from './notification-preferences';
import { register as registerThemeModel } from './theme-model';
import { register as registerMobileModel } from './mobile-model';
import { register as registerBridge } from './bridge';
import { register as registerDialogs } from './dialogs';
import { register as registerSheets } from './sheets';
import { register as registerIntake } from './intake-ui';
import { register as registerOfflineLookup } from './offline-lookup';
import { register as registerReminderProgress } from './reminder-progress';
import { register as registerMobileExperience } from './mobile-experience';
import { register as registerMobileReminders } from './mobile-reminders';
import { register as registerThemeEditor } from './theme-ui';
import { register as registerAndroidNotifications } from './android-notifications';
import { register as registerNotificationSettings } from './notifications-page';
import { register as registerLauncher } from './launcher';
import { register as registerPhoneRuntime } from './phone-runtime';
import { register as registerPhoneNavigation } from './phone-navigation';
import { register as registerMotion } from './motion';
import { register as registerMotionIntensity } from './motion-intensity';

/** The shell's pure models; before the diary core's models and its page script. */
export function registerModels(): void {
  registering('shell/intake-model', registerIntakeModel);
  // The device settings model takes the theme and preference models once, when it registers.
  registering('shell/notification-preferences', registerPreferences);
  registering('shell/theme-model', registerThemeModel);
  registering('shell/mobile-model', registerMobileModel);
}

export function register(): void {
  registering('shell/bridge', registerBridge);
  registering('shell/dialogs', registerDialogs);
  registering('shell/sheets', registerSheets);
  registering('shell/intake-ui', registerIntake);
  registering('shell/offline-lookup', registerOfflineLookup);
  registering('shell/reminder-progress', registerReminderProgress);
  // The device layer, then the reminders it starts; the theme editor wraps its card.
  registering('shell/mobile-experience', registerMobileExperience);
  registering('shell/mobile-reminders', registerMobileReminders);
  registering('shell/theme-ui', registerThemeEditor);
  // The phone runtime wraps the device card next, over the theme editor's
  // wrap: it drops the card's in-page notification block and adds the about card.
  registering('shell/phone-runtime', registerPhoneRuntime);
  // With the host: its notifications wrap the device layer after that, so the
  // block they insert into the card stays. Then the notifications page, whose
  // placement is the outermost wrap of the card, the launcher and the phone
  // navigation, which the profile's and recipes' `enhance` wraps extend.
  registering('shell/android-notifications', registerAndroidNotifications);
  registering('shell/notifications-page', registerNotificationSettings);
  registering('shell/launcher', registerLauncher);
  registering('shell/phone-navigation', registerPhoneNavigation);
  // Last: the motion layer's dialog fades wrap over every other dialog layer,
  // and the intensity wraps the layer and follows the theme application.
  registering('shell/motion', registerMotion);
  registering('shell/motion-intensity', registerMotionIntensity);
}
