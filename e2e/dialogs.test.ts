/*
 * Drives modal dialogs in a real page and checks what the user and the event listeners see:
 * stacking and focus, refused cancels, and renders held back while a dialog is open. Each test
 * opens its own context, adds the same two plain dialogs, acts on them with showModal, keys,
 * clicks and hostBack, then reads the DOM back through page.evaluate. Event logs are objects that
 * stay in the page behind handles, so entries pushed between two calls are seen by the next one.
 * The steps inside a test build on each other: where focus was left, and what the log already
 * holds, decide the later expectations.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hostBack } from './host-stub';
import { profiledDiary, usePage } from './page';

const harness = usePage();

/**
 * Two test dialogs on the page: a large lower one with a heading and two buttons,
 * and a small upper one with its own label, a field and two buttons.
 */
async function addDialogs(page: Page): Promise<void> {
  // This callback runs in the page, so it can use nothing from the test file's scope; the helper
  // that builds a dialog is therefore defined inside it.
  await page.evaluate(() => {
    const make = (id: string, size: string, inner: string) => {
      const dialog = document.createElement('dialog');
      dialog.id = id;
      dialog.style.cssText = `${size}; padding: 0; box-sizing: border-box;`;
      dialog.innerHTML = inner;
      document.body.append(dialog);
      return dialog;
    };
    // The lower dialog has a heading but no label, and its last button is hidden and so cannot
    // take focus. The upper one carries its own aria-label. The labelling checks depend on that
    // difference.
    make('lower', 'width: 320px; height: 480px', '<h2>Нижний</h2><button id="a1">a1</button><button id="a2">a2</button><button id="hidden-a" hidden>x</button>');
    make('upper', 'width: 200px; height: 120px', '<button id="b1">b1</button><input id="b-field"><button id="b2">b2</button>').setAttribute('aria-label', 'Верхний');
    const opener = document.createElement('button');
    opener.id = 'opener';
    opener.textContent = 'opener';
    // Gives focus a place outside both dialogs, to which it must return once the last one closes.
    document.body.prepend(opener);
  });
}

const activeId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

/** The id (or class) of what is drawn at a point of the viewport. */
const drawnAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([x, y]) => {
      // The topmost element at the point may be a button inside a dialog, so the search goes up to
      // the enclosing dialog. Outside any dialog the class name is given, which is how the
      // backdrop is recognised; no element at all gives an empty string.
      const el = document.elementFromPoint(x, y);
      const dialog = el?.closest('dialog');
      return dialog ? dialog.id : (el?.className ?? '');
    },
    [x, y] as const,
  );

describe('managed dialogs in the browser', () => {
  it('stacks two dialogs, keeps focus in the upper one and lets Escape close only that one', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    await addDialogs(page);
    await page.focus('#opener');
    await page.evaluate(() => (document.getElementById('lower') as HTMLDialogElement).showModal());
    await expect(activeId(page)).resolves.toBe('a1');
    // Focus is moved off a1, the control that showModal chose by itself. When the upper dialog
    // closes later, a2 can then only mean that the old place was restored, not that the dialog was
    // focused afresh.
    await page.focus('#a2');
    await page.evaluate(() => (document.getElementById('upper') as HTMLDialogElement).showModal());
    await expect(activeId(page)).resolves.toBe('b1');

    // Everything is read in one call so that the values belong to the same moment. The heading was
    // created without an id, so the one found here was given to it when the dialog opened.
    const layers = await page.evaluate(() => ({
      lower: document.getElementById('lower')!.style.zIndex,
      upper: document.getElementById('upper')!.style.zIndex,
      backdrop: document.querySelector<HTMLElement>('.android-managed-backdrop')?.style.zIndex,
      rootLocked: document.documentElement.classList.contains('android-managed-modal-open'),
      lowerLabel: document.getElementById('lower')!.getAttribute('aria-labelledby'),
      lowerTitleId: document.querySelector('#lower h2')!.id,
      upperLabel: document.getElementById('upper')!.getAttribute('aria-labelledby'),
      modal: [...document.querySelectorAll('dialog[aria-modal="true"]')].map((d) => d.id),
    }));
    // One backdrop serves both dialogs and sits one step below the top one: 2147483001 under
    // 2147483002. The upper dialog gets no aria-labelledby because it already has a label.
    expect(layers).toEqual({
      lower: '2147483000',
      upper: '2147483002',
      backdrop: '2147483001',
      rootLocked: true,
      lowerLabel: 'android-dialog-title-1',
      lowerTitleId: 'android-dialog-title-1',
      upperLabel: null,
      modal: ['lower', 'upper'],
    });
    // Drawn order: the backdrop covers the lower dialog, the upper one lies above it.
    const box = (await page.locator('#lower').boundingBox())!;
    const upperBox = (await page.locator('#upper').boundingBox())!;
    // The upper dialog is narrower and shorter than the lower one, 200 by 120 px against 320 by
    // 480, so with both centred a point 10 px inside the lower one's corner is not covered by it.
    await expect(drawnAt(page, box.x + 10, box.y + 10)).resolves.toBe('android-managed-backdrop');
    await expect(drawnAt(page, upperBox.x + upperBox.width / 2, upperBox.y + 5)).resolves.toBe('upper');

    // Tab wraps inside the upper dialog both ways; focus sent outside comes back.
    await page.focus('#b2');
    // b2 is the last control, so Tab has to wrap to b1, and Shift+Tab from there has to wrap back
    // to b2.
    await page.keyboard.press('Tab');
    await expect(activeId(page)).resolves.toBe('b1');
    await page.keyboard.press('Shift+Tab');
    await expect(activeId(page)).resolves.toBe('b2');
    // a1 belongs to a dialog that is still open but covered. Focus must land on b1, the first
    // control of the upper dialog, and not on b2, which held it last.
    await page.evaluate(() => document.getElementById('a1')!.focus());
    await expect(activeId(page)).resolves.toBe('b1');

    // The handle keeps the array itself in the page, so the waits below see it grow. Close events
    // do not bubble, hence a listener on each dialog.
    const closes = await page.evaluateHandle(() => {
      const seen: string[] = [];
      for (const d of document.querySelectorAll('dialog')) d.addEventListener('close', () => seen.push(d.id));
      return seen;
    });
    await page.keyboard.press('Escape');
    await page.waitForFunction((seen) => seen.length > 0, closes);
    const afterFirst = await page.evaluate(
      (seen) => ({
        open: [...document.querySelectorAll('dialog[open]')].map((d) => d.id),
        closes: seen,
        backdrop: document.querySelector<HTMLElement>('.android-managed-backdrop')?.style.zIndex,
        upperModal: document.getElementById('upper')!.getAttribute('aria-modal'),
      }),
      closes,
    );
    // The exact list of closes shows that one Escape did not reach the lower dialog. The backdrop
    // has moved down with the new top dialog, to 2147483000 - 1.
    expect(afterFirst).toEqual({ open: ['lower'], closes: ['upper'], backdrop: '2147482999', upperModal: null });
    // Back to where focus was when the upper dialog opened, inside the lower one.
    await expect(activeId(page)).resolves.toBe('a2');

    await page.keyboard.press('Escape');
    // The log already holds the upper dialog's close, so the wait is for a second entry.
    await page.waitForFunction((seen) => seen.length > 1, closes);
    const afterLast = await page.evaluate(() => ({
      open: document.querySelectorAll('dialog[open]').length,
      backdrop: document.querySelectorAll('.android-managed-backdrop').length,
      rootLocked: document.documentElement.classList.contains('android-managed-modal-open'),
    }));
    expect(afterLast).toEqual({ open: 0, backdrop: 0, rootLocked: false });
    await expect(activeId(page)).resolves.toBe('opener');

    // The element is never appended. The error is turned into a string inside the page, and a call
    // that did not throw would give 'opened' and fail the comparison.
    const detached = await page.evaluate(() => {
      try {
        document.createElement('dialog').showModal();
        return 'opened';
      } catch (error) {
        return `${(error as DOMException).name}: ${(error as DOMException).message}`;
      }
    });
    expect(detached).toBe('InvalidStateError: Dialog is not connected.');
    await context.close();
  });

  it('keeps a dialog open when its cancel is refused, by Escape, backdrop tap or back button', async () => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    await addDialogs(page);
    const seen = await page.evaluateHandle(() => {
      // The listener reads the flag on every cancel, so the test can later stop refusing through
      // the same handle. The event is logged before that check, so refused attempts are counted
      // too.
      const w = { events: [] as string[], refuse: true };
      const dialog = document.getElementById('lower') as HTMLDialogElement;
      dialog.addEventListener('cancel', (event) => {
        w.events.push('cancel');
        if (w.refuse) event.preventDefault();
      });
      dialog.addEventListener('close', () => w.events.push('close'));
      dialog.showModal();
      return w;
    });
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    // A refused cancel still counts as a handled back step; false is expected only at the end,
    // with no dialog open.
    await expect(hostBack(page)).resolves.toBe(true);
    // A close that must not happen gives nothing to wait for, so a short fixed pause lets a late
    // one show up in the log.
    await page.waitForTimeout(50);
    await expect(page.evaluate((w) => [(document.getElementById('lower') as HTMLDialogElement).open, w.events], seen)).resolves.toEqual([true, ['cancel', 'cancel', 'cancel']]);

    // The phone navigation may take the back step inside the dialog first.
    await page.evaluate((w) => {
      // An enhance that already exists wins over the empty default, while dialogBack is replaced
      // in any case. Since cancels are no longer refused, the dialog staying open shows that
      // dialogBack took the step before any cancel was sent.
      globalThis.TovirAndroidNavigation = { enhance: () => undefined, ...globalThis.TovirAndroidNavigation, dialogBack: (d: HTMLDialogElement) => d.id === 'lower' };
      w.refuse = false;
    }, seen);
    await expect(hostBack(page)).resolves.toBe(true);
    await expect(page.evaluate(() => (document.getElementById('lower') as HTMLDialogElement).open)).resolves.toBe(true);

    await page.evaluate(() => {
      globalThis.TovirAndroidNavigation!.dialogBack = () => false;
    });
    await expect(hostBack(page)).resolves.toBe(true);
    await page.waitForFunction((w) => w.events.includes('close'), seen);
    // Three refused cancels, then one accepted and followed by the close. The step taken by
    // dialogBack left no entry.
    await expect(page.evaluate((w) => w.events, seen)).resolves.toEqual(['cancel', 'cancel', 'cancel', 'cancel', 'close']);
    await expect(hostBack(page)).resolves.toBe(false);
    await context.close();
  });

  it.each([
    ['closed', 'close'],
    ['removed from the page', 'remove'],
  ])('runs one render, the last requested, after a dialog is %s and has settled', async (_name, how) => {
    const { context, page } = await harness.open({ stored: profiledDiary });
    await addDialogs(page);
    const log = await page.evaluateHandle(() => {
      const seen: string[] = [];
      const previous = globalThis.render;
      // Counts requests; the rebuilds of the content region are what really ran.
      globalThis.render = () => {
        seen.push('request');
        previous();
      };
      // One rebuild delivers its changes (the phone layout's moves among them) in one batch.
      new MutationObserver((records) => {
        if (records.some((record) => record.target === document.getElementById('content'))) seen.push('rebuilt');
      }).observe(document.getElementById('content')!, { childList: true });
      document.getElementById('lower')!.addEventListener('close', () => seen.push('close'));
      (document.getElementById('lower') as HTMLDialogElement).showModal();
      return seen;
    });
    // Each request is a separate call into the page, so the three are not merged merely by falling
    // into one task.
    for (let i = 0; i < 3; i += 1) await page.evaluate(() => globalThis.render());
    // Long enough for a rebuild to appear in the log if the open dialog did not hold it back.
    await page.waitForTimeout(150);
    const whileOpen = await page.evaluate(
      (seen) => ({
        log: seen.slice(),
        status: globalThis.TovirAndroidDialogs?.status(),
      }),
      log,
    );
    expect(whileOpen).toEqual({ log: ['request', 'request', 'request'], status: { open: 1, settling: 0, pendingRender: true } });

    await page.evaluate((how) => {
      const dialog = document.getElementById('lower') as HTMLDialogElement;
      if (how === 'close') dialog.close();
      else dialog.remove();
    }, how);
    await page.waitForFunction((seen) => seen.includes('rebuilt'), log);
    // The first rebuild has been seen by now; the extra wait would reveal a second one.
    await page.waitForTimeout(300);
    const after = await page.evaluate(
      (seen) => ({
        log: seen,
        status: globalThis.TovirAndroidDialogs?.status(),
        backdrop: document.querySelectorAll('.android-managed-backdrop').length,
      }),
      log,
    );
    // The flushed request renders at once: a fourth request, then one rebuild.
    const settledBy = how === 'close' ? ['close'] : [];
    // Removing the element fires no close event, so that case expects the same log without
    // 'close'. In both, three held requests end in a single rebuild and nothing stays pending.
    expect(after).toEqual({
      log: ['request', 'request', 'request', ...settledBy, 'request', 'rebuilt'],
      status: { open: 0, settling: 0, pendingRender: false },
      backdrop: 0,
    });
    await context.close();
  });
});
