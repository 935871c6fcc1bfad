// Line drawings of the food picker: a 24 × 24 box, round 1.8 px strokes in the
// current text colour, no fill unless a detail needs one.

export type PickerIconKind =
  | 'search'
  | 'scan'
  | 'code'
  | 'plus'
  | 'all'
  | 'meat'
  | 'fish'
  | 'vegetables'
  | 'grains'
  | 'dairy'
  | 'fruit'
  | 'bread'
  | 'recipe'
  | 'shop'
  | 'drink'
  | 'spices'
  | 'star';

const drawings: Record<PickerIconKind, string> = {
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.3 15.3 5.2 5.2"/>',
  scan:
    '<path d="M4 8.5v-3A1.5 1.5 0 0 1 5.5 4h3M15.5 4h3A1.5 1.5 0 0 1 20 5.5v3M20 15.5v3a1.5 1.5 0 0 1-1.5 1.5h-3M8.5 20h-3A1.5 1.5 0 0 1 4 18.5v-3"/><path d="M8 8.5v7M10.6 8.5v7M13.4 8.5v7M16 8.5v7"/>',
  code:
    '<rect x="4" y="4" width="6" height="6" rx="1"/><rect x="14" y="4" width="6" height="6" rx="1"/><rect x="4" y="14" width="6" height="6" rx="1"/><path d="M14 14h2.5v2.5M20 14v.01M14 20h.01M17 20h3v-3"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  all:
    '<circle cx="12" cy="12.5" r="4.2"/><path d="M3 4v4.5a1.5 1.5 0 0 0 3 0V4M4.5 10v10"/><path d="M21 4c-1.6.9-2.5 3-2.5 6.5H21V20"/>',
  meat:
    '<path d="M9.7 14.3c-2.2-2.2-1.7-6.2 1-8.9s6.7-3.2 8.9-1 1.7 6.2-1 8.9-6.7 3.2-8.9 1z"/><path d="m9.7 14.3-3.4 3.4"/><circle cx="4.6" cy="17.6" r="1.6"/><circle cx="6.4" cy="19.4" r="1.6"/>',
  fish:
    '<path d="M20.5 12c-1.9 3.1-4.7 5-8 5-3.1 0-5.6-1.6-7.5-5 1.9-3.4 4.4-5 7.5-5 3.3 0 6.1 1.9 8 5z"/><path d="M5 12 2.5 8.5v7z"/><path d="M11 9.6c.7 1.5.7 3.3 0 4.8"/><circle cx="16.2" cy="11.2" r="0.5" fill="currentColor"/>',
  vegetables:
    '<path d="M19.5 4.5C11 4.5 5.5 9 5.5 15.5c0 1.3.3 2.5.8 3.6 1.1.5 2.3.8 3.6.8 6.5 0 9.6-6.5 9.6-15.4z"/><path d="M4 20.5 14.5 10"/>',
  grains:
    '<path d="M12 21V9"/><path d="M12 8.2c-1.3-1-1.3-3.6 0-5.2 1.3 1.6 1.3 4.2 0 5.2z"/><path d="M12 12.6c-2.3.3-3.9-.9-4.4-3.1 2.3-.3 3.9.9 4.4 3.1zM12 12.6c2.3.3 3.9-.9 4.4-3.1-2.3-.3-3.9.9-4.4 3.1zM12 16.8c-2.3.3-3.9-.9-4.4-3.1 2.3-.3 3.9.9 4.4 3.1zM12 16.8c2.3.3 3.9-.9 4.4-3.1-2.3-.3-3.9.9-4.4 3.1z"/>',
  dairy:
    '<path d="M7.5 10 9.5 6.5h5l2 3.5v9.5a1 1 0 0 1-1 1h-7a1 1 0 0 1-1-1z"/><path d="M9.5 6.5v-3h5v3M7.5 10h9"/><path d="M10 14.5h4"/>',
  fruit:
    '<path d="M12 8c-1.4-.9-2.9-1.2-4.3-.9C5.3 7.6 4 10 4.4 13c.5 3.9 3.1 7.5 5.6 7.5.8 0 1.3-.4 2-.4s1.2.4 2 .4c2.5 0 5.1-3.6 5.6-7.5.4-3-.9-5.4-3.3-5.9-1.4-.3-2.9 0-4.3.9z"/><path d="M12 8c0-1.9.6-3.4 1.8-4.5"/><path d="M13 5.8c1.5.3 2.9-.3 3.7-1.7-1.5-.3-2.9.3-3.7 1.7z"/>',
  bread:
    '<path d="M6 11.3A3.3 3.3 0 0 1 7.6 5h8.8a3.3 3.3 0 0 1 1.6 6.3V19a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1z"/><path d="m9.5 10 1.6-1.7M12.7 11.3l1.6-1.7"/>',
  recipe:
    '<path d="M7 14.5a3.7 3.7 0 0 1-.7-7.3 4.2 4.2 0 0 1 5.7-2.8 4.2 4.2 0 0 1 5.7 2.8 3.7 3.7 0 0 1-.7 7.3V20H7z"/><path d="M7 16.8h10"/>',
  shop:
    '<path d="M3.5 9.5 5 4.5h14l1.5 5"/><path d="M3.5 9.5a2.1 2.1 0 0 0 4.25 0 2.1 2.1 0 0 0 4.25 0 2.1 2.1 0 0 0 4.25 0 2.1 2.1 0 0 0 4.25 0"/><path d="M5 12v8h14v-8"/><path d="M10 20v-4.5h4V20"/>',
  drink: '<path d="M12 3.5c3 3.6 6 7 6 10.5a6 6 0 0 1-12 0c0-3.5 3-6.9 6-10.5z"/><path d="M9.3 14.6a2.7 2.7 0 0 0 2.2 2.4"/>',
  spices:
    '<rect x="8" y="3.5" width="8" height="3" rx="0.8"/><path d="M7 9a2.5 2.5 0 0 1 2.5-2.5h5A2.5 2.5 0 0 1 17 9v10a1.5 1.5 0 0 1-1.5 1.5h-7A1.5 1.5 0 0 1 7 19z"/><path d="M7 12h10v4.5H7"/>',
  star: '<path d="m12 3.8 2.5 5.1 5.6.8-4 3.9.9 5.6-5-2.6-5 2.6.9-5.6-4-3.9 5.6-.8z"/>',
};

export const pickerIconKinds = Object.keys(drawings) as PickerIconKind[];

/** The icon's markup: decorative, hidden from assistive technology, never focusable. An unknown kind draws "all". */
export function pickerIcon(kind: string): string {
  const body = drawings[kind as PickerIconKind] ?? drawings.all;
  return `<svg class="picker-icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;
}
