// Small inline pictures of the drinks card: the drink options, the sizes, the
// card title and the own-volume button. Outlines take the text colour; the
// liquids have their own. The card's styles size them by their container.

const MUG = 'M5 9.5h11v4.5a5 5 0 0 1-5 5h-1a5 5 0 0 1-5-5z';
const MUG_HANDLE = 'M16 11h1.3a2.3 2.3 0 0 1 0 4.6H16';
const MUG_LIQUID = 'M6.3 11h8.4v3a3.8 3.8 0 0 1-3.8 3.8h-.8A3.8 3.8 0 0 1 6.3 14z';
const SAUCER = 'M4 21.2h15';
const TEA_BAG = '<path d="M11.5 9.5 13 5" /><rect x="12.2" y="2.4" width="2.6" height="2.6" rx=".4" fill="#f3e6c8" />';
const LEAF = '<path d="M8.4 6.8c.1-2.6 2-4.3 5.1-4.3-.2 2.8-2.1 4.3-5.1 4.3z" fill="#7aa446" /><path d="M8.6 6.6 12 4" />';
const STEAM = '<path d="M8.8 7c-.9-.9 0-1.9 0-2.9M12 7c-.9-.9 0-1.9 0-2.9" />';
const DROP = '<path d="M19.6 2.6c1 1.3 1.6 2.2 1.6 3a1.6 1.6 0 0 1-3.2 0c0-.8.6-1.7 1.6-3z" fill="#fff" />';
const TUMBLER = 'M6 4h12l-1.6 16.1a1.5 1.5 0 0 1-1.5 1.4H9.1a1.5 1.5 0 0 1-1.5-1.4z';

const WATER_BLUE = '#8cc6e6';

function svg(body: string): string {
  return `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}

function mug(liquid: string, extra: string): string {
  return svg(`<path d="${MUG_LIQUID}" fill="${liquid}" stroke="none" /><path d="${MUG}" /><path d="${MUG_HANDLE}" /><path d="${SAUCER}" />${extra}`);
}

function tumbler(liquid: string, extra = ''): string {
  return svg(`<path d="M7.1 10h9.8l-1 10H8.1z" fill="${liquid}" stroke="none" /><path d="${TUMBLER}" />${extra}`);
}

const pictures: Readonly<Record<string, string>> = {
  water: svg(
    `<path d="M12 2.8c3.6 4.4 6.1 7.7 6.1 10.8a6.1 6.1 0 0 1-12.2 0c0-3.1 2.5-6.4 6.1-10.8z" fill="${WATER_BLUE}" /><path d="M9.3 14.2a2.7 2.7 0 0 0 2.2 2.6" stroke="#fff" />`,
  ),
  blackTea: mug('#9a5530', TEA_BAG),
  greenTea: mug('#a9c46a', LEAF),
  coffee: mug('#5b3824', STEAM),
  juice: tumbler('#f4a93c', '<path d="m13 10 2.6-7.6h2.4" />'),
  milk: svg(
    '<path d="M7 8.5 9 4.5h6l2 4v11.8a1.2 1.2 0 0 1-1.2 1.2H8.2A1.2 1.2 0 0 1 7 20.3z" fill="#fff" /><path d="M9 4.5V2.5h6v2M7 8.5h10" /><rect x="9.3" y="12" width="5.4" height="5.4" rx="1" fill="#8cc6e6" stroke="none" />',
  ),
  blackTeaMilk: mug('#c99468', TEA_BAG + DROP),
  greenTeaMilk: mug('#d3dea6', LEAF + DROP),
  coffeeMilk: mug('#b98a62', STEAM + DROP),
  coffeeCream: mug('#d8b58f', '<path d="M7.2 11.2c1.2-1.2 2.4-1.2 3.4 0s2.4 1.2 3.6 0" stroke="#fff" />' + STEAM + DROP),
  other: tumbler('#c8b5e6', '<path d="m18.6 1.6.6 1.4 1.4.6-1.4.6-.6 1.4-.6-1.4-1.4-.6 1.4-.6z" fill="currentColor" />'),
  cup: svg(
    `<path d="M7.3 13h7.4v1.3a3.4 3.4 0 0 1-3.4 3.4h-.6a3.4 3.4 0 0 1-3.4-3.4z" fill="${WATER_BLUE}" stroke="none" /><path d="M6 11h10v3.3a4.6 4.6 0 0 1-4.6 4.6h-.8A4.6 4.6 0 0 1 6 14.3z" /><path d="M16 12.2h1a2 2 0 0 1 0 4h-1" /><path d="M4.5 21h14" />`,
  ),
  glass: tumbler(WATER_BLUE),
  bottle: svg(
    `<path d="M9 11h6v8.6a1.4 1.4 0 0 1-1.4 1.4h-3.2A1.4 1.4 0 0 1 9 19.6z" fill="${WATER_BLUE}" stroke="none" /><path d="M10.3 2h3.4v3.2l1.8 2.6v12a2 2 0 0 1-2 2h-3a2 2 0 0 1-2-2v-12l1.8-2.6z" /><path d="M10.3 4h3.4" />`,
  ),
  largeBottle: svg(
    `<path d="M7.2 10.5h9.6v9.3a1.2 1.2 0 0 1-1.2 1.2H8.4a1.2 1.2 0 0 1-1.2-1.2z" fill="${WATER_BLUE}" stroke="none" /><path d="M10.2 2h3.6v2.4c2.4.9 4.2 2.6 4.2 5.1v10.3a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V9.5c0-2.5 1.8-4.2 4.2-5.1z" /><path d="M10.2 3.6h3.6" />`,
  ),
  customVolume: svg(
    `<path d="M7.1 12h7.6l-.6 7.8a1.3 1.3 0 0 1-1.3 1.2H9a1.3 1.3 0 0 1-1.3-1.2z" fill="${WATER_BLUE}" stroke="none" /><path d="M5.5 4.5h11l-1.2 15.4A1.6 1.6 0 0 1 13.7 21.4H8.3a1.6 1.6 0 0 1-1.6-1.5z" /><path d="m16.5 4.5 2.6 1.8M9 8.5h3M9 12h2M9 15.5h3" />`,
  ),
};

export const TovirDrinkIcons = {
  /** Markup of the picture for a key; an unknown key gets the picture of an own drink. */
  icon(key: string): string {
    return Object.hasOwn(pictures, key) ? pictures[key]! : pictures.other!;
  },
};
