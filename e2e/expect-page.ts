// Assertions on what the page shows that read it again until a deadline: a
// render, a deferred save or a host answer may land a moment after the action
// that caused it. Reads never wait for an element themselves, so a missing one
// fails with what was found instead of hanging on the driver's own time-out.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** How long a shown value may take to arrive; a busy machine delays renders by seconds. */
export const DEADLINE = 10_000;

type Expected = string | RegExp;
/** The page and a selector, or a locator, followed by what the assertion takes. */
type Args<R extends unknown[]> = [Page, string, ...R] | [Locator, ...R];

function split<R extends unknown[]>(args: Args<R>): [Locator, R] {
  const [first] = args;
  if ('goto' in first) {
    const [, selector, ...rest] = args as [Page, string, ...R];
    return [first.locator(selector), rest];
  }
  const [, ...rest] = args as [Locator, ...R];
  return [first, rest];
}

/** Reads one value of the single matching element; any other number of matches reads as that number. */
function single(locator: Locator, read: 'text' | 'value' | { attribute: string }): Promise<string | null> {
  return locator.evaluateAll((elements, read) => {
    if (elements.length !== 1) return `‹${elements.length} elements match›`;
    const el = elements[0]!;
    if (read === 'text') return el.textContent;
    if (read === 'value') return (el as HTMLInputElement).value;
    return el.getAttribute(read.attribute);
  }, read);
}

async function eventually(read: () => Promise<string | null>, expected: Expected | null, message: string): Promise<void> {
  const poll = expect.poll(read, { timeout: DEADLINE, message });
  if (expected instanceof RegExp) await poll.toMatch(expected);
  else await poll.toBe(expected);
}

/** The text of the one element `selector` matches becomes `expected` (exact, or matching the pattern). */
export function expectText(page: Page, selector: string, expected: Expected): Promise<void>;
export function expectText(locator: Locator, expected: Expected): Promise<void>;
export function expectText(...args: Args<[Expected]>): Promise<void> {
  const [locator, [expected]] = split(args);
  return eventually(() => single(locator, 'text'), expected, `text of ${locator}`);
}

/** The texts of every matching element, in order, become `expected`. */
export function expectTexts(page: Page, selector: string, expected: string[]): Promise<void>;
export function expectTexts(locator: Locator, expected: string[]): Promise<void>;
export async function expectTexts(...args: Args<[string[]]>): Promise<void> {
  const [locator, [expected]] = split(args);
  await expect.poll(() => locator.allTextContents(), { timeout: DEADLINE, message: `texts of ${locator}` }).toEqual(expected);
}

/** The number of matching elements becomes `expected`. */
export function expectCount(page: Page, selector: string, expected: number): Promise<void>;
export function expectCount(locator: Locator, expected: number): Promise<void>;
export async function expectCount(...args: Args<[number]>): Promise<void> {
  const [locator, [expected]] = split(args);
  await expect.poll(() => locator.count(), { timeout: DEADLINE, message: `count of ${locator}` }).toBe(expected);
}

/** The attribute `name` of the one matching element becomes `expected` (null: the element lacks it). */
export function expectAttribute(page: Page, selector: string, name: string, expected: Expected | null): Promise<void>;
export function expectAttribute(locator: Locator, name: string, expected: Expected | null): Promise<void>;
export function expectAttribute(...args: Args<[string, Expected | null]>): Promise<void> {
  const [locator, [name, expected]] = split(args);
  return eventually(() => single(locator, { attribute: name }), expected, `${name} of ${locator}`);
}

/** The value of the one matching field becomes `expected`. */
export function expectValue(page: Page, selector: string, expected: Expected): Promise<void>;
export function expectValue(locator: Locator, expected: Expected): Promise<void>;
export function expectValue(...args: Args<[Expected]>): Promise<void> {
  const [locator, [expected]] = split(args);
  return eventually(() => single(locator, 'value'), expected, `value of ${locator}`);
}
