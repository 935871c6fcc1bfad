// The diary backup card on the booted page: the file restore through its
// preview, the read sequence, a store that refuses behind the page's store
// module, the safety copy with its undo and download, and the restore hook.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePage } from '../test/page.fixture';
import { createStore, type StorageBackend } from '../core/store';
import { UNREADABLE_KEY, UNREADABLE_NOTICE } from '../core/app';
import { BACKUP_TEXTS } from './backup-texts';
import { CARD_TEXTS } from './backup-ui';
import { DIARY_FILE, type DiaryBackup } from './backup-file';
import { personalRecipe } from '../test/backup.fixture';

/**
 * The same three texts as `KEYS` in backup-restore.ts, written out again here; the two places must
 * change together.
 */
const KEY = 'tovir-diary-v1';
const MOBILE = 'tovir-mobile-v1';
const SAFETY = 'tovir-preimport-v1';
const profile = (name: string) => ({ name, sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' });
const entry = (id: string, kcal = 120) => ({ id, meal: 'Завтрак', name: 'Овсянка', kcal, p: 4, f: 2, c: 20, fiber: 2, sugar: null, salt: null, grams: 100, unit: 'g' });

usePage({
  body: 'page',
  keep: true,
  async register() {
    // The first-run questionnaire is behind this user, so no dialog holds the first renders back.
    localStorage.setItem(
      KEY,
      JSON.stringify({
        profile: profile('Аня'),
        goalMode: 'manual',
        nutritionCoach: { mode: 'manual', healthFlags: [], healthSkipped: false, completedAt: '2024-03-01T08:00:00.000Z' },
      }),
    );
    // The page boots while this module loads, so the diary above has to be in storage before the
    // import.
    await import('../main');
  },
});

/** Puts a diary into storage and the page, as if it had been loaded. */
function stored(doc: Record<string, unknown>): void {
  // The clone keeps the caller's object out of the migration. The page then holds the migrated
  // object and storage its text, so later changes to `state` do not reach storage until something
  // saves them.
  const next = M.migrate(structuredClone(doc));
  globalThis.state = next;
  TovirStore.setItem(KEY, JSON.stringify(next));
}

/**
 * Builds a backup through the page's own model, from a migrated diary. `now` fixes the creation
 * time for cases that check it.
 */
function backupOf(doc: Record<string, unknown>, mobile: unknown = null, now?: string): DiaryBackup {
  return TovirBackups.createBackup(M.migrate(structuredClone(doc)), mobile, { foods, now });
}

const fileOf = (backup: unknown) => new Blob([JSON.stringify(backup)], { type: 'application/json' });

/** A file whose text arrives only when the test lets it. */
function slowFile(text: string): { file: Blob; arrive: () => Promise<void> } {
  // The promise's executor runs at once and replaces this placeholder, so `deliver` is the real
  // resolver by the time `arrive` can be called.
  let deliver: (text: string) => void = () => undefined;
  const pending = new Promise<string>((done) => (deliver = done));
  const file = { size: text.length, text: () => pending } as unknown as Blob;
  // After delivering the text it waits one timer turn, which lets the reader's own promise steps
  // run before the test goes on.
  return { file, arrive: async () => (deliver(text), await new Promise((done) => setTimeout(done, 0))) };
}

const dialog = () => document.getElementById('backup-dialog') as HTMLDialogElement | null;
/**
 * Null means that no card is on the page, and an empty text that the card is there with nothing to
 * say.
 */
const status = () => document.getElementById('backup-status')?.textContent ?? null;
const errorLine = () => document.getElementById('backup-import-error')?.textContent ?? '';
const previewName = () => dialog()?.querySelector('p b')?.textContent;

function click(selector: string): void {
  const target = document.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`no ${selector}`);
  target.click();
}

/** Lets closed dialogs settle, so a deferred render has run. */
async function settle(): Promise<void> {
  // Waits 150 ms, then polls up to 100 times at 20 ms, about two seconds more at most. Running out
  // of polls is no error here; the expectations after it then show what is missing.
  const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
  await wait(150);
  for (let i = 0; i < 100; i += 1) {
    const s = globalThis.TovirAndroidDialogs?.status();
    // A pending render does not count as unsettled while a dialog is open, because it waits for
    // that dialog and polling on would not bring it about.
    if (!s || (s.settling === 0 && (!s.pendingRender || s.open > 0))) return;
    await wait(20);
  }
}

/**
 * Fills in the preview form and sends it. Without `useProfile` the box stays as the preview ticked
 * it, so a case can rely on the default.
 */
function submit(mode: 'merge' | 'replace', useProfile?: boolean): void {
  const form = document.getElementById('backup-import-form') as HTMLFormElement;
  form.querySelector<HTMLInputElement>(`input[name="backup-mode"][value="${mode}"]`)!.checked = true;
  if (useProfile !== undefined) form.querySelector<HTMLInputElement>('#backup-use-profile')!.checked = useProfile;
  // The event goes straight to the form, past the browser's own validation and past a disabled
  // submit button.
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

async function restore(backup: unknown, mode: 'merge' | 'replace', useProfile?: boolean): Promise<void> {
  // Takes the whole path a user takes: read the file, see the preview, submit. It waits only until
  // the progress text is gone, which a refusal ends as well, so the caller has to check the
  // outcome.
  await readBackupFile(fileOf(backup));
  expect(dialog()?.open).toBe(true);
  submit(mode, useProfile);
  // The write runs once the progress line has been painted.
  await vi.waitFor(() => expect(status()).not.toBe(CARD_TEXTS.restoring), { timeout: 5000 });
  await settle();
}

/** Every download the page starts: its name and its text. */
function downloads(): Array<{ name: string; text: Promise<string> }> {
  // Call this before the click that starts a download, since earlier ones are not seen. The spies
  // go with `restoreAllMocks` in `beforeEach`, the click listener with `cleanups`.
  const seen: Array<{ name: string; text: Promise<string> }> = [];
  const blobs = new Map<string, Blob>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // Numbered by the blobs seen so far, `blob:test/0` and then `blob:test/1`, so each link leads
    // back to its own blob.
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const listener = (event: Event) => {
    const link = (event.target as Element).closest?.('a[download]') as HTMLAnchorElement | null;
    if (!link) return;
    event.preventDefault();
    seen.push({ name: link.download, text: blobs.get(link.getAttribute('href') ?? '')!.text() });
  };
  // Listening in the capture phase sees the click on the way down, before a handler on the link
  // could stop it.
  document.addEventListener('click', listener, true);
  cleanups.push(() => document.removeEventListener('click', listener, true));
  return seen;
}

/**
 * Work that a case leaves for `afterEach`. It is taken out with `splice(0)`, so each function runs
 * once and none is carried into the next case.
 */
const cleanups: Array<() => void> = [];

/** The diary every case starts from. */
const mine = () => ({ profile: profile('Аня'), goalMode: 'manual', days: { '2024-03-14': { entries: [entry('here-1')] } } });

beforeEach(() => {
  vi.restoreAllMocks();
  // The page's current day is the day after the only day in the starting diary.
  globalThis.date = '2024-03-15';
  stored(mine());
  // The view and the diary are set before `render()`, which draws the settings cards from them.
  globalThis.view = 'settings';
  render();
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  // Dialogs are closed before settling because a deferred render waits for them; otherwise it
  // could run in the middle of the next case.
  for (const box of document.querySelectorAll('dialog')) if (box.open) box.close();
  await settle();
});

describe('the file restore', () => {
  it('is offered by the card after the complete backup card, and the product-library card follows', () => {
    // The ids are read in document order, so this fixes the order of the cards as well as their
    // presence.
    expect([...document.querySelectorAll('.backup-settings h2')].map((title) => title.id)).toEqual(['complete-backup-title118', 'backup-settings-title', 'product-library-title']);
    expect(document.querySelector('.backup-safety')).toBeNull();
    expect(status()).toBe('');
  });

  // One day with two entries, on a date the device's diary does not have, so a merge and a replace
  // give different sets of days.
  const incoming = { profile: profile('Борис'), goalMode: 'manual', days: { '2024-02-01': { entries: [entry('there-1'), entry('there-2')] } }, favorites: [] };

  it('previews the checked file with its counts and escapes what it shows', async () => {
    // The name is markup on purpose. Below, the dialog must hold no `img` element and must show
    // the name letter for letter as text.
    const backup = backupOf({ ...incoming, profile: profile('<img src=x onerror=alert(1)>') }, null, '2024-05-01T18:30:00.000Z');
    await readBackupFile(fileOf(backup));
    expect(status()).toBe(CARD_TEXTS.checked);
    expect(tovirBackupPending).not.toBeNull();
    const box = dialog()!;
    expect(box.open).toBe(true);
    expect(box.querySelector('img')).toBeNull();
    expect(previewName()).toBe('<img src=x onerror=alert(1)>');
    // Created in the local time zone of the test run: only the form is fixed here.
    expect(box.textContent).toMatch(/Создана \d{1,2} мая 2024, \d{2}:30/);
    // The file has a single day, so both ends of the range are the same date.
    expect(box.textContent).toContain('2024-02-01 — 2024-02-01');
    // "1 / 2" fits the one day and two entries of `incoming`; it has nothing for the other three
    // tiles.
    expect([...box.querySelectorAll('.backup-tile b')].map((b) => b.textContent)).toEqual(['1 / 2', '0 / 0', '0 / 0', '0 / 0']);
    // Merging is chosen beforehand, the way that keeps the days already on the device.
    expect(box.querySelector<HTMLInputElement>('input[value="merge"]')!.checked).toBe(true);
  });

  // The box is ticked only where the device has no profile and the file brings one. With a profile
  // on the device, taking the file's would replace it, so that has to be the user's own choice.
  it.each([
    ['no profile on the device, one in the file', null, profile('Борис'), true],
    ['a profile on both', profile('Аня'), profile('Борис'), false],
    ['a profile on the device only', profile('Аня'), null, false],
  ])('ticks the profile box beforehand with %s', async (_, here, there, ticked) => {
    stored({ profile: here, goalMode: 'manual' });
    await readBackupFile(fileOf(backupOf({ ...incoming, profile: there })));
    expect(document.querySelector<HTMLInputElement>('#backup-use-profile')!.checked).toBe(ticked);
  });

  it('merges, closes the dialog and tells the rebuilt card; the page shows what storage holds', async () => {
    await restore(backupOf(incoming), 'merge');
    expect(dialog()!.open).toBe(false);
    expect(tovirBackupPending).toBeNull();
    expect(view).toBe('settings');
    expect(status()).toBe(CARD_TEXTS.restored);
    // A merge is the union of the days: 2024-02-01 from the file and 2024-03-14 from the device.
    expect(Object.keys(state.days).sort()).toEqual(['2024-02-01', '2024-03-14']);
    expect(state.profile?.name).toBe('Аня');
    // The trip through JSON drops undefined fields, which the stored text cannot hold.
    // `toMatchObject` lets the page's state carry more than storage does, but nothing that
    // contradicts it.
    expect(JSON.parse(JSON.stringify(state))).toMatchObject(M.migrate(JSON.parse(TovirStore.getItem(KEY)!)));
    expect(document.querySelector('[data-backup-undo]')!.hasAttribute('disabled')).toBe(false);
    expect(document.querySelector('.backup-safety')!.textContent).toContain(CARD_TEXTS.undoPossible);
  });

  // Replacing always takes the file's days, while the profile follows the box: unticked, the
  // device's own profile outlives the replaced diary.
  it.each([
    [false, 'Аня'],
    [true, 'Борис'],
  ])('replaces the diary, taking the file’s profile: %s', async (useProfile, name) => {
    await restore(backupOf(incoming), 'replace', useProfile);
    expect(Object.keys(state.days)).toEqual(['2024-02-01']);
    expect(state.profile?.name).toBe(name);
  });

  it('refuses a file over the largest diary before reading it, and drops the pending backup', async () => {
    // A good file first makes a backup pending; without it, the null check at the end would prove
    // nothing.
    await readBackupFile(fileOf(backupOf(incoming)));
    dialog()!.close();
    const text = vi.fn(() => Promise.resolve('{}'));
    // One byte over the limit. The spy shows that the size alone decides, before any text is
    // loaded.
    await readBackupFile({ size: DIARY_FILE.largest + 1, text } as unknown as Blob);
    expect(text).not.toHaveBeenCalled();
    expect(status()).toBe(CARD_TEXTS.fileSize);
    expect(tovirBackupPending).toBeNull();
  });

  const submitButton = () => dialog()!.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  // The ids start at `from`, so the sets from 0 and from 300 share none. A merge would hold 600
  // recipes, while either set of 300 is accepted by itself.
  const manyRecipes = (from: number) => Array.from({ length: 300 }, (_, i) => personalRecipe(`personal-r${from + i}`));

  // Each row gives fields added to the file, a change made once the preview is open, and the
  // message expected. The file passes its own check each time, so the refusal can come only from
  // the submit.
  it.each([
    [
      'no way chosen',
      () => undefined,
      () =>
        dialog()!
          .querySelectorAll<HTMLInputElement>('input[name="backup-mode"]')
          .forEach((input) => (input.checked = false)),
      BACKUP_TEXTS.mode,
    ],
    [
      'a merge past the limit of personal recipes',
      () => ({ personalRecipes: manyRecipes(300) }),
      () => stored({ ...mine(), personalRecipes: manyRecipes(0) }),
      BACKUP_TEXTS.tooManyRecipes,
    ],
    [
      'a merge into a diary an older writer broke',
      () => undefined,
      () => ((state.days['2024-03-14'] as unknown as Record<string, unknown>).entries = 'сломано'),
      `${BACKUP_TEXTS.list}записи за день.`,
    ],
  ])('refuses %s after the progress, in the error line, the dialog and the backup kept', async (_name, extra, setUp, message) => {
    await readBackupFile(fileOf(backupOf({ ...incoming, ...extra() })));
    setUp();
    // Taken after `setUp`, since one row stores another diary there; the comparison at the end is
    // about the refused restore alone.
    const before = everything();
    dialog()!
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(status()).toBe(CARD_TEXTS.restoring);
    expect(submitButton().disabled).toBe(true);
    await vi.waitFor(() => expect(errorLine()).toBe(message));
    expect(status()).toBe('');
    expect([submitButton().disabled, submitButton().textContent]).toEqual([false, 'Восстановить выбранным способом']);
    expect(dialog()!.open).toBe(true);
    expect(tovirBackupPending).not.toBeNull();
    // Every key of localStorage is compared, so a leftover safety copy would show up here as well.
    expect(everything()).toEqual(before);
  });

  it('shows the progress and locks the button before the backup model checks anything', async () => {
    await readBackupFile(fileOf(backupOf(incoming)));
    const calls: string[] = [];
    // The real model is kept before the global is replaced; the wrappers note the call and pass it
    // on, so the restore itself still happens.
    const real = TovirBackups;
    vi.stubGlobal('TovirBackups', {
      ...real,
      prepareImport: (...args: Parameters<typeof real.prepareImport>) => (calls.push('prepareImport'), real.prepareImport(...args)),
      transactionRestore: (...args: Parameters<typeof real.transactionRestore>) => (calls.push('transactionRestore'), real.transactionRestore(...args)),
    });
    submit('replace');
    // Read in the same turn as the submit: the progress and the lock are already there, and no
    // model function has been called.
    expect([status(), submitButton().disabled, calls]).toEqual([CARD_TEXTS.restoring, true, []]);
    await vi.waitFor(() => expect(status()).not.toBe(CARD_TEXTS.restoring), { timeout: 5000 });
    await settle();
    // The import is prepared before the transaction writes, and each of the two runs once.
    expect(calls).toEqual(['prepareImport', 'transactionRestore']);
    expect(status()).toBe(CARD_TEXTS.restored);
  });

  it.each([
    ['a restore that is done', () => undefined, () => expect(status()).toBe(CARD_TEXTS.restored)],
    [
      'a restore the model refuses',
      () =>
        dialog()!
          .querySelectorAll<HTMLInputElement>('input[name="backup-mode"]')
          .forEach((input) => (input.checked = false)),
      () => {
        expect([errorLine(), status()]).toEqual([BACKUP_TEXTS.mode, '']);
        expect([submitButton().disabled, submitButton().textContent]).toEqual([false, 'Восстановить выбранным способом']);
      },
    ],
  ])('runs once for quick repeated presses: %s', async (_name, setUp, check) => {
    await readBackupFile(fileOf(backupOf(incoming)));
    setUp();
    const form = dialog()!.querySelector('form')!;
    // All three events come in one turn, before the delayed work can start. They bypass the
    // disabled button, so the handler itself has to ignore the second and third.
    for (let i = 0; i < 3; i += 1) form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(status()).not.toBe(CARD_TEXTS.restoring), { timeout: 5000 });
    await settle();
    check();
  });

  // The two ways of closing take different paths: the first goes through the card's click
  // handling, the second only through the dialog itself.
  it.each([
    ['by its close button', () => dialog()!.querySelector<HTMLButtonElement>('[data-backup-close]')!.click()],
    ['as Escape or the host’s back closes it', () => dialog()!.close()],
  ])('writes nothing when the dialog is closed %s while the restore is about to run', async (_name, close) => {
    await readBackupFile(fileOf(backupOf(incoming)));
    const before = TovirStore.getItem(KEY);
    // Submitting and closing happen in one turn, so the restore is already announced but has not
    // yet written.
    submit('replace');
    close();
    await vi.waitFor(() => expect(status()).toBe(''), { timeout: 5000 });
    await settle();
    expect(TovirStore.getItem(KEY)).toBe(before);
    // The transaction stores the safety copy before the new diary, so its absence shows that the
    // transaction never began.
    expect(TovirStore.getItem(SAFETY)).toBeNull();
    expect(status()).toBe('');
  });
});

describe('a complete backup chosen on the diary card', () => {
  const complete = () => TovirCompleteBackup118!.create(backupOf({ profile: profile('Борис'), goalMode: 'manual' }), []);
  /** A file past the largest diary file whose head is `head`: only its head may be read. */
  const bigFile = (head: string) => {
    // The size puts the file past the diary limit, and `slice` gives the head whatever range is
    // asked for.
    const text = vi.fn(() => Promise.resolve(head));
    return { file: { size: DIARY_FILE.largest + 1, text, slice: () => new Blob([head]) } as unknown as Blob, text };
  };

  // The last row is cut after 300 characters and so need not be whole JSON: a large file has to be
  // recognised by how it begins.
  it.each([
    ['a compact one', () => fileOf(complete())],
    ['an indented one', () => new Blob([JSON.stringify(complete(), null, 2)])],
    ['one past the diary limit', () => bigFile(JSON.stringify(complete()).slice(0, 300)).file],
  ])('hands %s to the complete restore instead of calling it foreign', async (_name, file) => {
    // The complete restore is replaced by a stub, so no second dialog opens and only the handing
    // over is checked, with the same file object and not a copy.
    const preview = vi.spyOn(TovirBackup118!, 'preview').mockResolvedValue(undefined);
    const chosen = file();
    await readBackupFile(chosen);
    expect(status()).toBe(CARD_TEXTS.completeHanded);
    expect(preview).toHaveBeenCalledWith(chosen);
    expect(tovirBackupPending).toBeNull();
    expect(dialog()?.open ?? false).toBe(false);
  });

  it.each([
    ['without a profile: ticked', null, true],
    ['with a profile: unticked', profile('Аня'), false],
  ])('opens the complete restore with the file, its profile box on a device %s', async (_name, here, ticked) => {
    stored({ profile: here, goalMode: 'manual' });
    await readBackupFile(fileOf(complete()));
    // Here the real complete restore runs. Its dialog may open after `readBackupFile` has
    // finished, hence the wait.
    await vi.waitFor(() => expect((document.getElementById('complete-backup-dialog118') as HTMLDialogElement | null)?.open).toBe(true));
    const box = document.getElementById('complete-backup-dialog118')!;
    expect(box.querySelector('p b')!.textContent).toBe('Борис');
    expect(box.querySelector<HTMLInputElement>('input[name="profile"]')!.checked).toBe(ticked);
    expect(status()).toBe(CARD_TEXTS.completeHanded);
  });

  // Size decides which message a foreign file gets: a small one is read and found to be no backup,
  // while a large one is refused for its size once its head shows no complete backup.
  it.each([
    ['a foreign file', () => fileOf({ app: 'other' }), BACKUP_TEXTS.notBackup],
    ['a foreign file past the limit', () => bigFile('{"format":"Other"}').file, CARD_TEXTS.fileSize],
  ])('still refuses %s with its message', async (_name, file, message) => {
    const preview = vi.spyOn(TovirBackup118!, 'preview');
    await readBackupFile(file());
    expect(status()).toBe(message);
    expect(preview).not.toHaveBeenCalled();
  });
});

describe('the read sequence', () => {
  const named = (name: string) => JSON.stringify(backupOf({ profile: profile(name), goalMode: 'manual' }));

  it('shows only the second of two quick choices, whichever arrives first', async () => {
    const first = slowFile(named('Первый'));
    const second = slowFile(named('Второй'));
    // Both reads start before either text is there, so the order of the choices and the order of
    // arrival can differ.
    const reads = [readBackupFile(first.file), readBackupFile(second.file)];
    // The newer file arrives first and the older one last; the late text must not replace the
    // preview that is already shown.
    await second.arrive();
    await first.arrive();
    await Promise.all(reads);
    expect(previewName()).toBe('Второй');
    expect(tovirBackupPending?.data.diary.profile).toMatchObject({ name: 'Второй' });
  });

  it('drops a read in progress when the preview is closed, and a failure as well', async () => {
    // This first file opens the preview that is closed below, and leaves the "checked" status that
    // both dropped reads must not change.
    await readBackupFile(fileOf(JSON.parse(named('Первый'))));
    const late = slowFile(named('Поздний'));
    const broken = slowFile('{');
    const read = readBackupFile(late.file);
    // Closing has to cancel the read under way as well as the backup shown; otherwise the late
    // file would open the dialog again.
    click('[data-backup-close]');
    await late.arrive();
    await read;
    expect(dialog()!.open).toBe(false);
    expect(tovirBackupPending).toBeNull();
    expect(status()).toBe(CARD_TEXTS.checked);
    const failed = readBackupFile(broken.file);
    // A choice without a file still counts as the newer one, so the parse failure of the broken
    // text before it is dropped without a message.
    await readBackupFile(undefined);
    await broken.arrive();
    await failed;
    expect(status()).toBe(CARD_TEXTS.checked);
  });

  it('opens the preview again for the same file chosen twice through the input', async () => {
    const file = new File([named('Дважды')], 'copy.json', { type: 'application/json' });
    const input = document.getElementById('backup-file') as HTMLInputElement;
    // The spy lets the read through and keeps its promise, which the loop awaits because the
    // change event itself returns nothing to wait for.
    const read = vi.spyOn(globalThis, 'readBackupFile');
    for (let i = 0; i < 2; i += 1) {
      // An input's `files` does not accept a plain array by assignment, so the property is defined
      // over it; `configurable` allows the second round to define it again.
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      input.dispatchEvent(new Event('change', { bubbles: true }));
      await read.mock.results[i]!.value;
      expect(dialog()!.open).toBe(true);
      dialog()!.close();
    }
    expect(read.mock.calls.map(([chosen]) => chosen)).toEqual([file, file]);
  });
});

/** localStorage behind a counter that refuses the backend writes it is told to (a removal counts). */
function faultBackend(refuse: (write: number) => boolean): StorageBackend & { writes: number } {
  // `refuse` gets the number of the write, counted from 1. Refused writes count too, so the
  // put-back after a failure goes on with the next numbers.
  const backend = {
    writes: 0,
    getItem: (key: string) => localStorage.getItem(key),
    key: (index: number) => localStorage.key(index),
    get length() {
      return localStorage.length;
    },
    setItem(key: string, value: string) {
      backend.writes += 1;
      // Thrown before localStorage is touched, so a refused write leaves the old text in place.
      // The error's name is the one browsers use for full storage.
      if (refuse(backend.writes)) throw new DOMException('full', 'QuotaExceededError');
      localStorage.setItem(key, value);
    },
    removeItem(key: string) {
      backend.writes += 1;
      if (refuse(backend.writes)) throw new DOMException('full', 'QuotaExceededError');
      localStorage.removeItem(key);
    },
  };
  return backend;
}

function everything(): Record<string, string> {
  // Reads localStorage directly and not through the store, so keys the store module keeps for
  // itself are compared too.
  const all: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i += 1) all[localStorage.key(i)!] = localStorage.getItem(localStorage.key(i)!)!;
  return all;
}

describe('a store that refuses, behind the page’s store module', () => {
  const incoming = { profile: profile('Борис'), goalMode: 'manual', days: { '2024-02-01': { entries: [entry('there-1')] } } };

  // When every write is refused, the put-back finds each key unchanged and needs no write, so the
  // restore counts as cancelled. When only the safety copy got in, that key differs from its
  // snapshot and putting it back is refused as well, which gives the "broken" message.
  it.each([
    ['the first write', (n: number) => n === 1, BACKUP_TEXTS.restoreCancelled, true],
    ['every write', () => true, BACKUP_TEXTS.restoreCancelled, true],
    ['every write after the safety copy, the put-back too', (n: number) => n > 1, BACKUP_TEXTS.restoreBroken, false],
  ])('refusing %s: the error line, the open dialog, the page as it was', async (_, refuse, message, unchanged) => {
    // The device's theme is dark and the file's is light, so the restore has a settings text to
    // change and not only a diary.
    TovirStore.setItem(MOBILE, JSON.stringify(TovirMobile!.normalize({ theme: 'dark' })));
    const before = everything();
    const shown = JSON.stringify(state);
    await readBackupFile(fileOf(backupOf(incoming, TovirMobile!.normalize({ theme: 'light' }))));
    // The refusing store comes in only now, so the writes that set up the case are not counted. It
    // works on the same localStorage as before.
    vi.stubGlobal('TovirStore', createStore(faultBackend(refuse)));
    submit('replace', true);
    // The write waits for the painted progress; the form cannot be sent twice meanwhile.
    expect(status()).toBe(CARD_TEXTS.restoring);
    expect(dialog()!.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(true);
    await vi.waitFor(() => expect(errorLine()).toBe(message));
    expect(status()).toBe('');
    expect(dialog()!.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(false);
    expect(dialog()!.open).toBe(true);
    expect(tovirBackupPending).not.toBeNull();
    expect(JSON.stringify(state)).toBe(shown);
    // Read back as a fresh page would.
    const reread = createStore(localStorage).readDocument();
    // A new store has nothing remembered from the failed restore. Even with the "broken" message
    // the earlier days must be readable from what is really stored.
    expect(reread.kind === 'document' && (reread.value as { days?: object }).days).toEqual(JSON.parse(shown).days);
    if (unchanged) expect(everything()).toEqual(before);
    else expect(Object.keys(everything())).toContain(SAFETY);
  });
});

describe('the safety copy and its undo', () => {
  const incoming = { profile: profile('Борис'), goalMode: 'manual', days: { '2024-02-01': { entries: [entry('there-1')] } } };

  it('undoes the last import once, and then shows no safety block', async () => {
    const earlier = TovirStore.getItem(KEY);
    await restore(backupOf(incoming), 'replace');
    click('[data-backup-undo]');
    await settle();
    expect(status()).toBe(CARD_TEXTS.undone);
    // The undo writes the earlier text back exactly as it was, so the texts are equal and not just
    // the diaries they describe.
    expect(TovirStore.getItem(KEY)).toBe(earlier);
    expect(Object.keys(state.days)).toEqual(['2024-03-14']);
    expect(document.querySelector('.backup-safety')).toBeNull();
    // The copy goes with the undo, so there is nothing left to undo a second time.
    expect(TovirStore.getItem(SAFETY)).toBeNull();
  });

  it('disables the undo after a later save, and refuses a click on a card built before it', async () => {
    await restore(backupOf(incoming), 'merge');
    // Held from before the save, this button still looks usable later, so the refusal must come
    // from the undo itself.
    const staleButton = document.querySelector<HTMLButtonElement>('[data-backup-undo]')!;
    expect(staleButton.disabled).toBe(false);
    state.days['2024-03-15'] = { ...state.days['2024-03-14']!, entries: [entry('later')] };
    // After this save the stored diary is neither the text the restore wrote nor the one before
    // it. An undo would lose the new day, so it is no longer allowed.
    expect(save()).toBe(true);
    const written = TovirStore.getItem(KEY);
    staleButton.click();
    await vi.waitFor(() => expect(status()).toBe(BACKUP_TEXTS.changedSinceImport));
    expect(TovirStore.getItem(KEY)).toBe(written);
    render();
    await settle();
    expect(document.querySelector<HTMLButtonElement>('[data-backup-undo]')!.disabled).toBe(true);
    expect(document.querySelector('.backup-safety')!.textContent).toContain(CARD_TEXTS.undoStale);
  });

  it('downloads the copy under the date of the import, not of the download', async () => {
    // Only `Date` is faked; the timers stay real, because `restore` and `settle` wait on them.
    vi.useFakeTimers({ now: new Date('2024-05-01T21:00:00.000Z'), toFake: ['Date'] });
    await restore(backupOf(incoming), 'merge');
    // The clock moves on by more than a month, so a file named by the day of the download would
    // carry a June date.
    vi.setSystemTime(new Date('2024-06-10T08:00:00.000Z'));
    const seen = downloads();
    click('[data-backup-safety-download]');
    expect(status()).toBe(CARD_TEXTS.safetyExported);
    expect(seen.map((file) => file.name)).toEqual(['tovir-before-import-2024-05-01.json']);
    const file = TovirBackups.parseBackup(await seen[0]!.text, { foods });
    // The file holds the diary from before the merge: the device's own day, without the imported
    // one.
    expect(Object.keys(file.data.diary.days as object)).toEqual(['2024-03-14']);
    // The copy's time as the card shows it, in the local form.
    expect(document.querySelector('.backup-safety')!.textContent).toMatch(/Сохранена на этом устройстве \d{1,2} (мая|апреля) 2024, \d{2}:\d{2}\./);
  });

  it('still lets an earlier diary that is no valid backup leave the device, with the model’s refusal', async () => {
    // JSON leaves out undefined fields, so the stored entry has no `kcal` at all, and the backup
    // model refuses it.
    const broken = { profile: profile('Аня'), goalMode: 'manual', days: { '2024-03-14': { entries: [{ ...entry('bad'), kcal: undefined }] } } };
    const text = JSON.stringify(broken);
    // The raw text goes into storage directly, since `stored` would write the migrated diary
    // instead; the safety copy then holds exactly this text.
    TovirStore.setItem(KEY, text);
    globalThis.state = M.migrate(structuredClone(broken));
    await restore(backupOf(incoming), 'replace');
    const seen = downloads();
    click('[data-backup-safety-download]');
    expect(status()).toBe(BACKUP_TEXTS.noKcal);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.name).toMatch(/^tovir-before-import-\d{4}-\d{2}-\d{2}\.json$/);
    // With no valid backup to build, the file carries the two stored texts under their keys. The
    // diary is still a string, and the settings are null because none were stored.
    expect(JSON.parse(await seen[0]!.text)).toEqual({ [KEY]: text, [MOBILE]: null });
  });

  it('says so when the copy is gone under a card that still offers it', async () => {
    await restore(backupOf(incoming), 'merge');
    // The copy is removed without a render, so the card still shows its button and the handler has
    // to look for the copy again.
    TovirStore.removeItem(SAFETY);
    const seen = downloads();
    click('[data-backup-safety-download]');
    expect(status()).toBe(CARD_TEXTS.noSafety);
    expect(seen).toEqual([]);
  });
});

describe('a long action of the card', () => {
  const incoming = { profile: profile('Борис'), goalMode: 'manual', days: { '2024-02-01': { entries: [entry('there-1')] } } };

  it.each([
    ['the download', '[data-backup-export]', CARD_TEXTS.exporting, CARD_TEXTS.exported],
    ['the undo of a restore', '[data-backup-undo]', CARD_TEXTS.undoing, CARD_TEXTS.undone],
  ])('%s: says that it runs and locks its button, and does the work after that is painted', async (_label, selector, running, done) => {
    // Both rows start from a finished restore, because the undo button exists only while there is
    // a safety copy.
    await restore(backupOf(incoming), 'replace');
    const stored = TovirStore.getItem(KEY);
    const seen = downloads();
    const button = document.querySelector<HTMLButtonElement>(selector)!;
    const label = button.textContent;
    button.click();
    expect([status(), button.textContent, button.disabled]).toEqual([running, running, true]);
    // A second tap meanwhile starts nothing, and nothing runs before a frame.
    button.click();
    // Five promise turns pass without a frame, so work that was merely put off to a microtask
    // would already have run and be caught below.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect([seen.length, TovirStore.getItem(KEY)]).toEqual([0, stored]);
    await vi.waitFor(() => expect(status()).toBe(done));
    await settle();
    // Exactly one effect is allowed. The download gives one file and an unchanged diary, 1 + 0;
    // the undo gives no file and a changed diary, 0 + 1.
    expect(seen.length + (TovirStore.getItem(KEY) === stored ? 0 : 1)).toBe(1);
    // After the undo the safety block is gone and its button with it; a button that remains must
    // have its old label back and be unlocked.
    const now = document.querySelector<HTMLButtonElement>(selector);
    if (now) expect([now.textContent, now.disabled]).toEqual([label, false]);
  });
});

describe('the downloaded diary', () => {
  it('is two-space JSON that reads back, named by its UTC date', async () => {
    const seen = downloads();
    click('[data-backup-export]');
    await vi.waitFor(() => expect(status()).toBe(CARD_TEXTS.exported));
    expect(seen[0]!.name).toMatch(/^tovir-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const text = await seen[0]!.text;
    expect(text.startsWith('{\n  "app": "tovir-diary"')).toBe(true);
    // The page's days also go through JSON, because undefined fields do not survive in the file.
    expect(TovirBackups.parseBackup(text, { foods }).data.diary.days).toEqual(JSON.parse(JSON.stringify(state.days)));
  });

  it('is written compact when the indented text would pass the reader’s limit', async () => {
    // About 9.5 MB compact and over 11 MB indented.
    const note = 'n'.repeat(700);
    // 1000 days of 10 entries are 10,000 notes of 700 characters, so 7,000,000 characters are
    // notes alone. Indentation adds to every field of every entry, which carries the text over the
    // limit.
    const days: Record<string, unknown> = {};
    for (let d = 0; d < 1000; d += 1) {
      // Counted in UTC steps of 86,400,000 ms, so no clock change can skip or repeat a date. The
      // days run from 2021-01-01 to 2023-09-27.
      const date = new Date(Date.UTC(2021, 0, 1) + d * 86_400_000).toISOString().slice(0, 10);
      days[date] = { entries: Array.from({ length: 10 }, (_, i) => ({ ...entry(`e-${d}-${i}`), note })) };
    }
    globalThis.state = M.migrate({ profile: profile('Аня'), goalMode: 'manual', days });
    const seen = downloads();
    click('[data-backup-export]');
    await vi.waitFor(() => expect(status()).toBe(CARD_TEXTS.exported), { timeout: 10_000 });
    const text = await seen[0]!.text;
    expect(text.startsWith('{"app":"tovir-diary"')).toBe(true);
    // Checks the case itself: if the indented text fitted the limit, the compact form above would
    // prove nothing.
    expect(new TextEncoder().encode(JSON.stringify(JSON.parse(text), null, 2)).length).toBeGreaterThan(TovirBackups.MAX_BYTES);
    expect(Object.keys(TovirBackups.parseBackup(text, { foods }).data.diary.days as object)).toHaveLength(1000);
  }, 30_000);
});

describe('the restore hook', () => {
  it('resolves imported food rows before the render and makes a missing favourites list', () => {
    // The imported rows stand at the end of `foods`, so the length without the current ones is the
    // index where the first new row must appear.
    const base = foods.length - (Array.isArray(state.sharedFoods118) ? state.sharedFoods118.length : 0);
    // `favorites` is a text here and not a list, so the hook has to put an empty list in its
    // place.
    TovirStore.setItem(KEY, JSON.stringify({ profile: profile('Аня'), goalMode: 'manual', sharedFoods118: [['Свой сыр', 300, 20, 25, 1, 0, null, null]], favorites: 'none' }));
    const seenAtRender: unknown[] = [];
    const realRender = globalThis.render;
    // Looks at the food table at the moment of rendering and then renders for real. A check after
    // the hook could not tell whether the row was there in time.
    vi.stubGlobal('render', () => {
      seenAtRender.push(foods[base]?.[0]);
      realRender();
    });
    applyRestoredBackup!();
    expect(seenAtRender).toEqual(['Свой сыр']);
    expect(state.favorites).toEqual([]);
  });

  it('closes open dialogs, shows the settings view and fires once before the queued render', async () => {
    // Starting in another view with a dialog open gives the hook both to change.
    globalThis.view = 'diary';
    render();
    openBackupPreview(backupOf({ profile: profile('Борис'), goalMode: 'manual' }));
    const heard: Array<{ view: string; card: boolean }> = [];
    // Notes the page as it is while the event fires. The card being absent shows that the settings
    // view is chosen but not drawn yet.
    const listener = () => heard.push({ view, card: document.getElementById('backup-settings-title') !== null });
    window.addEventListener('tovir:restored', listener);
    cleanups.push(() => window.removeEventListener('tovir:restored', listener));
    applyBackupRestore({ state: {} });
    expect(document.querySelectorAll('dialog[open]')).toHaveLength(0);
    expect(heard).toEqual([{ view: 'settings', card: false }]);
    await settle();
    // The count is taken again after the render, which must not fire the event a second time.
    expect(heard).toHaveLength(1);
    expect(document.getElementById('backup-settings-title')).not.toBeNull();
  });

  it('reads a stored text that is no JSON as start-up does: kept aside, an empty diary, the notice', () => {
    TovirStore.setItem(KEY, 'not json {');
    applyRestoredBackup!();
    expect(state.days).toEqual({});
    expect(state.profile).toBeNull();
    // The unreadable text is kept whole under its own key, so starting with an empty diary does
    // not destroy it.
    expect(TovirStore.getItem(UNREADABLE_KEY)).toBe('not json {');
    expect(document.getElementById('toast')!.textContent).toBe(UNREADABLE_NOTICE);
  });

  it('reports a hook that fails after the write as written data and a stale screen', async () => {
    await readBackupFile(fileOf(backupOf({ profile: profile('Борис'), goalMode: 'manual' })));
    // The hook runs after the transaction has written, so its error must not be shown as a failed
    // restore.
    vi.stubGlobal('tovirBackupRestoreHook', () => {
      throw new Error('boom');
    });
    submit('merge');
    await vi.waitFor(() => expect(status()).not.toBe(CARD_TEXTS.restoring), { timeout: 5000 });
    await settle();
    // No error line, and the dialog is closed: sending the form again would repeat a restore that
    // is already stored.
    expect(errorLine()).toBe('');
    expect(dialog()!.open).toBe(false);
    expect(status()).toBe(CARD_TEXTS.screenStale);
    // The safety copy is still there, which shows that the transaction finished without being put
    // back.
    expect(TovirStore.getItem(SAFETY)).not.toBeNull();
  });
});

describe('the message for a card', () => {
  it('goes to the page’s status line when no card is on the page', () => {
    // The diary view has no backup card and so no `backup-status` element to take the message.
    globalThis.view = 'diary';
    render();
    backupMessage('Проверка');
    expect(document.getElementById('toast')!.textContent).toBe('Проверка');
  });
});
