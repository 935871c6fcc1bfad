// What a sheet keeps in view on a phone: its size follows the visible part of
// the screen (the on-screen keyboard shrinks it), a chosen food brings its
// quantity editor along, a focused field keeps its preview above the sticky
// footer, and a field the form refuses is marked and shown.
import { inView, reveal } from '../core/reveal';
import { markInvalid } from '../core/field-errors';
import { afterFirstFrame } from './first-frame';

const CHOICE = '[data-food], [data-library-key], [data-dish-food]';
const PREVIEW = '.preview-line, .portion-info, .dish-yield-preview';

/**
 * Sets --visible-height, --visible-top and --visible-bottom from the visual
 * viewport, from the first frame on. Until then the styles' fallbacks (the
 * whole screen, nothing above or below) stand for them: the visual viewport's
 * size lays the page out when read while anything has changed since the last
 * frame, and during start-up that would force a layout in the middle of the
 * page's scripts.
 */
export function trackVisibleViewport(): void {
  const root = document.documentElement;
  const update = () => {
    const vv = globalThis.visualViewport;
    const height = vv ? vv.height : innerHeight;
    const top = vv ? vv.offsetTop : 0;
    root.style.setProperty('--visible-height', `${height}px`);
    root.style.setProperty('--visible-top', `${top}px`);
    root.style.setProperty('--visible-bottom', `${Math.max(0, innerHeight - height - top)}px`);
  };
  afterFirstFrame(update);
  globalThis.visualViewport?.addEventListener('resize', update);
  globalThis.visualViewport?.addEventListener('scroll', update);
  addEventListener('resize', update);
}

/** The editor a choice in the add-food dialog leads to: the new ingredient, or the amount. */
function editorFor(kind: 'dish' | 'food'): Element | null {
  if (kind === 'dish') {
    const rows = document.querySelectorAll('#dish-ingredients .dish-ingredient');
    return rows[rows.length - 1] ?? document.querySelector('#dish .dish-composition');
  }
  return amountEditor();
}

/** The chosen food's quantity editor, while one is shown. */
function chosenAmount(): HTMLElement | null {
  const portion = document.getElementById('portion');
  return portion && !portion.hidden && portion.closest('section:not([hidden])') ? portion : null;
}

/** The visible mode's quantity editor, or none. */
function amountEditor(): HTMLElement | null {
  const portion = chosenAmount();
  if (portion) return portion;
  const section = document.querySelector<HTMLElement>('#food-form > section.food-section:not([hidden])');
  const editor = section?.querySelector<HTMLElement>(':scope > .quantity-ui');
  return editor && editor.getClientRects().length > 0 ? editor : null;
}

let choiceKind: 'dish' | 'food' | null = null;

/** Before the dispatcher: which kind of choice this click is (the dispatcher may redraw the row away). */
function noteChoice(event: Event): void {
  const choice = event.target instanceof Element ? event.target.closest(CHOICE) : null;
  choiceKind = choice?.closest('#food-dialog') ? (choice.matches('[data-dish-food]') ? 'dish' : 'food') : null;
}

/** After the dispatcher has acted on a choice (this listener sits on the window, so it runs last). */
function revealChoice(): void {
  const kind = choiceKind;
  choiceKind = null;
  if (!kind) return;
  const navigation = globalThis.TovirAndroidNavigation;
  // The phone navigation's portion stage shows a chosen food; a dish's new ingredient is still brought into view here.
  if (kind === 'food' && typeof navigation?.foodSelected === 'function') {
    navigation.foodSelected();
    return;
  }
  const editor = editorFor(kind);
  if (editor) reveal(editor);
}

/** A submit that would add a chosen food's amount scrolled out of sight shows the amount instead. */
function guardUnseenAmount(event: Event): void {
  if (!(event.target instanceof HTMLFormElement) || event.target.id !== 'food-form') return;
  const editor = chosenAmount();
  // Without a layout box (no rendering at all) there is nothing to compare with.
  const box = editor?.getBoundingClientRect();
  if (!editor || !box || (box.width === 0 && box.height === 0) || inView(editor)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  reveal(editor);
}

/** A focused field inside a sheet, with the preview line that belongs to it. */
function keepFocusedInView(): void {
  const field = document.activeElement;
  if (!(field instanceof HTMLElement) || !field.closest('dialog[open]') || !field.matches('input, select, textarea')) return;
  const group = field.closest('.quantity-ui, .portion, label') ?? field;
  const preview = group.closest('.portion')?.querySelector(PREVIEW) ?? (group.nextElementSibling?.matches(PREVIEW) ? group.nextElementSibling : null);
  reveal(group, preview);
}

let refused: Element[] = [];

/** The browser's own field checks: every refused field of one submit is marked, the first shown. */
function markRefused(event: Event): void {
  if (!(event.target instanceof Element)) return;
  if (refused.length === 0) {
    requestAnimationFrame(() => {
      const fields = refused;
      refused = [];
      const form = fields[0]?.closest('form');
      markInvalid(fields, form?.querySelector('.form-error') ?? null);
    });
  }
  refused.push(event.target);
}

export function register(): void {
  trackVisibleViewport();
  addEventListener('click', noteChoice, true);
  addEventListener('click', revealChoice);
  document.addEventListener('submit', guardUnseenAmount, true);
  document.addEventListener('invalid', markRefused, true);
  document.addEventListener('focusin', () => requestAnimationFrame(keepFocusedInView));
  globalThis.visualViewport?.addEventListener('resize', () => requestAnimationFrame(keepFocusedInView));
}
