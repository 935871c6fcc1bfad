/*
 * Checks the backup card through the page's DOM: what it renders, which files it refuses, and how
 * long it stays busy. A fake host keeps its requests as pending promises, so a case can look at
 * the card while an answer is outstanding and then resolve or reject it. Cases that click or
 * submit call init first, because that attaches the document listeners; elsewhere preview, restore
 * and exportAll are called directly. Global readers and renderers are stubbed before the code that
 * looks them up runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultStatus, mergeStatus, type AutoBackupStatus, type HostCopies } from './host-copies';
import { CARD118_TEXTS as T, createCompleteCard, statusText } from './complete-card';
import { COMPLETE_FILE, MAX_BYTES, createCompleteBackups, type CompleteDependencies } from './complete-file';
import { exportAll } from './complete-card-actions';
import type { CardContext } from './complete-card-state';
import { markup } from './complete-card-view';

/** Host copies whose requests the test answers by hand. */
function fakeCopies() {
  let status = defaultStatus();
  // Requests stay in this list after they are answered, so an index is the order of asking and the
  // length counts all requests so far, with the start-up recovery first in cases that call init.
  const pending: { operation: string; resolve: (answer: object) => void; reject: (error: Error) => void }[] = [];
  const ask = (operation: string) => new Promise<object>((resolve, reject) => pending.push({ operation, resolve, reject }));
  const copies = {
    status: () => status,
    // The current status is read before the await and the answer is merged into it afterwards, so
    // a setStatus made while a request is pending has no part in the result.
    statusRequest: async (operation: string) => (status = mergeStatus(status, await ask(operation))),
    flushSnapshot: vi.fn(async () => true),
    syncSnapshot: vi.fn(),
    recover: async () => void (await ask('recoverImport')),
    products: vi.fn(),
  } as unknown as HostCopies;
  return { copies, pending, setStatus: (next: Partial<AutoBackupStatus>) => void (status = { ...status, ...next }) };
}

const status = () => document.getElementById('complete-backup-status118')?.textContent;
const click = (action: string) => document.querySelector<HTMLButtonElement>(`[data-complete-action118="${action}"]`)!.click();

afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('the complete backup card', () => {
  it('shows the host texts as text, and the status line in both forms', () => {
    const fake = fakeCopies();
    fake.setStatus({ folder: '<img src=x onerror=alert(1)>', lastError: '<b>нет доступа</b>' });
    const card = createCompleteCard(fake.copies, () => true);
    document.body.innerHTML = card.markup();
    expect(document.querySelector('img, b')).toBeNull();
    expect(document.getElementById('backup-folder118')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.getElementById('backup-auto-status118')!.textContent).toBe(T.noCopies + '<b>нет доступа</b>');
    // The page's one Russian date-time form, in local time.
    expect(statusText({ ...defaultStatus(), lastSuccess: new Date(2024, 2, 1, 9, 5).getTime() })).toBe('Последняя копия: 1 марта 2024, 09:05. ');
    expect(document.querySelector<HTMLSelectElement>('select[name="retention"]')!.value).toBe('7');
  });

  it('offers a note in place of the automatic copies without the service', () => {
    document.body.innerHTML = createCompleteCard(fakeCopies().copies, () => false).markup();
    expect(document.getElementById('backup-auto-form118')).toBeNull();
    expect(document.body.textContent).toContain('Автоматические копии в выбранную папку доступны в Android-приложении.');
  });

  it('refuses a file over the largest complete backup without reading it', async () => {
    const card = createCompleteCard(fakeCopies().copies, () => false);
    document.body.innerHTML = card.markup();
    const text = vi.fn();
    // Only size and text exist on this object. The size is one byte past the largest allowance,
    // not just past 24 MiB, so the refusal can rest on it alone.
    await card.preview({ size: COMPLETE_FILE.largest + 1, text } as unknown as Blob);
    expect(text).not.toHaveBeenCalled();
    expect(status()).toBe(T.fileTooLarge);
  });

  // Here the refusal comes from the decoded text. The second text is 25,165,838 bytes, 14 of them
  // the JSON around the padding. In the third, U+FFFD takes three bytes in UTF-8, so 8,388,609 of
  // them make 25,165,827, three over the limit, though the file claims 1000.
  it.each([
    ['over 24 MiB of blanks', MAX_BYTES + 1, ' '.repeat(MAX_BYTES + 1)],
    ['over 24 MiB of JSON its diary does not earn', MAX_BYTES + 20, JSON.stringify({ padding: 'x'.repeat(MAX_BYTES) })],
    ['of 1000 bytes decoded to over 24 MiB', 1000, '\ufffd'.repeat(MAX_BYTES / 3 + 1)],
  ])("says the card's own size message for a file %s that the reader refuses", async (_label, size, decoded) => {
    // Empty dependencies are enough because parse checks the size before it asks for any of them.
    vi.stubGlobal('TovirCompleteBackup118', createCompleteBackups({} as CompleteDependencies));
    const card = createCompleteCard(fakeCopies().copies, () => false);
    document.body.innerHTML = card.markup();
    await card.preview({ size, text: async () => decoded } as unknown as Blob);
    expect(status()).toBe(T.fileTooLarge);
  });

  it('stays busy through the start-up recovery: the card ignores clicks until it has settled', async () => {
    const fake = fakeCopies();
    vi.stubGlobal('renderBackupSettings', () => '<p>older</p>');
    vi.stubGlobal('toast', vi.fn());
    const card = createCompleteCard(fake.copies, () => true);
    // Not awaited yet: the promise settles only after the test answers recoverImport.
    const recovered = card.init()!;
    document.body.innerHTML = globalThis.renderBackupSettings!();
    expect(document.querySelector('details.backup-settings summary')!.textContent).toBe('Копии предыдущих версий и раздельный перенос');
    expect(card.isBusy()).toBe(true);
    click('check');
    expect(fake.pending.map((p) => p.operation)).toEqual(['recoverImport']);
    // init catches the rejection inside the exclusive section, so the promise below still resolves
    // and the busy flag is released.
    fake.pending[0]!.reject(new Error('Android не ответил. Проверьте состояние копии и повторите действие.'));
    await recovered;
    expect(card.isBusy()).toBe(false);
    expect(status()).toBe('Android не ответил. Проверьте состояние копии и повторите действие.');
    click('check');
    // No await stands between the click and this check, so the request has to go out in the same
    // turn.
    expect(fake.pending.map((p) => p.operation)).toEqual(['recoverImport', 'checkFolder']);
  });

  it.each([
    ['an error from the host', { ok: true, enabled: true, lastError: 'Нет доступа к папке' }, 'Нет доступа к папке'],
    ['daily copies on', { ok: true, enabled: true, lastError: '' }, T.enabled],
    ['daily copies off', { ok: true, enabled: false }, T.disabled],
  ])('confirms the schedule with %s', async (_label, answer, expected) => {
    const fake = fakeCopies();
    vi.stubGlobal('renderBackupSettings', () => '');
    const card = createCompleteCard(fake.copies, () => true);
    const recovered = card.init()!;
    fake.pending[0]!.resolve({ ok: true });
    await recovered;
    document.body.innerHTML = card.markup();
    document.getElementById('backup-auto-form118')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    // Recovery was the first request, so a length of two means the schedule request is out; the
    // forced flush must have been made by then.
    await vi.waitFor(() => expect(fake.pending).toHaveLength(2));
    expect(fake.copies.flushSnapshot).toHaveBeenCalledWith({ force: true });
    fake.pending[1]!.resolve(answer);
    await vi.waitFor(() => expect(status()).toBe(expected));
  });

  it('says that the complete backup is being made and locks its button before the work starts', async () => {
    const createBackup = vi.fn(() => ({}));
    vi.stubGlobal('TovirBackups', { createBackup });
    const ctx: CardContext = { copies: fakeCopies().copies, hasService: () => true, busy: false, initialized: true, selection: null, held: '', olderOpen: false };
    document.body.innerHTML = markup(ctx);
    const button = document.querySelector<HTMLButtonElement>('[data-complete-action118="export"]')!;
    const running = exportAll(ctx);
    // Five microtask turns let already resolved promises continue, but run no timer. createBackup
    // must still be uncalled after them, which shows the progress text is in place before the
    // work.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect([status(), button.textContent, button.disabled, createBackup.mock.calls.length]).toEqual([T.exporting, T.exporting, true, 0]);
    await running;
    // No product database here: the export ends with its refusal, and the button is as it was.
    expect([status(), button.textContent, button.disabled, createBackup.mock.calls.length]).toEqual(['Действие не выполнено.', 'Сохранить всё ↓', false, 1]);
  });

  it('starts no restore where the cards would land beside the database the app reads', async () => {
    const fake = fakeCopies();
    (fake.copies as { productsSide: () => null }).productsSide = () => null;
    // With parse and summary stubbed, the content of the chosen file plays no part; preview only
    // has to leave a selection that restore can use.
    vi.stubGlobal('TovirCompleteBackup118', { parse: () => ({ diary: {}, products: [] }) });
    vi.stubGlobal('TovirBackups', { summary: () => ({ name: 'Аня', days: 1, entries: 1, personalRecipes: 0 }) });
    // Filled in only where the DOM lacks it; unstubAllGlobals does not undo it.
    HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
      this.open = true;
    };
    const card = createCompleteCard(fake.copies, () => false);
    document.body.innerHTML = card.markup();
    await card.preview(new Blob(['{}']));
    expect(status()).toBe(T.checked);
    const form = document.getElementById('complete-restore-form118') as HTMLFormElement;
    await card.restore({ target: form, preventDefault() {} } as unknown as Event);
    expect(document.getElementById('complete-restore-error118')!.textContent).toBe('Эта функция доступна в Android-приложении.');
    // The refusal has to come before any product request, and the busy flag must be released after
    // it.
    expect(fake.copies.products).not.toHaveBeenCalled();
    expect(card.isBusy()).toBe(false);
  });
});
