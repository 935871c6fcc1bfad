// Number fields and the decimal comma. Chromium's number fields silently drop
// a typed comma, so "250,5" became 2505. Every number field of the page
// therefore takes a typed or pasted comma as the decimal point.

function isNumberField(target: EventTarget | null): target is HTMLInputElement {
  return target instanceof HTMLInputElement && target.type === 'number';
}

export function commaAsPoint(event: InputEvent): void {
  if (!isNumberField(event.target)) return;
  let text: string | null | undefined = null;
  if (event.inputType === 'insertText') text = event.data;
  else if (event.inputType === 'insertFromPaste' || event.inputType === 'insertFromDrop') text = event.dataTransfer?.getData('text/plain');
  if (!text || !text.includes(',')) return;
  event.preventDefault();
  document.execCommand('insertText', false, text.trim().replace(/\s+/g, '').replace(/,/g, '.'));
}

export function bindDecimalInput(): void {
  document.addEventListener('beforeinput', commaAsPoint, true);
}
