// The comparison copies a save compares the live days and fields against:
// a value changed from one JSON kind into another (null, scalars, lists,
// objects), nested or not, is seen as changed and written; one that is
// JSON-unchanged is not. A change the comparison missed would never reach
// storage, so each case is also saved through the store and read back.
import { describe, expect, it } from 'vitest';
import { copyOf, matches, valueOf } from './copies';
import { createStore, type StorageBackend } from './index';

const KEY = 'tovir-diary-v1';
const DATE = '2024-03-05';

/** A Storage stand-in that lists the keys written besides the diary's root. */
function memory(): StorageBackend & { written: string[] } {
  const map = new Map<string, string>();
  return {
    written: [],
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem(key, value) {
      if (key !== KEY) this.written.push(key);
      map.set(key, String(value));
    },
    removeItem: (key) => void map.delete(key),
  };
}

const nullProto = (fields: Record<string, unknown>) => Object.assign(Object.create(null) as Record<string, unknown>, fields);

/** [what changes, the value before, the value after]; a case is changed exactly when its JSON text is. */
const cases: [string, unknown, unknown][] = [
  ['null into an object', null, { grams: 250 }],
  ['null into an empty object', null, {}],
  ['null into a list', null, [250]],
  ['null into an empty list', null, []],
  ['null into a number', null, 0],
  ['null into a text', null, ''],
  ['null into false', null, false],
  ['a number into an object', 250, { grams: 250 }],
  ['a text into an object', 'порция', { name: 'порция' }],
  ['true into an object', true, {}],
  ['a number into a list', 250, [250]],
  ['a text into a list', '', []],
  ['an object into null', { grams: 250 }, null],
  ['a list into null', [250], null],
  ['an object into a number', { grams: 250 }, 250],
  ['a list into a text', [], ''],
  ['an empty list into an empty object', [], {}],
  ['an empty object into an empty list', {}, []],
  ['a list into an object with its index as key', [250], { 0: 250 }],
  ['an object into a list of its values', { a: 1, b: 2 }, [1, 2]],
  ['a number into its text', 250, '250'],
  ['zero into false', 0, false],
  ['one into true', 1, true],
  ['an empty text into null', '', null],
  ['a null field into an object', { portion: null, id: 'e1' }, { portion: { grams: 250 }, id: 'e1' }],
  ['a number field into an object', { portion: 250, id: 'e1' }, { portion: { grams: 250 }, id: 'e1' }],
  ['a null field into a list', { portion: null, id: 'e1' }, { portion: [250], id: 'e1' }],
  ['an object field into null', { portion: { grams: 250 }, id: 'e1' }, { portion: null, id: 'e1' }],
  ['a list field into an object', { portion: [], id: 'e1' }, { portion: {}, id: 'e1' }],
  ['a null item into an object', [null, 'e1'], [{ grams: 250 }, 'e1']],
  ['a number item into a list', [250, 'e1'], [[250], 'e1']],
  ['a nested null into an object', { a: { b: null, c: 1 } }, { a: { b: { d: null }, c: 1 } }],
  ['a nested empty list into an empty object', [[[]], 1], [[{}], 1]],
  ['a deeper list', { a: [[1]] }, { a: [[1, 2]] }],
  ['a shorter list', [1, 2], [1]],
  ['a longer object', { a: 1 }, { a: 1, b: 2 }],
  ['a shorter object', { a: 1, b: 2 }, { a: 1 }],
  ['a renamed key', { a: 1 }, { b: 1 }],
  ['keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }],
  ['a value moved into the list before it', { a: [1], b: 2 }, { a: [1, 2] }],
  ['a text that reads like a list', ['['], [[]]],
  ['an own "__proto__" key', JSON.parse('{"__proto__":1}'), JSON.parse('{"__proto__":{"a":1}}')],
  ['an object without a prototype', nullProto({ a: null }), nullProto({ a: { b: 1 } })],
  ['a date', new Date(0), new Date(1)],
  ['an empty object into a date', {}, new Date(0)],
  ['an undefined field into null', { a: undefined, b: 1 }, { a: null, b: 1 }],
  ['unchanged null', null, null],
  ['unchanged zero', 0, 0],
  ['unchanged minus zero as zero', -0, 0],
  ['an unchanged text', 'порция', 'порция'],
  ['an unchanged empty object', {}, {}],
  ['an unchanged empty list', [], []],
  ['an unchanged nested value', { a: [{ b: null }, [1, 'x', true]], c: { d: {} } }, { a: [{ b: null }, [1, 'x', true]], c: { d: {} } }],
  ['an unchanged object without a prototype', nullProto({ a: [1] }), nullProto({ a: [1] })],
  ['an unchanged date', new Date(0), new Date(0)],
];
const changed = (before: unknown, after: unknown) => JSON.stringify(before) !== JSON.stringify(after);

describe('a comparison copy', () => {
  it.each(cases)('%s: the change is seen exactly when the JSON text changed', (_, before, after) => {
    const copy = copyOf(structuredClone(before));
    expect(matches(copy, after)).toBe(!changed(before, after));
    expect(matches(copy, before)).toBe(true);
    // The copy gives back what it was made from: the undo reads a day's previous value from it.
    expect(JSON.stringify(valueOf(copy))).toBe(JSON.stringify(before));
  });
});

describe('a save over a comparison copy', () => {
  /** A stored diary whose day entry and top-level field hold `before`; the live document is then set to `after`. */
  function stored(before: unknown) {
    const backend = memory();
    const store = createStore(backend);
    const doc: { days: Record<string, { entries: Record<string, unknown>[] }>; extra: unknown } = {
      days: { [DATE]: { entries: [{ id: 'e1', name: 'Гречка', portion: before, grams: 150 }] } },
      extra: before,
    };
    store.writeDocument(doc);
    backend.written = [];
    const readBack = () => createStore(backend).getItem(KEY);
    return { store, doc, backend, readBack };
  }

  it.each(cases)('%s in a named day: its month is written exactly when changed, and stored', (_, before, after) => {
    const { store, doc, backend, readBack } = stored(structuredClone(before));
    doc.days[DATE]!.entries[0]!.portion = after;
    store.declaring([DATE], () => store.writeDocument(doc), []);
    expect(backend.written.length > 0).toBe(changed(before, after));
    expect(readBack()).toBe(JSON.stringify(doc));
  });

  it.each(cases)('%s in a named field: the fields value is written exactly when changed, and stored', (_, before, after) => {
    const { store, doc, backend, readBack } = stored(structuredClone(before));
    doc.extra = after;
    store.declaring([], () => store.writeDocument(doc), ['extra']);
    expect(backend.written.length > 0).toBe(changed(before, after));
    expect(readBack()).toBe(JSON.stringify(doc));
  });
});
