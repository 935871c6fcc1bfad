// The complete restore on the phone, where the host keeps the products
// database: the stand-in host answers products and backup requests from one
// database outside the page, so a reload at a chosen step shows what the next
// start settles. After every road the stored diary's product ids name cards
// the database holds, and no journal is left open.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCount, expectText } from './expect-page';
import { usePage } from './page';
import { settingsPage } from './phone';
import { fullHost, hostCalls, hostEvent, installHost, type HostBehaviour } from './host-stub';
import { HostProducts, fileCard } from './host-products';

const harness = usePage();

const KEY = 'tovir-diary-v1';
const person = (name: string) => ({ name, sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' });
const done = { mode: 'assisted', mealsPerDay: 4, completedAt: '2026-01-01T09:00:00.000Z' };
/**
 * Without a product id the key is left out altogether rather than set to undefined, so the entry
 * looks like one typed by hand.
 */
const entry = (id: string, name: string, productId?: string) => ({ id, meal: 'Завтрак', name, grams: 100, kcal: 40, p: 3, f: 1, c: 4, ...(productId ? { productId } : {}) });
const day = (entries: object[]) => ({ entries, drinks: [], water: 0, activities: [], includeExerciseInBudget: false });
/**
 * This diary is on the phone before the restore. Its one entry names no product, so after a
 * roll-back the list of product ids must be empty.
 */
const boris = JSON.stringify({ profile: person('Борис'), goalMode: 'manual', nutritionCoach: done, days: { '2024-04-02': day([entry('boris-1', 'Каша')]) } });
/**
 * The diary inside the backup file. Both entries point at cards by the file's ids, so the restore
 * has to rewrite own-kefir to the phone's id and may keep own-syrok.
 */
const anna = {
  profile: person('Аня'),
  goalMode: 'manual',
  nutritionCoach: done,
  days: { '2024-03-14': day([entry('anna-1', 'Кефир домашний', 'own-kefir'), entry('anna-2', 'Сырок творожный', 'own-syrok')]) },
};

// The phone already holds the kefir card under its own id: by barcode, the file's kefir is that card.
const hostKefir = fileCard('host-kefir', { name: 'Кефир 2,5%', barcode: '4601234567893', store: 'Лента' });
/**
 * The first card shares its barcode with the phone's card but differs in id and name, so it must
 * be matched and not added. The second card's barcode is unknown to the phone, so it must be added
 * under its own id.
 */
const fileCards = [fileCard('own-kefir', { name: 'Кефир домашний', barcode: '4601234567893' }), fileCard('own-syrok', { name: 'Сырок творожный', barcode: '4607000000017' })];

/**
 * Marks an operation as answered from the test's products database instead of with a fixed answer.
 */
const db: HostBehaviour = { database: true };
const fails = (message: string): HostBehaviour => ({ answer: { ok: false, message } });

/**
 * Builds the prepare step for one page. The caller's backup answers are spread last, so a test
 * replaces just the operations it names and the rest keep the database behind them. The database
 * is attached before the host stub that relies on it.
 */
function phone(products: HostProducts, backup: Record<string, HostBehaviour> = {}) {
  return async (page: Page) => {
    await products.attach(page);
    await installHost(
      page,
      fullHost({
        productsRequest: db,
        backupRequest: {
          byOperation: { importProducts: db, finishImport: db, recoverImport: db, status: { answer: { ok: true, enabled: false } }, ...backup },
          otherwise: { answer: { ok: true } },
        },
      }),
    );
    // A switch the test turns on to make storage refuse the diary, as a full disk does.
    await page.addInitScript((key) => {
      // The original method is kept and still does the writing. The refusal needs both the switch
      // and the diary's key, so other keys are stored as usual. The switch lives on the page's
      // global object, so a reload clears it and the next start can write again.
      const setItem = Storage.prototype.setItem;
      // A plain function and not an arrow, because the original setItem must be called on the
      // storage object that arrives as this.
      Storage.prototype.setItem = function (name: string, value: string) {
        if ((globalThis as { refuseDiary?: boolean }).refuseDiary === true && name === key) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, name, value);
      };
    }, KEY);
  };
}

/** Waits for the start-up recovery: the card takes clicks again once it has settled. */
async function ready(page: Page, products: HostProducts): Promise<void> {
  // The page's own readiness does not tell that recovery has finished, so the database's log is
  // asked as well. A file chosen before that point would be ignored.
  await page.waitForFunction(() => globalThis.TovirReady === true && globalThis.TovirBackup118?.markup !== undefined);
  await expect.poll(() => products.operations().includes('backup:recoverImport')).toBe(true);
}

/** The complete backup file of Аня's diary with the two cards, made by the page's own modules. */
function completeFile(page: Page): Promise<string> {
  // The raw diary is migrated and wrapped by the page, then joined with the cards. Serialising
  // inside the page means that just a string crosses back, exactly the text a file would hold.
  return page.evaluate(
    ([doc, cards]) => {
      const backup = globalThis.TovirBackups.createBackup(globalThis.M.migrate(doc), null, { foods: globalThis.foods });
      return JSON.stringify(globalThis.TovirCompleteBackup118!.create(backup, cards, new Date()));
    },
    [anna, fileCards] as const,
  );
}

/**
 * Does not wait for the restore sheet, so a test can also use it where the file must be ignored
 * and no sheet may open.
 */
async function choose(page: Page, text: string): Promise<void> {
  await settingsPage(page, 'backup');
  await page.locator('#complete-backup-file118').setInputFiles({ name: 'tovir-complete.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

/**
 * Waits for the open sheet before confirming, because the file is read and checked asynchronously
 * after it is chosen.
 */
async function startRestore(page: Page, text: string): Promise<void> {
  await choose(page, text);
  await page.locator('#complete-backup-dialog118[open]').waitFor();
  await page.getByRole('button', { name: 'Восстановить', exact: true }).click();
}

/**
 * One reading of everything the user can see of a restore. A missing element reads as an empty
 * text or a closed sheet, so polling can begin before the card is drawn.
 */
const shown = (page: Page) =>
  page.evaluate(() => ({
    status: document.getElementById('complete-backup-status118')?.textContent ?? '',
    error: document.getElementById('complete-restore-error118')?.textContent ?? '',
    dialogOpen: (document.getElementById('complete-backup-dialog118') as HTMLDialogElement | null)?.open === true,
  }));

/**
 * Reads what was saved, not the page's live state, because the next start has nothing but storage
 * to go by. With no diary stored the result has no days, and settled then throws instead of
 * passing.
 */
const storedDiary = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(globalThis.TovirStore.getItem(key) ?? '{}') as { completeImport118?: string; days: Record<string, { entries: { productId?: string }[] }> },
    KEY,
  );

/** The stored diary's days and product ids; every id must name a card of the database, and no journal is open. */
async function settled(page: Page, products: HostProducts) {
  // The journal closes only when the import is committed or rolled back, so waiting for it comes
  // first. Reading the diary and the cards earlier could catch them between the two phases.
  await expect.poll(() => products.journal).toBeNull();
  const diary = await storedDiary(page);
  // Entries without a product id add nothing to the list. The order is that of the days and
  // entries, so a merged diary gives host-kefir and then own-syrok.
  const productIds = Object.values(diary.days).flatMap((d) => d.entries.flatMap((e) => (e.productId ? [e.productId] : [])));
  // Comparing the dangling ids with an empty list, instead of counting them, puts the ids
  // themselves into the failure message.
  expect(productIds.filter((id) => !products.cards.has(id))).toEqual([]);
  return { days: Object.keys(diary.days).sort(), productIds, own: products.ownIds().sort(), token: diary.completeImport118 ?? '' };
}

const restored = 'Восстановлены дневник и личный каталог.';
/**
 * Starts with a space because it is appended to the sentence that gives the reason.
 */
const notApplied = ' Изменения не применены.';
/**
 * The outcome of a finished restore: the phone's day stays beside the file's day, and the file's
 * kefir has become the phone's card. The token is left out because it differs from run to run, so
 * tests add a pattern for it.
 */
const keptBoth = { days: ['2024-03-14', '2024-04-02'], productIds: ['host-kefir', 'own-syrok'], own: ['host-kefir', 'own-syrok'] };
/**
 * The outcome of an undone restore: the phone's own day and card, with no import token in the
 * diary.
 */
const rolledBack = { days: ['2024-04-02'], productIds: [], own: ['host-kefir'], token: '' };

describe('a complete restore into the host’s products database', () => {
  it('keeps the matched card, adds the new one, points the diary at both and commits', async () => {
    const products = new HostProducts([hostKefir]);
    const { context, page } = await harness.open({ stored: boris, prepare: phone(products) });
    await ready(page, products);
    await startRestore(page, await completeFile(page));
    // The restore passes through several asynchronous host calls, so its final text is polled for.
    await expect.poll(async () => (await shown(page)).status).toBe(restored);

    const after = await settled(page, products);
    expect(after).toEqual({ ...keptBoth, token: expect.stringMatching(/^host-/) });
    // The whole card is compared, so the file's name for the kefir must not have replaced the
    // phone's name or its store.
    expect(products.cards.get('host-kefir')).toEqual(hostKefir);
    // The request carries the file's cards under the file's ids and in the file's order. Matching
    // by barcode therefore happens behind this call, not in the page before it.
    const imported = products.log.find((call) => call.operation === 'importProducts')!;
    expect(imported.input).toMatchObject({ replace: false, products: fileCards.map((card) => expect.objectContaining({ id: card.id })) });
    // Exactly one commit is sent, and its token is the one saved in the diary. That equality lets
    // a later start tell which import the diary belongs to.
    expect(products.log.filter((call) => call.operation === 'finishImport').map((call) => call.input)).toEqual([{ token: after.token, commit: true }]);
    // The host gets the restored diary as its snapshot.
    await expect.poll(async () => (await hostCalls(page, 'backupRequest')).some((call) => call.args[1] === 'snapshot' && String(call.args[2]).includes('2024-03-14'))).toBe(true);

    await page.reload();
    await ready(page, products);
    // At the next start the page hands the diary's token to the recovery. For an import already
    // committed this must change nothing, which the next check confirms by comparing with the
    // state before the reload.
    expect(products.log.at(-1)).toMatchObject({ operation: 'recoverImport', input: { token: after.token }, result: { ok: true } });
    expect(await settled(page, products)).toEqual(after);
    await context.close();
  });

  // A page closed, or a step that failed, at a point of the restore; then the next start.
  const roads: {
    /**
     * The label serves as the test's name.
     */
    label: string;
    /**
     * Answers that replace the usual ones for the named operations. A sequence serves successive
     * calls: with the database first and a failure second, the start-up recovery succeeds and the
     * roll-back after the refused write fails.
     */
    backup?: Record<string, HostBehaviour>;
    /**
     * Turns on the storage refusal just before the restore starts.
     */
    refuseDiary?: boolean;
    /** What the page shows before it is reloaded; none when it is closed mid-way. */
    shows?: Partial<Awaited<ReturnType<typeof shown>>>;
    /** The host call the page is closed after, when it shows nothing. */
    closedAfter?: string;
    /**
     * What must hold after the reload. The saved diary decides: if it already carries the import's
     * token the next start commits, otherwise it rolls back. So a page closed before the import's
     * answer ends rolled back, and one closed before the commit ends with both diaries.
     */
    next: typeof rolledBack | typeof keptBoth;
  }[] = [
    {
      label: 'closed while the answer to the import is on its way: the next start rolls back',
      backup: { importProducts: { database: true, held: true } },
      closedAfter: 'importProducts',
      next: rolledBack,
    },
    { label: 'closed before the commit reached the host: the next start commits', backup: { finishImport: 'never' }, closedAfter: 'finishImport', next: keptBoth },
    {
      label: 'a refused diary write is put back and the cards rolled back at once',
      refuseDiary: true,
      shows: { error: `Восстановление отменено: браузер не смог сохранить данные. Прежние данные возвращены.${notApplied}`, dialogOpen: true },
      next: rolledBack,
    },
    {
      label: 'a roll-back that fails too is told, and the next start rolls back',
      backup: { recoverImport: { sequence: [db, fails('Каталог занят.')] } },
      refuseDiary: true,
      shows: { error: 'Восстановление прервано. Не удалось полностью отменить запись. Не закрывайте приложение; сохраните текущие данные и исходный файл.', dialogOpen: true },
      next: rolledBack,
    },
    {
      label: 'a failing commit completes the restore with the warning, and the next start commits',
      backup: { finishImport: fails('Каталог занят.') },
      shows: { status: `${restored} Данные записаны; служебная проверка завершится при следующем открытии приложения.`, dialogOpen: false },
      next: keptBoth,
    },
  ];

  // Each road has two halves: the restore is brought to its breaking point, then the page is
  // reloaded and the settled state is compared. The products database lives in the test, so it
  // survives the reload with its journal.
  it.each(roads)('$label', async ({ backup, refuseDiary, shows, closedAfter, next }) => {
    const products = new HostProducts([hostKefir]);
    const { context, page } = await harness.open({ stored: boris, prepare: phone(products, backup) });
    await ready(page, products);
    const text = await completeFile(page);
    // Set after the start-up and after the file is made, so the refusal hits the restore's own
    // write and nothing before it.
    if (refuseDiary) await page.evaluate(() => ((globalThis as { refuseDiary?: boolean }).refuseDiary = true));
    await startRestore(page, text);
    if (closedAfter) {
      // The stub records a call even if its answer never comes, so this tells that the page has
      // reached the chosen step.
      await expect.poll(async () => (await hostCalls(page, 'backupRequest')).some((call) => call.args[1] === closedAfter)).toBe(true);
      // An open journal proves that the database has written the cards without settling them.
      // Reloading before that would test a restore that had not begun.
      await expect.poll(() => products.journal).not.toBeNull();
    } else {
      // Waits for either outcome, success or error. A road that ends the wrong way then fails at
      // the comparison below, with both texts printed, instead of running into a timeout.
      await expect
        .poll(async () => {
          const now = await shown(page);
          return now.status.startsWith(restored) || now.error !== '';
        })
        .toBe(true);
      // Compares just the fields the road names, so the others may hold anything.
      expect(await shown(page)).toMatchObject(shows!);
    }
    await page.reload();
    await ready(page, products);
    const after = await settled(page, products);
    // The chosen outcome is told apart by identity. A kept restore gets the token pattern added,
    // while a rolled-back one already demands an empty token.
    expect(after).toEqual(next === keptBoth ? { ...keptBoth, token: expect.stringMatching(/^host-/) } : next);
    await context.close();
  });

  it('gives up on the import after 60 s, rolls back what the host wrote, and ignores its late answer', async () => {
    const products = new HostProducts([hostKefir]);
    const { context, page } = await harness.open({
      stored: boris,
      prepare: async (p) => {
        // The clock is installed before the page loads, so the restore's time limit and the host's
        // delay both run on it.
        await p.clock.install();
        await phone(products, { importProducts: { database: true, delayMs: 61_000 } })(p);
      },
    });
    await ready(page, products);
    await startRestore(page, await completeFile(page));
    // The cards must be in the database before time is moved on, otherwise there would be nothing
    // to roll back.
    await expect.poll(() => products.journal).not.toBeNull();
    // Lands between the two moments: past the page's limit of 60 s, short of the host's answer at
    // 61 s.
    await page.clock.runFor(60_500);
    await expect.poll(async () => (await shown(page)).error).toBe(`Android не ответил. Проверьте состояние копии и повторите действие.${notApplied}`);
    // Brings the clock to 61.5 s, so the late answer has now arrived.
    await page.clock.runFor(1_000);
    // The late answer neither completes the restore nor closes the sheet. The status still asks
    // for confirmation, so the user can try again.
    expect(await shown(page)).toMatchObject({ status: 'Файл проверен. Подтвердите восстановление.', dialogOpen: true });
    // The phone's diary is unchanged and the card that the import added is gone.
    expect(await settled(page, products)).toEqual(rolledBack);
    await context.close();
  });

  it('writes what was saved while the host wrote the cards', async () => {
    const products = new HostProducts([hostKefir]);
    const { context, page } = await harness.open({
      stored: boris,
      prepare: phone(products, { importProducts: { afterEvent: 'tovir:test-answer', answerWith: db } }),
    });
    await ready(page, products);
    await startRestore(page, await completeFile(page));
    // The save below has to fall while the import is under way. If it came before this call, the
    // new entry would simply be part of the diary the restore started from.
    await expect.poll(async () => (await hostCalls(page, 'backupRequest')).some((call) => call.args[1] === 'importProducts')).toBe(true);
    // A reminder's delivery, or another page, saves meanwhile.
    await page.evaluate(() => {
      // The day belongs to the phone's diary, not to the file, so the entry survives only if the
      // restore merges into the diary as it stands when the answer comes.
      (globalThis.state.days as Record<string, { entries: object[] }>)['2024-04-02']!.entries.push({ id: 'late-1', meal: 'Обед', name: 'Суп', kcal: 120, p: 5, f: 4, c: 15 });
      globalThis.save();
    });
    // Lets the held import go on. The event is named here without the tovir: prefix that the
    // behaviour above spells out.
    await hostEvent(page, 'test-answer');
    await expect.poll(async () => (await shown(page)).status).toBe(restored);
    const diary = await storedDiary(page);
    // Read from storage: the entry made during the wait stands after the old one. A merge prepared
    // before the wait and written afterwards would have lost it.
    expect(diary.days['2024-04-02']!.entries.map((e) => (e as { id: string }).id)).toEqual(['boris-1', 'late-1']);
    expect(await settled(page, products)).toMatchObject({ ...keptBoth, token: expect.stringMatching(/^host-/) });
    await context.close();
  });

  // The first recovery is held until the test sends its event, and later ones go straight to the
  // database. That keeps the page in its start-up recovery for as long as the test needs.
  it('takes no file while the start-up recovery runs, so an old token cannot roll a new import back', async () => {
    const products = new HostProducts([hostKefir]);
    const { context, page } = await harness.open({
      stored: boris,
      prepare: phone(products, { recoverImport: { sequence: [{ afterEvent: 'tovir:test-answer', answerWith: db }, db] } }),
    });
    // The ready helper cannot be used here, since it waits for the database to serve the recovery
    // and that is what this test holds back.
    await page.waitForFunction(() => globalThis.TovirReady === true && globalThis.TovirBackup118?.markup !== undefined);
    const text = await completeFile(page);
    // Makes sure the recovery has been asked for and is still unanswered when the file is chosen.
    await expect.poll(async () => (await hostCalls(page, 'backupRequest')).some((call) => call.args[1] === 'recoverImport')).toBe(true);
    // No sheet is waited for, because none may open.
    await choose(page, text);
    await hostEvent(page, 'test-answer');
    await expect.poll(() => products.operations().includes('backup:recoverImport')).toBe(true);
    // After the recovery the page is idle: the file chosen too early was dropped, not kept for
    // later.
    expect(await shown(page)).toMatchObject({ status: '', dialogOpen: false });
    expect(products.operations()).not.toContain('backup:importProducts');

    // The very same file is accepted now, so it was the timing that kept it out and not its
    // content.
    await startRestore(page, text);
    await expect.poll(async () => (await shown(page)).status).toBe(restored);
    expect(await settled(page, products)).toEqual({ ...keptBoth, token: expect.stringMatching(/^host-/) });
    await context.close();
  });
});

describe('the automatic copies block', () => {
  it('sets the folder and the schedule through the host, saves now, and shows the host’s texts as text', async () => {
    // The tags are part of the folder's name. If the page inserted the name as HTML they would
    // vanish from the text and a bold element would appear, and both are checked.
    const folder = '<b>Документы</b>/Товир';
    const products = new HostProducts();
    const { context, page } = await harness.open({
      stored: boris,
      prepare: phone(products, {
        status: { answer: { ok: true, enabled: false, time: '21:00', retention: 7, folder: '', lastSuccess: 0, lastError: '' } },
        chooseFolder: { answer: { ok: true, folder } },
        configure: { answer: { ok: true, enabled: true, time: '07:30', retention: 14 } },
        saveNow: { answer: { ok: true, lastSuccess: Date.UTC(2026, 11, 31, 18, 0) } },
        checkFolder: { answer: { ok: true, lastError: 'Нет доступа <i>к папке</i>' } },
      }),
    });
    await ready(page, products);
    await settingsPage(page, 'backup');
    await page.locator('.backup-auto118 > summary').click();
    // An empty folder in the host's status is shown as a sentence, not as a blank line.
    await expectText(page, '#backup-folder118', 'Папка не выбрана');

    await page.getByRole('button', { name: 'Выбрать папку' }).click();
    await expect.poll(() => page.locator('#backup-folder118').textContent()).toBe(folder);
    // The three fields are filled without reaching the host. They travel together when the
    // schedule is saved, which the configure call checked below shows.
    await page.locator('#backup-auto-form118 input[name="enabled"]').check();
    await page.locator('#backup-auto-form118 input[name="time"]').fill('07:30');
    await page.locator('#backup-auto-form118 select[name="retention"]').selectOption('14');
    await page.getByRole('button', { name: 'Сохранить расписание' }).click();
    await expect.poll(() => page.locator('#complete-backup-status118').textContent()).toBe('Ежедневная копия включена.');

    await page.getByRole('button', { name: 'Сохранить сейчас' }).click();
    await expect.poll(() => page.locator('#complete-backup-status118').textContent()).toBe('Полная копия сохранена в выбранную папку.');
    await page.getByRole('button', { name: 'Проверить состояние' }).click();
    // The checkFolder answer has no time of a copy, so the page still shows the one from saveNow.
    // Month 11 is December, counted from zero, and 18:00 UTC appears as 21:00 because the page's
    // clock is three hours ahead.
    await expect.poll(() => page.locator('#complete-backup-status118').textContent()).toBe('Папка доступна. Последняя копия: 31 декабря 2026, 21:00. Нет доступа <i>к папке</i>');
    // The bold and italic tags in the host's texts have made no elements anywhere in the card.
    await expectCount(page, '.complete-backup118 b, .complete-backup118 i', 0);

    // Each order that writes a copy goes right after a snapshot of what storage holds, so the copy is current.
    // The start-up snapshot waits 600 ms and may land anywhere before the first order, so only the orders'
    // sequence and what precedes each writing order are fixed.
    const calls = (await hostCalls(page, 'backupRequest')).map((call) => [call.args[1], JSON.parse(String(call.args[2])) as Record<string, unknown>] as const);
    const orders = calls.map(([operation]) => operation);
    // Cuts off what the start-up sent, so the list begins with the user's first action.
    const fromFolder = orders.slice(orders.indexOf('chooseFolder'));
    // Snapshots are filtered out because their number is not fixed. What remains must be the four
    // orders, once each and in the order of the clicks.
    expect(fromFolder.filter((operation) => operation !== 'snapshot')).toEqual(['chooseFolder', 'configure', 'saveNow', 'checkFolder']);
    // If saveNow stands at index 5, index 4 must hold a snapshot. The second argument names the
    // order in the failure message.
    for (const order of ['configure', 'saveNow']) expect(orders[orders.indexOf(order) - 1], order).toBe('snapshot');
    // The retention reaches the host as the number 14, although the select's value is the string
    // '14'.
    expect(calls.find(([operation]) => operation === 'configure')![1]).toEqual({ enabled: true, time: '07:30', retention: 14 });
    expect(calls.find(([operation]) => operation === 'snapshot')![1]).toMatchObject({ diary: { app: 'tovir-diary' } });
    // Searches the whole serialised snapshot for the diary's day, so the check does not depend on
    // where the days sit in it.
    expect(JSON.stringify(calls.find(([operation]) => operation === 'snapshot')![1])).toContain('2024-04-02');
    await context.close();
  });
});
