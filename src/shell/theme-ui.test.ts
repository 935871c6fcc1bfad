import { describe, expect, it } from 'vitest';
import { fragment, usePage } from '../test/page.fixture';
import { register as registerStore } from '../core/store';
import { register as registerPreferences } from './notification-preferences';
import { register as registerThemeModel } from './theme-model';
import { register as registerMobileModel } from './mobile-model';
import { MOBILE_KEY, register as registerMobile } from './mobile-experience';
import { register as registerThemeEditor } from './theme-ui';

usePage({
  body: 'shell',
  register: () => {
    globalThis.toast = () => {};
    registerStore();
    registerPreferences();
    registerThemeModel();
    registerMobileModel();
    registerMobile();
    registerThemeEditor();
  },
});

const store = (value: unknown) => globalThis.TovirStore.setItem(MOBILE_KEY, JSON.stringify(value));
const rootVariables = () => Object.keys(globalThis.TovirThemeModel112!.resolved().variables).filter((name) => document.documentElement.style.getPropertyValue(name) !== '');

describe('the card with the personal theme', () => {
  it('offers «Персонализированная» last among the palettes and the editor right before the reminders', () => {
    const card = fragment(globalThis.renderMobileSettings!());
    const list = card.querySelector('.palette-list')!;
    expect([...list.querySelectorAll('input[name="mobile-palette"]')].map((input) => (input as HTMLInputElement).value)).toEqual([
      'green',
      'blue',
      'gray',
      'beige',
      'pink',
      'custom',
    ]);
    expect(list.lastElementChild!.textContent).toBe('Персонализированная');
    const reminders = card.querySelector('.mobile-reminders')!;
    expect(reminders.previousElementSibling!.className).toBe('theme112-motion');
    expect(reminders.previousElementSibling!.previousElementSibling!.matches('.theme112-editor[hidden]')).toBe(true);
  });

  it('reads a draft from the controls, normalized, with the stored intensity', () => {
    store({ palette: 'custom', customTheme: { motion: 'subtle', accent: '#112233' } });
    document.getElementById('content')!.innerHTML = globalThis.renderMobileSettings!();
    const editor = document.querySelector('.theme112-editor')!;
    editor.querySelector<HTMLInputElement>('[data-theme112="radius"]')!.value = '30';
    editor.querySelector<HTMLInputElement>('[data-theme112="background"]')!.value = '#000000';
    expect(globalThis.TovirTheme112!.readDraft(editor)).toMatchObject({ accent: '#112233', background: '#000000', radius: 30, motion: 'subtle' });
  });
});

describe('apply', () => {
  it.each<[string, unknown, number, string]>([
    ['custom', { palette: 'custom', customTheme: { motion: 'off' } }, 29, 'off'],
    ['green', { palette: 'green', customTheme: { motion: 'subtle' } }, 0, 'subtle'],
    ['nothing stored', undefined, 0, 'full'],
  ])('with %s sets %i variables and the intensity', (_name, settings, count, motion) => {
    document.documentElement.style.setProperty('--ink', '#123456');
    globalThis.TovirTheme112!.apply(settings === undefined ? undefined : globalThis.TovirMobile!.normalize(settings));
    expect(rootVariables()).toHaveLength(count);
    expect(document.documentElement.getAttribute('data-motion112')).toBe(motion);
    document.documentElement.removeAttribute('style');
  });
});
