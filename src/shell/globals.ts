// Page-wide names of the device shell. The dialog coordinator's own name,
// `TovirAndroidDialogs`, is typed with the diary shell's names, which call it.
import type { TovirNativeBridge } from './bridge';

declare global {
  /** Placed in the page by the Android host; absent in a plain browser. */
  var TovirNative: TovirNativeBridge | undefined;
  /** Called by the host for the back button; true when the page handled the step. */
  var tovirAndroidBack: () => boolean;
}

export {};
