// The page every DOM test runs in. A file calls `usePage` once: the body goes
// in, the modules register (with their listeners) once for the file, and the
// test set-up puts every page-wide name, the store and the clocks back after
// each test.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { decimal, esc, num } from '../core/format';
import { heading } from '../core/helpers';
import type { DiaryState } from '../core/types';

/** The shell's regions that views and messages write into. */
export const SHELL = '<main id="content"></main><div id="toast" class="toast"></div>';

let body: string | undefined;

/** Longer than the longest delay a booted page's cards wait for closed dialogs to settle before they redraw (150 ms). */
const BOOTED_PAGE_SETTLES = 250;

/** The body of www/index.html, as the browser loads it. */
export function pageBody(): string {
  body ??= /<body>([\s\S]*)<\/body>/.exec(readFileSync(resolve(import.meta.dirname, '..', '..', 'www', 'index.html'), 'utf8'))?.[1] ?? '';
  return body;
}

export interface PageOptions {
  /** The body each test starts from: the shell's regions (the default) or the real page's body. */
  body?: 'shell' | 'page';
  /**
   * Loads the body once and keeps it between tests, closing only its open
   * dialogs: for a booted page, whose modules hold on to its elements.
   */
  keep?: boolean;
  /** Registers the modules and their listeners, with the body in place. */
  register?: () => void | Promise<void>;
}

export function usePage(options: PageOptions = {}): void {
  const markup = () => (options.body === 'page' ? pageBody() : SHELL);
  beforeAll(async () => {
    document.body.innerHTML = markup();
    await options.register?.();
  });
  beforeEach(() => {
    if (!options.keep) document.body.innerHTML = markup();
    else for (const dialog of document.querySelectorAll('dialog')) if (dialog.open) dialog.close();
  });
  // Work the page started may answer after the file's last test (a products
  // search, a stored read, a card's redraw once a closed dialog has settled).
  // It finds its elements gone while the document is still there, rather
  // than a torn-down environment with no document at all.
  afterAll(async () => {
    document.body.replaceChildren();
    await new Promise((done) => setTimeout(done, options.body === 'page' ? BOOTED_PAGE_SETTLES : 0));
  });
}

/** The shell's markup helpers by their page-wide names, with a fixed today. */
export function registerShellHelpers(today: string): void {
  globalThis.esc = esc;
  globalThis.num = num;
  globalThis.decimal = decimal;
  globalThis.heading = heading;
  globalThis.localDate = () => today;
}

export interface OpenDiary {
  state: DiaryState;
  save: ReturnType<typeof vi.fn<() => boolean>>;
  render: ReturnType<typeof vi.fn<() => void>>;
  toast: ReturnType<typeof vi.fn<(message: string) => void>>;
}

/** The diary as loaded from `doc`, with a `save` that succeeds unless told otherwise; needs the model registered. */
export function openDiary(doc: Record<string, unknown> = {}, options: { saves?: boolean } = {}): OpenDiary {
  const page: OpenDiary = {
    state: globalThis.TovirModel.migrate(structuredClone(doc)),
    save: vi.fn(() => options.saves ?? true),
    render: vi.fn(),
    toast: vi.fn(),
  };
  Object.assign(globalThis, page);
  return page;
}

/** The markup as a detached element, for queries. */
export function fragment(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

/** The texts of the matching elements, white space collapsed. */
export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((el) => (el.textContent ?? '').replace(/[ \t\r\n]+/g, ' ').trim());
}

/**
 * Lets closed dialogs settle, so a deferred render has run: at least 150 ms,
 * then until the dialog coordinator holds nothing back (a busy machine delays
 * its timers).
 */
export async function settleDialogs(): Promise<void> {
  const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
  await wait(150);
  for (let i = 0; i < 100; i += 1) {
    const status = globalThis.TovirAndroidDialogs?.status();
    if (!status || (status.settling === 0 && (!status.pendingRender || status.open > 0))) return;
    await wait(20);
  }
}
