// The questionnaire's line icons: a 24 × 24 box, 1.6 px strokes with round
// ends and joins in the current text colour, hidden from assistive technology.

export type IconName = 'spark' | 'leaf' | 'book' | 'heart' | 'clock' | 'arrow' | 'back' | 'check' | 'shield' | 'sun' | 'plate' | 'close';

/**
 * Inner shapes only; icon() adds the svg element around them. The satisfies clause makes a missing
 * or extra name a type error while the object keeps its exact keys.
 */
const drawings = {
  spark: '<path d="M12 3.5c.6 4.6 2.9 6.9 7.5 8.5-4.6 1.6-6.9 3.9-7.5 8.5-.6-4.6-2.9-6.9-7.5-8.5 4.6-1.6 6.9-3.9 7.5-8.5z"/>',
  leaf: '<path d="M19.5 4.5C11 4.5 5.5 9 5.5 15.5c0 1.3.3 2.5.8 3.6 1.1.5 2.3.8 3.6.8 6.5 0 9.6-6.5 9.6-15.4z"/><path d="M4 20.5 14.5 10"/>',
  book: '<path d="M12 6.5C10.2 5.2 7.6 4.5 4 4.5v13c3.6 0 6.2.7 8 2 1.8-1.3 4.4-2 8-2v-13c-3.6 0-6.2.7-8 2z"/><path d="M12 6.5v13"/>',
  heart: '<path d="M12 19.5s-7.5-4.3-7.5-9.6A4.1 4.1 0 0 1 12 7.6a4.1 4.1 0 0 1 7.5 2.3c0 5.3-7.5 9.6-7.5 9.6z"/>',
  clock: '<circle cx="12" cy="12" r="8"/><path d="M12 7.5V12l3 2"/>',
  arrow: '<path d="M5 12h14M13 6l6 6-6 6"/>',
  back: '<path d="m14.5 6-6 6 6 6"/>',
  check: '<path d="m5 12.5 4.5 4.5L19 7.5"/>',
  shield: '<path d="M12 3.5 5 6v5.5c0 4.3 2.9 7.6 7 9 4.1-1.4 7-4.7 7-9V6z"/><path d="m9 12 2.2 2.2L15.2 10"/>',
  sun: '<circle cx="12" cy="12" r="3.8"/><path d="M12 3v2M12 19v2M3 12h2M19 12h2M5.6 5.6 7 7M17 17l1.4 1.4M5.6 18.4 7 17M17 7l1.4-1.4"/>',
  plate: '<circle cx="13.5" cy="12" r="6"/><circle cx="13.5" cy="12" r="3.2"/><path d="M4 4v4.5a1.5 1.5 0 0 0 1.5 1.5v10M5.5 4v4M7 4v4.5A1.5 1.5 0 0 1 5.5 10"/>',
  close: '<path d="M6 6l12 12M18 6 6 18"/>',
} satisfies Record<IconName, string>;

/**
 * String keys come back in the order they are written above, so moving an entry changes this list,
 * and the icon test compares it in order.
 */
export const iconNames = Object.keys(drawings) as IconName[];

export function isIconName(name: unknown): name is IconName {
  // Only own keys count: 'constructor' is refused although every object inherits it, and a number
  // or undefined fails before the lookup.
  return typeof name === 'string' && Object.hasOwn(drawings, name);
}

/** The icon's markup; a name outside the set draws the leaf. */
export function icon(name: unknown): string {
  // The name only selects an entry and never enters the markup, so icon('nonsense') equals
  // icon('leaf').
  const drawing = isIconName(name) ? drawings[name] : drawings.leaf;
  // The strokes take currentColor, so an icon follows the text colour of the element it sits in.
  return `<svg class="coach-icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${drawing}</svg>`;
}
