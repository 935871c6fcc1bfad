// The phone navigation comes with the phone shell; until then the profile's
// wrappers of its `enhance` need something to wrap, so the render's call
// reaches them, and the phone planner layout needs its call for the menu
// view. One minimal form for every such wrapper.
import { provide } from '../core/wrap';
import type { PhoneNavigation } from '../shell/globals';

/** The page's phone navigation, or its minimal form when the shell has none. */
export function phoneNavigation(): PhoneNavigation | undefined {
  provide('TovirAndroidNavigation', {
    // As the phone navigation will: the menu view goes to the phone planner layout.
    enhance(context) {
      if (context?.view === 'menu') globalThis.TovirAndroidPlanner?.enhance();
    },
  });
  return globalThis.TovirAndroidNavigation;
}
