// The host's backup service as other subsystems call it: the request with its
// id, answer and time-outs, sharing a file through the host or as a download,
// and the screen wake.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TovirBackup118 } from './backup-service';

/**
 * These are the bridge's arguments by position. The input is already JSON text, so a test parses
 * `calls[n]![2]` before it looks at fields.
 */
type Call = [id: string, operation: string, input: string];

/**
 * Puts a fake bridge in place of `TovirNative` and returns the live arrays it fills. A call is
 * recorded before `behaviour` runs, so it is kept even when `behaviour` throws.
 */
function host(behaviour: (...call: Call) => void = () => {}) {
  const calls: Call[] = [];
  const awake: unknown[] = [];
  const bridge = {
    backupRequest: (...call: Call) => {
      calls.push(call);
      behaviour(...call);
    },
    keepScreenAwake: (on: unknown) => void awake.push(on),
  };
  vi.stubGlobal('TovirNative', bridge);
  return { calls, awake, bridge };
}

/**
 * Plays the host's side: an answer is a window event, and the id in its detail ties it to one
 * request.
 */
function answer(id: string, result: unknown): void {
  window.dispatchEvent(new CustomEvent('tovir:backup118', { detail: { id, result } }));
}

/** The settled state of a promise, readable without awaiting it. */
function track<T>(promise: Promise<T>) {
  // The promise's two handlers fill this same object later, so a test can look at it between timer
  // steps. Handling the rejection here also keeps a failed request from being reported as
  // unhandled.
  const seen: { done: boolean; value?: T; error?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(seen, { done: true, value }),
    (error: unknown) => Object.assign(seen, { done: true, error }),
  );
  return seen;
}

/**
 * Takes the counter out of an id: "backup118_7" gives 7.
 */
const idNumber = (id: string) => Number(/^backup118_(\d+)$/.exec(id)?.[1]);

beforeEach(() => {
  // The time-outs run to five minutes, so the tests step a fake clock instead of waiting.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('request', () => {
  it('sends "backup118_" and the next number, the operation and the input as one JSON text', async () => {
    const { calls } = host();
    // Nothing answers these two requests; the empty catch keeps a later rejection from counting as
    // unhandled.
    void TovirBackup118.request('status').catch(() => {});
    void TovirBackup118.request('configure', { enabled: true, time: '21:00', retention: 7 }).catch(() => {});
    const [first, second] = calls;
    // Only the step of one between the two ids is checked, so the result does not depend on how
    // many requests ran earlier.
    expect(idNumber(second![0])).toBe(idNumber(first![0]) + 1);
    expect(first!.slice(1)).toEqual(['status', '{}']);
    expect(second!.slice(1)).toEqual(['configure', '{"enabled":true,"time":"21:00","retention":7}']);
  });

  // A success hands over the whole answer, not a part of it. Anything whose `ok` is not exactly
  // `true` is a failure, with the general message where the host gave none; the text "true"
  // therefore fails too.
  it.each<[string, unknown, { value?: unknown; error?: string }]>([
    ['a success', { ok: true, folder: 'Документы' }, { value: { ok: true, folder: 'Документы' } }],
    ['a refusal with a message', { ok: false, message: 'Папка недоступна.' }, { error: 'Папка недоступна.' }],
    ['a refusal without a message', { ok: false }, { error: 'Действие не выполнено.' }],
    ['an answer without a result', undefined, { error: 'Действие не выполнено.' }],
    ['"ok" as text', { ok: 'true' }, { error: 'Действие не выполнено.' }],
  ])('settles with %s of its id', async (_label, result, expected) => {
    const { calls } = host();
    const seen = track(TovirBackup118.request('checkFolder'));
    const id = calls[0]![0];
    // A success under an id 100 further on belongs to no request of this test and must leave this
    // one pending.
    answer(`backup118_${idNumber(id) + 100}`, { ok: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.done).toBe(false);
    answer(id, result);
    await vi.advanceTimersByTimeAsync(0);
    if (expected.error) expect(seen.error).toEqual(new Error(expected.error));
    else expect(seen.value).toEqual(expected.value);
  });

  // The wait depends on the operation. Stopping 1 ms short and then adding that 1 ms pins the
  // limit exactly, for example 59,999 and then 60,000.
  it.each([
    ['configure', 60_000],
    ['chooseFolder', 300_000],
  ])('gives up on "%s" after %i ms and ignores a later answer', async (operation, limit) => {
    const { calls } = host();
    const seen = track(TovirBackup118.request(operation));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(seen.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Only the message is compared, so the class of the time-out error stays free to change.
    expect(seen.error).toEqual(expect.objectContaining({ message: 'Android не ответил. Проверьте состояние копии и повторите действие.' }));
    answer(calls[0]![0], { ok: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.value).toBeUndefined();
  });

  // The second row has a bridge object but no `backupRequest`: the method decides whether there is
  // a service, not the object.
  it.each([
    ['no bridge', undefined],
    ['a bridge without the backup service', { keepScreenAwake() {} }],
  ])('fails at once with %s', async (_label, bridge) => {
    vi.stubGlobal('TovirNative', bridge);
    await expect(TovirBackup118.request('status')).rejects.toThrow('Эта функция доступна в Android-приложении.');
  });

  it('fails with the error the bridge threw', async () => {
    const thrown = new Error('Хост отклонил вызов.');
    host(() => {
      throw thrown;
    });
    // `toBe` asks for the very same error object: `send` must unwrap the bridge error and throw
    // its cause.
    await expect(TovirBackup118.request('status')).rejects.toBe(thrown);
  });
});

describe('shareFile', () => {
  // Indented on purpose for the comparison: the host must get this text unchanged, while the
  // download must get it compact.
  const text = JSON.stringify({ format: 'tovir-sharing', version: 1, kind: 'recipe', recipes: [] }, null, 2);

  it('hands the name, the type and the text to the host and resolves with its answer', async () => {
    // The answer is queued as a microtask so that it arrives after the bridge call has returned.
    const { calls } = host((id) => queueMicrotask(() => answer(id, { ok: true, shared: true })));
    await expect(TovirBackup118.shareFile({ name: 'Tovir-recipe-borscht.json', text })).resolves.toEqual({ ok: true, shared: true });
    expect(calls[0]![1]).toBe('shareFile');
    expect(JSON.parse(calls[0]![2])).toEqual({ name: 'Tovir-recipe-borscht.json', mime: 'application/json', text });
    void TovirBackup118.shareFile({ name: 'a.txt', mime: 'text/plain', text: '{}' }).catch(() => {});
    // Read without awaiting, so `shareFile` has to reach the bridge before it first yields.
    expect(JSON.parse(calls[1]![2])).toMatchObject({ mime: 'text/plain' });
  });

  it('passes on the host’s refusal', async () => {
    host((id) => queueMicrotask(() => answer(id, { ok: false, message: 'Отправка отменена.' })));
    await expect(TovirBackup118.shareFile({ name: 'a.json', text })).rejects.toThrow('Отправка отменена.');
  });

  it('without the service downloads the compact JSON under the name and frees the link after 30 s', async () => {
    vi.stubGlobal('TovirNative', undefined);
    const blobs: Blob[] = [];
    // Catches the blob for reading and gives the link a fixed address to compare with.
    const created = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (blobs.push(blob as Blob), 'blob:sharing-1'));
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: { name: string; href: string }[] = [];
    // Notes the link's name and address at the moment of the click, since the link is gone from
    // the page afterwards, and stops the navigation.
    const onClick = (event: Event) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push({ name: link.download, href: link.getAttribute('href') ?? '' });
      event.preventDefault();
    };
    document.addEventListener('click', onClick);
    try {
      await expect(TovirBackup118.shareFile({ name: 'Tovir-menu-2026-03-30.json', text })).resolves.toEqual({ ok: true, download: true });
      expect(clicked).toEqual([{ name: 'Tovir-menu-2026-03-30.json', href: 'blob:sharing-1' }]);
      expect(blobs[0]!.type).toBe('application/json');
      expect(await blobs[0]!.text()).toBe('{"format":"tovir-sharing","version":1,"kind":"recipe","recipes":[]}');
      expect(document.querySelector('a[download]')).toBeNull();
      // The link must live through 29,999 ms and be freed at 30,000, so a slow download still
      // finds its blob.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(revoked).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(revoked).toHaveBeenCalledWith('blob:sharing-1');
    } finally {
      document.removeEventListener('click', onClick);
      created.mockRestore();
      revoked.mockRestore();
    }
  });
});

describe('keepScreenAwake', () => {
  it('passes the flag to the host as a boolean', () => {
    const { awake } = host();
    // The host gets real booleans: 1 arrives as true and the empty text as false.
    for (const value of [true, false, 1, '']) expect(TovirBackup118.keepScreenAwake(value)).toBeUndefined();
    expect(awake).toEqual([true, false, true, false]);
  });

  it.each([
    ['no bridge', undefined],
    ['a bridge without the method', { backupRequest() {} }],
    [
      'a failing call',
      {
        keepScreenAwake() {
          throw new Error('no wake lock');
        },
      },
    ],
  ])('does nothing with %s', (_label, bridge) => {
    vi.stubGlobal('TovirNative', bridge);
    expect(() => TovirBackup118.keepScreenAwake(true)).not.toThrow();
  });
});
