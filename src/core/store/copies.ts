// Comparison copies: a day's keys and values in JSON order, as a flat list.
// Comparing a live day against its copy is JSON-exact and much cheaper than
// serializing it.

const OPEN_OBJECT = { t: '{' };
const OPEN_ARRAY = { t: '[' };
const CLOSE = { t: '}' };
type Token = string | number | boolean | null | undefined | typeof OPEN_OBJECT;
/** A day's comparison copy: its tokens, or its JSON text when it holds values tokens cannot vouch for. */
export type Copy = Token[] | string;

export type Data = Record<string, unknown>;

/** Sets an own field, "__proto__" included. */
export function put(target: Data, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

function plainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype) return true;
  return proto === null && typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

/** Tokens of a JSON-like value; false when it holds anything else (dates, maps, functions). */
function tokenize(value: unknown, out: Token[]): boolean {
  if (value === null || value === undefined || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    out.push(value);
    return true;
  }
  if (typeof value !== 'object') return false;
  if (Array.isArray(value)) {
    out.push(OPEN_ARRAY, value.length);
    for (let i = 0; i < value.length; i += 1) if (!tokenize(value[i], out)) return false;
    out.push(CLOSE);
    return true;
  }
  if (!plainObject(value)) return false;
  out.push(OPEN_OBJECT);
  const record = value as Record<string, unknown>;
  for (const key in record) {
    out.push(key);
    if (!tokenize(record[key], out)) return false;
  }
  out.push(CLOSE);
  return true;
}

export function copyOf(value: unknown): Copy {
  const tokens: Token[] = [];
  return tokenize(value, tokens) ? tokens : (JSON.stringify(value) ?? '');
}

// The copy and position of the running comparison; module slots keep the walk lean.
let walked: Token[] = [];
let at = 0;

function same(v: unknown): boolean {
  // Tokens never hold a function or symbol, so those never match.
  if (v === null || typeof v !== 'object') return walked[at++] === v;
  if (Array.isArray(v)) {
    if (walked[at++] !== OPEN_ARRAY || walked[at++] !== v.length) return false;
    for (let i = 0; i < v.length; i += 1) if (!same(v[i])) return false;
    return walked[at++] === CLOSE;
  }
  if (walked[at++] !== OPEN_OBJECT) return false;
  if (Object.getPrototypeOf(v) !== Object.prototype && !plainObject(v)) return false;
  const record = v as Record<string, unknown>;
  for (const key in record) {
    if (walked[at++] !== key || !same(record[key])) return false;
  }
  return walked[at++] === CLOSE;
}

/** Whether `value` has exactly the JSON text the copy was made from. */
export function matches(copy: Copy, value: unknown): boolean {
  if (typeof copy === 'string') return JSON.stringify(value) === copy;
  walked = copy;
  at = 0;
  const result = same(value) && at === copy.length;
  walked = [];
  return result;
}

/** The value a copy was made from (JSON-equal). */
export function valueOf(copy: Copy): unknown {
  if (typeof copy === 'string') return copy === '' ? undefined : JSON.parse(copy);
  let at = 0;
  const read = (): unknown => {
    const token = copy[at++];
    if (token === OPEN_ARRAY) {
      const length = copy[at++] as number;
      const list: unknown[] = [];
      for (let i = 0; i < length; i += 1) list.push(read());
      at += 1;
      return list;
    }
    if (token === OPEN_OBJECT) {
      const record: Record<string, unknown> = {};
      while (copy[at] !== CLOSE) put(record, copy[at++] as string, read());
      at += 1;
      return record;
    }
    return token;
  };
  return read();
}
