/*
 * Runs completeRestore against the products database and its journal on an in-memory IndexedDB,
 * while the diary side and the faults are simulated. Each test builds a fresh world, restores the
 * same one-card selection and then looks at the answer, the stored diary or the cards left in the
 * database. Settling afterwards with the token of the stored diary plays the next application
 * start and shows whether a journal was still open.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { Data } from '../core/kernel';
import { createLocalDatabase } from '../food-entry/products';
import { createBrowserBackup } from './products-journal';
import { RESTORE_TEXTS as R, completeRestore, type RestoreDependencies } from './complete-restore';
import type { ParsedCompleteBackup } from './complete-file';

/**
 * `fields` is spread last and overrides the defaults. `custom: true` matters because the world's
 * `cards` lists custom cards only.
 */
const card = (id: string, fields: Data = {}): Data => ({
  id,
  name: `Продукт ${id}`,
  barcode: '',
  store: '',
  sku: '',
  kcal: 1,
  basisGrams: 100,
  source: 'manual',
  custom: true,
  ...fields,
});

/** The file: a diary whose entry refers to product "file-1", and that card. */
const selection = (): ParsedCompleteBackup =>
  ({
    format: 'TovirCompleteBackup',
    version: 1,
    createdAt: '2024-03-02T10:00:00.000Z',
    diary: { data: { diary: { days: { d: [{ productId: 'file-1' }] } } } },
    products: [card('file-1', { barcode: '4601234567893' })],
  }) as never;

interface Faults {
  /** The diary write fails; with `keep` the written diary stays (the put-back failed too). */
  write?: 'refuse' | 'keep';
  /**
   * The products operation that throws before it reaches the journal, so the journal stays as the
   * previous operation left it.
   */
  failOn?: string;
  /** Runs while "importProducts" is answered, as another writer would. */
  during?: () => void;
}

async function world(faults: Faults = {}) {
  // A new factory per world keeps cards and open journals from leaking between tests; the database
  // and the journal share it.
  const factory = new IDBFactory();
  const local = createLocalDatabase({ indexedDB: () => factory, loadSeed: async () => ({ products: [] }) });
  // Has the same barcode as file-1, so the import lands on own-1 instead of adding a card, and the
  // mapping turns file-1 into own-1.
  await local('upsert', { ...card('own-1', { barcode: '4601234567893', name: 'Свой' }), p: 1, f: 1, c: 1 });
  const journal = createBrowserBackup({ products: () => (operation, input) => local(operation, input ?? {}), indexedDB: () => factory });
  // `state` is the diary in memory, `stored` the one in storage; they are separate because a
  // failed put-back leaves them different.
  const page = { state: { days: {}, note: 'до' } as Data, stored: { days: {}, note: 'до' } as Data, log: [] as string[], safetyRemoved: false };
  const deps: RestoreDependencies = {
    state: () => page.state,
    foods: () => [],
    // Replaces only `days`, so the other fields of the current diary survive, including `note` and
    // the token of an earlier restore.
    prepareImport: (current) => ({ state: { ...(current as Data), days: { d: [{ productId: 'file-1' }] } } }),
    // The quotes are part of the match, so an id such as "file-10" would stay untouched.
    remapProductIds: (state, mapping) => JSON.parse(JSON.stringify(state).replaceAll('"file-1"', `"${mapping['file-1'] ?? 'file-1'}"`)) as Data,
    transactionRestore: (state) => {
      // With `keep` the new diary and its token reach storage before the throw; with `refuse`
      // storage still holds the old diary without a token. `state` stays old in both cases.
      if (faults.write === 'keep') page.stored = state;
      if (faults.write) throw new Error('Восстановление отменено: браузер не смог сохранить данные. Прежние данные возвращены.');
      page.stored = state;
      page.state = state;
    },
    storedDiary: () => page.stored,
    removeSafetyCopy: () => void (page.safetyRemoved = true),
    products: async (operation, input) => {
      page.log.push(operation);
      if (faults.failOn === operation) throw new Error('Android не ответил. Проверьте состояние копии и повторите действие.');
      // Falls between the two prepareImport calls of completeRestore, which is where another
      // writer's save could get lost.
      if (operation === 'importProducts') faults.during?.();
      return journal.run(operation, input);
    },
  };
  const cards = async () => ((await local('export', { offset: 0, limit: 100 })).items ?? []).filter((c) => c.custom === true).map((c) => `${c.id}:${c.name}`);
  const settle = () => journal.run('recoverImport', { token: (page.stored.completeImport118 as string) ?? '' });
  return { deps, page, cards, settle, journal };
}

describe('the two-phase restore', () => {
  it('writes the cards, then the diary with the token and the stored ids, then commits', async () => {
    const w = await world();
    const outcome = await completeRestore(selection(), { mode: 'replace', useProfile: false }, w.deps);
    expect(outcome).toMatchObject({ ok: true, message: R.restored });
    // The file's entry names file-1; own-1 comes from the mapping that importProducts answered.
    expect(w.page.stored).toMatchObject({ days: { d: [{ productId: 'own-1' }] }, completeImport118: expect.stringMatching(/^browser-/) });
    expect(w.page.log).toEqual(['importProducts', 'finishImport']);
    expect(await w.cards()).toEqual(['own-1:Продукт file-1']);
    expect(w.page.safetyRemoved).toBe(true);
    // An answer without `committed` means that no journal was open any more.
    expect(await w.settle()).toEqual({ ok: true });
  });

  it('prepares the diary again from what another writer saved during phase one', async () => {
    // Changes the diary in memory after the first preparation has read it, so this note can reach
    // storage only through the second one.
    const w = await world({ during: () => void (w.page.state = { ...w.page.state, note: 'напоминание' }) });
    await completeRestore(selection(), { mode: 'merge', useProfile: false }, w.deps);
    expect(w.page.stored.note).toBe('напоминание');
  });

  type Case = [label: string, faults: Faults, error: string, cards: string[]];
  // The token in storage decides each outcome. After `refuse` there is none, recoverImport
  // restores the name "Свой" and the error gains the "not applied" suffix. After `keep` the stored
  // token matches the journal, the answer says committed, the imported name stays and the suffix
  // is left out.
  const cases: Case[] = [
    [
      'a refused diary write rolls the cards back',
      { write: 'refuse' },
      'Восстановление отменено: браузер не смог сохранить данные. Прежние данные возвращены.' + R.notApplied,
      ['own-1:Свой'],
    ],
    [
      'a written diary whose put-back failed keeps the cards',
      { write: 'keep' },
      'Восстановление отменено: браузер не смог сохранить данные. Прежние данные возвращены.',
      ['own-1:Продукт file-1'],
    ],
    ['a failed import changes nothing', { failOn: 'importProducts' }, 'Android не ответил. Проверьте состояние копии и повторите действие.' + R.notApplied, ['own-1:Свой']],
  ];
  it.each(cases)('%s', async (_label, faults, error, left) => {
    const w = await world(faults);
    expect(await completeRestore(selection(), { mode: 'replace', useProfile: false }, w.deps)).toEqual({ ok: false, error });
    expect(await w.cards()).toEqual(left);
    expect(await w.settle()).toEqual({ ok: true });
  });

  it('reports a failed roll-back with its own text', async () => {
    // The refused write leads to recoverImport, which fails too; the answer is then the roll-back
    // text alone, without the message of the write.
    const w = await world({ write: 'refuse', failOn: 'recoverImport' });
    expect(await completeRestore(selection(), { mode: 'replace', useProfile: false }, w.deps)).toEqual({ ok: false, error: R.rollbackFailed });
  });

  it('completes with the warning when the commit fails, and the next start commits', async () => {
    // Cards and diary are already written when the commit fails, so the restore still counts as
    // done. The token in the stored diary lets the later settling commit.
    const w = await world({ failOn: 'finishImport' });
    expect(await completeRestore(selection(), { mode: 'replace', useProfile: false }, w.deps)).toMatchObject({ ok: true, message: R.restored + R.commitLater });
    expect(await w.settle()).toEqual({ ok: true, committed: true });
    expect(await w.cards()).toEqual(['own-1:Продукт file-1']);
  });

  it('commits a journal left open by an earlier commit failure, and the second attempt succeeds', async () => {
    const w = await world({ failOn: 'finishImport' });
    await completeRestore(selection(), { mode: 'merge', useProfile: false }, w.deps);
    // The same page again, now with a working commit; the in-memory diary carries the open journal's token.
    const healthy = { ...w.deps, products: (operation: string, input?: unknown) => w.journal.run(operation, input) };
    // The import is refused while the old journal is open, but the refusal path calls
    // recoverImport with the token from memory. That settles the old journal, so the next attempt
    // gets through.
    expect(await completeRestore(selection(), { mode: 'merge', useProfile: false }, healthy)).toEqual({
      ok: false,
      error: 'Сначала завершите предыдущее восстановление.' + R.notApplied,
    });
    expect(await w.cards()).toEqual(['own-1:Свой']);
    expect(await completeRestore(selection(), { mode: 'merge', useProfile: false }, healthy)).toMatchObject({ ok: true });
  });
});
