// JSON values as the merge compares and copies them: a canonical text in
// which key order does not count (list order does), and a deep copy that,
// like a JSON round trip, drops absent values from records.
import { isRecord, type Data } from '../core/kernel';

/** The value's text with every record's keys sorted; two values are equal when their texts are. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isRecord(value)) {
    const keys = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function equal(a: unknown, b: unknown): boolean {
  return canonical(a) === canonical(b);
}

/** A copy sharing nothing with the value; call it on inspected values only (their depth is bounded). */
export function copy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copy) as T;
  if (isRecord(value)) {
    const out: Data = {};
    for (const key of Object.keys(value)) {
      const item = value[key];
      if (item !== undefined) out[key] = copy(item);
    }
    return out as T;
  }
  return value;
}

/** The record without one key, for comparing records while leaving their ids out. */
export function without(record: Data, key: string): Data {
  const out: Data = {};
  for (const name of Object.keys(record)) if (name !== key) out[name] = record[name];
  return out;
}
