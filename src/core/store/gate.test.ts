// Presses held while the write lease is on its way: dispatched again once it
// comes, each with the effect a direct press has.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GATE_WITHIN, gateInput, type GateLease } from './gate';

/** A lease the test hands over: pending until `settle()`. */
function scriptedLease() {
  let pending = true;
  let waiters: (() => void)[] = [];
  const lease: GateLease & { settle(): void; pending: boolean } = {
    // An accessor over the closure variable, so a test that assigns `pending` changes what
    // `leasePending` reports. Assigning it resolves no waiter; only `settle()` or a timer does.
    get pending() {
      return pending;
    },
    set pending(value: boolean) {
      pending = value;
    },
    leasePending: () => pending,
    leaseSettled: (within?: number) =>
      new Promise<void>((resolve) => {
        // The resolver stays listed even after its timer fires; calling it a second time from
        // `settle()` does nothing, as a promise settles once.
        waiters.push(resolve);
        // Running out of time resolves the promise but leaves `pending` true, so a replay after
        // the wait passes the gate by its `replaying` flag and not by the lease.
        if (within !== undefined) setTimeout(resolve, within);
      }),
    settle() {
      pending = false;
      for (const done of waiters.splice(0)) done();
    },
  };
  return lease;
}

/** The page's own listeners on the document, as the app binds them: what each saw, with the state it saw. */
function listen() {
  const seen: string[] = [];
  const onClick = (event: Event) => {
    const target = event.target as Element;
    // A checkbox is already toggled while its click is dispatched, so a click on an unticked
    // `done` is recorded as `click:done:true`, before its `change`.
    if (target instanceof HTMLInputElement && target.type === 'checkbox') seen.push(`click:${target.id}:${target.checked}`);
    else seen.push(`click:${target.id || target.tagName.toLowerCase()}`);
  };
  const onChange = (event: Event) => {
    const target = event.target as HTMLInputElement | HTMLSelectElement;
    seen.push(`change:${target.id}:${target instanceof HTMLInputElement && target.type === 'checkbox' ? target.checked : target.value}`);
  };
  const onSubmit = (event: Event) => {
    event.preventDefault();
    seen.push(`submit:${(event.target as HTMLFormElement).id}:${(event as SubmitEvent).submitter?.id ?? ''}`);
  };
  // These listen on the document in the bubble phase; the gate listens on the window in the
  // capture phase, so a press it stops reaches none of them.
  document.addEventListener('click', onClick);
  document.addEventListener('change', onChange);
  document.addEventListener('submit', onSubmit);
  return {
    seen,
    stop: () =>
      [
        ['click', onClick],
        ['change', onChange],
        ['submit', onSubmit],
      ].forEach(([t, l]) => document.removeEventListener(t as string, l as EventListener)),
  };
}

/**
 * A timer runs after the pending promise callbacks, so the gate's replay, chained on
 * `leaseSettled`, is over when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const PAGE = `
  <input type="checkbox" id="done">
  <label id="label" for="eaten">съедено</label><input type="checkbox" id="eaten">
  <form id="form"><input id="grams" name="grams" value="100"><button type="submit" id="add">Добавить</button></form>
  <select id="meal"><option value="Завтрак">Завтрак</option><option value="Обед">Обед</option></select>
  <button type="button" id="water" data-quick-water>+250 мл</button>
  <a href="#menu" id="link">Меню</a>
  <input type="file" id="photo">
`;

/** What the press does in the page. */
const presses: Record<string, () => void> = {
  'a click on a checkbox': () => document.getElementById('done')!.click(),
  'a click on a label': () => document.getElementById('label')!.click(),
  'a click on a submit button': () => document.getElementById('add')!.click(),
  'a choice in a select': () => {
    const select = document.getElementById('meal') as HTMLSelectElement;
    select.value = 'Обед';
    // Setting `value` from a script fires no event, so the change is dispatched by hand, and it
    // must bubble to reach the document.
    select.dispatchEvent(new Event('change', { bubbles: true }));
  },
  'a click on a button': () => document.getElementById('water')!.click(),
  'a form sent by its button from a script': () => (document.getElementById('form') as HTMLFormElement).requestSubmit(document.getElementById('add')),
};

describe('a press while the lease is on its way', () => {
  let lease = scriptedLease();
  let page: ReturnType<typeof listen> | undefined;

  beforeEach(() => {
    document.body.innerHTML = PAGE;
  });
  afterEach(() => {
    page?.stop();
    page = undefined;
  });

  // The gate is bound once for the window, before the page's own listeners, as the store binds it.
  gateInput(window, {
    // The gate reads the current `lease` at each call, so a test can swap it. Its listeners and
    // queue last for the whole suite: a test that holds a press must let it run out, because the
    // gate asks `leaseSettled` only for the first press in an empty queue.
    leasePending: () => lease.leasePending(),
    leaseSettled: (within) => lease.leaseSettled(within),
  });

  it.each(Object.keys(presses))('%s is held, then has exactly the effect of a direct one', async (what) => {
    // What the press does with the lease here.
    lease = scriptedLease();
    // Set without `settle()`: nothing is waiting, and the gate lets the press through at once.
    lease.pending = false;
    const alone = listen();
    presses[what]!();
    const direct = [...alone.seen];
    alone.stop();
    // Guards the comparison below, which two empty lists would also pass.
    expect(direct.length).toBeGreaterThan(0);

    // Draws fresh, unticked boxes; on the box ticked by the direct press, the replay would record
    // `click:done:false`.
    document.body.innerHTML = PAGE;
    lease = scriptedLease();
    const held = (page = listen());
    presses[what]!();
    expect(held.seen).toEqual([]);
    // Cancelling the held click puts the box back to unticked, so the replayed click ticks it
    // instead of unticking it.
    expect((document.getElementById('done') as HTMLInputElement).checked).toBe(false);
    expect((document.getElementById('eaten') as HTMLInputElement).checked).toBe(false);
    lease.settle();
    await flush();
    expect(held.seen).toEqual(direct);
  });

  it('two quick presses are dispatched again in their order once the lease comes', async () => {
    lease = scriptedLease();
    const held = (page = listen());
    presses['a click on a button']!();
    presses['a click on a checkbox']!();
    lease.settle();
    await flush();
    // Both presses wait on one promise and run in one pass; the `change` set off by the replayed
    // click passes too, as it fires inside that pass.
    expect(held.seen).toEqual(['click:water', 'click:done:true', 'change:done:true']);
  });

  it('a press the lease does not come for runs after a bounded wait, once, so its refusal can say why', async () => {
    // Installed before the press, since the lease's timer is created when the press is held.
    vi.useFakeTimers();
    try {
      lease = scriptedLease();
      const held = (page = listen());
      presses['a click on a checkbox']!();
      await vi.advanceTimersByTimeAsync(GATE_WITHIN - 1);
      expect(held.seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(held.seen).toEqual(['click:done:true', 'change:done:true']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a press whose button the page drew again meanwhile reaches the new button', async () => {
    lease = scriptedLease();
    const held = (page = listen());
    presses['a click on a button']!();
    // The old button is now detached, so the gate follows its path from the root, body and then
    // the sixth child (index 5), and accepts what it finds there because tag and attributes match.
    document.body.innerHTML = PAGE;
    lease.settle();
    await flush();
    expect(held.seen).toEqual(['click:water']);
  });

  it('a press whose place the page filled with another control meanwhile reaches neither', async () => {
    lease = scriptedLease();
    const held = (page = listen());
    presses['a click on a button']!();
    // The new button stands at the same index 5, but its `id` and data attribute differ, so the
    // press is dropped; the changed label alone would not matter, as children are not compared.
    document.body.innerHTML = PAGE.replace('id="water" data-quick-water>+250 мл', 'id="remove" data-remove>Удалить');
    lease.settle();
    await flush();
    expect(held.seen).toEqual([]);
  });

  it.each([
    ['a link', 'link'],
    ['a file picker', 'photo'],
  ])('a click on %s is never held', (_what, id) => {
    lease = scriptedLease();
    const held = (page = listen());
    // Keeps the test page from following the link or opening the picker. It runs after the gate
    // has seen the click, so it is not what lets the click pass.
    document.getElementById(id)!.addEventListener('click', (event) => event.preventDefault());
    document.getElementById(id)!.click();
    expect(held.seen).toEqual([`click:${id}`]);
  });

  it('typing into a field is never held', () => {
    lease = scriptedLease();
    const typed: string[] = [];
    // `once` removes the listener after the event, as `afterEach` stops only what `listen()`
    // bound.
    document.addEventListener('input', () => typed.push('input'), { once: true });
    const field = document.getElementById('grams') as HTMLInputElement;
    field.value = '150';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(typed).toEqual(['input']);
  });
});
