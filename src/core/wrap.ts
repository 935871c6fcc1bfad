// Page-wide names are looked up on the global object at each call, so a later
// feature can replace or extend them. A name is set once by its owner
// (`expose`), or by a minimal form that yields to the owner (`provide`); it is
// extended only through `wrap` and `wrapMethod`, and replaced outright only
// through `replace`. Every one of these calls is recorded, so `wrapChains()`
// shows who set each name and what wraps it.

type PageNames = typeof globalThis;
type Name = keyof PageNames & string;
type Fn = (...args: never[]) => unknown;

/** Names whose value is (or may be) a function. */
type FunctionName = { [K in Name]: NonNullable<PageNames[K]> extends Fn ? K : never }[Name];
/** Members of an object whose value is (or may be) a function. */
type MethodName<T> = { [K in keyof T & string]-?: NonNullable<T[K]> extends Fn ? K : never }[keyof T & string];

const chains = new Map<string, string[]>();
/** The first page-wide name under which each object was set, for the listing of its members. */
const holderNames = new WeakMap<object, string>();
/** What the registrations last put under each name, and the module whose `expose` or `replace` set it (null: a `provide`). */
const held = new Map<string, { value: unknown; owner: string | null }>();
let registeringModule = '';

function page(): Record<string, unknown> {
  return globalThis as unknown as Record<string, unknown>;
}

function record(name: string, link: string): void {
  const chain = chains.get(name);
  if (chain) chain.push(link);
  else chains.set(name, [link]);
}

function owner(): string {
  return registeringModule || 'unlabelled';
}

function remember(name: string, value: unknown): void {
  if (value !== null && (typeof value === 'object' || typeof value === 'function') && !holderNames.has(value)) {
    holderNames.set(value, name);
  }
}

/** Runs a module's registration so that the listing names that module as the owner of what it sets. */
export function registering(module: string, register: () => void): void {
  const outer = registeringModule;
  registeringModule = module;
  try {
    register();
  } finally {
    registeringModule = outer;
  }
}

function set(name: string, value: unknown, setter: string | null): void {
  page()[name] = value;
  remember(name, value);
  held.set(name, { value, owner: setter });
}

/**
 * Sets a page-wide name (module object, function or shell state); called by its
 * owner. A second owner fails: a later module setting the name would silently
 * drop the earlier one and whatever wrapped it, so a module that means to do
 * that says so with `replace`. The owner registering again may set it again,
 * and so may anyone once the name's value was since set by other means (the
 * page's own code, a test).
 */
export function expose<K extends Name>(name: K, value: PageNames[K]): void {
  const before = held.get(name);
  if (before?.owner && before.owner !== owner() && page()[name] === before.value) {
    throw new Error(`${name} уже задано модулем ${before.owner}: замена только через replace`);
  }
  set(name, value, owner());
  record(name, `expose ${owner()}`);
}

/** Replaces outright, on purpose, a page-wide name that an earlier owner set: the previous value is dropped. */
export function replace<K extends Name>(name: K, value: PageNames[K]): void {
  set(name, value, owner());
  record(name, `replace ${owner()}`);
}

/**
 * Sets a page-wide name only while no owner has set it: the minimal form of a
 * feature still to come. An owner registered later replaces it with `expose`.
 */
export function provide<K extends Name>(name: K, value: PageNames[K]): void {
  if (page()[name] !== undefined) {
    record(name, `provide ${owner()} (yielded)`);
    return;
  }
  set(name, value, null);
  record(name, `provide ${owner()}`);
}

/**
 * Replaces the page-wide function `name` with `make(previous)`. The new
 * function decides itself whether it calls the previous one first or last;
 * `label` names the wrapping module in the listing.
 */
export function wrap<K extends FunctionName>(name: K, make: (previous: NonNullable<PageNames[K]>) => NonNullable<PageNames[K]>, label: string): void {
  const previous = page()[name];
  if (typeof previous !== 'function') throw new TypeError(`Нет функции ${name}`);
  const next = make(previous as NonNullable<PageNames[K]>);
  page()[name] = next;
  held.set(name, { value: next, owner: held.get(name)?.owner ?? null });
  record(name, `wrap ${label}`);
}

/**
 * Replaces the method `member` of a module object with `make(previous)`, in
 * place, so every holder of the object sees the new one. `previous` is bound to
 * the object.
 */
export function wrapMethod<T extends object, K extends MethodName<T>>(holder: T, member: K, make: (previous: NonNullable<T[K]>) => NonNullable<T[K]>, label: string): void {
  const name = `${holderNames.get(holder) ?? '(unnamed)'}.${member}`;
  const previous: unknown = holder[member];
  if (typeof previous !== 'function') throw new TypeError(`Нет функции ${name}`);
  holder[member] = make(previous.bind(holder) as NonNullable<T[K]>);
  record(name, `wrap ${label}`);
}

/** Every recorded name with its chain in order: who set it, then each wrap. */
export function wrapChains(): Record<string, readonly string[]> {
  const listing: Record<string, readonly string[]> = {};
  for (const [name, chain] of chains) listing[name] = [...chain];
  return listing;
}

/** The debug listing, readable in the browser console as `TovirNames.chains()`. */
export const TovirNames = { chains: wrapChains };
