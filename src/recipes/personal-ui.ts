// Registers `TovirPersonalRecipeUI`: the personal recipe editor and the
// ingredient substitution dialog, with the page-wide listeners both share.
// Each listener acts only on its own data attributes and ids, and only while
// its dialog is open (the openers excepted).
import { expose } from '../core/wrap';
import { dropDraft, editorChange, editorClick, editorClosed, editorInput, editorSubmit, openEditor, persist, remove, selectPhoto } from './personal-editor';
import { forgetSubstitution, openSubstitutions, previewReplacement, substitutionChange, substitutionClick, substitutionInput } from './substitution-dialog';

export const TovirPersonalRecipeUI = { openEditor, openSubstitutions, persist, remove, selectPhoto, previewReplacement };

function pressed(event: Event): HTMLButtonElement | null {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest('button');
  return button && !button.disabled ? button : null;
}

export function register(): void {
  expose('TovirPersonalRecipeUI', TovirPersonalRecipeUI);
  document.addEventListener('click', (event) => {
    const button = pressed(event);
    if (!button) return;
    editorClick(button);
    substitutionClick(button);
  });
  document.addEventListener('input', (event) => {
    editorInput(event.target);
    substitutionInput(event.target);
  });
  document.addEventListener('change', (event) => {
    editorChange(event.target);
    substitutionChange(event.target);
  });
  document.addEventListener('submit', editorSubmit);
  // Capture: a dialog's close event does not bubble.
  document.addEventListener('close', editorClosed, true);
  window.addEventListener('tovir:restored', () => {
    dropDraft();
    forgetSubstitution();
  });
}
