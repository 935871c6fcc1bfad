// A small stand-in for the page shell in DOM tests of the profile views: the
// model, the profile modules and the shell helpers they look up by name.
import { vi } from 'vitest';
import { register as registerModel, TovirModel } from '../core/model';
import { esc, num, decimal } from '../core/format';
import { heading } from '../core/helpers';
import { register as registerProfile } from './profile';
import type { DiaryState, Profile } from '../core/types';

export const TODAY = '2024-03-15';

/** 80 kg, 180 cm, 30 years, "moderate", losing towards 75 kg: 2759 kcal upkeep, 2345 kcal target. */
export const man: Profile = {
  name: 'Илья',
  sex: 'male',
  weight: 80,
  height: 180,
  age: 30,
  activity: 'moderate',
  goal: 'lose',
  desiredWeight: 75,
  goalStartWeight: 80,
  weightDate: '2024-03-01',
};

export interface TestPage {
  state: DiaryState;
  save: ReturnType<typeof vi.fn<() => boolean>>;
  render: ReturnType<typeof vi.fn<() => void>>;
  toast: ReturnType<typeof vi.fn<(message: string) => void>>;
}

/** A page whose document is `doc` after loading; `save` succeeds unless told otherwise. */
export function setupPage(doc: Record<string, unknown> = {}, options: { saves?: boolean } = {}): TestPage {
  registerModel();
  registerProfile();
  const state = TovirModel.migrate(structuredClone(doc));
  const page: TestPage = {
    state,
    save: vi.fn(() => options.saves ?? true),
    render: vi.fn(),
    toast: vi.fn(),
  };
  vi.stubGlobal('state', state);
  vi.stubGlobal('save', page.save);
  vi.stubGlobal('render', page.render);
  vi.stubGlobal('toast', page.toast);
  vi.stubGlobal('esc', esc);
  vi.stubGlobal('num', num);
  vi.stubGlobal('decimal', decimal);
  vi.stubGlobal('heading', heading);
  vi.stubGlobal('localDate', () => TODAY);
  return page;
}

/** The markup as a detached element, for queries. */
export function fragment(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((el) => (el.textContent ?? '').replace(/[ \t\r\n]+/g, ' ').trim());
}
