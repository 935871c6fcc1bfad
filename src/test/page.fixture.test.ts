// The test page's own promise: nothing one test changes on the page reaches the next.
import { describe, expect, it, vi } from 'vitest';
import { SHELL, usePage } from './page.fixture';

/**
 * Held in a constant so the second test can tell by identity that this very function is back, not
 * the equal-looking one assigned in between.
 */
const registered = () => undefined;

usePage({
  register() {
    globalThis.render = registered;
  },
});

describe('one test after another', () => {
  // Undoes nothing itself: the next test checks what remains, so the two must run in this order.
  it('changes the page every way a test can', () => {
    globalThis.render = () => undefined;
    globalThis.date = '2025-01-01';
    vi.stubGlobal('toast', () => undefined);
    vi.useFakeTimers();
    localStorage.setItem('tovir-diary-v1', '{}');
    document.getElementById('content')!.textContent = 'left over';
  });

  it('starts from the page as the file registered it', () => {
    expect(globalThis.render).toBe(registered);
    // An own-property check also catches a name left behind with the value undefined.
    expect(Object.hasOwn(globalThis, 'date')).toBe(false);
    expect(Object.hasOwn(globalThis, 'toast')).toBe(false);
    expect(vi.isFakeTimers()).toBe(false);
    expect(localStorage.length).toBe(0);
    expect(document.body.innerHTML).toBe(SHELL);
  });
});
