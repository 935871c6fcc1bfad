// Page-wide names are looked up on the global object at each call, so a later
// feature can replace or extend them. `wrap` is the one way to extend one.

type Fn = (...args: never[]) => unknown;

/**
 * Replaces the page-wide function `name` with `make(previous)`. The new
 * function decides itself whether it calls the previous one first or last.
 */
export function wrap<K extends keyof typeof globalThis>(
  name: K,
  make: (previous: (typeof globalThis)[K]) => (typeof globalThis)[K],
): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const previous = g[name as string] as (typeof globalThis)[K];
  if (typeof previous !== 'function') throw new TypeError(`Нет функции ${String(name)}`);
  g[name as string] = make(previous) as unknown as Fn;
}

/** Registers a page-wide name (module object, function or shell state). */
export function expose<K extends keyof typeof globalThis>(name: K, value: (typeof globalThis)[K]): void {
  (globalThis as unknown as Record<string, unknown>)[name as string] = value;
}
