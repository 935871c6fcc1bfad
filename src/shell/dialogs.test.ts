// The coordinator's timing and failure paths; the dialog behaviour a person
// sees (stacking, Escape, focus) is tested in the real browser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAndroidDialogCoordinator, installAndroidManagedDialogs, type DialogCoordinator } from './dialogs';
import { usePage } from '../test/page.fixture';

let coordinator: DialogCoordinator;

usePage({
  register() {
    installAndroidManagedDialogs();
    coordinator = createAndroidDialogCoordinator();
  },
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(async () => {
  for (const dialog of document.querySelectorAll('dialog')) dialog.remove();
  await vi.advanceTimersByTimeAsync(200);
});

function openDialog(): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.innerHTML = '<button>ok</button>';
  document.body.append(dialog);
  dialog.showModal();
  return dialog;
}

describe('deferred render', () => {
  it('renders at once, dropping a queued render, when nothing is open or settling', () => {
    expect(coordinator.deferRender(() => undefined)).toBe(false);
    expect(coordinator.status()).toEqual({ open: 0, settling: 0, pendingRender: false });
  });

  it.each([
    ['the next frame', true, 0, 20],
    ['100 ms when no frame comes', false, 50, 120],
  ])('runs only the last request after the close, a zero-delay timer and %s', async (_name, frames, notYetMs, doneMs) => {
    if (!frames) vi.stubGlobal('requestAnimationFrame', () => 1);
    const ran: string[] = [];
    const dialog = openDialog();
    expect(coordinator.deferRender(() => ran.push('first'))).toBe(true);
    expect(coordinator.deferRender(() => ran.push('last'))).toBe(true);
    dialog.addEventListener('close', () => ran.push('close'));

    dialog.close();
    expect(coordinator.status()).toEqual({ open: 0, settling: 1, pendingRender: true });
    // Still settling: a new request joins the queue instead of rendering under the closing dialog.
    expect(coordinator.deferRender(() => ran.push('latest'))).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['close']);
    await vi.advanceTimersByTimeAsync(notYetMs);
    expect(ran).toEqual(['close']);
    await vi.advanceTimersByTimeAsync(doneMs - notYetMs);
    expect(ran).toEqual(['close', 'latest']);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(['close', 'latest']);
    expect(coordinator.status()).toEqual({ open: 0, settling: 0, pendingRender: false });
  });

  it('leaves no settling record behind when the close underneath throws', () => {
    const dialog = openDialog();
    dialog.removeAttribute = () => {
      throw new Error('broken');
    };
    expect(() => dialog.close()).toThrow('broken');
    expect(coordinator.status().settling).toBe(0);
    delete (dialog as Partial<HTMLDialogElement>).removeAttribute;
  });
});
