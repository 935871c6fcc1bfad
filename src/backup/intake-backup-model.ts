// The merge of two vitamin and medicine schedules for a backup import. Items
// are matched by id and content; an incoming item that differs from a
// current one of the same id comes in under a derived id with its
// notifications off, and its marks follow it. On the same dose the current
// mark wins.
import type { Data } from '../core/kernel';
import type { IntakeItem, IntakeMark, IntakeState } from '../shell/globals';

export interface IntakeChecker {
  assertState(input: unknown): IntakeState;
}

const EMPTY: IntakeState = Object.freeze({ version: 1, notifications: false, items: [], marks: [] }) as unknown as IntakeState;

/** The item's fields other than `id` and `notifications`, as sorted key–value pairs. */
function signature(item: IntakeItem): string {
  const record = item as unknown as Data;
  const pairs = Object.keys(record)
    .filter((key) => key !== 'id' && key !== 'notifications')
    .sort()
    .map((key) => [key, record[key]]);
  return JSON.stringify(pairs);
}

const markKey = (mark: IntakeMark) => `${mark.date} ${mark.itemId} ${mark.time}`;

export function mergeIntake(model: IntakeChecker, current: unknown, incoming: unknown): IntakeState {
  const mine = model.assertState(current === undefined ? EMPTY : current);
  const theirs = model.assertState(incoming === undefined ? EMPTY : incoming);
  const result: IntakeState = { ...mine, items: mine.items.map((item) => ({ ...item, times: [...item.times] })), marks: [] };
  const inUse = new Set<string>([...mine.items, ...theirs.items].map((item) => item.id));
  const signatures = new Map(result.items.map((item) => [item.id, signature(item)]));
  const mapped = new Map<string, string>();

  for (const item of theirs.items) {
    const print = signature(item);
    if (signatures.get(item.id) === print) {
      mapped.set(item.id, item.id);
      continue;
    }
    const prefix = `${item.id.slice(0, 60)}-import-`;
    const earlier = result.items.find((candidate) => candidate.id.startsWith(prefix) && signatures.get(candidate.id) === print);
    if (earlier) {
      mapped.set(item.id, earlier.id);
      continue;
    }
    let id = item.id;
    if (signatures.has(id)) {
      let n = 1;
      while (inUse.has(`${prefix}${n}`)) n += 1;
      id = `${prefix}${n}`;
    }
    inUse.add(id);
    result.items.push({ ...item, id, times: [...item.times], notifications: false });
    signatures.set(id, print);
    mapped.set(item.id, id);
  }

  const marks = new Map<string, IntakeMark>();
  for (const mark of theirs.marks) {
    const moved = { ...mark, itemId: mapped.get(mark.itemId) ?? mark.itemId };
    marks.set(markKey(moved), moved);
  }
  for (const mark of mine.marks) marks.set(markKey(mark), { ...mark });
  result.marks = [...marks.values()];
  return model.assertState(result);
}

/** `TovirIntakeBackups`, given the intake model. */
export function createIntakeBackups(model: IntakeChecker) {
  return Object.freeze({
    merge: (current?: unknown, incoming?: unknown): IntakeState => mergeIntake(model, current, incoming),
  });
}

export type IntakeBackups = ReturnType<typeof createIntakeBackups>;
