/*
 * Checks when createHostCopies calls the host, what it sends and how it treats the answers.
 * Requests are recorded with their resolve and reject functions, so a test decides the order in
 * which overlapping sends finish. A map plays storage and fake timers drive the snapshot delay;
 * the later groups cover the merging of status fields and the choice of side for the start-up
 * recovery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Data } from '../core/kernel';
import { createHostCopies, mergeStatus, defaultStatus, type HostDependencies } from './host-copies';

/** A host whose answers the test settles by hand, over a stored diary the test rewrites. */
function page(overrides: Partial<HostDependencies> = {}) {
  const stored = new Map<string, string>([['tovir-diary-v1', '{"days":{}}']]);
  const calls: { operation: string; input: unknown; resolve: (v: unknown) => void; reject: (e: Error) => void }[] = [];
  let hidden = false;
  const request = (operation: string, input?: unknown) =>
    new Promise<Data & { ok: true }>((resolve, reject) => calls.push({ operation, input, resolve: resolve as (v: unknown) => void, reject }));
  // Without `send` and the validators no snapshot builder is created, so snapshots are built whole
  // from storage. That path has no await before the request, which is why tests may count sends
  // right after calling flushSnapshot.
  const copies = createHostCopies({
    request,
    hasService: () => true,
    hostProducts: () => true,
    browserJournal: () => undefined,
    // A key that was never saved gives null, so the mobile settings go into the backup as null.
    getItem: (key) => stored.get(key) ?? null,
    state: () => ({ days: {} }),
    foods: () => [],
    createBackup: (state) => {
      if (isBroken(state)) throw new Error('В дневнике неверная запись.');
      return { app: 'tovir-diary', diary: state } as never;
    },
    hidden: () => hidden,
    ...overrides,
  });
  // Declared after its use in createBackup, which is fine because that function first runs when a
  // snapshot is built.
  const isBroken = (state: unknown) => (state as Data).broken === true;
  return {
    copies,
    calls,
    // Changes storage only; the test itself calls syncSnapshot or flushSnapshot, as a save on the
    // page would.
    save: (text: string) => stored.set('tovir-diary-v1', text),
    hide: () => void (hidden = true),
    sent: (operation = 'snapshot') => calls.filter((call) => call.operation === operation),
  };
}

describe('snapshots of the stored diary', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Saves fall at 0, 200 and 400 ms and each restarts the 600 ms timer, so nothing has been sent
  // at 600 ms and the single send comes at 1000 ms.
  it('sends one snapshot 600 ms after a burst of saves, and nothing for an unchanged save', async () => {
    const p = page();
    for (const text of ['{"a":1}', '{"a":2}', '{"a":3}']) {
      p.save(text);
      p.copies.syncSnapshot();
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(p.sent()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(400);
    // Only the third text is sent, because storage is read when the timer fires and not when the
    // save is announced.
    expect(p.sent().map((call) => call.input)).toEqual([{ diary: { app: 'tovir-diary', diary: { a: 3 } } }]);
    p.sent()[0]!.resolve({ ok: true });
    // Lets the promise callbacks run, which remember the sent signature and clear the flight; the
    // next sync then finds nothing new.
    await vi.advanceTimersByTimeAsync(0);
    p.copies.syncSnapshot();
    await vi.advanceTimersByTimeAsync(600);
    expect(p.sent()).toHaveLength(1);
    expect(await p.copies.flushSnapshot()).toBe(true);
  });

  it('sends at once when the page is hidden', async () => {
    const p = page();
    p.copies.syncSnapshot();
    p.hide();
    // The second call cancels the pending timer and flushes directly, as a hidden page may not
    // live until the delay ends.
    p.copies.syncSnapshot();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.sent()).toHaveLength(1);
  });

  it('lets the newest send decide: an overtaken success marks nothing, its failure is not reported', async () => {
    const p = page();
    p.save('{"a":1}');
    // The catch is attached at once, so the later rejection is handled and its message can be
    // compared.
    const first = p.copies.flushSnapshot().catch((error: Error) => error.message);
    p.save('{"a":2}');
    const second = p.copies.flushSnapshot();
    expect(p.sent()).toHaveLength(2);
    p.sent()[0]!.reject(new Error('Папка недоступна.'));
    expect(await first).toBe('Папка недоступна.');
    // The second send has advanced the serial, so the first failure reaches its own caller but is
    // not reported to the host.
    expect(p.sent('snapshotFailure')).toHaveLength(0);
    p.sent()[1]!.resolve({ ok: true });
    await second;
    // The state of the second send counts as sent; the first state again is new.
    expect(await p.copies.flushSnapshot()).toBe(true);
    // Only the signature of the second send was remembered, so returning to the first text counts
    // as a change and is sent.
    p.save('{"a":1}');
    void p.copies.flushSnapshot();
    expect(p.sent()).toHaveLength(3);
  });

  it('shares one send between two flushes of one state', async () => {
    const p = page();
    const one = p.copies.flushSnapshot();
    const two = p.copies.flushSnapshot();
    expect(p.sent()).toHaveLength(1);
    p.sent()[0]!.resolve({ ok: true, n: 1 });
    expect(await Promise.all([one, two])).toEqual([
      { ok: true, n: 1 },
      { ok: true, n: 1 },
    ]);
    // The state is already marked as sent and a plain flush would return true; `force` skips that
    // check.
    void p.copies.flushSnapshot({ force: true });
    expect(p.sent()).toHaveLength(2);
  });

  it('reports a snapshot that cannot be built, and merges the answer', async () => {
    const p = page();
    p.save('{"broken":true}');
    await expect(p.copies.flushSnapshot()).rejects.toThrow('В дневнике неверная запись.');
    // The build fails before any snapshot request exists, yet the host is told the reason and the
    // caller still gets the rejection.
    expect(p.sent('snapshotFailure').map((call) => call.input)).toEqual([{ message: 'В дневнике неверная запись.' }]);
    p.sent('snapshotFailure')[0]!.resolve({ ok: true, lastError: 'Копия не создана' });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.copies.status().lastError).toBe('Копия не создана');
    // Here JSON.parse throws, before createBackup is reached.
    p.save('not json');
    await expect(p.copies.flushSnapshot()).rejects.toThrow();
  });

  it('does nothing without the service', async () => {
    const p = page({ hasService: () => false });
    p.copies.syncSnapshot();
    await vi.advanceTimersByTimeAsync(600);
    // False means that there is no host to send to, unlike true, which means that the state was
    // already sent.
    expect(await p.copies.flushSnapshot()).toBe(false);
    expect(p.calls).toHaveLength(0);
  });
});

describe('the status of the automatic copies', () => {
  it('takes the fields an answer carries, of the right type, and keeps the others', () => {
    // `enabled` as a string and `lastSuccess` as null have the wrong type, so the defaults false
    // and 0 stay; `ok` is no status field and is not copied.
    expect(mergeStatus(defaultStatus(), { ok: true, folder: 'Документы', retention: 14, enabled: 'да', lastSuccess: null })).toEqual({
      ...defaultStatus(),
      folder: 'Документы',
      retention: 14,
    });
    expect(mergeStatus(defaultStatus(), 'ошибка')).toEqual(defaultStatus());
  });
});

describe('the products side and the start-up recovery', () => {
  it.each([
    ['host with both', true, true, 'host'],
    ['page without a host products database', false, false, 'page'],
    ['service without a host products database', true, false, 'page'],
    ['host products without the service', false, true, 'none'],
  ])('%s', async (_label, service, hostProducts, side) => {
    // The journal is offered in every case, so its call count shows which side was chosen, not
    // whether a journal existed.
    const journal = vi.fn(async () => ({ ok: true }));
    const p = page({ hasService: () => service, hostProducts: () => hostProducts, browserJournal: () => journal, state: () => ({ completeImport118: 'browser-7' }) });
    const recovered = p.copies.recover();
    await Promise.resolve();
    if (side === 'host') {
      // The status is requested only after the journal is settled, so the first answer must be
      // given before a second call appears.
      expect(p.calls.map((call) => [call.operation, call.input])).toEqual([['recoverImport', { token: 'browser-7' }]]);
      p.calls[0]!.resolve({ ok: true });
      await vi.waitFor(() => expect(p.calls).toHaveLength(2));
      expect(p.calls[1]!.operation).toBe('status');
      p.calls[1]!.resolve({ ok: true, folder: 'Копии' });
    }
    // The page's journal does the recovery here, and the host is asked for its status only.
    if (service && side === 'page') {
      await vi.waitFor(() => expect(p.calls).toHaveLength(1));
      p.calls[0]!.resolve({ ok: true });
    }
    await recovered;
    expect(journal).toHaveBeenCalledTimes(side === 'page' ? 1 : 0);
    // recover skips the products step when there is no side, while a direct call is refused with a
    // message.
    if (side === 'none') await expect(p.copies.products('importProducts', {})).rejects.toThrow('Эта функция доступна в Android-приложении.');
  });
});
